// The progress journal of the run in progress, kept on the device so that a reload, a
// discarded tab or a restarted browser brings the run back. It lives in the device
// key-value store, whose writes are synchronous: a write made while the page is being
// hidden is already on disk when the browser kills the tab.
import type { KeyValueStore } from '../../platform/key_value_store.ts';
import { DocumentReference } from '../../backend/port/index.ts';
import { formatLocation } from '../../loomwright/nav/location.ts';
import { referenceToText } from '../../loomwright/param_serialization.ts';

export const JOURNAL_KEY = 'runJournal';
/** Runs whose document this device made, so one never ended can be tidied away. */
export const STARTED_RUNS_KEY = 'startedRuns';
/** Journal writes while a run is running are at most this far apart. */
export const JOURNAL_PERIOD_MS = 5000;
/** A run document left without a journal is removed once it is this old. */
export const ABANDONED_RUN_AGE_MS = 24 * 60 * 60 * 1000;

/** The run pages that keep a journal, with the path each is opened at. */
export const JOURNAL_PAGES: Readonly<Record<string, string>> = {
  runPage: '/runPage',
  runPageTreadmill: '/runPageTreadmill',
  runPageBard: '/runPageBard',
  runPageBardTreadmill: '/runPageBardTreadmill',
};

export interface NarrationProgress {
  /** Queue position of the segment that plays or plays next. */
  segment: number;
  /** Where in that segment playback stood, in ms (restores start the segment over). */
  offsetMs: number;
  /** The narration has played to its end. */
  finished: boolean;
  /** The bard radio's queue, by file, in the order it plays. */
  order?: string[];
}

export interface RunJournal {
  uid: string;
  runPath: string;
  questPath: string | null;
  /** The run page's route name. */
  page: string;
  /** The quest pages' run length in ms; null on the bard pages. */
  runLengthMs: number | null;
  elapsedMs: number;
  /** Remaining countdown in ms; null on the bard pages. */
  remainingMs: number | null;
  paused: boolean;
  runStarted: boolean;
  questTimeComplete: boolean;
  /** Kilometres. */
  distanceKm: number;
  /** The route so far as [lat, lng] pairs. */
  points: [number, number][];
  calories: number;
  steps: number;
  narration: NarrationProgress;
  /** Epoch ms of the write. */
  savedAt: number;
}

export interface StartedRun {
  path: string;
  uid: string;
  /** Epoch ms when this device first opened the run's page. */
  since: number;
}

const isText = (v: unknown): v is string => typeof v === 'string' && v !== '';
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;
const isFlag = (v: unknown): v is boolean => typeof v === 'boolean';
const isPoint = (p: unknown): p is [number, number] =>
  Array.isArray(p) &&
  p.length === 2 &&
  typeof p[0] === 'number' &&
  typeof p[1] === 'number' &&
  Math.abs(p[0]) <= 90 &&
  Math.abs(p[1]) <= 180;

function parseNarration(v: unknown): NarrationProgress | null {
  if (!v || typeof v !== 'object') return null;
  const n = v as Record<string, unknown>;
  if (
    !isCount(n.segment) ||
    !Number.isInteger(n.segment) ||
    !isCount(n.offsetMs) ||
    !isFlag(n.finished)
  )
    return null;
  if (n.order !== undefined && !(Array.isArray(n.order) && n.order.every(isText))) return null;
  return {
    segment: n.segment,
    offsetMs: n.offsetMs,
    finished: n.finished,
    ...(n.order ? { order: [...(n.order as string[])] } : {}),
  };
}

/** The journal in a stored text, or null when the text is not a whole, sound journal. */
export function parseJournal(text: string | null): RunJournal | null {
  if (text == null) return null;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (!raw || typeof raw !== 'object') return null;
  const j = raw as Record<string, unknown>;
  const narration = parseNarration(j.narration);
  const lengthOk = j.runLengthMs === null || (isCount(j.runLengthMs) && j.runLengthMs > 0);
  const remainingOk = j.remainingMs === null || isCount(j.remainingMs);
  if (
    !isText(j.uid) ||
    !isText(j.runPath) ||
    !(j.questPath === null || isText(j.questPath)) ||
    !isText(j.page) ||
    !Object.hasOwn(JOURNAL_PAGES, j.page) ||
    !lengthOk ||
    !remainingOk ||
    !isCount(j.elapsedMs) ||
    !isFlag(j.paused) ||
    !isFlag(j.runStarted) ||
    !isFlag(j.questTimeComplete) ||
    !isCount(j.distanceKm) ||
    !Array.isArray(j.points) ||
    !j.points.every(isPoint) ||
    !isCount(j.calories) ||
    !isCount(j.steps) ||
    !narration ||
    !isCount(j.savedAt)
  ) {
    return null;
  }
  return {
    uid: j.uid,
    runPath: j.runPath,
    questPath: j.questPath as string | null,
    page: j.page,
    runLengthMs: j.runLengthMs as number | null,
    elapsedMs: j.elapsedMs,
    remainingMs: j.remainingMs as number | null,
    paused: j.paused,
    runStarted: j.runStarted,
    questTimeComplete: j.questTimeComplete,
    distanceKm: j.distanceKm,
    points: (j.points as [number, number][]).map(([a, b]) => [a, b]),
    calories: j.calories,
    steps: Math.trunc(j.steps),
    narration,
    savedAt: j.savedAt,
  };
}

function readText(store: KeyValueStore, key: string): string | null {
  try {
    return store.getString(key);
  } catch {
    // A value of another type under our key is as good as none.
    return null;
  }
}

export function readJournal(store: KeyValueStore): RunJournal | null {
  return parseJournal(readText(store, JOURNAL_KEY));
}

/** Writes the journal; throws when the device refuses (storage full or blocked). */
export function writeJournal(store: KeyValueStore, journal: RunJournal): Promise<void> {
  return store.setString(JOURNAL_KEY, JSON.stringify(journal));
}

export function clearJournal(store: KeyValueStore): Promise<void> {
  return store.remove(JOURNAL_KEY);
}

/** The address that opens the journal's run page with the journal's run. */
export function journalLocation(journal: RunJournal): string {
  const id = (path: string | null) =>
    path == null ? null : referenceToText(new DocumentReference(path));
  return formatLocation(JOURNAL_PAGES[journal.page], {
    questRef: id(journal.questPath),
    questMinutes: journal.runLengthMs == null ? null : String(journal.runLengthMs),
    runRef: id(journal.runPath),
  });
}

// ---- the runs this device started ----

export function readStartedRuns(store: KeyValueStore): StartedRun[] {
  const text = readText(store, STARTED_RUNS_KEY);
  if (text == null) return [];
  try {
    const raw: unknown = JSON.parse(text);
    if (!Array.isArray(raw)) return [];
    return raw.filter(
      (r): r is StartedRun =>
        !!r && typeof r === 'object' && isText(r.path) && isText(r.uid) && isCount(r.since),
    );
  } catch {
    return [];
  }
}

function writeStartedRuns(store: KeyValueStore, runs: StartedRun[]): Promise<void> {
  return runs.length === 0
    ? store.remove(STARTED_RUNS_KEY)
    : store.setString(STARTED_RUNS_KEY, JSON.stringify(runs));
}

/** Notes a run as started here (once; the first time counts for its age). */
export function rememberStartedRun(
  store: KeyValueStore,
  path: string,
  uid: string,
  now: number,
): Promise<void> {
  const runs = readStartedRuns(store);
  if (runs.some((r) => r.path === path)) return Promise.resolve();
  return writeStartedRuns(store, [...runs, { path, uid, since: now }]);
}

export function forgetStartedRun(store: KeyValueStore, path: string): Promise<void> {
  const runs = readStartedRuns(store);
  if (!runs.some((r) => r.path === path)) return Promise.resolve();
  return writeStartedRuns(
    store,
    runs.filter((r) => r.path !== path),
  );
}

/** What became of a run document, as far as tidying goes. */
export type RunDocState = 'missing' | 'ended' | 'open' | 'unknown';

/**
 * Which started runs of this user to remove now: those neither ended nor in the journal
 * and at least a day old. Runs that are gone or ended are only forgotten.
 */
export function planTidy(
  runs: readonly StartedRun[],
  uid: string,
  journal: RunJournal | null,
  states: ReadonlyMap<string, RunDocState>,
  now: number,
): { remove: string[]; forget: string[] } {
  const remove: string[] = [];
  const forget: string[] = [];
  for (const r of runs) {
    if (r.uid !== uid || journal?.runPath === r.path) continue;
    const state = states.get(r.path) ?? 'unknown';
    if (state === 'missing' || state === 'ended') forget.push(r.path);
    else if (state === 'open' && now - r.since >= ABANDONED_RUN_AGE_MS) remove.push(r.path);
  }
  return { remove, forget };
}
