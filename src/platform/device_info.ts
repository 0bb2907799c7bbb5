// Facts about the device the app runs on.

export interface DeviceInfo {
  platform: 'web' | 'android' | 'ios';
  isWeb: boolean;
  /** A phone or tablet (by the browser's own report on the web). */
  isMobile: boolean;
  /** The Android API level on Android, else null. */
  androidSdkInt: number | null;
  userAgent: string;
  /** BCP 47 language tag, e.g. "en-GB". */
  language: string;
}

export interface DeviceInfoPort {
  info(): DeviceInfo;
}
