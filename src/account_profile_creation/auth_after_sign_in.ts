// What the sign-in and account-creation pages do around a sign-in: keep the router from
// reacting to the auth change by itself, record the sign-in on the user document and pick
// the first page.

import { FieldValue, Timestamp } from '../backend/port/index.ts';
import { getBackend } from '../backend/get_backend.ts';
import type { BaseAuthUser } from '../auth/base_auth_user_provider.ts';
import { currentUserRecord } from '../auth/auth_util.ts';
import { createUsersRecordData } from '../backend/schema/users_record.ts';
import { logFirebaseEvent } from '../backend/analytics/analytics_util.ts';
import { AppStateNotifier } from '../loomwright/nav/app_state_notifier.ts';
import { goNamedAuth, prepareAuthEvent } from '../loomwright/nav/auth_nav.ts';
import type { LWRouter } from '../loomwright/nav/router.tsx';
import { hideCurrentSnackBar, showSnackBar } from '../loomwright/nav/snack_bar.ts';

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

export type FirstPage = 'onboarding1Welcome' | 'Homepage';

/** Onboarding until the user document records it finished, then the hub. */
export function firstPageAfterSignIn(): FirstPage {
  return currentUserRecord()?.finishedOnboarding === true ? 'Homepage' : 'onboarding1Welcome';
}

/**
 * One sign-in action of a page: the sign-in itself (which shows its own auth errors and
 * gives null), the sign-in record, then `firstPage` unless a sign-in redirect is pending or
 * the page has gone. Any other failure is shown rather than left unhandled; the page stays.
 */
export async function signInAndContinue(
  router: LWRouter,
  signIn: () => Promise<BaseAuthUser | null>,
  firstPage: () => FirstPage,
  mounted: () => boolean,
): Promise<void> {
  prepareAuthEvent(router);
  try {
    const user = await signIn();
    if (!user) return;
    logFirebaseEvent('Button_backend_call');
    await recordSignIn(user);
    logFirebaseEvent('Button_navigate_to');
    await waitForRouterAuthUser(user.uid, router.notifier);
    goNamedAuth(router, firstPage(), mounted());
  } catch (e) {
    hideCurrentSnackBar();
    showSnackBar('Error: ' + (e instanceof Error && e.message ? e.message : String(e)));
  }
}
