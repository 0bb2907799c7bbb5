/*
 * Renders the two post-run pages through the app's router against a local backend and checks the
 * text a runner would read. Each test begins with a new backend, a fake platform and reset shared
 * state; openPage then signs a user in, stores the unit and the run, and draws the app at the
 * given address. Stored runs hold kilometres and milliseconds, so the expected texts also cover
 * the conversion to the user's unit. The run reaches the page asynchronously, which is why the
 * tests first wait for an element of the page.
 */
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { LWAppState } from '../../app_state.ts';
import { resetAuthUtilForTesting, waitForCurrentUserRecord } from '../../auth/auth_util.ts';
import { setCurrentAuthUser } from '../../auth/base_auth_user_provider.ts';
import { FenwardenFirebaseUser } from '../../auth/firebase_user_provider.ts';
import { setBackendForTesting } from '../../backend/get_backend.ts';
import { createLocalBackend, withoutAccessRules, type LocalBackend } from '../../backend/local/index.ts';
import { DocumentReference, type DocumentData } from '../../backend/port/index.ts';
import { AppStateNotifier } from '../../loomwright/nav/app_state_notifier.ts';
import { MemoryHistory } from '../../loomwright/nav/history.ts';
import { AppRouter, createRouter, type LWRouter } from '../../loomwright/nav/router.tsx';
import { createMemoryKeyValueStore, installFakePlatform } from '../../platform/fakes/index.ts';
import { resetRecordedCompletionsForTesting } from '../post_run/post_run_actions.tsx';
import { APP_PAGES, preloadAllPagesForTests } from '../../app_pages.tsx';

// The app preloads its pages; here every page renders at once as it does there.
beforeAll(preloadAllPagesForTests);

let backend: LocalBackend;
/**
 * Undefined until openPage gets as far as making it, so the teardown also works for a test that
 * failed earlier.
 */
let router: LWRouter | undefined;
/**
 * Raised once per test while naming the backend, so the first test uses backend name 0 and, in
 * openPage, account number 1.
 */
let n = 0;
const runRef = new DocumentReference('runs/R1');

// The signed-in user, the recorded completions and the app state live outside the backend and
// would carry over between tests. Persisted state is loaded after the reset, so that it fills the
// instance the test goes on to use.
beforeEach(async () => {
  installFakePlatform();
  backend = withoutAccessRules(createLocalBackend({ name: `post-run-pages-${n++}`, remoteConfigUrl: null }));
  setBackendForTesting(backend);
  resetAuthUtilForTesting();
  resetRecordedCompletionsForTesting();
  LWAppState.resetForTests();
  await LWAppState.instance.initializePersistedState(createMemoryKeyValueStore());
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // Unmounting comes first, while the router and backend that the page uses still exist; the
  // backend closes last.
  cleanup();
  router?.dispose();
  router = undefined;
  vi.restoreAllMocks();
  setCurrentAuthUser(null);
  resetAuthUtilForTesting();
  await backend.close();
});

async function openPage(location: string, run: DocumentData, unit: string): Promise<void> {
  const user = await backend.auth.createUserWithEmail(`pages${n}@example.com`, 'correct horse battery');
  setCurrentAuthUser(FenwardenFirebaseUser.fromFirebaseUser(user));
  await backend.database.set(new DocumentReference(`users/${user.uid}`), { distanceUnitPref: unit });
  // The wait follows the write of the user document, because the page takes its distance unit from
  // that record.
  await waitForCurrentUserRecord();
  await backend.database.set(runRef, run);
  const notifier = new AppStateNotifier();
  router = createRouter(notifier, { history: new MemoryHistory(location), log: null, pages: APP_PAGES });
  notifier.update({ loggedIn: true, uid: user.uid });
  notifier.stopShowingSplashImage();
  render(<AppRouter router={router} />);
}

describe('treadmill post-run page', () => {
  // Covers the three branches of the distance cell: above 0 is text, exactly 0 is the prompt,
  // below 0 is nothing. An absent distance must read as 0 to reach the prompt.
  it.each([
    ['absent', {}, 'Tap Here to Log your Distance'],
    ['0', { distance: 0 }, 'Tap Here to Log your Distance'],
    ['2.5 km', { distance: 2.5 }, '2.5 km'],
    ['below 0', { distance: -3 }, ''],
  ])('distance %s shows "%s" under "Distance"', async (_name, distance, shown) => {
    await openPage('/postRunTreadmill?runRef=R1', { duration: 1200000, ...distance }, 'km');
    await screen.findByTestId('post-run-treadmill-page');
    expect(screen.getByTestId('post-run-distance').textContent).toBe(shown);
    // 1200000 ms is 1200 seconds, or 20 minutes with no seconds left over.
    expect(screen.getByTestId('post-run-time').textContent).toBe('20m 0s');
    // Quest time not completed: a quest counts as started, nothing is recorded.
    await waitFor(() => expect(LWAppState.instance.questStarted).toBe(true));
  });

  it('the distance dialog is not closed by a tap outside it, and the page follows the stored distance', async () => {
    await openPage('/postRunTreadmill?runRef=R1', { duration: 1200000 }, 'km');
    fireEvent.click(await screen.findByTestId('post-run-log-distance'));
    const barrier = await screen.findByTestId('treadmill-distance-barrier');
    fireEvent.click(barrier);
    expect(screen.getByTestId('enter-treadmill-distance')).toBeTruthy();
    const field = screen.getByTestId('treadmill-distance-field') as HTMLInputElement;
    // Waits for the field's starting text before typing, so the 3 replaces a value that has
    // already settled.
    await waitFor(() => expect(field.value).toBe('0.0'));
    fireEvent.change(field, { target: { value: '3' } });
    await act(async () => fireEvent.click(screen.getByTestId('treadmill-distance-continue')));
    await waitFor(() => expect(screen.queryByTestId('enter-treadmill-distance')).toBeNull());
    // The dialog hands nothing back to the page; the new text shows that the stored run was
    // changed and followed.
    await waitFor(() => expect(screen.getByTestId('post-run-distance').textContent).toBe('3.0 km'));
  });
});

describe('post-run page', () => {
  it('shows the run in the user\'s unit once the run document arrives', async () => {
    // 8 km is about 4.971 miles, and 1800000 ms is half an hour, which gives about 9.94 miles per
    // hour.
    await openPage('/postRun?runRef=R1', { duration: 1800000, distance: 8.0, abilityPointsGained: 30, pedometerSteps: 4200 }, 'mi');
    await screen.findByTestId('post-run-page');
    expect(screen.getByText('Run Finished!')).toBeTruthy();
    expect(screen.getByTestId('post-run-pace').textContent).toBe('9.94mph');
    expect(screen.getByTestId('post-run-distance').textContent).toBe('4.971 mi');
    expect(screen.getByTestId('post-run-time').textContent).toBe('30m 0s');
    expect(screen.getByTestId('post-run-ability-points').textContent).toBe('30');
    expect(screen.getByTestId('post-run-steps').textContent).toBe('4200');
    // The exact list also proves that the redraw after the run arrives does not log the screen a
    // second time.
    expect(backend.analyticsEvents.filter((e) => e.name === 'screen_view').map((e) => e.parameters.screen_name)).toEqual(['postRun']);
  });

  it('a run that cannot be read says so instead of spinning', async () => {
    // openPage stores its empty run under R1, so the address names a document that does not exist.
    await openPage('/postRun?runRef=nope', {}, 'mi');
    expect((await screen.findByTestId('post-run-error')).textContent).toContain('This run could not be loaded');
  });
});
