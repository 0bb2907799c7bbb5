// What every back end behind the port must do alike. Each case gets a fresh back end;
// the same cases run in Vitest (fake IndexedDB) and in a real browser (dev probe page).

import type { Subscription } from 'rxjs';
import {
  DocumentReference,
  FieldValue,
  GeoPoint,
  Timestamp,
  query,
  type Backend,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
  type Result,
} from '../index.ts';
import { assertEqual, assertRejects, assertTrue, settle, waitFor } from './assertions.ts';

/**
 * A case takes the members it needs from this object. `reopen` and `dumpStorage` are called just
 * by cases that list "reopen" or "deviceDump" in `needs`, so a set-up that cannot offer them must
 * skip those cases rather than run them.
 */
export interface ContractContext {
  /** A fresh back end with nothing stored. */
  readonly backend: Backend;
  /** The same stores opened by a new back end instance, as after a reload. */
  reopen(): Promise<Backend>;
  /** Everything the back end keeps on the device, as text, to look for secrets. */
  dumpStorage(): Promise<string>;
  /** Console lines printed since the case began. */
  consoleLines(): string[];
}

/**
 * What a case needs beyond the database and e-mail accounts: a reopened back end on the
 * same device, a dump of what the device keeps, file storage, callable functions, remote
 * configuration, and the local stand-ins for what only the cloud can do (Google sign-in,
 * mail). A back end whose test set-up lacks one skips the case and says so.
 */
export type ContractNeed =
  'reopen' | 'deviceDump' | 'storage' | 'functions' | 'remoteConfig' | 'noCloud';

/**
 * A case passes when `run` resolves and fails when it rejects, either with an assertion's failure
 * or with an error the back end let through. Without `needs` it relies on the database and e-mail
 * accounts alone.
 */
export interface ContractCase {
  readonly name: string;
  readonly needs?: readonly ContractNeed[];
  run(ctx: ContractContext): Promise<void>;
}

/**
 * Keeps the order of the result, so comparing with a plain list of ids checks the order as well as
 * the members. Where order is not under test, the caller sorts first.
 */
const ids = (s: QuerySnapshot) => s.docs.map((d) => d.ref.id);

/**
 * Stores the starting documents in one batch, so they arrive as a single commit. Keys are document
 * paths. The cast lets cases pass loosely typed maps, so the compiler does not check the values
 * here.
 */
async function put(b: Backend, docs: Record<string, Record<string, unknown>>): Promise<void> {
  const batch = b.database.batch();
  for (const [path, data] of Object.entries(docs)) batch.set(b.database.doc(path), data as never);
  await batch.commit();
}

/** Collects a watch's values; `values` grows as they arrive. */
function record<T>(obs: { subscribe(f: (v: Result<T>) => void): Subscription }) {
  const values: Result<T>[] = [];
  // Subscribes with a value handler alone. A refusal is expected to arrive as a `Result` with `ok`
  // false and is recorded like any other value; an error on the stream itself would not end up in
  // `values`.
  const sub = obs.subscribe((v) => values.push(v));
  // The same array is handed out, not a copy, which is why `waitFor` can poll `values.length`.
  // Call `stop` when done, or the watch outlives its case.
  return { values, stop: () => sub.unsubscribe() };
}

/**
 * Accepts undefined because callers index into a recorded list, where a missing entry means the
 * value has not arrived. That fails with "got nothing", and an error value fails with its code.
 */
function okValue<T>(r: Result<T> | undefined, what: string): T {
  assertTrue(r && r.ok, `${what}: expected a value, got ${r && !r.ok ? r.error.code : 'nothing'}`);
  // `assertTrue` does not narrow the type for the compiler, so the cast repeats what the check
  // above has established.
  return (r as { ok: true; value: T }).value;
}

/**
 * Accepted by account creation in the cases below. A refusal that involves it must therefore come
 * from the address or the account, not from the password's strength.
 */
const PASSWORD = 'correct horse 42';

/**
 * Cases share nothing, because paths such as "runs/r1" and the same e-mail addresses turn up in
 * several of them and would clash on one store. Inside a case the steps do depend on each other:
 * later expected values build on earlier writes.
 */
export const portContract: ContractCase[] = [
  {
    name: 'ordered queries leave out documents without the order field and break ties by id',
    async run({ backend: b }) {
      // "c" is listed before "a" although both have t = 2, so a back end that returned ties in the
      // order of writing would fail. "d" has no `t` at all, while "e" has it as null; the two must
      // be treated differently.
      await put(b, {
        'runs/c': { t: 2 },
        'runs/a': { t: 2 },
        'runs/b': { t: 1 },
        'runs/d': { other: true },
        'runs/e': { t: null },
      });
      // Null sorts before numbers, hence "e" first when ascending. Descending reverses the tie as
      // well: "c" comes before "a", the exact mirror of the ascending list. The last query names
      // no order, yet the range filter on `t` sorts by it: b (1), then a and c (2). Null is not
      // greater than 0, so "e" drops out.
      const cases: [Query, string[]][] = [
        [query('runs'), ['a', 'b', 'c', 'd', 'e']],
        [query('runs').orderBy('t'), ['e', 'b', 'a', 'c']],
        [query('runs').orderBy('t', 'desc'), ['c', 'a', 'b', 'e']],
        [query('runs').orderBy('t').limit(2), ['e', 'b']],
        [query('runs').where('t', '>', 0), ['b', 'a', 'c']],
      ];
      for (const [q, expected] of cases) {
        // The query's own JSON is the label, so a failure shows which row of the table broke.
        assertEqual(ids(await b.database.getQuery(q)), expected, JSON.stringify(q));
      }
    },
  },
  {
    name: 'filters follow the database rules (missing and null fields, kinds, lists)',
    async run({ backend: b }) {
      // One document per situation: numbers, a text that looks like a number, a null and a missing
      // field. "s" also holds the text "x" in `tags`, which must not pass for a list containing
      // "x".
      await put(b, {
        'things/n1': { n: 1, tags: ['x', 'y'] },
        'things/n2': { n: 2.0, tags: ['y'] },
        'things/n3': { n: 3, tags: [] },
        'things/s': { n: '2', tags: 'x' },
        'things/nul': { n: null },
        'things/none': {},
      });
      // Range filters stay within one kind: `< 3` passes over the text "2", and `>= ''` finds that
      // text but no number. Inequality does cross kinds, so `!= 2` keeps "s", whose value is a
      // text. The list for `in` mixes kinds and matches each by its own: 1 finds "n1" and "2"
      // finds "s", not "n2".
      const cases: [string, Query, string[]][] = [
        ['== treats 2 and 2.0 alike', query('things').where('n', '==', 2), ['n2']],
        ['== null', query('things').where('n', '==', null), ['nul']],
        ['!= skips missing and null', query('things').where('n', '!=', 2), ['n1', 'n3', 's']],
        ['< only numbers', query('things').where('n', '<', 3), ['n1', 'n2']],
        ['<=', query('things').where('n', '<=', 2), ['n1', 'n2']],
        ['>= on texts', query('things').where('n', '>=', ''), ['s']],
        ['in', query('things').where('n', 'in', [1, '2']), ['n1', 's']],
        [
          'not-in skips missing and null',
          query('things').where('n', 'not-in', [1, 3]),
          ['n2', 's'],
        ],
        ['array-contains', query('things').where('tags', 'array-contains', 'x'), ['n1']],
        [
          'array-contains-any',
          query('things').where('tags', 'array-contains-any', ['x', 'y']),
          ['n1', 'n2'],
        ],
        [
          'two filters',
          query('things').where('n', '>', 1).where('tags', 'array-contains', 'y'),
          ['n2'],
        ],
      ];
      for (const [what, q, expected] of cases) {
        // Both sides are sorted because this case is about which documents match. A range filter
        // may order them by `n`, while the expected lists are written by id.
        const got = ids(await b.database.getQuery(q)).sort();
        assertEqual(got, [...expected].sort(), what);
        // Counting has to apply the same filters as reading, so the two are compared on every row.
        assertEqual(await b.database.count(q), expected.length, `count: ${what}`);
      }
    },
  },
  {
    name: 'equality and in on references compare paths',
    async run({ backend: b }) {
      const db = b.database;
      // "s3" holds the same characters as "s1", but as text. It must stay out of both results,
      // since a reference equals another reference and not its path as a string.
      await put(b, {
        'skills/s1': { companion: new DocumentReference('companions/a') },
        'skills/s2': { companion: new DocumentReference('companions/b') },
        'skills/s3': { companion: 'companions/a' },
      });
      const eq = await db.getQuery(
        query('skills').where('companion', '==', db.doc('companions/a')),
      );
      assertEqual(ids(eq), ['s1'], '== with a new reference of the same path');
      // The slashes around "/companions/b/" have to be dropped for "s2" to match. The result
      // follows the document ids, not the order of the `in` list, so "s1" comes first although its
      // companion is named second.
      const inq = await db.getQuery(
        query('skills').where('companion', 'in', [
          new DocumentReference('/companions/b/'),
          db.doc('companions/a'),
        ]),
      );
      assertEqual(ids(inq), ['s1', 's2'], 'in with references');
      const snap = await db.getDocument(db.doc('skills/s1'));
      // Checks the class as well as the value, because code that reads the document goes on to use
      // it as a reference.
      assertTrue(
        snap.data?.companion instanceof DocumentReference,
        'a stored reference reads back as a reference',
      );
    },
  },
  {
    name: 'stored values keep their kind and precision',
    async run({ backend: b }) {
      const db = b.database;
      // The database keeps time stamps to the microsecond, rounding the rest down.
      const ts = new Timestamp(1_700_000_000, 123_456_789);
      // The expected form of `ts`: 123,456,789 nanoseconds lose the last 789 and become
      // 123,456,000.
      const stored = new Timestamp(1_700_000_000, 123_456_000);
      // Covers kinds that plain JSON cannot carry (time stamp, place, bytes, reference), also
      // inside lists and maps, where a conversion that handles just the top level would miss them.
      // `big` is the largest integer a JavaScript number holds safely.
      const value = {
        ts,
        geo: new GeoPoint(51.5, -0.12),
        bytes: new Uint8Array([0, 255, 7]),
        nested: { $r: 'not a reference', list: [ts, { deep: new DocumentReference('quests/q') }] },
        $top: 'dollar keys are plain fields',
        big: 2 ** 53 - 1,
        real: 0.1,
      };
      await db.set(db.doc('misc/values'), value);
      const got = (await db.getDocument(db.doc('misc/values'))).data!;
      // The time stamp occurs twice, at the top and in the nested list, so the expected value
      // swaps in the rounded one at both places.
      assertEqual(
        got,
        { ...value, ts: stored, nested: { ...value.nested, list: [stored, value.nested.list[1]] } },
        'round trip',
      );
      // Looks at the nanoseconds directly, so the check does not hang on how the equality rules
      // compare two time stamps.
      assertTrue(
        got.ts instanceof Timestamp && (got.ts as Timestamp).nanoseconds === 123_456_000,
        'microseconds kept',
      );
      const nested = got.nested as Record<string, unknown>;
      assertEqual(nested.$r, 'not a reference', 'a "$" key in user data is not a tag');
      // Finds the document by its time stamp. With the stored 123,456,000, a search for
      // 123,456,789 must match because the search value is cut to 123,456,000 too; 123,457,000 is
      // one microsecond later and must find nothing.
      const match = (t: Timestamp) => db.getQuery(query('misc').where('ts', '==', t)).then(ids);
      assertEqual(await match(stored), ['values'], 'time stamps compare to the microsecond');
      assertEqual(await match(ts), ['values'], 'a query value is rounded down alike');
      assertEqual(
        await match(new Timestamp(1_700_000_000, 123_457_000)),
        [],
        'a different microsecond does not match',
      );
    },
  },
  {
    name: 'set, merge, update with field paths, delete',
    async run({ backend: b }) {
      const db = b.database;
      const ref = db.doc('users/u1');
      // An update needs an existing document, whereas `set` creates one. The check after it makes
      // sure that the refusal did not leave an empty document behind.
      await assertRejects(db.update(ref, { a: 1 }), 'not-found', 'update of a missing document');
      assertTrue(!(await db.getDocument(ref)).exists, 'a failed update creates nothing');
      await db.set(ref, { name: 'Ann', weight: { value: 70, unit: 'kg' }, keep: 1 });
      // A dot in an update key steps into a map. `weight.unit` therefore survives, and `height`,
      // which did not exist, is created as a map to hold its `unit`.
      await db.update(ref, { 'weight.value': 72.5, 'height.unit': 'cm' });
      assertEqual(
        (await db.getDocument(ref)).data,
        { name: 'Ann', weight: { value: 72.5, unit: 'kg' }, height: { unit: 'cm' }, keep: 1 },
        'dotted keys change one sub-field',
      );
      // Without a dot the whole field is replaced: `unit` is gone afterwards, in contrast to the
      // dotted update above.
      await db.update(ref, { weight: { value: 60 } });
      assertEqual(
        (await db.getDocument(ref)).data?.weight,
        { value: 60 },
        'a map value replaces the field',
      );
      // A merge goes down into maps: `weight` still has its 60 from the step before and gains
      // "lbs" beside it. A plain update with the same map would have lost the 60.
      await db.set(ref, { weight: { unit: 'lbs' }, extra: true }, { merge: true });
      assertEqual(
        (await db.getDocument(ref)).data,
        {
          name: 'Ann',
          weight: { value: 60, unit: 'lbs' },
          height: { unit: 'cm' },
          keep: 1,
          extra: true,
        },
        'merge keeps other fields and merges maps',
      );
      await db.update(ref, {
        keep: FieldValue.deleteField(),
        'height.unit': FieldValue.deleteField(),
      });
      assertEqual(
        (await db.getDocument(ref)).data?.keep,
        undefined,
        'deleteField removes the field',
      );
      // Removing the last sub-field leaves an empty map, not a missing field.
      assertEqual((await db.getDocument(ref)).data?.height, {}, 'deleteField on a sub-field');
      await db.set(ref, { only: 1 });
      assertEqual((await db.getDocument(ref)).data, { only: 1 }, 'set without merge replaces');
      await db.delete(ref);
      assertTrue(!(await db.getDocument(ref)).exists, 'deleted');
      // Deleting a document that is already gone must succeed. There is no assertion because a
      // rejection here would fail the case by itself.
      await db.delete(ref);
    },
  },
  {
    name: 'reserved and empty field names are refused and nothing is stored',
    async run({ backend: b }) {
      const db = b.database;
      const ref = db.doc('users/names');
      await db.set(ref, { keep: 1 });
      // A map parsed from outside text can carry an own "__proto__" key.
      const parsed = JSON.parse('{"__proto__": {"admin": true}, "ok": 1}') as Record<string, never>;
      // The writes are wrapped in functions so that they start one at a time in the loop below,
      // and none is rejected before something awaits it.
      const cases: [string, () => Promise<void>][] = [
        ['set with a parsed __proto__ key', () => db.set(ref, parsed)],
        [
          'set with a nested reserved name',
          () => db.set(ref, { m: { __x__: 1 } }, { merge: true }),
        ],
        ['update through a reserved segment', () => db.update(ref, { 'a.__y__.b': 1 })],
        ['an empty field name', () => db.set(ref, { '': 1 }, { merge: true })],
        [
          'a reserved name in a batch',
          () => db.batch().set(db.doc('users/other'), { a: 1 }).update(ref, { __z__: 2 }).commit(),
        ],
      ];
      // The refusal has to come as a rejected promise. `act()` runs before `assertRejects` is
      // entered, so an error thrown directly would escape it and fail the case.
      for (const [what, act] of cases) await assertRejects(act(), 'invalid-argument', what);
      assertEqual((await db.getDocument(ref)).data, { keep: 1 }, 'the document is unchanged');
      // The write to "users/other" is valid by itself; it must still be dropped because the batch
      // it belongs to holds a bad one.
      assertTrue(!(await db.getDocument(db.doc('users/other'))).exists, 'the batch wrote nothing');
    },
  },
  {
    name: 'field operations: increment, array union and removal by value, server time',
    async run({ backend: b }) {
      const db = b.database;
      const ref = db.doc('users/u2');
      const q1 = db.doc('quests/q1');
      await db.set(ref, { points: 5, skills: [q1], maps: [{ a: 1 }] });
      // Read before the update starts, so the time set at the commit may not be earlier than this.
      const before = Timestamp.now();
      // `skills` already holds q1 and is given q1 once and q2 twice. The result is [q1, q2]: a
      // value is skipped if it is stored already or was added earlier in the same call. The q1
      // passed here is a new object, so the match has to be by path.
      await db.update(ref, {
        points: FieldValue.increment(3),
        fresh: FieldValue.increment(4),
        skills: FieldValue.arrayUnion(
          new DocumentReference('quests/q1'),
          db.doc('quests/q2'),
          db.doc('quests/q2'),
        ),
        maps: FieldValue.arrayUnion({ a: 1 }, { a: 2 }),
        newList: FieldValue.arrayUnion('x'),
        at: FieldValue.serverTimestamp(),
      });
      const d = (await db.getDocument(ref)).data!;
      assertEqual(d.points, 8, 'increment adds');
      assertEqual(d.fresh, 4, 'increment on a missing field sets it');
      assertEqual(
        d.skills,
        [q1, db.doc('quests/q2')],
        'arrayUnion appends only values not present',
      );
      assertEqual(d.maps, [{ a: 1 }, { a: 2 }], 'arrayUnion compares maps by value');
      assertEqual(d.newList, ['x'], 'arrayUnion on a missing field');
      // The class check shows that the placeholder was replaced by a real time stamp and not
      // stored as it is.
      assertTrue(
        d.at instanceof Timestamp && (d.at as Timestamp).compareTo(before) >= 0,
        'server time set at commit',
      );
      // 8 minus 10 gives -2; an increment does not stop at zero.
      await db.update(ref, {
        skills: FieldValue.arrayRemove(new DocumentReference('quests/q1')),
        points: FieldValue.increment(-10),
      });
      const e = (await db.getDocument(ref)).data!;
      assertEqual(e.skills, [db.doc('quests/q2')], 'arrayRemove by value');
      assertEqual(e.points, -2, 'increment by a negative amount');
    },
  },
  {
    name: 'a batch is atomic and applies its writes in order',
    async run({ backend: b }) {
      const db = b.database;
      await db.set(db.doc('users/u3'), { n: 0 });
      // The impossible update stands last on purpose. The two writes before it are valid, so a
      // back end that applied writes one by one would leave them behind.
      const failing = db
        .batch()
        .set(db.doc('runs/r1'), { a: 1 })
        .update(db.doc('users/u3'), { n: 1 })
        .update(db.doc('users/missing'), { n: 1 });
      await assertRejects(
        failing.commit(),
        'not-found',
        'batch with an update of a missing document',
      );
      assertTrue(
        !(await db.getDocument(db.doc('runs/r1'))).exists,
        'the failing batch wrote nothing',
      );
      assertEqual(
        (await db.getDocument(db.doc('users/u3'))).data?.n,
        0,
        'the failing batch changed nothing',
      );

      // Each write sees the ones before it in the batch. The update of "r2" succeeds only because
      // the set above it has created the document, and the two increments take `n` from 0 to 1 to
      // 2. Working both out from the stored 0 would give 1.
      await db
        .batch()
        .set(db.doc('runs/r2'), { a: 1 })
        .update(db.doc('runs/r2'), { b: 2 })
        .update(db.doc('users/u3'), { n: FieldValue.increment(1) })
        .update(db.doc('users/u3'), {
          n: FieldValue.increment(1),
          list: FieldValue.arrayUnion('x'),
        })
        .delete(db.doc('runs/r2'))
        .set(db.doc('runs/r3'), { c: 3 })
        .commit();
      assertTrue(!(await db.getDocument(db.doc('runs/r2'))).exists, 'later delete wins');
      assertEqual(
        (await db.getDocument(db.doc('users/u3'))).data,
        { n: 2, list: ['x'] },
        'two updates of one document',
      );
      assertEqual((await db.getDocument(db.doc('runs/r3'))).data, { c: 3 }, 'last set applied');
    },
  },
  {
    name: 'watches emit at once and once per commit that touches them',
    async run({ backend: b }) {
      const db = b.database;
      await put(b, {
        'runs/r1': { userId: 'u', endTime: 1 },
        'runs/r2': { userId: 'v', endTime: 2 },
      });
      const q = record<QuerySnapshot>(
        db.watchQuery(query('runs').where('userId', '==', 'u').orderBy('endTime', 'desc')),
      );
      // Nothing is stored at this path yet. The watch must still give a first value, saying that
      // the document does not exist, rather than stay silent.
      const d = record<DocumentSnapshot>(db.watchDocument(db.doc('users/u')));
      // The counts are compared with `===`, so an extra value does not pass unnoticed: the wait
      // would run into its time limit and fail.
      await waitFor(() => q.values.length === 1 && d.values.length === 1, 'the first values');
      assertEqual(ids(okValue(q.values[0], 'query')), ['r1'], 'first query value');
      assertTrue(!okValue(d.values[0], 'document').exists, 'a missing document is a value too');

      // Two updates hit the same run in one commit. The query watch has to show the state after
      // both, as one value, without the state in between.
      await db
        .batch()
        .update(db.doc('runs/r1'), { a: 1 })
        .update(db.doc('runs/r1'), { b: 2 })
        .set(db.doc('users/u'), { x: 1 })
        .commit();
      await waitFor(
        () => q.values.length === 2 && d.values.length === 2,
        'one value per watch after the commit',
      );
      assertEqual(
        okValue(q.values[1], 'query').docs[0].data,
        { userId: 'u', endTime: 1, a: 1, b: 2 },
        'both updates seen',
      );
      assertEqual(
        okValue(d.values[1], 'document').data,
        { x: 1 },
        'the document watch sees the set',
      );

      // Neither write can matter to the watches: the first is in another collection, and the
      // second changes a run that belongs to "v" before and after.
      await db.set(db.doc('quests/q'), { other: true });
      await db.update(db.doc('runs/r2'), { endTime: 3 });
      // That nothing arrives can be shown only by waiting, so a stray value gets 50 ms to turn up
      // before the count is checked.
      await settle(50);
      assertEqual(q.values.length, 2, 'writes that cannot change the result emit nothing');

      // The run now passes the filter. Its `endTime` became 3 above against 1 for "r1", so it
      // enters at the front of the descending order.
      await db.update(db.doc('runs/r2'), { userId: 'u' });
      await waitFor(() => q.values.length === 3, 'a document entering the result');
      assertEqual(ids(okValue(q.values[2], 'query')), ['r2', 'r1'], 'in order');
      await db.delete(db.doc('runs/r1'));
      await waitFor(() => q.values.length === 4, 'a document leaving the result');
      assertEqual(ids(okValue(q.values[3], 'query')), ['r2'], 'after the delete');
      await db.delete(db.doc('users/u'));
      await waitFor(() => d.values.length === 3, 'the document watch sees the delete');
      assertTrue(!okValue(d.values[2], 'document').exists, 'gone');
      await settle(50);
      // The query watch saw the start, the batch, one run entering and one leaving: 4. The
      // document watch saw missing, set and deleted: 3.
      assertEqual([q.values.length, d.values.length], [4, 3], 'each commit seen once');
      q.stop();
      d.stop();
    },
  },
  {
    name: 'a live count follows the writes that change it',
    async run({ backend: b }) {
      const db = b.database;
      await put(b, {
        'runs/r1': { userId: 'u', runMap: [new GeoPoint(51.5, -0.12)] },
        'runs/r2': { userId: 'v' },
      });
      const c = record<number>(db.watchCount(query('runs').where('userId', '==', 'u')));
      // The `finally` ends the subscription even when an assertion throws halfway.
      try {
        await waitFor(() => c.values.length === 1, 'the first count');
        assertEqual(okValue(c.values[0], 'count'), 1, 'first count');
        await db.set(db.doc('runs/r3'), { userId: 'u' });
        await waitFor(() => c.values.length === 2, 'a run entering the count');
        assertEqual(okValue(c.values[1], 'count'), 2, 'after the set');
        // The three writes leave the number alone for different reasons: "r3" is counted already
        // and stays so, "r4" belongs to another user, and "quests/q" has the right `userId` but
        // lies in another collection.
        await db.update(db.doc('runs/r3'), { distance: 3.1 });
        await db.set(db.doc('runs/r4'), { userId: 'v' });
        await db.set(db.doc('quests/q'), { userId: 'u' });
        await settle(100);
        assertEqual(c.values.length, 2, 'writes that leave the count as it is emit nothing');
        // Both runs leave in one commit, so the count goes from 2 straight to 0. A value of 1 in
        // between would show half a batch.
        await db.batch().delete(db.doc('runs/r1')).delete(db.doc('runs/r3')).commit();
        await waitFor(() => c.values.length === 3, 'runs leaving the count');
        assertEqual(okValue(c.values[2], 'count'), 0, 'after the batch');
      } finally {
        c.stop();
      }
    },
  },
  {
    name: 'a limited watch refills from documents beyond the limit',
    async run({ backend: b }) {
      const db = b.database;
      await put(b, { 'runs/a': { t: 1 }, 'runs/b': { t: 2 }, 'runs/c': { t: 3 } });
      const w = record<QuerySnapshot>(db.watchQuery(query('runs').orderBy('t').limit(2)));
      await waitFor(() => w.values.length === 1, 'first value');
      // The watch holds "a" and "b". Once "a" is gone, "c" has to be found among the stored
      // documents, because the watch's last result does not contain it.
      await db.delete(db.doc('runs/a'));
      await waitFor(() => w.values.length === 2, 'after the delete');
      assertEqual(ids(okValue(w.values[1], 'watch')), ['b', 'c'], 'the next document moves up');
      w.stop();
    },
  },
  {
    name: "a limited watch of one user's runs, newest first, refills and takes newer runs",
    async run({ backend: b }) {
      const db = b.database;
      // "o" has the latest `endTime` but another user. The filter must act before the limit, or
      // this run would take one of the two places.
      await put(b, {
        'runs/a': { userId: 'u', endTime: 1 },
        'runs/b': { userId: 'u', endTime: 2 },
        'runs/c': { userId: 'u', endTime: 3 },
        'runs/o': { userId: 'other', endTime: 9 },
      });
      const w = record<QuerySnapshot>(
        db.watchQuery(query('runs').where('userId', '==', 'u').orderBy('endTime', 'desc').limit(2)),
      );
      await waitFor(() => w.values.length === 1, 'first value');
      assertEqual(ids(okValue(w.values[0], 'watch')), ['c', 'b'], 'the newest two');
      await db.delete(db.doc('runs/c'));
      await waitFor(() => w.values.length === 2, 'after the delete');
      assertEqual(ids(okValue(w.values[1], 'watch')), ['b', 'a'], 'the next run moves up');
      // With an `endTime` of 4 the new run goes to the front and pushes "a" out again, leaving d
      // (4) and b (2).
      await db.set(db.doc('runs/d'), { userId: 'u', endTime: 4 });
      await waitFor(() => w.values.length === 3, 'after a newer run');
      assertEqual(ids(okValue(w.values[2], 'watch')), ['d', 'b'], 'the newer run comes in');
      w.stop();
    },
  },
  {
    name: 'a refused query is an error value and the stream stays usable',
    async run({ backend: b }) {
      const tooMany = Array.from({ length: 31 }, (_, i) => i);
      // Building and subscribing to the watch must not throw. The list holds 31 numbers, more than
      // an `in` filter may have, and the refusal arrives as the first recorded value.
      const w = record<QuerySnapshot>(
        b.database.watchQuery(query('runs').where('n', 'in', tooMany)),
      );
      await waitFor(() => w.values.length === 1, 'the error value');
      const r = w.values[0];
      assertTrue(!r.ok && r.error.code === 'invalid-argument', 'invalid-argument as a value');
      // A one-time read has no `Result` to carry the error, so the same kind of refusal comes as a
      // rejected promise.
      await assertRejects(
        b.database.getQuery(query('runs').where('n', 'in', [])),
        'invalid-argument',
        'empty in list',
      );
      await assertRejects(
        b.database.getQuery(query('runs').limit(0)),
        'invalid-argument',
        'a limit of 0',
      );
      w.stop();
    },
  },
  {
    name: 'snapshots hand out copies',
    async run({ backend: b }) {
      const db = b.database;
      await db.set(db.doc('users/c'), { m: { a: 1 }, l: [1] });
      const snap = await db.getDocument(db.doc('users/c'));
      const data = snap.data!;
      // The changes go into the nested map and list, so a copy of the top level alone would not be
      // enough. `snap.data` is read anew below and must not show them.
      (data.m as Record<string, unknown>).a = 99;
      (data.l as unknown[]).push(2);
      assertEqual(snap.data, { m: { a: 1 }, l: [1] }, 'the same snapshot reads unchanged');
      assertEqual(
        (await db.getDocument(db.doc('users/c'))).data,
        { m: { a: 1 }, l: [1] },
        'storage unchanged',
      );
    },
  },
  {
    name: 'transactions read, then write atomically, retrying on conflict',
    async run({ backend: b }) {
      const db = b.database;
      const ref = db.doc('users/t');
      await db.set(ref, { points: 10, skills: [] });
      // The function given to the transaction may run more than once, so it works from what it
      // reads through `tx` and changes nothing outside. Returning false without a write stands for
      // a purchase that is too dear.
      const buy = () =>
        db.runTransaction(async (tx) => {
          const d = (await tx.get(ref)).data!;
          const points = d.points as number;
          if (points < 4) return false;
          // The new points and list are worked out from the values read, not sent as increments.
          // If two purchases were both based on 10 points, one would overwrite the other and 6
          // would remain.
          tx.update(ref, { points: points - 4, skills: [...(d.skills as string[]), 'x'] });
          return true;
        });
      // Started together, the three compete for the same document. Run one after another in
      // effect, they see 10, 6 and 2 points; the last has fewer than 4 and returns false. Which of
      // them loses is left open, so the case counts the successes.
      const results = await Promise.all([buy(), buy(), buy()]);
      assertEqual(results.filter(Boolean).length, 2, 'only two purchases fit in 10 points');
      assertEqual(
        (await db.getDocument(ref)).data,
        { points: 2, skills: ['x', 'x'] },
        'no lost update',
      );
      await assertRejects(
        db.runTransaction(async (tx) => {
          // Reads have to come before writes in a transaction. The set is still pending when the
          // read is refused, so it has to be dropped along with the transaction.
          tx.set(db.doc('users/z'), { a: 1 });
          await tx.get(ref);
        }),
        'invalid-argument',
        'a read after a write',
      );
      assertTrue(
        !(await db.getDocument(db.doc('users/z'))).exists,
        'a failed transaction writes nothing',
      );
    },
  },
  {
    name: 'new document references have fresh automatic ids',
    async run({ backend: b }) {
      // The references are made without waiting and without storing anything, so the id cannot
      // depend on an answer from the store.
      const refs = Array.from({ length: 50 }, () => b.database.newDocumentRef('runs'));
      assertEqual(new Set(refs.map((r) => r.path)).size, 50, 'all different');
      assertTrue(
        refs.every((r) => /^runs\/[A-Za-z0-9]{20}$/.test(r.path)),
        'twenty letters and digits',
      );
    },
  },
  {
    name: 'e-mail accounts: platform error codes',
    async run({ backend: b }) {
      const a = b.auth;
      // Accounts are used after the back end has settled who is signed in; a session still being
      // restored could otherwise change `currentUser` during the case.
      await a.authStateReady();
      const cases: [string, () => Promise<unknown>, string][] = [
        [
          'weak password',
          () => a.createUserWithEmail('ann@example.com', '12345'),
          'auth/weak-password',
        ],
        [
          'invalid e-mail',
          () => a.createUserWithEmail('ann.example.com', PASSWORD),
          'auth/invalid-email',
        ],
        [
          'unknown account',
          () => a.signInWithEmail('nobody@example.com', PASSWORD),
          'auth/invalid-credential',
        ],
      ];
      for (const [what, act, code] of cases) await assertRejects(act(), code, what);
      // The address is tidied before it is stored. Later calls use other spellings, and all of
      // them must lead to this one account.
      const user = await a.createUserWithEmail(' Ann@Example.com ', PASSWORD);
      assertEqual(user.email, 'ann@example.com', 'e-mail trimmed and lower-cased');
      assertEqual(
        user.providerData?.map((p) => [p.providerId, p.email]),
        [['password', 'ann@example.com']],
        'the password provider entry carries the e-mail',
      );
      assertEqual(a.currentUser?.uid, user.uid, 'signed in after creation');
      // The spelling differs in case alone and the password is long enough, so the taken address
      // is the sole reason to refuse.
      await assertRejects(
        a.createUserWithEmail('ANN@example.com', 'another pw'),
        'auth/email-already-in-use',
        'taken e-mail',
      );
      await a.signOut();
      assertEqual(a.currentUser, null, 'signed out');
      // A wrong password gives the same code as the unknown account above, so the answer does not
      // reveal whether an address is registered.
      await assertRejects(
        a.signInWithEmail('ann@example.com', PASSWORD + '!'),
        'auth/invalid-credential',
        'wrong password',
      );
      assertEqual(a.currentUser, null, 'still signed out');
      const again = await a.signInWithEmail('ann@example.com', PASSWORD);
      assertEqual(again.uid, user.uid, 'same account');
      assertTrue(typeof (await a.getIdToken()) === 'string', 'an ID token while signed in');
    },
  },
  {
    name: 'without the cloud, Google sign-in and reset mail are refused',
    needs: ['noCloud'],
    async run({ backend: b }) {
      const a = b.auth;
      await a.authStateReady();
      // Both calls must be refused with a code the caller can act on, instead of hanging or
      // pretending to work. No account is needed beforehand.
      await assertRejects(
        a.signInWithGoogle(),
        'auth/operation-not-supported-in-this-environment',
        'Google sign-in',
      );
      await assertRejects(
        a.sendPasswordResetEmail('ann@example.com'),
        'auth/operation-not-supported-in-this-environment',
        'password reset mail',
      );
    },
  },
  {
    name: 'no password or hash in the clear, in storage or on the console',
    needs: ['deviceDump'],
    async run({ backend: b, dumpStorage, consoleLines }) {
      const secret = 'Sup3r-secret-passw0rd';
      await b.auth.authStateReady();
      await b.auth.createUserWithEmail('sec@example.com', secret);
      await b.auth.signOut();
      // A failed sign-in is included because error paths are where a password could easily slip
      // into a message.
      await assertRejects(
        b.auth.signInWithEmail('sec@example.com', secret + 'x'),
        'auth/invalid-credential',
        'wrong',
      );
      await b.auth.signInWithEmail('sec@example.com', secret);
      // Taken while signed in, so what is kept for the session is in the dump along with the
      // account.
      const dump = await dumpStorage();
      // Guards the next check: an empty dump would not contain the password either and would prove
      // nothing.
      assertTrue(dump.includes('sec@example.com'), 'the dump does hold the account');
      assertTrue(!dump.includes(secret), 'the password is not stored');
      assertTrue(!consoleLines().some((l) => l.includes(secret)), 'the password is not printed');
      assertTrue(
        !consoleLines().some((l) => /hash|salt/i.test(l)),
        'nothing about the hash is printed',
      );
    },
  },
  {
    name: 'auth state stream, sign-out and account deletion',
    async run({ backend: b }) {
      const a = b.auth;
      await a.authStateReady();
      const seen: (string | null)[] = [];
      // Subscribing after `authStateReady` makes the first value the settled state, which is null
      // on a fresh back end.
      const sub = a.authStateChanges().subscribe((u) => seen.push(u?.uid ?? null));
      await waitFor(() => seen.length === 1, 'the current state at once');
      const user = await a.createUserWithEmail('del@example.com', PASSWORD);
      await a.signOut();
      await a.signInWithEmail('del@example.com', PASSWORD);
      await a.deleteCurrentUser();
      // Creation signs the user in and deletion signs them out, so the four calls add four values
      // to the first one: null, uid, null, uid, null.
      await waitFor(() => seen.length === 5, 'every change');
      assertEqual(seen, [null, user.uid, null, user.uid, null], 'auth events');
      await assertRejects(
        a.signInWithEmail('del@example.com', PASSWORD),
        'auth/invalid-credential',
        'deleted account',
      );
      const fresh = await a.createUserWithEmail('del@example.com', PASSWORD);
      // A new id matters because documents are stored under "users/" and the uid; reusing it would
      // hand the new account whatever the old one left there.
      assertTrue(fresh.uid !== user.uid, 'the e-mail is free again, for a new account');
      sub.unsubscribe();
    },
  },
  {
    name: 'a reopened back end keeps the session, the documents and the files',
    needs: ['reopen', 'storage'],
    async run({ backend: b, reopen }) {
      await b.auth.authStateReady();
      const user = await b.auth.createUserWithEmail('keep@example.com', PASSWORD);
      await b.database.set(b.database.doc(`users/${user.uid}`), { n: 1, at: new Timestamp(5, 6) });
      const url = await b.storage.putBytes(
        `users/${user.uid}/uploads/p.png`,
        new Uint8Array([1, 2, 3]),
        'image/png',
      );
      const again = await reopen();
      // The session is read back from the device, so `currentUser` counts only after this wait.
      await again.auth.authStateReady();
      assertEqual(again.auth.currentUser?.uid, user.uid, 'still signed in');
      assertEqual(
        (await again.database.getDocument(again.database.doc(`users/${user.uid}`))).data,
        { n: 1, at: new Timestamp(5, 6) },
        'document kept',
      );
      // The address was made by the first instance and is resolved by the second. It must lead
      // back to the stored file and not to something held in the first one's memory.
      assertEqual(
        await again.storage.getBytes(url),
        new Uint8Array([1, 2, 3]),
        'file kept, same URL',
      );
    },
  },
  {
    name: 'storage: put, read by path and URL, list, delete',
    needs: ['storage'],
    async run({ backend: b }) {
      const s = b.storage;
      const bytes = new Uint8Array([9, 8, 7, 6]);
      // The space in the folder name is deliberate: it has to be encoded in the URL and come back
      // as a space in `pathFromUrl`.
      const url = await s.putBytes('audio/quest one/a.mp3', bytes, 'audio/mpeg');
      assertEqual(await s.getDownloadUrl('audio/quest one/a.mp3'), url, 'download URL');
      assertEqual(s.pathFromUrl(url), 'audio/quest one/a.mp3', 'path of the download URL');
      for (const ref of ['audio/quest one/a.mp3', url, 'gs://bucket/audio/quest%20one/a.mp3']) {
        assertEqual(await s.getBytes(ref), bytes, `getBytes(${ref})`);
      }
      // An empty content type is accepted.
      await s.putBytes('audio/b.mp3', new Uint8Array([1]), '');
      // Begins with the same letters as "audio" but lies in another folder. A listing that
      // compared bare prefixes would wrongly include it.
      await s.putBytes('audiobook/c.mp3', new Uint8Array([1]), 'audio/mpeg');
      // The listing reaches into sub-folders and gives full paths. It is sorted here so that the
      // case does not depend on the order.
      assertEqual(
        (await s.list('audio')).sort(),
        ['audio/b.mp3', 'audio/quest one/a.mp3'],
        'list under a folder only',
      );
      await s.delete('audio/b.mp3');
      await assertRejects(s.getBytes('audio/b.mp3'), 'storage/object-not-found', 'deleted file');
      // Unlike a document, a file that is already gone cannot be deleted again without an error.
      await assertRejects(
        s.delete('audio/b.mp3'),
        'storage/object-not-found',
        'deleting a missing file',
      );
      // A path with ".." is refused outright; it is not shortened to "b.png" and stored there.
      await assertRejects(
        s.putBytes('a/../b.png', bytes, 'image/png'),
        'storage/invalid-argument',
        'dot-dot path',
      );
    },
  },
  {
    name: 'callable addFcmToken checks the caller and stores the token once',
    needs: ['functions'],
    async run({ backend: b }) {
      const call = (data: Record<string, unknown>) =>
        b.functions.call('addFcmToken', data, { region: 'us-central1', timeoutMs: 60_000 });
      await b.auth.authStateReady();
      // Runs before the account is created: without a signed-in user the call must fail for that
      // reason, before the path is looked at.
      await assertRejects(
        call({ userDocPath: 'users/x', fcmToken: 't', deviceType: 'Android' }),
        'unauthenticated',
        'signed out',
      );
      const me = await b.auth.createUserWithEmail('push@example.com', PASSWORD);
      // Signed in, yet the path names another user. The function may write only below the caller's
      // own document.
      await assertRejects(
        call({ userDocPath: 'users/someone-else', fcmToken: 't', deviceType: 'Android' }),
        'permission-denied',
        "another user's document",
      );
      await call({ userDocPath: `users/${me.uid}`, fcmToken: 'tok-1', deviceType: 'Android' });
      // Repeats the call unchanged. It must succeed, since an app may report the same token again,
      // but it may not add a second entry.
      await call({ userDocPath: `users/${me.uid}`, fcmToken: 'tok-1', deviceType: 'Android' });
      const stored = await b.database.getQuery(query(`users/${me.uid}/fcm_tokens`));
      assertEqual(stored.docs.length, 1, 'one entry per token');
      assertEqual(stored.docs[0].data?.fcm_token, 'tok-1', 'token stored');
      assertEqual(stored.docs[0].data?.device_type, 'Android', 'device type stored');
      await assertRejects(
        b.functions.call('nope', {}, { region: 'us-central1', timeoutMs: 1000 }),
        'not-found',
        'unknown function',
      );
    },
  },
  {
    name: 'remote configuration defaults, messaging stand-in, analytics',
    needs: ['remoteConfig'],
    async run({ backend: b }) {
      await b.remoteConfig.setDefaults({ version: '', minVersion: '', releaseDate: 1737954000 });
      // Fetching may fail, for example without a network. The failure is swallowed because the
      // defaults read below must be there either way.
      await b.remoteConfig.fetchAndActivate().catch(() => false);
      assertEqual(b.remoteConfig.getString('minVersion'), '', 'default text');
      assertEqual(
        b.remoteConfig.getString('releaseDate'),
        '1737954000',
        'a number default as text',
      );
      // A key without a default gives an empty text instead of an error, so a caller cannot tell
      // it from a key whose default is empty.
      assertEqual(b.remoteConfig.getString('unknown'), '', 'unknown key');
      assertEqual(await b.messaging.getToken(), null, 'no push token');
      assertEqual(await b.messaging.getInitialMessage(), null, 'no initial message');
      // Passes if the call does not reject; logging gives back nothing to compare.
      await b.analytics.logEvent('screen_view', { screen_name: 'runPage', user: 'unset' });
    },
  },
];
