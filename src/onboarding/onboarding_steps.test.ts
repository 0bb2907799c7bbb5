/*
 * Runs the questionnaire's action functions and page models without rendering a page, against a
 * local backend, a fake platform and a navigator that only records its calls. A typical test seeds
 * the user document, runs an action, then compares the stored document, the recorded moves and the
 * logged event names. The model tests instead check which value wins when a field is filled before
 * or after the user record arrives. Backend, platform, user reference and app state are shared
 * through module variables and singletons, so they are rebuilt before each test, and the exact
 * event lists rely on that empty starting log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LWAppState } from '../app_state.ts';
import { resetAuthUtilForTesting } from '../auth/auth_util.ts';
import { setCurrentAuthUser } from '../auth/base_auth_user_provider.ts';
import { FenwardenFirebaseUser } from '../auth/firebase_user_provider.ts';
import { setBackendForTesting } from '../backend/get_backend.ts';
import { createLocalBackend, type LocalBackend } from '../backend/local/index.ts';
import type { DocumentData, DocumentReference } from '../backend/port/index.ts';
import { UsersRecord } from '../backend/schema/users_record.ts';
import { detachedContext } from '../loomwright/model.tsx';
import type { NamedNavigation } from '../loomwright/nav/router.tsx';
import { TRANSITION_INFO_KEY, type TransitionInfo } from '../loomwright/nav/transition_info.ts';
import { createMemoryKeyValueStore, installFakePlatform, type FakePlatform } from '../platform/fakes/index.ts';
import { resetPlatformForTesting } from '../platform/index.ts';
import { enterTheRealm, welcomeOnLoad } from './onboarding1_welcome/onboarding1_welcome_actions.ts';
import { storeOrigins } from './onboarding2_name/onboarding2_name_actions.ts';
import { Onboarding2NameModel } from './onboarding2_name/onboarding2_name_model.ts';
import { logActivityChange, storeActivity } from './onboarding3_activity/onboarding3_activity_actions.ts';
import { Onboarding3ActivityModel } from './onboarding3_activity/onboarding3_activity_model.ts';
import { DURATION_LABELS, DURATION_OPTIONS, storeDuration } from './onboarding4duration/onboarding4duration_actions.ts';
import { Onboarding4durationModel } from './onboarding4duration/onboarding4duration_model.ts';
import { storeDistanceUnit } from './onboarding5distances/onboarding5distances_actions.ts';
import { Onboarding5distancesModel } from './onboarding5distances/onboarding5distances_model.ts';
import { GRANT_GPS_DELAY_MS, grantGps, skipGps } from './onboarding6_gps/onboarding6_gps_actions.ts';
import { buildAnswerData, preferToSkipBuild, storeBuild } from './onboarding7_weight/onboarding7_weight_actions.ts';
import { Onboarding7WeightModel } from './onboarding7_weight/onboarding7_weight_model.ts';
import { storeGoals } from './onboarding8_set_goals/onboarding8_set_goals_actions.ts';
import { Onboarding8SetGoalsModel } from './onboarding8_set_goals/onboarding8_set_goals_model.ts';
import { noThanks, turnOnNotifications } from './onboarding9_notifications/onboarding9_notifications_actions.ts';
import { onMyOwn, shortWalkthrough } from './onboarding9x_final/onboarding9x_final_actions.ts';
import { SKIP_DIALOG_TEXT, SKIP_TAP_EVENT, skipOnboarding } from './onboarding_skip_button/onboarding_skip.ts';

let backend: LocalBackend;
let fakes: FakePlatform;
let userRef: DocumentReference;
/**
 * Counts up across the whole run, so backend names and e-mail addresses do not repeat between
 * tests.
 */
let n = 0;

/**
 * A null transition means the step passed no transition info with its navigation, which some tests
 * assert on purpose.
 */
interface Move {
  kind: 'go' | 'push';
  route: string;
  transition: TransitionInfo | null;
}

/** A navigator that records where a step sends the user. */
function recordingNav() {
  const moves: Move[] = [];
  // The transition travels inside the navigation's extra map under a known key. Missing options, a
  // missing map or a missing key all end as null, so a plain push can be compared with toEqual.
  const transition = (o?: NamedNavigation) =>
    ((o?.extra as Record<string, unknown> | undefined)?.[TRANSITION_INFO_KEY] as TransitionInfo | undefined) ?? null;
  return {
    moves,
    goNamed(route: string, o?: NamedNavigation) {
      moves.push({ kind: 'go', route, transition: transition(o) });
    },
    // The body of an async function runs up to its first await at once, so the move is already
    // recorded when a caller such as skipOnboarding does not await the push.
    async pushNamed(route: string, o?: NamedNavigation) {
      moves.push({ kind: 'push', route, transition: transition(o) });
      return undefined;
    },
  };
}

/**
 * Both shapes are matched with objectContaining, so a transition may carry further fields without
 * failing a test, but these three must agree.
 */
const fade = { withTransition: true, transitionKind: 'fade', duration: 500 };
const slide = { withTransition: true, transitionKind: 'rightToLeft', duration: 250 };

/**
 * Reads the database itself rather than a cached user record, so an assertion on it proves that
 * the write arrived. A missing document reads as an empty object.
 */
async function stored(): Promise<DocumentData> {
  return (await backend.database.getDocument(userRef)).data ?? {};
}

/**
 * Builds a record straight from plain data without touching the database. The spread copies the
 * top level only; nested objects such as weight are still shared with the argument.
 */
const recordOf = (data: DocumentData) => UsersRecord.getDocumentFromData({ ...data } as Record<string, unknown>, userRef);

/**
 * Names come back in logging order with their parameters left out, which lets the tests pin the
 * sequence of steps inside an action.
 */
function loggedNames(): string[] {
  return backend.analyticsEvents.map((e) => e.name);
}

// The order matters: the backend must be in place before a user is created on it, and the user
// must exist before its uid can name the document. The seeded age 33 is what the step 2 case with
// an empty age expects to find unchanged.
beforeEach(async () => {
  fakes = installFakePlatform();
  backend = createLocalBackend({ name: `onboarding-${n++}`, remoteConfigUrl: null });
  setBackendForTesting(backend);
  resetAuthUtilForTesting();
  LWAppState.resetForTests();
  // A fresh in-memory store keeps flags set by one test from being loaded by the next.
  await LWAppState.instance.initializePersistedState(createMemoryKeyValueStore());
  const user = await backend.auth.createUserWithEmail(`onboard${n}@example.com`, 'correct horse battery');
  setCurrentAuthUser(FenwardenFirebaseUser.fromFirebaseUser(user));
  userRef = backend.database.doc(`users/${user.uid}`);
  await backend.database.set(userRef, { email: `onboard${n}@example.com`, age: 33, gender: 'Female' });
  // The failure tests make actions log an error and carry on; the silent mock keeps those expected
  // messages out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

// Real timers come back before the awaited close. A GPS test that fails halfway would otherwise
// leave setTimeout faked for this cleanup and for the tests after it.
afterEach(async () => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  setCurrentAuthUser(null);
  resetAuthUtilForTesting();
  resetPlatformForTesting();
  await backend.close();
});

describe('steps 1 to 5', () => {
  it('the welcome writes the default run preferences on load; its button only moves on', async () => {
    // The three preferences first get values that differ from the defaults, so the check below
    // proves that loading the welcome page overwrites them. The duration is in milliseconds:
    // 1800000 is 30 minutes and becomes 900000, which is 15.
    await backend.database.update(userRef, { durationPref: 1800000, distanceUnitPref: 'km', activityPref: 'Biker' });
    await welcomeOnLoad();
    expect(await stored()).toMatchObject({ durationPref: 900000, distanceUnitPref: 'mi', activityPref: 'Runner' });
    expect(loggedNames()).toEqual(['ONBOARDING1_WELCOME_onboarding1Welcome_O', 'onboarding1Welcome_backend_call']);
    const nav = recordingNav();
    await enterTheRealm(nav);
    expect(nav.moves).toEqual([{ kind: 'go', route: 'onboarding2Name', transition: expect.objectContaining(fade) }]);
    // The list still holds the two load events, since the log runs on through the test. The button
    // adds only its tap and the navigation, with no backend call between them.
    expect(loggedNames()).toEqual([
      'ONBOARDING1_WELCOME_onboarding1Welcome_O',
      'onboarding1Welcome_backend_call',
      'ONBOARDING1_WELCOME_ENTER_THE_REALM_BTN_',
      'Button_navigate_to',
    ]);
  });

  // Empty text means different things per field: an empty age leaves the stored 33 alone, while an
  // empty name is written as an empty string. The age text "0" is a real answer and is stored as
  // 0, so a simple truthiness check on the parsed number would break the third case.
  it.each([
    ['typed age and gender', { name: 'Aldric', gender: 'Male', ageText: '123' }, { display_name: 'Aldric', gender: 'Male', age: 123 }],
    ['empty name and age: the stored age stays', { name: '', gender: 'Female', ageText: '' }, { display_name: '', gender: 'Female', age: 33 }],
    ['name as typed, untrimmed', { name: ' Bo ', gender: '', ageText: '0' }, { display_name: ' Bo ', gender: '', age: 0 }],
  ])('step 2 stores %s', async (_, answer, expected) => {
    const nav = recordingNav();
    expect(await storeOrigins(nav, answer)).toBe(true);
    expect(await stored()).toMatchObject(expected);
    expect(nav.moves).toEqual([{ kind: 'go', route: 'onboarding3Activity', transition: expect.objectContaining(fade) }]);
    expect(loggedNames()).toEqual(['ONBOARDING2_NAME_PAGE_NEXT_BTN_ON_TAP', 'Button_backend_call', 'Button_navigate_to']);
  });

  // The first ensureFields call fills the text controllers and later calls leave them alone. That
  // protects what the user has typed when the user record is updated while the page is open.
  it('step 2 starts from the stored record: age "0" without one, the gender once', () => {
    const model = new Onboarding2NameModel();
    model.initState(detachedContext());
    model.ensureFields(recordOf({}), 'Ann');
    expect([model.nameTextController!.text, model.ageTextController!.text]).toEqual(['Ann', '0']);
    // Asking with no record settles the gender as an empty string, so the record with "Male"
    // further down comes too late to change it.
    expect(model.ensureGender(null).value).toBe('');
    // Later records neither reset the typed text nor the chosen gender.
    model.ageTextController!.text = '41';
    model.ensureFields(recordOf({ age: 50 }), 'Other');
    expect(model.ensureGender(recordOf({ gender: 'Male' })).value).toBe('');
    expect([model.nameTextController!.text, model.ageTextController!.text]).toEqual(['Ann', '41']);
  });

  // Each model takes its first choice from the stored record, and 777 or an empty string pass
  // through unchanged. Without a record the duration starts at 0 and the distance unit at an empty
  // string.
  it('steps 3 to 5 store their drop-down values, an untouched one written back as it was', async () => {
    const record = recordOf({ activityPref: 'Skater', durationPref: 777, distanceUnitPref: '' });
    const m3 = new Onboarding3ActivityModel();
    const m4 = new Onboarding4durationModel();
    const m5 = new Onboarding5distancesModel();
    expect([m3.ensureChoice(record).value, m4.ensureChoice(record).value, m5.ensureChoice(record).value]).toEqual(['Skater', 777, '']);
    expect([new Onboarding4durationModel().ensureChoice(null).value, new Onboarding5distancesModel().ensureChoice(null).value]).toEqual([0, '']);

    const nav = recordingNav();
    // travelTypeValue holds "Skater" only because ensureChoice ran on m3 above; the step stores
    // that value although nobody touched the drop-down.
    await storeActivity(nav, m3.travelTypeValue);
    expect((await stored()).activityPref).toBe('Skater');
    // Labels and options are parallel arrays, so the position of "20 minutes" among the labels
    // picks 1200000, which is 20 times 60000 ms. Reordering one array alone would store the wrong
    // duration.
    await storeDuration(nav, DURATION_OPTIONS[DURATION_LABELS.indexOf('20 minutes')]);
    await storeDistanceUnit(nav, 'km');
    expect(await stored()).toMatchObject({ durationPref: 1200000, distanceUnitPref: 'km' });
    expect(nav.moves.map((m) => [m.kind, m.route])).toEqual([
      ['go', 'onboarding4duration'],
      ['go', 'onboarding5distances'],
      ['go', 'onboarding6GPS'],
    ]);
    // Changing the activity logs two events of its own. It is called last here, so they close the
    // expected list instead of landing between the steps.
    logActivityChange();
    expect(loggedNames()).toEqual([
      'ONBOARDING3_ACTIVITY_NEXT_BTN_ON_TAP',
      'Button_backend_call',
      'Button_navigate_to',
      'ONBOARDING4DURATION_PAGE_NEXT_BTN_ON_TAP',
      'Button_backend_call',
      'Button_navigate_to',
      'ONBOARDING5DISTANCES_NEXT_BTN_ON_TAP',
      'Button_backend_call',
      'Button_navigate_to',
      'ONBOARDING3_ACTIVITY_travelType_ON_FORM_',
      'travelType_update_app_state',
    ]);
  });

  // Signing out leaves the action without a user document to write to. It reports false instead of
  // throwing, and the navigation event is missing because it is logged only once the write has
  // succeeded.
  it('a failed write stays on the step and moves nowhere', async () => {
    setCurrentAuthUser(null);
    resetAuthUtilForTesting();
    const nav = recordingNav();
    expect(await storeDuration(nav, 900000)).toBe(false);
    expect(nav.moves).toEqual([]);
    expect(loggedNames()).not.toContain('Button_navigate_to');
  });
});

describe('GPS step', () => {
  it('grant asks for both location permissions after 300 ms, stores GPS on and fades to step 7', async () => {
    // Only setTimeout is faked, so the other timer functions and the clock keep working for the
    // backend while the delay is under test control.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    fakes.permissions.afterRequest.set('location', 'granted');
    const nav = recordingNav();
    // The promise is kept rather than awaited, because it cannot settle until the fake clock has
    // moved past the delay.
    const done = grantGps(nav);
    // The two advances pin the boundary: after 299 ms nothing has been requested, and the next
    // millisecond lets the requests go out.
    await vi.advanceTimersByTimeAsync(GRANT_GPS_DELAY_MS - 1);
    expect(fakes.permissions.requested).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Real timers return before the result is awaited, so a setTimeout started in the rest of the
    // action does not wait on a clock that nobody advances.
    vi.useRealTimers();
    expect(await done).toBe(true);
    // The order counts: plain location is requested first, and the fake platform was told above to
    // answer that request with "granted".
    expect(fakes.permissions.requested).toEqual(['location', 'locationAlways']);
    expect((await stored()).gpsPref).toBe(true);
    expect(nav.moves).toEqual([{ kind: 'go', route: 'onboarding7Weight', transition: expect.objectContaining(fade) }]);
    expect(loggedNames()).toEqual([
      'ONBOARDING6_G_P_S_GRANT_G_P_S_PERMISSION',
      'Button_wait__delay',
      'Button_request_permissions',
      'Button_custom_action',
      'Button_backend_call',
      'Button_navigate_to',
    ]);
  });

  // Unlike granting, skipping uses a push, so the GPS step stays beneath step 7 in the navigation
  // history instead of being replaced by a go.
  it('skip stores GPS off without asking and pushes step 7 with a slide', async () => {
    const nav = recordingNav();
    expect(await skipGps(nav)).toBe(true);
    expect(fakes.permissions.requested).toEqual([]);
    expect((await stored()).gpsPref).toBe(false);
    expect(nav.moves).toEqual([{ kind: 'push', route: 'onboarding7Weight', transition: expect.objectContaining(slide) }]);
    expect(loggedNames()[0]).toBe('ONBOARDING6_G_P_S_SKIP_G_P_S_BTN_ON_TAP');
  });
});

describe('body measurements step', () => {
  // The dotted keys name single parts inside the weight and height maps, so a key that is left out
  // keeps its stored part. Empty number text and a null unit leave their key out, while "0.0" and
  // an empty unit string count as answers and are written.
  it.each([
    [
      'typed numbers with their units',
      { weightText: '72.5', weightUnit: 'kg', heightText: '180', heightUnit: 'cm' },
      { 'weight.value': 72.5, 'weight.unit': 'kg', 'height.value': 180, 'height.unit': 'cm' },
    ],
    [
      'untouched zeros and no units',
      { weightText: '0.0', weightUnit: '', heightText: '0.0', heightUnit: '' },
      { 'weight.value': 0, 'weight.unit': '', 'height.value': 0, 'height.unit': '' },
    ],
    ['an empty number leaves the stored one', { weightText: '', weightUnit: 'kg', heightText: '', heightUnit: null }, { 'weight.unit': 'kg' }],
  ])('writes only the set parts: %s', (_, answer, expected) => {
    expect(buildAnswerData(answer)).toEqual(expected);
  });

  it('"Next" keeps the other stored part; "Prefer to SKIP" stores the fixed build', async () => {
    // Complete maps are stored first, so losing a sibling part would show. After "Next" the weight
    // value 80 is still there beside its new unit kg, because only weight.unit was written; the
    // height gets both parts replaced.
    await backend.database.update(userRef, { weight: { value: 80, unit: 'lbs' }, height: { value: 70, unit: 'in' } });
    const nav = recordingNav();
    await storeBuild(nav, { weightText: '', weightUnit: 'kg', heightText: '195.05', heightUnit: 'cm' });
    expect(await stored()).toMatchObject({ weight: { value: 80, unit: 'kg' }, height: { value: 195.05, unit: 'cm' } });
    // This runs on top of the first answer and replaces all four parts, so the result does not
    // depend on what was stored before.
    await preferToSkipBuild(nav);
    expect(await stored()).toMatchObject({ weight: { value: 195, unit: 'lbs' }, height: { value: 67, unit: 'in' } });
    expect(nav.moves.map((m) => [m.kind, m.route])).toEqual([
      ['go', 'onboarding8SetGoals'],
      ['go', 'onboarding8SetGoals'],
    ]);
    expect(loggedNames()).toContain('ONBOARDING7_WEIGHT_PREFER_TO_S_K_I_P_BTN');

    // A model opened on the record just stored shows its numbers with one decimal: 195 becomes
    // "195.0" and 67 becomes "67.0".
    const model = new Onboarding7WeightModel();
    model.initState(detachedContext());
    const record = recordOf(await stored());
    model.ensureFields(record);
    expect([model.weightTextController!.text, model.ensureWeightUnit(record).value]).toEqual(['195.0', 'lbs']);
    expect([model.heightTextController!.text, model.ensureHeightUnit(record).value]).toEqual(['67.0', 'in']);
  });

  // The first call decides even when it brings no record. The text stays empty and the unit stays
  // null once the record with 60 kg arrives, so a late record cannot alter a form already on
  // screen. A null unit is also what makes buildAnswerData leave the unit out.
  it('without a cached record the fields start empty and the units stay unset when it arrives', () => {
    const model = new Onboarding7WeightModel();
    model.initState(detachedContext());
    model.ensureFields(null);
    expect(model.ensureWeightUnit(null).value).toBeNull();
    const later = recordOf({ weight: { value: 60, unit: 'kg' } });
    model.ensureFields(later);
    expect([model.weightTextController!.text, model.ensureWeightUnit(later).value, model.weightUnitValue]).toEqual(['', null, null]);
  });
});

describe('goals, notifications and the final step', () => {
  it('goals start from the stored list and are written in selection order, unknown ones kept', async () => {
    const model = new Onboarding8SetGoalsModel();
    model.initState(detachedContext());
    expect(model.choiceChipsValues).toBeNull();
    // An assignment before ensureChips only has to pass without throwing; the list checked below
    // is the one set after the chips exist.
    model.choiceChipsValues = ['ignored'];
    model.ensureChips(recordOf({ goals: ['Quest', 'Time'] }));
    model.choiceChipsValues = ['Quest', 'Fun', 'Distance'];
    const nav = recordingNav();
    // The whole list is replaced, not merged: "Time" was in the record but not in the selection,
    // and it is absent afterwards. The stored order is the order of selection.
    await storeGoals(nav, model.choiceChipsValues);
    expect((await stored()).goals).toEqual(['Quest', 'Fun', 'Distance']);
    // An empty selection is a valid answer and clears the stored goals, rather than being treated
    // as nothing to write.
    await storeGoals(nav, []);
    expect((await stored()).goals).toEqual([]);
    expect(nav.moves[0]).toEqual({ kind: 'go', route: 'onboarding9Notifications', transition: expect.objectContaining(fade) });
    expect(loggedNames()[0]).toBe('ONBOARDING8_SET_GOALS_NEXT_BTN_ON_TAP');
  });

  it('notifications: "Turn On" asks and pushes plainly; "No Thanks" asks nothing and slides; neither writes', async () => {
    const before = await stored();
    const nav = recordingNav();
    // The declining path runs first because the fake's list of requests only grows; after
    // turnOnNotifications it could no longer be shown to be empty.
    await noThanks(nav);
    expect(fakes.permissions.requested).toEqual([]);
    await turnOnNotifications(nav);
    expect(fakes.permissions.requested).toEqual(['notification']);
    expect(nav.moves).toEqual([
      { kind: 'push', route: 'onboarding9xFinal', transition: expect.objectContaining(slide) },
      { kind: 'push', route: 'onboarding9xFinal', transition: null },
    ]);
    // Comparing the complete document with its earlier copy catches a write to any field, not just
    // to a notification setting.
    expect(await stored()).toEqual(before);
    expect(loggedNames()).toEqual([
      'ONBOARDING9_NOTIFICATIONS_NO_THANKS_BTN_',
      'Button_navigate_to',
      'ONBOARDING9_NOTIFICATIONS_TURN_ON_NOTIFI',
      'Button_request_permissions',
      'Button_navigate_to',
    ]);
  });

  // The columns after the action are the route, the expected homepage walkthrough flag, the
  // expected finishedOnboarding in the user document and the first event. Undefined in the
  // document column means that the short walkthrough sets the flag on the device only.
  it.each([
    ['short walkthrough', shortWalkthrough, 'HomeWalkthrough', false, undefined, 'ONBOARDING9X_FINAL_SHORT_WALKTHROUGH_BTN'],
    ['on my own', onMyOwn, 'HomeWalkthrough5Homepage', true, true, 'ONBOARDING9X_FINAL_I_FARE_BETTER_ON_MY_O'],
  ] as const)('final step, %s: device flags, user document and destination', async (_, action, route, homepageDone, docFlag, event) => {
    const app = LWAppState.instance;
    // This flag starts as true, so it is switched to false here; an action that marked the run
    // setup walkthrough as complete would then be noticed.
    app.walkthroughCompleteRunSetup = false;
    const redraw = vi.fn();
    const nav = recordingNav();
    await action(nav, redraw);
    expect([app.finishedOnboarding, app.walkthroughCompleteHomepage, app.walkthroughCompleteRunSetup]).toEqual([true, homepageDone, false]);
    expect(redraw).toHaveBeenCalled();
    expect((await stored()).finishedOnboarding).toBe(docFlag);
    expect(nav.moves).toEqual([{ kind: 'go', route, transition: expect.objectContaining(fade) }]);
    expect(loggedNames()[0]).toBe(event);
  });
});

describe('skip', () => {
  it('a declined dialog changes nothing', async () => {
    const nav = recordingNav();
    // The confirm argument replaces the real dialog, so no overlay has to be mounted to answer it.
    expect(await skipOnboarding(nav, () => {}, async () => false)).toBe(false);
    expect(LWAppState.instance.finishedOnboarding).toBe(false);
    // Undefined rather than false shows that the field was not written at all. The two events
    // below are logged before the answer is known, so a decline leaves them in the log.
    expect((await stored()).finishedOnboarding).toBeUndefined();
    expect(nav.moves).toEqual([]);
    expect(loggedNames()).toEqual([SKIP_TAP_EVENT, 'Container_alert_dialog']);
  });

  it('confirmed: device and document finish onboarding, the hub is pushed, walkthrough flags untouched', async () => {
    const app = LWAppState.instance;
    app.walkthroughCompleteHomepage = false;
    const nav = recordingNav();
    expect(await skipOnboarding(nav, () => {}, async () => true)).toBe(true);
    // The homepage flag was set to false above and the run setup flag keeps its starting value
    // true, so a change by the skip to either one would show.
    expect([app.finishedOnboarding, app.walkthroughCompleteHomepage, app.walkthroughCompleteRunSetup]).toEqual([true, false, true]);
    expect((await stored()).finishedOnboarding).toBe(true);
    expect(nav.moves).toEqual([{ kind: 'push', route: 'Homepage', transition: null }]);
    // The first name is written out to pin its cut at 40 characters, the Firebase limit for event
    // names: the last letter of the container's name and the tap suffix are gone.
    expect(loggedNames()).toEqual([
      'ONBOARDING_SKIP_BUTTON_Container_nvj34ak',
      'Container_alert_dialog',
      'Container_update_app_state',
      'Container_backend_call',
      'Container_navigate_to',
    ]);
    // The double space is part of the constant, so tidying up the text fails here.
    expect(SKIP_DIALOG_TEXT).toContain('experience.  Do you');
  });

  // The device flag is set before the write is tried and is not rolled back, which is why it is
  // true although the sequence returns false and no move is recorded.
  it('a failed write keeps the device flag and stays', async () => {
    setCurrentAuthUser(null);
    resetAuthUtilForTesting();
    const nav = recordingNav();
    expect(await skipOnboarding(nav, () => {}, async () => true)).toBe(false);
    expect(LWAppState.instance.finishedOnboarding).toBe(true);
    expect(nav.moves).toEqual([]);
  });
});
