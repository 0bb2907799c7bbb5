// What the sign-in and account-creation pages do once a user came back: record the
// sign-in on the user document and pick the first page.

import { FieldValue, Timestamp } from '../backend/port/index.ts';
import { getBackend } from '../backend/get_backend.ts';
import type { BaseAuthUser } from '../auth/base_auth_user_provider.ts';
import { currentUserRecord } from '../auth/auth_util.ts';
import { createUsersRecordData } from '../backend/schema/users_record.ts';
import { AppStateNotifier } from '../loomwright/nav/app_state_notifier.ts';

const AUTH_WAIT_MS = 5000;
const AUTH_POLL_MS = 25;

/**
 * Resolves once the router's refresh source knows `uid` is signed in (or after a few
 * seconds), so that going to a protected page is not bounced back to the sign-in page.
 */
export async function waitForRouterAuthUser(
  uid: string | null,
  notifier: AppStateNotifier = AppStateNotifier.instance,
): Promise<void> {
  const deadline = Date.now() + AUTH_WAIT_MS;
  while (!(notifier.loggedIn && notifier.authUser?.uid === uid) && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, AUTH_POLL_MS));
  }
}

/** Sets `lastLogin` and adds the time to `loginHistory`. */
export async function recordSignIn(user: BaseAuthUser, now: Date = new Date()): Promise<void> {
  const db = getBackend().database;
  // The returned user, not the cached one: the auth stream may not have delivered it yet.
  const ref = db.doc(`users/${user.uid}`);
  await db.update(ref, {
    ...createUsersRecordData({ lastLogin: now }),
    loginHistory: FieldValue.arrayUnion(Timestamp.fromDate(now)),
  });
}

/** Onboarding until the user document records it finished, then the hub. */
export function firstPageAfterSignIn(): 'onboarding1Welcome' | 'Homepage' {
  return currentUserRecord()?.finishedOnboarding === true ? 'Homepage' : 'onboarding1Welcome';
}
