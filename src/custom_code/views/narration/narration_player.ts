// What the quest and bard players share: the status line, the mirrored pause flag, the
// audio player and its completion events, the audio focus, a gap wait that a Pause holds,
// downloads into the file cache, and the release of all of it when the view goes.
import mime from 'mime/lite';
import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import type {
  AudioPlayer,
  AudioSessionConfiguration,
  TimerHandle,
} from '../../../platform/index.ts';
import { roundHalfAwayFromZero } from '../../../loomwright/number_text.ts';
import { errorText, type NarrationDeps } from './narration_deps.ts';

interface GapWait {
  remainingMs: number;
  dueMs: number;
  timer: TimerHandle | null;
  resolve: (finished: boolean) => void;
}

/** Where a run page keeps the narration's place and hears of files that did not load. */
export interface NarrationLink {
  /** The place to start from (a restored run's); read once the queue is prepared. */
  start(): { segment: number; finished: boolean; order?: string[] };
  onPlace(segment: number, finished: boolean, order?: string[]): void;
  onLoadFailure(text: string): void;
}

export abstract class NarrationPlayer {
  /** The run page's link; set before `start`. */
  link: NarrationLink | null = null;
  private readonly statusSubject: BehaviorSubject<string>;
  readonly status$: Observable<string>;
  protected audioPlayer: AudioPlayer | null = null;
  private started = false;
  private _disposed = false;
  private mirroredPaused = false;
  /** The first Play has come; never goes back. */
  playbackStarted = false;
  /** A track is loaded and has not finished. */
  private trackActive = false;
  /** The track was paused by a Pause and waits for the next Play. */
  private trackHeld = false;
  /** The track is loading or starting; Pause and Play wait until it has started. */
  private trackOpening = false;
  /** A segment start that came while paused; runs at the next Play. */
  private heldStart: (() => Promise<void>) | null = null;
  private gap: GapWait | null = null;
  /** We hold the audio focus (a track plays or is about to). */
  private focusHeld = false;
  private readonly subscriptions: Subscription[] = [];
  private unlistenAppState: (() => void) | null = null;
  private completions: Promise<void> = Promise.resolve();
  /** Settles when the preparation has ended, however it ended. */
  protected prepared: Promise<void> = Promise.resolve();

  protected constructor(
    protected readonly deps: NarrationDeps,
    initialStatus: string,
    private readonly sessionConfiguration: AudioSessionConfiguration,
    private readonly sessionReadyText: string,
  ) {
    this.statusSubject = new BehaviorSubject(initialStatus);
    this.status$ = this.statusSubject.asObservable();
  }

  get statusMessage(): string {
    return this.statusSubject.value;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  protected setStatus(text: string): void {
    if (!this._disposed) this.statusSubject.next(text);
  }

  /** Takes the wake lock, opens the player, configures the session and starts preparing. */
  start(): void {
    if (this.started || this._disposed) return;
    this.started = true;
    const { deps } = this;
    void deps.wakeLock.enable().catch(() => false);
    const player = deps.audioPlayers.create();
    this.audioPlayer = player;
    this.beforePreparation();
    void this.setupAudioSession();
    this.setupListeners(player);
    this.mirroredPaused = deps.appState.audioPaused;
    this.unlistenAppState = deps.appState.addListener(() =>
      this.syncPaused(deps.appState.audioPaused),
    );
    this.prepared = this.fetchAndPrepareAudio().catch(() => undefined);
  }

  // Completions are handled one after another, each to its end.
  private setupListeners(player: AudioPlayer): void {
    this.subscriptions.push(
      player.completed$.subscribe(() => {
        this.trackActive = false;
        this.trackHeld = false;
        this.completions = this.completions.then(() =>
          this._disposed ? undefined : this.handleAudioCompletion(),
        );
      }),
    );
  }

  /** Runs once at start, before the session and the preparation. */
  protected beforePreparation(): void {}

  protected abstract fetchAndPrepareAudio(): Promise<void>;
  protected abstract handleAudioCompletion(): Promise<void>;
  /** The first Play's start, once the preparation has ended. */
  protected abstract startFirst(): Promise<void>;

  private async setupAudioSession(): Promise<void> {
    try {
      await this.deps.audioSession.configure(this.sessionConfiguration);
      this.setStatus(this.sessionReadyText);
    } catch (e) {
      this.setStatus('Error configuring audio session: ' + errorText(e));
    }
  }

  /** Mirrors the run's pause flag; acts only when it changes. */
  syncPaused(paused: boolean): void {
    if (!this.started || this._disposed || paused === this.mirroredPaused) return;
    this.mirroredPaused = paused;
    void this._handleAudioPlayerPauseChange(paused);
  }

  /** Reads the pause flag as it stands now (a page may have set it without notifying). */
  syncFromAppState(): void {
    this.syncPaused(this.deps.appState.audioPaused);
  }

  get paused(): boolean {
    return this.mirroredPaused;
  }

  private async _handleAudioPlayerPauseChange(paused: boolean): Promise<void> {
    if (!this.playbackStarted) {
      if (!paused) {
        this.playbackStarted = true;
        await this.prepared;
        await this.whenPlaying(() => this.startFirst());
      }
      return;
    }
    if (paused) {
      this.holdGap();
      try {
        if (this.trackActive && !this.trackHeld && !this.trackOpening) {
          this.trackHeld = true;
          await this.audioPlayer?.pause();
        }
        this.setStatus('Audio paused.');
      } catch (e) {
        this.setStatus('Error pausing audio: ' + errorText(e));
      }
    } else {
      try {
        // A finished track is not restarted: only one a Pause stopped goes on.
        if (this.trackHeld) {
          this.trackHeld = false;
          await this.audioPlayer?.play();
        }
        this.setStatus('Audio resumed.');
      } catch (e) {
        this.setStatus('Error resuming audio: ' + errorText(e));
      }
      if (this._disposed || this.mirroredPaused) return;
      this.releaseGap();
      const held = this.heldStart;
      this.heldStart = null;
      if (held) await held();
    }
  }

  /** Runs a track start now, or at the next Play while paused; never after dispose. */
  protected async whenPlaying(start: () => Promise<void>): Promise<void> {
    if (this._disposed) return;
    if (this.mirroredPaused) {
      this.heldStart = start;
      return;
    }
    await start();
  }

  /**
   * Loads and plays a cached file; rejects when it cannot start. False when it is not
   * playing on return: the view went, or a Pause came while it was opening and holds it.
   */
  protected async startTrack(cacheKey: string): Promise<boolean> {
    const player = this.audioPlayer;
    if (!player || this._disposed) return false;
    this.focusHeld = true;
    this.trackActive = true;
    this.trackHeld = false;
    this.trackOpening = true;
    try {
      await player.load({ kind: 'file', path: cacheKey });
      if (this._disposed) return false;
      await player.play();
    } catch (e) {
      this.trackActive = false;
      throw e;
    } finally {
      this.trackOpening = false;
    }
    if (this._disposed) return false;
    // Pause and Play that came while the track was opening left the player alone; the
    // flag as it stands now decides.
    if (this.mirroredPaused) {
      this.trackHeld = true;
      await player.pause();
      return false;
    }
    return true;
  }

  protected async activateSession(): Promise<boolean> {
    const granted = await this.deps.audioSession.activate();
    if (granted) this.focusHeld = true;
    return granted;
  }

  /** Gives the audio focus back, so the user's own music plays again. */
  protected async deactivateSession(): Promise<void> {
    this.focusHeld = false;
    await this.deps.audioSession.deactivate();
  }

  /**
   * After a track that is not the last: hands the focus back for the gap (the user's music
   * plays), waits it out, takes the focus again and starts the next track. False when the
   * focus was refused; the status line then says so.
   */
  protected async playNextAfterGap(
    waitText: string,
    gapSeconds: number,
    playNext: () => Promise<void>,
  ): Promise<boolean> {
    this.setStatus(waitText);
    await this.deactivateSession();
    if (!(await this.waitGap(gapSeconds))) return true;
    const granted = await this.activateSession();
    if (this._disposed) return true;
    if (!granted) {
      this.setStatus('Failed to activate session for next audio.');
      return false;
    }
    await this.whenPlaying(playNext);
    return true;
  }

  /** Waits `seconds`, rounded halves away from zero (none when not positive); a Pause holds
   * the wait and the next Play runs the rest. False when the view went meanwhile. */
  protected waitGap(seconds: number): Promise<boolean> {
    const ms = roundHalfAwayFromZero(seconds) * 1000;
    if (this._disposed) return Promise.resolve(false);
    if (!(ms > 0)) return Promise.resolve(true);
    return new Promise<boolean>((resolve) => {
      this.gap = { remainingMs: ms, dueMs: 0, timer: null, resolve };
      if (!this.mirroredPaused) this.runGap();
    });
  }

  private runGap(): void {
    const gap = this.gap;
    if (!gap || gap.timer != null) return;
    const clock = this.deps.clock;
    gap.dueMs = clock.nowMs() + gap.remainingMs;
    gap.timer = clock.setTimeout(() => {
      if (this.gap === gap) this.gap = null;
      gap.resolve(true);
    }, gap.remainingMs);
  }

  private holdGap(): void {
    const gap = this.gap;
    if (!gap || gap.timer == null) return;
    const clock = this.deps.clock;
    clock.clearTimeout(gap.timer);
    gap.timer = null;
    gap.remainingMs = Math.max(0, gap.dueMs - clock.nowMs());
  }

  private releaseGap(): void {
    this.runGap();
  }

  /** A narration file did not load: the page says so, the run goes on. */
  protected reportLoadFailure(text: string): void {
    if (!this._disposed) this.link?.onLoadFailure(text);
  }

  /** Copies a stored file into the file cache unless a complete copy is there. */
  protected async ensureCached(cacheKey: string, source: string): Promise<void> {
    const { fileCache, storage } = this.deps;
    if (await fileCache.exists(cacheKey)) return;
    const bytes = await storage.getBytes(source);
    if (this._disposed) return;
    await fileCache.put(cacheKey, bytes, mime.getType(cacheKey) ?? 'audio/mpeg');
  }

  /** Ends everything: no timer, download, track or focus outlives the view. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.unlistenAppState?.();
    this.unlistenAppState = null;
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
    const gap = this.gap;
    this.gap = null;
    if (gap) {
      if (gap.timer != null) this.deps.clock.clearTimeout(gap.timer);
      gap.resolve(false);
    }
    this.heldStart = null;
    if (this.audioPlayer) void this.audioPlayer.dispose().catch(() => undefined);
    if (this.started) {
      if (this.focusHeld) void this.deps.audioSession.deactivate().catch(() => false);
      this.focusHeld = false;
      void this.deps.wakeLock.disable().catch(() => undefined);
    }
  }
}
