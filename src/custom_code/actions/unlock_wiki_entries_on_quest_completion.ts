// Brings the user's journal bookkeeping up to date after a quest run: per topic, the last
// entry whose required quest the user has completed becomes the topic's latest unlocked
// entry, and the entry it replaces is kept as the one seen, so the new one counts as unread.

import { getBackend } from '../../backend/get_backend.ts';
import { DocumentReference, type DocumentValue } from '../../backend/port/index.ts';
import { UsersRecord } from '../../backend/schema/users_record.ts';
import { WikiTopicsRecord } from '../../backend/schema/wiki_topics_record.ts';

export const WIKI_UNLOCK_LINE = '✅ Unlocked Wiki Entries updated for multiple topics.';

type PerTopic = Map<string, DocumentReference>;

// The stored list as one entry per topic; a later item for a topic replaces an earlier one.
function perTopic(items: readonly { topic: string; latestUnlocked: DocumentReference | null }[]): PerTopic {
  const view: PerTopic = new Map();
  for (const item of items) {
    if (item.latestUnlocked) view.set(item.topic, item.latestUnlocked);
  }
  return view;
}

function asStored(view: PerTopic): DocumentValue[] {
  return [...view].map(([topic, latestUnlocked]) => ({ topic, latestUnlocked }));
}

/** The last entry of `entries` whose required quest is among `completed` (by path). */
async function latestReachedEntry(
  entries: readonly DocumentReference[],
  completed: ReadonlySet<string>,
): Promise<DocumentReference | null> {
  const db = getBackend().database;
  let latest: DocumentReference | null = null;
  for (const entry of entries) {
    const snapshot = await db.getDocument(entry);
    const required = snapshot.exists ? snapshot.data?.requiredQuests : undefined;
    if (required instanceof DocumentReference && completed.has(required.path)) latest = entry;
  }
  return latest;
}

export async function unlockWikiEntriesOnQuestCompletion(userRef: DocumentReference | null): Promise<void> {
  if (!userRef) throw new Error('No signed-in user to unlock journal entries for');
  const db = getBackend().database;
  const userSnapshot = await db.getDocument(userRef);
  if (!userSnapshot.exists) return;
  const user = UsersRecord.fromSnapshot(userSnapshot);
  const completed = new Set(user.completedQuests.map((q) => q.path));
  const unlocked = perTopic(user.unlockedWikiEntries);
  const viewed = perTopic(user.wikiViewed);

  const topics = await db.getQuery(WikiTopicsRecord.collection);
  let changed = false;
  for (const snapshot of topics.docs) {
    const topic = WikiTopicsRecord.fromSnapshot(snapshot);
    const topicId = topic.reference.id;
    const latest = await latestReachedEntry(topic.entries, completed);
    if (!latest) continue;
    const before = unlocked.get(topicId);
    if (before && !before.equals(latest) && !viewed.has(topicId)) viewed.set(topicId, before);
    unlocked.set(topicId, latest);
    changed = true;
  }
  if (!changed) return;
  const batch = db.batch();
  batch.update(userRef, { wikiViewed: asStored(viewed), unlockedWikiEntries: asStored(unlocked) });
  await batch.commit();
  console.log(WIKI_UNLOCK_LINE);
}
