// The quest run on a treadmill: narration and the two clocks, the step counter, and End
// Journey into the treadmill post-run page, where the distance is typed in.
import Box from '@mui/material/Box';
import { useLWAppState } from '../../app_state.ts';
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
  PageSpinner,
  PlayPause,
  PlaylistReminder,
  QuestClocks,
  RunBackground,
  RunTitle,
  endJourneyAction,
  exitRun,
  screenWidth,
  useCompanionListReady,
  useQuestRecord,
  useRunFrame,
} from '../run_shared/run_page_parts.tsx';
import { RunPageTreadmillModel } from './run_page_treadmill_model.ts';

export interface RunPageTreadmillWidgetProps {
  questRef?: DocumentReference | null;
  /** The run length in milliseconds. */
  questMinutes?: number;
  runRef?: DocumentReference | null;
}

export function RunPageTreadmillWidget(props: RunPageTreadmillWidgetProps) {
  const questMinutes = props.questMinutes ?? 20;
  const { model, state } = usePageModel(RunPageTreadmillModel, () => new RunPageTreadmillModel(questMinutes));
  const appState = useLWAppState();
  const router = useNavigator();
  const quest = useQuestRecord(props.questRef);
  const companionsReady = useCompanionListReady();
  useRunFrame(model, state);

  if (!quest) return <PageSpinner />;

  const running = appState.runActive;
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
          <QuestClocks model={model} questMinutes={questMinutes} state={state} />
        )}
        <RunTitle text={quest.title} />
        <AudioPlayerQuest width={screenWidth(0.95)} height={50} questRef={props.questRef} runLengthMs={questMinutes} />
        <PlayPause running={running} onPlay={() => model.play()} onPause={() => model.pause()} />
        {!running && model.runStarted && (
          <EndJourneyButton
            ready={companionsReady}
            color={appState.questTimeComplete ? END_JOURNEY_COMPLETE_COLOR : END_JOURNEY_INCOMPLETE_COLOR}
            onPressed={onEnd}
          />
        )}
      </Box>
      <Box sx={{ flex: 2, width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-end' }}>
        {running && (
          <Box data-testid="run-metrics" sx={{ width: '100%', height: 100 }}>
            <PedometerWidget
              width={screenWidth(1)}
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
