// Queries and counts answered through the documents' field index, live counts, and the
// upgrade that indexes documents stored before the index existed.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { openDB } from 'idb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DocumentReference, Timestamp, query, type Query, type Result } from '../port/index.ts';
import { createLocalBackend, withoutAccessRules, type LocalBackend } from './index.ts';
import { encodeData } from './encoding.ts';
import { ORDERED_INDEXES } from './field_index.ts';
import { createFirstStores, type LocalSchema } from './local_db.ts';

/**
 * Numbers the databases, so each test opens one of its own and finds no documents left by another
 * test.
 */
let n = 0;
/**
 * Back ends opened by the running test. Those made without open() have to be pushed here by hand,
 * or afterEach leaves their connections and channels open.
 */
let opened: LocalBackend[] = [];

/**
 * The default name is worked out at each call, so n rises once per unnamed back end; the upgrade
 * tests pass the name of a database they filled beforehand. Reads and writes go through the store
 * without access rules, so seeding works with nobody signed in. The null remoteConfigUrl overrides
 * any build setting, so no configuration file is named.
 */
function open(name = `field-index-${n++}`): LocalBackend {
  const b = withoutAccessRules(createLocalBackend({ name, remoteConfigUrl: null }));
  opened.push(b);
  return b;
}

afterEach(async () => {
  for (const b of opened) await b.close();
  opened = [];
  // Spies sit on shared objects such as IDBIndex.prototype, so one left in place would go on
  // recording the calls of later tests.
  vi.restoreAllMocks();
});

const u1 = new DocumentReference('users/u1');
const t = (s: number) => new Timestamp(s, 0);

/**
 * Runs chosen to tell the cases apart: c has no endTime and so drops out of any order by it, b and
 * e tie on endTime 1 and fall back to their ids, and e has the number 1 as owner where the others
 * have texts.
 */
async function seedRuns(b: LocalBackend): Promise<void> {
  const db = b.database;
  await db.set(db.doc('runs/a'), { userId: 'u1', userRef: u1, endTime: 3, completedDate: t(30), questCompleted: true });
  await db.set(db.doc('runs/b'), { userId: 'u1', userRef: u1, endTime: 1, completedDate: t(10) });
  await db.set(db.doc('runs/c'), { userId: 'u1', userRef: u1 });
  await db.set(db.doc('runs/d'), { userId: 'u2', endTime: 2, completedDate: t(20) });
  await db.set(db.doc('runs/e'), { userId: 1, endTime: 1.0 });
}

describe('counts and queries through the index', () => {
  // Each row is answered twice, as documents and as a count. The 'in' row names u1 twice;
  // planQuery keeps distinct value texts, so the lookups are for s:u1 and s:u2 and no run is
  // listed twice. The range row gives index keys for userId only and marks the plan incomplete, so
  // the evaluator has to drop b (endTime 1) and c (no endTime).
  it.each([
    { name: 'equality on a text', q: query('runs').where('userId', '==', 'u1'), ids: ['a', 'b', 'c'] },
    { name: 'equality on a number keeps texts apart', q: query('runs').where('userId', '==', 1), ids: ['e'] },
    { name: 'equality on a reference', q: query('runs').where('userRef', '==', u1), ids: ['a', 'b', 'c'] },
    { name: 'equality on a time stamp', q: query('runs').where('completedDate', '==', t(20)), ids: ['d'] },
    { name: 'equality on a flag', q: query('runs').where('questCompleted', '==', true), ids: ['a'] },
    { name: 'in over two values', q: query('runs').where('userId', 'in', ['u1', 'u2', 'u1']), ids: ['a', 'b', 'c', 'd'] },
    {
      name: 'an order leaves out runs without the field',
      q: query('runs').where('userId', '==', 'u1').orderBy('endTime', 'desc'),
      ids: ['a', 'b'],
    },
    { name: 'an order alone', q: query('runs').orderBy('endTime'), ids: ['b', 'e', 'd', 'a'] },
    { name: 'a limit', q: query('runs').where('userId', '==', 'u1').orderBy('endTime').limit(1), ids: ['b'] },
    {
      name: 'two equalities',
      q: query('runs').where('userId', '==', 'u1').where('userRef', '==', u1).where('endTime', '==', 1),
      ids: ['b'],
    },
    { name: 'a range the index leaves to the evaluator', q: query('runs').where('userId', '==', 'u1').where('endTime', '>', 1), ids: ['a'] },
    { name: 'no match', q: query('runs').where('userId', '==', 'nobody'), ids: [] },
    { name: 'a collection without filters', q: query('runs'), ids: ['a', 'b', 'c', 'd', 'e'] },
  ])('$name', async ({ q, ids }) => {
    const b = open();
    await seedRuns(b);
    expect((await b.database.getQuery(q)).docs.map((d) => d.ref.id)).toEqual(ids);
    // The count must follow the same rules as the documents: a limit caps it, and a run without
    // the order field is not counted.
    expect(await b.database.count(q)).toBe(ids.length);
  });

  // After the update and the delete only c is left to u1, while a joins d under u2. A key of a's
  // former owner left in the index would make the first count 2.
  it('a field that changes value or goes leaves its old index keys behind', async () => {
    const b = open();
    await seedRuns(b);
    const db = b.database;
    await db.update(db.doc('runs/a'), { userId: 'u2' });
    await db.delete(db.doc('runs/b'));
    expect(await db.count(query('runs').where('userId', '==', 'u1'))).toBe(1);
    expect(await db.count(query('runs').where('userId', '==', 'u2'))).toBe(2);
  });
});

describe('the ordered indexes', () => {
  // Flattens each declared index to a text such as "runs: userId, endTime", the form the test
  // names below are built in. Only collection and field paths are compared; directions are not
  // read.
  const declared = (
    JSON.parse(readFileSync(path.resolve(import.meta.dirname, '../../../firestore.indexes.json'), 'utf8')) as {
      indexes: { collectionGroup: string; fields: { fieldPath: string }[] }[];
    }
  ).indexes.map((ix) => `${ix.collectionGroup}: ${ix.fields.map((f) => f.fieldPath).join(', ')}`);

  // A page query the local back end answers from its index must be one the cloud can answer too.
  it.each(ORDERED_INDEXES.map((ix) => ({ ix, name: `${ix.collection}: ${[...ix.equal, ix.order].join(', ')}` })))(
    '$name is declared for the cloud database',
    ({ name }) => {
      // On a list, toContain asks for an equal entry, so the fields must match in number and
      // order; a longer declared index that begins with the same fields does not count.
      expect(declared).toContain(name);
    },
  );
});

describe('a limited query read as a page of an ordered index', () => {
  // Takes numbers as well as texts, because the owner's type is part of the value text: 1 is
  // looked up as n:1 and 'u1' as s:u1.
  const userRuns = (uid: string | number) => query('runs').where('userId', '==', uid);

  // Writes all runs in one batch. The cast lets the rows carry mixed order values, such as texts
  // and NaN, past the type check.
  async function seedOrdered(b: LocalBackend, runs: Record<string, Record<string, unknown>>): Promise<void> {
    const batch = b.database.batch();
    for (const [id, data] of Object.entries(runs)) batch.set(b.database.doc(`runs/${id}`), data as never);
    await batch.commit();
  }

  const ids = async (b: LocalBackend, q: Query) => (await b.database.getQuery(q)).docs.map((d) => d.ref.id);

  const mine = (endTime: number | string) => ({ userId: 'u1', endTime });
  // planOrderedRead accepts these queries unless there is a second filter. A run whose endTime is
  // a text or NaN is keyed under "x" without a number, so the index cannot place it: 'late' has to
  // come first going down and NaN first going up. -0 is keyed as 0, so a and b tie there and the
  // id decides. In the tie on odd ids, U+1F600 starts with the UTF-16 unit D83D, below E000,
  // though its code point is the higher one; a descending index read therefore meets U+E000 first,
  // while the query wants U+1F600.
  it.each<{ name: string; runs: Record<string, Record<string, unknown>>; q: Query; want: string[] }>([
    {
      name: 'newest first, other users left out',
      runs: { a: mine(1), b: mine(3), c: mine(2), o: { userId: 'u2', endTime: 9 }, n: { userId: 'u1' } },
      q: userRuns('u1').orderBy('endTime', 'desc').limit(2),
      want: ['b', 'c'],
    },
    { name: 'oldest first', runs: { a: mine(1), b: mine(3), c: mine(2) }, q: userRuns('u1').orderBy('endTime').limit(2), want: ['a', 'c'] },
    {
      name: 'ties at the end of the page break on the id',
      runs: { a: mine(2), b: mine(1), c: mine(2), d: mine(2), e: mine(0) },
      q: userRuns('u1').orderBy('endTime', 'desc').limit(2),
      want: ['d', 'c'],
    },
    {
      // The index orders ties by UTF-16 units, the query by code points.
      name: 'ties the index orders otherwise than the query',
      runs: { '\uE000': mine(2), '\u{1F600}': mine(2), b: mine(1) },
      q: userRuns('u1').orderBy('endTime', 'desc').limit(1),
      want: ['\u{1F600}'],
    },
    {
      name: 'zero and minus zero tie',
      runs: { a: mine(0), b: mine(-0), c: mine(-1) },
      q: userRuns('u1').orderBy('endTime').limit(2),
      want: ['c', 'a'],
    },
    { name: 'a page longer than the list', runs: { a: mine(1), b: mine(2) }, q: userRuns('u1').orderBy('endTime', 'desc').limit(5), want: ['b', 'a'] },
    {
      name: 'a text order value puts the whole query on the evaluator',
      runs: { a: mine(1), b: mine('late'), c: mine(2) },
      q: userRuns('u1').orderBy('endTime', 'desc').limit(2),
      want: ['b', 'c'],
    },
    {
      name: 'NaN orders before every number',
      runs: { a: mine(1), b: mine(Number.NaN), c: mine(2) },
      q: userRuns('u1').orderBy('endTime').limit(2),
      want: ['b', 'a'],
    },
    {
      name: 'a number owner is not a text owner',
      runs: { a: { userId: 1, endTime: 1 }, b: mine(2) },
      q: userRuns(1).orderBy('endTime', 'desc').limit(2),
      want: ['a'],
    },
    {
      name: 'a second filter is left to the evaluator',
      runs: { a: { ...mine(1), isTreadmill: true }, b: mine(2) },
      q: userRuns('u1').where('isTreadmill', '==', true).orderBy('endTime', 'desc').limit(1),
      want: ['a'],
    },
  ])('$name', async ({ runs, q, want }) => {
    const b = open();
    await seedOrdered(b, runs);
    expect(await ids(b, q)).toEqual(want);
    // The same as the whole result's first documents.
    const whole = await ids(b, new (q.constructor as typeof Query)(q.collection, q.filters, q.orderBys, null));
    // Without a limit planOrderedRead returns null, so this second query cannot take the page
    // read. Both ways must agree on the first limitCount documents, ties included.
    expect(whole.slice(0, q.limitCount ?? undefined)).toEqual(want);
  });

  it('reads the page without reading the user\'s other runs', async () => {
    const b = open();
    await seedOrdered(b, Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`r${i}`, mine(i)])));
    // The spy is set after seeding, so it records the reads of the query alone. It sits on the
    // prototype because the index object is created inside the back end, and it still calls the
    // real getAll.
    const getAll = vi.spyOn(IDBIndex.prototype, 'getAll');
    expect(await ids(b, userRuns('u1').orderBy('endTime', 'desc').limit(2))).toEqual(['r29', 'r28']);
    // Each recorded result is the IDBRequest itself. Its result may be read only once the request
    // has finished, which holds here because the query has been awaited.
    const read = getAll.mock.results.map((r) => (r.value as IDBRequest<unknown[]>).result.length);
    // One getAll call that returned two rows. Reading all of the user's runs and cutting the list
    // afterwards would show 30.
    expect(read).toEqual([2]);
  });

  type Step = (db: LocalBackend['database']) => Promise<void>;
  // Every step starts from a=1, b=2, c=3 with the page c, b. Removing c or giving b to u2 must
  // bring in a, which was not on the page, so dropping the lost run from the old page is not
  // enough. In the last row a's endTime becomes a text, which orders above every number going
  // down, so a page read from number keys has to give way to the evaluator.
  it.each<{ name: string; step: Step; want: string[] }>([
    { name: 'the first run goes and the next moves up', step: (db) => db.delete(db.doc('runs/c')), want: ['b', 'a'] },
    { name: 'a newer run comes in', step: (db) => db.set(db.doc('runs/d'), mine(9)), want: ['d', 'c'] },
    { name: 'an older run moves to the top', step: (db) => db.update(db.doc('runs/a'), { endTime: 8 }), want: ['a', 'c'] },
    { name: 'a run on the page changes hands', step: (db) => db.update(db.doc('runs/b'), { userId: 'u2' }), want: ['c', 'a'] },
    { name: 'a run turns unorderable', step: (db) => db.update(db.doc('runs/a'), { endTime: 'late' }), want: ['a', 'c'] },
  ])('a live page follows: $name', async ({ step, want }) => {
    const b = open();
    await seedOrdered(b, { a: mine(1), b: mine(2), c: mine(3), o: { userId: 'u2', endTime: 5 } });
    const seen: string[][] = [];
    const sub = b.database
      .watchQuery(userRuns('u1').orderBy('endTime', 'desc').limit(2))
      .subscribe((r) => seen.push(r.ok ? r.value.docs.map((d) => d.ref.id) : ['error']));
    // Waits for the first page before the step runs; otherwise the step could already be part of
    // the first result and no live change would be tested.
    await vi.waitFor(() => expect(seen).toEqual([['c', 'b']]));
    await step(b.database);
    // Looks at the latest page only, so pages sent on the way to it do not fail the test.
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(want));
    sub.unsubscribe();
  });

  it('a live page stays quiet for another user\'s runs', async () => {
    const b = open();
    await seedOrdered(b, { a: mine(1), b: mine(2), c: mine(3) });
    const seen: string[][] = [];
    const sub = b.database
      .watchQuery(userRuns('u1').orderBy('endTime', 'desc').limit(2))
      .subscribe((r) => seen.push(r.ok ? r.value.docs.map((d) => d.ref.id) : ['error']));
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    await b.database.set(b.database.doc('runs/o'), { userId: 'u2', endTime: 9 });
    // Leaves the ids and their order alone but changes the stored document, so the page must be
    // sent again for readers that show its fields.
    await b.database.update(b.database.doc('runs/c'), { distance: 4 });
    // This second page belongs to c. A page sent for o would be caught too, because the closing
    // check allows exactly two.
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    await b.database.set(b.database.doc('runs/p'), { userId: 'u2', endTime: 10 });
    // Run a has the lowest endTime of the three and lies below the two-run page, so its removal
    // changes nothing the reader sees.
    await b.database.delete(b.database.doc('runs/a'));
    // Neither other users' runs nor a run below the page redraws it; the version change of c did.
    expect(seen).toEqual([
      ['c', 'b'],
      ['c', 'b'],
    ]);
    sub.unsubscribe();
  });
});

describe('a live page after its reader signs out', () => {
  it('reads no more runs and says why', async () => {
    // Built without open(), which would swap in the database that skips the access rules this test
    // is about.
    const b = createLocalBackend({ name: `field-index-${n++}`, remoteConfigUrl: null });
    opened.push(b);
    // Creating the account also starts its session, so the watch below begins as the owner of the
    // runs.
    const me = await b.auth.createUserWithEmail(`pager${n}@example.com`, 'correct horse 9');
    const runs = query('runs').where('userId', '==', me.uid).orderBy('endTime', 'desc').limit(1);
    // Seeded through serverDatabase, so the rules play no part in the writes; what is tested is
    // the reader's side.
    await b.serverDatabase.set(b.database.doc('runs/a'), { userId: me.uid, endTime: 1 });
    const seen: Result<unknown>[] = [];
    const sub = b.database.watchQuery(runs).subscribe((r) => seen.push(r));
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0].ok).toBe(true);
    await b.auth.signOut();
    // With endTime 2 this run would take the single place on the page from a. The signed-out
    // reader must get the refusal instead of b.
    await b.serverDatabase.set(b.database.doc('runs/b'), { userId: me.uid, endTime: 2 });
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    // The refusal arrives as an ordinary value with ok false, not through the error channel of the
    // stream.
    expect(seen[1]).toMatchObject({ ok: false, error: { code: 'permission-denied' } });
    sub.unsubscribe();
  });
});

describe('live counts', () => {
  const userRuns = (uid: string) => query('runs').where('userId', '==', uid);

  // Waits for at least `length` results but returns all of them, so one emission too many shows up
  // as a longer list. An error becomes -1, which no real count can be.
  async function next(values: Result<number>[], length: number): Promise<number[]> {
    await vi.waitFor(() => expect(values.length).toBeGreaterThanOrEqual(length));
    return values.map((r) => (r.ok ? r.value : -1));
  }

  it('share one count and count again only for a write that can change it', async () => {
    const b = open();
    await seedRuns(b);
    const db = b.database;
    // Counts the calls of db.count beneath watchCount, which tells a shared count from two that
    // merely agree.
    const counting = vi.spyOn(db, 'count');
    const one: Result<number>[] = [];
    const two: Result<number>[] = [];
    const s1 = db.watchCount(userRuns('u1')).subscribe((r) => one.push(r));
    expect(await next(one, 1)).toEqual([3]);
    // Subscribes while the first watcher is still there, so it must be handed the known 3 without
    // another call of count.
    const s2 = db.watchCount(userRuns('u1')).subscribe((r) => two.push(r));
    expect(await next(two, 1)).toEqual([3]);
    expect(counting).toHaveBeenCalledTimes(1);

    // Neither another user's run nor another collection makes it count again.
    await db.set(db.doc('runs/f'), { userId: 'u2' });
    await db.set(db.doc('quests/q'), { userId: 'u1' });
    expect(counting).toHaveBeenCalledTimes(1);

    // Nor does a change to a counted run that keeps it counted.
    await db.update(db.doc('runs/a'), { distance: 5 });
    expect(counting).toHaveBeenCalledTimes(1);
    // Run b was one of the three counted, so both watchers go from 3 to 2.
    await db.delete(db.doc('runs/b'));
    expect(await next(one, 2)).toEqual([3, 2]);
    expect(await next(two, 2)).toEqual([3, 2]);
    // Here a run enters the count by changing owner: d leaves u2, and u1 goes from 2 back to 3.
    await db.update(db.doc('runs/d'), { userId: 'u1' });
    expect(await next(one, 3)).toEqual([3, 2, 3]);
    s1.unsubscribe();
    s2.unsubscribe();
  });

  // The run is deleted while nobody watches. A value kept from the first subscriber would still
  // say 3, but only b and c are left.
  it('a count watched after every subscriber left counts afresh', async () => {
    const b = open();
    await seedRuns(b);
    const db = b.database;
    const first: Result<number>[] = [];
    db.watchCount(userRuns('u1'))
      .subscribe((r) => first.push(r))
      .unsubscribe();
    await db.delete(db.doc('runs/a'));
    const later: Result<number>[] = [];
    const sub = db.watchCount(userRuns('u1')).subscribe((r) => later.push(r));
    expect(await next(later, 1)).toEqual([2]);
    sub.unsubscribe();
  });

  it('a refused count is an error value', async () => {
    // Keeps the access rules and signs nobody in, so the count has to be refused.
    const b = createLocalBackend({ name: `field-index-${n++}`, remoteConfigUrl: null });
    opened.push(b);
    const seen: Result<number>[] = [];
    const sub = b.database.watchCount(userRuns('u1')).subscribe((r) => seen.push(r));
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0]).toMatchObject({ ok: false, error: { code: 'permission-denied' } });
    sub.unsubscribe();
  });
});

describe('upgrading a database stored before the ordered keys', () => {
  it('finds the first page of stored runs', async () => {
    const name = `field-index-v2-${n++}`;
    // Builds the version 2 layout by hand. With multiEntry each element of a record's ix list
    // becomes its own index entry, so one document can be found under many keys.
    const old = await openDB<LocalSchema>(name, 2, {
      upgrade: (db, _o, _n, tx) => {
        createFirstStores(db);
        tx.objectStore('docs').createIndex('fields', 'ix', { multiEntry: true });
      },
    });
    // Writes straight into the store, past LocalDatabase, so the record carries just the keys
    // given here and not the ones indexKeysOf makes today.
    const put = (path: string, data: Record<string, unknown>) => {
      const coll = path.split('/')[0];
      const encoded = encodeData(data as never);
      // What the previous version stored: field keys only.
      const ix = Object.keys(encoded).map((f) => [coll, f]);
      return old.put('docs', { path, coll, v: '0', data: encoded, ix } as never);
    };
    await put('runs/r1', { userId: 'u1', endTime: 1 });
    await put('runs/r2', { userId: 'u1', endTime: 2 });
    await put('runs/r3', { userId: 'u2', endTime: 3 });
    // An open connection of the old version would hold up the upgrade that open(name) needs.
    old.close();

    const b = open(name);
    const q = query('runs').where('userId', '==', 'u1').orderBy('endTime', 'desc').limit(1);
    // The page read looks for keys such as ['runs', '#userId>endTime', 's:u1', 'n', 2], which the
    // stored records lack until they are indexed again. The data tells wrong answers apart: r3
    // would mean the owner was ignored, r1 the direction.
    expect((await b.database.getQuery(q)).docs.map((d) => d.ref.id)).toEqual(['r2']);
  });
});

describe('upgrading a database stored before the index', () => {
  it('keeps every document and finds it through the index', async () => {
    const name = `field-index-old-${n++}`;
    // Version 1 has the stores but no "fields" index, and the records put below have no ix list at
    // all.
    const old = await openDB<LocalSchema>(name, 1, { upgrade: (db) => createFirstStores(db) });
    const put = (path: string, data: Record<string, unknown>) =>
      old.put('docs', { path, coll: path.split('/')[0], v: '0', data: encodeData(data as never) } as never);
    await put('runs/r1', { userId: 'u1', userRef: u1, endTime: 2 });
    await put('runs/r2', { userId: 'u2', endTime: 1 });
    await put('users/u1', { email: 'one@example.com' });
    old.close();

    const b = open(name);
    // The equality is on userRef, which no ordered index covers, so this query depends on the
    // plain field keys the upgrade has to add.
    const q: Query = query('runs').where('userRef', '==', u1).orderBy('endTime');
    expect((await b.database.getQuery(q)).docs.map((d) => d.ref.id)).toEqual(['r1']);
    expect(await b.database.count(query('runs').where('userId', '==', 'u2'))).toBe(1);
    // Read by its path rather than through the index, to show that the upgrade left the stored
    // data itself unchanged.
    expect((await b.database.getDocument(u1)).data).toEqual({ email: 'one@example.com' });
  });
});
