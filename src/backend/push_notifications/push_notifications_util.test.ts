/*
 * Checks two things against a fake platform and a stub back end: the stream that registers the
 * device's push token for the signed-in user, and the wrapper around cloud calls. Tests push user
 * paths and token refreshes through subjects, wait with flush, then compare the recorded calls.
 * The token and the call's outcome are variables that the stubs read when invoked, so a test can
 * change them after setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject, type Subscription } from 'rxjs';
import { setBackendForTesting } from '../get_backend.ts';
import { BackendError, type Backend } from '../port/index.ts';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes/index.ts';
import { resetPlatformForTesting } from '../../platform/index.ts';
import { requestPermission } from '../../loomwright/permissions_util.ts';
import { buildFcmTokenUserStream } from './push_notifications_util.ts';
import { makeCloudCall } from '../cloud_call/cloud_call.ts';

let fakes: FakePlatform;
let token: string | null;
let refresh: Subject<string>;
let calls: { name: string; data: Record<string, unknown>; options: unknown }[];
let paths: Subject<string | null>;
let lines: string[];
let pipeline: Subscription;
/**
 * What the stubbed callable does; the call is recorded before this runs, so a failing
 * implementation still leaves its entry.
 */
let callImpl: (name: string, data: Record<string, unknown>) => Promise<unknown>;

/**
 * A zero timer fires after the pending promise steps, so the permission check, the token read and
 * the call have all run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  fakes = installFakePlatform();
  // Granted by default, since the token is not even read under any other status.
  fakes.permissions.statuses.set('notification', 'granted');
  token = 'tok-1';
  refresh = new Subject();
  calls = [];
  lines = [];
  callImpl = async () => ({ ok: true });
  vi.spyOn(console, 'log').mockImplementation((l: unknown) => void lines.push(String(l)));
  setBackendForTesting({
    messaging: { getToken: async () => token, onTokenRefresh: () => refresh.asObservable() },
    functions: {
      call: (name: string, data: Record<string, unknown>, options: unknown) => {
        calls.push({ name, data, options });
        return callImpl(name, data);
      },
    },
  } as unknown as Backend);
  paths = new Subject();
  // The stream is cold and paths keeps no past values, so a path sent before this subscription
  // would be lost.
  pipeline = buildFcmTokenUserStream(paths).subscribe();
});

afterEach(() => {
  // The notification-settings subject outlives the test, so a pipeline left subscribed would react
  // to signals raised in later ones.
  pipeline.unsubscribe();
  resetPlatformForTesting();
});

const registered = () => calls.map((c) => [c.data.userDocPath, c.data.fcmToken]);

describe('push-token registration', () => {
  it('a signed-in user with notifications allowed: one addFcmToken call with path, token and device type', async () => {
    paths.next('users/ann');
    await flush();
    expect(calls).toEqual([
      {
        name: 'addFcmToken',
        data: { userDocPath: 'users/ann', fcmToken: 'tok-1', deviceType: 'Android' },
        options: { region: 'us-central1', timeoutMs: 60_000 },
      },
    ]);
    // The same path twice in a row is stopped by distinctUntilChanged, so the count stays at 1.
    paths.next('users/ann');
    await flush();
    expect(calls).toHaveLength(1);
  });

  it('follows the signed-in user: a new user registers, sign-out stops refreshes being sent', async () => {
    paths.next('users/ann');
    await flush();
    // Switching to bob drops ann's token stream, which is why 'tok-2' below is sent for bob alone.
    paths.next('users/bob');
    await flush();
    refresh.next('tok-2');
    await flush();
    // null switches to an empty stream, leaving nobody subscribed to refreshes when 'tok-3'
    // arrives. It also separates the two bob paths, so the later one counts as a change.
    paths.next(null);
    await flush();
    refresh.next('tok-3');
    await flush();
    expect(registered()).toEqual([
      ['users/ann', 'tok-1'],
      ['users/bob', 'tok-1'],
      ['users/bob', 'tok-2'],
    ]);
    // Signing in again after a sign-out registers anew.
    paths.next('users/bob');
    await flush();
    expect(registered().at(-1)).toEqual(['users/bob', 'tok-1']);
  });

  it('notifications denied: no call until the permission request allows them', async () => {
    fakes.permissions.statuses.set('notification', 'denied');
    fakes.permissions.afterRequest.set('notification', 'granted');
    paths.next('users/ann');
    await flush();
    expect(calls).toEqual([]);
    // The signal that follows the request makes the pipeline check the status and read the token
    // again, with no new user path.
    await requestPermission('notification');
    await flush();
    expect(registered()).toEqual([['users/ann', 'tok-1']]);
  });

  it('an empty or missing token sends nothing; a later refresh does', async () => {
    // The empty token is filtered out, but the refresh stream is still joined behind it, so
    // 'tok-9' gets through later.
    token = '';
    paths.next('users/ann');
    await flush();
    refresh.next('');
    await flush();
    expect(calls).toEqual([]);
    refresh.next('tok-9');
    await flush();
    expect(registered()).toEqual([['users/ann', 'tok-9']]);
  });

  it('a token that cannot be read is printed and sends nothing', async () => {
    // Replacing the back end after the pipeline is built works because it is looked up at each
    // trigger, not once at the start.
    setBackendForTesting({
      messaging: {
        getToken: async () => {
          throw new Error('messaging/unsupported-browser');
        },
        onTokenRefresh: () => refresh.asObservable(),
      },
      functions: { call: async () => calls.push({ name: '', data: {}, options: null }) },
    } as unknown as Backend);
    paths.next('users/ann');
    await flush();
    expect(calls).toEqual([]);
    // The prefix appears twice: one is printed by the code, the other comes from turning the Error
    // into text.
    expect(lines).toEqual(['Error: Error: messaging/unsupported-browser']);
  });
});

describe('cloud call', () => {
  // Only a plain map passes through; a list, a text or null becomes {}, so callers can count on
  // getting a map.
  it.each([
    { what: 'a map result', result: { a: 1 }, expected: { a: 1 } },
    { what: 'a list result', result: [1, 2], expected: {} },
    { what: 'a text result', result: 'done', expected: {} },
    { what: 'no result', result: null, expected: {} },
  ])('$what gives $expected', async ({ result, expected }) => {
    callImpl = async () => result;
    await expect(makeCloudCall('addFcmToken', {})).resolves.toEqual(expected);
  });

  it('a function error prints its code, details and message; another error its text; both give {}', async () => {
    callImpl = async () => {
      // The printed details come from the cause, not from the error itself.
      throw new BackendError('deadline-exceeded', 'deadline-exceeded', { cause: { details: { s: 60 } } });
    };
    await expect(makeCloudCall('addFcmToken', {})).resolves.toEqual({});
    callImpl = async () => {
      // Not a BackendError, so it has no code or details and takes the shorter one-line form.
      throw new TypeError('boom');
    };
    await expect(makeCloudCall('addFcmToken', {})).resolves.toEqual({});
    expect(lines).toEqual([
      'Cloud call error!\nCode: deadline-exceeded\nDetails: {"s":60}\nMessage: deadline-exceeded',
      'Cloud call error: TypeError: boom',
    ]);
  });
});
