/*
 * Checks the rules of the run setup page and follows "Start Run" from the choices to the route.
 * The first groups call the plain functions and the model directly. The "Start Run" group signs a
 * user in on a local backend and traces the user update, the new run document, the app state and
 * the route parameters. App state, signed-in user and run id clock live at module level, so hooks
 * reset them between tests that depend on them. The exact ids and the delay test count on a fake
 * clock that moves only when told to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LWAppState } from '../../app_state.ts';
import { resetAuthUtilForTesting, setCurrentUserRecord } from '../../auth/auth_util.ts';
import { setCurrentAuthUser } from '../../auth/base_auth_user_provider.ts';
import { FenwardenFirebaseUser } from '../../auth/firebase_user_provider.ts';
import { setBackendForTesting } from '../../backend/get_backend.ts';
import { createLocalBackend, withoutAccessRules, type LocalBackend } from '../../backend/local/index.ts';
import { DocumentReference } from '../../backend/port/index.ts';
import { RunsRecord } from '../../backend/schema/runs_record.ts';
import { UsersRecord } from '../../backend/schema/users_record.ts';
import { resetPlatformForTesting } from '../../platform/index.ts';
import { createMemoryKeyValueStore, installFakePlatform, type FakePlatform } from '../../platform/fakes/index.ts';
import { localDateTimeText, resetRunIdClockForTesting, runDocumentId } from './run_document.ts';
import { deserializeParam, ParamType, serializeParam } from '../../loomwright/param_serialization.ts';
import {
  CHOOSE_RUN_LENGTH_MESSAGE,
  initialActivity,
  initialRunLength,
  questMinutesFor,
  RunSetupPageModel,
  runSetupOnLoad,
  startQuestRun,
} from './run_setup_model.ts';

/**
 * No documents are stored at these paths; startQuestRun needs just the references.
 */
const quest = new DocumentReference('quests/S1Knight01');
const knight = new DocumentReference('companions/Knight-Corvalen');
const userRecord = (data: Record<string, unknown>) => new UsersRecord(new DocumentReference('users/u1'), data);

describe('run-length and activity drop-downs', () => {
  // A stored length must equal one of the four options exactly: 1200001 is one millisecond past
  // the 20 minute run and gives null, the same as 0 or a missing field. It is not rounded to the
  // nearest option.
  it.each([
    { stored: undefined, shown: null },
    { stored: 0, shown: null },
    { stored: 1000, shown: null },
    { stored: 1200001, shown: null },
    { stored: 900000, shown: 900000 },
    { stored: 1200000, shown: 1200000 },
    { stored: 1500000, shown: 1500000 },
    { stored: 1800000, shown: 1800000 },
  ])('durationPref $stored starts the run length at $shown', ({ stored, shown }) => {
    // The missing case leaves the field out of the record altogether instead of setting it to
    // undefined.
    const record = userRecord(stored === undefined ? {} : { durationPref: stored });
    expect(initialRunLength(record)).toBe(shown);
  });

  it('has no first values before the user record is there', () => {
    expect(initialRunLength(null)).toBeNull();
    expect(initialActivity(null)).toBe('');
    const model = new RunSetupPageModel();
    // With no record the method returns before it makes a controller, so userValuesTaken stays
    // false and a later call can still fill in the choices.
    model.takeInitialValues(null);
    expect(model.userValuesTaken).toBe(false);
  });

  it('takes the stored choices once and keeps what the user set afterwards', () => {
    const model = new RunSetupPageModel();
    model.takeInitialValues(userRecord({ activityPref: 'Biker', durationPref: 1500000, gpsPref: true }));
    expect([model.activityDropdownValue, model.durationDropdownValue, model.gpsSwitchValue]).toEqual([
      'Biker',
      1500000,
      true,
    ]);
    model.durationDropdownValue = 900000;
    model.gpsSwitchValue = false;
    // The second record differs in its activity and length and has GPS on again, yet nothing may
    // change. The controllers already exist, and the false set by the user survives because ??=
    // replaces only null and undefined.
    model.takeInitialValues(userRecord({ activityPref: 'Runner', durationPref: 1800000, gpsPref: true }));
    expect([model.activityDropdownValue, model.durationDropdownValue, model.gpsSwitchValue]).toEqual([
      'Biker',
      900000,
      false,
    ]);
    // The controller was built with the first value, and assigning durationDropdownValue does not
    // go through it, so it still holds 1500000 and not 900000.
    expect(model.durationDropdownValueController?.value).toBe(1500000);
  });
});

describe('questMinutes', () => {
  // A remaining time of 0 means there is none, so the chosen length is passed. Other values win
  // over the length but are raised to at least 1000: 999 and -5 both give 1000, while 754000
  // passes unchanged.
  it.each([
    { remaining: 0, length: 1200000, passed: 1200000 },
    { remaining: 754000, length: 1200000, passed: 754000 },
    { remaining: 1000, length: 1200000, passed: 1000 },
    { remaining: 999, length: 1200000, passed: 1000 },
    { remaining: -5, length: 1200000, passed: 1000 },
  ])('remaining $remaining, length $length: $passed', ({ remaining, length, passed }) => {
    expect(questMinutesFor(remaining, length)).toBe(passed);
  });
});

describe('run document id', () => {
  it('is the e-mail, "-" and the local date-time with milliseconds, microseconds only when set', () => {
    // Date counts months from 0, so this is 5 January. It is built from local parts and read back
    // with local getters, which keeps the expected text independent of the machine's time zone.
    const at = new Date(2026, 0, 5, 7, 3, 9, 42);
    expect(localDateTimeText(at)).toBe('2026-01-05 07:03:09.042');
    // The microseconds are padded to three digits and follow the milliseconds directly: 042 and
    // then 007.
    expect(localDateTimeText(at, 7)).toBe('2026-01-05 07:03:09.042007');
    expect(runDocumentId('ann@example.com', at)).toBe('ann@example.com-2026-01-05 07:03:09.042');
    expect(localDateTimeText(new Date(2026, 11, 31, 23, 59, 59, 999))).toBe('2026-12-31 23:59:59.999');
  });

  it('escapes "/" so the e-mail stays one path segment, and keeps an empty e-mail as a leading "-"', () => {
    const at = new Date(2026, 5, 1, 12, 0, 0, 0);
    // "%" is escaped before "/", otherwise the "%" of a fresh "%2F" would be escaped again. Here
    // "/" gives "%2F" and the original "%" gives "%25".
    const id = runDocumentId('a/b%c@example.com', at);
    expect(id).toBe('a%2Fb%25c@example.com-2026-06-01 12:00:00.000');
    // An unescaped "/" would add a path segment, and the reference's id would then be just the
    // part after it.
    expect(new DocumentReference('runs/' + id).id).toBe(id);
    expect(runDocumentId('', at)).toBe('-2026-06-01 12:00:00.000');
  });

  // The second e-mail already contains the text "%7C". Its "%" becomes "%25", so it ends up as
  // "a%257Cb" and stays distinct from "a|b", which becomes "a%7Cb".
  it.each([
    { email: 'a|b@example.com', id: 'a%7Cb@example.com-2026-06-01 12:00:00.000' },
    { email: 'a%7Cb@example.com', id: 'a%257Cb@example.com-2026-06-01 12:00:00.000' },
    { email: '|/|@example.com', id: '%7C%2F%7C@example.com-2026-06-01 12:00:00.000' },
  ])('$email gives a run id that passes through a route as one reference', ({ email, id }) => {
    const made = runDocumentId(email, new Date(2026, 5, 1, 12, 0, 0, 0));
    expect(made).toBe(id);
    const text = serializeParam(new DocumentReference('runs/' + made), ParamType.DocumentReference);
    // The route text carries the id without its collection, so the collection has to be supplied
    // here to rebuild the full path.
    const back = deserializeParam<DocumentReference>(text, ParamType.DocumentReference, false, { collectionNamePath: ['runs'] });
    expect(back?.path).toBe('runs/' + made);
  });
});

describe('Start Run', () => {
  let backend: LocalBackend;
  let fakes: FakePlatform;
  // Goes up with each test, so that each one names its own backend.
  let n = 0;
  // The "/" makes these tests cover the escaping on the whole way through startQuestRun.
  const email = 'runner/one@example.com';
  let userRef: DocumentReference;

  beforeEach(async () => {
    fakes = installFakePlatform();
    backend = withoutAccessRules(createLocalBackend({ name: `run-setup-${n++}`, remoteConfigUrl: null }));
    setBackendForTesting(backend);
    // The resets come before the sign-in, so they clear what an earlier test left behind and not
    // the user set up below.
    resetAuthUtilForTesting();
    // The last start time outlives a test. If the fake clock showed that same millisecond again,
    // the first id would gain microsecond digits and the exact id expected below would not match.
    resetRunIdClockForTesting();
    LWAppState.resetForTests();
    await LWAppState.instance.initializePersistedState(createMemoryKeyValueStore());
    const user = await backend.auth.createUserWithEmail(email, 'correct horse battery');
    setCurrentAuthUser(FenwardenFirebaseUser.fromFirebaseUser(user));
    userRef = UsersRecord.doc(user.uid);
    // 0 is not a valid length, so the refusal test can tell from this field that nothing was
    // written.
    await backend.database.set(userRef, { email, activityPref: 'Runner', durationPref: 0 });
    setCurrentUserRecord(UsersRecord.fromSnapshot(await backend.database.getDocument(userRef)));
  });
  afterEach(async () => {
    resetAuthUtilForTesting();
    setCurrentAuthUser(null);
    LWAppState.resetForTests();
    resetPlatformForTesting();
    await backend.close();
  });

  it('stores the choices, creates the run with its three fields and remembers it', async () => {
    const { run, target } = await startQuestRun({
      questRef: quest,
      companionRef: knight,
      runLength: 1200000,
      activity: 'Walker',
      gps: true,
    });
    const user = (await backend.database.getDocument(userRef)).data!;
    expect([user.durationPref, user.activityPref]).toEqual([1200000, 'Walker']);

    // The clock is read after the call, which gives the right id only because the fake clock has
    // not moved since the start.
    const expectedId = 'runner%2Fone@example.com-' + localDateTimeText(fakes.clock.now());
    expect(run.reference.path).toBe('runs/' + expectedId);
    const stored = (await backend.database.getDocument(run.reference)).data!;
    // The run begins with exactly these fields; the run pages add the rest at the end. Sorting
    // keeps the check independent of key order.
    expect(Object.keys(stored).sort()).toEqual(['questId', 'questRef', 'userRef']);
    expect(stored.questId).toBe('S1Knight01');
    expect((stored.questRef as DocumentReference).path).toBe('quests/S1Knight01');
    expect((stored.userRef as DocumentReference).path).toBe(userRef.path);
    expect(run.questId).toBe('S1Knight01');
    expect(LWAppState.instance.currentRunRef?.path).toBe(run.reference.path);

    expect(target.routeName).toBe('runPage');
    // Comparing entries instead of the object also fixes the order of the parameters. References
    // appear as bare ids, without "quests/" or "companions/".
    expect(Object.entries(target.queryParameters)).toEqual([
      ['questRef', 'S1Knight01'],
      ['questMinutes', '1200000'],
      ['runRef', expectedId],
      ['companionRef', 'Knight-Corvalen'],
    ]);
  });

  it('goes to the treadmill page without a companion parameter when GPS is off and none is given', async () => {
    const { target } = await startQuestRun({ questRef: quest, companionRef: null, runLength: 900000, activity: '', gps: false });
    expect(target.routeName).toBe('runPageTreadmill');
    // The null companion is dropped by withoutNulls, so the key itself is absent and not merely
    // empty.
    expect(Object.keys(target.queryParameters)).toEqual(['questRef', 'questMinutes', 'runRef']);
    expect((await backend.database.getDocument(userRef)).data!.activityPref).toBe('');
  });

  it('gives two starts in the same millisecond different runs', async () => {
    const start = { questRef: quest, companionRef: knight, runLength: 900000, activity: 'Runner', gps: false };
    const a = await startQuestRun(start);
    // The clock has not moved since the first start, so the counter goes from 0 to 1. The first id
    // has no microsecond digits and this one ends in "001".
    const b = await startQuestRun(start);
    expect(a.run.reference.path).not.toBe(b.run.reference.path);
    expect(b.run.reference.id.endsWith('001')).toBe(true);
    expect((await backend.database.getDocument(a.run.reference)).exists).toBe(true);
  });

  it('passes a remaining time kept from an earlier run instead of the chosen length', async () => {
    // The 300000 left over goes to the run page although 1800000 is chosen; the chosen length is
    // still what gets stored as durationPref.
    LWAppState.instance.questTimeRemainingMS = 300000;
    const { target } = await startQuestRun({ questRef: quest, companionRef: knight, runLength: 1800000, activity: 'Runner', gps: true });
    expect(target.queryParameters.questMinutes).toBe('300000');
  });

  it('refuses a run length that is not one of the four, writing nothing', async () => {
    // The length is checked before anything else in startQuestRun, so the user document, the runs
    // and the current run must all be as they were.
    await expect(
      startQuestRun({ questRef: quest, companionRef: knight, runLength: 0, activity: 'Runner', gps: true }),
    ).rejects.toThrow(CHOOSE_RUN_LENGTH_MESSAGE);
    expect((await backend.database.getDocument(userRef)).data!.durationPref).toBe(0);
    expect(await backend.database.count(RunsRecord.collection)).toBe(0);
    expect(LWAppState.instance.currentRunRef).toBeNull();
  });

  it('creates no run when the user document cannot be updated', async () => {
    // Updating a missing document fails, and that update comes before the run is created. Swapping
    // the two steps would leave a run behind after a failed start.
    await backend.database.delete(userRef);
    await expect(
      startQuestRun({ questRef: quest, companionRef: knight, runLength: 900000, activity: 'Runner', gps: true }),
    ).rejects.toThrow();
    expect(await backend.database.count(RunsRecord.collection)).toBe(0);
    expect(LWAppState.instance.currentRunRef).toBeNull();
  });
});

describe('on load', () => {
  let fakes: FakePlatform;
  beforeEach(async () => {
    fakes = installFakePlatform();
    resetAuthUtilForTesting();
    LWAppState.resetForTests();
    await LWAppState.instance.initializePersistedState(createMemoryKeyValueStore());
  });
  afterEach(() => {
    LWAppState.resetForTests();
    resetPlatformForTesting();
  });

  it.each([
    { gps: true, requested: ['location', 'activityRecognition'] },
    { gps: false, requested: [] },
  ])('GPS $gps: asks for $requested and resets the run state', async ({ gps, requested }) => {
    const app = LWAppState.instance;
    // These three values are the opposite of what loading must leave, so a field that is not reset
    // shows up at the end.
    app.audioPaused = false;
    app.questStarted = true;
    app.questTimeRemainingMS = 420000;
    const model = new RunSetupPageModel();
    model.gpsSwitchValue = gps;
    let refreshes = 0;
    // Not awaited yet, because the action ends in a 250 ms delay on the fake clock. Awaiting it
    // here would hang, as nothing would move the clock on.
    const done = runSetupOnLoad(model, () => refreshes++);
    // The second refresh is the last step before the delay, and no await lies between them. Once
    // it is seen the delay is already waiting, so advancing the clock releases it.
    await vi.waitFor(() => expect(refreshes).toBe(2));
    fakes.clock.advance(250);
    await done;
    expect(fakes.permissions.requested).toEqual(requested);
    expect([app.audioPaused, app.questStarted, app.questTimeRemainingMS]).toEqual([true, false, 0]);
  });
});
