// Browser tests make the signed-in user a super user, a flag only set outside the app.
// Test builds only.

import { currentUserReference } from '../../auth/auth_util.ts';
import { getBackend } from '../../backend/get_backend.ts';
import { exposeForTests, testHooksEnabled } from '../../test_hooks.ts';

if (testHooksEnabled) {
  exposeForTests('settingsPage', {
    async setSuperUser(flag: boolean): Promise<void> {
      const user = currentUserReference();
      if (!user) throw new Error('Nobody is signed in');
      await getBackend().database.update(user, { superUser: flag });
    },
  });
}
