// Browser tests give the signed-in user points and companions, and read the user
// document back. Test builds only.

import { currentUserReference } from '../../auth/auth_util.ts';
import { testHookDatabase } from '../../backend/test_hook_database.ts';
import { exposeForTests, testHooksEnabled } from '../../test_hooks.ts';

// With the flag off nothing is registered, so the hooks exist only where testHooksEnabled is true.
if (testHooksEnabled) {
  exposeForTests('skills', {
    async setUser(fields: { abilityPoints?: number; unlockedCompanions?: string[]; acquiredSkills?: string[] }): Promise<void> {
      const userRef = currentUserReference();
      if (!userRef) throw new Error('Nobody is signed in');
      const db = testHookDatabase();
      // Only the fields given are written. The balance is compared with undefined so that 0 can be
      // set, and an empty array is truthy, so it clears a list.
      const data: Record<string, unknown> = {};
      if (fields.abilityPoints !== undefined) data.abilityPoints = fields.abilityPoints;
      if (fields.unlockedCompanions) data.unlockedCompanions = fields.unlockedCompanions.map((p) => db.doc(p));
      if (fields.acquiredSkills) data.acquiredSkills = fields.acquiredSkills.map((p) => db.doc(p));
      await db.update(userRef, data as Parameters<typeof db.update>[1]);
    },
    async user(): Promise<{ abilityPoints: unknown; acquiredSkills: string[] }> {
      const userRef = currentUserReference();
      if (!userRef) throw new Error('Nobody is signed in');
      const data = (await testHookDatabase().getDocument(userRef)).data ?? {};
      // A missing document or field reads as no skills. References come back as their paths, the
      // same form setUser takes, so a test can compare the two directly.
      const skills = Array.isArray(data.acquiredSkills) ? data.acquiredSkills : [];
      return {
        abilityPoints: data.abilityPoints,
        acquiredSkills: skills.map((s) => (s as { path?: string }).path ?? String(s)),
      };
    },
  });
}
