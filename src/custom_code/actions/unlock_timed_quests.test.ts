/*
 * Checks how unlockTimedQuests moves due quests out of the timed locks of a stored user document
 * and into the unlocked list. Each test stores a user in its own local backend, fixes the fake
 * clock, runs the action and reads the document back. Besides the plain cases, the tests cover
 * runs that overlap, another writer stepping in during the transaction, a missing user and
 * malformed locks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBackendForTesting } from '../../backend/get_backend.ts';
import { createLocalBackend, withoutAccessRules, type LocalBackend } from '../../backend/local/index.ts';
import { DocumentReference, Timestamp, type DocumentData } from '../../backend/port/index.ts';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes/index.ts';
import { resetPlatformForTesting } from '../../platform/index.ts';
import { MISSING_USER_LINE, unlockTimedQuests } from './unlock_timed_quests.ts';

let backend: LocalBackend;
let fakes: FakePlatform;
let n = 0;
/**
 * The fraction of a second is deliberate in effect: lock times are offsets from this instant, so a
 * comparison that dropped milliseconds would misjudge the 1 ms case.
 */
const NOW = new Date('2026-03-01T12:00:00.250Z');
const userRef = new DocumentReference('users/u1');
const q = (id: string) => new DocumentReference(`quests/${id}`);
const at = (ms: number) => Timestamp.fromMillis(NOW.getTime() + ms);
/**
 * A zero or negative offset makes a lock that is already due; a positive one makes a lock still in
 * the future.
 */
const lock = (id: string, ms: number) => ({ unlockTime: at(ms), questRef: q(id) });
const ids = (v: unknown) => (v as DocumentReference[]).map((r) => r.id);

beforeEach(() => {
  fakes = installFakePlatform();
  // The action takes its time from the platform clock, so this must be set before it runs for the
  // offsets to mean due or not due.
  fakes.clock.setNow(NOW);
  backend = withoutAccessRules(createLocalBackend({ name: `timed-unlock-${n++}`, remoteConfigUrl: null }));
  setBackendForTesting(backend);
});
afterEach(async () => {
  vi.restoreAllMocks();
  resetPlatformForTesting();
  await backend.close();
});

const stored = async (): Promise<DocumentData> => (await backend.database.getDocument(userRef)).data!;

describe('unlockTimedQuests', () => {
  // In the second case B is due at exactly now, D an hour ago, and C 1 ms ahead. B and D are
  // appended after A in lock order, and C alone stays in both locked lists. Repeats are not
  // merged, as the last two cases show.
  it.each([
    {
      name: 'no locks at all: three empty lists are written',
      user: {},
      unlocked: [],
      lockedList: [],
      timedLeft: 0,
    },
    {
      name: 'a due lock (to the millisecond) moves; a future one stays with its quest listed',
      user: {
        unlockedQuests: [q('A')],
        lockedQuestsList: [q('B'), q('C'), q('D')],
        lockedQuestsTimed: [lock('B', 0), lock('C', 1), lock('D', -3600_000)],
      },
      unlocked: ['A', 'B', 'D'],
      lockedList: ['C'],
      timedLeft: 1,
    },
    {
      name: 'a due quest missing from lockedQuestsList is still unlocked; one already open is listed twice',
      user: { unlockedQuests: [q('A')], lockedQuestsList: [q('X')], lockedQuestsTimed: [lock('A', -1), lock('E', -1)] },
      unlocked: ['A', 'A', 'E'],
      lockedList: ['X'],
      timedLeft: 0,
    },
    {
      name: 'two due locks of one quest: appended twice, removed from the list',
      user: { lockedQuestsList: [q('B'), q('C')], lockedQuestsTimed: [lock('B', -5), lock('B', -1)] },
      unlocked: ['B', 'B'],
      lockedList: ['C'],
      timedLeft: 0,
    },
  ])('$name', async ({ user, unlocked, lockedList, timedLeft }) => {
    await backend.database.set(userRef, { email: 'a@x', ...(user as DocumentData) });
    await unlockTimedQuests('u1');
    const data = await stored();
    expect(ids(data.unlockedQuests)).toEqual(unlocked);
    expect(ids(data.lockedQuestsList)).toEqual(lockedList);
    expect(data.lockedQuestsTimed).toHaveLength(timedLeft);
    // The email has no part in the unlocking; finding it unchanged shows that the write leaves
    // other fields alone.
    expect(data.email).toBe('a@x');
  });

  it('keeps a still-locked entry exactly as stored, extra keys included', async () => {
    // The added key is one the action does not use, so it would be lost if kept locks were rebuilt
    // from their time and quest.
    const entry = { ...lock('C', 60_000), note: 'from the story team' };
    await backend.database.set(userRef, { lockedQuestsTimed: [entry] });
    await unlockTimedQuests('u1');
    expect((await stored()).lockedQuestsTimed).toEqual([entry]);
  });

  it('a second run writes nothing twice', async () => {
    await backend.database.set(userRef, { lockedQuestsList: [q('B')], lockedQuestsTimed: [lock('B', -1)] });
    // Two overlapping runs and a later one must give B once. Since repeats are appended and not
    // merged, a run working from an outdated read would leave B twice.
    await Promise.all([unlockTimedQuests('u1'), unlockTimedQuests('u1')]);
    await unlockTimedQuests('u1');
    const data = await stored();
    expect(ids(data.unlockedQuests)).toEqual(['B']);
    expect(data.lockedQuestsTimed).toEqual([]);
  });

  it('keeps a quest that another writer unlocks between its read and its write', async () => {
    await backend.database.set(userRef, { unlockedQuests: [q('A')], lockedQuestsTimed: [lock('B', -1)] });
    const db = backend.database;
    const runTransaction = db.runTransaction.bind(db);
    let interfered = false;
    // Forces a conflict: the wrapper reads the user, lets an outside write add Z, then hands the
    // body the older snapshot holding only A. The flag limits this to the first pass, so a
    // repeated pass reads A and Z undisturbed.
    vi.spyOn(db, 'runTransaction').mockImplementation((body) =>
      runTransaction(async (tx) => {
        const snapshot = await tx.get(userRef);
        if (!interfered) {
          interfered = true;
          await db.update(userRef, { unlockedQuests: [q('A'), q('Z')] });
        }
        // Spreading an object copies only its own properties, so the methods are passed on
        // explicitly and bound to the real transaction. `get` returns the snapshot already read,
        // which keeps the body on the older data.
        return body({ ...tx, get: async () => snapshot, set: tx.set.bind(tx), update: tx.update.bind(tx), delete: tx.delete.bind(tx) });
      }),
    );
    await unlockTimedQuests('u1');
    expect(interfered).toBe(true);
    // Z survives and B follows it. Writing from the first snapshot would have stored A and B and
    // dropped Z.
    expect(ids((await stored()).unlockedQuests)).toEqual(['A', 'Z', 'B']);
  });

  it('a missing user document: one console line, nothing written', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await unlockTimedQuests('u1');
    expect(log).toHaveBeenCalledWith(MISSING_USER_LINE);
    // The action must not create the user document as a side effect of trying to unlock.
    expect((await backend.database.getDocument(userRef)).exists).toBe(false);
  });

  it.each([
    ['an unlock time that is no timestamp', { unlockTime: 'soon', questRef: q('B') }],
    ['a quest that is no reference', { unlockTime: at(-1), questRef: 'quests/B' }],
  ])('fails on %s and writes nothing', async (_name, entry) => {
    // A valid due lock stands before the bad one, so work done entry by entry would show: C would
    // already be unlocked when the failure came.
    const before = { unlockedQuests: [q('A')], lockedQuestsTimed: [lock('C', -1), entry] };
    await backend.database.set(userRef, before);
    await expect(unlockTimedQuests('u1')).rejects.toThrow();
    expect(await stored()).toEqual(before);
  });

  it('trusts the device clock', async () => {
    await backend.database.set(userRef, { lockedQuestsTimed: [lock('B', 86_400_000)] });
    // The lock is one day ahead (86,400,000 ms). Moving only the fake clock by the same amount
    // makes it due, with no real time passing.
    fakes.clock.setNow(NOW.getTime() + 86_400_000);
    await unlockTimedQuests('u1');
    expect(ids((await stored()).unlockedQuests)).toEqual(['B']);
  });
});
