/*
 * Renders whole run pages through the app's router, with a local backend and a fake platform, and
 * checks what a route shows and what it leaves behind. The hooks build fresh state for each test
 * and undo the shared parts afterwards: auth, platform, router and the user stream. Each test
 * enters through open(), which resolves once the run title is on screen. The bard test also signs
 * a user in first and counts React commits to show that the clock's ticks do not redraw the tree.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { Subscription } from 'rxjs';
import { Profiler } from 'react';
import { beforeAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LWAppState } from '../../app_state.ts';
import { authenticatedUserStream, currentUserRecord, resetAuthUtilForTesting } from '../../auth/auth_util.ts';
import { setCurrentAuthUser } from '../../auth/base_auth_user_provider.ts';
import { FenwardenFirebaseUser } from '../../auth/firebase_user_provider.ts';
import { UsersRecord } from '../../backend/schema/users_record.ts';
import { setBackendForTesting } from '../../backend/get_backend.ts';
import { createLocalBackend, withoutAccessRules, type LocalBackend } from '../../backend/local/index.ts';
import { AppStateNotifier } from '../../loomwright/nav/app_state_notifier.ts';
import { MemoryHistory } from '../../loomwright/nav/history.ts';
import { AppRouter, createRouter, type LWRouter } from '../../loomwright/nav/router.tsx';
import { createMemoryKeyValueStore, installFakePlatform, type FakePlatform } from '../../platform/fakes/index.ts';
import { resetPlatformForTesting } from '../../platform/index.ts';
import { APP_PAGES, preloadAllPagesForTests } from '../../app_pages.tsx';

// The app preloads its pages; here every page renders at once as it does there.
beforeAll(preloadAllPagesForTests);

let backend: LocalBackend;
let fakes: FakePlatform;
let router: LWRouter | undefined;
/**
 * Gives each test's local backend a name of its own: run-page-view-0, then run-page-view-1, and so
 * on.
 */
let n = 0;

beforeEach(async () => {
  fakes = installFakePlatform();
  backend = withoutAccessRules(createLocalBackend({ name: `run-page-view-${n++}` }));
  setBackendForTesting(backend);
  LWAppState.resetForTests();
  await LWAppState.instance.initializePersistedState(createMemoryKeyValueStore());
  // Every route in these tests refers to this quest and run. The quest's title is the text the
  // first test expects in the page's heading.
  await backend.database.set(backend.database.doc('quests/Q1'), { title: 'The Oath', backgroundImage: '' });
  await backend.database.set(backend.database.doc('runs/R1'), { questRef: backend.database.doc('quests/Q1') });
});

let userStream: Subscription | undefined;

// The page is unmounted first, while its router, user and platform still exist, and only then are
// those taken down. The optional calls cover a test that failed before it opened a router, and the
// tests that never subscribe to the user stream.
afterEach(() => {
  cleanup();
  router?.dispose();
  router = undefined;
  userStream?.unsubscribe();
  userStream = undefined;
  resetAuthUtilForTesting();
  setCurrentAuthUser(null);
  resetPlatformForTesting();
});

/**
 * Counts React commits under the Profiler in open(), which sets it back to zero before each
 * render.
 */
let commits = 0;

/**
 * Starts the router at the given location, signed in and past the splash image, and resolves when
 * the run title appears. The uid 'u1' goes to the notifier alone; a test that needs a user record
 * must set one up before calling this.
 */
async function open(location: string) {
  const notifier = new AppStateNotifier();
  router = createRouter(notifier, { history: new MemoryHistory(location), log: null, pages: APP_PAGES });
  notifier.update({ loggedIn: true, uid: 'u1' });
  notifier.stopShowingSplashImage();
  commits = 0;
  render(
    <Profiler id="app" onRender={() => commits++}>
      <AppRouter router={router} />
    </Profiler>,
  );
  await screen.findByTestId('run-title');
  return router;
}

describe('a run page opened by its route', () => {
  it.each(['/runPage', '/runPageTreadmill'])(
    '%s holds the narration until Play even when a run was left playing',
    async (path) => {
      const appState = LWAppState.instance;
      // Stands for a run left playing, so the later check for true shows that opening the page
      // changed the flag.
      appState.update(() => (appState.audioPaused = false));
      // questMinutes is in milliseconds, so 900000 is a run of 15 minutes.
      await open(`${path}?questRef=Q1&questMinutes=900000&runRef=R1`);
      expect(appState.audioPaused).toBe(true);
      expect(screen.getByTestId('run-title').textContent).toBe('The Oath');
      expect(screen.getByTestId('run-play')).toBeTruthy();
      expect(screen.queryByTestId('run-countdown')).toBeNull();
      expect(screen.getByTestId('run-reminder').textContent).toBe(
        'Remember to turn on your playlist\nbefore pressing play in Fenwarden.',
      );
    },
  );

  it('lets the screen sleep once the page goes', async () => {
    const r = await open('/runPage?questRef=Q1&questMinutes=900000&runRef=R1');
    // The wake lock is switched on by hand because Play is never pressed here; the test is only
    // about its release when the page goes.
    await act(async () => {
      await fakes.wakeLock.enable();
    });
    expect(fakes.wakeLock.enabled).toBe(true);
    await act(async () => {
      r.goNamed('SettingsRun');
      // Leaves time for the navigation and the unmounting to finish before the checks.
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.queryByTestId('run-title')).toBeNull();
    expect(fakes.wakeLock.enabled).toBe(false);
  });
});

describe('a bard radio run page while it plays', () => {
  it.each(['/runPageBard', '/runPageBardTreadmill'])(
    '%s is not drawn again every second: its clock draws its own text',
    async (path) => {
      const appState = LWAppState.instance;
      // A runner with a body, so that every second's tick runs to its end.
      const user = await backend.auth.createUserWithEmail('bard@example.com', 'correct horse battery');
      setCurrentAuthUser(FenwardenFirebaseUser.fromFirebaseUser(user));
      await backend.database.set(UsersRecord.doc(user.uid), {
        activityPref: 'Runner',
        weight: { value: 70, unit: 'kg' },
        height: { value: 180, unit: 'cm' },
      });
      // The subscription keeps the user record flowing. It has to have arrived before Play,
      // because the outdoor bard page's tick throws when there is no user record.
      userStream = authenticatedUserStream().subscribe();
      await waitFor(() => expect(currentUserRecord()).not.toBeNull());
      await open(`${path}?questRef=Q1&runRef=R1`);
      // The bard's queue has no files to ready here.
      act(() => appState.update(() => (appState.bardQueueReady = true)));
      const play = await screen.findByTestId('run-play');
      fireEvent.click(play.querySelector('button')!);
      await screen.findByTestId('run-pause', {}, { timeout: 3000 });
      // What Play itself sets off (the run's first values, the journal) settles first.
      await act(() => new Promise((resolve) => setTimeout(resolve, 1200)));
      const clock = screen.getByTestId('run-elapsed');
      const before = { commits, text: clock.textContent };
      // Long enough for at least two of the clock's seconds. With the 1200 ms above and up to 3000
      // ms for the pause button, the test can outlast Vitest's usual five seconds, hence its own
      // limit.
      await act(() => new Promise((resolve) => setTimeout(resolve, 2500)));
      expect(clock.textContent).not.toBe(before.text);
      // Changed text with no commits means the clock wrote to its element without React drawing
      // anything in the tree again.
      expect(commits - before.commits).toBe(0);
    },
    10_000,
  );
});
