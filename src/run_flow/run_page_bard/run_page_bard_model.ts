/*
 * Gives the outdoor bard run its tick and its end on top of the shared bard frame. Each tick
 * updates distance, then calories, then steps, where the steps are estimated only until the step
 * counter has reported a count above zero. When the run ends, endPlan turns the app state into two
 * writes and the route to the post-run page.
 */
import { logFirebaseEvent } from '../../backend/analytics/analytics_util.ts';
import { currentUserRecord } from '../../auth/auth_util.ts';
import type { QuestsRecord } from '../../backend/schema/quests_record.ts';
import { updateCalories } from '../../custom_code/actions/update_calories.ts';
import { updateDistance } from '../../custom_code/actions/update_distance.ts';
import { updateSteps } from '../../custom_code/actions/update_steps.ts';
import { calculateSteps, setHeightToCm, setWeightToKg } from '../../loomwright/custom_functions.ts';
import {
  checkedDistance,
  postRunParameters,
  runEndFields,
  runWrite,
  userPointsUpdate,
  type RunEndFacts,
  type RunEndPlan,
} from '../run_shared/end_journey.ts';
import { BardRunFrameModel, type RunFrameOptions } from '../run_shared/run_frame_model.ts';

export const RUN_PAGE_BARD_ROUTE = 'runPageBard';

export class RunPageBardModel extends BardRunFrameModel<'RunPageBardWidget'> {
  /**
   * Options given by the caller override the defaults, as they are spread last.
   */
  constructor(options: Partial<RunFrameOptions> = {}) {
    super({ route: RUN_PAGE_BARD_ROUTE, stepsControl: 'Container_w4uvope0', tracksPosition: true, ...options });
  }

  /** A real step count has arrived: from then on it wins over the estimate from the distance. */
  private counterCounts = false;

  /** The step counter's own count (its readings, never the error path's 0). */
  onCounted(steps: number): void {
    // Nothing in this class sets the flag back, so one reading above zero ends the estimates for
    // this model's lifetime. A reading of 0 leaves them going.
    if (steps > 0) this.counterCounts = true;
  }

  protected async tick(): Promise<void> {
    const s = this.appState;
    // The first rebuild comes before any awaiting, so it does not wait for the position or the
    // calories.
    this.tickRebuild();
    logFirebaseEvent('IconButton_custom_action');
    await updateDistance(s.lastLocation, s.currentTotalDistance);
    await this.gps?.sample();
    const user = currentUserRecord();
    // A missing user record stops the tick before calories and steps; the distance has been
    // updated by then.
    if (!user) throw new Error('No user record for the calories');
    logFirebaseEvent('IconButton_custom_action');
    await updateCalories(user.activityPref, setWeightToKg(user.weight.unit, user.weight.value), s.currentTotalDistance);
    // Once the counter has reported, the estimate below must not run, or it would overwrite the
    // counted steps. The rebuild still happens, so the new distance and calories are shown.
    if (this.counterCounts) return this.tickRebuild();
    logFirebaseEvent('IconButton_custom_action');
    await updateSteps(calculateSteps(setHeightToCm(user.height.unit, user.height.value), s.currentTotalDistance));
    this.tickRebuild();
  }

  /** Points for the user (nothing else of the user changes), then the run. */
  endPlan(quest: QuestsRecord | null, facts: RunEndFacts): RunEndPlan {
    // The quest may be null: the writes do not depend on it, and the next page then gets no quest
    // document in its extras.
    const s = this.appState;
    return {
      writes: [
        { ref: facts.userRef, data: userPointsUpdate(facts) },
        runWrite(
          facts,
          runEndFields(facts, {
            duration: this.elapsedMilliseconds,
            distance: checkedDistance(s.currentTotalDistance),
            pedometerSteps: s.runSteps,
          }),
          { runTimes: s.runTimes, runMap: s.runRoute },
        ),
      ],
      route: 'postRun',
      queryParameters: postRunParameters(facts, quest),
      extra: quest ? { questDoc: quest } : undefined,
    };
  }
}
