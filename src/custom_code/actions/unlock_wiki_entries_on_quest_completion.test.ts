/*
 * Runs the quest-completion unlock against a local backend filled with the bundled content pack
 * and checks what ends up in the user document. Each test stores a user, calls the action, then
 * reads both journal lists back through `storedLists` and, where order and paths matter, flattens
 * them with `plain`. The action finds its database through `getBackend`, so the setup has to
 * install the new backend before any call. Expected entries depend on which quest each demo pack
 * entry requires, so a change to that content can change these results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBackendForTesting } from '../../backend/get_backend.ts';
import { createLocalBackend, withoutAccessRules, type LocalBackend } from '../../backend/local/index.ts';
import { bundledContentPack } from '../../backend/local/content/bundled_pack.ts';
import { ensureContentPack } from '../../backend/local/content/content_pack.ts';
import { DocumentReference, type DocumentData } from '../../backend/port/index.ts';
import { unlockWikiEntriesOnQuestCompletion, WIKI_UNLOCK_LINE } from './unlock_wiki_entries_on_quest_completion.ts';

let backend: LocalBackend;
/**
 * Grows with each setup, so no two tests in this file create a backend under the same name.
 */
let n = 0;
/**
 * Only a reference: no document exists behind it until a test stores one, which the missing-user
 * test relies on.
 */
const userRef = new DocumentReference('users/u1');
const r = (path: string) => new DocumentReference(path);
/**
 * A list item as it is stored: `topic` is the bare document id, matching the `topic.ref.id` the
 * action uses as its key, while the entry is a full reference.
 */
const item = (topic: string, entry: string) => ({ topic, latestUnlocked: r(`wikiEntries/${entry}`) });

beforeEach(async () => {
  backend = withoutAccessRules(createLocalBackend({ name: `wiki-unlock-${n++}`, remoteConfigUrl: null }));
  setBackendForTesting(backend);
  // The demo pack's documents; file contents do not matter here.
  await ensureContentPack(backend, bundledContentPack(async () => new Uint8Array([0])));
});
afterEach(async () => {
  // Spies on `console.log` outlive a backend, so they are undone here; otherwise calls recorded in
  // one test could count in the next.
  vi.restoreAllMocks();
  await backend.close();
});

/**
 * Returns the raw field values, so a list that was never written shows as undefined and can be
 * told apart from one written empty. The user document must exist.
 */
async function storedLists(): Promise<{ unlocked: unknown; viewed: unknown }> {
  const data = (await backend.database.getDocument(userRef)).data!;
  return { unlocked: data.unlockedWikiEntries, viewed: data.wikiViewed };
}

/**
 * Reduces items to pairs of topic and path, keeping their order. An absent list becomes an empty
 * one and an item without an entry keeps null.
 */
function plain(list: unknown): [string, string | null][] {
  return ((list as DocumentData[] | undefined) ?? []).map((i) => [
    i.topic as string,
    (i.latestUnlocked as DocumentReference | null)?.path ?? null,
  ]);
}

describe('unlockWikiEntriesOnQuestCompletion on the demo pack', () => {
  // In the second case both knight quests are done, so Fenwarden moves from Fenwarden-1 to
  // Fenwarden-2. Nothing was seen for that topic, so Fenwarden-1 goes into the seen list.
  // HeronKing had no earlier entry to keep, so it is only appended to the unlocked list. In the
  // third case Mere reaches nothing new and holds its place between the two.
  it.each([
    {
      name: 'first unlock: the knight topics gain their first entry, nothing counts as seen',
      user: { completedQuests: [r('quests/S1Knight01')] },
      unlocked: [
        ['Topic-Fenwarden', 'wikiEntries/Fenwarden-1'],
        ['Topic-HeronKing', 'wikiEntries/HeronKing-1'],
      ],
      viewed: [],
    },
    {
      name: 'a later unlock keeps the replaced entry as seen when nothing was seen yet',
      user: {
        completedQuests: [r('quests/S1Knight01'), r('quests/S1Knight02')],
        unlockedWikiEntries: [item('Topic-Fenwarden', 'Fenwarden-1')],
      },
      unlocked: [
        ['Topic-Fenwarden', 'wikiEntries/Fenwarden-2'],
        ['Topic-HeronKing', 'wikiEntries/HeronKing-2'],
      ],
      viewed: [['Topic-Fenwarden', 'wikiEntries/Fenwarden-1']],
    },
    {
      name: 'an entry already seen for the topic is left as it is',
      user: {
        completedQuests: [r('quests/S1Knight01'), r('quests/S1Knight02')],
        unlockedWikiEntries: [item('Topic-Fenwarden', 'Fenwarden-1'), item('Topic-Mere', 'Mere-1')],
        wikiViewed: [item('Topic-Fenwarden', 'Fenwarden-1')],
      },
      unlocked: [
        ['Topic-Fenwarden', 'wikiEntries/Fenwarden-2'],
        ['Topic-Mere', 'wikiEntries/Mere-1'],
        ['Topic-HeronKing', 'wikiEntries/HeronKing-2'],
      ],
      viewed: [['Topic-Fenwarden', 'wikiEntries/Fenwarden-1']],
    },
  ])('$name', async ({ user, unlocked, viewed }) => {
    await backend.database.set(userRef, user as DocumentData);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await unlockWikiEntriesOnQuestCompletion(userRef);
    const stored = await storedLists();
    expect(plain(stored.unlocked)).toEqual(unlocked);
    expect(plain(stored.viewed)).toEqual(viewed);
    expect(log).toHaveBeenCalledWith(WIKI_UNLOCK_LINE);
  });

  // Both users reach no entry in any topic, so `changed` stays false and the action returns before
  // it creates a batch.
  it.each([
    ['no completed quests', { display_name: 'x' }],
    ['only quests no entry requires', { completedQuests: [r('quests/BardRadio')] }],
  ])('a user with %s gets no write and no console line', async (_name, user) => {
    await backend.database.set(userRef, user as DocumentData);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await unlockWikiEntriesOnQuestCompletion(userRef);
    // Undefined is the proof that nothing was written: an update would have stored both fields,
    // even if the lists were empty.
    expect(await storedLists()).toEqual({ unlocked: undefined, viewed: undefined });
    expect(log).not.toHaveBeenCalledWith(WIKI_UNLOCK_LINE);
  });

  // On the second run the stored and the reached entry have the same path, so nothing moves to the
  // seen list. The action still sets `changed` and commits, and the lists must come out equal to
  // the first result.
  it('writes a second time even when nothing differs (a reached entry counts as a change)', async () => {
    await backend.database.set(userRef, { completedQuests: [r('quests/S1Knight01')] });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await unlockWikiEntriesOnQuestCompletion(userRef);
    const first = await storedLists();
    await unlockWikiEntriesOnQuestCompletion(userRef);
    expect(await storedLists()).toEqual(first);
  });

  // Only the first knight quest is done, so Fenwarden-1 and X-3 are reached and X-2 is not.
  // Stopping at the first unreached entry would give Fenwarden-1, and taking the end of the list
  // would give an entry that does not exist. The right answer is X-3.
  it('takes the last reached entry and skips missing entries and entries without a quest', async () => {
    const db = backend.database;
    await db.set(r('wikiEntries/X-2'), { content: 'needs the second quest', requiredQuests: r('quests/S1Knight02') });
    await db.set(r('wikiEntries/X-3'), { content: 'needs the first quest', requiredQuests: r('quests/S1Knight01') });
    await db.set(r('wikiEntries/X-bare'), { content: 'no quest' });
    await db.set(r('wikiTopics/Topic-X'), {
      title: 'X',
      entries: [r('wikiEntries/Fenwarden-1'), r('wikiEntries/X-2'), r('wikiEntries/X-3'), r('wikiEntries/X-bare'), r('wikiEntries/gone')],
    });
    await db.set(userRef, { completedQuests: [r('quests/S1Knight01')] });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await unlockWikiEntriesOnQuestCompletion(userRef);
    // The demo topics are unlocked by the same call, so the test looks for this one item rather
    // than comparing the whole list.
    expect(plain((await storedLists()).unlocked)).toContainEqual(['Topic-X', 'wikiEntries/X-3']);
  });

  // Null entries take three paths here. Retired reaches nothing and goes back unchanged, HeronKing
  // gets an entry but has no old one to mark as seen, and the null seen item for Fenwarden still
  // blocks Fenwarden-1 from being recorded.
  it('keeps items without an entry: an untouched one is written back, a seen one counts as an item', async () => {
    await backend.database.set(userRef, {
      completedQuests: [r('quests/S1Knight01'), r('quests/S1Knight02')],
      unlockedWikiEntries: [
        { topic: 'Topic-Retired', latestUnlocked: null },
        { topic: 'Topic-HeronKing', latestUnlocked: null },
        item('Topic-Fenwarden', 'Fenwarden-1'),
      ],
      wikiViewed: [{ topic: 'Topic-Fenwarden', latestUnlocked: null }],
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await unlockWikiEntriesOnQuestCompletion(userRef);
    const stored = await storedLists();
    expect(plain(stored.unlocked)).toEqual([
      ['Topic-Retired', null],
      ['Topic-HeronKing', 'wikiEntries/HeronKing-2'],
      ['Topic-Fenwarden', 'wikiEntries/Fenwarden-2'],
    ]);
    // No entry was replaced for HeronKing, and Fenwarden already has a seen item.
    expect(plain(stored.viewed)).toEqual([['Topic-Fenwarden', null]]);
  });

  // The unlocked list is well formed, so the error comes from `wikiViewed`. Both lists are parsed
  // before the topics are read and before any batch exists, which is why the stored values
  // survive.
  it('fails on a damaged list instead of overwriting it', async () => {
    const user = { completedQuests: [r('quests/S1Knight01')], unlockedWikiEntries: [item('Topic-Fenwarden', 'Fenwarden-1')], wikiViewed: 'damaged' };
    await backend.database.set(userRef, user);
    await expect(unlockWikiEntriesOnQuestCompletion(userRef)).rejects.toThrow(TypeError);
    expect(await storedLists()).toEqual({ unlocked: user.unlockedWikiEntries, viewed: 'damaged' });
  });

  // No user is stored first. The action must return before the topics query, and it must not
  // create the document as a side effect.
  it('a missing user document reads nothing more and writes nothing', async () => {
    const getQuery = vi.spyOn(backend.database, 'getQuery');
    await unlockWikiEntriesOnQuestCompletion(userRef);
    expect(getQuery).not.toHaveBeenCalled();
    expect((await backend.database.getDocument(userRef)).exists).toBe(false);
  });

  it('a failing commit fails the call and leaves the user document as it was', async () => {
    await backend.database.set(userRef, { completedQuests: [r('quests/S1Knight01')] });
    // Bound before the spy is installed: calling `batch` through the database afterwards would
    // reach the mock again and never end.
    const realBatch = backend.database.batch.bind(backend.database);
    vi.spyOn(backend.database, 'batch').mockImplementation(() => {
      const b = realBatch();
      // Only the commit is replaced, so the update is still staged on a real batch. This shows
      // that staging alone changes nothing in the stored document.
      b.commit = () => Promise.reject(new Error('offline'));
      return b;
    });
    await expect(unlockWikiEntriesOnQuestCompletion(userRef)).rejects.toThrow('offline');
    expect(await storedLists()).toEqual({ unlocked: undefined, viewed: undefined });
  });
});
