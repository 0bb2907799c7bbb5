// Small scriptable fakes: wake lock, orientation, permissions, image picker, URL launcher,
// device info.
import type { DeviceInfo, DeviceInfoPort } from '../device_info';
import type { ImagePickerPort, ImageSource, PickedImage } from '../image_picker';
import type { OrientationPort } from '../orientation';
import type { PermissionKind, PermissionStatus, PermissionsPort } from '../permissions';
import type { UrlLauncherPort } from '../url_launcher';
import type { WakeLockPort } from '../wake_lock';

/**
 * These fakes share one pattern: a test sets public fields to choose the answers, the code under
 * test calls the async port methods, and the test then reads the recorded calls or resulting
 * state. No fake depends on another. A refused wake lock also clears enabled, even if an earlier
 * request had been granted.
 */
export class FakeWakeLock implements WakeLockPort {
  grant = true;
  enabled = false;
  readonly calls: string[] = [];
  async enable(): Promise<boolean> {
    this.calls.push('enable');
    this.enabled = this.grant;
    return this.grant;
  }
  async disable(): Promise<void> {
    this.calls.push('disable');
    this.enabled = false;
  }
}

export class FakeOrientation implements OrientationPort {
  grant = true;
  locked: 'portrait' | null = null;
  async lockPortrait(): Promise<boolean> {
    // A refusal keeps whatever lock was there before.
    if (this.grant) this.locked = 'portrait';
    return this.grant;
  }
  async unlock(): Promise<void> {
    this.locked = null;
  }
}

export class FakePermissions implements PermissionsPort {
  readonly statuses = new Map<PermissionKind, PermissionStatus>();
  /** What a request turns a permission into; absent: it stays as it is. */
  readonly afterRequest = new Map<PermissionKind, PermissionStatus>();
  readonly requested: PermissionKind[] = [];
  settingsOpened = 0;

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    // A kind the test never set counts as denied.
    return this.statuses.get(kind) ?? 'denied';
  }
  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requested.push(kind);
    const next = this.afterRequest.get(kind);
    if (next) this.statuses.set(kind, next);
    // Read after the update, so the caller gets the new status and later status calls agree with
    // it.
    return this.status(kind);
  }
  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }
}

export class FakeImagePicker implements ImagePickerPort {
  /** Answers in turn; null is a cancelled chooser. An empty queue answers null. */
  readonly answers: (PickedImage | null | Error)[] = [];
  readonly sources: ImageSource[] = [];
  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    this.sources.push(source);
    // Shifting an empty queue gives undefined, which becomes null, the same answer as a cancelled
    // chooser.
    const a = this.answers.shift() ?? null;
    // The error has already left the queue, so the next pick moves on to the following answer.
    if (a instanceof Error) throw a;
    return a;
  }
}

export class FakeUrlLauncher implements UrlLauncherPort {
  readonly launched: string[] = [];
  /** false: report failure; an Error: throw it. */
  answer: boolean | Error = true;
  async launch(url: string): Promise<boolean> {
    this.launched.push(url);
    // The answer is not used up: every launch gets it until the test changes it.
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

export class FakeDeviceInfo implements DeviceInfoPort {
  value: DeviceInfo = {
    platform: 'web',
    isWeb: true,
    isMobile: true,
    androidSdkInt: null,
    userAgent: 'fake',
    language: 'en',
  };
  constructor(overrides: Partial<DeviceInfo> = {}) {
    // Overrides win field by field: passing only isMobile false keeps the other defaults.
    this.value = { ...this.value, ...overrides };
  }
  info(): DeviceInfo {
    // A copy, so a caller that changes the result does not alter what later calls return.
    return { ...this.value };
  }
}
