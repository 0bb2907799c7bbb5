// How many of the user's completed quests belong to one companion: the journal shows a
// topic's entry by that number. Any failure counts as none.

import { getBackend } from '../../backend/get_backend.ts';
import { DocumentReference } from '../../backend/port/index.ts';

export async function getCompletedQuestCountForCompanion(
  companionRef: DocumentReference | null | undefined,
  userRef: DocumentReference | null | undefined,
): Promise<number> {
  try {
    if (!companionRef || !userRef) return 0;
    const db = getBackend().database;
    const user = await db.getDocument(userRef);
    if (!user.exists) return 0;
    const stored = user.data?.completedQuests;
    const quests = Array.isArray(stored) ? stored.filter((q) => q instanceof DocumentReference) : [];
    let count = 0;
    for (const questRef of quests) {
      const quest = await db.getDocument(questRef);
      if (!quest.exists) continue;
      const companion = quest.data?.companion;
      if (companion instanceof DocumentReference && companion.path === companionRef.path) count++;
    }
    return count;
  } catch {
    return 0;
  }
}
