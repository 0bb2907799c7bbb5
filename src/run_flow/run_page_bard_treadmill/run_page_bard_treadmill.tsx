// The bard radio run on a treadmill: the bard's stories, the elapsed time and the steps;
// End Journey saves a treadmill run and opens the page where the distance is typed in.
import Box from '@mui/material/Box';
import { useLWAppState } from '../../app_state.ts';
import { AuthUserStreamWidget } from '../../auth/auth_user_stream_widget.tsx';
import type { DocumentReference } from '../../backend/port/index.ts';
import { AudioPlayerBard } from '../../custom_code/views/audio_player_bard/audio_player_bard.tsx';
import { PedometerWidget } from '../../custom_code/views/pedometer_widget/pedometer_widget.tsx';
import { usePageModel } from '../../loomwright/model.tsx';
import { useNavigator } from '../../loomwright/nav/index.ts';
import { useLoomwrightTheme } from '../../loomwright/theme.tsx';
import { FINISHED_DIALOG } from '../run_shared/end_journey.ts';
import {
  BARD_PICTURE,
  EndJourneyButton,
  PageSpinner,
  PlayPause,
  PlaylistReminder,
  RunBackground,
  RunTime,
  RunTitle,
  TotalRunTimeLabel,
  endJourneyAction,
  screenWidth,
  useCompanionListReady,
  useQuestRecord,
  useRunFrame,
} from '../run_shared/run_page_parts.tsx';
import { RunPageBardTreadmillModel } from './run_page_bard_treadmill_model.ts';

export interface RunPageBardTreadmillWidgetProps {
  questRef?: DocumentReference | null;
  runRef?: DocumentReference | null;
}

export function RunPageBardTreadmillWidget(props: RunPageBardTreadmillWidgetProps) {
  const { model, state } = usePageModel(RunPageBardTreadmillModel, () => new RunPageBardTreadmillModel());
  const appState = useLWAppState();
  const router = useNavigator();
  const theme = useLoomwrightTheme();
  const quest = useQuestRecord(props.questRef);
  const companionsReady = useCompanionListReady();
  useRunFrame(model, state);

  if (!quest) return <PageSpinner />;

  const running = appState.runActive;
  const onEnd = endJourneyAction(model, router, props, () => FINISHED_DIALOG, (facts) => model.endPlan(facts));

  return (
    <RunBackground
      testId="runPageBardTreadmill"
      image={BARD_PICTURE}
      imageAlignX="25%"
      baseColor={theme.secondaryBackground}
      overlay="rgba(0,0,0,0.62)"
    >
      <Box sx={{ flex: 4, width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-end', pt: 5 }}>
        <RunTitle text="Bard Radio" />
        <TotalRunTimeLabel />
        <RunTime testId="run-elapsed" controller={model.elapsedController} initialTime={0} opacity={1} state={state} />
        <AuthUserStreamWidget
          builder={(user) => (
            <AudioPlayerBard
              width={screenWidth(0.95)}
              height={50}
              superUser={user?.superUser ?? false}
              gapSetting={user?.bardGapDuration ?? 0}
            />
          )}
        />
        <PlayPause
          running={running}
          canPlay={appState.bardQueueReady}
          onPlay={() => model.play()}
          onPause={() => model.pause()}
        />
        {!running && model.runStarted && <EndJourneyButton ready={companionsReady} color={theme.primary} onPressed={onEnd} />}
      </Box>
      <Box sx={{ flex: 2, width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-end' }}>
        {running && (
          <Box data-testid="run-metrics" sx={{ width: '100%', height: 100 }}>
            <PedometerWidget width={screenWidth(1)} height={100} resetKey={props.runRef?.id ?? ''} onStepsChanged={(steps) => model.onSteps(steps)} />
          </Box>
        )}
        <PlaylistReminder />
      </Box>
    </RunBackground>
  );
}
