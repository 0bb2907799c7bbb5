/*
 * Runs a quest's countdown on a treadmill and plans what is written when it ends. Each tick copies
 * the remaining time into the app state, and the plan later reads completion, steps and run times
 * from that same state. The writes are returned as an ordered list; nothing is stored here.
 */
import type { QuestsRecord } from '../../backend/schema/quests_record.ts';
import {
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

export const RUN_PAGE_TREADMILL_ROUTE = 'runPageTreadmill';

export class RunPageTreadmillModel extends QuestRunFrameModel<'RunPageTreadmillWidget'> {
  constructor(questMinutes: number, options: Partial<RunFrameOptions> = {}) {
    super(questMinutes, {
      route: RUN_PAGE_TREADMILL_ROUTE,
      stepsControl: 'Container_om8ru0cp',
      pauseClocksFirst: true,
      ...options,
    });
  }

  // Only the remaining time is kept: the distance is typed in after the run.
  protected async tick(): Promise<void> {
    this.tickRebuild('IconButton_update_page_state');
    // A value other than 0 left here replaces the chosen length when startQuestRun opens a run
    // page.
    this.updateAppState('IconButton_update_app_state', (s) => {
      s.questTimeRemainingMS = this.countdownMilliseconds;
    });
  }

  /** Next quest, then the companion (when completed), then points, then the run. */
  endPlan(quest: QuestsRecord, facts: RunEndFacts): RunEndPlan {
    const s = this.appState;
    // Read once, so the branch below and the saved questCompleted cannot disagree.
    const completed = s.questTimeComplete;
    const writes: RunEndPlan['writes'] = [];
    // An early end gives two writes, points and run. A completed quest gives three, or four when
    // it unlocks a companion.
    if (completed) {
      writes.push({ ref: facts.userRef, data: nextQuestFields(quest) });
      const companion = companionUnlock(quest);
      if (companion) writes.push({ ref: facts.userRef, data: companion });
    }
    writes.push({ ref: facts.userRef, data: userPointsUpdate(facts) });
    writes.push(
      runWrite(
        facts,
        runEndFields(facts, {
          questCompleted: completed,
          duration: this.elapsedMilliseconds,
          pedometerSteps: s.runSteps,
          isTreadmill: true,
        }),
        { runTimes: s.runTimes },
      ),
    );
    return {
      writes,
      route: 'postRunTreadmill',
      queryParameters: postRunParameters(facts, quest),
      extra: { questDoc: quest },
    };
  }
}
