// Runtime permission requests. The outcome is not reported: callers read the permission's
// status themselves where it matters.

import type { PermissionKind } from '../platform/permissions.ts';
import { platform } from '../platform/index.ts';
import { BehaviorSubject } from 'rxjs';

export const locationPermission: PermissionKind = 'location';
export const notificationsPermission: PermissionKind = 'notification';
export const photoLibraryPermission: PermissionKind = 'photos';

/**
 * Told after every notification-permission request; a listener (the push-token flow)
 * reads the notification authorisation again on each value.
 */
export const kNotificationsBehaviorSubject = new BehaviorSubject<boolean>(true);

export async function requestPermission(permission: PermissionKind): Promise<void> {
  if (permission === 'photos') {
    const sdk = platform.deviceInfo.info().androidSdkInt;
    // Android 13 (API 33) split photo access out of the storage permission.
    await platform.permissions.request(sdk !== null && sdk <= 32 ? 'storage' : 'photos');
  }
  await platform.permissions.request(permission);
  if (permission === 'notification') {
    // Any value makes the push-token flow check the authorisation again.
    kNotificationsBehaviorSubject.next(false);
  }
}
