/*
 * Checks the shared app state against an in-memory store: what loading does with absent, valid and
 * broken values, what the setters write, and when listeners hear of a change. The loaded helper
 * seeds a MemoryStore and opens the singleton on it, so a test can compare the fields with the
 * stored map. The state is one static instance, so it is dropped around each test to keep values
 * and listeners from leaking into the next. Persisted setters work only once a store has been
 * opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { of } from 'rxjs';
import { LWAppState } from './app_state.ts';
import { DocumentReference } from './backend/port/index.ts';
import type { KeyValueStore, StoredValue } from './platform/key_value_store.ts';

// A store with the platform's typed semantics: absent gives null, another type throws.
class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, StoredValue>();
  constructor(initial: Record<string, StoredValue> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  /**
   * Presence is tested with has rather than by truthiness, so a stored false or 0 comes back as
   * itself and not as null. The throw on a wrong type is what drives the per-field catch in
   * initializePersistedState.
   */
  private read<T>(key: string, ok: (v: StoredValue) => boolean): T | null {
    if (!this.values.has(key)) return null;
    const v = this.values.get(key)!;
    if (!ok(v)) throw new TypeError(`${key} has another type`);
    return v as T;
  }
  getString = (k: string) => this.read<string>(k, (v) => typeof v === 'string');
  getBool = (k: string) => this.read<boolean>(k, (v) => typeof v === 'boolean');
  /**
   * Stricter than getDouble: 12.5 throws here, which the wrong-type case for
   * lw_questTimeRemainingMS relies on, while getDouble also accepts whole numbers.
   */
  getInt = (k: string) => this.read<number>(k, (v) => Number.isInteger(v));
  getDouble = (k: string) => this.read<number>(k, (v) => typeof v === 'number');
  getStringList = (k: string) => this.read<string[]>(k, (v) => Array.isArray(v));
  containsKey = (k: string) => this.values.has(k);
  /**
   * The body has no await, so the map already holds the value when the call returns its promise.
   */
  private async write(k: string, v: StoredValue) {
    this.values.set(k, v);
  }
  setString = (k: string, v: string) => this.write(k, v);
  setBool = (k: string, v: boolean) => this.write(k, v);
  setInt = (k: string, v: number) => this.write(k, v);
  setDouble = (k: string, v: number) => this.write(k, v);
  setStringList = (k: string, v: string[]) => this.write(k, v);
  remove = async (k: string) => {
    this.values.delete(k);
  };
}

async function loaded(initial: Record<string, StoredValue> = {}) {
  const store = new MemoryStore(initial);
  const state = LWAppState.instance;
  await state.initializePersistedState(store);
  return { state, store };
}

beforeEach(() => LWAppState.resetForTests());
afterEach(() => LWAppState.resetForTests());

describe('LWAppState loading', () => {
  it('keeps every initial value on an empty store', async () => {
    const { state } = await loaded();
    expect(state.darkMode).toBe(true);
    expect(state.companionIsSet).toBe(false);
    // The default is built from a path with a leading slash, yet path reads back without it.
    expect(state.currentCompanion.path).toBe('companions/Knight-Corvalen');
    expect(state.initialQuest.path).toBe('quests/S1Knight01');
    expect(state.firstQuest).toBe(true);
    expect(state.currentRunRef).toBeNull();
    expect(state.finishedOnboarding).toBe(false);
    expect(state.questTimeRemainingMS).toBe(0);
    expect(state.walkthroughCompleteHomepage).toBe(true);
    expect(state.walkthroughCompleteRunSetup).toBe(true);
    expect(state.homepageLineChart).toEqual([]);
  });

  it('loads stored values of the right types', async () => {
    const { state } = await loaded({
      lw_darkMode: false,
      lw_companionIsSet: true,
      lw_currentCompanion: 'companions/Mage-Ysolde',
      lw_runLength: 25,
      lw_initialQuest: 'quests/S1Mage01',
      lw_currentRunRef: 'runs/a@b.c-2026',
      lw_finishedOnboarding: true,
      lw_questStarted: true,
      lw_questTimeRemainingMS: 61000,
      lw_walkthroughCompleteHomepage: false,
    });
    expect(state.darkMode).toBe(false);
    expect(state.companionIsSet).toBe(true);
    // Loading builds a new reference from the stored text, so the comparison goes by equals and
    // not by identity.
    expect(state.currentCompanion.equals(new DocumentReference('companions/Mage-Ysolde'))).toBe(
      true,
    );
    expect(state.runLength).toBe(25);
    expect(state.initialQuest.path).toBe('quests/S1Mage01');
    expect(state.currentRunRef?.path).toBe('runs/a@b.c-2026');
    expect(state.finishedOnboarding).toBe(true);
    expect(state.questStarted).toBe(true);
    expect(state.questTimeRemainingMS).toBe(61000);
    expect(state.walkthroughCompleteHomepage).toBe(false);
  });

  // Each row gives the stored key, a bad value, the field to read and the initial value it must
  // keep. The first four rows fail in the store's typed getter. The last is a proper string, so it
  // passes getString and must be refused when the reference is built from its five-segment path.
  it.each([
    ['lw_finishedOnboarding', 'yes', 'finishedOnboarding', false],
    ['lw_darkMode', 1, 'darkMode', true],
    ['lw_questTimeRemainingMS', 12.5, 'questTimeRemainingMS', 0],
    ['lw_currentCompanion', true, 'currentCompanion', undefined],
    ['lw_currentRunRef', 'not/a/doc/path/x', 'currentRunRef', null],
  ] as const)('a wrong-typed %s fails only its own field', async (key, value, field, expected) => {
    const { state } = await loaded({
      [key]: value,
      lw_companionIsSet: true,
      lw_walkthroughCompleteRunSetup: false,
    });
    const got = state[field as keyof LWAppState];
    // The default companion is an object made anew with each instance, so it is compared by path
    // and the undefined in its row is never used.
    if (field === 'currentCompanion') {
      expect((got as DocumentReference).path).toBe('companions/Knight-Corvalen');
    } else {
      expect(got).toBe(expected);
    }
    // Steps before and after the broken one still load.
    expect(state.companionIsSet).toBe(true);
    // This flag is the last load step and companionIsSet the second. Both are stored as the
    // opposite of their initial values, so a match proves they were read.
    expect(state.walkthroughCompleteRunSetup).toBe(false);
  });

  // Each entry is parsed in its own try, so '{broken' is dropped and its neighbours stay in order,
  // with the text "3" becoming the number 3.
  it('keeps the chart points that parse and prints one line per broken one', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { state } = await loaded({
      lw_homepageLineChart: ['{"itemNum":"3"}', '{broken', '{"itemNum":"4","distance":"2.5"}'],
    });
    expect(state.homepageLineChart.map((p) => p.itemNum)).toEqual([3, 4]);
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines.filter((l) => l.startsWith("Can't decode persisted data type. Error: "))).toHaveLength(
      1,
    );
  });

  // The first value parses and prints nothing, the second fails in JSON.parse and prints the
  // single expected line. The run number is loaded after both, so reading 3 shows that loading
  // went on.
  it('decodes the next-unlock and next-quest values without keeping them', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await loaded({
      lw_nextUnlock: '{"questRef":"Q1","locked":"true","unlockTime":"0"}',
      lw_nextQuestHomeScreen: 'not json',
      lw_runNumber: 3,
    });
    const lines = log.mock.calls.map((c) => String(c[0]));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Can't decode persisted data type\. Error: .*\.$/);
    expect(LWAppState.instance.runNumber).toBe(3);
  });
});

describe('LWAppState setters and notification', () => {
  it('stores each written field under its key without notifying', async () => {
    const { state, store } = await loaded();
    const listener = vi.fn();
    state.addListener(listener);
    // Given with a leading slash, but expected in the store without one.
    state.currentCompanion = new DocumentReference('/companions/Thief-Wren');
    state.companionIsSet = true;
    state.finishedOnboarding = true;
    state.questStarted = true;
    state.questTimeRemainingMS = 900000;
    state.walkthroughCompleteHomepage = false;
    state.walkthroughCompleteRunSetup = false;
    state.currentRunRef = new DocumentReference('runs/r1');
    await Promise.resolve();
    // Equality over the whole map also proves that no other key was written.
    expect(Object.fromEntries(store.values)).toEqual({
      lw_currentCompanion: 'companions/Thief-Wren',
      lw_companionIsSet: true,
      lw_finishedOnboarding: true,
      lw_questStarted: true,
      lw_questTimeRemainingMS: 900000,
      lw_walkthroughCompleteHomepage: false,
      lw_walkthroughCompleteRunSetup: false,
      lw_currentRunRef: 'runs/r1',
    });
    expect(listener).not.toHaveBeenCalled();
  });

  it('removes the run key when the run reference is cleared, and the next start loads null', async () => {
    const { state, store } = await loaded({ lw_currentRunRef: 'runs/r1' });
    expect(state.currentRunRef?.path).toBe('runs/r1');
    // Null is stored by removing the key, since an absent key is what loads as null on the next
    // start.
    state.currentRunRef = null;
    await Promise.resolve();
    expect(store.containsKey('lw_currentRunRef')).toBe(false);
    // A fresh instance on the same store stands for an app restart.
    LWAppState.resetForTests();
    await LWAppState.instance.initializePersistedState(store);
    expect(LWAppState.instance.currentRunRef).toBeNull();
  });

  // The new instance has no store yet, and the setter asks for it before assigning, so the field
  // stays unchanged too.
  it('refuses a setter before the store is open', () => {
    expect(() => (LWAppState.instance.finishedOnboarding = true)).toThrow(/not open/);
  });

  it('update applies the change and notifies each listener once', async () => {
    const { state } = await loaded();
    const a = vi.fn();
    const b = vi.fn();
    state.addListener(a);
    const remove = state.addListener(b);
    // Two fields change inside one callback, yet each listener runs once, because update notifies
    // after the callback returns. These fields are not persisted.
    state.update(() => {
      state.runSteps = 12;
      state.currentTotalDistance = 1.5;
    });
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).toHaveBeenCalledTimes(1);
    // The function returned by addListener detaches only b, so the next update brings a to 2 and
    // leaves b at 1.
    remove();
    state.update(() => (state.audioPaused = true));
    expect(a).toHaveBeenCalledTimes(2);
    expect(b).toHaveBeenCalledTimes(1);
  });

  it('is one instance however it is reached', () => {
    // The left side runs first: the constructor registers itself as the instance, which the getter
    // then returns.
    expect(new LWAppState()).toBe(LWAppState.instance);
  });

  it('companionList gives the first request stream to every caller', async () => {
    const { state } = await loaded();
    const first = vi.fn(() => of([]));
    const second = vi.fn(() => of([]));
    const s1 = state.companionList(first);
    const s2 = state.companionList(second);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    const seen: unknown[] = [];
    // The source emits during subscribe, so the value is recorded before the unsubscribe. The
    // second subscription must get it again after the first has gone.
    s2.subscribe((v) => seen.push(v)).unsubscribe();
    s1.subscribe((v) => seen.push(v)).unsubscribe();
    expect(seen).toEqual([[], []]);
  });
});
