// The bard radio run outdoors: the bard's stories between the user's music, the elapsed
// time, distance, speed, calories and steps, and End Journey into the post-run page.
import { useCallback } from 'react';
import Box from '@mui/material/Box';
import { useAppStateValue } from '../../app_state.ts';
import type { DocumentReference } from '../../backend/port/index.ts';
import { usePageModel } from '../../loomwright/model.tsx';
import { useNavigator } from '../../loomwright/nav/index.ts';
import { useLoomwrightTheme } from '../../loomwright/theme.tsx';
import { FINISHED_DIALOG } from '../run_shared/end_journey.ts';
import {
  BardRadioControls,
  BardRunBackground,
  EndJourneyButton,
  ExitLink,
  PlaylistReminder,
  endJourneyAction,
  exitRun,
  RunNotices,
  RunOpeningGate,
  useJournalFailureNotice,
  useRunOpening,
  useRunFrame,
  useScreenWidth,
  useTickRedrawOnNotices,
} from '../run_shared/run_page_parts.tsx';
import { RunMetrics } from '../run_shared/run_metrics.tsx';
import { RunPageBardModel } from './run_page_bard_model.ts';

/**
 * There is no run length among these props, because a bard run has no countdown and goes on until
 * the runner ends it.
 */
export interface RunPageBardWidgetProps {
  questRef?: DocumentReference | null;
  runRef?: DocumentReference | null;
}

/**
 * Wires the bard model to the page in the same way as the quest run page, but a quest is optional
 * here. The page can open with quest still null, and the parts that depend on it have to allow for
 * that.
 */
export function RunPageBardWidget(props: RunPageBardWidgetProps) {
  const { model, state } = usePageModel(RunPageBardModel, () => new RunPageBardModel());
  // The page redraws on its model's rebuilds and these flags; the clock and the metrics
  // redraw themselves, and the second's tick redraws the page only for a changed notice.
  const running = useAppStateValue((s) => s.runActive);
  // Passed on to the radio controls, so the page redraws when the queue's readiness changes.
  const queueReady = useAppStateValue((s) => s.bardQueueReady);
  const router = useNavigator();
  const theme = useLoomwrightTheme();
  useRunFrame(model, state);
  useTickRedrawOnNotices(model, state);
  useJournalFailureNotice(model);
  // No length is given and neither a quest nor a length is required, so a missing quest does not
  // by itself hold the page at the gate.
  const opening = useRunOpening(model, props, { runLengthMs: null, needsQuest: false, needsLength: false });
  const quest = opening.quest;
  // Hands the pedometer's readings to the model, which uses them to decide whether to go on
  // estimating steps. The callback stays the same across redraws for as long as the model does.
  const onCounted = useCallback((steps: number) => model.onCounted(steps), [model]);
  const playerWidth = useScreenWidth(1);

  // This can be built before the gate because endPlan accepts a null quest. The dialog is the
  // fixed finished one, since a bard run has no target that could be missed.
  const onEnd = endJourneyAction(model, router, props, () => FINISHED_DIALOG, (facts) => model.endPlan(quest, facts));

  // All hooks have run by this point, so returning early keeps their order the same between
  // renders.
  if (opening.check !== 'ready') return <RunOpeningGate opening={opening} router={router} />;

  return (
    <BardRunBackground testId="runPageBard">
      <Box sx={{ height: 40, width: '100%', display: 'flex' }}>
        {!model.runStarted && (
          <ExitLink onTap={() => exitRun(router, model.events.exit('Row_ssn9a5m5'), ['Row_navigate_back'])} />
        )}
      </Box>
      <Box sx={{ flex: 3, width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-end' }}>
        <BardRadioControls
          model={model}
          running={running}
          queueReady={queueReady}
          playerWidth={playerWidth}
          playerHeight={35}
        />
        <RunNotices model={model} />
        {!running && model.runStarted && <EndJourneyButton ready={quest !== null} color={theme.primary} onPressed={onEnd} />}
      </Box>
      <Box sx={{ flex: 2, width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-end' }}>
        {running && (
          <RunMetrics
            model={model}
            resetKey={props.runRef?.id ?? ''}
            pedometerHeight={70}
            distanceLabel="Total Distance:"
            onCounted={onCounted}
            alignTops
            minHeight={200}
          />
        )}
        <PlaylistReminder />
      </Box>
    </BardRunBackground>
  );
}
