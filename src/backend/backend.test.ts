/*
 * Runs the record queries, counts, account creation and uploads against a local back end made anew
 * for each test, with the access rules taken off. Tests write documents straight through `db()`
 * and read them back through the functions under test, so both sides must meet in the same
 * installed back end. Where a failure or a recorded call is needed, a test installs a small
 * hand-made back end in its place. Expected error output is read from a spy on `console.log`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom, of } from 'rxjs';
import { setBackendForTesting } from './get_backend.ts';
import { createLocalBackend, withoutAccessRules } from './local/index.ts';
import { BackendError, DocumentReference, query, type AuthUser, type Backend, type Result } from './port/index.ts';
import { currentUserRecord, resetAuthUtilForTesting } from '../auth/auth_util.ts';
import {
  maybeCreateUser,
  maxInValues,
  queryCollection,
  queryQuestsRecord,
  queryRunsRecordCount,
  queryWikiTopicsRecord,
  uploadData,
  whereIn,
} from './backend.ts';
import { WikiTopicsRecord } from './schema/wiki_topics_record.ts';
import { UsersRecord } from './schema/users_record.ts';

let backend: Backend;
/**
 * Grows with each test, so no two tests open a back end under the same name.
 */
let n = 0;

beforeEach(() => {
  // These cases are about queries and records, not about who may read them.
  backend = withoutAccessRules(createLocalBackend({ name: `data-backend-test-${n++}` }));
  // The functions under test look the back end up when they are called, so it has to be installed
  // before a test body runs.
  setBackendForTesting(backend);
  // The cached user record lives outside the back end, so a new back end alone would not clear it.
  resetAuthUtilForTesting();
});

afterEach(() => resetAuthUtilForTesting());

/**
 * Looks `backend` up on each call, so it follows the instance made for the current test. It keeps
 * pointing there even after a test installs a stub.
 */
const db = () => backend.database;
const questRef = (id: string) => new DocumentReference(`quests/${id}`);
const ids = (records: { reference: DocumentReference }[]) => records.map((r) => r.reference.id);

/**
 * Silences the console and returns a reader, not a list: each call of the reader gives the first
 * argument of every line logged up to then.
 */
function consoleLines() {
  const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
  return () => spy.mock.calls.map((c) => String(c[0]));
}

describe('live queries', () => {
  it('leave out a document that does not read while the others arrive, and follow changes', async () => {
    await db().set(questRef('Q1'), { title: 'One', order: 1 });
    // The fraction is what keeps Q2 from being built into a record; the same field set to 2
    // further down lets it in.
    await db().set(questRef('Q2'), { title: 'Two', order: 2, hoursToUnlock: 1.5 });
    await db().set(questRef('Q3'), { title: 'Three', order: 3 });
    const lines = consoleLines();
    const lists: string[][] = [];
    const sub = queryQuestsRecord((q) => q.orderBy('order')).subscribe((l) => lists.push(ids(l)));
    // The first list must have arrived before the update, or the broken and the repaired state
    // could not be told apart.
    await vi.waitFor(() => expect(lists).toHaveLength(1));
    expect(lists[0]).toEqual(['Q1', 'Q3']);
    expect(lines().filter((l) => l.startsWith('Error serializing doc quests/Q2:\n'))).toHaveLength(1);
    await db().update(questRef('Q2'), { hoursToUnlock: 2 });
    await vi.waitFor(() => expect(lists.at(-1)).toEqual(['Q1', 'Q2', 'Q3']));
    sub.unsubscribe();
  });

  it('print a query error and pass nothing on', async () => {
    const error = new BackendError('permission-denied', 'no access');
    // `of` emits during subscribe, so the arrays can be checked at once without waiting. Only
    // `watchQuery` is needed, because the query builder runs on the collection and not on the back
    // end.
    setBackendForTesting({
      database: { watchQuery: () => of<Result<never>>({ ok: false, error }) },
    } as unknown as Backend);
    const lines = consoleLines();
    const got: unknown[] = [];
    const errors: unknown[] = [];
    queryQuestsRecord().subscribe({ next: (v) => got.push(v), error: (e) => errors.push(e) });
    expect([got, errors]).toEqual([[], []]);
    expect(lines()).toEqual(['Error querying quests: BackendError: no access']);
  });
});

describe('record streams', () => {
  // Two subscriptions watch the same document. The plain stream is finished by its first error, so
  // writing the document again adds no second record, while the result form reports true, false,
  // true.
  it('a deleted document ends its stream with an error; the result form keeps going', async () => {
    const ref = UsersRecord.doc('gone');
    await db().set(ref, { email: 'a@example.com' });
    const results: boolean[] = [];
    const sub = UsersRecord.getDocumentResults(ref).subscribe((r) => results.push(r.ok));
    const errors: unknown[] = [];
    const records: unknown[] = [];
    UsersRecord.getDocument(ref).subscribe({ next: (r) => records.push(r), error: (e) => errors.push(e) });
    await vi.waitFor(() => expect(records).toHaveLength(1));
    await db().delete(ref);
    // Waiting here makes sure the deletion has been seen before the document is written again.
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    await db().set(ref, { email: 'b@example.com' });
    await vi.waitFor(() => expect(results).toEqual([true, false, true]));
    expect(records).toHaveLength(1);
    sub.unsubscribe();
    expect((await UsersRecord.getDocumentOnce(ref)).email).toBe('b@example.com');
  });
});

describe('whereIn', () => {
  // Topic tNN requires quest QNN, and `order` runs against the ids: t00 has 40 and t39 has 1. A
  // result in id order would therefore fail. The padding makes ids sort as text the way their
  // numbers do.
  beforeEach(async () => {
    for (let i = 0; i < 40; i++) {
      await db().set(new DocumentReference(`wikiTopics/t${String(i).padStart(2, '0')}`), {
        order: 40 - i,
        requiredQuests: questRef(`Q${i}`),
      });
    }
  });

  // Takes the first list and unsubscribes. `whereIn` gets no field name, so it filters on its
  // default, `requiredQuests`.
  const topics = (values: DocumentReference[]) =>
    firstValueFrom(queryWikiTopicsRecord((q) => whereIn(q, values).orderBy('order')));

  // No values give a split query without parts; `orderBy` still works on it, and the watch answers
  // with an empty list without asking the database.
  it('an empty list matches nothing', async () => {
    expect(await topics([])).toEqual([]);
  });

  it('keeps only the listed values', async () => {
    // Q99 has no topic and adds nothing. t03 has order 37 and t01 has 39, so t03 comes first,
    // whatever the order of the values.
    expect(ids(await topics([questRef('Q3'), questRef('Q1'), questRef('Q99')]))).toEqual(['t03', 't01']);
  });

  // The 35 values become chunks of 30 and 5. Topics t00 to t34 match, with orders 40 down to 6, so
  // the merged list has to start at t34, which comes from the second chunk.
  it('splits a list over the database limit and merges in query order', async () => {
    const all = Array.from({ length: 35 }, (_v, i) => questRef(`Q${i}`));
    expect(all.length).toBeGreaterThan(maxInValues);
    const got = await topics(all);
    expect(ids(got)).toEqual(Array.from({ length: 35 }, (_v, i) => `t${String(34 - i).padStart(2, '0')}`));
    // The limit goes to each part: the first gives t29, t28, t27 and the second t34, t33, t32. The
    // merge has to sort these six and cut them back to three.
    const limited = await firstValueFrom(
      queryCollection(WikiTopicsRecord.collection, (s) => s.ref.id, (q) => whereIn(q, all).orderBy('order').limit(3)),
    );
    expect(limited).toEqual(['t34', 't33', 't32']);
  });

  // With `i % 3` the 40 topics share just three order values, so the result depends on how ties
  // are broken across the parts.
  it('merges descending orders with ties exactly as one query orders them', async () => {
    for (let i = 0; i < 40; i++) {
      await db().update(new DocumentReference(`wikiTopics/t${String(i).padStart(2, '0')}`), { order: i % 3 });
    }
    const all = Array.from({ length: 35 }, (_v, i) => questRef(`Q${i}`));
    const split = await firstValueFrom(
      queryCollection(WikiTopicsRecord.collection, (s) => s.ref.id, (q) => whereIn(q, all).orderBy('order', 'desc')),
    );
    // The unsplit query sets the expected order. It also returns t35 to t39, which are not among
    // the 35 values, so they are filtered out before comparing.
    const whole = await db().getQuery(query('wikiTopics').orderBy('order', 'desc'));
    const listed = new Set(Array.from({ length: 35 }, (_v, i) => `t${String(i).padStart(2, '0')}`));
    expect(split).toEqual(whole.docs.map((d) => d.ref.id).filter((id) => listed.has(id)));
  });
});

describe('counts', () => {
  it('counts the matching runs', async () => {
    for (const [id, uid] of [
      ['r1', 'u1'],
      ['r2', 'u1'],
      ['r3', 'u2'],
    ]) {
      await db().set(new DocumentReference(`runs/${id}`), { userId: uid });
    }
    expect(await queryRunsRecordCount((q) => q.where('userId', '==', 'u1'))).toBe(2);
    // An empty list leaves no parts, so no count is requested and the sum starts and stays at 0.
    expect(await queryRunsRecordCount((q) => whereIn(q, [], 'userId'))).toBe(0);
  });
});

describe('maybeCreateUser', () => {
  const newUser = {
    uid: 'u9',
    email: 'nine@x',
    displayName: 'Nine',
    photoUrl: null,
    phoneNumber: null,
  } as unknown as AuthUser;

  it('creates the users document of a new account and caches its record', async () => {
    await maybeCreateUser(newUser);
    const snap = await db().getDocument(UsersRecord.doc('u9'));
    expect(snap.data).toMatchObject({ email: 'nine@x', display_name: 'Nine', uid: 'u9' });
    // The account's null photo must leave the key out of the document, not store a null.
    expect(Object.keys(snap.data!)).not.toContain('photo_url');
    expect(currentUserRecord()?.email).toBe('nine@x');
    expect(currentUserRecord()?.createdTime).toBeInstanceOf(Date);
  });

  // The address is taken from the account, then from the signed-in user, then from the first
  // provider entry. Nobody is signed in here, so the middle step gives nothing, and p@x wins over
  // q@x by position alone.
  it.each([
    { what: 'its own e-mail', email: 'own@x', providerData: [{ providerId: 'google.com', email: 'p@x' }], stored: 'own@x' },
    { what: 'the first provider entry’s e-mail', email: null, providerData: [{ providerId: 'google.com', email: 'p@x' }, { providerId: 'password', email: 'q@x' }], stored: 'p@x' },
    { what: 'no e-mail at all', email: null, providerData: [], stored: undefined },
  ])('stores $what for an account without a signed-in fallback', async ({ email, providerData, stored }) => {
    await maybeCreateUser({ ...newUser, uid: 'u10', email, providerData } as unknown as AuthUser);
    const data = (await db().getDocument(UsersRecord.doc('u10'))).data!;
    expect(data.email).toBe(stored);
  });

  it('leaves an existing document as it is', async () => {
    await db().set(UsersRecord.doc('u9'), { email: 'kept@x', abilityPoints: 40 });
    await maybeCreateUser(newUser);
    const snap = await db().getDocument(UsersRecord.doc('u9'));
    // An exact comparison, so a profile value merged into the existing document would fail the
    // test.
    expect(snap.data).toEqual({ email: 'kept@x', abilityPoints: 40 });
    expect(currentUserRecord()?.abilityPoints).toBe(40);
  });
});

describe('uploadData', () => {
  // Installs a back end that records path, byte count and content type for each upload. The
  // returned array is filled as uploads happen, so it is read after them.
  function storageSpy(signedIn: boolean) {
    const calls: [string, number, string][] = [];
    setBackendForTesting({
      auth: { currentUser: signedIn ? { uid: 'u1' } : null },
      storage: {
        putBytes: (path: string, bytes: Uint8Array, type: string) => {
          calls.push([path, bytes.length, type]);
          return Promise.resolve(`https://files/${path}`);
        },
      },
    } as unknown as Backend);
    return calls;
  }

  // An extension missing from the type table is still uploaded, with an empty content type.
  it('sends the content type of the extension, or none', async () => {
    const calls = storageSpy(true);
    expect(await uploadData('users/u1/uploads/1.jpg', new Uint8Array(3))).toBe('https://files/users/u1/uploads/1.jpg');
    await uploadData('users/u1/uploads/2.qqq', new Uint8Array(1));
    expect(calls).toEqual([
      ['users/u1/uploads/1.jpg', 3, 'image/jpeg'],
      ['users/u1/uploads/2.qqq', 1, ''],
    ]);
  });

  it('refuses without a signed-in user', async () => {
    const calls = storageSpy(false);
    await expect(uploadData('users/u1/uploads/1.jpg', new Uint8Array(3))).rejects.toThrow(/Sign in/);
    // The sign-in check comes before the storage call, so nothing may have been sent.
    expect(calls).toEqual([]);
  });
});
