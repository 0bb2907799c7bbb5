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
  /** Emits each reading; where there is no sensor the stream errors with StepCounterUnavailableError. */
  stepCountStream(): Observable<StepCount>;
  /** Emits each change of walking state; errors like stepCountStream where unsupported. */
  pedestrianStatusStream(): Observable<PedestrianStatus>;
}
