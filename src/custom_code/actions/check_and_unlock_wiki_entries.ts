// On each hub load: brings every topic's latest unlocked entry up to the quests the user
// has completed. Only `unlockedWikiEntries` is written, and only when it changes.

import { getBackend } from '../../backend/get_backend.ts';
import type { DocumentReference } from '../../backend/port/index.ts';
import { completedQuestPaths, latestEntryPerTopic, perTopicView, samePath, storedForm } from './wiki_journal_bookkeeping.ts';

export const HOMEPAGE_WIKI_LINE = '✅ Homepage check: Wiki Entries updated.';

export async function checkAndUnlockWikiEntries(userRef: DocumentReference): Promise<void> {
  const db = getBackend().database;
  const user = await db.getDocument(userRef);
  if (!user.exists) return;
  const completed = completedQuestPaths(user.data);
  const unlocked = perTopicView(user.data, 'unlockedWikiEntries');
  let changed = false;
  for (const { topicId, latest } of await latestEntryPerTopic(completed)) {
    if (!unlocked.has(topicId) || !samePath(unlocked.get(topicId), latest)) {
      unlocked.set(topicId, latest);
      changed = true;
    }
  }
  if (!changed) return;
  await db.update(userRef, { unlockedWikiEntries: storedForm(unlocked) });
  console.log(HOMEPAGE_WIKI_LINE);
}
