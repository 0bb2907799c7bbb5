// The pieces the four run pages are drawn from: the page hook, the quest and companion-list
// streams, the time displays, Play and Pause, End Journey, Exit and the playlist reminder.
import { memo, useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import PauseIcon from '@mui/icons-material/Pause';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { LWAppState } from '../../app_state.ts';
import { currentUserUid } from '../../auth/auth_util.ts';
import { logFirebaseEvent } from '../../backend/analytics/analytics_util.ts';
import { queryCompanionsRecord } from '../../backend/backend.ts';
import type { DocumentReference } from '../../backend/port/index.ts';
import { QuestsRecord } from '../../backend/schema/quests_record.ts';
import { LoomwrightIconButton, LWButtonWidget } from '../../loomwright/buttons/index.ts';
import { useAfterFirstFrame, type LWState } from '../../loomwright/model.tsx';
import { safePop, showAlertDialog, showSnackBar, type LWRouter } from '../../loomwright/nav/index.ts';
import { useLoomwrightTheme, textStyleCss } from '../../loomwright/theme.tsx';
import { ClockTextGroup, LoomwrightTimer, LoomwrightTimerController, minutesSecondsText } from '../../loomwright/timers/index.ts';
import { exposeForTests } from '../../test_hooks.ts';
import { AuthUserStreamWidget } from '../../auth/auth_user_stream_widget.tsx';
import { AudioPlayerBard } from '../../custom_code/views/audio_player_bard/audio_player_bard.tsx';
import { BARD_PICTURE } from '../bard_radio/bard_picture.ts';
import { AutoSizeText } from '../../loomwright/auto_size_text.tsx';
import { getBackend } from '../../backend/get_backend.ts';
import { testHookDatabase } from '../../backend/test_hook_database.ts';
import { endJourney, type ConfirmDialog, type EndJourneyUi, type RunEndFacts, type RunEndPlan } from './end_journey.ts';
import type { RunFrameModel } from './run_frame_model.ts';
import { TimedSpinner, SlowNotice } from '../../loomwright/timed_spinner.tsx';
import { NotFoundNotice } from '../../loomwright/not_found_notice.tsx';
import { platform } from '../../platform/index.ts';
import { readJournal } from '../run_journal/run_journal.ts';
import { runRecordState } from '../run_journal/run_restore.ts';
import { holdRun, type RunHold } from '../run_journal/run_lock.ts';

export const PLAYLIST_REMINDER = 'Remember to turn on your playlist\nbefore pressing play in Fenwarden.';
export const END_JOURNEY_COMPLETE_COLOR = '#26BEB0';
export const END_JOURNEY_INCOMPLETE_COLOR = '#CD2828';
export const RUN_OVERLAY_IMAGE = '/assets/images/2vqf7_';

// Browser tests prepare a run document and read it back through the app's own back end.
exposeForTests('runPages', {
  database: () => testHookDatabase(),
  appState: () => LWAppState.instance,
  uid: () => currentUserUid(),
});

/** Screen view, redraw hook-up, the narration held until Play, and the on-load action. */
export function useRunFrame(model: RunFrameModel, state: LWState): void {
  model.setRedraw(() => state.safeSetState());
  if (model.markFrameStarted()) {
    logFirebaseEvent('screen_view', { screen_name: model.route });
    model.holdNarration();
  }
  useAfterFirstFrame(() => {
    model.onLoad();
    state.safeSetState();
  }, 'runFrameOnLoad');
}

export interface QuestLookup {
  quest: QuestsRecord | null;
  /** No quest reference, or the document is missing or unreadable. */
  missing: boolean;
}

/** The quest record's live value; null until the first snapshot, `missing` when there is none. */
export function useQuestLookup(questRef: DocumentReference | null | undefined, round = 0): QuestLookup {
  const [found, setFound] = useState<QuestLookup>({ quest: null, missing: false });
  const path = questRef?.path ?? null;
  useEffect(() => {
    if (!questRef) return;
    setFound((f) => (f.missing ? { quest: null, missing: false } : f));
    const sub = QuestsRecord.getDocument(questRef).subscribe({
      next: (q) => setFound({ quest: q, missing: false }),
      error: (e: unknown) => {
        console.log('Quest stream error: ' + String(e));
        setFound({ quest: null, missing: true });
      },
    });
    return () => sub.unsubscribe();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the path names the document
  }, [path, round]);
  return questRef ? found : { quest: null, missing: true };
}

/** The quest record's live value; null until the first snapshot (or while it fails). */
export function useQuestRecord(questRef: DocumentReference | null | undefined): QuestsRecord | null {
  return useQuestLookup(questRef).quest;
}

export type RunCheck = 'checking' | 'ready' | 'notFound' | 'failed' | 'elsewhere';

/** A run length a countdown can run: whole milliseconds, more than none. */
export function isRunLength(ms: unknown): ms is number {
  return typeof ms === 'number' && Number.isSafeInteger(ms) && ms > 0;
}

export interface RunOpening {
  check: RunCheck;
  quest: QuestsRecord | null;
  retry: () => void;
}

/**
 * Checks what a run page needs before any run may start: its quest (when the page has one),
 * its run record and its run length. Once all hold, the run is opened on the model, which
 * takes up the journal of this run when there is one.
 */
export function useRunOpening(
  model: RunFrameModel,
  refs: { questRef?: DocumentReference | null; runRef?: DocumentReference | null },
  options: { runLengthMs: number | null; needsQuest: boolean; needsLength: boolean },
): RunOpening {
  const [round, setRound] = useState(0);
  const lookup = useQuestLookup(refs.questRef, round);
  const [run, setRun] = useState<'checking' | 'open' | 'missing' | 'failed'>('checking');
  const runPath = refs.runRef?.path ?? null;
  const lengthOk = options.needsLength ? isRunLength(options.runLengthMs) : options.runLengthMs === null;
  // The run is checked, and its journal read, only once no other page records it.
  const [hold, setHold] = useState<RunHold | 'asking'>('asking');
  useEffect(() => {
    if (!runPath || !lengthOk) return;
    setHold('asking');
    const release = holdRun(runPath, setHold);
    model.keepRunHold(release);
    return release;
  }, [model, runPath, lengthOk]);
  useEffect(() => {
    if (!refs.runRef || !lengthOk || hold !== 'held') return;
    let live = true;
    setRun('checking');
    void runRecordState(getBackend().database, refs.runRef.path).then((state) => {
      if (live) setRun(state === 'open' ? 'open' : state === 'unknown' ? 'failed' : 'missing');
    });
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the path names the document
  }, [runPath, lengthOk, round, hold]);

  const missing = !refs.runRef || !lengthOk || run === 'missing' || (options.needsQuest && lookup.missing);
  const questReady = !options.needsQuest || lookup.quest !== null;
  const check: RunCheck = missing
    ? 'notFound'
    : hold === 'elsewhere'
      ? 'elsewhere'
      : run === 'failed'
        ? 'failed'
        : hold === 'held' && run === 'open' && questReady
          ? 'ready'
          : 'checking';

  if (check === 'ready' && !model.runOpened && refs.runRef) {
    model.openRun(
      {
        uid: currentUserUid(),
        runPath: refs.runRef.path,
        questPath: refs.questRef?.path ?? null,
        runLengthMs: options.runLengthMs,
      },
      readJournal(platform.keyValueStore),
    );
  }
  const retry = useCallback(() => setRound((r) => r + 1), []);
  return { check, quest: lookup.quest, retry };
}

export const RUN_NOT_FOUND_TEXT = 'This run could not be found.';

/** A run page without a run it could save: the reason and the way back to the hub. */
export function RunNotFound(props: { router: LWRouter }) {
  return (
    <NotFoundNotice testId="run-not-found" text={RUN_NOT_FOUND_TEXT} backText="Back to the hub" onBack={() => props.router.go('/')} />
  );
}

export const RUN_ELSEWHERE_TEXT = 'This run is being recorded in another tab.';

/** What a run page shows until its run is checked, or instead of it when it cannot run. */
export function RunOpeningGate(props: { opening: RunOpening; router: LWRouter }) {
  const { opening } = props;
  if (opening.check === 'notFound') return <RunNotFound router={props.router} />;
  if (opening.check === 'elsewhere') {
    return (
      <NotFoundNotice testId="run-elsewhere" text={RUN_ELSEWHERE_TEXT} backText="Back to the hub" onBack={() => props.router.go('/')} />
    );
  }
  if (opening.check === 'failed') return <PageSpinner failed onRetry={opening.retry} />;
  return <PageSpinner onRetry={opening.retry} />;
}

export const RESTORED_TEXT = 'Your run was restored. Press Play to go on.';
export const NARRATION_FAILED_TEXT = 'Some narration could not be loaded. Your run and its timing go on.';
export const JOURNAL_FAILED_TEXT = 'Your run could not be saved on this device: a reload now would lose it.';

/** The run's notices as they read now: a restored run, the position stream, narration that did not load. */
export function runNoticeLines(model: RunFrameModel): string[] {
  const lines: string[] = [];
  if (model.restored) lines.push(RESTORED_TEXT);
  const gps = model.gps?.notice();
  if (gps) lines.push(gps);
  if (model.narrationFailed) lines.push(NARRATION_FAILED_TEXT);
  return lines;
}

/**
 * For a page whose other parts redraw themselves: the periodic action redraws it only when
 * its notices, which follow the time since the last fix, would read otherwise.
 */
export function useTickRedrawOnNotices(model: RunFrameModel, state: LWState): void {
  const drawn = useRef('');
  drawn.current = runNoticeLines(model).join('\n');
  model.setTickRedraw(() => {
    if (runNoticeLines(model).join('\n') !== drawn.current) state.safeSetState();
  });
}

/** The run's notices. */
export function RunNotices(props: { model: RunFrameModel }) {
  const lines = runNoticeLines(props.model);
  if (lines.length === 0) return null;
  return (
    <Box data-testid="run-notices" role="status" sx={{ width: '100%', px: 2, py: 0.5, textAlign: 'center' }}>
      {lines.map((line) => (
        <Typography
          key={line}
          data-testid="run-notice"
          sx={{ fontSize: 14, fontWeight: 500, backgroundColor: 'rgba(0,0,0,0.55)', borderRadius: 1, px: 1, py: 0.25, my: 0.5 }}
        >
          {line}
        </Typography>
      ))}
    </Box>
  );
}

/** The journal's refusal is said once, in a snack bar. */
export function useJournalFailureNotice(model: RunFrameModel): void {
  model.onJournalFailure = () => {
    showSnackBar(JOURNAL_FAILED_TEXT);
  };
}

/** True once the cached companion list has a value (the list itself is not used). */
export function useCompanionListReady(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const sub = LWAppState.instance
      .companionList(() => queryCompanionsRecord((q) => q.orderBy('order')))
      .subscribe({ next: () => setReady(true), error: () => undefined });
    return () => sub.unsubscribe();
  }, []);
  return ready;
}

export function Spinner(props: { color?: string; onRetry?: () => void }) {
  const theme = useLoomwrightTheme();
  return <TimedSpinner size={20} color={props.color ?? theme.primary} textColor={theme.primaryText} onRetry={props.onRetry} />;
}

export function PageSpinner(props: { onRetry?: () => void; failed?: boolean }) {
  const theme = useLoomwrightTheme();
  return (
    <Box
      data-testid="run-page-loading"
      sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: theme.primaryBackground }}
    >
      {props.failed ? (
        <SlowNotice color={theme.primaryText} onRetry={props.onRetry} text="The run could not be loaded. Check your connection, then try again." />
      ) : (
        <Spinner onRetry={props.onRetry} />
      )}
    </Box>
  );
}

/**
 * A screen-covering picture under a dark layer; a tap outside a control drops the focus.
 * Plain styles rather than `sx`: the run pages redraw every second, and these never change.
 */
export function RunBackground(props: {
  image: string;
  overlay: string;
  overlayImage?: string;
  imageAlignX?: string;
  baseColor?: string;
  testId: string;
  children?: ReactNode;
}) {
  return (
    <div
      data-testid={props.testId}
      onPointerDown={(e) => {
        if (e.target === e.currentTarget) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
      style={{
        position: 'relative',
        minHeight: '100dvh',
        backgroundColor: props.baseColor ?? '#000000',
        backgroundImage: props.image ? `url("${props.image}")` : undefined,
        backgroundSize: 'cover',
        backgroundPosition: `${props.imageAlignX ?? 'center'} center`,
        color: '#ffffff',
      }}
    >
      <div
        style={{
          minHeight: '100dvh',
          backgroundColor: props.overlay,
          backgroundImage: props.overlayImage ? `url("${props.overlayImage}")` : undefined,
          backgroundSize: 'cover',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        {props.children}
      </div>
    </div>
  );
}

export function ExitLink(props: { onTap: () => void }) {
  return (
    <Box
      component="button"
      type="button"
      data-testid="run-exit"
      onClick={props.onTap}
      sx={{
        alignSelf: 'flex-start',
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        height: 40,
        px: 1.5,
        border: 0,
        background: 'none',
        color: '#ffffff',
        cursor: 'pointer',
        font: 'inherit',
      }}
    >
      <ArrowBackIcon fontSize="small" />
      <span>Exit</span>
    </Box>
  );
}

/** "Exit": back to the page below, or "/" when there is none. */
export function exitRun(router: LWRouter, event: string, steps: readonly string[]): void {
  logFirebaseEvent(event);
  for (const s of steps) logFirebaseEvent(s);
  safePop(router);
}

// The run pages redraw several times a second; the parts below redraw only when their
// props change.
/** The quest's title on one line, its font shrunk from `size` down to 12 until it fits. */
export const RunTitle = memo(function RunTitle(props: { text: string; size?: number }) {
  return (
    <Box sx={{ width: '100%', px: 1, boxSizing: 'border-box' }}>
      <AutoSizeText
        text={props.text}
        style={{ fontFamily: 'Cinzel', fontSize: props.size ?? 35 }}
        minFontSize={12}
        css={{ textAlign: 'center' }}
        data-testid="run-title"
      />
    </Box>
  );
});

/**
 * A time display in minutes:seconds. Given the page's state, it also redraws the page about
 * once a second; without, only its own text changes.
 */
export const RunTime = memo(function RunTime(props: {
  controller: LoomwrightTimerController;
  initialTime: number;
  opacity: number;
  state?: LWState;
  testId: string;
  textGroup?: ClockTextGroup;
}) {
  const theme = useLoomwrightTheme();
  return (
    <Box data-testid={props.testId} sx={{ opacity: props.opacity, gridArea: '1 / 1', width: '100%' }}>
      <LoomwrightTimer
        initialTime={props.initialTime}
        controller={props.controller}
        getDisplayTime={minutesSecondsText}
        // Without a page to redraw, the clock wakes only when its text changes.
        updateStateInterval={props.state ? 1000 : 0}
        onChanged={(_value, _text, shouldUpdate) => {
          if (shouldUpdate) props.state?.safeSetState();
        }}
        textStyle={{ ...theme.displaySmall, fontFamily: 'Cinzel', fontSize: CLOCK_FONT_SIZE, lineHeight: CLOCK_LINE_HEIGHT, color: '#ffffff' }}
        boxStyle={CLOCK_BOX_STYLE}
        textGroup={props.textGroup}
      />
    </Box>
  );
});

const CLOCK_FONT_SIZE = 60;
const CLOCK_LINE_HEIGHT = 1.5;
// One line in a box of fixed size, as wide as the column: the browser lays out and paints
// a new second inside the box alone, not the page around it.
const CLOCK_BOX_STYLE = { contain: 'strict', height: CLOCK_FONT_SIZE * CLOCK_LINE_HEIGHT } as const;

/** The bard pages' background: Pellwick, a quarter from the left, under a dark layer. */
export function BardRunBackground(props: { testId: string; children?: ReactNode }) {
  const theme = useLoomwrightTheme();
  return (
    <RunBackground
      testId={props.testId}
      image={BARD_PICTURE}
      imageAlignX="25%"
      baseColor={theme.secondaryBackground}
      overlay="rgba(0,0,0,0.62)"
    >
      {props.children}
    </RunBackground>
  );
}

/**
 * The bard pages' upper block: the title, the elapsed time, the bard radio (sized by the
 * page) and Play, offered once the radio's queue is ready, or Pause.
 */
export function BardRadioControls(props: {
  model: RunFrameModel;
  running: boolean;
  queueReady: boolean;
  playerWidth: number;
  playerHeight: number;
}) {
  const { model } = props;
  return (
    <>
      <RunTitle text="Bard Radio" />
      <TotalRunTimeLabel />
      {/* Without a page to redraw: the clock draws its own text, and nothing else on the
          page follows the elapsed time. */}
      <RunTime testId="run-elapsed" controller={model.elapsedController} initialTime={0} opacity={1} />
      <AuthUserStreamWidget
        builder={(user) => (
          <AudioPlayerBard
            link={model.narrationLink}
            width={props.playerWidth}
            height={props.playerHeight}
            superUser={user?.superUser ?? false}
            gapSetting={user?.bardGapDuration ?? 0}
          />
        )}
      />
      <PlayPause
        running={props.running}
        canPlay={props.queueReady}
        onPlay={() => model.play()}
        onPause={() => model.pause()}
      />
    </>
  );
}

const CLOCKS_STYLE = { display: 'grid', placeItems: 'center', width: '100%' } as const;

/** The quest pages' countdown and, on the same spot, the elapsed time. */
export function QuestClocks(props: { model: RunFrameModel; questMinutes: number; state?: LWState }) {
  const { model, state } = props;
  // Started together, the two change a millisecond apart: one frame draws both.
  const [textGroup] = useState(() => new ClockTextGroup());
  return (
    <div style={CLOCKS_STYLE}>
      <RunTime
        testId="run-countdown"
        controller={model.countdownController!}
        initialTime={props.questMinutes}
        opacity={model.countdownOpacity}
        state={state}
        textGroup={textGroup}
      />
      <RunTime
        testId="run-elapsed"
        controller={model.elapsedController}
        initialTime={0}
        opacity={model.elapsedOpacity}
        state={state}
        textGroup={textGroup}
      />
    </div>
  );
}

export const TotalRunTimeLabel = memo(function TotalRunTimeLabel(props: { opacity?: number }) {
  return (
    <Typography data-testid="run-total-label" sx={{ fontFamily: '"Cinzel", serif', fontSize: 16, opacity: props.opacity ?? 1 }}>
      Total Run Time
    </Typography>
  );
});

export const PlayPause = memo(function PlayPause(props: {
  running: boolean;
  canPlay?: boolean;
  onPlay: () => Promise<void> | void;
  onPause: () => Promise<void> | void;
}) {
  const canPlay = props.canPlay ?? true;
  if (props.running) {
    return (
      <Box data-testid="run-pause">
        <LoomwrightIconButton
          icon={<PauseIcon sx={{ color: '#ffffff', fontSize: 48 }} />}
          buttonSize={80}
          borderRadius={16}
          borderColor="#ffffff"
          borderWidth={2}
          ariaLabel="Pause"
          onPressed={props.onPause}
        />
      </Box>
    );
  }
  if (!canPlay) return null;
  return (
    <Box data-testid="run-play">
      <LoomwrightIconButton
        icon={<PlayArrowIcon sx={{ color: '#ffffff', fontSize: 48 }} />}
        buttonSize={80}
        borderRadius={40}
        borderColor="#ffffff"
        borderWidth={2}
        ariaLabel="Play"
        onPressed={props.onPlay}
      />
    </Box>
  );
});

export function EndJourneyButton(props: { ready: boolean; color: string; onPressed: () => Promise<void> }) {
  const theme = useLoomwrightTheme();
  if (!props.ready) return <Spinner />;
  return (
    <LWButtonWidget
      text="End Journey"
      onPressed={props.onPressed}
      showLoadingIndicator
      data-testid="run-end-journey"
      options={{
        width: 200,
        height: 40,
        color: props.color,
        textStyle: { ...theme.titleSmall, fontFamily: 'Cinzel', color: '#ffffff' },
        borderRadius: 8,
      }}
    />
  );
}

export const PlaylistReminder = memo(function PlaylistReminder() {
  const theme = useLoomwrightTheme();
  return (
    <Typography
      data-testid="run-reminder"
      style={{ ...textStyleCss(theme.bodyMedium), color: '#ffffff', whiteSpace: 'pre-wrap', textAlign: 'center' }}
      sx={{ my: 2 }}
    >
      {PLAYLIST_REMINDER}
    </Typography>
  );
});

export function MetricLine(props: { label: string; value: string; testId: string }) {
  return (
    <Box sx={{ textAlign: 'center', my: 0.5 }}>
      <Typography sx={{ fontSize: 14, opacity: 0.8 }}>{props.label}</Typography>
      <Typography data-testid={props.testId} sx={{ fontFamily: '"Cinzel", serif', fontSize: 22 }}>
        {props.value}
      </Typography>
    </Box>
  );
}

/** The app's dialog, snack bar and navigator for End Journey. */
export function endJourneyUi(router: LWRouter): EndJourneyUi {
  return {
    confirm: (dialog) =>
      showAlertDialog({
        title: dialog.title,
        content: dialog.content,
        cancelText: dialog.cancelText,
        confirmText: dialog.confirmText,
      }),
    showError: (text) => {
      showSnackBar(text);
    },
    goNamed: (route, options) => router.goNamed(route, options),
  };
}

/**
 * The "End Journey" button's action: its event, then the ending with the page's question
 * (asked for at the tap, as the quest's time may have run out since the last draw) and plan.
 */
export function endJourneyAction(
  model: RunFrameModel,
  router: LWRouter,
  refs: { runRef?: DocumentReference | null; questRef?: DocumentReference | null },
  dialog: () => ConfirmDialog | null,
  plan: (facts: RunEndFacts) => RunEndPlan,
): () => Promise<void> {
  return async () => {
    logFirebaseEvent(model.events.endJourney);
    await endJourney({
      dialog: dialog(),
      onSaved: () => model.endRun(),
      elapsedMilliseconds: model.elapsedMilliseconds,
      runRef: refs.runRef,
      questRef: refs.questRef,
      plan,
      ui: endJourneyUi(router),
    });
  };
}

/** Centre screen width fraction in CSS pixels. */
export function screenWidth(fraction: number): number {
  const w = typeof window === 'undefined' ? 400 : window.innerWidth;
  return Math.round(w * fraction);
}

function onResize(cb: () => void): () => void {
  window.addEventListener('resize', cb);
  return () => window.removeEventListener('resize', cb);
}

/** `screenWidth`, redrawing the caller when the window is resized (a phone turned). */
export function useScreenWidth(fraction: number): number {
  return useSyncExternalStore(onResize, () => screenWidth(fraction), () => screenWidth(fraction));
}
