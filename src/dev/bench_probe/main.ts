// Development-only page for `npm run bench`: one user's run query and run count, as the
// runs tab and the hub issue them, on a local back end that also holds other users' runs.
// Every run carries a real route, so a query that reads other users' documents shows.

import { firstValueFrom, map } from 'rxjs';
import { createLocalBackend, setBackendForTesting } from '../../backend/get_backend.ts';
import { queryRunsRecord, queryRunsRecordCount } from '../../backend/backend.ts';
import { newestFirst, userRunsQuery } from '../../pages/past_runs_page/past_runs_logic.ts';
import { exposeForTests } from '../../test_hooks.ts';
import { median, writeRuns } from '../bench_runs/bench_runs.ts';

const PASSWORD = 'correct horse 7';
const OTHER_USERS = 10;
const OWN_RUNS = 20;

let seq = 0;

/** Seeds a fresh back end with `others` runs of other users and times one user's query and count. */
async function timeQueryAndCount(others: number, rounds = 15) {
  const name = `bench-${others}-${Date.now()}-${seq++}`;
  const b = createLocalBackend({ name, remoteConfigUrl: null });
  await b.auth.authStateReady();
  for (let u = 0; u < OTHER_USERS; u++) {
    const user = await b.auth.createUserWithEmail(`other${u}-${name}@example.com`, PASSWORD);
    await writeRuns(b.database, user.uid, Math.ceil(others / OTHER_USERS), `o${u}`);
    await b.auth.signOut();
  }
  const me = await b.auth.createUserWithEmail(`me-${name}@example.com`, PASSWORD);
  await writeRuns(b.database, me.uid, OWN_RUNS, 'me');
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
