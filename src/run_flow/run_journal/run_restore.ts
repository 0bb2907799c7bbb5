// At start-up: decide whether the journal's run comes back, open its page if so, and tidy
// away run documents this device started that were never ended.
import type { Backend, Database } from '../../backend/port/index.ts';
import { BackendError, DocumentReference } from '../../backend/port/index.ts';
import type { KeyValueStore } from '../../platform/key_value_store.ts';
import { parseLocation } from '../../loomwright/nav/location.ts';
import {
  clearJournal,
  forgetStartedRun,
  journalLocation,
  planTidy,
  readJournal,
  readStartedRuns,
  type RunDocState,
  type RunJournal,
} from './run_journal.ts';

/** How long start-up waits for the sign-in and the run record before it goes on without. */
const START_CHECK_MS = 4000;

function within<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const t = setTimeout(() => resolve(fallback), ms);
    work.then(
      (v) => {
        clearTimeout(t);
        resolve(v);
      },
      () => {
        clearTimeout(t);
        resolve(fallback);
      },
    );
  });
}

/** Whether a run document can still take its run's end; 'unknown' when it cannot be read now. */
export async function runRecordState(database: Database, path: string): Promise<RunDocState> {
  try {
    const snap = await database.getDocument(new DocumentReference(path));
    if (!snap.exists || !snap.data) return 'missing';
    return snap.data['endTime'] != null ? 'ended' : 'open';
  } catch (e) {
    // Another user's run reads as denied: for this user it is not there.
    if (e instanceof BackendError && (e.code === 'permission-denied' || e.code === 'not-found'))
      return 'missing';
    console.log('Run record could not be read: ' + String(e));
    return 'unknown';
  }
}

/**
 * The journal of an unfinished run of the signed-in user, or null. A journal of another
 * user, or of a run that was ended or deleted, is dropped; one whose run cannot be read
 * just now (no network) is kept and tried again.
 */
export async function journalToRestore(
  backend: Backend,
  store: KeyValueStore,
): Promise<RunJournal | null> {
  const journal = readJournal(store);
  if (!journal) return null;
  await within(backend.auth.authStateReady(), START_CHECK_MS, undefined);
  const uid = backend.auth.currentUser?.uid ?? null;
  // Nobody signed in yet: the journal waits for its user.
  if (uid === null) return null;
  if (uid !== journal.uid) {
    await clearJournal(store);
    return null;
  }
  const state = await within(
    runRecordState(backend.database, journal.runPath),
    START_CHECK_MS,
    'unknown' as RunDocState,
  );
  if (state === 'missing' || state === 'ended') {
    await clearJournal(store);
    await forgetStartedRun(store, journal.runPath);
    return null;
  }
  return journal;
}

/** Points the address bar at the journal's run page, unless it is there already. */
export function openJournalPage(
  journal: RunJournal,
  win: Pick<Window, 'location' | 'history'> = window,
): void {
  const target = journalLocation(journal);
  const here = parseLocation(win.location.pathname + win.location.search);
  const there = parseLocation(target);
  if (here.path === there.path && here.query['runRef'] === there.query['runRef']) return;
  win.history.replaceState(null, '', target);
}

/**
 * Removes run documents this device started for the signed-in user that were never ended
 * and have no journal, once they are a day old; forgets those that were ended or are gone.
 */
export async function tidyStartedRuns(
  backend: Backend,
  store: KeyValueStore,
  now = Date.now(),
): Promise<void> {
  const runs = readStartedRuns(store);
  if (runs.length === 0) return;
  await backend.auth.authStateReady();
  const uid = backend.auth.currentUser?.uid;
  if (!uid) return;
  const mine = runs.filter((r) => r.uid === uid);
  const states = new Map<string, RunDocState>();
  for (const r of mine) states.set(r.path, await runRecordState(backend.database, r.path));
  const plan = planTidy(runs, uid, readJournal(store), states, now);
  for (const path of plan.remove) {
    try {
      await backend.database.delete(new DocumentReference(path));
      await forgetStartedRun(store, path);
    } catch (e) {
      console.log('Could not remove an abandoned run: ' + String(e));
    }
  }
  for (const path of plan.forget) await forgetStartedRun(store, path);
}
