// Screen orientation lock.

export interface OrientationPort {
  /** Allows portrait only; false when the device refused (never throws). */
  lockPortrait(): Promise<boolean>;
  unlock(): Promise<void>;
}
