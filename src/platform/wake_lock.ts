// Keeps the screen on during a run.

export interface WakeLockPort {
  /** True when the lock is held; false when the device refused (never throws). */
  enable(): Promise<boolean>;
  disable(): Promise<void>;
  readonly enabled: boolean;
}
