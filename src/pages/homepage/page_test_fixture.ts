// Test set-up shared by the quest, journal and run-history page tests: fake devices, a
// local back end of its own, fresh app state, a signed-in account and a memory router.

import { cleanup } from '@testing-library/react';
import { vi } from 'vitest';
import { LWAppState } from '../../app_state.ts';
import { resetAuthUtilForTesting } from '../../auth/auth_util.ts';
import { setCurrentAuthUser } from '../../auth/base_auth_user_provider.ts';
import { FenwardenFirebaseUser } from '../../auth/firebase_user_provider.ts';
import { setBackendForTesting } from '../../backend/get_backend.ts';
import { createLocalBackend, withoutAccessRules, type LocalBackend } from '../../backend/local/index.ts';
import { DocumentReference } from '../../backend/port/index.ts';
import { AppStateNotifier } from '../../loomwright/nav/app_state_notifier.ts';
import { MemoryHistory } from '../../loomwright/nav/history.ts';
import { createRouter, type LWRouter } from '../../loomwright/nav/router.tsx';
import { createMemoryKeyValueStore, installFakePlatform, type FakePlatform } from '../../platform/fakes/index.ts';
import { resetPlatformForTesting } from '../../platform/index.ts';
import type { KeyValueStore } from '../../platform/key_value_store.ts';
import { APP_PAGES, preloadAllPagesForTests } from '../../app_pages.tsx';

export interface PageTestEnv {
  backend: LocalBackend;
  fakes: FakePlatform;
  /** The store the app state persists into. */
  store: KeyValueStore;
  router: LWRouter | null;
}

/** Fake devices, a back end named `name`, fresh app state; console lines muted. */
export async function setUpPageTest(name: string): Promise<PageTestEnv> {
  await preloadAllPagesForTests();
  const fakes = installFakePlatform();
  const backend = withoutAccessRules(createLocalBackend({ name, remoteConfigUrl: null }));
  setBackendForTesting(backend);
  resetAuthUtilForTesting();
  LWAppState.resetForTests();
  const store = createMemoryKeyValueStore();
  await LWAppState.instance.initializePersistedState(store);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  return { backend, fakes, store, router: null };
}

/** Creates an account and signs it in; gives its user document's reference. */
export async function signInTestUser(env: PageTestEnv, email: string): Promise<DocumentReference> {
  const user = await env.backend.auth.createUserWithEmail(email, 'correct horse battery');
  setCurrentAuthUser(FenwardenFirebaseUser.fromFirebaseUser(user));
  return new DocumentReference(`users/${user.uid}`);
}

/**
 * A memory router at `location` for the signed-in `userRef`; disposed with the env.
 * `pastSplash`: the start-up splash is over, so a rendered `AppRouter` shows the page.
 */
export function openTestRouter(
  env: PageTestEnv,
  location: string,
  userRef: DocumentReference,
  options: { pastSplash?: boolean } = {},
): LWRouter {
  const notifier = new AppStateNotifier();
  env.router?.dispose();
  env.router = createRouter(notifier, { history: new MemoryHistory(location), log: null, pages: APP_PAGES });
  notifier.update({ loggedIn: true, uid: userRef.id });
  if (options.pastSplash) notifier.stopShowingSplashImage();
  return env.router;
}

export async function tearDownPageTest(env: PageTestEnv): Promise<void> {
  cleanup();
  vi.restoreAllMocks();
  env.router?.dispose();
  env.router = null;
  setCurrentAuthUser(null);
  resetAuthUtilForTesting();
  resetPlatformForTesting();
  await env.backend.close();
}
