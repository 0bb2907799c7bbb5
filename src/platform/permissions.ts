// Runtime permissions.

export type PermissionKind =
  | 'location'
  | 'locationAlways'
  | 'activityRecognition'
  | 'notification'
  | 'photos'
  | 'storage'
  | 'camera';

export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface PermissionsPort {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks the user when that can still change the answer; resolves with the resulting status (never throws). */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the system settings for this app where possible; false when it cannot. */
  openAppSettings(): Promise<boolean>;
}
