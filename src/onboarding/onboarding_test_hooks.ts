// Browser tests read the signed-in user's answers back. Test builds only.

import { currentUserReference } from '../auth/auth_util.ts';
import { testHookDatabase } from '../backend/test_hook_database.ts';
import { exposeForTests, testHooksEnabled } from '../test_hooks.ts';

if (testHooksEnabled) {
  exposeForTests('onboarding', {
    async user(): Promise<Record<string, unknown>> {
      // The reference is looked up on each call, so the hook follows a later sign-in.
      const userRef = currentUserReference();
      if (!userRef) throw new Error('Nobody is signed in');
      const data = (await testHookDatabase().getDocument(userRef)).data ?? {};
      // The JSON round trip leaves plain data for the browser test: undefined fields vanish and
      // dates become strings.
      return JSON.parse(JSON.stringify(data)) as Record<string, unknown>;
    },
  });
}
