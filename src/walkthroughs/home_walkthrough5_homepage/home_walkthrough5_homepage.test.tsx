import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LWAppState } from '../../app_state.ts';
import { resetAuthUtilForTesting } from '../../auth/auth_util.ts';
import { setCurrentAuthUser } from '../../auth/base_auth_user_provider.ts';
import { FenwardenFirebaseUser } from '../../auth/firebase_user_provider.ts';
import { setBackendForTesting } from '../../backend/get_backend.ts';
import { bundledContentPack } from '../../backend/local/content/bundled_pack.ts';
import { ensureContentPack } from '../../backend/local/content/content_pack.ts';
import { createLocalBackend, type LocalBackend } from '../../backend/local/index.ts';
import { DocumentReference, type DocumentData } from '../../backend/port/index.ts';
import { UsersRecord } from '../../backend/schema/users_record.ts';
import { AppStateNotifier } from '../../loomwright/nav/app_state_notifier.ts';
import { MemoryHistory } from '../../loomwright/nav/history.ts';
import { createRouter, type LWRouter } from '../../loomwright/nav/router.tsx';
import { TransitionInfo } from '../../loomwright/nav/transition_info.ts';
import type { KeyValueStore } from '../../platform/key_value_store.ts';
import { createMemoryKeyValueStore, installFakePlatform } from '../../platform/fakes/index.ts';
import { resetPlatformForTesting } from '../../platform/index.ts';
import {
  HomeWalkthrough5HomepageModel,
  hubWalkthroughOnLoad,
  type HubWalkthroughDeps,
} from './home_walkthrough5_homepage_model.ts';
import { HomeWalkthrough5HomepageWidget } from './home_walkthrough5_homepage_page.tsx';
import { APP_PAGES, preloadAllPagesForTests } from '../../app_pages.tsx';

// The app preloads its pages; here every page renders at once as it does there.
beforeAll(preloadAllPagesForTests);

let backend: LocalBackend;
let router: LWRouter;
let store: KeyValueStore;
let userRef: DocumentReference;
/**
 * Keeps backend names and sign-up emails distinct between tests. It is raised while the backend is
 * named, so the first test gets `hub-walkthrough-0` but an email starting with `hubw1`.
 */
let n = 0;
const r = (path: string) => new DocumentReference(path);

// The order matters: the backend is registered before anything uses it, app state is reset before
// it loads from the new store, and the user exists before the router is told of the login. The
// user document is left to each test, which writes the fields it needs.
beforeEach(async () => {
  installFakePlatform();
  backend = createLocalBackend({ name: `hub-walkthrough-${n++}`, remoteConfigUrl: null });
  setBackendForTesting(backend);
  resetAuthUtilForTesting();
  LWAppState.resetForTests();
  // Kept in a shared variable so that tests can check what was really persisted, not just the
  // value held by `LWAppState`.
  store = createMemoryKeyValueStore();
  await LWAppState.instance.initializePersistedState(store);
  await ensureContentPack(
    backend,
    bundledContentPack(async () => new Uint8Array([0])),
  );
  const user = await backend.auth.createUserWithEmail(
    `hubw${n}@example.com`,
    'correct horse battery',
  );
  setCurrentAuthUser(FenwardenFirebaseUser.fromFirebaseUser(user));
  userRef = r(`users/${user.uid}`);
  const notifier = new AppStateNotifier();
  router = createRouter(notifier, { history: new MemoryHistory('/homepage'), log: null, pages: APP_PAGES });
  notifier.update({ loggedIn: true, uid: user.uid });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// The rendered tree is unmounted first, while the router and backend it uses still work; the
// backend is closed last.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  router.dispose();
  setCurrentAuthUser(null);
  resetAuthUtilForTesting();
  resetPlatformForTesting();
  await backend.close();
});

const events = () => backend.analyticsEvents.map((e) => e.name);
const userData = async (): Promise<DocumentData> =>
  (await backend.database.getDocument(userRef)).data!;
/**
 * The navigator's entries can be of other kinds too; with those filtered out, `at(-1)` is the
 * topmost page.
 */
const pages = () => router.navigator.entries.filter((e) => e.kind === 'page');

/**
 * Gives the on-load sequence a page that is always mounted and only records where it is sent.
 * `waitForUser` is left out, so the real wait for the user record runs unless a test adds its own.
 */
function harness() {
  const gone: { route: string; extra?: Record<string, unknown> }[] = [];
  const pushed: string[] = [];
  const model = new HomeWalkthrough5HomepageModel();
  const deps: HubWalkthroughDeps = {
    // The change has to run at once: the on-load sequence sets the controller inside `update` and
    // calls `start()` on it in the next statement.
    update: (c) => c?.(),
    mounted: () => true,
    go: (route, extra) => gone.push({ route, extra }),
    push: (route) => pushed.push(route),
    failed: () => {},
    unlockTimed: async () => {},
  };
  return { model, deps, gone, pushed };
}

describe('walkthrough hub on load', () => {
  it.each([
    {
      name: 'onboarding unfinished: to the questionnaire, no tour',
      onboarded: false,
      seen: false,
      goes: ['onboarding1Welcome'],
      tour: false,
    },
    {
      name: 'walkthrough not seen: the tour starts and is stored as seen',
      onboarded: true,
      seen: false,
      goes: [],
      tour: true,
    },
    { name: 'walkthrough seen: nothing more', onboarded: true, seen: true, goes: [], tour: false },
  ])('$name', async ({ onboarded, seen, goes, tour }) => {
    // The document has neither a quest nor companions, so both grants are needed in all three
    // cases.
    await backend.database.set(userRef, { email: 'x@example.com' });
    LWAppState.instance.finishedOnboarding = onboarded;
    LWAppState.instance.walkthroughCompleteHomepage = seen;
    const { model, deps, gone } = harness();
    await hubWalkthroughOnLoad(model, deps);
    expect(gone.map((g) => g.route)).toEqual(goes);
    if (goes.length)
      expect(gone[0].extra?.__transition_info__).toEqual(new TransitionInfo(true, 'fade', 300));
    expect(model.walkthroughController !== null).toBe(tour);
    // Case by case: unfinished onboarding gives false || false, so the tour is still due later;
    // the tour case gives false || true; an already seen walkthrough stays true.
    expect(LWAppState.instance.walkthroughCompleteHomepage).toBe(seen || tour);
    if (tour) expect(store.getBool('lw_walkthroughCompleteHomepage')).toBe(true);
    // A new user gets the first quest and the default companion either way.
    const data = await userData();
    // The grants come before the onboarding check in the sequence, so they are expected even in
    // the case that is sent to the questionnaire.
    expect((data.currentQuest as DocumentReference).path).toBe('quests/S1Knight01');
    expect((data.unlockedCompanions as DocumentReference[]).map((c) => c.path)).toEqual([
      'companions/Knight-Corvalen',
    ]);
    model.walkthroughController = null;
  });

  it('a current quest set after the cached user record was taken is not put back to the first', async () => {
    // This record has no `currentQuest` while the stored document, written next, has S1Knight02.
    // The sequence thus sees a user without a quest and calls `giveFirstQuestIfNone`, which must
    // still leave the stored quest alone.
    const stale = UsersRecord.getDocumentFromData({ email: 'x@example.com' }, userRef);
    await backend.database.set(userRef, { email: 'x@example.com', currentQuest: r('quests/S1Knight02') });
    LWAppState.instance.finishedOnboarding = true;
    LWAppState.instance.walkthroughCompleteHomepage = true;
    const { model, deps } = harness();
    await hubWalkthroughOnLoad(model, { ...deps, waitForUser: async () => stale });
    expect(((await userData()).currentQuest as DocumentReference).path).toBe('quests/S1Knight02');
  });

  it('a stored current quest is kept; a signed-out arrival goes to sign-in and writes nothing', async () => {
    await backend.database.set(userRef, {
      currentQuest: r('quests/S1Knight03'),
      unlockedCompanions: [r('companions/Knight-Corvalen')],
    });
    LWAppState.instance.finishedOnboarding = true;
    const { model, deps } = harness();
    await hubWalkthroughOnLoad(model, deps);
    expect(((await userData()).currentQuest as DocumentReference).path).toBe('quests/S1Knight03');

    setCurrentAuthUser(null);
    const before = await userData();
    // The spies are set after the signed-in run, so their counts cover the signed-out run alone.
    const writes = [vi.spyOn(backend.database, 'update'), vi.spyOn(backend.database, 'set'), vi.spyOn(backend.database, 'batch')];
    const signedOut = harness();
    await hubWalkthroughOnLoad(signedOut.model, signedOut.deps);
    expect(signedOut.gone.map((g) => g.route)).toEqual(['auth_2_Login']);
    expect(writes.map((w) => w.mock.calls.length)).toEqual([0, 0, 0]);
    expect(await userData()).toEqual(before);
    expect(events()).toContain('HomeWalkthrough5Homepage_navigate_to');
  });
});

describe('walkthrough hub tour', () => {
  // Stores a quest and the companion and sets the flags so that on-load goes straight to the tour.
  // The quest card is awaited before the overlay, so the picture area has its content when the
  // steps are read.
  async function showTour() {
    await backend.database.set(userRef, {
      email: 'x@example.com',
      currentQuest: r('quests/S1Knight01'),
      unlockedCompanions: [r('companions/Knight-Corvalen')],
    });
    LWAppState.instance.finishedOnboarding = true;
    LWAppState.instance.walkthroughCompleteHomepage = false;
    render(<HomeWalkthrough5HomepageWidget />);
    await screen.findByTestId('next-quest-card');
    await waitFor(() => expect(screen.getByTestId('coach-mark-overlay')).toBeTruthy());
  }
  // Gives null once the overlay is gone, so it also serves as the check that the tour has ended.
  const target = () =>
    screen.queryByTestId('coach-mark-overlay')?.getAttribute('data-target') ?? null;

  it('shows its five steps in order; the end clears the run setup flag and opens the run setup walkthrough', async () => {
    await showTour();
    // The flag is already true at the first step: it is set when the tour starts, not when it
    // ends.
    expect(LWAppState.instance.walkthroughCompleteHomepage).toBe(true);
    const seen: [string | null, string][] = [];
    // Each round reads the step before the click that leaves it, so the fifth click ends the tour.
    // The first and last steps share the target `image9py87qjf`; only the text tells them apart.
    for (let i = 0; i < 5; i++) {
      seen.push([target(), (screen.getByTestId('tutorial-text').textContent ?? '').slice(0, 20)]);
      fireEvent.click(screen.getByTestId('coach-mark-overlay'));
    }
    expect(seen).toEqual([
      ['image9py87qjf', 'This section display'],
      ['column05nysdc0', 'Need a change of pac'],
      ['columnZroagghr', 'Running earns you ab'],
      ['containerYl3zf23o', 'Fenwarden keeps a re'],
      ['image9py87qjf', "Let's take a look at"],
    ]);
    expect(target()).toBeNull();
    expect(LWAppState.instance.walkthroughCompleteRunSetup).toBe(false);
    expect(store.getBool('lw_walkthroughCompleteRunSetup')).toBe(false);
    await waitFor(() => expect(pages().at(-1)?.routeName).toBe('HomeWalkthrough6RunSetup'));
    const top = pages().at(-1)!;
    // References travel in the URL as bare ids: `quests/S1Knight01` arrives as
    // `questRef=S1Knight01`.
    expect(top.location).toContain('questRef=S1Knight01');
    expect(top.location).toContain('companionRef=Knight-Corvalen');
    expect(top.location).toContain('initialQuest=true');
    // The tiles under the tour were not opened.
    expect(pages().map((p) => p.routeName)).not.toContain('BardRadio');
  });

  it('SKIP sets all three flags, records onboarding and opens a fresh hub', async () => {
    await showTour();
    // The skip handler starts asynchronous work without waiting for it, so the click is wrapped in
    // an async `act` and the new page is awaited further down.
    await act(async () => fireEvent.click(screen.getByTestId('coach-mark-skip')));
    expect(target()).toBeNull();
    const s = LWAppState.instance;
    expect([
      s.walkthroughCompleteHomepage,
      s.walkthroughCompleteRunSetup,
      s.finishedOnboarding,
    ]).toEqual([true, true, true]);
    await waitFor(() => expect(pages().at(-1)?.routeName).toBe('HomeWalkthrough5Homepage'));
    expect((await userData()).finishedOnboarding).toBe(true);
    const names = events();
    // On-load logs the same page event earlier, so the list is cut at its last occurrence. The
    // expected names end abruptly because they are cut to 40 characters, as in
    // `HomeWalkthrough5Homepage_update_app_stat`.
    expect(names.slice(names.lastIndexOf('HOME_WALKTHROUGH5_HOMEHomeWalkthrough5Ho'))).toEqual([
      'HOME_WALKTHROUGH5_HOMEHomeWalkthrough5Ho',
      'HomeWalkthrough5Homepage_update_app_stat',
      'HomeWalkthrough5Homepage_backend_call',
      'HomeWalkthrough5Homepage_navigate_to',
    ]);
  });
});
