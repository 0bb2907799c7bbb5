// Browser tests make the signed-in user a super user, a flag only set outside the app.
// Test builds only.

import { currentUserReference } from '../../auth/auth_util.ts';
import { testHookDatabase } from '../../backend/test_hook_database.ts';
import { exposeForTests, testHooksEnabled } from '../../test_hooks.ts';

if (testHooksEnabled) {
  exposeForTests('settingsPage', {
    async setSuperUser(flag: boolean): Promise<void> {
      const user = currentUserReference();
      if (!user) throw new Error('Nobody is signed in');
      await testHookDatabase().update(user, { superUser: flag });
    },
  });
}
