// On each hub load: brings every topic's latest unlocked entry up to the quests the user
// has completed. Only `unlockedWikiEntries` is written, and only when it changes.

import { getBackend } from '../../backend/get_backend.ts';
import type { DocumentReference } from '../../backend/port/index.ts';
import { WikiTopicsRecord } from '../../backend/schema/wiki_topics_record.ts';
import { latestReachedEntry, perTopicView, referenceList, samePath, storedForm } from './wiki_journal_bookkeeping.ts';

export const HOMEPAGE_WIKI_LINE = '✅ Homepage check: Wiki Entries updated.';

export async function checkAndUnlockWikiEntries(userRef: DocumentReference): Promise<void> {
  const db = getBackend().database;
  const user = await db.getDocument(userRef);
  if (!user.exists) return;
  const completed = new Set(referenceList(user.data, 'completedQuests').map((q) => q.path));
  const unlocked = perTopicView(user.data, 'unlockedWikiEntries');

  const topics = await db.getQuery(WikiTopicsRecord.collection);
  let changed = false;
  for (const topic of topics.docs) {
    const latest = await latestReachedEntry(referenceList(topic.data, 'entries'), completed);
    if (!latest) continue;
    const id = topic.ref.id;
    if (!unlocked.has(id) || !samePath(unlocked.get(id), latest)) {
      unlocked.set(id, latest);
      changed = true;
    }
  }
  if (!changed) return;
  await db.update(userRef, { unlockedWikiEntries: storedForm(unlocked) });
  console.log(HOMEPAGE_WIKI_LINE);
}
