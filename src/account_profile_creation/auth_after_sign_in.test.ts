/*
 * Runs the sign-in helpers against a local backend, from the single steps up to the whole action.
 * The first group checks the written user document, the choice of first page from the cached
 * record, and the wait for the router. The second group drives `signInAndContinue` with a real
 * router on an in-memory history and a fake sign-in that updates the router's notifier, then looks
 * at the location and the snack bars. Each test gets a new backend and reset auth state.
 */
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBackendForTesting } from '../backend/get_backend.ts';
import { createLocalBackend, type LocalBackend } from '../backend/local/index.ts';
import { Timestamp } from '../backend/port/index.ts';
import { resetAuthUtilForTesting, setCurrentUserRecord } from '../auth/auth_util.ts';
import { UsersRecord } from '../backend/schema/users_record.ts';
import { AppStateNotifier } from '../loomwright/nav/app_state_notifier.ts';
import { authManager } from '../auth/firebase_auth_manager.ts';
import { MemoryHistory } from '../loomwright/nav/history.ts';
import { createRouter } from '../loomwright/nav/router.tsx';
import { clearSnackBars, snackBarTexts } from '../loomwright/nav/overlays.tsx';
import {
  firstPageAfterSignIn,
  recordSignIn,
  signInAndContinue,
  waitForRouterAuthUser,
} from './auth_after_sign_in.ts';
import { APP_PAGES, preloadAllPagesForTests } from '../app_pages.tsx';

// The app preloads its pages; here every page renders at once as it does there.
beforeAll(preloadAllPagesForTests);

let backend: LocalBackend;
/**
 * Never reset, so each test's backend has its own name: `after-sign-in-0`, then `after-sign-in-1`.
 */
let n = 0;
beforeEach(() => {
  backend = createLocalBackend({ name: `after-sign-in-${n++}` });
  setBackendForTesting(backend);
  resetAuthUtilForTesting();
});
afterEach(() => resetAuthUtilForTesting());

describe('after a sign-in', () => {
  // The two times must differ, since `arrayUnion` skips a value the array already holds. The
  // `created_time` check shows that the update leaves the other fields in place.
  it('sets lastLogin and adds one loginHistory entry per sign-in', async () => {
    const user = (await authManager().createAccountWithEmail('rider@example.com', 'secret-pass'))!;
    const t1 = new Date('2026-03-01T10:00:00Z');
    const t2 = new Date('2026-03-02T10:00:00Z');
    await recordSignIn(user, t1);
    await recordSignIn(user, t2);
    const data = (await backend.database.getDocument(backend.database.doc(`users/${user.uid}`))).data!;
    expect((data.lastLogin as Timestamp).toDate()).toEqual(t2);
    expect((data.loginHistory as Timestamp[]).map((t) => t.toDate())).toEqual([t1, t2]);
    expect(data.created_time).toBeInstanceOf(Timestamp);
  });

  // Only a stored `true` leads to the hub; a null record, a missing field and `false` all fail the
  // `=== true` test.
  it.each([
    ['no record', null, 'onboarding1Welcome'],
    ['onboarding missing', {}, 'onboarding1Welcome'],
    ['onboarding not finished', { finishedOnboarding: false }, 'onboarding1Welcome'],
    ['onboarding finished', { finishedOnboarding: true }, 'Homepage'],
  ] as const)('with %s goes to %s', (_what, data, page) => {
    // Null is passed on by itself because spreading it would give `{}` and turn the first case
    // into the second.
    setCurrentUserRecord(
      data === null ? null : UsersRecord.getDocumentFromData({ ...data }, backend.database.doc('users/u1')),
    );
    expect(firstPageAfterSignIn()).toBe(page);
  });

  it('waits until the router knows the signed-in user', async () => {
    const notifier = AppStateNotifier.resetInstance();
    let done = false;
    const waiting = waitForRouterAuthUser('u1', notifier).then(() => (done = true));
    // 60 ms covers about two polls of 25 ms and is far below the 5000 ms limit, so a pending
    // promise here means it is really waiting.
    await new Promise((r) => setTimeout(r, 60));
    expect(done).toBe(false);
    notifier.update({ loggedIn: true, uid: 'u1' });
    await waiting;
    expect(done).toBe(true);
  });
});

describe('a sign-in action', () => {
  // The router gets its own notifier, not the shared instance, so tests must update the one
  // returned here.
  function signedOutRouter() {
    const notifier = new AppStateNotifier();
    const router = createRouter(notifier, { history: new MemoryHistory('/auth2Login'), log: null, pages: APP_PAGES });
    notifier.update({ loggedIn: false, uid: null });
    notifier.stopShowingSplashImage();
    return { notifier, router };
  }

  it.each([
    ['goes to the first page', true, '/onboarding1Welcome'],
    ['stays when the page has gone', false, '/auth2Login'],
  ] as const)('after a sign-in %s', async (_what, mounted, location) => {
    const { notifier, router } = signedOutRouter();
    const user = (await authManager().createAccountWithEmail('go@example.com', 'secret-pass'))!;
    // Updating the notifier before returning lets the wait for the router end at its first check.
    const signIn = async () => {
      notifier.update({ loggedIn: true, uid: user.uid });
      return user;
    };
    await signInAndContinue(router, signIn, () => 'onboarding1Welcome', () => mounted);
    expect(router.location).toBe(location);
    router.dispose();
  });

  it('shows a failed sign-in record and stays, rather than failing unseen', async () => {
    clearSnackBars();
    const { notifier, router } = signedOutRouter();
    const user = (await authManager().createAccountWithEmail('fail@example.com', 'secret-pass'))!;
    // Set after the account is created, so the rejection hits the sign-in record and not the
    // set-up.
    vi.spyOn(backend.database, 'update').mockRejectedValue(new Error('The database is offline'));
    const signIn = async () => {
      notifier.update({ loggedIn: true, uid: user.uid });
      return user;
    };
    await expect(
      signInAndContinue(router, signIn, () => 'onboarding1Welcome', () => true),
    ).resolves.toBeUndefined();
    // The text comes from the error's `message`; `String(e)` would have given "Error: Error: The
    // database is offline".
    expect(snackBarTexts().at(-1)).toBe('Error: The database is offline');
    // The failed write throws before the navigation step, so the location is unchanged although
    // the notifier already reports a signed-in user.
    expect(router.location).toBe('/auth2Login');
    router.dispose();
    clearSnackBars();
  });
});
