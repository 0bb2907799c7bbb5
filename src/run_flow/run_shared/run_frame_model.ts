// The frame the four run pages share: the countdown and elapsed-time stopwatches, Play,
// Pause, the 1 s periodic action, the countdown end and the step-counter callback. Each
// page's model derives from it and adds its own periodic work and End Journey batch.
import type { Subscription } from 'rxjs';
import { LWAppState } from '../../app_state.ts';
import { actionEventName, iconControl, logFirebaseEvent } from '../../backend/analytics/analytics_util.ts';
import { LoomwrightModel } from '../../loomwright/model.tsx';
import { InstantTimer, LoomwrightTimerController, StopWatchMode } from '../../loomwright/timers/index.ts';
import type { KeyValueStore } from '../../platform/key_value_store.ts';
import { platform } from '../../platform/index.ts';
import { LatLng } from '../../loomwright/lat_lng.ts';
import { NOT_COMPLETE_DIALOG, type ConfirmDialog } from './end_journey.ts';
import { GpsWatch } from './gps_notice.ts';
import type { NarrationLink } from '../../custom_code/views/narration/narration_player.ts';
import { retryLocationAccess } from '../../custom_code/actions/update_distance.ts';
import {
  JOURNAL_PERIOD_MS,
  clearJournal,
  forgetStartedRun,
  rememberStartedRun,
  writeJournal,
  type NarrationProgress,
  type RunJournal,
} from '../run_journal/run_journal.ts';

export const TICK_PERIOD_MS = 1000;
/** Quest pages let the narration begin before the clocks start. */
export const QUEST_PLAY_DELAY_MS = 1000;

export interface RunFrameOptions {
  /** The page's route name: the page part of its event names. */
  route: string;
  /** The countdown's preset in ms; null for pages without a countdown (bard radio). */
  countdownMs: number | null;
  /** Wait between Play's app-state change and the start of the clocks. */
  playDelayMs: number;
  /** The step counter container's control name in the page's events. */
  stepsControl: string;
  /** The page measures distance from the position stream (the GPS pages). */
  tracksPosition?: boolean;
  /** Pause stops the clocks before it flips the app-state flags (the treadmill page's order). */
  pauseClocksFirst?: boolean;
  /** Monotonic ms for the stopwatches (tests pass the fake clock's). */
  now?: () => number;
  appState?: LWAppState;
  /** Where the progress journal goes (the device key-value store unless given). */
  journalStore?: KeyValueStore;
  /** Epoch ms for the journal's time stamps. */
  wallClock?: () => number;
}

/** The run a page has checked and opened: what its journal is filed under. */
export interface RunTarget {
  uid: string;
  runPath: string;
  questPath: string | null;
  /** The quest pages' run length in ms; null on the bard pages. */
  runLengthMs: number | null;
}

/** The page's action event names, all built by the one naming rule. */
export function runFrameEvents(route: string, stepsControl: string) {
  const name = (control: string, trigger: string) => actionEventName(route, 'page', control, trigger);
  return {
    onLoad: name(route, 'onInitState'),
    play: name(iconControl('play_arrow'), 'onTap'),
    pause: name(iconControl('pause'), 'onTap'),
    countdownEnd: name('RemainingTime', 'onTimerEnd'),
    steps: name(stepsControl, 'callback'),
    exit: (rowControl: string) => name(rowControl, 'onTap'),
    endJourney: name('END_JOURNEY_BTN', 'onTap'),
  };
}

export abstract class RunFrameModel<W = unknown> extends LoomwrightModel<W> {
  /** Play has been pressed at least once on this page. */
  runStarted = false;
  elapsedOpacity = 0;
  countdownOpacity = 1;
  readonly countdownController: LoomwrightTimerController | null;
  readonly elapsedController: LoomwrightTimerController;
  tickTimer: InstantTimer | null = null;

  readonly route: string;
  readonly events: ReturnType<typeof runFrameEvents>;
  protected readonly appState: LWAppState;
  private readonly playDelayMs: number;
  private readonly pauseClocksFirst: boolean;
  private redrawPage: () => void = () => {};
  private redrawOnTick: (() => void) | null = null;
  private readonly subscriptions: Subscription[] = [];
  /** Play has been tapped on this page (also when its wait was cut short by Pause). */
  private playedOnce = false;
  /** Bumped by every Play and Pause, so a Play whose wait was overtaken gives up. */
  private playGeneration = 0;
  private _disposed = false;
  private lastTickError: string | null = null;
  /** The countdown has run out on this run (also before a restore). */
  private countdownDone = false;

  /** The run came back from its journal and waits for Play. */
  restored = false;
  /** The narration's place, kept up to date by the page's narration player. */
  narration: NarrationProgress = { segment: 0, offsetMs: 0, finished: false };
  /** A narration file did not load (the run and its timing go on). */
  narrationFailed = false;
  readonly narrationLink: NarrationLink = {
    start: () => this.narration,
    onPlace: (segment, finished, order) => {
      this.narration = { segment, offsetMs: 0, finished, ...(order ? { order } : {}) };
    },
    onLoadFailure: () => {
      if (this.narrationFailed) return;
      this.narrationFailed = true;
      this.rebuild();
    },
  };
  /** The GPS pages' watch on the position stream; null elsewhere. */
  readonly gps: GpsWatch | null;
  /** Set once when a journal write failed; the page says so once. */
  journalFailure: string | null = null;
  onJournalFailure: (text: string) => void = () => {};
  private target: RunTarget | null = null;
  private readonly journalStore: () => KeyValueStore;
  private readonly wallClock: () => number;
  private journalTimer: ReturnType<typeof setInterval> | null = null;
  private runEnded = false;
  private loaded = false;
  private pendingRestore: RunJournal | null = null;
  /** Lets go of this page's hold on its run, so another tab may take it up. */
  private releaseHold: () => void = () => {};
  private readonly onHidden = () => {
    if (typeof document === 'undefined' || document.visibilityState === 'hidden') this.saveJournal();
  };

  constructor(options: RunFrameOptions) {
    super();
    this.route = options.route;
    this.events = runFrameEvents(options.route, options.stepsControl);
    this.appState = options.appState ?? LWAppState.instance;
    this.playDelayMs = options.playDelayMs;
    this.pauseClocksFirst = options.pauseClocksFirst ?? false;
    const store = options.journalStore;
    this.journalStore = () => store ?? platform.keyValueStore;
    this.wallClock = options.wallClock ?? (() => Date.now());
    this.gps = options.tracksPosition ? new GpsWatch() : null;
    const watchOptions = options.now ? { now: options.now } : undefined;
    this.elapsedController = new LoomwrightTimerController(StopWatchMode.countUp, watchOptions);
    if (options.countdownMs === null) {
      this.countdownController = null;
    } else {
      const countdown = new LoomwrightTimerController(StopWatchMode.countDown, watchOptions);
      countdown.timer.setPresetTime(options.countdownMs);
      this.subscriptions.push(countdown.timer.ended$.subscribe(() => this.onCountdownEnd()));
      this.countdownController = countdown;
    }
  }

  /**
   * Ms run so far, read from the elapsed-time stopwatch. Setting it restores a saved run's time
   * (the stopwatch goes on from there).
   */
  get elapsedMilliseconds(): number {
    return this.elapsedController.timer.rawTime;
  }

  set elapsedMilliseconds(ms: number) {
    this.elapsedController.timer.setRunTime(ms);
  }

  /** Remaining ms of the countdown (0 without one). Setting it restores a saved remaining time. */
  get countdownMilliseconds(): number {
    return this.countdownController?.timer.rawTime ?? 0;
  }

  set countdownMilliseconds(ms: number) {
    const watch = this.countdownController?.timer;
    watch?.setRunTime(watch.presetTime - ms);
  }

  initState(): void {}

  get disposed(): boolean {
    return this._disposed;
  }

  /** The page's redraw (its safe set-state). */
  setRedraw(redraw: () => void): void {
    this.redrawPage = redraw;
  }

  /**
   * What the periodic action's page step redraws; by default the page. A page whose parts
   * follow their own values can redraw only when what is left to it has changed.
   */
  setTickRedraw(redraw: (() => void) | null): void {
    this.redrawOnTick = redraw;
  }

  protected rebuild(step?: string): void {
    if (step) logFirebaseEvent(step);
    if (!this._disposed) this.redrawPage();
  }

  /** The periodic action's page step (the bard pages' steps log no event). */
  protected tickRebuild(step?: string): void {
    if (step) logFirebaseEvent(step);
    if (!this._disposed) (this.redrawOnTick ?? this.redrawPage)();
  }

  protected updateAppState(step: string, change: (s: LWAppState) => void): void {
    logFirebaseEvent(step);
    this.appState.update(() => change(this.appState));
  }

  /**
   * The on-load action. The pause flag is set here so that a page opened after a reload
   * (or after a run page left while playing) has the narration wait for Play.
   */
  onLoad(): void {
    logFirebaseEvent(this.events.onLoad);
    this.runStarted = false;
    this.rebuild(`${this.route}_update_page_state`);
    this.onLoadPageState();
    this.updateAppState(`${this.route}_update_app_state`, (s) => {
      s.currentTotalDistance = 0;
      s.questTimeComplete = false;
      s.audioPaused = true;
      s.runSteps = 0;
    });
    this.loaded = true;
    const restore = this.pendingRestore;
    this.pendingRestore = null;
    if (restore) this.applyJournal(restore);
  }

  /**
   * The page has checked its quest and run: from now on the run's progress is journalled,
   * and a journal of this very run (a reload, a restarted browser) is taken up, paused.
   */
  openRun(target: RunTarget, journal: RunJournal | null): void {
    if (this._disposed || this.target) return;
    this.target = target;
    void rememberStartedRun(this.journalStore(), target.runPath, target.uid, this.wallClock()).catch(() => undefined);
    if (typeof window !== 'undefined') {
      window.addEventListener('pagehide', this.onHidden);
      document.addEventListener('visibilitychange', this.onHidden);
    }
    const mine =
      journal &&
      journal.uid === target.uid &&
      journal.runPath === target.runPath &&
      journal.page === this.route &&
      journal.runLengthMs === target.runLengthMs;
    if (!mine) return;
    if (this.loaded) this.applyJournal(journal);
    else this.pendingRestore = journal;
  }

  /** How to let go of the run's lock once the run is saved or the page goes. */
  keepRunHold(release: () => void): void {
    this.releaseHold = release;
  }

  get runOpened(): boolean {
    return this.target !== null;
  }

  private applyJournal(j: RunJournal): void {
    this.runStarted = j.runStarted;
    this.playedOnce = j.runStarted;
    this.elapsedController.timer.setRunTime(j.elapsedMs);
    const countdown = this.countdownController?.timer;
    if (countdown && j.remainingMs !== null) countdown.setRunTime(countdown.presetTime - j.remainingMs);
    if (j.questTimeComplete) {
      this.countdownDone = true;
      this.elapsedOpacity = 1;
      this.countdownOpacity = 0;
    }
    this.narration = { ...j.narration };
    const route = j.points.map(([lat, lng]) => new LatLng(lat, lng));
    this.appState.update(() => {
      const s = this.appState;
      s.runActive = false;
      s.audioPaused = true;
      s.questStarted = true;
      s.questTimeComplete = j.questTimeComplete;
      s.currentTotalDistance = j.distanceKm;
      s.runRoute = route;
      s.runCalories = j.calories;
      s.runSteps = j.steps;
      if (j.remainingMs !== null) s.questTimeRemainingMS = j.remainingMs;
    });
    this.restored = true;
    this.rebuild();
  }

  /** The journal as the run stands now. */
  journalSnapshot(): RunJournal | null {
    const t = this.target;
    if (!t) return null;
    const s = this.appState;
    const finite = (n: number) => (Number.isFinite(n) && n >= 0 ? n : 0);
    return {
      uid: t.uid,
      runPath: t.runPath,
      questPath: t.questPath,
      page: this.route,
      runLengthMs: t.runLengthMs,
      elapsedMs: Math.trunc(this.elapsedController.timer.rawTime),
      remainingMs: this.countdownController ? Math.trunc(this.countdownController.timer.rawTime) : null,
      paused: !s.runActive,
      runStarted: this.runStarted,
      questTimeComplete: s.questTimeComplete,
      distanceKm: finite(s.currentTotalDistance),
      points: s.runRoute.filter((p) => Number.isFinite(p.lat) && Number.isFinite(p.lng)).map((p) => [p.lat, p.lng]),
      calories: finite(s.runCalories),
      steps: Math.trunc(finite(s.runSteps)),
      narration: { ...this.narration },
      savedAt: this.wallClock(),
    };
  }

  /** Writes the journal of a started run; a refusal is told to the page once. */
  saveJournal(): void {
    if (this._disposed || this.runEnded || !this.runStarted) return;
    const journal = this.journalSnapshot();
    if (!journal) return;
    const failed = (e: unknown) => {
      if (this.journalFailure !== null) return;
      this.journalFailure = String(e);
      console.log('Run progress could not be saved: ' + this.journalFailure);
      this.onJournalFailure(this.journalFailure);
    };
    try {
      writeJournal(this.journalStore(), journal).catch(failed);
    } catch (e) {
      failed(e);
    }
  }

  private startJournalTimer(): void {
    this.stopJournalTimer();
    this.saveJournal();
    this.journalTimer = setInterval(() => this.saveJournal(), JOURNAL_PERIOD_MS);
  }

  private stopJournalTimer(): void {
    if (this.journalTimer !== null) clearInterval(this.journalTimer);
    this.journalTimer = null;
  }

  /** The run is saved: its journal and its started-run note go. */
  endRun(): void {
    this.runEnded = true;
    this.stopJournalTimer();
    const store = this.journalStore();
    void clearJournal(store).catch(() => undefined);
    if (this.target) void forgetStartedRun(store, this.target.runPath).catch(() => undefined);
    this.releaseHold();
  }

  /** Page-state steps of the on-load action between the first rebuild and the app state. */
  protected onLoadPageState(): void {}

  private frameStarted = false;

  /** True the first time the page is drawn with this model (screen view, narration hold). */
  markFrameStarted(): boolean {
    if (this.frameStarted) return false;
    this.frameStarted = true;
    return true;
  }

  /** The pause flag as it must stand before the narration player first reads it. */
  holdNarration(): void {
    this.appState.audioPaused = true;
  }

  async play(): Promise<void> {
    // The tap is the user gesture some browsers want before they let the motion sensor count.
    void platform.stepCounter.requestPermission().catch(() => false);
    logFirebaseEvent(this.events.play);
    const generation = ++this.playGeneration;
    // A new run starts with an empty route; a resumed one keeps the route walked so far.
    const starting = !this.runStarted && !this.playedOnce;
    this.playedOnce = true;
    this.restored = false;
    this.updateAppState('IconButton_update_app_state', (s) => {
      s.runActive = true;
      if (starting) s.runRoute = [];
      s.questStarted = true;
      s.audioPaused = false;
    });
    // The browser lets the screen lock go with a reload or a hidden page; take it again.
    void platform.wakeLock.enable().catch(() => false);
    // Play is the user's own action: the moment to ask for a refused location again.
    if (this.gps) retryLocationAccess();
    if (this.playDelayMs > 0) {
      logFirebaseEvent('IconButton_wait__delay');
      await new Promise<void>((resolve) => setTimeout(resolve, this.playDelayMs));
      // A Pause (or another Play) during the wait: the clocks stay as the Pause left them.
      if (this._disposed || generation !== this.playGeneration || !this.appState.runActive) return;
    }
    if (this.countdownController) {
      logFirebaseEvent('IconButton_timer');
      this.countdownController.onStopTimer();
      logFirebaseEvent('IconButton_timer');
      this.countdownController.onStartTimer();
    }
    logFirebaseEvent('IconButton_timer');
    this.elapsedController.onStartTimer();
    this.runStarted = true;
    this.rebuild('IconButton_update_page_state');
    // Never two periodic actions at once.
    this.tickTimer?.cancel();
    this.tickTimer = InstantTimer.periodic(TICK_PERIOD_MS, () => {
      void this.tick().then(
        () => (this.lastTickError = null),
        (e: unknown) => {
          // Said once per cause, not every second.
          const text = String(e);
          if (text !== this.lastTickError) console.log('Run tick failed: ' + text);
          this.lastTickError = text;
        },
      );
    });
    this.rebuild('IconButton_start_periodic_action');
    this.gps?.running(true);
    this.startJournalTimer();
  }

  pause(): void {
    logFirebaseEvent(this.events.pause);
    this.playGeneration++;
    if (!this.pauseClocksFirst) this.pauseAppState();
    this.stopClocks();
    if (this.pauseClocksFirst) this.pauseAppState();
    this.gps?.running(false);
    this.stopJournalTimer();
    this.saveJournal();
  }

  private pauseAppState(): void {
    this.updateAppState('IconButton_update_app_state', (s) => {
      s.runActive = false;
      s.audioPaused = true;
    });
  }

  private stopClocks(): void {
    if (this.countdownController) {
      logFirebaseEvent('IconButton_timer');
      this.countdownController.onStopTimer();
    }
    logFirebaseEvent('IconButton_timer');
    this.elapsedController.onStopTimer();
    logFirebaseEvent('IconButton_stop_periodic_action');
    this.tickTimer?.cancel();
    this.tickTimer = null;
  }

  /** One run of the periodic action; runs overlap when one takes longer than a period. */
  protected abstract tick(): Promise<void>;

  /** The countdown ran down: the quest's time is complete and the elapsed time shows. */
  onCountdownEnd(): void {
    // A restored run whose time was already complete does not end its countdown again.
    if (this._disposed || this.countdownDone) return;
    this.countdownDone = true;
    logFirebaseEvent(this.events.countdownEnd);
    this.updateAppState('RemainingTime_update_app_state', (s) => (s.questTimeComplete = true));
    this.elapsedOpacity = 1;
    this.countdownOpacity = 0;
    this.rebuild('RemainingTime_update_page_state');
  }

  /** The step counter's reading (0 after a step-counter error). */
  onSteps(steps: number): void {
    logFirebaseEvent(this.events.steps);
    this.updateAppState('PedometerWidget_update_app_state', (s) => (s.runSteps = steps));
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
    this.countdownController?.dispose();
    this.elapsedController.dispose();
    this.tickTimer?.cancel();
    this.tickTimer = null;
    this.stopJournalTimer();
    this.releaseHold();
    if (typeof window !== 'undefined') {
      window.removeEventListener('pagehide', this.onHidden);
      document.removeEventListener('visibilitychange', this.onHidden);
    }
    // The screen was kept on for the run; it is let go with the page.
    void platform.wakeLock.disable().catch(() => undefined);
  }
}

/** What a page passes to its frame; the kind of frame sets the countdown and the wait. */
export type RunPageOptions = Omit<RunFrameOptions, 'countdownMs' | 'playDelayMs'>;

/**
 * The quest pages' frame: a countdown of the run length, the wait before the clocks, and
 * the "Not Complete" question while the quest's time has not run out.
 */
export abstract class QuestRunFrameModel<W = unknown> extends RunFrameModel<W> {
  constructor(questMinutes: number, options: RunPageOptions) {
    super({ countdownMs: questMinutes, playDelayMs: QUEST_PLAY_DELAY_MS, ...options });
  }

  endDialog(): ConfirmDialog | null {
    return this.appState.questTimeComplete ? null : NOT_COMPLETE_DIALOG;
  }
}

/** The bard radio pages' frame: no countdown, and the clocks start with Play. */
export abstract class BardRunFrameModel<W = unknown> extends RunFrameModel<W> {
  constructor(options: RunPageOptions) {
    super({ countdownMs: null, playDelayMs: 0, ...options });
  }
}
