// The quest run with position tracking: narration, countdown then elapsed time, the run's
// metrics, and End Journey into the post-run page.
import { useCallback } from 'react';
import { useAppStateValue } from '../../app_state.ts';
import type { DocumentReference } from '../../backend/port/index.ts';
import { AudioPlayerQuest } from '../../custom_code/views/audio_player_quest/audio_player_quest.tsx';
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
import { RunMetrics } from '../run_shared/run_metrics.tsx';

/**
 * What the route hands to the page. All of it is optional, and the opening check decides whether
 * the page can run with what it got.
 */
export interface RunPageWidgetProps {
  questRef?: DocumentReference | null;
  /** The run length in milliseconds; a page without a usable one cannot run. */
  questMinutes?: number | null;
  runRef?: DocumentReference | null;
}

/**
 * Wires the model to the page: hooks first, then the opening gate, then the layout. What shows
 * depends on two facts, whether the run is active now and whether it has ever started. Before the
 * start there is an exit link, while running there are clocks and metrics, and when paused there
 * is End Journey.
 */
export function RunPageWidget(props: RunPageWidgetProps) {
  const questMinutes = props.questMinutes ?? null;
  // The model is built before the length has been checked, so an unusable length becomes 0 here.
  // The gate below then keeps such a page from showing its controls.
  const { model, state } = usePageModel(RunPageModel, () => new RunPageModel(isRunLength(questMinutes) ? questMinutes : 0));
  // The page redraws on its model's rebuilds and these flags; the clocks and metrics redraw
  // themselves, and the second's tick redraws the page only for a changed notice.
  const running = useAppStateValue((s) => s.runActive);
  // The selector gives a flag and not the time itself, so the page redraws when the flag flips and
  // not on every tick: 1001 ms gives false, 1000 ms gives true.
  const lastSecond = useAppStateValue((s) => s.questTimeRemainingMS <= 1000);
  const questTimeComplete = useAppStateValue((s) => s.questTimeComplete);
  const router = useNavigator();
  const companionsReady = useCompanionListReady();
  useRunFrame(model, state);
  useTickRedrawOnNotices(model, state);
  useJournalFailureNotice(model);
  const opening = useRunOpening(model, props, { runLengthMs: questMinutes, needsQuest: true, needsLength: true });
  // This page needs both a quest and a length before it opens, unlike the bard page, which asks
  // for neither.
  const quest = opening.quest;
  // Stable handlers let the play/pause button skip the page's redraws.
  const onPlay = useCallback(() => model.play(), [model]);
  // As with onPlay, the handler changes only if the model does.
  const onPause = useCallback(() => model.pause(), [model]);
  const narrationWidth = useScreenWidth(0.95);

  // The gate comes after every hook, since React needs the same hooks in the same order on each
  // render. The two extra tests also narrow the types, so below this line quest is not null and
  // questMinutes is a number.
  if (opening.check !== 'ready' || !quest || !isRunLength(questMinutes)) return <RunOpeningGate opening={opening} router={router} />;

  // The dialog and the plan are passed as functions, so the model's values are read when they are
  // called and not at this render. The plan needs the loaded quest, which is why this sits below
  // the gate.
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
        {running && (
          <RunMetrics model={model} resetKey={props.runRef?.id ?? ''} pedometerHeight={120} distanceLabel="Distance:" />
        )}
        <PlaylistReminder />
      </div>
    </RunBackground>
  );
}

// Plain styles for the page's frame, which never changes.
const HEADER_STYLE = { height: 40, width: '100%', display: 'flex' } as const;
/**
 * Shared by the two stacks below. The styles stand after the component that uses them, which works
 * because they are read only at render time, when the module has finished loading.
 */
const COLUMN_STYLE = { width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-end' } as const;
const UPPER_STYLE = { ...COLUMN_STYLE, flex: 3 } as const;
/**
 * Together with UPPER_STYLE this splits the free height three to two, with each stack's content
 * pushed to its lower edge.
 */
const LOWER_STYLE = { ...COLUMN_STYLE, flex: 2 } as const;
