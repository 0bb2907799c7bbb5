// The quest run with position tracking: narration, countdown then elapsed time, the run's
// metrics, and End Journey into the post-run page.
import { memo, useCallback } from 'react';
import Box from '@mui/material/Box';
import { useAppStateValue } from '../../app_state.ts';
import { useCurrentUserRecord } from '../../auth/auth_user_stream_widget.tsx';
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
  useScreenWidth,
  useTickRedrawOnNotices,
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
  // The page redraws on its model's rebuilds and these flags; the clocks and metrics redraw
  // themselves, and the second's tick redraws the page only for a changed notice.
  const running = useAppStateValue((s) => s.runActive);
  const lastSecond = useAppStateValue((s) => s.questTimeRemainingMS <= 1000);
  const questTimeComplete = useAppStateValue((s) => s.questTimeComplete);
  const router = useNavigator();
  const companionsReady = useCompanionListReady();
  useRunFrame(model, state);
  useTickRedrawOnNotices(model, state);
  useJournalFailureNotice(model);
  const opening = useRunOpening(model, props, { runLengthMs: questMinutes, needsQuest: true, needsLength: true });
  const quest = opening.quest;
  // Stable handlers let the play/pause button skip the page's redraws.
  const onPlay = useCallback(() => model.play(), [model]);
  const onPause = useCallback(() => model.pause(), [model]);
  const narrationWidth = useScreenWidth(0.95);

  if (opening.check !== 'ready' || !quest || !isRunLength(questMinutes)) return <RunOpeningGate opening={opening} router={router} />;

  const onEnd = endJourneyAction(model, router, props, () => model.endDialog(), (facts) => model.endPlan(quest, facts));

  return (
    <RunBackground testId="runPage" image={quest.backgroundImage} overlay="rgba(0,0,0,0.70)" overlayImage={RUN_OVERLAY_IMAGE}>
      <div style={HEADER_STYLE}>
        {!model.runStarted && (
          <ExitLink
            onTap={() => exitRun(router, model.events.exit('Row_kqzqzdll'), ['Row_update_app_state', 'Row_navigate_back'])}
          />
        )}
      </div>
      <div style={UPPER_STYLE}>
        <RunTitle text={quest.title} />
        {running && lastSecond && <TotalRunTimeLabel opacity={model.elapsedOpacity} />}
        {running && <QuestClocks model={model} questMinutes={questMinutes} />}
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
      </div>
      <div style={LOWER_STYLE}>
        {running && <RunMetrics model={model} resetKey={props.runRef?.id ?? ''} />}
        <PlaylistReminder />
      </div>
    </RunBackground>
  );
}

// Plain styles for the page's frame, which redraws every second and never changes.
const HEADER_STYLE = { height: 40, width: '100%', display: 'flex' } as const;
const COLUMN_STYLE = { width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-end' } as const;
const UPPER_STYLE = { ...COLUMN_STYLE, flex: 3 } as const;
const LOWER_STYLE = { ...COLUMN_STYLE, flex: 2 } as const;
const METRICS_SX = { width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' } as const;
const METRICS_ROW_SX = { display: 'flex', width: '100%' } as const;

/** Steps, speed, calories and distance: each redraws on its own value, not with the page. */
const RunMetrics = memo(function RunMetrics(props: { model: RunPageModel; resetKey: string }) {
  const { model } = props;
  const calories = useAppStateValue((s) => s.runCalories);
  const distanceKm = useAppStateValue((s) => s.currentTotalDistance);
  const unit = useCurrentUserRecord()?.distanceUnitPref ?? '';
  const onSteps = useCallback((steps: number) => model.onSteps(steps), [model]);
  const readElapsed = useCallback(() => model.elapsedMilliseconds, [model]);
  const pedometerWidth = useScreenWidth(0.5);
  return (
    <Box data-testid="run-metrics" sx={METRICS_SX}>
      <Box sx={METRICS_ROW_SX}>
        <PedometerWidget width={pedometerWidth} height={120} resetKey={props.resetKey} onStepsChanged={onSteps} />
        <SpeedometerWidget
          elapsedMilliseconds={model.elapsedMilliseconds}
          readElapsedMilliseconds={readElapsed}
          distanceKm={distanceKm}
          distanceUnit={unit}
        />
      </Box>
      <MetricLine label="Calories:" value={toFixedText(calories, 1)} testId="run-calories" />
      <MetricLine label="Distance:" value={distanceText(unit, distanceKm)} testId="run-distance" />
    </Box>
  );
});
