import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setBackendForTesting } from '../backend/get_backend.ts';
import { createLocalBackend, type LocalBackend } from '../backend/local/index.ts';
import { Timestamp } from '../backend/port/index.ts';
import { resetAuthUtilForTesting, setCurrentUserRecord } from '../auth/auth_util.ts';
import { UsersRecord } from '../backend/schema/users_record.ts';
import { AppStateNotifier } from '../loomwright/nav/app_state_notifier.ts';
import { authManager } from '../auth/firebase_auth_manager.ts';
import { firstPageAfterSignIn, recordSignIn, waitForRouterAuthUser } from './auth_after_sign_in.ts';

let backend: LocalBackend;
let n = 0;
beforeEach(() => {
  backend = createLocalBackend({ name: `after-sign-in-${n++}` });
  setBackendForTesting(backend);
  resetAuthUtilForTesting();
});
afterEach(() => resetAuthUtilForTesting());

describe('after a sign-in', () => {
  it('sets lastLogin and adds one loginHistory entry per sign-in', async () => {
    const user = (await authManager().createAccountWithEmail('rider@example.com', 'secret-pass'))!;
    const t1 = new Date('2026-03-01T10:00:00Z');
    const t2 = new Date('2026-03-02T10:00:00Z');
    await recordSignIn(user, t1);
    await recordSignIn(user, t2);
    const data = (await backend.database.getDocument(backend.database.doc(`users/${user.uid}`))).data!;
    expect((data.lastLogin as Timestamp).toDate()).toEqual(t2);
    expect((data.loginHistory as Timestamp[]).map((t) => t.toDate())).toEqual([t1, t2]);
    expect(data.created_time).toBeInstanceOf(Timestamp);
  });

  it.each([
    ['no record', null, 'onboarding1Welcome'],
    ['onboarding missing', {}, 'onboarding1Welcome'],
    ['onboarding not finished', { finishedOnboarding: false }, 'onboarding1Welcome'],
    ['onboarding finished', { finishedOnboarding: true }, 'Homepage'],
  ] as const)('with %s goes to %s', (_what, data, page) => {
    setCurrentUserRecord(
      data === null ? null : UsersRecord.getDocumentFromData({ ...data }, backend.database.doc('users/u1')),
    );
    expect(firstPageAfterSignIn()).toBe(page);
  });

  it('waits until the router knows the signed-in user', async () => {
    const notifier = AppStateNotifier.resetInstance();
    let done = false;
    const waiting = waitForRouterAuthUser('u1', notifier).then(() => (done = true));
    await new Promise((r) => setTimeout(r, 60));
    expect(done).toBe(false);
    notifier.update({ loggedIn: true, uid: 'u1' });
    await waiting;
    expect(done).toBe(true);
  });
});
