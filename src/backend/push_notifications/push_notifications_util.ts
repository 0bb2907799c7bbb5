// Push-token registration: the device's messaging token is registered against the
// signed-in user's document through the "addFcmToken" callable. Registration follows the
// signed-in user only; signing out detaches it, so a later token refresh is not sent for
// an account that is no longer signed in.

import {
  EMPTY,
  concat,
  concatMap,
  distinctUntilChanged,
  filter,
  from,
  map,
  of,
  share,
  switchMap,
  type Observable,
} from 'rxjs';
import { getBackend } from '../get_backend.ts';
import { makeCloudCall } from '../cloud_call/cloud_call.ts';
import { authenticatedUserStream } from '../../auth/auth_util.ts';
import { kNotificationsBehaviorSubject } from '../../loomwright/permissions_util.ts';
import { platform } from '../../platform/index.ts';

export { kNotificationsBehaviorSubject };

export const ADD_FCM_TOKEN_CALL = 'addFcmToken';
export const FCM_DEVICE_TYPE = 'Android';

/** The signed-in user's document path and the device's messaging token. */
export class UserTokenInfo {
  constructor(
    readonly userPath: string,
    readonly fcmToken: string,
  ) {}
}

async function tokenIfAuthorized(): Promise<string | null> {
  try {
    if ((await platform.permissions.status('notification')) !== 'granted') return null;
    return await getBackend().messaging.getToken();
  } catch (e) {
    // Without a token there is nothing to register; the next trigger tries again.
    console.log('Error: ' + String(e));
    return null;
  }
}

/**
 * The user's path with the device's token: after each notification-settings signal (the
 * current one first) and on every token refresh.
 */
export function getFcmTokenStream(userPath: string): Observable<UserTokenInfo> {
  return kNotificationsBehaviorSubject.pipe(
    concatMap(() => from(tokenIfAuthorized())),
    switchMap((token) => concat(of(token), getBackend().messaging.onTokenRefresh())),
    filter((token): token is string => typeof token === 'string' && token !== ''),
    map((token) => new UserTokenInfo(userPath, token)),
  );
}

/** Registration driven by a stream of the signed-in user's document path (null: nobody). */
export function buildFcmTokenUserStream(
  userPaths: Observable<string | null>,
): Observable<Promise<Record<string, unknown>>> {
  return userPaths.pipe(
    distinctUntilChanged(),
    switchMap((path) => (path ? getFcmTokenStream(path) : EMPTY)),
    map((info) =>
      makeCloudCall(ADD_FCM_TOKEN_CALL, {
        userDocPath: info.userPath,
        fcmToken: info.fcmToken,
        deviceType: FCM_DEVICE_TYPE,
      }),
    ),
    share(),
  );
}

let stream: Observable<Promise<Record<string, unknown>>> | null = null;

/** The registration pipeline; the app root keeps one listener on it, which drives the calls. */
export function fcmTokenUserStream(): Observable<Promise<Record<string, unknown>>> {
  stream ??= buildFcmTokenUserStream(
    authenticatedUserStream().pipe(map((record) => record?.reference.path ?? null)),
  );
  return stream;
}

/** Forgets the shared pipeline (tests switch back ends between cases). */
export function resetFcmTokenStreamForTesting(): void {
  stream = null;
}
