// The quest run on a treadmill: narration and the two clocks, the step counter, and End
// Journey into the treadmill post-run page, where the distance is typed in.
import { useCallback } from 'react';
import Box from '@mui/material/Box';
import { useAppStateValue } from '../../app_state.ts';
import type { DocumentReference } from '../../backend/port/index.ts';
import { AudioPlayerQuest } from '../../custom_code/views/audio_player_quest/audio_player_quest.tsx';
import { PedometerWidget } from '../../custom_code/views/pedometer_widget/pedometer_widget.tsx';
import { usePageModel } from '../../loomwright/model.tsx';
import { useNavigator } from '../../loomwright/nav/index.ts';
import {
  END_JOURNEY_COMPLETE_COLOR,
  END_JOURNEY_INCOMPLETE_COLOR,
  EndJourneyButton,
  ExitLink,
  RunNotices,
  RunOpeningGate,
  isRunLength,
  useJournalFailureNotice,
  useRunOpening,
  PlayPause,
  PlaylistReminder,
  QuestClocks,
  RunBackground,
  RunTitle,
  endJourneyAction,
  exitRun,
  useCompanionListReady,
  useRunFrame,
  useScreenWidth,
  useTickRedrawOnNotices,
} from '../run_shared/run_page_parts.tsx';
import { RunPageTreadmillModel } from './run_page_treadmill_model.ts';

export interface RunPageTreadmillWidgetProps {
  /**
   * The run length in milliseconds, despite the name: 1200000 is a 20 minute run.
   */
  questRef?: DocumentReference | null;
  /** The run length in milliseconds; a page without a usable one cannot run. */
  questMinutes?: number | null;
  runRef?: DocumentReference | null;
}

/**
 * The exit link shows only before the run has started; after that the page offers End Journey, and
 * only during a pause. The clocks and the step counter are mounted just while the run is active,
 * but the narration player stays mounted through a pause.
 */
export function RunPageTreadmillWidget(props: RunPageTreadmillWidgetProps) {
  // A left-out length and an explicit null become one value, so the checks below have a single
  // absent case.
  const questMinutes = props.questMinutes ?? null;
  // The model is created before the guard below, as a hook cannot be skipped, so an unusable
  // length becomes 0 here. The guard then keeps the run controls from showing for such a length.
  const { model, state } = usePageModel(RunPageTreadmillModel, () => new RunPageTreadmillModel(isRunLength(questMinutes) ? questMinutes : 0));
  // The page redraws on its model's rebuilds and these flags; the clocks and the step
  // counter redraw themselves, and the second's tick redraws the page only for a changed notice.
  const running = useAppStateValue((s) => s.runActive);
  // Picks the colour of End Journey. endPlan reads the same flag to decide whether the quest
  // counts as completed, so colour and saved result follow one source.
  const questTimeComplete = useAppStateValue((s) => s.questTimeComplete);
  const router = useNavigator();
  const companionsReady = useCompanionListReady();
  useRunFrame(model, state);
  useTickRedrawOnNotices(model, state);
  useJournalFailureNotice(model);
  // The opening gets the length as it came in, not the 0 given to the model, so a missing length
  // can still be told apart. Quest and length are both required here.
  const opening = useRunOpening(model, props, { runLengthMs: questMinutes, needsQuest: true, needsLength: true });
  const quest = opening.quest;
  const onPlay = useCallback(() => model.play(), [model]);
  const onPause = useCallback(() => model.pause(), [model]);
  const narrationWidth = useScreenWidth(0.95);
  const pedometerWidth = useScreenWidth(1);

  // The length is tested again although the opening also requires it, because this test narrows
  // questMinutes to a number for the clocks and the narration player below. The return has to stay
  // under the last hook.
  if (opening.check !== 'ready' || !quest || !isRunLength(questMinutes)) return <RunOpeningGate opening={opening} router={router} />;

  // The dialog is asked of the model when the action needs it, as the ending may be early or
  // complete. endPlan also takes the quest, from which it works out the next quest and the
  // companion to unlock.
  const onEnd = endJourneyAction(model, router, props, () => model.endDialog(), (facts) => model.endPlan(quest, facts));

  return (
    <RunBackground testId="runPageTreadmill" image={quest.backgroundImage} overlay="rgba(0,0,0,0.62)">
      <Box sx={{ height: 40, width: '100%', display: 'flex' }}>
        {!model.runStarted && (
          <ExitLink onTap={() => exitRun(router, model.events.exit('Row_xq1shduw'), ['Row_navigate_back'])} />
        )}
      </Box>
      <Box sx={{ flex: 3, width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-end' }}>
        {running && (
          <QuestClocks model={model} questMinutes={questMinutes} />
        )}
        <RunTitle text={quest.title} />
        <AudioPlayerQuest width={narrationWidth} height={50} questRef={props.questRef} runLengthMs={questMinutes} link={model.narrationLink} />
        <RunNotices model={model} />
        <PlayPause running={running} onPlay={onPlay} onPause={onPause} />
        {!running && model.runStarted && (
          <EndJourneyButton
            ready={companionsReady}
            color={questTimeComplete ? END_JOURNEY_COMPLETE_COLOR : END_JOURNEY_INCOMPLETE_COLOR}
            onPressed={onEnd}
          />
        )}
      </Box>
      <Box sx={{ flex: 2, width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-end' }}>
        {running && (
          <Box data-testid="run-metrics" sx={{ width: '100%', height: 100 }}>
            <PedometerWidget
              width={pedometerWidth}
              height={100}
              resetKey={props.runRef?.id ?? ''}
              onStepsChanged={(steps) => model.onSteps(steps)}
            />
          </Box>
        )}
        <PlaylistReminder />
      </Box>
    </RunBackground>
  );
}
