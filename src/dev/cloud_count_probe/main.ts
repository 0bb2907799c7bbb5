// Development-only page for `npm run bench`: the hub's live run count on the Firebase back
// end, against the emulators, for a user with few and with many runs (each with a real
// route), and how many documents the database handed out for it.

import { filter, firstValueFrom, map, type Observable } from 'rxjs';
import { watchRunsRecordCount } from '../../backend/backend.ts';
import { createFirebaseBackend } from '../../backend/firebase/index.ts';
import { setBackendForTesting } from '../../backend/get_backend.ts';
import type { Database, QuerySnapshot, Result } from '../../backend/port/index.ts';
import { defaultFirebaseOptions } from '../../config.ts';
import { exposeForTests } from '../../test_hooks.ts';
import { median, writeRuns } from '../bench_runs/bench_runs.ts';

/** The database with every document it hands out through queries counted. */
function countingDocuments(db: Database): { db: Database; handedOut: () => number } {
  let docs = 0;
  const counted = (s: QuerySnapshot) => ((docs += s.docs.length), s);
  const watchQuery = db.watchQuery.bind(db);
  const getQuery = db.getQuery.bind(db);
  db.watchQuery = (q) =>
    watchQuery(q).pipe(
      map((r: Result<QuerySnapshot>) =>
        r.ok ? { ok: true as const, value: counted(r.value) } : r,
      ),
    );
  db.getQuery = async (q) => counted(await getQuery(q));
  return { db, handedOut: () => docs };
}

let seq = 0;

/**
 * Stores `runs` runs of a new user on the emulators, then opens the hub's live count
 * `rounds` times, each until its first value: the median time and the documents handed out.
 */
async function timeCloudCount(
  hosts: { firestore: string; auth: string },
  runs: number,
  rounds = 5,
) {
  const backend = createFirebaseBackend(
    { ...defaultFirebaseOptions, apiKey: 'emulator', projectId: 'demo-bench' },
    { ...hosts, firestoreToken: 'owner' },
    `bench-${seq++}`,
  );
  const uid = `bench-${Date.now()}-${runs}`;
  await writeRuns(backend.database, uid, runs, uid);
  const { handedOut } = countingDocuments(backend.database);
  setBackendForTesting(backend);
  const ms: number[] = [];
  let count = -1;
  const before = handedOut();
  for (let r = 0; r < rounds; r++) {
    const t = performance.now();
    const live: Observable<Result<number>> = watchRunsRecordCount((q) =>
      q.where('userId', '==', uid),
    );
    count = await firstValueFrom(
      live.pipe(
        filter((v) => v.ok),
        map((v) => (v as { value: number }).value),
      ),
    );
    ms.push(performance.now() - t);
  }
  return { runs, count, ms: median(ms), docs: (handedOut() - before) / rounds };
}

exposeForTests('cloudCountProbe', { timeCloudCount });
