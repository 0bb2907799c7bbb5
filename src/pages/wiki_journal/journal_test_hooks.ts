// Browser tests mark quests completed for the signed-in user through the back end, the
// way a finished run leaves them. Test builds only.

import { currentUserReference } from '../../auth/auth_util.ts';
import { testHookDatabase } from '../../backend/test_hook_database.ts';
import { arrayUnion, Timestamp } from '../../backend/port/index.ts';
import { exposeForTests, testHooksEnabled } from '../../test_hooks.ts';

if (testHooksEnabled) {
  exposeForTests('journal', {
    async completeQuests(questIds: string[]): Promise<void> {
      const userRef = currentUserReference();
      if (!userRef) throw new Error('Nobody is signed in');
      const db = testHookDatabase();
      await db.update(userRef, { completedQuests: arrayUnion(...questIds.map((id) => db.doc(`quests/${id}`))) });
    },
    /** A sign-in history of `count` past sign-ins, an hour apart, as sign-in leaves them. */
    async addSignIns(count: number): Promise<void> {
      const userRef = currentUserReference();
      if (!userRef) throw new Error('Nobody is signed in');
      const start = Date.UTC(2025, 0, 1);
      const times = Array.from({ length: count }, (_, i) => Timestamp.fromDate(new Date(start + i * 3_600_000)));
      await testHookDatabase().update(userRef, { loginHistory: arrayUnion(...times) });
    },
    /** The stored unlocked entries as [topic, entry path] pairs. */
    async unlockedEntries(): Promise<[string, string][]> {
      const userRef = currentUserReference();
      if (!userRef) throw new Error('Nobody is signed in');
      const data = (await testHookDatabase().getDocument(userRef)).data ?? {};
      const items = Array.isArray(data.unlockedWikiEntries) ? data.unlockedWikiEntries : [];
      return items.map((i) => {
        const item = i as { topic?: unknown; latestUnlocked?: { path?: string } | null };
        return [String(item.topic), item.latestUnlocked?.path ?? ''];
      });
    },
  });
}
