/*
 * Gives the quest run page its own behaviour on top of the shared run frame: what the page shows
 * at load, what happens on each tick, and what is written when the run ends. Ticks bring the
 * distance, calories and remaining time in the app state up to date. endPlan later reads that
 * state and returns the writes and the next route as data, without performing them.
 */
import { logFirebaseEvent as logStep } from '../../backend/analytics/analytics_util.ts';
import { currentUserRecord } from '../../auth/auth_util.ts';
import { updateCalories } from '../../custom_code/actions/update_calories.ts';
import { updateDistance } from '../../custom_code/actions/update_distance.ts';
import { setWeightToKg } from '../../loomwright/custom_functions.ts';
import type { QuestsRecord } from '../../backend/schema/quests_record.ts';
import {
  checkedDistance,
  companionUnlock,
  nextQuestFields,
  postRunParameters,
  runEndFields,
  runWrite,
  userPointsUpdate,
  type RunEndFacts,
  type RunEndPlan,
} from '../run_shared/end_journey.ts';
import { QuestRunFrameModel, type RunFrameOptions } from '../run_shared/run_frame_model.ts';

export const RUN_PAGE_ROUTE = 'runPage';

export class RunPageModel extends QuestRunFrameModel<'RunPageWidget'> {
  constructor(questMinutes: number, options: Partial<RunFrameOptions> = {}) {
    // The caller's options are spread last, so they can replace any of the three defaults, for
    // example the route.
    super(questMinutes, { route: RUN_PAGE_ROUTE, stepsControl: 'Container_rjy9nv2o', tracksPosition: true, ...options });
  }

  protected override onLoadPageState(): void {
    this.elapsedOpacity = 0;
    this.countdownOpacity = 1;
    this.rebuild('runPage_update_page_state');
  }

  /**
   * The order matters: the distance is updated and the position sampled before the calories, which
   * read currentTotalDistance again after those awaits.
   */
  protected async tick(): Promise<void> {
    const s = this.appState;
    this.tickRebuild('IconButton_update_page_state');
    logStep('IconButton_custom_action');
    await updateDistance(s.lastLocation, s.currentTotalDistance);
    await this.gps?.sample();
    const user = currentUserRecord();
    // Without a user record the tick rejects here, after the distance but before the calories and
    // the remaining time are updated.
    if (!user) throw new Error('No user record for the calories');
    logStep('IconButton_custom_action');
    await updateCalories(user.activityPref, setWeightToKg(user.weight.unit, user.weight.value), s.currentTotalDistance);
    this.updateAppState('IconButton_update_app_state', (st) => {
      st.questTimeRemainingMS = this.countdownMilliseconds;
    });
  }

  /** The run's end: companion (when the quest was completed), next quest and points, the run. */
  endPlan(quest: QuestsRecord, facts: RunEndFacts): RunEndPlan {
    const s = this.appState;
    const completed = s.questTimeComplete;
    const writes: RunEndPlan['writes'] = [];
    // An unfinished quest gives no companion and no next-quest fields; the user then gets only the
    // points update, followed by the run's own write.
    const companion = completed ? companionUnlock(quest) : null;
    if (companion) writes.push({ ref: facts.userRef, data: companion });
    // A completed quest with a companion therefore yields three writes, two of them to the same
    // user document, and the run comes last.
    writes.push({ ref: facts.userRef, data: userPointsUpdate(facts, completed ? nextQuestFields(quest) : {}) });
    writes.push(
      runWrite(
        facts,
        runEndFields(facts, {
          questCompleted: completed,
          duration: this.elapsedMilliseconds,
          distance: checkedDistance(s.currentTotalDistance),
          pedometerSteps: s.runSteps,
        }),
        { runTimes: s.runTimes, runMap: s.runRoute },
      ),
    );
    return { writes, route: 'postRun', queryParameters: postRunParameters(facts, quest), extra: { questDoc: quest } };
  }
}
