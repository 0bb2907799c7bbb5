// The app's one shared, change-notifying state: device-local flags that survive restarts
// (stored under "lw_" + field name) and in-memory fields of the run in progress.

import { useCallback, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';
import { DocumentReference } from './backend/port/index.ts';
import type { KeyValueStore } from './platform/key_value_store.ts';
import { usePageCovered } from './loomwright/nav/router.tsx';
import type { LatLng } from './loomwright/lat_lng.ts';
import { StreamRequestManager } from './loomwright/stream_request_manager.ts';
import type { CompanionsRecord } from './backend/schema/companions_record.ts';
import {
  LineChartDataStruct,
  NextQuestStruct,
  NextUnlockStruct,
} from './backend/schema/structs/index.ts';

const DECODE_ERROR = "Can't decode persisted data type. Error: ";

type Listener = () => void;

// Stored form of a reference: its path without a leading "/".
function refPath(ref: DocumentReference): string {
  return ref.path;
}

export class LWAppState {
  private static _instance: LWAppState | undefined;

  /** The singleton; `new LWAppState()` gives the same instance. */
  static get instance(): LWAppState {
    return (LWAppState._instance ??= new LWAppState());
  }

  private _store: KeyValueStore | null = null;
  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  // Persisted, in declaration order.
  private _darkMode = true;
  private _companionIsSet = false;
  private _currentCompanion = new DocumentReference('/companions/Knight-Corvalen');
  runActive = false;
  questTimeComplete = false;
  private _runLength = 0;
  private _initialQuest = new DocumentReference('/quests/S1Knight01');
  private _firstQuest = true;
  private _homepageLineChart: LineChartDataStruct[] = [];
  private _runNumber = 0;
  private _currentRunRef: DocumentReference | null = null;
  private _finishedOnboarding = false;
  lastLocation: LatLng | null = null;
  runAbilityPoints = 0;
  /** Kilometres. */
  currentTotalDistance = 0.0;
  runTimes: Date[] = [];
  runSteps = 0;
  runRoute: LatLng[] = [];
  /** Kilocalories. */
  runCalories = 0.0;
  private _questStarted = false;
  private _questTimeRemainingMS = 0;
  audioPaused = false;
  private _entranceCount = 0;
  private _randomCount = 0;
  bardQueueReady = false;
  private _walkthroughCompleteHomepage = true;
  private _walkthroughCompleteRunSetup = true;
  bardUnlocked = false;
  updateNoticeDismissed = false;
  private _flagsUid: string | null = null;
  readonly companionListManager = new StreamRequestManager<CompanionsRecord[]>();

  constructor() {
    if (LWAppState._instance) return LWAppState._instance;
    LWAppState._instance = this;
  }

  /** Drops the singleton so a test starts from the initial values. */
  static resetForTests(): void {
    LWAppState._instance = undefined;
  }

  // ---- persistence ----

  private requireStore(): KeyValueStore {
    if (!this._store) throw new Error('LWAppState: the key-value store is not open');
    return this._store;
  }

  /** Opens the store and loads every persisted field; a failing field keeps its value. */
  async initializePersistedState(store: KeyValueStore | Promise<KeyValueStore>): Promise<void> {
    const s = await store;
    this._store = s;
    const steps: Array<() => void> = [
      () => (this._darkMode = s.getBool('lw_darkMode') ?? this._darkMode),
      () => (this._companionIsSet = s.getBool('lw_companionIsSet') ?? this._companionIsSet),
      () => (this._currentCompanion = this.readRef(s, 'lw_currentCompanion') ?? this._currentCompanion),
      () => this.decodeStruct(s, 'lw_nextUnlock', (m) => NextUnlockStruct.fromSerializableMap(m)),
      () => (this._runLength = s.getInt('lw_runLength') ?? this._runLength),
      () =>
        this.decodeStruct(s, 'lw_nextQuestHomeScreen', (m) => NextQuestStruct.fromSerializableMap(m)),
      () => (this._initialQuest = this.readRef(s, 'lw_initialQuest') ?? this._initialQuest),
      () => (this._firstQuest = s.getBool('lw_firstQuest') ?? this._firstQuest),
      () => this.loadLineChart(s),
      () => (this._runNumber = s.getInt('lw_runNumber') ?? this._runNumber),
      () => (this._currentRunRef = this.readRef(s, 'lw_currentRunRef') ?? this._currentRunRef),
      () =>
        (this._finishedOnboarding = s.getBool('lw_finishedOnboarding') ?? this._finishedOnboarding),
      () => (this._questStarted = s.getBool('lw_questStarted') ?? this._questStarted),
      () =>
        (this._questTimeRemainingMS =
          s.getInt('lw_questTimeRemainingMS') ?? this._questTimeRemainingMS),
      () => (this._entranceCount = s.getInt('lw_entranceCount') ?? this._entranceCount),
      () => (this._randomCount = s.getInt('lw_randomCount') ?? this._randomCount),
      () =>
        (this._walkthroughCompleteHomepage =
          s.getBool('lw_walkthroughCompleteHomepage') ?? this._walkthroughCompleteHomepage),
      () =>
        (this._walkthroughCompleteRunSetup =
          s.getBool('lw_walkthroughCompleteRunSetup') ?? this._walkthroughCompleteRunSetup),
    ];
    for (const step of steps) {
      try {
        step();
      } catch {
        // A value of the wrong type leaves its field at its initial value.
      }
    }
  }

  private readRef(s: KeyValueStore, key: string): DocumentReference | null {
    const text = s.getString(key);
    return text === null ? null : new DocumentReference(text);
  }

  private decodeStruct(
    s: KeyValueStore,
    key: string,
    parse: (m: Record<string, unknown>) => unknown,
  ): void {
    if (!s.containsKey(key)) return;
    try {
      parse(JSON.parse(s.getString(key) ?? '{}') as Record<string, unknown>);
    } catch (e) {
      console.log(DECODE_ERROR + String(e) + '.');
    }
  }

  private loadLineChart(s: KeyValueStore): void {
    const texts = s.getStringList('lw_homepageLineChart');
    if (texts === null) return;
    const items: LineChartDataStruct[] = [];
    for (const text of texts) {
      try {
        items.push(
          LineChartDataStruct.fromSerializableMap(JSON.parse(text) as Record<string, unknown>),
        );
      } catch (e) {
        console.log(DECODE_ERROR + String(e) + '.');
      }
    }
    this._homepageLineChart = items;
  }

  // Store writes start at once and are not awaited; their errors are not observed.
  private persist(write: (s: KeyValueStore) => Promise<void>): void {
    write(this.requireStore()).catch(() => undefined);
  }

  // ---- persisted fields ----

  get darkMode(): boolean {
    return this._darkMode;
  }
  get companionIsSet(): boolean {
    return this._companionIsSet;
  }
  set companionIsSet(v: boolean) {
    this.requireStore();
    this._companionIsSet = v;
    this.persist((s) => s.setBool('lw_companionIsSet', v));
  }
  get currentCompanion(): DocumentReference {
    return this._currentCompanion;
  }
  set currentCompanion(v: DocumentReference) {
    this.requireStore();
    this._currentCompanion = v;
    this.persist((s) => s.setString('lw_currentCompanion', refPath(v)));
  }
  get runLength(): number {
    return this._runLength;
  }
  get initialQuest(): DocumentReference {
    return this._initialQuest;
  }
  get firstQuest(): boolean {
    return this._firstQuest;
  }
  get homepageLineChart(): LineChartDataStruct[] {
    return this._homepageLineChart;
  }
  get runNumber(): number {
    return this._runNumber;
  }
  get currentRunRef(): DocumentReference | null {
    return this._currentRunRef;
  }
  set currentRunRef(v: DocumentReference | null) {
    this.requireStore();
    this._currentRunRef = v;
    this.persist((s) =>
      v === null ? s.remove('lw_currentRunRef') : s.setString('lw_currentRunRef', refPath(v)),
    );
  }
  get finishedOnboarding(): boolean {
    return this._finishedOnboarding;
  }
  set finishedOnboarding(v: boolean) {
    this.requireStore();
    this._finishedOnboarding = v;
    this.persist((s) => s.setBool('lw_finishedOnboarding', v));
  }
  get questStarted(): boolean {
    return this._questStarted;
  }
  set questStarted(v: boolean) {
    this.requireStore();
    this._questStarted = v;
    this.persist((s) => s.setBool('lw_questStarted', v));
  }
  get questTimeRemainingMS(): number {
    return this._questTimeRemainingMS;
  }
  set questTimeRemainingMS(v: number) {
    if (!Number.isInteger(v)) throw new TypeError('questTimeRemainingMS must be a whole number');
    this.requireStore();
    this._questTimeRemainingMS = v;
    this.persist((s) => s.setInt('lw_questTimeRemainingMS', v));
  }
  get entranceCount(): number {
    return this._entranceCount;
  }
  get randomCount(): number {
    return this._randomCount;
  }
  get walkthroughCompleteHomepage(): boolean {
    return this._walkthroughCompleteHomepage;
  }
  set walkthroughCompleteHomepage(v: boolean) {
    this.requireStore();
    this._walkthroughCompleteHomepage = v;
    this.persist((s) => s.setBool('lw_walkthroughCompleteHomepage', v));
  }
  get walkthroughCompleteRunSetup(): boolean {
    return this._walkthroughCompleteRunSetup;
  }
  set walkthroughCompleteRunSetup(v: boolean) {
    this.requireStore();
    this._walkthroughCompleteRunSetup = v;
    this.persist((s) => s.setBool('lw_walkthroughCompleteRunSetup', v));
  }

  // ---- change notification ----

  /** Applies a change, then notifies every listener once. */
  /**
   * Follows the signed-in user (null when signed out): what was found out about one user
   * (whether they have met the bard) does not carry over to the next user of the device.
   */
  followSignedInUser(uid: string | null): void {
    if (uid === this._flagsUid) return;
    this._flagsUid = uid;
    if (this.bardUnlocked) this.update(() => (this.bardUnlocked = false));
  }

  update(change: () => void): void {
    change();
    this.notifyListeners();
  }

  notifyListeners(): void {
    this._version++;
    for (const l of [...this._listeners]) l();
  }

  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Increases on every notification (a snapshot for React subscriptions). */
  get version(): number {
    return this._version;
  }

  /**
   * The cached live companion list: the first request runs, every later call (whatever
   * function it passes) gets the same stream for the app's lifetime.
   */
  companionList(
    requestFn: () => Observable<CompanionsRecord[]>,
  ): Observable<CompanionsRecord[]> {
    return this.companionListManager.performRequest(requestFn);
  }
}

// A covered page is hidden: it redraws with the state as it is once uncovered (the
// context change redraws it), not on every change while a run page ticks above it.
function useAppStateSubscription(state: LWAppState): (cb: () => void) => () => void {
  const covered = usePageCovered();
  return useCallback(
    (cb: () => void) => (covered ? () => {} : state.addListener(cb)),
    [state, covered],
  );
}

/** The app state, re-rendering the calling component whenever it notifies. */
export function useLWAppState(): LWAppState {
  const state = LWAppState.instance;
  useSyncExternalStore(useAppStateSubscription(state), () => state.version);
  return state;
}

/**
 * One value read from the app state, re-rendering the caller only when that value changes
 * (by `Object.is`), not on every notification. `select` must return a primitive or an
 * object the state keeps, never a new one per call.
 */
export function useAppStateValue<T>(select: (state: LWAppState) => T): T {
  const state = LWAppState.instance;
  return useSyncExternalStore(useAppStateSubscription(state), () => select(state));
}
