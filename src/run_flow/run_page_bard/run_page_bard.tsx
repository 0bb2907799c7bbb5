// The bard radio run outdoors: the bard's stories between the user's music, the elapsed
// time, distance, speed, calories and steps, and End Journey into the post-run page.
import Box from '@mui/material/Box';
import { useLWAppState } from '../../app_state.ts';
import { AuthUserStreamWidget } from '../../auth/auth_user_stream_widget.tsx';
import { currentUserRecord } from '../../auth/auth_util.ts';
import type { DocumentReference } from '../../backend/port/index.ts';
import { PedometerWidget } from '../../custom_code/views/pedometer_widget/pedometer_widget.tsx';
import { SpeedometerWidget } from '../../custom_code/views/speedometer_widget/speedometer_widget.tsx';
import { usePageModel } from '../../loomwright/model.tsx';
import { useNavigator } from '../../loomwright/nav/index.ts';
import { toFixedText } from '../../loomwright/number_text.ts';
import { useLoomwrightTheme } from '../../loomwright/theme.tsx';
import { FINISHED_DIALOG } from '../run_shared/end_journey.ts';
import {
  BardRadioControls,
  BardRunBackground,
  EndJourneyButton,
  ExitLink,
  MetricLine,
  PlaylistReminder,
  endJourneyAction,
  exitRun,
  screenWidth,
  RunNotices,
  RunOpeningGate,
  useJournalFailureNotice,
  useRunOpening,
  useRunFrame,
} from '../run_shared/run_page_parts.tsx';
import { distanceText } from '../../loomwright/run_texts.ts';
import { RunPageBardModel } from './run_page_bard_model.ts';

export interface RunPageBardWidgetProps {
  questRef?: DocumentReference | null;
  runRef?: DocumentReference | null;
}

export function RunPageBardWidget(props: RunPageBardWidgetProps) {
  const { model, state } = usePageModel(RunPageBardModel, () => new RunPageBardModel());
  const appState = useLWAppState();
  const router = useNavigator();
  const theme = useLoomwrightTheme();
  useRunFrame(model, state);
  useJournalFailureNotice(model);
  const opening = useRunOpening(model, props, { runLengthMs: null, needsQuest: false, needsLength: false });
  const quest = opening.quest;

  const running = appState.runActive;
  const unit = currentUserRecord()?.distanceUnitPref ?? '';
  const onEnd = endJourneyAction(model, router, props, () => FINISHED_DIALOG, (facts) => model.endPlan(quest, facts));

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
          state={state}
          running={running}
          queueReady={appState.bardQueueReady}
          playerWidth={screenWidth(1)}
          playerHeight={35}
        />
        <RunNotices model={model} />
        {!running && model.runStarted && <EndJourneyButton ready={quest !== null} color={theme.primary} onPressed={onEnd} />}
      </Box>
      <Box sx={{ flex: 2, width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-end' }}>
        {running && (
          <Box data-testid="run-metrics" sx={{ width: '100%', minHeight: 200, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            {/* Tops aligned: a note under the step count must not move the speed down. */}
            <Box sx={{ display: 'flex', width: '100%', alignItems: 'flex-start' }}>
              <PedometerWidget
                width={screenWidth(0.5)}
                height={70}
                resetKey={props.runRef?.id ?? ''}
                onStepsChanged={(steps) => model.onSteps(steps)}
                onCounted={(steps) => model.onCounted(steps)}
              />
              <AuthUserStreamWidget
                builder={(user) => (
                  <SpeedometerWidget
                    elapsedMilliseconds={model.elapsedMilliseconds}
                    distanceKm={appState.currentTotalDistance}
                    distanceUnit={user?.distanceUnitPref ?? ''}
                  />
                )}
              />
            </Box>
            <MetricLine label="Calories:" value={toFixedText(appState.runCalories, 1)} testId="run-calories" />
            <MetricLine label="Total Distance:" value={distanceText(unit, appState.currentTotalDistance)} testId="run-distance" />
          </Box>
        )}
        <PlaylistReminder />
      </Box>
    </BardRunBackground>
  );
}
