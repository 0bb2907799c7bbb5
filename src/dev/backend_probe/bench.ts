// Timings of the local back end in a real browser, for scripts/bench_backend.ts. Each
// figure is a median of repeated runs; ratios compare runs made in the same page.
import { openDB } from 'idb';
import { createLocalBackend, withoutAccessRules, type LocalBackend } from '../../backend/local/index.ts';
import { ensureContentPack, type ContentPackSource } from '../../backend/local/content/index.ts';
import { query, type WriteBatch } from '../../backend/port/index.ts';

/**
 * Sorts a copy, so the caller's array keeps its order. An even count averages the two middle
 * values: 3, 1, 10, 2 sorts to 1, 2, 3, 10 and gives 2.5. An empty array gives NaN.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/**
 * Keeps names apart when two back ends with the same tag are made within one millisecond.
 */
let seq = 0;
function fresh(tag: string): LocalBackend {
  // Seeds other users' runs, which no signed-in client may write.
  return withoutAccessRules(createLocalBackend({ name: `bench-${tag}-${Date.now()}-${seq++}`, remoteConfigUrl: null }));
}

/**
 * Writes in batches of at most 500, each committed before the next is built: 2,000 documents take
 * four commits, 100 take one, and a count of 0 commits nothing.
 */
async function fill(b: LocalBackend, count: number, make: (i: number) => [string, Record<string, unknown>]): Promise<void> {
  const db = b.database;
  for (let i = 0; i < count; i += 500) {
    const batch: WriteBatch = db.batch();
    for (let j = i; j < Math.min(count, i + 500); j++) {
      const [path, data] = make(j);
      batch.set(db.doc(path), data as never);
    }
    await batch.commit();
  }
}

/**
 * endTime rises with i, so the newest-first query returns runs in the reverse of their numbering.
 */
const run = (i: number, user: string) => ({
  userId: user,
  endTime: 1_700_000_000 + i,
  duration: 1_200_000,
  distance: 3.2 + (i % 7),
  questId: `Q${i % 40}`,
  pedometerSteps: 4000 + i,
  runMap: [],
});

/** A two-update batch until both of its watchers have fired, with `unrelated` other runs stored. */
async function commitToWatcher(unrelated: number, rounds: number): Promise<number> {
  const b = fresh(`commit${unrelated}`);
  const db = b.database;
  // These runs belong to another user and do not match the watched query, so their number affects
  // the timing only through work the back end does for unrelated documents.
  await fill(b, unrelated, (i) => [`runs/other${i}`, run(i, 'someone-else')]);
  await db.set(db.doc('users/u'), { abilityPoints: 0 });
  await db.set(db.doc('runs/mine'), run(0, 'u'));
  // Watches stay open across rounds, as pages keep theirs.
  let userValues = 0;
  let runValues = 0;
  // Holds one waiter at a time, which is enough because each wait is awaited before the next
  // begins.
  let wake: (() => void) | null = null;
  const poke = () => wake?.();
  const subs = [
    db.watchDocument(db.doc('users/u')).subscribe(() => {
      userValues++;
      poke();
    }),
    db.watchQuery(query('runs').where('userId', '==', 'u').orderBy('endTime', 'desc')).subscribe(() => {
      runValues++;
      poke();
    }),
  ];
  const until = (test: () => boolean) =>
    new Promise<void>((resolve) => {
      // Checked at once, because both watchers may have fired before the commit's promise
      // resolves; waiting for another event could then last forever.
      if (test()) return resolve();
      wake = () => {
        // The first watcher to fire usually leaves the test unmet, so the waiter stays in place
        // for the second.
        if (test()) {
          wake = null;
          resolve();
        }
      };
    });
  // Both initial values must be in first, or they could be taken for the first round's updates.
  await until(() => userValues >= 1 && runValues >= 1);
  const times: number[] = [];
  for (let r = 0; r < rounds + 3; r++) {
    // Read before the commit, so values delivered while it is still running count for this round.
    const [u0, r0] = [userValues, runValues];
    const start = performance.now();
    await db
      .batch()
      .update(db.doc('users/u'), { abilityPoints: r })
      .update(db.doc('runs/mine'), { distance: r })
      .commit();
    await until(() => userValues > u0 && runValues > r0);
    // The first three rounds are warm-up: with 30 rounds asked for, 33 commits run and 30 are
    // timed.
    if (r >= 3) times.push(performance.now() - start);
  }
  for (const sub of subs) sub.unsubscribe();
  await b.close();
  return median(times);
}

/** The runs list query over 2,000 runs, records read, against a plain IndexedDB read. */
async function runsQuery(rounds: number): Promise<{ query: number; plain: number }> {
  const b = fresh('query');
  await fill(b, 2000, (i) => [`runs/r${i}`, run(i, 'u')]);
  const q = query('runs').where('userId', '==', 'u').orderBy('endTime', 'desc');
  // A second connection to the same database, so the plain read covers the very records that the
  // query reads.
  const raw = await openDB(b.name);
  const queryTimes: number[] = [];
  const plainTimes: number[] = [];
  for (let r = 0; r < rounds + 2; r++) {
    let start = performance.now();
    const snap = await b.database.getQuery(q);
    let n = 0;
    // Touching data on every document keeps the cost of reaching the records inside the measured
    // time.
    for (const d of snap.docs) n += d.data ? 1 : 0;
    const tq = performance.now() - start;
    start = performance.now();
    const records = await raw.getAll('docs');
    const tp = performance.now() - start;
    // Both reads must cover all 2,000 records, otherwise their ratio would compare different
    // amounts of work.
    if (n !== 2000 || records.length !== 2000) throw new Error(`expected 2000 runs, got ${n} and ${records.length}`);
    if (r >= 2) {
      queryTimes.push(tq);
      plainTimes.push(tp);
    }
  }
  raw.close();
  await b.close();
  return { query: median(queryTimes), plain: median(plainTimes) };
}

/**
 * Builds 53 documents per companion: itself, 20 quests, 20 audios, 8 skills, a book and 3 topics.
 * Four companions make 212. Each quest unlocks the next, and the twentieth ends the chain with
 * null.
 */
function syntheticPack(): ContentPackSource {
  const documents: Record<string, ContentPackSource['documents'][string]> = {};
  for (let c = 0; c < 4; c++) {
    documents[`companions/C${c}`] = { name: `Companion ${c}`, order: c, initialCompanion: c === 0, imageURI: { $storageUrl: `images/c${c}.png` } };
    for (let q = 0; q < 20; q++) {
      documents[`quests/C${c}Q${q}`] = {
        title: `Quest ${q}`,
        order: q,
        companion: { $ref: `companions/C${c}` },
        unlockNext: q < 19 ? { $ref: `quests/C${c}Q${q + 1}` } : null,
        description: 'A road through the fens. '.repeat(8),
      };
      documents[`audios/C${c}Q${q}a`] = { quest: { $ref: `quests/C${c}Q${q}` }, storagePath: `audios/c${c}q${q}.mp3`, length: 30 };
    }
    for (let s = 0; s < 8; s++) {
      documents[`skills/C${c}S${s}`] = { name: `Skill ${s}`, order: s, price: 10 * s, companion: { $ref: `companions/C${c}` } };
    }
    documents[`wikiBooks/C${c}`] = { title: `Book ${c}`, order: c, companion: { $ref: `companions/C${c}` } };
    for (let t = 0; t < 3; t++) {
      documents[`wikiTopics/C${c}T${t}`] = { title: `Topic ${t}`, order: t, companion: { $ref: `companions/C${c}` }, entries: [] };
    }
  }
  const png = new Uint8Array(2048);
  const files: Record<string, ContentPackSource['files'][string]> = {};
  // All four image paths hand out the same 2,048-byte array.
  for (let c = 0; c < 4; c++) files[`images/c${c}.png`] = async () => png;
  return { version: 'bench-1', documents, files };
}

async function contentLoad(rounds: number): Promise<{ ms: number; documents: number }> {
  const pack = syntheticPack();
  const times: number[] = [];
  for (let r = 0; r < rounds + 1; r++) {
    // A new back end each round, so every load starts without the pack; the first load is left out
    // of the median.
    const b = fresh('pack');
    const start = performance.now();
    await ensureContentPack(b, pack);
    const t = performance.now() - start;
    if (r >= 1) times.push(t);
    await b.close();
  }
  return { ms: median(times), documents: Object.keys(pack.documents).length };
}

/**
 * The measurements run one after another, so they do not compete for the database or the main
 * thread.
 */
export async function runBench() {
  const commit100 = await commitToWatcher(100, 30);
  const commit10k = await commitToWatcher(10_000, 30);
  const q = await runsQuery(15);
  const pack = await contentLoad(5);
  // commitRatio compares 10,000 unrelated runs with 100: medians of 3 ms and 2 ms would give 1.5,
  // and a value near 1 means the extra runs cost little.
  return {
    commitToWatcherMs100: commit100,
    commitToWatcherMs10k: commit10k,
    commitRatio: commit10k / commit100,
    runsQueryMs: q.query,
    plainReadMs: q.plain,
    queryRatio: q.query / q.plain,
    contentPackMs: pack.ms,
    contentPackDocuments: pack.documents,
  };
}
