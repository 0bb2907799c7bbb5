// The bard radio run on a treadmill: the bard's stories, the elapsed time and the steps;
// End Journey saves a treadmill run and opens the page where the distance is typed in.
import { useCallback } from 'react';
import Box from '@mui/material/Box';
import { useAppStateValue } from '../../app_state.ts';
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
  useCompanionListReady,
  useRunFrame,
  useScreenWidth,
  useTickRedrawOnNotices,
} from '../run_shared/run_page_parts.tsx';
import { RunPageBardTreadmillModel } from './run_page_bard_treadmill_model.ts';

export interface RunPageBardTreadmillWidgetProps {
  questRef?: DocumentReference | null;
  runRef?: DocumentReference | null;
}

/**
 * Two flags decide what the loaded page shows. The step counter is mounted only while the run is
 * active, and End Journey appears only once the run has started and is paused, so pausing is the
 * way to the end. A pause therefore unmounts the counter, and the total that endPlan saves is read
 * from the app state, not from the widget.
 */
export function RunPageBardTreadmillWidget(props: RunPageBardTreadmillWidgetProps) {
  const { model, state } = usePageModel(RunPageBardTreadmillModel, () => new RunPageBardTreadmillModel());
  // The page redraws on its model's rebuilds and these flags; the clock and the step counter
  // redraw themselves, and the second's tick redraws the page only for a changed notice.
  const running = useAppStateValue((s) => s.runActive);
  const queueReady = useAppStateValue((s) => s.bardQueueReady);
  const router = useNavigator();
  const theme = useLoomwrightTheme();
  const companionsReady = useCompanionListReady();
  useRunFrame(model, state);
  useTickRedrawOnNotices(model, state);
  useJournalFailureNotice(model);
  // This run has no set length, so none is passed or required. The quest is still needed, and the
  // guard below holds the page at the gate until it is there.
  const opening = useRunOpening(model, props, { runLengthMs: null, needsQuest: true, needsLength: false });
  const quest = opening.quest;
  // The callback keeps its identity as long as the model does, so a page redraw does not hand the
  // pedometer a new prop.
  const onSteps = useCallback((steps: number) => model.onSteps(steps), [model]);
  const playerWidth = useScreenWidth(0.95);
  const pedometerWidth = useScreenWidth(1);

  // This return must stay below the hooks above, because React needs the same hooks in the same
  // order on each render.
  if (opening.check !== 'ready' || !quest) return <RunOpeningGate opening={opening} router={router} />;

  // The dialog is the same for any ending here, since there is no countdown to leave unfinished.
  // endPlan is passed as a callback, so time and steps are read when the action calls it and not
  // when the page renders.
  const onEnd = endJourneyAction(model, router, props, () => FINISHED_DIALOG, (facts) => model.endPlan(facts));

  return (
    <BardRunBackground testId="runPageBardTreadmill">
      <Box sx={{ flex: 4, width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-end', pt: 5 }}>
        <BardRadioControls
          model={model}
          running={running}
          queueReady={queueReady}
          playerWidth={playerWidth}
          playerHeight={50}
        />
        <RunNotices model={model} />
        {!running && model.runStarted && <EndJourneyButton ready={companionsReady} color={theme.primary} onPressed={onEnd} />}
      </Box>
      <Box sx={{ flex: 2, width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-end' }}>
        {running && (
          <Box data-testid="run-metrics" sx={{ width: '100%', height: 100 }}>
            <PedometerWidget width={pedometerWidth} height={100} resetKey={props.runRef?.id ?? ''} onStepsChanged={onSteps} />
          </Box>
        )}
        <PlaylistReminder />
      </Box>
    </BardRunBackground>
  );
}
