// The bard radio run on a treadmill: the bard's stories, the elapsed time and the steps;
// End Journey saves a treadmill run and opens the page where the distance is typed in.
import Box from '@mui/material/Box';
import { useLWAppState } from '../../app_state.ts';
import type { DocumentReference } from '../../backend/port/index.ts';
import { PedometerWidget } from '../../custom_code/views/pedometer_widget/pedometer_widget.tsx';
import { usePageModel } from '../../loomwright/model.tsx';
import { useNavigator } from '../../loomwright/nav/index.ts';
import { useLoomwrightTheme } from '../../loomwright/theme.tsx';
import { FINISHED_DIALOG } from '../run_shared/end_journey.ts';
import {
  BardRadioControls,
  BardRunBackground,
  EndJourneyButton,
  RunNotices,
  RunOpeningGate,
  useJournalFailureNotice,
  useRunOpening,
  PlaylistReminder,
  endJourneyAction,
  screenWidth,
  useCompanionListReady,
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
  const companionsReady = useCompanionListReady();
  useRunFrame(model, state);
  useJournalFailureNotice(model);
  const opening = useRunOpening(model, props, { runLengthMs: null, needsQuest: true, needsLength: false });
  const quest = opening.quest;

  if (opening.check !== 'ready' || !quest) return <RunOpeningGate opening={opening} router={router} />;

  const running = appState.runActive;
  const onEnd = endJourneyAction(model, router, props, () => FINISHED_DIALOG, (facts) => model.endPlan(facts));

  return (
    <BardRunBackground testId="runPageBardTreadmill">
      <Box sx={{ flex: 4, width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-end', pt: 5 }}>
        <BardRadioControls
          model={model}
          state={state}
          running={running}
          queueReady={appState.bardQueueReady}
          playerWidth={screenWidth(0.95)}
          playerHeight={50}
        />
        <RunNotices model={model} />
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
    </BardRunBackground>
  );
}
