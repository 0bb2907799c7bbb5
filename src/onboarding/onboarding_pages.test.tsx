/*
 * Renders the ten questionnaire pages against a local backend and a fake platform, and checks
 * their titles, their skip strips and the answers two of them store. Before each test a new
 * backend, signed-in user, user document and router are built and kept in the variables shared by
 * the tests. The tests then act as a user would, through clicks and typing, and read the document
 * back to see what was written. Those reads are retried, because the write finishes some time
 * after the click.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType } from 'react';
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LWAppState } from '../app_state.ts';
import { resetAuthUtilForTesting, setCurrentUserRecord } from '../auth/auth_util.ts';
import { setCurrentAuthUser } from '../auth/base_auth_user_provider.ts';
import { FenwardenFirebaseUser } from '../auth/firebase_user_provider.ts';
import { setBackendForTesting } from '../backend/get_backend.ts';
import { createLocalBackend, type LocalBackend } from '../backend/local/index.ts';
import type { DocumentReference } from '../backend/port/index.ts';
import { UsersRecord } from '../backend/schema/users_record.ts';
import { AppStateNotifier } from '../loomwright/nav/app_state_notifier.ts';
import { MemoryHistory } from '../loomwright/nav/history.ts';
import { createRouter, type LWRouter } from '../loomwright/nav/router.tsx';
import { createMemoryKeyValueStore, installFakePlatform } from '../platform/fakes/index.ts';
import { resetPlatformForTesting } from '../platform/index.ts';
import { Onboarding1WelcomeWidget } from './onboarding1_welcome/onboarding1_welcome_widget.tsx';
import { Onboarding2NameWidget } from './onboarding2_name/onboarding2_name_widget.tsx';
import { Onboarding3ActivityWidget } from './onboarding3_activity/onboarding3_activity_widget.tsx';
import { Onboarding4durationWidget } from './onboarding4duration/onboarding4duration_widget.tsx';
import { Onboarding5distancesWidget } from './onboarding5distances/onboarding5distances_widget.tsx';
import { Onboarding6GPSWidget } from './onboarding6_gps/onboarding6_gps_widget.tsx';
import { Onboarding7WeightWidget } from './onboarding7_weight/onboarding7_weight_widget.tsx';
import { Onboarding8SetGoalsWidget } from './onboarding8_set_goals/onboarding8_set_goals_widget.tsx';
import { Onboarding9NotificationsWidget } from './onboarding9_notifications/onboarding9_notifications_widget.tsx';
import { Onboarding9xFinalWidget } from './onboarding9x_final/onboarding9x_final_widget.tsx';
import { APP_PAGES, preloadAllPagesForTests } from '../app_pages.tsx';

// The app preloads its pages; here every page renders at once as it does there.
beforeAll(preloadAllPagesForTests);

let backend: LocalBackend;
let router: LWRouter;
let userRef: DocumentReference;
/**
 * Keeps backend names and users distinct between tests. The first test names its backend with 0,
 * and the email built after the increment uses 1.
 */
let n = 0;

// The order matters: the backend must exist before the user is created, and the user's uid gives
// the path of the document that is then seeded.
beforeEach(async () => {
  installFakePlatform();
  backend = createLocalBackend({ name: `onboarding-pages-${n++}`, remoteConfigUrl: null });
  setBackendForTesting(backend);
  resetAuthUtilForTesting();
  // Clears the app state singleton, which would otherwise carry flags from one test to the next.
  // It then gets an empty in-memory store.
  LWAppState.resetForTests();
  await LWAppState.instance.initializePersistedState(createMemoryKeyValueStore());
  const user = await backend.auth.createUserWithEmail(`pages${n}@example.com`, 'correct horse battery');
  setCurrentAuthUser(FenwardenFirebaseUser.fromFirebaseUser(user));
  userRef = backend.database.doc(`users/${user.uid}`);
  // The seed the later tests rely on: the weight field shows 195 as "195.0", and the Time chip
  // starts checked.
  await backend.database.set(userRef, { weight: { value: 195, unit: 'lbs' }, goals: ['Time'] });
  // Read after the seed is written, so the current user record holds the weight and goals the
  // pages start from.
  setCurrentUserRecord(UsersRecord.fromSnapshot(await backend.database.getDocument(userRef)));
  const notifier = new AppStateNotifier();
  // The starting location is the same for every test, since the tests render the page components
  // directly instead of reaching them by route.
  router = createRouter(notifier, { history: new MemoryHistory('/onboarding7Weight'), log: null, pages: APP_PAGES });
  notifier.update({ loggedIn: true, uid: user.uid });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Pages are unmounted first, while the user, the platform and the backend they use still exist.
// The backend is closed last.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  router.dispose();
  setCurrentAuthUser(null);
  resetAuthUtilForTesting();
  resetPlatformForTesting();
  await backend.close();
});

describe('onboarding step pages', () => {
  // The flag says whether the skip strip is expected, and is false only for the first and the last
  // page.
  it.each([
    ['Welcome to Fenwarden!', Onboarding1WelcomeWidget, false],
    ['Your Origins', Onboarding2NameWidget, true],
    ['What type of Traveler\nare you?', Onboarding3ActivityWidget, true],
    ['Duration of your Quests', Onboarding4durationWidget, true],
    ['Distance Measurements', Onboarding5distancesWidget, true],
    ['Map Your Territory', Onboarding6GPSWidget, true],
    ["Your Warrior's Build", Onboarding7WeightWidget, true],
    ['Set Forth Your Goals', Onboarding8SetGoalsWidget, true],
    ['A letter from the King', Onboarding9NotificationsWidget, true],
    ['Prepare for Adventure!', Onboarding9xFinalWidget, false],
  ] as [string, ComponentType, boolean][])('%j: title and skip strip %s', async (title, Page, skip) => {
    render(<Page />);
    expect(screen.getByTestId('onboarding-title').textContent).toBe(title);
    // queryByTestId returns null for a missing element, where getByTestId would throw, so the rows
    // expecting no strip can be checked too.
    expect(screen.queryByTestId('onboarding-skip') !== null).toBe(skip);
    if (Page === Onboarding1WelcomeWidget) {
      // Its on-load write of the run defaults, after the first frame.
      await waitFor(async () => expect((await backend.database.getDocument(userRef)).data?.activityPref).toBe('Runner'));
    }
  });

  it('the weight field keeps a typed decimal: "195.0" then "5" is 195.05, and a second point is dropped', async () => {
    const user = userEvent.setup();
    render(<Onboarding7WeightWidget />);
    const weight = screen.getByTestId('onboarding-weight') as HTMLInputElement;
    expect(weight.value).toBe('195.0');
    // Types two characters at the end of the prefilled text. The first gives "195.05", and the
    // second gives "195.05.", from which the filter drops the new point.
    await user.type(weight, '5.');
    expect(weight.value).toBe('195.05');
    await user.click(screen.getByTestId('onboarding-next'));
    // Checks the whole weight value: the number is the edited one and the unit is still the seeded
    // one.
    await waitFor(async () =>
      expect((await backend.database.getDocument(userRef)).data?.weight).toEqual({ value: 195.05, unit: 'lbs' }),
    );
  });

  it('goal chips start with the stored goals and keep the tapped order', async () => {
    const user = userEvent.setup();
    render(<Onboarding8SetGoalsWidget />);
    expect(screen.getByRole('checkbox', { name: 'Time' }).getAttribute('aria-checked')).toBe('true');
    // From the stored Time, the three taps give Time and Fun, then Fun alone, then Fun and
    // Distance.
    await user.click(screen.getByRole('checkbox', { name: 'Fun' }));
    await user.click(screen.getByRole('checkbox', { name: 'Time' }));
    await user.click(screen.getByRole('checkbox', { name: 'Distance' }));
    await user.click(screen.getByTestId('onboarding-next'));
    // toEqual compares arrays in order, so the chip list's own order, with Distance before Fun,
    // would fail here.
    await waitFor(async () => expect((await backend.database.getDocument(userRef)).data?.goals).toEqual(['Fun', 'Distance']));
  });
});
