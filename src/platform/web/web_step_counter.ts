// Browsers expose no step sensor: both streams error on subscription with a clear message.
import { Observable, throwError } from 'rxjs';
import {
  StepCounterUnavailableError,
  type PedestrianStatus,
  type StepCount,
  type StepCounterPort,
} from '../step_counter';

export class WebStepCounter implements StepCounterPort {
  stepCountStream(): Observable<StepCount> {
    return throwError(
      () => new StepCounterUnavailableError('Step counting is not available in this browser.'),
    );
  }

  pedestrianStatusStream(): Observable<PedestrianStatus> {
    return throwError(
      () => new StepCounterUnavailableError('Walking detection is not available in this browser.'),
    );
  }
}
