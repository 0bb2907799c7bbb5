// The quest run with position tracking: narration, countdown then elapsed time, the run's
// metrics, and End Journey into the post-run page.
import { useCallback } from 'react';
import Box from '@mui/material/Box';
import { useLWAppState } from '../../app_state.ts';
import { AuthUserStreamWidget } from '../../auth/auth_user_stream_widget.tsx';
import { currentUserRecord } from '../../auth/auth_util.ts';
import type { DocumentReference } from '../../backend/port/index.ts';
import { AudioPlayerQuest } from '../../custom_code/views/audio_player_quest/audio_player_quest.tsx';
import { PedometerWidget } from '../../custom_code/views/pedometer_widget/pedometer_widget.tsx';
import { SpeedometerWidget } from '../../custom_code/views/speedometer_widget/speedometer_widget.tsx';
import { usePageModel } from '../../loomwright/model.tsx';
import { useNavigator } from '../../loomwright/nav/index.ts';
import { toFixedText } from '../../loomwright/number_text.ts';
import {
  END_JOURNEY_COMPLETE_COLOR,
  END_JOURNEY_INCOMPLETE_COLOR,
  EndJourneyButton,
  ExitLink,
  MetricLine,
  RunNotices,
  RunOpeningGate,
  isRunLength,
  useJournalFailureNotice,
  useRunOpening,
  PlayPause,
  PlaylistReminder,
  QuestClocks,
  RUN_OVERLAY_IMAGE,
  RunBackground,
  RunTitle,
  TotalRunTimeLabel,
  endJourneyAction,
  exitRun,
  screenWidth,
  useCompanionListReady,
  useRunFrame,
} from '../run_shared/run_page_parts.tsx';
import { RunPageModel } from './run_page_model.ts';
import { distanceText } from '../../loomwright/run_texts.ts';

export interface RunPageWidgetProps {
  questRef?: DocumentReference | null;
  /** The run length in milliseconds; a page without a usable one cannot run. */
  questMinutes?: number | null;
  runRef?: DocumentReference | null;
}

export function RunPageWidget(props: RunPageWidgetProps) {
  const questMinutes = props.questMinutes ?? null;
  const { model, state } = usePageModel(RunPageModel, () => new RunPageModel(isRunLength(questMinutes) ? questMinutes : 0));
  const appState = useLWAppState();
  const router = useNavigator();
  const companionsReady = useCompanionListReady();
  useRunFrame(model, state);
  useJournalFailureNotice(model);
  const opening = useRunOpening(model, props, { runLengthMs: questMinutes, needsQuest: true, needsLength: true });
  const quest = opening.quest;
  // Stable handlers let the play/pause button skip the page's redraws.
  const onPlay = useCallback(() => model.play(), [model]);
  const onPause = useCallback(() => model.pause(), [model]);

  if (opening.check !== 'ready' || !quest || !isRunLength(questMinutes)) return <RunOpeningGate opening={opening} router={router} />;

  const running = appState.runActive;
  const onEnd = endJourneyAction(model, router, props, () => model.endDialog(), (facts) => model.endPlan(quest, facts));

  return (
    <RunBackground testId="runPage" image={quest.backgroundImage} overlay="rgba(0,0,0,0.70)" overlayImage={RUN_OVERLAY_IMAGE}>
      <Box sx={{ height: 40, width: '100%', display: 'flex' }}>
        {!model.runStarted && (
          <ExitLink
            onTap={() => exitRun(router, model.events.exit('Row_kqzqzdll'), ['Row_update_app_state', 'Row_navigate_back'])}
          />
        )}
      </Box>
      <Box sx={{ flex: 3, width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-end' }}>
        <RunTitle text={quest.title} />
        {running && appState.questTimeRemainingMS <= 1000 && <TotalRunTimeLabel opacity={model.elapsedOpacity} />}
        {running && (
          <QuestClocks model={model} questMinutes={questMinutes} state={state} />
        )}
        <AudioPlayerQuest width={screenWidth(0.95)} height={50} questRef={props.questRef} runLengthMs={questMinutes} link={model.narrationLink} />
        <RunNotices model={model} />
        <PlayPause running={running} onPlay={onPlay} onPause={onPause} />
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
          <Box data-testid="run-metrics" sx={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            <Box sx={{ display: 'flex', width: '100%' }}>
              <PedometerWidget
                width={screenWidth(0.5)}
                height={120}
                resetKey={props.runRef?.id ?? ''}
                onStepsChanged={(steps) => model.onSteps(steps)}
              />
              <AuthUserStreamWidget
                builder={() => (
                  <SpeedometerWidget
                    elapsedMilliseconds={model.elapsedMilliseconds}
                    distanceKm={appState.currentTotalDistance}
                    distanceUnit={currentUserRecord()?.distanceUnitPref ?? ''}
                  />
                )}
              />
            </Box>
            <MetricLine label="Calories:" value={toFixedText(appState.runCalories, 1)} testId="run-calories" />
            <MetricLine
              label="Distance:"
              value={distanceText(currentUserRecord()?.distanceUnitPref ?? '', appState.currentTotalDistance)}
              testId="run-distance"
            />
          </Box>
        )}
        <PlaylistReminder />
      </Box>
    </RunBackground>
  );
}
