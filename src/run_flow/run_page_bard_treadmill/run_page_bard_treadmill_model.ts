/*
 * Gives the treadmill radio run its tick and its end-of-run plan, on top of a shared frame that
 * keeps the time. The plan only describes the writes, points first and then the run, and performs
 * none of them.
 */
import {
  postRunParameters,
  runEndFields,
  runWrite,
  userPointsUpdate,
  type RunEndFacts,
  type RunEndPlan,
} from '../run_shared/end_journey.ts';
import { BardRunFrameModel, type RunFrameOptions } from '../run_shared/run_frame_model.ts';

export const RUN_PAGE_BARD_TREADMILL_ROUTE = 'runPageBardTreadmill';

export class RunPageBardTreadmillModel extends BardRunFrameModel<'RunPageBardTreadmillWidget'> {
  constructor(options: Partial<RunFrameOptions> = {}) {
    // The options are spread last, so a caller can replace the route or the control.
    super({ route: RUN_PAGE_BARD_TREADMILL_ROUTE, stepsControl: 'Container_am3du7cw', ...options });
  }

  // Nothing is measured here but the time and the steps: the page only redraws.
  protected async tick(): Promise<void> {
    this.tickRebuild();
  }

  endPlan(facts: RunEndFacts): RunEndPlan {
    return {
      writes: [
        { ref: facts.userRef, data: userPointsUpdate(facts) },
        runWrite(
          facts,
          runEndFields(facts, {
            duration: this.elapsedMilliseconds,
            pedometerSteps: this.appState.runSteps,
            isTreadmill: true,
          }),
        ),
      ],
      route: 'postRunTreadmill',
      queryParameters: postRunParameters(facts, null),
    };
  }
}
