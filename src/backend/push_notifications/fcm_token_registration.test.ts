/*
 * Runs the push token registration stream against a local back end on a faked platform. A new
 * account and its user record set the stream going, the test waits for the stored token, then
 * signs out and emits a refreshed token to show that no further function call follows. Back end,
 * platform and stream are shared module state, so they are reset after the test.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { Subject, type Subscription } from 'rxjs';
import { createLocalBackend, setBackendForTesting, type LocalBackend } from '../get_backend.ts';
import { DocumentReference, query } from '../port/index.ts';
import { installFakePlatform } from '../../platform/fakes/index.ts';
import { resetPlatformForTesting } from '../../platform/index.ts';
import { resetAuthUtilForTesting } from '../../auth/auth_util.ts';
import { fcmTokenUserStream, resetFcmTokenStreamForTesting } from './push_notifications_util.ts';

let backend: LocalBackend;
let listener: Subscription | undefined;

afterEach(async () => {
  // Still undefined if the test failed before subscribing.
  listener?.unsubscribe();
  resetFcmTokenStreamForTesting();
  resetAuthUtilForTesting();
  resetPlatformForTesting();
  await backend.close();
});

/**
 * Polls up to 200 times with 10 ms pauses, then throws, so a missing result fails with a clear
 * message.
 */
async function until(check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('condition not reached');
}

it('the signed-in user\'s record drives one registration, stored under that user; after sign-out a refresh sends nothing', async () => {
  installFakePlatform().permissions.statuses.set('notification', 'granted');
  backend = createLocalBackend({ name: `fcm-${Math.random()}`, passwordIterations: 1000 });
  vi.spyOn(backend.messaging, 'getToken').mockResolvedValue('device-token');
  const refresh = new Subject<string>();
  vi.spyOn(backend.messaging, 'onTokenRefresh').mockReturnValue(refresh);
  // The spy only records; calls still reach the local function, which is how the token gets
  // stored.
  const call = vi.spyOn(backend.functions, 'call');
  setBackendForTesting(backend);
  const user = await backend.auth.createUserWithEmail('ann@example.com', 'correct horse 7');
  await backend.database.set(new DocumentReference(`users/${user.uid}`), { email: 'ann@example.com', uid: user.uid });
  const results: Record<string, unknown>[] = [];
  // The stream emits promises, so each registration's outcome is collected when it settles.
  listener = fcmTokenUserStream().subscribe((p) => void p.then((r) => results.push(r)));
  const tokens = () => backend.serverDatabase.getQuery(query(`users/${user.uid}/fcm_tokens`));
  await until(async () => (await tokens()).docs.length > 0);
  // The token can be visible before the call's promise has resolved, so results are awaited
  // separately.
  await until(async () => results.length > 0);
  const stored = (await tokens()).docs.map((d) => d.data);
  expect(stored).toEqual([expect.objectContaining({ fcm_token: 'device-token', device_type: 'Android' })]);
  expect(results).toEqual([{}]);

  await backend.auth.signOut();
  // That nothing happens cannot be polled for, so fixed pauses give the sign-out, and then the
  // refresh, time to act.
  await new Promise((r) => setTimeout(r, 20));
  refresh.next('device-token-2');
  await new Promise((r) => setTimeout(r, 20));
  // The count covers the whole test: the one call is the first registration.
  expect(call).toHaveBeenCalledTimes(1);
});
