// Brings the user's journal bookkeeping up to date after a quest run: per topic, the last
// entry whose required quest the user has completed becomes the topic's latest unlocked
// entry, and the entry it replaces is kept as the one seen, so the new one counts as unread.
// The lists are read and written in the same form as the hub's journal check, so items the
// call does not touch (even ones without an entry) are written back as they were.

import { getBackend } from '../../backend/get_backend.ts';
import type { DocumentReference } from '../../backend/port/index.ts';
import { WikiTopicsRecord } from '../../backend/schema/wiki_topics_record.ts';
import { latestReachedEntry, perTopicView, referenceList, samePath, storedForm } from './wiki_journal_bookkeeping.ts';

export const WIKI_UNLOCK_LINE = '✅ Unlocked Wiki Entries updated for multiple topics.';

export async function unlockWikiEntriesOnQuestCompletion(userRef: DocumentReference | null): Promise<void> {
  if (!userRef) throw new Error('No signed-in user to unlock journal entries for');
  const db = getBackend().database;
  const user = await db.getDocument(userRef);
  if (!user.exists) return;
  const completed = new Set(referenceList(user.data, 'completedQuests').map((q) => q.path));
  const unlocked = perTopicView(user.data, 'unlockedWikiEntries');
  const viewed = perTopicView(user.data, 'wikiViewed');

  const topics = await db.getQuery(WikiTopicsRecord.collection);
  let changed = false;
  for (const topic of topics.docs) {
    const latest = await latestReachedEntry(referenceList(topic.data, 'entries'), completed);
    if (!latest) continue;
    const id = topic.ref.id;
    const before = unlocked.get(id) ?? null;
    if (before && !samePath(before, latest) && !viewed.has(id)) viewed.set(id, before);
    unlocked.set(id, latest);
    changed = true;
  }
  if (!changed) return;
  const batch = db.batch();
  batch.update(userRef, { wikiViewed: storedForm(viewed), unlockedWikiEntries: storedForm(unlocked) });
  await batch.commit();
  console.log(WIKI_UNLOCK_LINE);
}
