/*
 * Checks endJourney against a local back end with the end plans of four run page models: what is
 * written to the user and run documents, which dialog is asked and where the app goes next.
 * beforeEach builds a fresh back end, signed-in user, run document and app state, shared with the
 * tests through the variables below. A test sets the model's elapsed time, builds its options,
 * calls endJourney, then reads the documents and the fake UI's records. The expected points fit
 * 3.2 per minute, rounded, on top of the 10 the user begins with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LWAppState } from '../../app_state.ts';
import { resetAuthUtilForTesting } from '../../auth/auth_util.ts';
import { setCurrentAuthUser } from '../../auth/base_auth_user_provider.ts';
import { FenwardenFirebaseUser } from '../../auth/firebase_user_provider.ts';
import { setBackendForTesting } from '../../backend/get_backend.ts';
import { createLocalBackend, withoutAccessRules, type LocalBackend } from '../../backend/local/index.ts';
import { GeoPoint, Timestamp, type DocumentData, type DocumentReference } from '../../backend/port/index.ts';
import { QuestsRecord } from '../../backend/schema/quests_record.ts';
import { LatLng } from '../../loomwright/lat_lng.ts';
import { createMemoryKeyValueStore, installFakePlatform, type FakePlatform } from '../../platform/fakes/index.ts';
import { resetPlatformForTesting } from '../../platform/index.ts';
import { RunPageModel } from '../run_page/run_page_model.ts';
import { RunPageBardModel } from '../run_page_bard/run_page_bard_model.ts';
import { RunPageBardTreadmillModel } from '../run_page_bard_treadmill/run_page_bard_treadmill_model.ts';
import { RunPageTreadmillModel } from '../run_page_treadmill/run_page_treadmill_model.ts';
import {
  endJourney,
  FINISHED_DIALOG,
  NOT_COMPLETE_DIALOG,
  type ConfirmDialog,
  type EndJourneyOptions,
  type EndJourneyUi,
} from './end_journey.ts';

let backend: LocalBackend;
let fakes: FakePlatform;
let appState: LWAppState;
let uid: string;
let userRef: DocumentReference;
let runRef: DocumentReference;
/**
 * Counts up across the tests, so the back ends are named end-journey-0, end-journey-1 and so on,
 * and no two tests in this run of the file share a name.
 */
let n = 0;

/**
 * These are functions because beforeEach replaces backend. A constant would be worked out while
 * the file loads, when there is no back end yet.
 */
const questRef = () => backend.database.doc('quests/S1Knight01');
const nextQuest = () => backend.database.doc('quests/S1Knight02');
const companion = () => backend.database.doc('companions/Mage-Ysolde');
const oldQuest = () => backend.database.doc('quests/S0Old');

/**
 * By default the quest unlocks both a next quest and a companion; passing an empty object gives
 * one that unlocks nothing.
 */
function quest(fields: Record<string, unknown> = { unlockNext: nextQuest(), unlockCompanion: companion() }): QuestsRecord {
  return QuestsRecord.getDocumentFromData({ title: 'The First Road', ...fields }, questRef());
}

/**
 * Keeps what endJourney asked of the UI, in call order. An empty went list shows that the page
 * stayed.
 */
interface FakeUi extends EndJourneyUi {
  asked: ConfirmDialog[];
  errors: string[];
  went: Array<{ route: string; queryParameters: Record<string, string | null>; extra?: unknown }>;
}
function ui(answer: boolean): FakeUi {
  const u: FakeUi = {
    asked: [],
    errors: [],
    went: [],
    confirm: async (d) => {
      u.asked.push(d);
      return answer;
    },
    showError: (t) => u.errors.push(t),
    goNamed: (route, options) => u.went.push({ route, ...options }),
  };
  return u;
}

/**
 * The assertion expects an existing document; for a deleted one the caller would get no data
 * despite the return type.
 */
async function data(ref: DocumentReference): Promise<DocumentData> {
  return (await backend.database.getDocument(ref)).data!;
}

beforeEach(async () => {
  fakes = installFakePlatform();
  backend = withoutAccessRules(createLocalBackend({ name: `end-journey-${n++}`, passwordIterations: 1 }));
  setBackendForTesting(backend);
  // The reset comes before instance is read, so that the variable holds the state object this test
  // works with.
  LWAppState.resetForTests();
  appState = LWAppState.instance;
  await appState.initializePersistedState(createMemoryKeyValueStore());
  const user = await backend.auth.createUserWithEmail('rider@example.com', 'correct horse 7');
  setCurrentAuthUser(FenwardenFirebaseUser.fromFirebaseUser(user));
  uid = user.uid;
  userRef = backend.database.doc(`users/${uid}`);
  // Known starting values let the checks tell an added amount from an overwritten one, and a kept
  // quest from a new one.
  await backend.database.set(userRef, { abilityPoints: 10, currentQuest: oldQuest(), unlockedCompanions: [] });
  runRef = backend.database.doc('runs/rider@example.com-2026-01-01 09:00');
  // With this single field, a test can show that nothing was written by comparing the whole
  // document.
  await backend.database.set(runRef, { questRef: questRef() });
  // questStarted begins as true, so false marks a finished journey and true one that was stopped.
  // Distance, steps and route are filled for the treadmill tests too, so a field missing from
  // their run was left out although a value was at hand.
  appState.update(() => {
    appState.questStarted = true;
    appState.currentTotalDistance = 2.5;
    appState.runSteps = 321;
    appState.runRoute = [new LatLng(51.5, -0.1), new LatLng(51.501, -0.1)];
  });
});

afterEach(() => {
  resetAuthUtilForTesting();
  setCurrentAuthUser(null);
  resetPlatformForTesting();
  vi.useRealTimers();
});

/**
 * The elapsed time is copied here, so a test must set it on the model before calling this. Tests
 * that need another quest or no run document spread the result and override that field.
 */
function options(
  model: { elapsedMilliseconds: number },
  dialog: ConfirmDialog | null,
  plan: EndJourneyOptions['plan'],
  answer = true,
): EndJourneyOptions & { ui: FakeUi } {
  return { dialog, elapsedMilliseconds: model.elapsedMilliseconds, runRef, questRef: questRef(), plan, ui: ui(answer) };
}

const end = (): Date => fakes.clock.now();

describe('End Journey on the GPS quest page', () => {
  it('after the countdown writes the companion, next quest, points and the whole run in one go', async () => {
    const m = new RunPageModel(1_200_000);
    m.elapsedMilliseconds = 1_200_000;
    appState.questTimeComplete = true;
    const q = quest();
    const o = options(m, m.endDialog(), (f) => m.endPlan(q, f));
    expect(await endJourney(o)).toBe(true);
    expect(o.ui.asked).toEqual([]);

    const user = await data(userRef);
    // 1,200,000 ms are 20 minutes; 20 × 3.2 = 64, and 10 + 64 = 74.
    expect(user.abilityPoints).toBe(74);
    expect((user.currentQuest as DocumentReference).path).toBe('quests/S1Knight02');
    expect((user.unlockedCompanions as DocumentReference[]).map((r) => r.path)).toEqual(['companions/Mage-Ysolde']);

    const run = await data(runRef);
    // One moment is checked in two forms: endTime in whole seconds, completedDate as the full
    // timestamp. The comparison relies on the fake clock showing the same time after the call as
    // during it.
    const at = end();
    expect(run).toMatchObject({
      questId: 'S1Knight01',
      questCompleted: true,
      duration: 1_200_000,
      abilityPointsGained: 64,
      userId: uid,
      endTime: Math.round(at.getTime() / 1000),
      distance: 2.5,
      pedometerSteps: 321,
      runTimes: [],
    });
    expect((run.userRef as DocumentReference).path).toBe(`users/${uid}`);
    expect((run.completedDate as Timestamp).toDate()).toEqual(at);
    // The LatLng points of the app state must arrive as GeoPoints in the same order.
    expect(run.runMap).toEqual([new GeoPoint(51.5, -0.1), new GeoPoint(51.501, -0.1)]);

    expect(o.ui.went).toHaveLength(1);
    expect(o.ui.went[0]).toMatchObject({ route: 'postRun', extra: { questDoc: q } });
    expect(o.ui.went[0].queryParameters).toMatchObject({ runRef: runRef.id, questRef: 'S1Knight01' });
    expect(o.ui.went[0].queryParameters.questDoc).toBeTruthy();
    expect([appState.questStarted, appState.runAbilityPoints]).toEqual([false, 64]);
  });

  it('before the countdown asks first; Cancel writes nothing and stays', async () => {
    const m = new RunPageModel(1_200_000);
    // 5 of the 20 minutes have passed and questTimeComplete is not set, so the model's dialog is
    // expected to be the "not complete" question.
    m.elapsedMilliseconds = 300_000;
    const o = options(m, m.endDialog(), (f) => m.endPlan(quest(), f), false);
    expect(await endJourney(o)).toBe(false);
    expect(o.ui.asked).toEqual([NOT_COMPLETE_DIALOG]);
    expect(o.ui.went).toEqual([]);
    expect((await data(userRef)).abilityPoints).toBe(10);
    // toEqual compares the whole document, so one added field would fail it; toMatchObject would
    // let that through.
    expect(await data(runRef)).toEqual({ questRef: questRef() });
    expect(appState.questStarted).toBe(true);
  });

  it('before the countdown, confirmed, saves an incomplete run: points only for the user', async () => {
    const m = new RunPageModel(1_200_000);
    m.elapsedMilliseconds = 10_000;
    const o = options(m, m.endDialog(), (f) => m.endPlan(quest(), f));
    expect(await endJourney(o)).toBe(true);
    const user = await data(userRef);
    // Ten seconds give 10 / 60 × 3.2 = 0.53, which rounds to 1, so 10 becomes 11.
    expect(user.abilityPoints).toBe(11);
    expect((user.currentQuest as DocumentReference).path).toBe('quests/S0Old');
    expect(user.unlockedCompanions).toEqual([]);
    expect(await data(runRef)).toMatchObject({ questCompleted: false, abilityPointsGained: 1 });
  });

  it('a completed quest without a next quest or companion changes only the points', async () => {
    const m = new RunPageModel(900_000);
    m.elapsedMilliseconds = 900_000;
    appState.questTimeComplete = true;
    expect(await endJourney(options(m, m.endDialog(), (f) => m.endPlan(quest({}), f)))).toBe(true);
    const user = await data(userRef);
    // 15 minutes give 15 × 3.2 = 48, and 10 + 48 = 58. The old quest stays because the empty
    // object names no next one.
    expect(user.abilityPoints).toBe(58);
    expect((user.currentQuest as DocumentReference).path).toBe('quests/S0Old');
  });
});

describe('End Journey on the other run pages', () => {
  it('treadmill quest: next quest, companion, points; a treadmill run without distance or route', async () => {
    const m = new RunPageTreadmillModel(1_800_000);
    m.elapsedMilliseconds = 1_800_000;
    appState.questTimeComplete = true;
    const o = options(m, m.endDialog(), (f) => m.endPlan(quest(), f));
    expect(await endJourney(o)).toBe(true);
    const user = await data(userRef);
    // 30 minutes give 96 points, and 10 + 96 = 106.
    expect(user.abilityPoints).toBe(106);
    expect((user.currentQuest as DocumentReference).path).toBe('quests/S1Knight02');
    const run = await data(runRef);
    expect(run).toMatchObject({ isTreadmill: true, duration: 1_800_000, abilityPointsGained: 96, questCompleted: true, runTimes: [] });
    // The field must be absent, not zero or null, though the app state holds a distance of 2.5.
    expect(run).not.toHaveProperty('distance');
    expect(run).not.toHaveProperty('runMap');
    expect(o.ui.went[0].route).toBe('postRunTreadmill');
  });

  it('bard GPS: asks "Finished?", writes points and the run with distance and route, no quest fields', async () => {
    const m = new RunPageBardModel();
    m.elapsedMilliseconds = 470_000;
    const bardRef = backend.database.doc('quests/BardRadio');
    // This quest does name a next quest, yet currentQuest has to stay the old one below: a bard
    // run does not move the user on.
    const bard = QuestsRecord.getDocumentFromData({ title: 'Bard Radio', unlockNext: nextQuest() }, bardRef);
    const o = { ...options(m, FINISHED_DIALOG, (f) => m.endPlan(bard, f)), questRef: bardRef };
    expect(await endJourney(o)).toBe(true);
    expect(o.ui.asked).toEqual([FINISHED_DIALOG]);
    const user = await data(userRef);
    // 470,000 ms are 7.83 minutes; 7.83 × 3.2 is about 25.07, rounded to 25, and 10 + 25 = 35.
    expect(user.abilityPoints).toBe(35);
    expect((user.currentQuest as DocumentReference).path).toBe('quests/S0Old');
    const run = await data(runRef);
    expect(run).toMatchObject({ questId: 'BardRadio', duration: 470_000, abilityPointsGained: 25, distance: 2.5 });
    expect(run).not.toHaveProperty('questCompleted');
    expect(run.runMap).toHaveLength(2);
    expect(o.ui.went[0]).toMatchObject({ route: 'postRun', extra: { questDoc: bard } });
  });

  it('bard treadmill: a treadmill run with neither distance nor lists; only run and quest go along', async () => {
    const m = new RunPageBardTreadmillModel();
    m.elapsedMilliseconds = 600_000;
    // This plan takes no quest record, so there is none to hand to the next page. The query is
    // compared as a whole below, and a questDoc entry would fail it.
    const o = options(m, FINISHED_DIALOG, (f) => m.endPlan(f));
    expect(await endJourney(o)).toBe(true);
    const run = await data(runRef);
    expect(run).toMatchObject({ isTreadmill: true, abilityPointsGained: 32, pedometerSteps: 321 });
    for (const f of ['distance', 'runTimes', 'runMap', 'questCompleted']) expect(run).not.toHaveProperty(f);
    expect(o.ui.went[0]).toEqual({ route: 'postRunTreadmill', queryParameters: { runRef: runRef.id, questRef: 'S1Knight01' }, extra: undefined });
  });
});

describe('End Journey failures', () => {
  // The second entry is a function because appState is not set while the table is built; the test
  // calls it once beforeEach has run.
  it.each([
    ['signed out', () => setCurrentAuthUser(null), 'Could not end the run: No user is signed in.'],
    ['a distance that is not a number', () => (appState.currentTotalDistance = Number.NaN), 'Could not end the run: The distance of this run is not a valid number.'],
    ['a negative distance', () => (appState.currentTotalDistance = -1), 'Could not end the run: The distance of this run is not a valid number.'],
  ])('%s: shows why, writes nothing, stays', async (_what, breakIt, message) => {
    const m = new RunPageModel(1_200_000);
    m.elapsedMilliseconds = 1_200_000;
    appState.questTimeComplete = true;
    breakIt();
    // With a null dialog no question comes first, so the outcome depends on the broken state
    // alone.
    const o = options(m, null, (f) => m.endPlan(quest(), f));
    expect(await endJourney(o)).toBe(false);
    expect(o.ui.errors).toEqual([message]);
    expect(o.ui.went).toEqual([]);
    expect((await data(userRef)).abilityPoints).toBe(10);
    expect(await data(runRef)).toEqual({ questRef: questRef() });
    expect(appState.questStarted).toBe(true);
  });

  it('without a run record: shows why and writes nothing', async () => {
    const m = new RunPageBardTreadmillModel();
    const o = { ...options(m, null, (f) => m.endPlan(f)), runRef: null };
    const userBefore = await data(userRef);
    const runBefore = await data(runRef);
    // The spies are set after the setup, whose writes are therefore not counted, and they still
    // call the real methods. Zero calls show that no write was tried, which unchanged documents
    // alone would not prove.
    const batch = vi.spyOn(backend.database, 'batch');
    const update = vi.spyOn(backend.database, 'update');
    expect(await endJourney(o)).toBe(false);
    expect(o.ui.errors).toEqual(['Could not end the run: This run has no run record.']);
    expect(o.ui.went).toEqual([]);
    expect([batch.mock.calls.length, update.mock.calls.length]).toEqual([0, 0]);
    expect(await data(userRef)).toEqual(userBefore);
    expect(await data(runRef)).toEqual(runBefore);
  });

  it('a failing commit is reported, nothing of the batch lands, the page stays', async () => {
    // With the run document gone, the commit fails on the run's part while the user document is
    // still there to be written.
    await backend.database.delete(runRef);
    const m = new RunPageModel(1_200_000);
    m.elapsedMilliseconds = 1_200_000;
    appState.questTimeComplete = true;
    const o = options(m, null, (f) => m.endPlan(quest(), f));
    expect(await endJourney(o)).toBe(false);
    expect(o.ui.errors).toHaveLength(1);
    // Just the beginning is matched, since the rest depends on the underlying error. A failed save
    // has its own wording, unlike the "Could not end the run" of the refusals above.
    expect(o.ui.errors[0]).toMatch(/^Could not save the run: /);
    expect(o.ui.went).toEqual([]);
    const user = await data(userRef);
    // The user's part of the batch must not land by itself: that would give points and a companion
    // for a run that was not saved.
    expect(user.abilityPoints).toBe(10);
    expect(user.unlockedCompanions).toEqual([]);
    expect(appState.questStarted).toBe(true);
  });
});
