// The access rules on the real local back end (fake IndexedDB): two accounts share one
// device; each case acts as one of them (or signed out) on stored data seeded without
// rules, and is either allowed or refused with "permission-denied".
import { firstValueFrom, filter } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BackendError, DocumentReference, Timestamp, query, type Database, type Query } from '../port/index.ts';
import { RunsRecord } from '../schema/runs_record.ts';
import { UsersRecord } from '../schema/users_record.ts';
import { RUN_FIELD_TYPES, USER_FIELD_TYPES } from './access_policy.ts';
import { createLocalBackend, type LocalBackend } from './index.ts';

/**
 * Checks the rules by running real operations and comparing how they end. Before each test a new
 * back end gets both accounts, with one user document and one run for each, and is left with
 * nobody signed in. The cases table holds its operations as closures, because the uids exist only
 * once that setup has run. Its runner signs in, calls the operation on be.database and reduces the
 * result to one word. The later tests cover what one outcome can't show: untouched data after a
 * refusal, live watches, a change of account and the kinds of field values.
 */
let be: LocalBackend;
/**
 * Goes into the database name, so each test opens its own store and sees nothing left by the one
 * before.
 */
let n = 0;
/**
 * Filled by beforeEach, after the cases table has been built, so code that reads it must sit in a
 * function called during the test.
 */
const uids: Record<'A' | 'B', string> = { A: '', B: '' };

const ref = (p: string) => new DocumentReference(p);
const userRef = (who: 'A' | 'B') => ref(`users/${uids[who]}`);
const runRef = (who: 'A' | 'B') => ref(`runs/${who}-run`);
/**
 * A run that passes every write rule for its owner: userRef and userId name the same person, and
 * both numbers are whole. Cases spoil one part of it at a time.
 */
const runData = (who: 'A' | 'B') => ({ userRef: userRef(who), userId: uids[who], duration: 60000, endTime: 5 });

beforeEach(async () => {
  be = createLocalBackend({ name: `access-${n++}`, remoteConfigUrl: null });
  await be.auth.authStateReady();
  uids.B = (await be.auth.createUserWithEmail('b@example.com', 'secret1')).uid;
  // The signed-out cases depend on this and the second sign-out below, because actAs(null) does
  // nothing itself.
  await be.auth.signOut();
  uids.A = (await be.auth.createUserWithEmail('a@example.com', 'secret1')).uid;
  await be.auth.signOut();
  // Seeding has to go around the rules: nobody is signed in here, and mayWrite refuses every write
  // without a uid.
  const server = be.serverDatabase;
  for (const who of ['A', 'B'] as const) {
    // The stored superUser of false makes a later true a change to a server-only field. The 3
    // points are the value the refused batch must leave in place.
    await server.set(userRef(who), { email: `${who}@example.com`, abilityPoints: 3, superUser: false });
    await server.set(runRef(who), runData(who));
  }
  await server.set(ref('quests/q1'), { title: 'One', order: 1 });
});

afterEach(async () => {
  await be.close();
});

/**
 * Expects nobody to be signed in. A test that changes person signs out first.
 */
async function actAs(who: 'A' | 'B' | null): Promise<void> {
  if (who !== null) await be.auth.signInWithEmail(`${who.toLowerCase()}@example.com`, 'secret1');
}

/**
 * Resolves when the operation is allowed and rejects when it is refused; the resolved value is
 * ignored.
 */
type Op = (db: Database) => Promise<unknown>;

/**
 * A watch reports a refusal as a value with ok false, so it is thrown here to end like a refused
 * read. The reference comes from a function because the uids are not known when the table is
 * built.
 */
const watchDoc = (r: () => DocumentReference): Op => async (db) => {
  const first = await firstValueFrom(db.watchDocument(r()));
  if (!first.ok) throw first.error;
};
const watchQuery = (q: () => Query): Op => async (db) => {
  const first = await firstValueFrom(db.watchQuery(q()));
  if (!first.ok) throw first.error;
};
/**
 * Uses be.database instead of the argument; the table's runner passes that same database, so the
 * same rules apply.
 */
const watchCount = (q: () => Query): Op => async (db) => {
  const first = await firstValueFrom(be.database.watchCount(q()));
  if (!first.ok) throw first.error;
  void db;
};
/**
 * The equality filter on userId is what mayQuery looks for: with the caller's uid the query is
 * allowed, with the other person's it is refused.
 */
const ownRuns = (who: 'A' | 'B') => () => query('runs').where('userId', '==', uids[who]);

/**
 * With allowed false, a case must fail with "permission-denied" exactly; another error does not
 * count as a refusal.
 */
const cases: { name: string; who: 'A' | 'B' | null; op: Op; allowed: boolean }[] = [
  // What the app itself does.
  { name: 'B reads its own user document', who: 'B', op: (db) => db.getDocument(userRef('B')), allowed: true },
  {
    name: 'B reads its own user document before it exists',
    who: 'B',
    // For a user document mayRead looks only at the id in the path, so the owner may read it while
    // it is missing. A missing run, in contrast, is refused.
    op: async (db) => {
      await be.serverDatabase.delete(userRef('B'));
      return db.getDocument(userRef('B'));
    },
    allowed: true,
  },
  { name: 'B reads a missing user document of another id', who: 'B', op: (db) => db.getDocument(ref(`users/${uids.B}x`)), allowed: false },
  { name: 'B watches its own user document', who: 'B', op: watchDoc(() => userRef('B')), allowed: true },
  { name: 'B updates its own points', who: 'B', op: (db) => db.update(userRef('B'), { abilityPoints: 4 }), allowed: true },
  { name: 'B reads its own run', who: 'B', op: (db) => db.getDocument(runRef('B')), allowed: true },
  { name: 'B lists its own runs by userId', who: 'B', op: (db) => db.getQuery(ownRuns('B')().orderBy('endTime', 'desc')), allowed: true },
  {
    name: 'B lists its own runs by userRef',
    who: 'B',
    // The other way to pin the owner: mayQuery accepts a filter on either userId or userRef.
    op: (db) => db.getQuery(query('runs').where('userRef', '==', userRef('B'))),
    allowed: true,
  },
  { name: 'B counts its own runs', who: 'B', op: (db) => db.count(ownRuns('B')()), allowed: true },
  { name: 'B watches the count of its own runs', who: 'B', op: watchCount(ownRuns('B')), allowed: true },
  { name: 'B creates a run of its own', who: 'B', op: (db) => db.set(ref('runs/new'), runData('B')), allowed: true },
  { name: 'B rates its own run', who: 'B', op: (db) => db.update(runRef('B'), { ratingFeel: 3 }), allowed: true },
  { name: 'B deletes its own run', who: 'B', op: (db) => db.delete(runRef('B')), allowed: true },
  { name: 'B deletes its own user document', who: 'B', op: (db) => db.delete(userRef('B')), allowed: true },
  { name: 'B reads story content', who: 'B', op: (db) => db.getQuery(query('quests').orderBy('order')), allowed: true },
  { name: 'signed out, story content is readable', who: null, op: (db) => db.getDocument(ref('quests/q1')), allowed: true },
  { name: 'signed out, story content can be watched', who: null, op: watchQuery(() => query('quests')), allowed: true },

  // Someone else's data.
  { name: "B gets A's user document", who: 'B', op: (db) => db.getDocument(userRef('A')), allowed: false },
  { name: "B watches A's user document", who: 'B', op: watchDoc(() => userRef('A')), allowed: false },
  { name: "B updates A's user document", who: 'B', op: (db) => db.update(userRef('A'), { abilityPoints: 99 }), allowed: false },
  { name: "B deletes A's user document", who: 'B', op: (db) => db.delete(userRef('A')), allowed: false },
  { name: "B gets A's run", who: 'B', op: (db) => db.getDocument(runRef('A')), allowed: false },
  { name: "B watches A's run", who: 'B', op: watchDoc(() => runRef('A')), allowed: false },
  { name: "B queries A's runs", who: 'B', op: (db) => db.getQuery(ownRuns('A')()), allowed: false },
  { name: "B watches A's runs", who: 'B', op: watchQuery(ownRuns('A')), allowed: false },
  { name: "B counts A's runs", who: 'B', op: (db) => db.count(ownRuns('A')()), allowed: false },
  { name: "B watches the count of A's runs", who: 'B', op: watchCount(ownRuns('A')), allowed: false },
  { name: 'B lists every run', who: 'B', op: (db) => db.getQuery(query('runs')), allowed: false },
  { name: 'B lists the user documents', who: 'B', op: (db) => db.getQuery(query('users')), allowed: false },
  { name: "B updates A's run", who: 'B', op: (db) => db.update(runRef('A'), { distance: 0 }), allowed: false },
  { name: "B deletes A's run", who: 'B', op: (db) => db.delete(runRef('A')), allowed: false },
  { name: "B takes A's run over", who: 'B', op: (db) => db.set(runRef('A'), runData('B')), allowed: false },
  { name: 'B creates a run in A\'s name', who: 'B', op: (db) => db.set(ref('runs/forged'), runData('A')), allowed: false },
  {
    name: 'B creates a run with its userRef but A\'s userId',
    who: 'B',
    // The userRef check passes here, so this case reaches the second half of staysOwnRun, where a
    // userId that is present must agree.
    op: (db) => db.set(ref('runs/mixed'), { ...runData('B'), userId: uids.A }),
    allowed: false,
  },
  { name: 'B moves its own run to A', who: 'B', op: (db) => db.update(runRef('B'), { userRef: userRef('A') }), allowed: false },
  {
    name: "B deletes A's run inside a batch with an allowed write",
    who: 'B',
    // The update alone would be allowed, so the refusal has to come from the delete and must fail
    // the whole commit.
    op: (db) => db.batch().update(userRef('B'), { abilityPoints: 5 }).delete(runRef('A')).commit(),
    allowed: false,
  },
  {
    name: "B reads A's user document in a transaction",
    who: 'B',
    op: (db) => db.runTransaction(async (tx) => tx.get(userRef('A'))),
    allowed: false,
  },
  {
    name: "B writes A's points in a transaction",
    who: 'B',
    op: (db) =>
      db.runTransaction(async (tx) => {
        // This read is of B's own document and is allowed, which leaves the write below as the
        // reason for the refusal.
        await tx.get(userRef('B'));
        tx.update(userRef('A'), { abilityPoints: 0 });
      }),
    allowed: false,
  },
  { name: 'B makes itself a super user', who: 'B', op: (db) => db.update(userRef('B'), { superUser: true }), allowed: false },
  { name: 'B sets its bard gap', who: 'B', op: (db) => db.update(userRef('B'), { bardGapDuration: 0 }), allowed: false },
  {
    name: 'B recreates its user document as a super user',
    who: 'B',
    // A full set is compared with the stored document: superUser goes from false to true and
    // counts as affected. Leaving the key out would count too, since removed keys are included.
    op: (db) => db.set(userRef('B'), { email: 'b@example.com', superUser: true }),
    allowed: false,
  },
  { name: 'B writes story content', who: 'B', op: (db) => db.set(ref('quests/q1'), { title: 'Mine' }), allowed: false },
  { name: 'B deletes story content', who: 'B', op: (db) => db.delete(ref('quests/q1')), allowed: false },
  { name: 'B reads the pack marker', who: 'B', op: (db) => db.getDocument(ref('contentPack/installed')), allowed: false },
  {
    name: 'B reads its own push tokens',
    who: 'B',
    // Refused even under B's own id, because mayQuery allows only collections whose path is a
    // single segment.
    op: (db) => db.getQuery(query(`users/${uids.B}/fcm_tokens`)),
    allowed: false,
  },
  { name: 'B writes an unknown collection', who: 'B', op: (db) => db.set(ref('misc/x'), { a: 1 }), allowed: false },

  // Signed out.
  { name: "signed out, A's user document is refused", who: null, op: (db) => db.getDocument(userRef('A')), allowed: false },
  { name: "signed out, A's run is refused", who: null, op: (db) => db.getDocument(runRef('A')), allowed: false },
  { name: "signed out, A's runs cannot be listed", who: null, op: (db) => db.getQuery(ownRuns('A')()), allowed: false },
  { name: 'signed out, nothing can be written', who: null, op: (db) => db.set(runRef('A'), runData('A')), allowed: false },
];

describe('who may do what in the local back end', () => {
  it.each(cases)('$name', async ({ who, op, allowed }) => {
    await actAs(who);
    // An error that is not a BackendError becomes its text, so a crash in an operation can't pass
    // as a refusal.
    const outcome = await op(be.database).then(
      () => 'allowed',
      (e: unknown) => (e instanceof BackendError ? e.code : String(e)),
    );
    expect(outcome).toBe(allowed ? 'allowed' : 'permission-denied');
  });

  it('a refused write changes nothing, also the allowed writes of its batch', async () => {
    await actAs('B');
    await expect(
      be.database.batch().update(userRef('B'), { abilityPoints: 5 }).delete(runRef('A')).commit(),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // Both checks read through serverDatabase, since B may not read A's run to see whether it
    // survived.
    expect((await be.serverDatabase.getDocument(userRef('B'))).data?.abilityPoints).toBe(3);
    expect((await be.serverDatabase.getDocument(runRef('A'))).exists).toBe(true);
  });

  it('a watch of a run that the owner deletes reports it gone, not refused', async () => {
    await actAs('B');
    const seen: string[] = [];
    const sub = be.database.watchDocument(runRef('B')).subscribe((r) => seen.push(r.ok ? String(r.value.exists) : r.error.code));
    // Waits until a watch has delivered the run before deleting it; a delete that came first could
    // keep "true" from being seen.
    await firstValueFrom(be.database.watchDocument(runRef('B')).pipe(filter((r) => r.ok)));
    await be.database.delete(runRef('B'));
    // Once deleted, the run has no owner fields, and mayRead refuses a fresh read of it. The open
    // watch must still end with "false" and not with an error code.
    await expect.poll(() => seen).toEqual(['true', 'false']);
    sub.unsubscribe();
  });

  it('the rules follow whoever is signed in now', async () => {
    await actAs('A');
    await expect(be.database.getDocument(runRef('A'))).resolves.toMatchObject({ exists: true });
    // The back end stays the same across the change of account, so a decision remembered from A's
    // read would show up below.
    await be.auth.signOut();
    await actAs('B');
    await expect(be.database.getDocument(runRef('A'))).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

// Each field a user may write, once with a value of the wrong kind.
const wrongValue = { string: 7, bool: 'yes', int: 2.5, number: 'lots', timestamp: 'today', reference: 'users/x', list: [null], structList: 'a', measure: { value: 'heavy' } };

describe('values of the wrong kind are refused', () => {
  // The two server-only fields are left out because they are refused whatever their value, which
  // would prove nothing about kinds.
  const userCases = Object.entries(USER_FIELD_TYPES)
    .filter(([field]) => field !== 'superUser' && field !== 'bardGapDuration')
    .map(([field, type]) => ({ field, type, value: wrongValue[type] }));
  it.each(userCases)('user field $field ($type)', async ({ field, value }) => {
    await actAs('B');
    // Each value can be stored as such, so it is the kind that fails: 2.5 is a number but not an
    // int, and [null] is an array but not a "list".
    await expect(be.database.update(userRef('B'), { [field]: value })).rejects.toMatchObject({ code: 'permission-denied' });
  });

  // A wrong value in userRef or userId already fails the ownership check, so neither would reach
  // the check of kinds.
  const runCases = Object.entries(RUN_FIELD_TYPES)
    .filter(([field]) => field !== 'userRef' && field !== 'userId')
    .map(([field, type]) => ({ field, type, value: wrongValue[type] }));
  it.each(runCases)('run field $field ($type)', async ({ field, value }) => {
    await actAs('B');
    // The spread comes first so that the wrong value wins: for duration, 2.5 replaces 60000 while
    // the rest stays valid.
    await expect(be.database.set(ref('runs/typed'), { ...runData('B'), [field]: value })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  // typesHold looks only at the fields in its table, so a record field missing from it would be
  // written unchecked. Comparing sorted keys catches a gap on either side.
  it('the kinds cover every field the records read', () => {
    expect(Object.keys(USER_FIELD_TYPES).sort()).toEqual(Object.keys(UsersRecord.schema).sort());
    expect(Object.keys(RUN_FIELD_TYPES).sort()).toEqual(Object.keys(RunsRecord.schema).sort());
  });

  it('accepts the values the app writes', async () => {
    await actAs('B');
    // Covers the less obvious accepted forms: a null title reads as unset, and weight is a map
    // with a number and a unit.
    await be.database.update(userRef('B'), {
      abilityPoints: 12,
      lastLogin: Timestamp.now(),
      weight: { value: 72.5, unit: 'kg' },
      completedQuests: [ref('quests/q1')],
      title: null,
    });
    expect((await be.database.getDocument(userRef('B'))).data?.abilityPoints).toBe(12);
  });
});
