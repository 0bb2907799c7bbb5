// Development-only page for `npm run bench`: the hub's live run count on the Firebase back
// end, against the emulators, for a user with few and with many runs (each with a real
// route), and how many documents the database handed out for it.

import { filter, firstValueFrom, map, type Observable } from 'rxjs';
import { watchRunsRecordCount } from '../../backend/backend.ts';
import { createFirebaseBackend } from '../../backend/firebase/index.ts';
import { setBackendForTesting } from '../../backend/get_backend.ts';
import {
  DocumentReference,
  GeoPoint,
  type Database,
  type QuerySnapshot,
  type Result,
} from '../../backend/port/index.ts';
import { createRunsRecordData } from '../../backend/schema/runs_record.ts';
import { defaultFirebaseOptions } from '../../config.ts';
import { exposeForTests } from '../../test_hooks.ts';

// A 30-minute walk with a fix every 15 s.
const ROUTE_POINTS = 120;
const BATCH = 400;

function route(seed: number): GeoPoint[] {
  return Array.from(
    { length: ROUTE_POINTS },
    (_, i) => new GeoPoint(51.5 + i * 1e-4 + seed * 1e-6, -0.12 + Math.sin(i / 9) * 1e-4),
  );
}

async function writeRuns(db: Database, uid: string, count: number): Promise<void> {
  const userRef = new DocumentReference(`users/${uid}`);
  for (let i = 0; i < count; i += BATCH) {
    const batch = db.batch();
    for (let j = i; j < Math.min(count, i + BATCH); j++) {
      const completed = new Date(Date.UTC(2026, 0, 1) + j * 3_600_000);
      const data = createRunsRecordData({
        questId: 'S1Knight01',
        questRef: new DocumentReference('quests/S1Knight01'),
        userRef,
        userId: uid,
        questCompleted: true,
        completedDate: completed,
        endTime: completed.getTime(),
        duration: 1_800_000,
        distance: 3.1,
      });
      data.runMap = route(j);
      batch.set(db.doc(`runs/${uid}-${j}`), data);
    }
    await batch.commit();
  }
}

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

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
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
  await writeRuns(backend.database, uid, runs);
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
