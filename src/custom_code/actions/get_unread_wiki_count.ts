// The number of journal topics whose latest unlocked entry is not the one counted as read.

import { getBackend } from '../../backend/get_backend.ts';
import type { DocumentReference } from '../../backend/port/index.ts';
import { intToText } from '../../loomwright/number_text.ts';
import { perTopicView, samePath, viewText } from './wiki_journal_bookkeeping.ts';

/**
 * Nothing is caught here, so a failed read rejects to the caller instead of counting as 0.
 */
export async function getUnreadWikiCount(userRef: DocumentReference): Promise<number> {
  const user = await getBackend().database.getDocument(userRef);
  if (!user.exists) {
    console.log('⚠️ User document does not exist. Returning 0.');
    return 0;
  }
  const viewed = perTopicView(user.data, 'wikiViewed');
  const unlocked = perTopicView(user.data, 'unlockedWikiEntries');
  console.log('🔍 wikiViewedMap: ' + viewText(viewed));
  console.log('🔍 unlockedWikiEntriesMap: ' + viewText(unlocked));
  let count = 0;
  for (const [topic, entry] of unlocked) {
    // The `has` test makes a topic never viewed count as unread without relying on how samePath
    // treats undefined. With A at e2 and B at e1 unlocked, and both viewed at e1, only A counts:
    // 1.
    if (!viewed.has(topic) || !samePath(viewed.get(topic), entry)) count++;
  }
  console.log('✅ Unread Wiki Entries Count: ' + intToText(count));
  return count;
}
