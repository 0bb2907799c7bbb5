// Scriptable step counter: push readings and statuses, or fail the streams.
import { Observable, Subject, throwError } from 'rxjs';
import {
  StepCounterUnavailableError,
  type PedestrianStatus,
  type StepCount,
  type StepCounterPort,
} from '../step_counter';

export class FakeStepCounter implements StepCounterPort {
  /** When false, both streams error at subscription like a device without the sensor. */
  available = true;
  /** The answer requestPermission gives, and how often it was asked. */
  permissionAnswer = true;
  permissionRequests = 0;
  private steps = new Subject<StepCount>();
  private status = new Subject<PedestrianStatus>();

  requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return Promise.resolve(this.permissionAnswer);
  }

  stepCountStream(): Observable<StepCount> {
    return this.available
      ? this.steps.asObservable()
      : throwError(() => new StepCounterUnavailableError());
  }

  pedestrianStatusStream(): Observable<PedestrianStatus> {
    return this.available
      ? this.status.asObservable()
      : throwError(() => new StepCounterUnavailableError());
  }

  emitSteps(steps: number, timestamp = Date.now()): void {
    this.steps.next({ steps, timestamp });
  }

  emitStatus(status: PedestrianStatus): void {
    this.status.next(status);
  }

  /** Errors the step stream (and makes a fresh one for later subscribers). */
  failSteps(error: Error = new Error('Step sensor failed')): void {
    const old = this.steps;
    this.steps = new Subject<StepCount>();
    old.error(error);
  }

  failStatus(error: Error = new Error('Pedestrian status failed')): void {
    const old = this.status;
    this.status = new Subject<PedestrianStatus>();
    old.error(error);
  }

  get stepListeners(): number {
    return this.steps.observed ? 1 : 0;
  }
}
