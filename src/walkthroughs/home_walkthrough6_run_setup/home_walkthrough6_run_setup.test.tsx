/*
 * Exercises the walkthrough's run setup page from load to leaving it, against a local in-memory
 * setup: a fake clock and platform, a fresh backend and key-value store, a signed-in user and a
 * real router. Most cases go through `open`, which writes the user document and renders the widget
 * by itself, then `afterOnLoad`, which moves the fake clock past the page's waits; only then are
 * taps made. Results are read back from the app state, the store, the database, the logged event
 * names and the router's entries. The last case skips rendering and drives the model and
 * `startWalkthrough` directly, so it can decide when the page counts as gone.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LWAppState } from '../../app_state.ts';
import { resetAuthUtilForTesting } from '../../auth/auth_util.ts';
import { setCurrentAuthUser } from '../../auth/base_auth_user_provider.ts';
import { FenwardenFirebaseUser } from '../../auth/firebase_user_provider.ts';
import { setBackendForTesting } from '../../backend/get_backend.ts';
import { bundledContentPack } from '../../backend/local/content/bundled_pack.ts';
import { ensureContentPack } from '../../backend/local/content/content_pack.ts';
import { createLocalBackend, withoutAccessRules, type LocalBackend } from '../../backend/local/index.ts';
import { DocumentReference, type DocumentData } from '../../backend/port/index.ts';
import { query } from '../../backend/port/query.ts';
import { AppStateNotifier } from '../../loomwright/nav/app_state_notifier.ts';
import { MemoryHistory } from '../../loomwright/nav/history.ts';
import { clearSnackBars, SnackBarHost } from '../../loomwright/nav/overlays.tsx';
import { createRouter, type LWRouter } from '../../loomwright/nav/router.tsx';
import type { KeyValueStore } from '../../platform/key_value_store.ts';
import {
  createMemoryKeyValueStore,
  installFakePlatform,
  type FakePlatform,
} from '../../platform/fakes/index.ts';
import { resetPlatformForTesting } from '../../platform/index.ts';
import { CHOOSE_RUN_LENGTH_MESSAGE } from '../../run_flow/run_setup_page/run_setup_model.ts';
import { HomeWalkthrough6RunSetupWidget } from './home_walkthrough6_run_setup_page.tsx';
import {
  HomeWalkthrough6RunSetupModel,
  startWalkthrough,
} from './home_walkthrough6_run_setup_model.ts';
import { APP_PAGES, preloadAllPagesForTests } from '../../app_pages.tsx';

// The app preloads its pages; here every page renders at once as it does there.
beforeAll(preloadAllPagesForTests);

let backend: LocalBackend;
let router: LWRouter;
let fakes: FakePlatform;
let store: KeyValueStore;
let userRef: DocumentReference;
/**
 * Raised once per test so that no two share a backend name or an account. The name takes the value
 * before the increment and the account the value after it: the first test gets a name ending in 0
 * and a user numbered 1.
 */
let n = 0;
const r = (path: string) => new DocumentReference(path);

// The order matters: the backend is installed and the app state bound to its store before the
// content pack is loaded, and the user must exist before `userRef` can be built from its uid. The
// router is told of the login last, once there is a user to speak of.
beforeEach(async () => {
  fakes = installFakePlatform();
  backend = withoutAccessRules(createLocalBackend({ name: `walkthrough-run-setup-${n++}`, remoteConfigUrl: null }));
  setBackendForTesting(backend);
  resetAuthUtilForTesting();
  LWAppState.resetForTests();
  // Kept in a variable so that tests can check what was persisted, not just what the app state
  // holds in memory.
  store = createMemoryKeyValueStore();
  await LWAppState.instance.initializePersistedState(store);
  await ensureContentPack(
    backend,
    bundledContentPack(async () => new Uint8Array([0])),
  );
  const user = await backend.auth.createUserWithEmail(
    `wrs${n}@example.com`,
    'correct horse battery',
  );
  setCurrentAuthUser(FenwardenFirebaseUser.fromFirebaseUser(user));
  userRef = r(`users/${user.uid}`);
  const notifier = new AppStateNotifier();
  router = createRouter(notifier, {
    history: new MemoryHistory('/homeWalkthrough5Homepage'),
    log: null,
    pages: APP_PAGES,
  });
  notifier.update({ loggedIn: true, uid: user.uid });
  // Silences the log for the test; `restoreAllMocks` in the teardown brings it back.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Unmounting comes first, while the router, the user and the backend still exist, because a page
// that goes with its tour up still finishes the tour and writes. The backend is closed last for
// the same reason.
afterEach(async () => {
  cleanup();
  clearSnackBars();
  vi.restoreAllMocks();
  router.dispose();
  setCurrentAuthUser(null);
  resetAuthUtilForTesting();
  resetPlatformForTesting();
  await backend.close();
});

const events = () => backend.analyticsEvents.map((e) => e.name);
/**
 * Reads the database directly rather than any cached record, so it shows what was really written.
 * A missing document makes the caller's property read throw, which fails the test.
 */
const userData = async (): Promise<DocumentData> =>
  (await backend.database.getDocument(userRef)).data!;
/**
 * Entries of other kinds are left out; the last name is the page on top.
 */
const pageRoutes = () =>
  router.navigator.entries.filter((e) => e.kind === 'page').map((e) => e.routeName);

/**
 * The `user` argument replaces the default preferences as a whole, it is not merged with them:
 * passing just `gpsPref` leaves the document with no `durationPref`. The document is written
 * before rendering because the page reads preferences from the user record.
 */
async function open(
  quest: string,
  user: DocumentData = { durationPref: 1200000, activityPref: 'Runner' },
) {
  await backend.database.set(userRef, { email: 'x@example.com', ...user });
  render(
    <>
      <HomeWalkthrough6RunSetupWidget
        questRef={r('quests/' + quest)}
        companionRef={r('companions/Knight-Corvalen')}
      />
      <SnackBarHost />
    </>,
  );
  // The run length control is drawn only once the quest has loaded, so finding it means the page
  // is past its loading state.
  await screen.findByTestId('run-setup-duration');
}

/** Lets the on-load sequence past its waits. */
async function afterOnLoad() {
  // The second wait of the on-load sequence is requested only after the first has resolved, so
  // time moves in steps, with a real timer turn after each to let pending promises continue. Five
  // steps of 250 give 1250 ms of fake time, well over the 250 + 200 ms the longer path needs.
  await act(async () => {
    for (let i = 0; i < 5; i++) {
      fakes.clock.advance(250);
      await new Promise((res) => setTimeout(res, 0));
    }
  });
}

const tourTarget = () =>
  screen.queryByTestId('coach-mark-overlay')?.getAttribute('data-target') ?? null;

describe('walkthrough run setup', () => {
  it('with the walkthrough seen, on load only resets the run state', async () => {
    // Both values differ from what the reset leaves, so 5000 turning to 0 and true to false proves
    // that it ran.
    LWAppState.instance.questTimeRemainingMS = 5000;
    LWAppState.instance.questStarted = true;
    await open('S1Knight01');
    await afterOnLoad();
    expect(tourTarget()).toBeNull();
    const s = LWAppState.instance;
    expect([s.audioPaused, s.questStarted, s.questTimeRemainingMS]).toEqual([true, false, 0]);
    // The test never sets these flags: with an empty store they start out true, which is why the
    // tour cases must first set them to false.
    expect([s.walkthroughCompleteHomepage, s.walkthroughCompleteRunSetup]).toEqual([true, true]);
    // Event names are cut at 40 characters: the 25 of `HomeWalkthrough6RunSetup_` leave room for
    // 15, so `update_app_state` loses its last letter while `wait__delay` fits whole. Expected
    // names must be written in their cut form.
    expect(events()).toEqual(
      expect.arrayContaining([
        'HOME_WALKTHROUGH6_RUN_SETUP_HomeWalkthro',
        'HomeWalkthrough6RunSetup_ad_mob',
        'HomeWalkthrough6RunSetup_update_app_stat',
        'HomeWalkthrough6RunSetup_wait__delay',
      ]),
    );
    expect(events()).not.toContain('HomeWalkthrough6RunSetup_start_walkthrou');
  });

  // The page draws the Audio Tutorial button, and with it the fourth key, only for a quest whose
  // `initialQuest` is set; hence the two lengths of tour.
  it.each([
    [
      'an initial quest: four steps',
      'S1Knight01',
      ['dropDownFbwvt8k8', 'switchA8qzcxfc', 'button1n1l0smr', 'buttonFhwm80o3'],
    ],
    [
      'any other quest: three steps',
      'S1Knight02',
      ['dropDownFbwvt8k8', 'switchA8qzcxfc', 'button1n1l0smr'],
    ],
  ])(
    '%s, then both flags set, onboarding recorded, the hub pushed',
    async (_name, quest, steps) => {
      // Must be set before the page opens, since the on-load sequence reads this flag after its
      // first wait to decide whether to start the tour.
      LWAppState.instance.walkthroughCompleteRunSetup = false;
      LWAppState.instance.walkthroughCompleteHomepage = false;
      await open(quest, { durationPref: 1200000, gpsPref: false });
      await afterOnLoad();
      await waitFor(() => expect(tourTarget()).toBe(steps[0]));
      const seen: (string | null)[] = [];
      // The target is noted before each click, as the click moves the tour on. The click on the
      // last step ends it, so the loop leaves no overlay behind.
      for (let i = 0; i < steps.length; i++) {
        seen.push(tourTarget());
        fireEvent.click(screen.getByTestId('coach-mark-overlay'));
      }
      expect(seen).toEqual(steps);
      expect(tourTarget()).toBeNull();
      // Checked with no wait after the last click: the flags are set synchronously, ahead of the
      // document write.
      expect([
        LWAppState.instance.walkthroughCompleteHomepage,
        LWAppState.instance.walkthroughCompleteRunSetup,
      ]).toEqual([true, true]);
      expect([
        store.getBool('lw_walkthroughCompleteHomepage'),
        store.getBool('lw_walkthroughCompleteRunSetup'),
      ]).toEqual([true, true]);
      // The hub opens only after the user document has been written, so once it is on top the read
      // below cannot come too early.
      await waitFor(() => expect(pageRoutes().at(-1)).toBe('HomeWalkthrough5Homepage'));
      expect((await userData()).finishedOnboarding).toBe(true);
      // The onboarding flag of the device is left alone.
      expect(LWAppState.instance.finishedOnboarding).toBe(false);
      // Tapping over the switch during the tour did not toggle it.
      expect((await userData()).gpsPref).toBe(false);
      const names = events();
      // The on-load sequence logs the same first name, so the last occurrence marks where the
      // finish begins. From there the list must match exactly, in order.
      expect(names.slice(names.lastIndexOf('HOME_WALKTHROUGH6_RUN_SETUP_HomeWalkthro'))).toEqual([
        'HOME_WALKTHROUGH6_RUN_SETUP_HomeWalkthro',
        'HomeWalkthrough6RunSetup_update_app_stat',
        'HomeWalkthrough6RunSetup_backend_call',
        'HomeWalkthrough6RunSetup_navigate_to',
      ]);
    },
  );

  it('SKIP ends the tour at once with the same writes and the hub', async () => {
    LWAppState.instance.walkthroughCompleteRunSetup = false;
    await open('S1Knight01');
    await afterOnLoad();
    await waitFor(() => expect(tourTarget()).toBe('dropDownFbwvt8k8'));
    fireEvent.click(screen.getByTestId('coach-mark-skip'));
    expect(tourTarget()).toBeNull();
    expect(LWAppState.instance.walkthroughCompleteRunSetup).toBe(true);
    await waitFor(() => expect(pageRoutes().at(-1)).toBe('HomeWalkthrough5Homepage'));
    expect((await userData()).finishedOnboarding).toBe(true);
  });

  // The user document here has no `durationPref`, so no length is chosen. The tap is still logged,
  // though the run is refused.
  it('Start Run without one of the four lengths starts no run', async () => {
    await open('S1Knight01', { gpsPref: false });
    await afterOnLoad();
    fireEvent.click(screen.getByTestId('run-setup-start'));
    await screen.findByText(CHOOSE_RUN_LENGTH_MESSAGE);
    expect(await backend.database.count(query('runs'))).toBe(0);
    expect(events()).toContain('HOME_WALKTHROUGH6_RUN_SETUP_START_RUN_BT');
  });

  it.each([
    { gpsPref: false, route: 'runPageTreadmill' },
    { gpsPref: true, route: 'runPage' },
  ])('Start Run with a stored length saves the choices, creates the run and goes to $route alone', async ({ gpsPref, route }) => {
    await open('S1Knight01', { durationPref: 1500000, activityPref: 'Walker', gpsPref });
    await afterOnLoad();
    // Marks the end of the on-load events, so that the check at the end sees just those caused by
    // the tap.
    const before = events().length;
    fireEvent.click(screen.getByTestId('run-setup-start'));
    // Compares the whole list, not its last entry: the run page must have replaced the earlier
    // pages rather than been pushed on top.
    await waitFor(() => expect(pageRoutes()).toEqual([route]));
    const location = new URL(router.location, 'http://app.invalid');
    expect(location.pathname).toBe('/' + route);
    expect([...location.searchParams.keys()]).toEqual(['questRef', 'questMinutes', 'runRef', 'companionRef']);
    expect(location.searchParams.get('questRef')).toBe('S1Knight01');
    expect(location.searchParams.get('questMinutes')).toBe('1500000');
    expect(location.searchParams.get('companionRef')).toBe('Knight-Corvalen');
    const runId = location.searchParams.get('runRef')!;
    // The id is the user's email, a dash and a local-style timestamp with three or six fractional
    // digits.
    expect(runId).toMatch(/^x@example\.com-\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/);
    const run = (await backend.database.getDocument(r('runs/' + runId))).data!;
    expect(Object.keys(run).sort()).toEqual(['questId', 'questRef', 'userRef']);
    expect(run.questId).toBe('S1Knight01');
    expect((run.questRef as DocumentReference).path).toBe('quests/S1Knight01');
    expect((run.userRef as DocumentReference).path).toBe(userRef.path);
    expect(await userData()).toMatchObject({ durationPref: 1500000, activityPref: 'Walker' });
    expect(LWAppState.instance.currentRunRef?.path).toBe('runs/' + runId);
    expect(store.getString('lw_currentRunRef')).toContain('runs/' + runId);
    expect(events().slice(before)).toEqual([
      'HOME_WALKTHROUGH6_RUN_SETUP_START_RUN_BT',
      'Button_backend_call',
      'Button_backend_call',
      'Button_update_app_state',
      'Button_navigate_to',
    ]);
  });

  it('a page that goes while its tour is up ends the tour: the flags and the user document are written, nothing opens', async () => {
    await backend.database.set(userRef, { email: 'x@example.com' });
    LWAppState.instance.walkthroughCompleteRunSetup = false;
    const model = new HomeWalkthrough6RunSetupModel();
    const push = vi.fn();
    let mounted = true;
    startWalkthrough(model, {
      // Drops the change once the page is gone. `walkthroughDone` therefore also clears the
      // controller outside `update`, and the null check after `dispose` depends on that.
      update: (c) => mounted && c?.(),
      mounted: () => mounted,
      push,
      failed: () => {},
    });
    expect(model.walkthroughController).not.toBeNull();
    mounted = false;
    model.dispose();
    expect(model.walkthroughController).toBeNull();
    expect(LWAppState.instance.walkthroughCompleteRunSetup).toBe(true);
    await waitFor(async () => expect((await userData()).finishedOnboarding).toBe(true));
    expect(push).not.toHaveBeenCalled();
    // A second dispose ends nothing more: no second finish, no further write or event.
    await waitFor(() => expect(events()).toContain('HomeWalkthrough6RunSetup_navigate_to'));
    const eventsBefore = events().length;
    const update = vi.spyOn(backend.database, 'update');
    // Put back to false so that a second finish would show itself by turning it true.
    LWAppState.instance.walkthroughCompleteRunSetup = false;
    model.dispose();
    await act(async () => {
      for (let i = 0; i < 5; i++) await new Promise((res) => setTimeout(res, 0));
    });
    expect(events()).toHaveLength(eventsBefore);
    expect(update).not.toHaveBeenCalled();
    expect(LWAppState.instance.walkthroughCompleteRunSetup).toBe(false);
    expect(push).not.toHaveBeenCalled();
  });
});
