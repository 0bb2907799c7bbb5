// Runtime permissions as a browser knows them. Pictures come through a file input, which
// needs no permission; there is no background location or activity sensor on the web.
import type { LocationPort } from '../location';
import type { PermissionKind, PermissionStatus, PermissionsPort } from '../permissions';

/**
 * The cast lets through names that the TypeScript type may lack. A browser that does not know the
 * name rejects the query, and that gives null like a missing API.
 */
async function queryState(name: string): Promise<PermissionState | null> {
  try {
    if (typeof navigator === 'undefined' || !navigator.permissions?.query) return null;
    return (await navigator.permissions.query({ name: name as PermissionName })).state;
  } catch {
    return null;
  }
}

/**
 * Both 'prompt' and an unknown state become 'denied', which leaves room to ask; only a firm
 * refusal is permanent.
 */
function fromState(state: PermissionState | null): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

function notificationStatus(): PermissionStatus {
  if (typeof Notification === 'undefined') return 'restricted';
  if (Notification.permission === 'granted') return 'granted';
  if (Notification.permission === 'denied') return 'permanentlyDenied';
  // The remaining value is 'default': the user has not chosen yet.
  return 'denied';
}

export class WebPermissions implements PermissionsPort {
  /**
   * A function, so the location port is fetched at each location request and not when this object
   * is built.
   */
  constructor(private readonly location: () => LocationPort) {}

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'location':
      case 'locationAlways':
        // The web has one location permission, so both kinds get the same answer.
        if (typeof navigator === 'undefined' || !navigator.geolocation) return 'restricted';
        return fromState(await queryState('geolocation'));
      case 'notification':
        return notificationStatus();
      case 'camera':
        return fromState(await queryState('camera'));
      case 'photos':
      case 'storage':
        return 'granted';
      case 'activityRecognition':
        return 'restricted';
    }
  }

  /**
   * Kinds without a prompt of their own answer with their status, and so does a request that
   * throws.
   */
  async request(kind: PermissionKind): Promise<PermissionStatus> {
    try {
      switch (kind) {
        case 'location':
        case 'locationAlways': {
          const p = await this.location().requestPermission();
          if (p === 'whileInUse' || p === 'always') return 'granted';
          // An undetermined answer ends up as 'denied' too.
          return p === 'deniedForever' ? 'permanentlyDenied' : 'denied';
        }
        case 'notification':
          if (typeof Notification === 'undefined') return 'restricted';
          await Notification.requestPermission();
          // Reads the permission afresh after the prompt, so request and status map it the same
          // way.
          return notificationStatus();
        case 'camera':
          // The file input's capture asks for the camera itself.
          return 'granted';
        default:
          return this.status(kind);
      }
    } catch {
      return this.status(kind);
    }
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}
