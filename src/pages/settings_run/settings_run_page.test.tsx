/*
 * Drives the run settings page through the real router against a local backend, and checks the
 * switches, the framed boxes, the stored document and the logged events. Each test signs in first
 * and opens the page second, because the page's model takes its switch positions once from the
 * cached user record. The boxes follow the document instead, so several tests look for the moments
 * when switch and box disagree. Backend, router and user id are shared variables, renewed for each
 * test.
 */
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { LWAppState } from '../../app_state.ts';
import { resetAuthUtilForTesting, waitForCurrentUserRecord } from '../../auth/auth_util.ts';
import { setCurrentAuthUser } from '../../auth/base_auth_user_provider.ts';
import { FenwardenFirebaseUser } from '../../auth/firebase_user_provider.ts';
import { setBackendForTesting } from '../../backend/get_backend.ts';
import { createLocalBackend, type LocalBackend } from '../../backend/local/index.ts';
import { DocumentReference, type DocumentData } from '../../backend/port/index.ts';
import { AppStateNotifier } from '../../loomwright/nav/app_state_notifier.ts';
import { MemoryHistory } from '../../loomwright/nav/history.ts';
import { AppRouter, createRouter, type LWRouter } from '../../loomwright/nav/router.tsx';
import { createMemoryKeyValueStore, installFakePlatform } from '../../platform/fakes/index.ts';
import { APP_PAGES, preloadAllPagesForTests } from '../../app_pages.tsx';

// The app preloads its pages; here every page renders at once as it does there.
beforeAll(preloadAllPagesForTests);

let backend: LocalBackend;
let router: LWRouter | undefined;
let uid: string;
/**
 * Keeps backend names and sign-in addresses distinct between tests. It is raised during setup, so
 * the first test uses backend settings-run-0 and the address with 1.
 */
let n = 0;

/**
 * A function, because the user id is known only after sign-in.
 */
const userRef = () => new DocumentReference(`users/${uid}`);
/**
 * Screen views are left out, so the expected lists hold only what the taps log.
 */
const events = () => backend.analyticsEvents.map((e) => e.name).filter((e) => e !== 'screen_view');

beforeEach(async () => {
  installFakePlatform();
  backend = createLocalBackend({ name: `settings-run-${n++}`, remoteConfigUrl: null });
  setBackendForTesting(backend);
  resetAuthUtilForTesting();
  LWAppState.resetForTests();
  await LWAppState.instance.initializePersistedState(createMemoryKeyValueStore());
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// The page is unmounted before the router is disposed, and the backend closes last, so nothing
// rendered is still using it. The router is optional here because a test may fail before opening
// the page.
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
 * Passing false skips the wait for the cached record, for the test that opens the page without
 * one.
 */
async function signIn(data: DocumentData, waitForRecord = true): Promise<void> {
  const user = await backend.auth.createUserWithEmail(`run-settings${n}@example.com`, 'correct horse battery');
  setCurrentAuthUser(FenwardenFirebaseUser.fromFirebaseUser(user));
  uid = user.uid;
  await backend.database.set(userRef(), { email: user.email!, ...data });
  if (waitForRecord) await waitForCurrentUserRecord();
}

async function openPage(): Promise<LWRouter> {
  const notifier = new AppStateNotifier();
  router = createRouter(notifier, { history: new MemoryHistory('/settingsRun'), log: null, pages: APP_PAGES });
  // The page is awaited only after the notifier reports a signed-in user and the splash image is
  // dismissed.
  notifier.update({ loggedIn: true, uid });
  notifier.stopShowingSplashImage();
  render(<AppRouter router={router} />);
  await screen.findByTestId('settings-run-page');
  return router;
}

const distanceSwitch = () => screen.getByRole('switch', { name: 'Distance Units' }) as HTMLInputElement;
const gpsSwitch = () => screen.getByRole('switch', { name: 'Prefer GPS' }) as HTMLInputElement;
/**
 * Data attributes are strings, so a missing one counts as not framed.
 */
const framed = (testId: string) => screen.getByTestId(testId).dataset.framed === 'true';
const stored = async () => (await backend.database.getDocument(userRef())).data ?? {};

describe('starting positions', () => {
  // With 'furlongs' neither unit box is framed, yet the switch is off, since it only asks whether
  // the unit equals 'km'. The GPS pair differs: a missing value frames treadmill.
  it.each([
    ['km and GPS', { distanceUnitPref: 'km', gpsPref: true }, true, true, 'km'],
    ['mi and treadmill', { distanceUnitPref: 'mi', gpsPref: false }, false, false, 'mi'],
    ['neither field', {}, false, false, null],
    ['an unknown unit', { distanceUnitPref: 'furlongs' }, false, false, null],
  ])('with %s', async (_, data, km, gps, unitBox) => {
    await signIn(data);
    await openPage();
    expect(distanceSwitch().checked).toBe(km);
    expect(gpsSwitch().checked).toBe(gps);
    expect(framed('settings-run-miles')).toBe(unitBox === 'mi');
    expect(framed('settings-run-kilometres')).toBe(unitBox === 'km');
    expect(framed('settings-run-gps')).toBe(gps);
    expect(framed('settings-run-treadmill')).toBe(!gps);
  });

  it('without a cached record both switches start at miles and treadmill, whatever the document holds', async () => {
    await signIn({ distanceUnitPref: 'km', gpsPref: true }, false);
    // With no record to read, the model falls back to an empty unit and false, although the
    // document says km and GPS.
    resetAuthUtilForTesting();
    await openPage();
    expect(distanceSwitch().checked).toBe(false);
    expect(gpsSwitch().checked).toBe(false);
  });
});

describe('toggling', () => {
  it('writes km then mi, and true then false, one update per toggle in order; the boxes follow the document', async () => {
    await signIn({});
    await openPage();
    // The spy still calls the real update, so the writes reach the document and the boxes can
    // move.
    const update = vi.spyOn(backend.database, 'update');

    fireEvent.click(distanceSwitch());
    expect(distanceSwitch().checked).toBe(true);
    // The switch moves at once, but the box has to wait for the write to come back from the
    // document.
    await waitFor(() => expect(framed('settings-run-kilometres')).toBe(true));
    fireEvent.click(distanceSwitch());
    fireEvent.click(gpsSwitch());
    fireEvent.click(gpsSwitch());
    await waitFor(() => expect(update).toHaveBeenCalledTimes(4));
    expect(update.mock.calls.map((c) => c[1])).toEqual([
      { distanceUnitPref: 'km' },
      { distanceUnitPref: 'mi' },
      { gpsPref: true },
      { gpsPref: false },
    ]);
    await waitFor(() => expect(framed('settings-run-miles')).toBe(true));
    expect(await stored()).toMatchObject({ distanceUnitPref: 'mi', gpsPref: false });
    // The GPS-on name keeps PAGE at exactly 40 characters; the off name would reach 41 with it and
    // is expected without it.
    expect(events()).toEqual([
      'SETTINGS_RUN_distanceUnits_ON_TOGGLE_ON', 'distanceUnits_backend_call',
      'SETTINGS_RUN_distanceUnits_ON_TOGGLE_OFF', 'distanceUnits_backend_call',
      'SETTINGS_RUN_PAGE_preferGPS_ON_TOGGLE_ON', 'preferGPS_backend_call',
      'SETTINGS_RUN_preferGPS_ON_TOGGLE_OFF', 'preferGPS_backend_call',
    ]);
  });

  it('a failed write leaves the switch moved and the document and box unchanged', async () => {
    await signIn({ gpsPref: false });
    await openPage();
    // Only the first update is rejected, and it never reaches the database, so the stored value
    // stays false.
    const update = vi.spyOn(backend.database, 'update').mockRejectedValueOnce(new Error('offline'));
    fireEvent.click(gpsSwitch());
    await waitFor(() => expect(update).toHaveBeenCalledTimes(1));
    expect(gpsSwitch().checked).toBe(true);
    expect(framed('settings-run-treadmill')).toBe(true);
    expect((await stored()).gpsPref).toBe(false);
  });

  it('a change made elsewhere moves the boxes but not the switch', async () => {
    await signIn({ distanceUnitPref: 'mi' });
    await openPage();
    // Written straight to the database, past the page, as another device would do.
    await backend.database.update(userRef(), { distanceUnitPref: 'km' });
    await waitFor(() => expect(framed('settings-run-kilometres')).toBe(true));
    expect(distanceSwitch().checked).toBe(false);
  });

  it('the back arrow pushes the walkthrough hub', async () => {
    await signIn({});
    const r = await openPage();
    fireEvent.click(screen.getByTestId('settings-run-back'));
    await waitFor(() => expect(r.location).toBe('/homeWalkthrough5Homepage'));
    // Only the first two events are compared, so whatever the opened hub logs later does not
    // matter.
    expect(events().slice(0, 2)).toEqual(['SETTINGS_RUN_arrow_back_rounded_ICN_ON_T', 'IconButton_navigate_to']);
  });
});
