/*
 * Runs homepageOnLoad against a local in-memory setup and checks what it writes, where it
 * navigates, which steps it calls and which analytics events it logs. Before each test a fresh
 * backend is filled with the bundled content and a new account is signed in, but the test itself
 * stores the user document, because its fields decide which branch runs. The harness supplies fake
 * navigation, redraw, journal and timed-unlock functions that record their calls. Results are then
 * read back from the backend, not from a copy the sequence held.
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
import { BackendError, DocumentReference, type DocumentData } from '../../backend/port/index.ts';
import { UsersRecord } from '../../backend/schema/users_record.ts';
import { TransitionInfo } from '../../loomwright/nav/transition_info.ts';
import { createMemoryKeyValueStore, installFakePlatform } from '../../platform/fakes/index.ts';
import { resetPlatformForTesting } from '../../platform/index.ts';
import { homepageOnLoad, type HomepageOnLoadDeps } from './homepage_on_load.ts';

let backend: LocalBackend;
let userRef: DocumentReference;
let n = 0;
const r = (path: string) => new DocumentReference(path);
/**
 * A missing field gives undefined instead of throwing, so the comparison itself reports it.
 */
const paths = (v: unknown) => (v as DocumentReference[] | undefined)?.map((x) => x.path);

beforeEach(async () => {
  installFakePlatform();
  // The counter keeps backends and accounts apart between tests. It is raised here, so the first
  // test uses the name hub-on-load-0 and, further down, the address that starts with hub1.
  backend = withoutAccessRules(createLocalBackend({ name: `hub-on-load-${n++}`, remoteConfigUrl: null }));
  setBackendForTesting(backend);
  resetAuthUtilForTesting();
  LWAppState.resetForTests();
  await LWAppState.instance.initializePersistedState(createMemoryKeyValueStore());
  // The quests and companions must be stored before a test runs, since the sequence looks
  // companions up to decide whether they may be added.
  await ensureContentPack(backend, bundledContentPack(async () => new Uint8Array([0])));
  const user = await backend.auth.createUserWithEmail(`hub${n}@example.com`, 'correct horse battery');
  setCurrentAuthUser(FenwardenFirebaseUser.fromFirebaseUser(user));
  userRef = r(`users/${user.uid}`);
});

afterEach(async () => {
  vi.restoreAllMocks();
  setCurrentAuthUser(null);
  resetAuthUtilForTesting();
  resetPlatformForTesting();
  await backend.close();
});

/**
 * The overrides are spread last, so a key given as undefined also replaces the fake. One test uses
 * this to fall back to the real journal steps.
 */
function harness(overrides: Partial<HomepageOnLoadDeps> = {}) {
  const calls: string[] = [];
  const gone: { name: string; extra?: Record<string, unknown> }[] = [];
  const deps: HomepageOnLoadDeps = {
    go: (name, extra) => gone.push({ name, extra }),
    redraw: () => calls.push('redraw'),
    journal: {
      checkAndUnlockWikiEntries: async (ref) => void calls.push('check ' + ref.path),
      // The comma expression records the call and then gives 2 as the unread count.
      getUnreadWikiCount: async () => (calls.push('count'), 2),
    },
    unlockTimed: async (uid) => void calls.push('timed ' + uid),
    ...overrides,
  };
  return { deps, calls, gone };
}

const userData = async (): Promise<DocumentData> => (await backend.database.getDocument(userRef)).data!;
const eventNames = () => backend.analyticsEvents.map((e) => e.name);

describe('hub on-load decisions', () => {
  it.each([
    {
      name: 'a new user after onboarding: first quest and companion, journal steps, redraw',
      finishedOnboarding: true,
      goes: [],
      calls: ['timed', 'check', 'count', 'redraw'],
    },
    {
      name: 'onboarding not finished on this device: the same writes, then the questionnaire',
      finishedOnboarding: false,
      goes: ['onboarding1Welcome'],
      calls: ['timed'],
    },
  ])('$name', async ({ finishedOnboarding, goes, calls: expected }) => {
    await backend.database.set(userRef, { email: 'new@example.com' });
    LWAppState.instance.finishedOnboarding = finishedOnboarding;
    const { deps, calls, gone } = harness();
    await homepageOnLoad(deps);
    const data = await userData();
    expect(data.currentQuest).toEqual(r('quests/S1Knight01'));
    expect(paths(data.unlockedCompanions)).toEqual(['companions/Knight-Corvalen']);
    // Each recorded call is cut at its first space, so 'check users/abc' is compared as 'check'
    // and the generated user id does not matter.
    expect(calls.map((c) => c.split(' ')[0])).toEqual(expected);
    expect(gone.map((g) => g.name)).toEqual(goes);
    if (goes.length) {
      expect(gone[0].extra?.__transition_info__).toEqual(new TransitionInfo(true, 'fade', 300));
    }
    // The timed unlock is called before the onboarding branch, so it comes first in both cases,
    // and it is handed the bare id and not the document path.
    expect(calls[0]).toBe('timed ' + userRef.id);
  });

  it('logs the action event and one event per step, in order', async () => {
    await backend.database.set(userRef, { email: 'new@example.com' });
    LWAppState.instance.finishedOnboarding = true;
    await homepageOnLoad(harness().deps);
    // After the init event, the first backend call is the quest and the second the companion. The
    // custom action between them is the timed unlock, and the last two are the journal check and
    // the unread count. The page-state event comes just before the redraw.
    expect(eventNames()).toEqual([
      'HOMEPAGE_PAGE_Homepage_ON_INIT_STATE',
      'Homepage_update_app_state',
      'Homepage_backend_call',
      'Homepage_custom_action',
      'Homepage_backend_call',
      'Homepage_custom_action',
      'Homepage_custom_action',
      'Homepage_update_page_state',
    ]);
  });

  it('waits for the user record instead of overwriting a stored current quest', async () => {
    LWAppState.instance.finishedOnboarding = true;
    // Not awaited: no user document exists yet, so the sequence has to stop at its wait for the
    // record. Had it gone on with an empty one, it would have given the first quest, S1Knight01,
    // instead of leaving S1Knight03.
    const run = homepageOnLoad(harness().deps);
    // The record arrives only after the sequence has started.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await backend.database.set(userRef, {
      currentQuest: r('quests/S1Knight03'),
      unlockedCompanions: [r('companions/Knight-Corvalen')],
    });
    await run;
    const data = await userData();
    expect(data.currentQuest).toEqual(r('quests/S1Knight03'));
    expect(paths(data.unlockedCompanions)).toEqual(['companions/Knight-Corvalen']);
  });

  it('a user with a current quest and the companion: nothing written but the timed unlock', async () => {
    const stored = { currentQuest: r('quests/S1Knight02'), unlockedCompanions: [r('companions/Knight-Corvalen')] };
    await backend.database.set(userRef, stored);
    LWAppState.instance.finishedOnboarding = true;
    const { deps, calls } = harness();
    await homepageOnLoad(deps);
    // The whole document is compared, so an extra field would fail the test too. The timed unlock
    // is a fake here and writes nothing.
    expect(await userData()).toEqual(stored);
    expect(eventNames()).not.toContain('Homepage_backend_call');
    expect(calls[0]).toBe('timed ' + userRef.id);
  });

  // Three ways through companionOpenTo: a companion that is not an initial one gives false, a
  // super user gets true before a look-up is made, and a not-found error is turned into false.
  it.each([
    ['a companion this user has not opened is not added', 'companions/Mage-Isolde', {}, ['companions/Knight-Corvalen']],
    ['a super user gets the device companion', 'companions/Mage-Isolde', { superUser: true }, ['companions/Knight-Corvalen', 'companions/Mage-Isolde']],
    ['a companion that does not exist is not added', 'companions/Nobody', {}, ['companions/Knight-Corvalen']],
  ])('%s', async (_name, companion, extra, expected) => {
    await backend.database.set(userRef, {
      currentQuest: r('quests/S1Knight01'),
      unlockedCompanions: [r('companions/Knight-Corvalen')],
      ...extra,
    });
    LWAppState.instance.currentCompanion = r(companion);
    LWAppState.instance.finishedOnboarding = true;
    await homepageOnLoad(harness().deps);
    expect(paths((await userData()).unlockedCompanions)).toEqual(expected);
  });

  it('runs the journal bookkeeping itself when no steps are given', async () => {
    await backend.database.set(userRef, {
      currentQuest: r('quests/S1Knight02'),
      unlockedCompanions: [r('companions/Knight-Corvalen')],
      completedQuests: [r('quests/S1Knight01')],
    });
    LWAppState.instance.finishedOnboarding = true;
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The explicit undefined removes the fake journal, so homepageOnLoad falls back to
    // journalSteps and the entries are really written to the user document.
    const { deps, calls } = harness({ journal: undefined });
    await homepageOnLoad(deps);
    expect((await userData()).unlockedWikiEntries).toHaveLength(2);
    expect(calls).toContain('redraw');
  });

  it('signed out: to sign-in, nothing else runs', async () => {
    setCurrentAuthUser(null);
    const { deps, calls, gone } = harness();
    await homepageOnLoad(deps);
    expect(gone.map((g) => g.name)).toEqual(['auth_2_Login']);
    expect(calls).toEqual([]);
    // The sequence returns before its first step on the user's data, so the log holds nothing but
    // the init event and the navigation.
    expect(eventNames()).toEqual(['HOMEPAGE_PAGE_Homepage_ON_INIT_STATE', 'Homepage_navigate_to']);
  });

  it('a failing journal step still commits the first quest and companion, then fails without redraw', async () => {
    await backend.database.set(userRef, { email: 'new@example.com' });
    LWAppState.instance.finishedOnboarding = true;
    const { deps, calls } = harness({
      journal: {
        checkAndUnlockWikiEntries: async () => {
          throw new Error('journal offline');
        },
        getUnreadWikiCount: async () => 0,
      },
    });
    // The error passes through to the caller, but the `finally` block commits the batch first. The
    // quest is already stored by then, as it is written in its own transaction before the journal
    // runs.
    await expect(homepageOnLoad(deps)).rejects.toThrow('journal offline');
    expect((await userData()).currentQuest).toEqual(r('quests/S1Knight01'));
    expect(calls).not.toContain('redraw');
  });

  it.each([
    { finishedOnboarding: true, goes: [], calls: ['check', 'count', 'redraw'] },
    { finishedOnboarding: false, goes: ['onboarding1Welcome'], calls: [] },
  ])(
    'a failed read of the device companion skips only that step (finished onboarding: $finishedOnboarding)',
    async ({ finishedOnboarding, goes, calls: expected }) => {
      await backend.database.set(userRef, { currentQuest: r('quests/S1Knight01') });
      LWAppState.instance.currentCompanion = r('companions/Mage-Isolde');
      LWAppState.instance.finishedOnboarding = finishedOnboarding;
      // Bound before the spy is installed, so other paths reach the real read; calling the method
      // through the backend afterwards would run the mock again.
      const read = backend.database.getDocument.bind(backend.database);
      // The code is 'unavailable' and not 'not-found', so companionOpenTo throws it on. The
      // sequence then logs it, treats the companion as not open and carries on to the journal or
      // the questionnaire.
      vi.spyOn(backend.database, 'getDocument').mockImplementation((ref) =>
        ref.path.startsWith('companions/') ? Promise.reject(new BackendError('unavailable', 'offline')) : read(ref),
      );
      const lines: string[] = [];
      vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
      const { deps, calls, gone } = harness();
      await homepageOnLoad(deps);
      expect(gone.map((g) => g.name)).toEqual(goes);
      expect(calls.filter((c) => !c.startsWith('timed')).map((c) => c.split(' ')[0])).toEqual(expected);
      // The record began without this field and the batch stayed empty, so it is still absent, not
      // an empty list.
      expect((await userData()).unlockedCompanions).toBeUndefined();
      expect(lines.some((l) => l.includes('offline'))).toBe(true);
    },
  );

  it('a failing timed unlock does not reach the sequence', async () => {
    await backend.database.set(userRef, { currentQuest: r('quests/S1Knight01') });
    LWAppState.instance.finishedOnboarding = true;
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The sequence does not await this promise and gives it its own catch, so the rejection is
    // logged and the redraw still happens.
    const { deps, calls } = harness({ unlockTimed: () => Promise.reject(new Error('clock broke')) });
    await homepageOnLoad(deps);
    expect(calls).toContain('redraw');
  });
});

describe('the hub on a copy of the user record older than the stored one', () => {
  it('keeps a current quest set after the copy was taken', async () => {
    // The copy has no current quest while the stored record has S1Knight02. The copy sends the
    // sequence into giveFirstQuestIfNone, whose transaction reads the stored record again, finds
    // the quest and writes nothing.
    const stale = UsersRecord.getDocumentFromData({ email: 'new@example.com' }, userRef);
    await backend.database.set(userRef, { email: 'new@example.com', currentQuest: r('quests/S1Knight02') });
    await homepageOnLoad(harness({ waitForUser: async () => stale }).deps);
    expect(((await userData()).currentQuest as DocumentReference).path).toBe('quests/S1Knight02');
  });
});
