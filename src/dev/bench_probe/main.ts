// Development-only page for `npm run bench`: one user's run query and run count, as the
// runs tab and the hub issue them, on a local back end that also holds other users' runs.
// Every run carries a real route, so a query that reads other users' documents shows.

import { firstValueFrom, map } from 'rxjs';
import {
  createLocalBackend,
  setBackendForTesting,
  type LocalBackend,
} from '../../backend/get_backend.ts';
import { queryRunsRecord, queryRunsRecordCount } from '../../backend/backend.ts';
import { DocumentReference, GeoPoint, type WriteBatch } from '../../backend/port/index.ts';
import { createRunsRecordData } from '../../backend/schema/runs_record.ts';
import { newestFirst, userRunsQuery } from '../../pages/past_runs_page/past_runs_logic.ts';
import { exposeForTests } from '../../test_hooks.ts';

const PASSWORD = 'correct horse 7';
const OTHER_USERS = 10;
const OWN_RUNS = 20;
// A 30-minute walk with a fix every 15 s.
const ROUTE_POINTS = 120;

function route(seed: number): GeoPoint[] {
  return Array.from(
    { length: ROUTE_POINTS },
    (_, i) => new GeoPoint(51.5 + i * 1e-4 + seed * 1e-6, -0.12 + Math.sin(i / 9) * 1e-4),
  );
}

// Writes `count` runs of the signed-in user, 400 to a batch.
async function writeRuns(b: LocalBackend, uid: string, count: number, tag: string): Promise<void> {
  const db = b.database;
  const userRef = new DocumentReference(`users/${uid}`);
  for (let i = 0; i < count; i += 400) {
    const batch: WriteBatch = db.batch();
    for (let j = i; j < Math.min(count, i + 400); j++) {
      const completed = new Date(Date.UTC(2026, 0, 1) + j * 3_600_000);
      const data = createRunsRecordData({
        questId: `S1Knight0${1 + (j % 4)}`,
        questRef: new DocumentReference(`quests/S1Knight0${1 + (j % 4)}`),
        userRef,
        userId: uid,
        questCompleted: true,
        completedDate: completed,
        endTime: completed.getTime(),
        duration: 1_800_000,
        distance: 3.1,
      });
      data.runMap = route(j);
      batch.set(db.doc(`runs/${tag}-${j}`), data);
    }
    await batch.commit();
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

let seq = 0;

/** Seeds a fresh back end with `others` runs of other users and times one user's query and count. */
async function timeQueryAndCount(others: number, rounds = 15) {
  const name = `bench-${others}-${Date.now()}-${seq++}`;
  const b = createLocalBackend({ name, remoteConfigUrl: null });
  await b.auth.authStateReady();
  for (let u = 0; u < OTHER_USERS; u++) {
    const user = await b.auth.createUserWithEmail(`other${u}-${name}@example.com`, PASSWORD);
    await writeRuns(b, user.uid, Math.ceil(others / OTHER_USERS), `o${u}`);
    await b.auth.signOut();
  }
  const me = await b.auth.createUserWithEmail(`me-${name}@example.com`, PASSWORD);
  await writeRuns(b, me.uid, OWN_RUNS, 'me');
  setBackendForTesting(b);
  const queryMs: number[] = [];
  const countMs: number[] = [];
  let rows = 0;
  let count = 0;
  for (let r = 0; r < rounds; r++) {
    let t = performance.now();
    // The whole list, which the runs tab reads after its first page.
    rows = (await firstValueFrom(queryRunsRecord(userRunsQuery(me.uid)).pipe(map(newestFirst)))).length;
    queryMs.push(performance.now() - t);
    t = performance.now();
    count = await queryRunsRecordCount((q) => q.where('userId', '==', me.uid));
    countMs.push(performance.now() - t);
  }
  await b.close();
  indexedDB.deleteDatabase(name);
  return { others, rows, count, queryMs: median(queryMs), countMs: median(countMs) };
}

exposeForTests('benchProbe', { timeQueryAndCount });
