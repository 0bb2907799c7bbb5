// Device step counter (pedometer sensor).
import type { Observable } from 'rxjs';

export interface StepCount {
  /** The device's cumulative count since its own baseline (usually boot). */
  steps: number;
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export type PedestrianStatus = 'walking' | 'stopped' | 'unknown';

export class StepCounterUnavailableError extends Error {
  constructor(message = 'Step counting is not available on this device.') {
    super(message);
    this.name = 'StepCounterUnavailableError';
  }
}

export interface StepCounterPort {
  /**
   * Asks for the motion sensor where the platform wants a user gesture for that: call it from
   * the gesture's handler before any await. Resolves whether steps can be counted.
   */
  requestPermission(): Promise<boolean>;
  /**
   * Emits the count when listening starts, then each new count. Where there is no sensor, or its
   * use was refused, the stream errors with StepCounterUnavailableError; another error is a
   * failure after which listening again may work.
   */
  stepCountStream(): Observable<StepCount>;
  /** Emits each change of walking state; errors like stepCountStream where unsupported. */
  pedestrianStatusStream(): Observable<PedestrianStatus>;
}
