/*
 * Runs the post-run actions against a local backend, a fake platform and in-memory app state, and
 * checks what ends up in the database, the snack bars, the navigation and the analytics log. Each
 * test starts from a newly created user and run document, and the setup also clears the
 * module-level set of recorded runs, because the tests share one run path. The on-load tests go
 * through a helper that calls the page's action with a ready quest record. The save and delete
 * tests pass in a mock navigator and, for deletion, a stubbed confirmation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LWAppState } from '../../app_state.ts';
import { resetAuthUtilForTesting } from '../../auth/auth_util.ts';
import { setCurrentAuthUser } from '../../auth/base_auth_user_provider.ts';
import { FenwardenFirebaseUser } from '../../auth/firebase_user_provider.ts';
import { setBackendForTesting } from '../../backend/get_backend.ts';
import { bundledContentPack } from '../../backend/local/content/bundled_pack.ts';
import { ensureContentPack } from '../../backend/local/content/content_pack.ts';
import { createLocalBackend, withoutAccessRules, type LocalBackend } from '../../backend/local/index.ts';
import { DocumentReference, Timestamp, type DocumentData } from '../../backend/port/index.ts';
import { QuestsRecord } from '../../backend/schema/quests_record.ts';
import { clearSnackBars, snackBarTexts } from '../../loomwright/nav/overlays.tsx';
import { installFakePlatform, createMemoryKeyValueStore, type FakePlatform } from '../../platform/fakes/index.ts';
import {
  deleteRun,
  distanceText,
  HUB_WALKTHROUGH_ROUTE,
  paceText,
  postRunOnLoad,
  resetRecordedCompletionsForTesting,
  saveRun,
  writeRating,
} from './post_run_actions.tsx';

let backend: LocalBackend;
let fakes: FakePlatform;
let userRef: DocumentReference;
/**
 * Raised once per test, so backend names and user emails do not repeat: the first test gets
 * backend post-run-0 and, as the increment has happened by then, a user numbered 1.
 */
let n = 0;
const r = (path: string) => new DocumentReference(path);
/**
 * One constant path for the whole file. Completion is remembered by this path, so it would carry
 * over from test to test if the setup did not clear it.
 */
const runRef = r('runs/ann@example.com-2026-01-01 09:00:00');

beforeEach(async () => {
  fakes = installFakePlatform();
  backend = withoutAccessRules(createLocalBackend({ name: `post-run-${n++}`, remoteConfigUrl: null }));
  setBackendForTesting(backend);
  resetAuthUtilForTesting();
  // The set of recorded runs lives in the actions module and outlasts a test. Without this, the
  // second test to complete this run would return early and find no completion written.
  resetRecordedCompletionsForTesting();
  LWAppState.resetForTests();
  await LWAppState.instance.initializePersistedState(createMemoryKeyValueStore());
  // Supplies the story quests that later tests read back from the database, such as S1Knight01 and
  // S1Knight02, with their links to the next quest.
  await ensureContentPack(backend, bundledContentPack(async () => new Uint8Array([0])));
  const user = await backend.auth.createUserWithEmail(`ann${n}@example.com`, 'correct horse battery');
  setCurrentAuthUser(FenwardenFirebaseUser.fromFirebaseUser(user));
  userRef = r(`users/${user.uid}`);
  // The user starts on S1Knight01 with no completedQuests field, so a test that needs earlier
  // completions has to add them itself.
  await backend.database.set(userRef, { email: user.email!, currentQuest: r('quests/S1Knight01') });
  await backend.database.set(runRef, { questCompleted: true, duration: 1800000 });
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  // Some tests end with fake timers still installed, so the real ones come back here before the
  // backend is closed.
  vi.useRealTimers();
  vi.restoreAllMocks();
  clearSnackBars();
  setCurrentAuthUser(null);
  resetAuthUtilForTesting();
  await backend.close();
});

const userData = async (): Promise<DocumentData> => (await backend.database.getDocument(userRef)).data!;
/**
 * An absent field gives undefined rather than an empty list, which lets a test tell "never
 * written" from "written empty".
 */
const paths = (v: unknown) => (v as DocumentReference[] | undefined)?.map((x) => x.path);
/**
 * Builds a quest record in memory without storing it, so quests/Q1 and quests/Q2 need no documents
 * of their own.
 */
const quest = (path: string, data: Record<string, unknown>) => QuestsRecord.getDocumentFromData(data, r(path));
const eventNames = () => backend.analyticsEvents.map((e) => e.name);

/**
 * Leaving out the run means the shared one, since the default applies to undefined but not to an
 * explicit null. A null quest document also makes the quest reference null, so the completion has
 * nothing to fall back on.
 */
function onLoad(questDoc: QuestsRecord | null, run: DocumentReference | null = runRef, refresh = () => {}) {
  return postRunOnLoad({
    routeName: 'postRun',
    runRef: run,
    questRef: questDoc?.reference ?? null,
    questDoc: async () => questDoc,
    refresh,
  });
}

describe('post-run on load, quest time completed', () => {
  beforeEach(() => {
    // This flag selects the branch that records the completion. questStarted begins as true so
    // that the change to false can be seen.
    LWAppState.instance.questTimeComplete = true;
    LWAppState.instance.questStarted = true;
  });

  it.each([
    {
      name: 'a quest with a next quest and a 24 h wait opens the next quest now',
      quest: quest('quests/Q1', { unlockNext: r('quests/Q2'), hoursToUnlock: 24 }),
      currentQuest: 'quests/Q2',
      unlockedQuests: ['quests/Q2'],
    },
    {
      name: 'a quest without a next quest keeps the current quest',
      quest: quest('quests/S1Knight04', { hoursToUnlock: 24 }),
      currentQuest: 'quests/S1Knight01',
      unlockedQuests: undefined,
    },
  ])('$name', async ({ quest: q, currentQuest, unlockedQuests }) => {
    const refresh = vi.fn();
    await onLoad(q, runRef, refresh);
    const data = await userData();
    expect((data.currentQuest as DocumentReference).path).toBe(currentQuest);
    // The 24 hours of both quests are not added: questCompletionData passes true as the second
    // argument of addHours, and the unlock time is expected to equal the fake clock's present
    // time.
    expect((data.nextQuestUnlockTime as Timestamp).toDate()).toEqual(fakes.clock.now());
    // arrayUnion is applied to unlockedQuests when there is a next quest, so the second case
    // expects the field to be missing.
    expect(paths(data.unlockedQuests)).toEqual(unlockedQuests);
    expect(paths(data.completedQuests)).toEqual([q.reference.path]);
    expect(LWAppState.instance.questStarted).toBe(false);
    expect(refresh).toHaveBeenCalled();
    // The list is compared whole and in order: state change, journal unlock, then the user update.
    // An extra event or a swapped step fails here.
    expect(eventNames()).toEqual(['postRun_update_app_state', 'postRun_custom_action', 'postRun_backend_call']);
  });

  it('runs the journal unlock first, on the quests completed before this one', async () => {
    // S1Knight01 counts as completed before the page opens, so the journal unlock has an earlier
    // quest to work from while S1Knight02 is still being recorded.
    await backend.database.update(userRef, { completedQuests: [r('quests/S1Knight01')] });
    const second = QuestsRecord.fromSnapshot(await backend.database.getDocument(r('quests/S1Knight02')));
    await onLoad(second);
    const data = await userData();
    expect((data.unlockedWikiEntries as DocumentData[]).map((i) => (i.latestUnlocked as DocumentReference).path)).toEqual([
      'wikiEntries/Fenwarden-1',
      'wikiEntries/HeronKing-1',
    ]);
    expect(paths(data.completedQuests)).toEqual(['quests/S1Knight01', 'quests/S1Knight02']);
    expect((data.currentQuest as DocumentReference).path).toBe('quests/S1Knight03');
  });

  it('records a run once: reopening its page does not send the user back along the story line', async () => {
    const first = QuestsRecord.fromSnapshot(await backend.database.getDocument(r('quests/S1Knight01')));
    await onLoad(first);
    expect((await userData()).currentQuest).toEqual(r('quests/S1Knight02'));
    // The user moves on; the same run's page opens again while the flag is still set.
    await backend.database.update(userRef, { currentQuest: r('quests/S1Knight03') });
    // The run's path is already in the recorded set, so recordQuestCompletion returns before any
    // write and the user stays on S1Knight03 instead of going back to S1Knight02.
    await onLoad(first);
    expect((await userData()).currentQuest).toEqual(r('quests/S1Knight03'));
    expect(LWAppState.instance.questStarted).toBe(false);
    // Another run of the quest is recorded again.
    await onLoad(first, r('runs/other'));
    // The set is keyed by run and not by quest, so a different run path writes the completion
    // again and currentQuest returns to S1Knight02. The path is enough; no document exists at
    // runs/other.
    expect((await userData()).currentQuest).toEqual(r('quests/S1Knight02'));
  });

  it('a failed completion write is not counted as recorded, so a later opening retries', async () => {
    const first = QuestsRecord.fromSnapshot(await backend.database.getDocument(r('quests/S1Knight01')));
    // One update call rejects. The run's path was added to the set before the writes began, so the
    // catch block has to take it out again for the retry below to get through.
    const update = vi.spyOn(backend.database, 'update').mockRejectedValueOnce(new Error('offline'));
    await expect(onLoad(first)).rejects.toThrow('offline');
    expect((await userData()).completedQuests).toBeUndefined();
    update.mockRestore();
    await onLoad(first);
    expect(paths((await userData()).completedQuests)).toEqual(['quests/S1Knight01']);
  });

  // With a null quest, recordQuestCompletion returns after the journal unlock and before the user
  // update, so completedQuests and nextQuestUnlockTime stay as they were.
  it('without the quest record only the journal unlock runs', async () => {
    await backend.database.update(userRef, { completedQuests: [r('quests/S1Knight01')] });
    await onLoad(null);
    const data = await userData();
    expect(data.unlockedWikiEntries).toBeDefined();
    expect(paths(data.completedQuests)).toEqual(['quests/S1Knight01']);
    expect(data.nextQuestUnlockTime).toBeUndefined();
    expect(LWAppState.instance.questStarted).toBe(false);
  });
});

describe('post-run on load, quest time not completed', () => {
  it('writes nothing and marks a quest as started', async () => {
    LWAppState.instance.questTimeComplete = false;
    const before = await userData();
    const update = vi.spyOn(backend.database, 'update');
    await onLoad(quest('quests/Q1', { unlockNext: r('quests/Q2') }));
    // Without the completed flag, postRunOnLoad sets questStarted, refreshes and returns before it
    // reaches recordQuestCompletion.
    expect(update).not.toHaveBeenCalled();
    expect(await userData()).toEqual(before);
    expect(LWAppState.instance.questStarted).toBe(true);
  });
});

describe('ratings', () => {
  it('writes the rating as a whole number and leaves the other one absent', async () => {
    await writeRating(runRef, 'ratingRoute', 4.0);
    const data = (await backend.database.getDocument(runRef)).data!;
    expect(data.ratingRoute).toBe(4);
    expect(Number.isInteger(data.ratingRoute)).toBe(true);
    // The update carries just the rated field. The "in" check also fails for a key stored as null,
    // which a comparison with undefined would report less plainly.
    expect('ratingFeel' in data).toBe(false);
  });
});

describe('save and delete', () => {
  const nav = () => ({ pushNamed: vi.fn(async () => undefined) });

  it('"Save This Run" shows "Saved Run!" for 4 s and pushes the hub walkthrough, writing nothing', async () => {
    const pusher = nav();
    const before = (await backend.database.getDocument(runRef)).data;
    // Fakes just the two timeout functions, and does so before saveRun, because the snack bar's
    // timer has to be created on the fake clock for the steps below to move it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await saveRun({ pageName: 'postRun', nav: pusher, showAd: true, refresh: () => {} });
    expect(snackBarTexts()).toEqual(['Saved Run!']);
    expect(pusher.pushNamed).toHaveBeenCalledWith(HUB_WALKTHROUGH_ROUTE);
    // Checks both sides of SNACK_BAR_MS: the text is still there at 3999 ms and gone at 3999 + 1 =
    // 4000 ms.
    vi.advanceTimersByTime(3999);
    expect(snackBarTexts()).toEqual(['Saved Run!']);
    vi.advanceTimersByTime(1);
    expect(snackBarTexts()).toEqual([]);
    vi.useRealTimers();
    expect((await backend.database.getDocument(runRef)).data).toEqual(before);
    // The ad step follows the navigation step because saveRun starts the push without awaiting it,
    // then waits for the ad before it refreshes the page.
    expect(eventNames()).toEqual([
      'POST_RUN_PAGE_SAVE_THIS_RUN_BTN_ON_TAP',
      'Button_show_snack_bar',
      'Button_navigate_to',
      'Button_ad_mob',
      'Button_update_page_state',
    ]);
  });

  it('the treadmill page logs its own shortened event and shows no advertisement', async () => {
    await saveRun({ pageName: 'postRunTreadmill', nav: nav(), showAd: false, refresh: () => {} });
    // The expected name is exactly 40 characters, the Firebase Analytics limit for event names, so
    // the end of ON_TAP is cut off. The postRun name has 38 and fits whole.
    expect(eventNames()).toEqual([
      'POST_RUN_TREADMILL_SAVE_THIS_RUN_BTN_ON_',
      'Button_show_snack_bar',
      'Button_navigate_to',
      'Button_update_page_state',
    ]);
  });

  it.each([
    ['Cancel', false],
    ['a dismissal', undefined],
  ])('deletion answered with %s deletes nothing', async (_name, answer) => {
    const pusher = nav();
    const deleted = await deleteRun({
      pageName: 'postRun',
      control: 'Icon_cpok9b7b',
      runRef,
      nav: pusher,
      // The confirm callback must give a boolean, so a dismissal's undefined becomes false here
      // and is handled as a Cancel.
      confirm: async () => answer === true,
    });
    expect(deleted).toBe(false);
    expect((await backend.database.getDocument(runRef)).exists).toBe(true);
    expect(snackBarTexts()).toEqual([]);
    expect(pusher.pushNamed).not.toHaveBeenCalled();
  });

  it('confirmed deletion removes the run, shows "Deleted Run!" for 4 s and pushes the hub walkthrough', async () => {
    const pusher = nav();
    const confirm = vi.fn(async () => true);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await deleteRun({ pageName: 'postRun', control: 'Icon_cpok9b7b', runRef, nav: pusher, confirm });
    expect(confirm).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Delete Run?', content: 'Are you sure you want to delete this run?', cancelText: 'Cancel', confirmText: 'Confirm' }),
    );
    // The run can be read while fake timers are active because just the timeout functions were
    // replaced.
    expect((await backend.database.getDocument(runRef)).exists).toBe(false);
    expect(snackBarTexts()).toEqual(['Deleted Run!']);
    expect(pusher.pushNamed).toHaveBeenCalledWith(HUB_WALKTHROUGH_ROUTE);
    vi.advanceTimersByTime(3999);
    expect(snackBarTexts()).toEqual(['Deleted Run!']);
    vi.advanceTimersByTime(1);
    expect(snackBarTexts()).toEqual([]);
    expect(eventNames()).toEqual([
      'POST_RUN_PAGE_Icon_cpok9b7b_ON_TAP',
      'Icon_alert_dialog',
      'Icon_backend_call',
      'Icon_show_snack_bar',
      'Icon_navigate_to',
    ]);
  });

  it('a failed deletion says so and stays on the page', async () => {
    vi.spyOn(backend.database, 'delete').mockRejectedValueOnce(new Error('offline'));
    const pusher = nav();
    await expect(
      deleteRun({ pageName: 'postRun', control: 'Icon_cpok9b7b', runRef, nav: pusher, confirm: async () => true }),
    ).rejects.toThrow('offline');
    // deleteRun shows the message and then rethrows, so the caller sees the rejection too, and the
    // throw comes before the push to the hub.
    expect(snackBarTexts()).toEqual(['Could not delete the run: offline']);
    expect(pusher.pushNamed).not.toHaveBeenCalled();
  });
});

// Worked example: 1800000 ms is half an hour, so 8 km gives 8 / 0.5 = 16.0 kph. In miles 8 km is
// 4.971, and 4.971 / 0.5 gives 9.94 mph. A run of zero time and distance must read 0.0 kph,
// although 0 / 0 is NaN in JavaScript.
describe('distance and pace texts', () => {
  it.each([
    ['mi', 1800000, 8.0, '4.971 mi', '9.94mph'],
    ['km', 1800000, 8.0, '8.0 km', '16.0 kph'],
    ['', 1800000, 8.0, '0', '0.0 kph'],
    ['km', 0, 0, '0 m', '0.0 kph'],
  ])('unit "%s", %d ms, %d km: distance %s, pace %s', (unit, ms, km, distance, pace) => {
    expect(distanceText(unit, km)).toBe(distance);
    expect(paceText(ms, unit, km)).toBe(pace);
  });
});
