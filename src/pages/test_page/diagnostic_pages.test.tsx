/*
 * Opens the two diagnostic pages through the real router and page table, on a local backend and a
 * fake platform, and checks what they show, what they log and where their close icon leads. Each
 * test gets a fresh backend with a signed-in super user, and `open` then starts the router at a
 * given location. Fake positions and documents have to be set before `open`, because the pages
 * read them as they load. The last group covers pages opened directly, with nothing beneath them
 * in the navigator.
 */
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { LWAppState } from '../../app_state.ts';
import { resetAuthUtilForTesting, waitForCurrentUserRecord } from '../../auth/auth_util.ts';
import { setCurrentAuthUser } from '../../auth/base_auth_user_provider.ts';
import { FenwardenFirebaseUser } from '../../auth/firebase_user_provider.ts';
import { setBackendForTesting } from '../../backend/get_backend.ts';
import { createLocalBackend, withoutAccessRules, type LocalBackend } from '../../backend/local/index.ts';
import { DocumentReference } from '../../backend/port/index.ts';
import { AppStateNotifier } from '../../loomwright/nav/app_state_notifier.ts';
import { MemoryHistory } from '../../loomwright/nav/history.ts';
import { AppRouter, createRouter, type LWRouter } from '../../loomwright/nav/router.tsx';
import { resetRememberedLocationForTests } from '../../loomwright/util.tsx';
import { createMemoryKeyValueStore, fakePosition, installFakePlatform, type FakePlatform } from '../../platform/fakes/index.ts';
import { APP_PAGES, preloadAllPagesForTests } from '../../app_pages.tsx';

// The app preloads its pages; here every page renders at once as it does there.
beforeAll(preloadAllPagesForTests);

let backend: LocalBackend;
let fakes: FakePlatform;
/**
 * Undefined until a test calls `open`, which is why the teardown disposes it with optional
 * chaining.
 */
let router: LWRouter | undefined;
let uid: string;
/**
 * Grows by one per test to keep names apart. The backend name uses it before the increment and the
 * user's mail name after it, so the first test pairs backend test-location-0 with user
 * test-location1.
 */
let n = 0;

const events = () => backend.analyticsEvents.map((e) => e.name);

// The order matters: the backend must be in place before the user is created on it, and the user
// document must be written before `waitForCurrentUserRecord`, so that the pages start with a
// loaded record.
beforeEach(async () => {
  fakes = installFakePlatform();
  backend = withoutAccessRules(createLocalBackend({ name: `test-location-${n++}`, remoteConfigUrl: null }));
  setBackendForTesting(backend);
  resetAuthUtilForTesting();
  resetRememberedLocationForTests();
  LWAppState.resetForTests();
  await LWAppState.instance.initializePersistedState(createMemoryKeyValueStore());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const user = await backend.auth.createUserWithEmail(`test-location${n}@example.com`, 'correct horse battery');
  setCurrentAuthUser(FenwardenFirebaseUser.fromFirebaseUser(user));
  uid = user.uid;
  // `superUser` is what the "Test" row of the settings page is tested with further down.
  await backend.database.set(new DocumentReference(`users/${uid}`), { email: user.email!, superUser: true });
  await waitForCurrentUserRecord();
});
// Unmounts first, so that no page is still listening when the router is disposed and the backend
// closes. The user is cleared before the close for the same reason.
afterEach(async () => {
  cleanup();
  router?.dispose();
  router = undefined;
  vi.restoreAllMocks();
  setCurrentAuthUser(null);
  resetAuthUtilForTesting();
  await backend.close();
});

/**
 * The login and the end of the splash are reported before rendering, so the first render already
 * shows the requested page; the spinner check right after `open` depends on that.
 */
function open(location: string): LWRouter {
  const notifier = new AppStateNotifier();
  router = createRouter(notifier, { history: new MemoryHistory(location), log: null, pages: APP_PAGES });
  notifier.update({ loggedIn: true, uid });
  notifier.stopShowingSplashImage();
  render(<AppRouter router={router} />);
  return router;
}

describe('test location page', () => {
  it.each([
    ['a fix', () => (fakes.location.current = fakePosition(51.5, -0.12)), 'LatLng(lat: 51.5, lng: -0.12)'],
    ['location services off', () => (fakes.location.serviceEnabled = false), 'LatLng(lat: 0.0, lng: 0.0)'],
  ])('with %s shows the spinner, then the position under "Location Now"', async (_, setUp, shown) => {
    // The fake has to be set before the page opens, since both location queries start on mounting.
    setUp();
    open('/testLocation');
    // Read synchronously on purpose: the queries answer through promises, so the spinner is still
    // on screen here and would be gone after an await.
    expect(screen.getByTestId('test-location-loading')).toBeTruthy();
    expect((await screen.findByTestId('test-location-position')).textContent).toBe(shown);
    expect(screen.getByText('Location Now')).toBeTruthy();
    expect(screen.getByText('Page Title')).toBeTruthy();
    await waitFor(() => expect(events()).toContain('TEST_LOCATION_testLocation_ON_INIT_STATE'));
    // The screen view has to be the very first event, ahead of the page's own load event.
    expect(backend.analyticsEvents[0]).toMatchObject({ name: 'screen_view', parameters: { screen_name: 'testLocation' } });
  });

  // A settings page lies beneath, so closing returns to it with its query string intact. The push
  // is not awaited; the test waits for the position text instead.
  it('the close icon pops back to the page below', async () => {
    fakes.location.current = fakePosition(51.5, -0.12);
    const r = open('/settingsPage?alone=1');
    await screen.findByTestId('settings-page');
    void r.pushNamed('testLocation');
    await screen.findByTestId('test-location-position');
    fireEvent.click(screen.getByTestId('diagnostic-close'));
    await waitFor(() => expect(r.location).toBe('/settingsPage?alone=1'));
    expect(events()).toEqual(expect.arrayContaining(['TEST_LOCATION_close_outlined_ICN_ON_TAP', 'IconButton_navigate_back']));
  });
});

describe('test page', () => {
  it('is opened by the "Test" row of a super user and holds the stinger check', async () => {
    // Stored before anything opens, so that the sound check finds its document. The status text
    // expected below ends in the last part of this storage path.
    await backend.database.set(new DocumentReference('audios/stinger'), { storagePath: 'audios/stinger.mp3' });
    const r = open('/settingsPage?alone=1');
    fireEvent.click(await screen.findByTestId('settings-test'));
    await waitFor(() => expect(r.location).toBe('/testPage'));
    await waitFor(() => expect(screen.getByTestId('test-widget-status').textContent).toBe('Ready to play stinger.mp3'));
    fireEvent.click(screen.getByTestId('diagnostic-close'));
    await waitFor(() => expect(r.location).toBe('/settingsPage?alone=1'));
    expect(events()).toEqual(expect.arrayContaining(['TEST_PAGE_PAGE_close_outlined_ICN_ON_TAP', 'IconButton_navigate_back']));
  });
});

describe('diagnostic pages opened by a link', () => {
  it.each([
    { location: '/testPage', event: 'TEST_PAGE_PAGE_close_outlined_ICN_ON_TAP' },
    { location: '/testLocation', event: 'TEST_LOCATION_close_outlined_ICN_ON_TAP' },
  ])('$location: the close icon goes home when nothing is below', async ({ location, event }) => {
    // The location page draws its bar only once a position has arrived, so the close icon needs an
    // answer from the fake.
    fakes.location.current = fakePosition(51.5, -0.12);
    const r = open(location);
    fireEvent.click(await screen.findByTestId('diagnostic-close'));
    await waitFor(() => expect(r.location).toBe('/'));
    // One entry means that home took the place of the closed page and was not stacked on top of
    // it.
    expect(r.navigator.entries).toHaveLength(1);
    expect(events()).toEqual(expect.arrayContaining([event, 'IconButton_navigate_back']));
  });
});
