/*
 * Covers the shared journal bookkeeping and the actions around it: the stored form of the lists,
 * the hub's unlock check, the unread count, and the choice of the entry text a topic shows. The
 * tests store small hand-made documents in a new local backend, call one action and compare its
 * result or the user document afterwards. The outer setup installs the backend, and the inner
 * setups add the topics or quests their group needs. Console output is silenced where an action
 * logs, and in some tests the recorded lines are part of the check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBackendForTesting } from '../../backend/get_backend.ts';
import { createLocalBackend, withoutAccessRules, type LocalBackend } from '../../backend/local/index.ts';
import { DocumentReference, type DocumentData, type WriteData } from '../../backend/port/index.ts';
import { checkAndUnlockWikiEntries, HOMEPAGE_WIKI_LINE } from './check_and_unlock_wiki_entries.ts';
import { getCompletedQuestCountForCompanion } from './get_completed_quest_count_for_companion.ts';
import { getUnreadWikiCount } from './get_unread_wiki_count.ts';
import { getWikiEntryContentUsingQuestCount } from './get_wiki_entry_content_using_quest_count.ts';
import { perTopicView, storedForm } from './wiki_journal_bookkeeping.ts';

let backend: LocalBackend;
let n = 0;
const r = (path: string) => new DocumentReference(path);
const userRef = r('users/u1');
const q = (id: string) => r(`quests/${id}`);
const e = (id: string) => r(`wikiEntries/${id}`);
const item = (topic: string, entry: string) => ({ topic, latestUnlocked: e(entry) });

// Topic A: entries A1..A3 needing quests Q1..Q3. Topic B: B1 needs Q1, B2 needs Q1 too.
// Topic C: an entry that does not exist, one without a quest, then C3 needing Q2.
async function seedTopics(): Promise<void> {
  const db = backend.database;
  // Each pair is an entry and the quest it requires. B1 and B2 share Q1, so finishing that quest
  // reaches both at once and the later one has to win.
  for (const [id, quest] of [['A1', 'Q1'], ['A2', 'Q2'], ['A3', 'Q3'], ['B1', 'Q1'], ['B2', 'Q1'], ['C3', 'Q2']]) {
    await db.set(e(id), { requiredQuests: q(quest), content: `text of ${id}` });
  }
  await db.set(e('C2'), { content: 'no quest' });
  await db.set(r('wikiTopics/A'), { entries: [e('A1'), e('A2'), e('A3')] });
  await db.set(r('wikiTopics/B'), { entries: [e('B1'), e('B2')] });
  // C1 is never stored, so this topic holds a dangling reference, then an entry without a quest,
  // before the one that can be reached.
  await db.set(r('wikiTopics/C'), { entries: [e('C1'), e('C2'), e('C3')] });
  // A topic with no `entries` field at all, which the check has to pass over without failing.
  await db.set(r('wikiTopics/D'), {});
}

/**
 * Gives an empty list when the field is absent, so the case without completed quests can compare
 * against one. Each stored item must hold a reference, as null would throw here.
 */
async function storedUnlocked(): Promise<[string, string][]> {
  const data = (await backend.database.getDocument(userRef)).data!;
  return ((data.unlockedWikiEntries as DocumentData[] | undefined) ?? []).map((i) => [
    i.topic as string,
    (i.latestUnlocked as DocumentReference).path,
  ]);
}

beforeEach(() => {
  backend = withoutAccessRules(createLocalBackend({ name: `wiki-journal-${n++}`, remoteConfigUrl: null }));
  setBackendForTesting(backend);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await backend.close();
});

describe('stored form of the journal lists', () => {
  it('reads the last item per topic, skips non-maps, and writes topics in first-seen order', () => {
    // Topic A appears twice: the later A3 replaces A1 as its value, but A keeps its first place
    // ahead of B, as a Map does when an existing key is set again.
    const view = perTopicView(
      { wikiViewed: [item('A', 'A1'), 'junk', item('B', 'B1'), item('A', 'A3')] },
      'wikiViewed',
    );
    expect([...view].map(([t, ref]) => [t, ref?.path])).toEqual([
      ['A', 'wikiEntries/A3'],
      ['B', 'wikiEntries/B1'],
    ]);
    // Writing the view back drops the junk item and the repeated topic, so four stored items
    // become two.
    expect(storedForm(view)).toEqual([item('A', 'A3'), item('B', 'B1')]);
    expect(perTopicView({}, 'unlockedWikiEntries').size).toBe(0);
  });

  // An item that is no map is skipped, but a wrong list, topic or entry type throws. An action
  // that parses a list before writing it back therefore stops before it can replace damaged data.
  it.each([
    ['a list that is not a list', { unlockedWikiEntries: 'A' }],
    ['a topic that is not a text', { unlockedWikiEntries: [{ topic: 3, latestUnlocked: e('A1') }] }],
    ['an entry that is not a reference', { unlockedWikiEntries: [{ topic: 'A', latestUnlocked: 'A1' }] }],
  ])('fails on %s', (_name, data) => {
    expect(() => perTopicView(data as DocumentData, 'unlockedWikiEntries')).toThrow(TypeError);
  });
});

describe('checkAndUnlockWikiEntries', () => {
  // Runs after the outer setup, so the topics land in the backend that was just installed.
  beforeEach(seedTopics);

  // With Q1 and Q3 done, A skips the unreached A2 and lands on A3, B takes B2, and C stays out
  // because C3 needs Q2. In the last case only Q1 is done, so A goes back from A2 to A1 in its old
  // position, Z stays although no topic has that id, and B is appended.
  it.each([
    {
      name: 'no completed quests: nothing written',
      user: {},
      unlocked: [],
      line: false,
    },
    {
      name: 'first and third reached, second not: the third; same quest twice: the later; skips missing entries',
      user: { completedQuests: [q('Q1'), q('Q3'), q('Q2')].slice(0, 2) },
      unlocked: [
        ['A', 'wikiEntries/A3'],
        ['B', 'wikiEntries/B2'],
      ],
      line: true,
    },
    {
      name: 'every quest done: each topic its last reached entry, past missing and quest-less entries',
      user: { completedQuests: [q('Q1'), q('Q2'), q('Q3')] },
      unlocked: [
        ['A', 'wikiEntries/A3'],
        ['B', 'wikiEntries/B2'],
        ['C', 'wikiEntries/C3'],
      ],
      line: true,
    },
    {
      name: 'an item with no reached entry any more stays; a stale one moves on in place',
      user: { completedQuests: [q('Q1')], unlockedWikiEntries: [item('Z', 'Z9'), item('A', 'A2')] },
      unlocked: [
        ['Z', 'wikiEntries/Z9'],
        ['A', 'wikiEntries/A1'],
        ['B', 'wikiEntries/B2'],
      ],
      line: true,
    },
  ])('$name', async ({ user, unlocked, line }) => {
    await backend.database.set(userRef, user as WriteData);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await checkAndUnlockWikiEntries(userRef);
    expect(await storedUnlocked()).toEqual(unlocked);
    // Searches all recorded calls, so other console output does not affect the result.
    expect(log.mock.calls.some((c) => c[0] === HOMEPAGE_WIKI_LINE)).toBe(line);
  });

  // Unlike the unlock after a quest, this check must not write when the reached entries equal the
  // stored ones. The text in `wikiViewed` would make `perTopicView` throw, so a run that succeeds
  // also shows the field is not parsed.
  it('writes nothing when every reached topic is already up to date, and never touches wikiViewed', async () => {
    const stored = { completedQuests: [q('Q1')], unlockedWikiEntries: [item('A', 'A1'), item('B', 'B2')], wikiViewed: 'left alone' };
    await backend.database.set(userRef, stored);
    // Placed after the user is stored, so only calls made by the action are recorded.
    const update = vi.spyOn(backend.database, 'update');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await checkAndUnlockWikiEntries(userRef);
    expect(update).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
    expect((await backend.database.getDocument(userRef)).data!.wikiViewed).toBe('left alone');
  });

  // A map in place of the list must raise an error and remain stored as it was. A user without a
  // document is an ordinary outcome and must not reject.
  it('fails on a damaged list instead of overwriting it, and ends quietly for a missing user', async () => {
    await backend.database.set(userRef, { completedQuests: [q('Q1')], unlockedWikiEntries: { A: 'x' } });
    await expect(checkAndUnlockWikiEntries(userRef)).rejects.toThrow(TypeError);
    expect((await backend.database.getDocument(userRef)).data!.unlockedWikiEntries).toEqual({ A: 'x' });
    await expect(checkAndUnlockWikiEntries(r('users/nobody'))).resolves.toBeUndefined();
  });
});

describe('getUnreadWikiCount', () => {
  // A topic is unread when its unlocked entry differs from the last one seen. In the final case A
  // was last seen at A1 but has A2 unlocked, so it counts, while B was last seen at B1, which
  // matches, giving 1.
  it.each([
    { name: 'nothing unlocked', user: {}, count: 0 },
    { name: 'one unlocked topic not yet seen', user: { unlockedWikiEntries: [item('A', 'A1')] }, count: 1 },
    { name: 'the same entry seen', user: { unlockedWikiEntries: [item('A', 'A1')], wikiViewed: [item('A', 'A1')] }, count: 0 },
    {
      name: 'a later seen item for a topic counts over an earlier one',
      user: {
        unlockedWikiEntries: [item('A', 'A2'), item('B', 'B1')],
        wikiViewed: [item('A', 'A2'), item('A', 'A1'), item('B', 'B0'), item('B', 'B1')],
      },
      count: 1,
    },
  ])('$name: $count', async ({ user, count }) => {
    await backend.database.set(userRef, user as WriteData);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const update = vi.spyOn(backend.database, 'update');
    expect(await getUnreadWikiCount(userRef)).toBe(count);
    // Counting must leave the user document alone; showing the number does not mark anything as
    // seen.
    expect(update).not.toHaveBeenCalled();
  });

  it('gives 0 with its line for a missing user document', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await getUnreadWikiCount(r('users/nobody'))).toBe(0);
    expect(log).toHaveBeenCalledWith('⚠️ User document does not exist. Returning 0.');
  });
});

describe('picking the entry a topic shows', () => {
  const knight = r('companions/Knight');
  beforeEach(async () => {
    const db = backend.database;
    await db.set(q('K1'), { companion: knight });
    await db.set(q('K2'), { companion: knight });
    await db.set(q('M1'), { companion: r('companions/Mage') });
    await db.set(q('Loose'), { title: 'no companion' });
    // Holds the companion's path as text instead of a reference, so it must not count even though
    // the path matches.
    await db.set(q('Odd'), { companion: 'companions/Knight' });
  });

  // Of the six completed quests only K1 and K2 count: Gone has no document, M1 belongs to another
  // companion, Loose has none and Odd stores a text. A result of 0 can therefore mean no quests,
  // no user or a failed read.
  it('counts only existing quests of that companion; failures count as 0', async () => {
    await backend.database.set(userRef, {
      completedQuests: [q('K1'), q('Gone'), q('M1'), q('Loose'), q('Odd'), q('K2')],
    });
    expect(await getCompletedQuestCountForCompanion(knight, userRef)).toBe(2);
    expect(await getCompletedQuestCountForCompanion(knight, r('users/nobody'))).toBe(0);
    // From here each document read rejects, so this has to come after the checks that need real
    // data.
    vi.spyOn(backend.database, 'getDocument').mockRejectedValue(new Error('offline'));
    expect(await getCompletedQuestCountForCompanion(knight, userRef)).toBe(0);
  });

  // The count works as a position starting at 1, so 2 picks T2 out of five entries. Problems come
  // back as the returned text rather than as an error, so callers receive a string in these cases
  // too.
  it.each([
    { name: 'the n-th entry', topic: { entries: [e('T1'), e('T2'), e('T3'), e('T4'), e('T5')] }, count: 2, text: 'second entry' },
    { name: 'a missing topic', topic: null, count: 1, text: "⚠️ Error: Topic document 'wikiTopics/T' not found." },
    { name: 'a topic without entries', topic: {}, count: 1, text: "⚠️ Error: No wiki entries found for 'wikiTopics/T'." },
    { name: 'more quests than entries', topic: { entries: [e('T1')] }, count: 2, text: '⚠️ Error: Quest count (2) exceeds available entries (1).' },
    { name: 'a missing entry', topic: { entries: [e('T1'), e('Gone')] }, count: 2, text: "⚠️ Error: Wiki entry 'wikiEntries/Gone' not found." },
    { name: 'an entry with empty content', topic: { entries: [e('Empty')] }, count: 1, text: "⚠️ Error: Wiki entry 'wikiEntries/Empty' has no content." },
  ])('$name', async ({ topic, count, text }) => {
    const db = backend.database;
    await db.set(e('T1'), { content: 'first entry' });
    await db.set(e('T2'), { content: 'second entry' });
    await db.set(e('Empty'), { content: '' });
    // A null topic is left unstored, which is what produces the not-found case.
    if (topic) await db.set(r('wikiTopics/T'), topic as WriteData);
    expect(await getWikiEntryContentUsingQuestCount(count, r('wikiTopics/T'))).toBe(text);
  });

  // A count of 0 points before the first entry, and the Bad topic lists a path as text instead of
  // a reference. Both must resolve to a text with the exception prefix, and the pattern asks only
  // that some message follows it.
  it('a count of 0 or a broken entries list gives the exception text', async () => {
    await backend.database.set(r('wikiTopics/T'), { entries: [e('T1')] });
    await backend.database.set(r('wikiTopics/Bad'), { entries: ['wikiEntries/T1'] });
    expect(await getWikiEntryContentUsingQuestCount(0, r('wikiTopics/T'))).toMatch(/^🔥 Exception: ./);
    expect(await getWikiEntryContentUsingQuestCount(1, r('wikiTopics/Bad'))).toMatch(/^🔥 Exception: ./);
  });
});
