// The journal's two on-load actions the hub awaits (replaceable in tests).

import type { DocumentReference } from '../../backend/port/index.ts';
import { checkAndUnlockWikiEntries } from '../../custom_code/actions/check_and_unlock_wiki_entries.ts';
import { getUnreadWikiCount } from '../../custom_code/actions/get_unread_wiki_count.ts';

export interface JournalSteps {
  checkAndUnlockWikiEntries(userRef: DocumentReference): Promise<void>;
  getUnreadWikiCount(userRef: DocumentReference): Promise<number>;
}

export const journalSteps: JournalSteps = { checkAndUnlockWikiEntries, getUnreadWikiCount };
