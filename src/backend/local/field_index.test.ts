// Queries and counts answered through the documents' field index, live counts, and the
// upgrade that indexes documents stored before the index existed.
import { openDB } from 'idb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DocumentReference, Timestamp, query, type Query, type Result } from '../port/index.ts';
import { createLocalBackend, withoutAccessRules, type LocalBackend } from './index.ts';
import { encodeData } from './encoding.ts';
import { createFirstStores, type LocalSchema } from './local_db.ts';

let n = 0;
let opened: LocalBackend[] = [];

function open(name = `field-index-${n++}`): LocalBackend {
  const b = withoutAccessRules(createLocalBackend({ name, remoteConfigUrl: null }));
  opened.push(b);
  return b;
}

afterEach(async () => {
  for (const b of opened) await b.close();
  opened = [];
  vi.restoreAllMocks();
});

const u1 = new DocumentReference('users/u1');
const t = (s: number) => new Timestamp(s, 0);

async function seedRuns(b: LocalBackend): Promise<void> {
  const db = b.database;
  await db.set(db.doc('runs/a'), { userId: 'u1', userRef: u1, endTime: 3, completedDate: t(30), questCompleted: true });
  await db.set(db.doc('runs/b'), { userId: 'u1', userRef: u1, endTime: 1, completedDate: t(10) });
  await db.set(db.doc('runs/c'), { userId: 'u1', userRef: u1 });
  await db.set(db.doc('runs/d'), { userId: 'u2', endTime: 2, completedDate: t(20) });
  await db.set(db.doc('runs/e'), { userId: 1, endTime: 1.0 });
}

describe('counts and queries through the index', () => {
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
    expect(await b.database.count(q)).toBe(ids.length);
  });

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

describe('live counts', () => {
  const userRuns = (uid: string) => query('runs').where('userId', '==', uid);

  async function next(values: Result<number>[], length: number): Promise<number[]> {
    await vi.waitFor(() => expect(values.length).toBeGreaterThanOrEqual(length));
    return values.map((r) => (r.ok ? r.value : -1));
  }

  it('share one count and count again only for a write that can change it', async () => {
    const b = open();
    await seedRuns(b);
    const db = b.database;
    const counting = vi.spyOn(db, 'count');
    const one: Result<number>[] = [];
    const two: Result<number>[] = [];
    const s1 = db.watchCount(userRuns('u1')).subscribe((r) => one.push(r));
    expect(await next(one, 1)).toEqual([3]);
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
    await db.delete(db.doc('runs/b'));
    expect(await next(one, 2)).toEqual([3, 2]);
    expect(await next(two, 2)).toEqual([3, 2]);
    await db.update(db.doc('runs/d'), { userId: 'u1' });
    expect(await next(one, 3)).toEqual([3, 2, 3]);
    s1.unsubscribe();
    s2.unsubscribe();
  });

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
    const b = createLocalBackend({ name: `field-index-${n++}`, remoteConfigUrl: null });
    opened.push(b);
    const seen: Result<number>[] = [];
    const sub = b.database.watchCount(userRuns('u1')).subscribe((r) => seen.push(r));
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0]).toMatchObject({ ok: false, error: { code: 'permission-denied' } });
    sub.unsubscribe();
  });
});

describe('upgrading a database stored before the index', () => {
  it('keeps every document and finds it through the index', async () => {
    const name = `field-index-old-${n++}`;
    const old = await openDB<LocalSchema>(name, 1, { upgrade: (db) => createFirstStores(db) });
    const put = (path: string, data: Record<string, unknown>) =>
      old.put('docs', { path, coll: path.split('/')[0], v: '0', data: encodeData(data as never) } as never);
    await put('runs/r1', { userId: 'u1', userRef: u1, endTime: 2 });
    await put('runs/r2', { userId: 'u2', endTime: 1 });
    await put('users/u1', { email: 'one@example.com' });
    old.close();

    const b = open(name);
    const q: Query = query('runs').where('userRef', '==', u1).orderBy('endTime');
    expect((await b.database.getQuery(q)).docs.map((d) => d.ref.id)).toEqual(['r1']);
    expect(await b.database.count(query('runs').where('userId', '==', 'u2'))).toBe(1);
    expect((await b.database.getDocument(u1)).data).toEqual({ email: 'one@example.com' });
  });
});
