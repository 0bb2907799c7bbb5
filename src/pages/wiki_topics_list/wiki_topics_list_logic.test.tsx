/*
 * Checks which topics and books a set of completed quests opens, and which entry text a tapped
 * topic shows, against a local backend filled anew before each test. The seeded topics have two
 * entries, one or none, so a quest count can match the entries, exceed them or find nothing. The
 * tap tests store a user, count the quests into a model and then open the topic, in that order,
 * because the tap reads the count from the model. The entry dialog is really rendered, so both the
 * content handed over and the drawn text can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { firstValueFrom } from 'rxjs';
import { setBackendForTesting } from '../../backend/get_backend.ts';
import { createLocalBackend, withoutAccessRules, type LocalBackend } from '../../backend/local/index.ts';
import { DocumentReference, type WriteData } from '../../backend/port/index.ts';
import { UsersRecord } from '../../backend/schema/users_record.ts';
import { WikiEntryComponentWidget, WIKI_ENTRY_EVENTS } from '../../components/wiki_entry_component/wiki_entry_component_widget.tsx';
import { bookIsOpen, WIKI_JOURNAL_EVENTS } from '../wiki_journal/wiki_journal_logic.ts';
import { openTopicEntry, topicsListOnLoad, watchOpenTopics, WIKI_TOPICS_LIST_EVENTS, type EntryDialogContent } from './wiki_topics_list_logic.ts';
import { WikiTopicsListModel } from './wiki_topics_list_model.ts';

let backend: LocalBackend;
/**
 * Numbers the backends wiki-topics-0, wiki-topics-1 and so on, so that no two tests in this file
 * use the same name.
 */
let n = 0;
const r = (path: string) => new DocumentReference(path);
const userRef = r('users/u1');
const knight = r('companions/Knight');

beforeEach(async () => {
  backend = withoutAccessRules(createLocalBackend({ name: `wiki-topics-${n++}`, remoteConfigUrl: null }));
  // The functions under test take no backend argument, so the new one has to be installed before a
  // test calls them.
  setBackendForTesting(backend);
  const db = backend.database;
  await db.set(r('quests/K1'), { companion: knight });
  await db.set(r('quests/K2'), { companion: knight });
  await db.set(r('wikiEntries/E1'), { content: 'The first entry.' });
  await db.set(r('wikiEntries/E2'), { content: 'The second entry.' });
  // Entries count from the first quest: a count of 2 picks E2. This topic is stored before One
  // although its order is higher, so a list in order of storing would fail the checks below.
  await db.set(r('wikiTopics/Two'), { title: 'Two', image: 'https://example.com/t.png', entries: [r('wikiEntries/E1'), r('wikiEntries/E2')], companion: knight, requiredQuests: r('quests/K1'), order: 2 });
  await db.set(r('wikiTopics/One'), { title: 'One', entries: [r('wikiEntries/E1')], companion: knight, requiredQuests: r('quests/K1'), order: 1 });
  // The only topic that hangs on K2, and its empty list of entries also serves the error case for
  // a topic without entries.
  await db.set(r('wikiTopics/Later'), { title: 'Later', entries: [], companion: knight, requiredQuests: r('quests/K2'), order: 3 });
  // Has the lowest order and an opened quest but another companion, so it would head the list if
  // the companion filter were lost.
  await db.set(r('wikiTopics/Other'), { title: 'Other', companion: r('companions/Mage'), requiredQuests: r('quests/K1'), order: 0 });
});
afterEach(async () => {
  // Unmounts the rendered widgets while the backend is still open, then closes it last.
  cleanup();
  vi.restoreAllMocks();
  await backend.close();
});

// Loads the page's count for a user with these completed quests, then taps a topic; the
// entry dialog is drawn as the page draws it.
async function tapTopic(completed: string[], topicId: string) {
  // Has to come before the count: topicsListOnLoad is given only the user's reference, not the
  // list of quests.
  await backend.database.set(userRef, { completedQuests: completed.map((id) => r(`quests/${id}`)) } as WriteData);
  const model = new WikiTopicsListModel();
  await topicsListOnLoad(model, knight, userRef);
  const shown: EntryDialogContent[] = [];
  const redraw = vi.fn();
  const topicSnap = await backend.database.getDocument(r(`wikiTopics/${topicId}`));
  // One and Later are stored without an image; the empty string stands for that, and the widget
  // then draws no picture.
  const data = topicSnap.data ?? {};
  await openTopicEntry(
    model,
    { reference: topicSnap.ref, title: (data.title as string) ?? '', image: (data.image as string) ?? '' },
    {
      // Settles right after drawing instead of waiting for a close, so openTopicEntry runs on to
      // its redraw without a further tap.
      showEntry: async (entry) => {
        shown.push(entry);
        render(<WikiEntryComponentWidget {...entry} onClose={() => {}} />);
      },
      redraw,
    },
  );
  return { model, shown, redraw };
}

describe('the entry a tapped topic shows', () => {
  it('two quests of the companion done: the topic shows its second entry, with its picture', async () => {
    const { model, shown, redraw } = await tapTopic(['K1', 'K2'], 'Two');
    // K1 and K2 both belong to this companion, which gives 2, and number 2 of the entries [E1, E2]
    // is E2.
    expect(model.completedQuestCount).toBe(2);
    expect(shown).toEqual([{ content: 'The second entry.', title: 'Two', image: 'https://example.com/t.png' }]);
    expect(screen.getByTestId('wiki-entry-content').textContent).toBe('The second entry.');
    expect(screen.getByTestId('wiki-entry-image')).toBeTruthy();
    expect(redraw).toHaveBeenCalledTimes(1);
  });

  // One has a single entry against a count of 2. Later is tapped with only K1 done, as the tap
  // itself does not check the topic's required quest. With no quest done the count is 0 rather
  // than null, so a dialog still opens; only the start of its text is fixed here.
  it.each([
    { name: 'more quests than entries', completed: ['K1', 'K2'], topic: 'One', text: '⚠️ Error: Quest count (2) exceeds available entries (1).' },
    { name: 'a topic without entries', completed: ['K1'], topic: 'Later', text: "⚠️ Error: No wiki entries found for 'wikiTopics/Later'." },
    { name: 'no quest of the companion done', completed: [], topic: 'One', text: /^🔥 Exception: / },
  ])('$name: the error text stands in place of the entry, without a picture', async ({ completed, topic, text }) => {
    const { shown } = await tapTopic(completed, topic);
    expect(shown).toHaveLength(1);
    const content = screen.getByTestId('wiki-entry-content').textContent ?? '';
    if (typeof text === 'string') expect(content).toBe(text);
    else expect(content).toMatch(text);
    expect(screen.getByTestId('wiki-entry-title').textContent).toBe(topic);
    expect(screen.queryByTestId('wiki-entry-image')).toBeNull();
  });

  it('a tap before the count has arrived opens nothing', async () => {
    const model = new WikiTopicsListModel();
    const showEntry = vi.fn(async () => {});
    // topicsListOnLoad has not run on this model, so its count is still null and the tap returns
    // before any entry is fetched.
    await openTopicEntry(model, { reference: r('wikiTopics/One'), title: 'One', image: '' }, { showEntry, redraw: () => {} });
    expect(showEntry).not.toHaveBeenCalled();
  });

  it('a tap outside the card closes it and logs its events; a tap on the card does not', () => {
    const onClose = vi.fn();
    render(<WikiEntryComponentWidget content="text" title="T" image="" onClose={onClose} />);
    fireEvent.click(screen.getByTestId('wiki-entry-content'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('wiki-entry-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The exact list also shows that the tap on the card logged nothing: the backend is new for
    // this test, and both events come from the tap on the backdrop.
    expect(backend.analyticsEvents.map((e) => e.name)).toEqual(['WIKI_ENTRY_COMPONENT_Container_m426l9c5_', 'Container_navigate_back']);
  });
});

describe('what the journal lists', () => {
  it('topics of the companion whose quest is done, by order; none before any quest', async () => {
    // Takes the first list the query emits and then unsubscribes. With no quests an empty list
    // must still be emitted, since firstValueFrom rejects when a stream completes without a value.
    const titles = async (completed: string[]) =>
      (await firstValueFrom(watchOpenTopics(knight, completed.map((id) => r(`quests/${id}`))))).map((t) => t.title);
    expect(await titles(['K1'])).toEqual(['One', 'Two']);
    expect(await titles(['K1', 'K2'])).toEqual(['One', 'Two', 'Later']);
    expect(await titles([])).toEqual([]);
  });

  it('a user with more completed quests than one membership filter takes still sees every opened topic, in order', async () => {
    // Forty quests done; K2 comes last, well past the first filter's share.
    const completed = [...Array.from({ length: 39 }, (_, i) => `Done${i}`), 'K2', 'K1'];
    // The two quests that matter stand at places 40 and 41 of 41, so a query that dropped the tail
    // would find no topic. K2 stands before K1, yet Later must follow One and Two: the order field
    // decides, not the order of the quests.
    const topics = await firstValueFrom(watchOpenTopics(knight, completed.map((id) => r(`quests/${id}`))));
    expect(topics.map((t) => t.title)).toEqual(['One', 'Two', 'Later']);
  });

  it('a book opens only once its quest is completed', () => {
    const user = UsersRecord.getDocumentFromData({ completedQuests: [r('quests/K1')] }, userRef);
    expect(bookIsOpen({ unlockRequirements: r('quests/K1') }, user)).toBe(true);
    expect(bookIsOpen({ unlockRequirements: r('quests/K2') }, user)).toBe(false);
    // A book without a required quest stays closed instead of being open to everyone, and so does
    // a book judged before there is a user record.
    expect(bookIsOpen({ unlockRequirements: null }, user)).toBe(false);
    expect(bookIsOpen({ unlockRequirements: r('quests/K1') }, null)).toBe(false);
  });

  it('event names', () => {
    // Both event objects have a close key and the later spread wins, so the value compared here is
    // the topics list's; the journal's own is checked separately below. Some names end abruptly
    // because they are cut to 40 characters, the limit Firebase Analytics sets for event names:
    // ON_TAP becomes ON_T in the close event.
    expect({ ...WIKI_JOURNAL_EVENTS, ...WIKI_TOPICS_LIST_EVENTS, entry: WIKI_ENTRY_EVENTS.outsideTap }).toEqual({
      book: 'WIKI_JOURNAL_PAGE_Image_ue4x7sw0_ON_TAP',
      close: 'WIKI_TOPICS_LIST_close_outlined_ICN_ON_T',
      onLoad: 'WIKI_TOPICS_LIST_wikiTopicsList_ON_INIT_',
      topic: 'WIKI_TOPICS_LIST_Text_k39fk8ef_ON_TAP',
      entry: 'WIKI_ENTRY_COMPONENT_Container_m426l9c5_',
    });
    expect(WIKI_JOURNAL_EVENTS.close).toBe('WIKI_JOURNAL_close_outlined_ICN_ON_TAP');
  });
});
