/*
 * Checks the settings actions and the rendered settings page against a local backend, a fake
 * platform and in-memory stores. Some tests call an action directly with a navigator that only
 * records the names pushed; others open the page through the real router and follow its address.
 * Analytics events are compared by name, in several tests as a complete ordered list, so renaming
 * a control or moving a step shows up here. The backend, stores and router are shared variables,
 * renewed or cleared around each test, and a test signs in before it opens the page because the
 * router is told the user's id.
 */
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { LWAppState } from '../../app_state.ts';
import { App, resetAppForTests } from '../../app.tsx';
import { currentUserReference, resetAuthUtilForTesting, waitForCurrentUserRecord } from '../../auth/auth_util.ts';
import { setCurrentAuthUser } from '../../auth/base_auth_user_provider.ts';
import { FenwardenFirebaseUser } from '../../auth/firebase_user_provider.ts';
import { setBackendForTesting } from '../../backend/get_backend.ts';
import { createLocalBackend, withoutAccessRules, type LocalBackend } from '../../backend/local/index.ts';
import { DocumentReference } from '../../backend/port/index.ts';
import { config } from '../../config.ts';
import { AppStateNotifier } from '../../loomwright/nav/app_state_notifier.ts';
import { MemoryHistory } from '../../loomwright/nav/history.ts';
import { AppRouter, createRouter, type LWRouter } from '../../loomwright/nav/router.tsx';
import { LoomwrightTheme } from '../../loomwright/theme.tsx';
import { createMemoryKeyValueStore, installFakePlatform, type FakePlatform } from '../../platform/fakes/index.ts';
import type { KeyValueStore } from '../../platform/key_value_store.ts';
import {
  chooseThemeMode,
  logOut,
  openMakerPage,
  openSocialPage,
  openStoreListing,
  restartOnboarding,
  restartWalkthrough,
  SETTINGS_EVENTS,
} from './settings_actions.ts';
import { APP_PAGES, preloadAllPagesForTests } from '../../app_pages.tsx';

// The app preloads its pages; here every page renders at once as it does there.
beforeAll(preloadAllPagesForTests);

let backend: LocalBackend;
let fakes: FakePlatform;
let store: KeyValueStore;
/**
 * Stays undefined in tests that call an action without opening a page, hence the optional call
 * during teardown.
 */
let router: LWRouter | undefined;
/**
 * Keeps backend names and sign-in emails distinct between tests. It goes up while the backend is
 * being named, so the first test has backend settings-0 but a user numbered 1.
 */
let n = 0;

/**
 * A function rather than a constant, because the backend is replaced before each test and the log
 * grows while one runs.
 */
const events = () => backend.analyticsEvents.map((e) => e.name);
/**
 * The smallest navigator that the push-only actions accept. It notes route names in order and
 * opens nothing.
 */
const pusher = () => {
  const pushed: string[] = [];
  return { pushed, nav: { pushNamed: async (name: string) => void pushed.push(name) } };
};

// The app state is reset before its instance is given the new store, so flags set in a test are
// written to that store and can be read back from it.
beforeEach(async () => {
  fakes = installFakePlatform();
  backend = withoutAccessRules(createLocalBackend({ name: `settings-${n++}`, remoteConfigUrl: null }));
  setBackendForTesting(backend);
  resetAuthUtilForTesting();
  LWAppState.resetForTests();
  store = createMemoryKeyValueStore();
  await LWAppState.instance.initializePersistedState(store);
  // Keeps expected failure messages out of the test output. The version row test later swaps in
  // its own implementation to collect the lines.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Components are unmounted first, while the router and backend they use still exist; the backend
// is closed last.
afterEach(async () => {
  cleanup();
  router?.dispose();
  router = undefined;
  vi.restoreAllMocks();
  setCurrentAuthUser(null);
  resetAuthUtilForTesting();
  LoomwrightTheme.resetForTests();
  await backend.close();
});

/**
 * Creates the account, makes it the current user, writes its document and waits for the record, so
 * callers can rely on the cached record once this returns. The data argument is spread last and
 * can therefore override the defaults, including the finished onboarding flag.
 */
async function signIn(data: Record<string, unknown> = {}): Promise<string> {
  const user = await backend.auth.createUserWithEmail(`settings${n}@example.com`, 'correct horse battery');
  setCurrentAuthUser(FenwardenFirebaseUser.fromFirebaseUser(user));
  await backend.database.set(new DocumentReference(`users/${user.uid}`), { email: user.email!, finishedOnboarding: true, ...data });
  await waitForCurrentUserRecord();
  return user.uid;
}

/**
 * A missing document reads as an empty object, so an expectation on a field fails plainly instead
 * of throwing on undefined.
 */
async function userDoc(uid: string) {
  return (await backend.database.getDocument(new DocumentReference(`users/${uid}`))).data ?? {};
}

/**
 * Opens the app at an address as a signed-in user. The notifier learns of the sign-in and the end
 * of the splash image before the first render. The router is also kept in the shared variable, so
 * that teardown disposes of it.
 */
function openPage(uid: string, location = '/settingsPage?alone=1'): LWRouter {
  const notifier = new AppStateNotifier();
  router = createRouter(notifier, { history: new MemoryHistory(location), log: null, pages: APP_PAGES });
  notifier.update({ loggedIn: true, uid });
  notifier.stopShowingSplashImage();
  render(<AppRouter router={router} />);
  return router;
}

describe('restarting onboarding and the walkthrough', () => {
  it('"Onboarding" clears the flag on the device and in the user document, then opens the first step', async () => {
    const uid = await signIn();
    LWAppState.instance.finishedOnboarding = true;
    // Counting starts after the flag was set above, so the 1 expected below covers only what the
    // restart itself announces.
    let notified = 0;
    LWAppState.instance.addListener(() => notified++);
    const { nav, pushed } = pusher();

    await restartOnboarding(nav);

    expect(store.getBool('lw_finishedOnboarding')).toBe(false);
    expect(notified).toBe(1);
    expect((await userDoc(uid)).finishedOnboarding).toBe(false);
    expect(pushed).toEqual(['onboarding1Welcome']);
    // The whole list is compared, so an extra event fails as well. The navigation event comes last
    // because it is logged only after the awaited write has succeeded.
    expect(events()).toEqual([
      'SETTINGS_materialList_Item_2_ON_TAP',
      'materialList_Item_2_update_app_state',
      'materialList_Item_2_backend_call',
      'materialList_Item_2_navigate_to',
    ]);
  });

  it('"Onboarding" whose write fails opens nothing, and the device flag stays cleared', async () => {
    await signIn();
    // A user document that is not there cannot be updated.
    await backend.database.delete(currentUserReference()!);
    LWAppState.instance.finishedOnboarding = true;
    const { nav, pushed } = pusher();
    // The flag is cleared before the write begins and nothing puts it back, while the push stands
    // after the awaited write and is never reached.
    await expect(restartOnboarding(nav)).rejects.toBeTruthy();
    expect(pushed).toEqual([]);
    expect(LWAppState.instance.finishedOnboarding).toBe(false);
  });

  it.each([
    ['both set', true],
    ['both already cleared', false],
  ])('"App Walkthrough" with %s clears both walkthrough flags and opens the first intro page', async (_, before) => {
    const uid = await signIn();
    const appState = LWAppState.instance;
    appState.walkthroughCompleteHomepage = before;
    appState.walkthroughCompleteRunSetup = before;
    appState.finishedOnboarding = true;
    const { nav, pushed } = pusher();

    // Nothing is awaited here: the action is synchronous, and the recording navigator notes the
    // name during the call itself.
    restartWalkthrough(nav);

    expect(store.getBool('lw_walkthroughCompleteHomepage')).toBe(false);
    expect(store.getBool('lw_walkthroughCompleteRunSetup')).toBe(false);
    expect(appState.finishedOnboarding).toBe(true);
    expect((await userDoc(uid)).finishedOnboarding).toBe(true);
    expect(pushed).toEqual(['HomeWalkthrough']);
    expect(events()).toEqual([
      'SETTINGS_materialList_Item_2_ON_TAP',
      'materialList_Item_2_update_app_state',
      'materialList_Item_2_navigate_to',
    ]);
  });
});

describe('log out', () => {
  it('signs out and lands on the sign-in page, leaving the device flags alone', async () => {
    const uid = await signIn();
    LWAppState.instance.finishedOnboarding = true;
    const r = openPage(uid);
    await screen.findByTestId('settings-page');
    // Signing out changes what is rendered, so the call runs inside act to let React apply those
    // updates before the checks.
    await act(() => logOut(r, () => true));
    expect(backend.auth.currentUser).toBeNull();
    await waitFor(() => expect(r.location).toBe('/auth2Login'));
    expect(LWAppState.instance.finishedOnboarding).toBe(true);
    // Only presence is checked, since the opened page logs events of its own, such as its screen
    // view.
    expect(events()).toEqual(expect.arrayContaining(['SETTINGS_PAGE_PAGE_LOG_OUT_BTN_ON_TAP', 'Button_auth', 'SIGN_OUT']));
  });

  it('a failed sign-out stays on the page', async () => {
    const uid = await signIn();
    const r = openPage(uid);
    await screen.findByTestId('settings-page');
    // The rejection has to travel through the auth manager and the sign-out navigation back to the
    // caller, with the address unchanged.
    vi.spyOn(backend.auth, 'signOut').mockRejectedValue(new Error('offline'));
    await expect(logOut(r, () => true)).rejects.toThrow('offline');
    expect(r.location).toBe('/settingsPage?alone=1');
  });
});

describe('external pages', () => {
  it('the brand icons and link rows open the configured pages', async () => {
    await openSocialPage('youtube');
    await openSocialPage('instagram');
    await openSocialPage('facebook');
    openMakerPage('terms');
    openMakerPage('privacy');
    openMakerPage('reportBug');
    // The link rows return before their launch has finished, so the test waits for all six
    // launches before comparing their order.
    await waitFor(() => expect(fakes.urlLauncher.launched).toHaveLength(6));
    expect(fakes.urlLauncher.launched).toEqual([
      config.youtubeUrl,
      config.instagramUrl,
      config.facebookUrl,
      config.makerTermsUrl,
      config.makerPrivacyUrl,
      config.makerContactUrl,
    ]);
    // The longer control names are expected without the PAGE_PAGE part. With it the terms event
    // would have 45 characters instead of 35, while the privacy event keeps it and has 39.
    expect(events()).toEqual([
      'SETTINGS_PAGE_PAGE_youtube_ICN_ON_TAP', 'IconButton_launch_u_r_l',
      'SETTINGS_PAGE_PAGE_instagram_ICN_ON_TAP', 'IconButton_launch_u_r_l',
      'SETTINGS_PAGE_PAGE_facebookF_ICN_ON_TAP', 'IconButton_launch_u_r_l',
      'SETTINGS_TermsaAndConditions_ON_TAP', 'TermsaAndConditions_launch_u_r_l',
      'SETTINGS_PAGE_PAGE_PrivacyPolicy_ON_TAP', 'PrivacyPolicy_launch_u_r_l',
      'SETTINGS_PAGE_PAGE_ReportBug_ON_TAP', 'ReportBug_launch_u_r_l',
    ]);
  });

  it('a link row whose launch fails ends quietly; an icon passes the failure on', async () => {
    fakes.urlLauncher.answer = new Error('no browser');
    // There is no promise to await here. The action catches the failure itself; otherwise Vitest
    // would report an unhandled rejection.
    openMakerPage('privacy');
    await expect(openSocialPage('youtube')).rejects.toThrow(`Could not launch ${config.youtubeUrl}`);
  });

  it('the version row refreshes the remote configuration first, and opens the store listing even when that fails', async () => {
    const lines: string[] = [];
    vi.mocked(console.log).mockImplementation((line: string) => void lines.push(line));
    await openStoreListing();
    expect(lines).toContain('No updates available.');
    // Only the second call meets the failing fetch; the first has already gone through the
    // ordinary path with nothing to update.
    vi.spyOn(backend.remoteConfig, 'fetchAndActivate').mockRejectedValue(new Error('offline'));
    await openStoreListing();
    expect(lines.some((l) => l.startsWith('Error fetching Remote Config: '))).toBe(true);
    expect(fakes.urlLauncher.launched).toEqual([config.storeListingUrl, config.storeListingUrl]);
    // Both calls log the same three events, so the first three are enough to show that the refresh
    // comes before the launch.
    expect(events().slice(0, 3)).toEqual(['SETTINGS_PAGE_PAGE_Row_attmbx4z_ON_TAP', 'Row_custom_action', 'Row_launch_u_r_l']);
  });
});

describe('theme mode', () => {
  it('applies and keeps the chosen mode while the app is running', async () => {
    const themeStore = createMemoryKeyValueStore();
    // The theme gets a store of its own before the app renders, so the saved choice can be
    // inspected separately from the app state flags.
    await LoomwrightTheme.initialize(themeStore);
    const view = render(<App />);
    act(() => chooseThemeMode('dark'));
    expect(themeStore.getBool('__theme_mode__')).toBe(true);
    act(() => chooseThemeMode('light'));
    expect(themeStore.getBool('__theme_mode__')).toBe(false);
    act(() => chooseThemeMode('system'));
    // Following the system is stored as the absence of the key, which is why this checks for the
    // key rather than for a value.
    expect(themeStore.containsKey('__theme_mode__')).toBe(false);
    expect(events().filter((e) => e === SETTINGS_EVENTS.themeMode)).toHaveLength(3);
    // Unmounted by hand because the app is reset on the next line, before the shared teardown
    // would get to it.
    view.unmount();
    resetAppForTests();
  });
});

describe('the page', () => {
  it.each([
    ['a super user', { superUser: true } as Record<string, unknown>, true],
    ['superUser false', { superUser: false }, false],
    ['no superUser field', {}, false],
  ])('the "Test" row for %s', async (_, data, shown) => {
    const uid = await signIn(data);
    openPage(uid);
    await screen.findByTestId('settings-page');
    // The query form returns null for a missing row instead of throwing, so one line serves both
    // outcomes.
    expect(screen.queryByTestId('settings-test') !== null).toBe(shown);
    // Written out as a literal, so it has to change together with the version text in the settings
    // actions.
    expect(screen.getByText('2.1.27')).toBeTruthy();
  });

  it('without a cached record the "Test" row is left out', async () => {
    const uid = await signIn({ superUser: true });
    // Drops the cached record while the stored document still says superUser is true, so the
    // missing row is due to the cache and not to the data.
    resetAuthUtilForTesting();
    openPage(uid);
    await screen.findByTestId('settings-page');
    expect(screen.queryByTestId('settings-test')).toBeNull();
  });

  // Each case gives the extra user fields, the image expected in the lower layer, and whether a
  // photo layer lies on top.
  it.each([
    // By the app's absolute address: a relative one fails under a nested page address.
    ['without a photo, the default avatar', {}, '/assets/images/default_avatar.png', false],
    ['with a photo, the photo in both layers', { photo_url: 'https://example.com/me.png' }, 'https://example.com/me.png', true],
  ])('%s', async (_, data, below, photoLayer) => {
    const uid = await signIn(data);
    openPage(uid);
    await screen.findByTestId('settings-page');
    // Reads the data-src attribute, so the check does not depend on an image being loaded.
    expect(screen.getByTestId('settings-avatar-below').dataset.src).toBe(below);
    expect(screen.queryByTestId('settings-avatar-photo') !== null).toBe(photoLayer);
  });

  it('logs its screen view, and its rows push their pages above it', async () => {
    const uid = await signIn();
    const r = openPage(uid);
    await screen.findByTestId('settings-page');
    // Index 0 also shows that neither signing in nor opening the page logs anything ahead of the
    // screen view.
    expect(backend.analyticsEvents[0]).toMatchObject({ name: 'screen_view', parameters: { screen_name: 'SettingsPage' } });
    fireEvent.click(screen.getByTestId('settings-run-settings'));
    await waitFor(() => expect(r.location).toBe('/settingsRun'));
    expect(events()).toContain('materialList_Item_2_navigate_to');
  });

  it('the back arrow pushes the hub on top each time, and popping returns to the settings', async () => {
    const uid = await signIn();
    LWAppState.instance.finishedOnboarding = true;
    const r = openPage(uid);
    await screen.findByTestId('settings-page');
    fireEvent.click(screen.getByTestId('settings-back'));
    await waitFor(() => expect(r.location).toBe('/homepage'));
    // Popping must bring back the same address, query included, which shows that the hub was
    // pushed above the settings rather than replacing them.
    r.pop();
    await waitFor(() => expect(r.location).toBe('/settingsPage?alone=1'));
    expect(events()).toEqual(expect.arrayContaining(['SETTINGS_arrow_back_rounded_ICN_ON_TAP', 'IconButton_navigate_to']));
  });

  it('"Onboarding" tapped twice while its write runs restarts once', async () => {
    const uid = await signIn();
    const r = openPage(uid);
    await screen.findByTestId('settings-page');
    // The spy still calls the real update, so the write takes place and the restart can go on to
    // its first step.
    const update = vi.spyOn(backend.database, 'update');
    fireEvent.click(screen.getByTestId('settings-onboarding'));
    // Both clicks are fired without an await between them, so the second arrives before the first
    // restart has finished its write.
    fireEvent.click(screen.getByTestId('settings-onboarding'));
    await waitFor(() => expect(r.location).toBe('/onboarding1Welcome'));
    // The welcome step writes its own defaults on load; only one restart reached the document.
    expect(update.mock.calls.filter((c) => 'finishedOnboarding' in (c[1] as object))).toHaveLength(1);
  });
});
