// Audio players over HTMLAudioElement.
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import {
  AudioPlayerError,
  type AudioPlayer,
  type AudioPlayerOptions,
  type AudioPlayerPort,
  type AudioPlayerState,
  type AudioSource,
} from '../audio_player';
import type { FileCachePort } from '../file_cache';
import { assetUrl } from '../asset_url';

/**
 * Skips the leading "0." of the base-36 text and keeps at most eight characters; nothing checks
 * the result for duplicates.
 */
function randomId(): string {
  return Math.random().toString(36).slice(2, 10);
}

/**
 * Players join in the constructor and leave in dispose, so one that is not disposed stays
 * referenced here.
 */
const live = new Set<WebAudioPlayer>();

// A track whose first bytes never come must not leave its caller waiting for ever.
export const LOAD_TIMEOUT_MS = 30000;

/** Pauses every player of this page (used when audio focus is given back). */
export async function pauseAllWebPlayers(): Promise<void> {
  // The set is copied into an array first, so the filter and the pauses work on a fixed list.
  await Promise.all([...live].filter((p) => p.playing).map((p) => p.pause()));
}

/**
 * One audio element wrapped as an observable player. Methods give the element orders, and the
 * playing flag and the playing, paused and completed states follow from the element's events, not
 * from the calls themselves. The subjects hold the last known values, which the getters return
 * without waiting.
 */
export class WebAudioPlayer implements AudioPlayer {
  readonly id: string;
  private readonly el: HTMLAudioElement;
  /**
   * Owned by this player: it is revoked when another object URL replaces it and when the player is
   * disposed.
   */
  private objectUrl: string | null = null;
  private disposed = false;
  /**
   * Set when hiding the page interrupted playback, so a player that was already silent stays
   * silent on return.
   */
  private resumeOnVisible = false;
  /**
   * Goes up with each load and on dispose; a load that finds a different number after an await
   * knows that it has been overtaken.
   */
  private loadToken = 0;
  private readonly positionSubject = new BehaviorSubject<number>(0);
  private readonly durationSubject = new BehaviorSubject<number | null>(null);
  private readonly playingSubject = new BehaviorSubject<boolean>(false);
  private readonly stateSubject = new BehaviorSubject<AudioPlayerState>('idle');
  private readonly completedSubject = new Subject<void>();
  private readonly onVisibility = () => this.handleVisibility();

  // The element reports its position about four times a second while it plays; that is only
  // listened to while someone follows the position, and read from the element otherwise.
  private positionFollowers = 0;
  private readonly onTimeUpdate = () => this.positionSubject.next(this.elementPosition());
  /**
   * Counts its subscribers so that one timeupdate listener serves them together: the first adds it
   * and the last to leave removes it. Values pass through the subject, so a new subscriber gets
   * the kept position at once.
   */
  readonly position$: Observable<number> = new Observable<number>((subscriber) => {
    if (this.positionFollowers++ === 0 && !this.disposed) {
      this.syncPosition();
      this.el.addEventListener('timeupdate', this.onTimeUpdate);
    }
    const sub = this.positionSubject.subscribe(subscriber);
    return () => {
      sub.unsubscribe();
      if (--this.positionFollowers === 0) this.el.removeEventListener('timeupdate', this.onTimeUpdate);
    };
  });
  readonly duration$: Observable<number | null> = this.durationSubject.asObservable();
  readonly playing$: Observable<boolean> = this.playingSubject.asObservable();
  readonly state$: Observable<AudioPlayerState> = this.stateSubject.asObservable();
  readonly completed$: Observable<void> = this.completedSubject.asObservable();

  constructor(
    private readonly fileCache: () => FileCachePort,
    options: AudioPlayerOptions = {},
  ) {
    this.id = options.id ?? randomId();
    this.el = new Audio();
    this.el.preload = 'auto';
    const el = this.el;
    el.addEventListener('durationchange', () => this.durationSubject.next(this.readDuration()));
    el.addEventListener('playing', () => this.setPlaying(true));
    el.addEventListener('pause', () => {
      // Must run before setPlaying(false), because syncPosition does nothing once the playing flag
      // is down and the final position would be lost.
      this.syncPosition();
      this.setPlaying(false);
      // At the end of a track the browser sends pause before ended; the ended check keeps a brief
      // 'paused' from showing before 'completed'.
      if (!el.ended && this.stateSubject.value === 'playing') this.stateSubject.next('paused');
    });
    el.addEventListener('ended', () => {
      // Reports the full duration where it is known, so a finished track stands exactly at its
      // end, not at the last time update.
      this.positionSubject.next(this.readDuration() ?? Math.floor(el.currentTime * 1000));
      this.setPlaying(false);
      this.stateSubject.next('completed');
      this.completedSubject.next();
    });
    if (options.pauseInBackground && typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', this.onVisibility);
    }
    live.add(this);
  }

  private elementPosition(): number {
    return Math.floor(this.el.currentTime * 1000);
  }

  // Brings the kept position up to the element's while it plays unfollowed.
  private syncPosition(): void {
    // With followers the timeupdate listener keeps the value current, and while nothing plays the
    // kept value stands.
    if (this.positionFollowers > 0 || !this.playingSubject.value) return;
    const now = this.elementPosition();
    if (now !== this.positionSubject.value) this.positionSubject.next(now);
  }

  /**
   * The element gives NaN before metadata and Infinity for a stream without an end; both become
   * null. A length of 12.3456 seconds becomes 12346 ms.
   */
  private readDuration(): number | null {
    const d = this.el.duration;
    return Number.isFinite(d) ? Math.round(d * 1000) : null;
  }

  /**
   * The flag is emitted only when it changes. Going false leaves the state alone, since the caller
   * knows whether that means paused, completed or idle.
   */
  private setPlaying(playing: boolean): void {
    if (this.playingSubject.value !== playing) this.playingSubject.next(playing);
    if (playing) this.stateSubject.next('playing');
  }

  private handleVisibility(): void {
    if (document.visibilityState === 'hidden') {
      this.resumeOnVisible = this.playing;
      if (this.playing) this.el.pause();
    } else if (this.resumeOnVisible) {
      this.resumeOnVisible = false;
      // Nobody awaits this call, so a refusal by the browser is swallowed here and the player
      // simply stays paused.
      this.el.play().catch(() => undefined);
    }
  }

  get playing(): boolean {
    return this.playingSubject.value;
  }
  /**
   * Reading can also move the subject forward: without followers, this is what fetches the
   * element's current time during playback.
   */
  get positionMs(): number {
    this.syncPosition();
    return this.positionSubject.value;
  }
  get durationMs(): number | null {
    return this.durationSubject.value;
  }
  get state(): AudioPlayerState {
    return this.stateSubject.value;
  }

  private checkAlive(): void {
    if (this.disposed) throw new AudioPlayerError(`Audio player ${this.id} is disposed.`);
  }

  /**
   * Turns a source into an address for the element. Asset and url sources pass through as text,
   * while blobs and cached files need an object URL that this player must later revoke.
   */
  private async resolve(source: AudioSource): Promise<string> {
    switch (source.kind) {
      case 'asset':
        return assetUrl(source.path);
      case 'url':
        return source.url;
      case 'blob':
        return this.takeObjectUrl(source.blob);
      case 'file': {
        const blob = await this.fileCache().get(source.path);
        if (!blob) throw new AudioPlayerError(`No cached file for ${source.path}`);
        return this.takeObjectUrl(blob);
      }
    }
  }

  /**
   * Revokes the previous URL before making the next, so the player holds at most one at a time.
   */
  private takeObjectUrl(blob: Blob): string {
    this.releaseObjectUrl();
    this.objectUrl = URL.createObjectURL(blob);
    return this.objectUrl;
  }

  private releaseObjectUrl(): void {
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }

  /**
   * Resolves the source, hands it to the element and waits for its metadata, not for the whole
   * track. Returns the duration in milliseconds, or null when the element cannot tell it; failures
   * reach the caller as AudioPlayerError.
   */
  async load(source: AudioSource): Promise<number | null> {
    this.checkAlive();
    const token = ++this.loadToken;
    this.el.pause();
    this.stateSubject.next('loading');
    this.positionSubject.next(0);
    this.durationSubject.next(null);
    let src: string;
    try {
      src = await this.resolve(source);
    } catch (e) {
      this.stateSubject.next('idle');
      throw e instanceof AudioPlayerError ? e : new AudioPlayerError(String(e), { cause: e });
    }
    // If a second load starts while the first still awaits its source, the token is 2 and the
    // first, holding 1, stops here before it touches the element.
    if (token !== this.loadToken || this.disposed) throw new AudioPlayerError('Load superseded.');
    const el = this.el;
    // Metadata, an error or the timeout settles the wait, and whichever comes first clears the
    // timer and both listeners.
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        cleanup();
        // Without a src attribute el.src reads as empty, so play() answers 'Nothing is loaded.'
        // after a timeout.
        el.removeAttribute('src');
        reject(new AudioPlayerError('Timed out loading audio.'));
      }, LOAD_TIMEOUT_MS);
      const cleanup = () => {
        clearTimeout(timer);
        el.removeEventListener('loadedmetadata', ok);
        el.removeEventListener('error', fail);
      };
      const ok = () => {
        cleanup();
        resolve();
      };
      const fail = () => {
        cleanup();
        reject(
          new AudioPlayerError(
            `Could not load audio (${el.error?.message || 'media error ' + (el.error?.code ?? '?')})`,
          ),
        );
      };
      // The listeners go on before the source is set, so neither outcome can be missed.
      el.addEventListener('loadedmetadata', ok);
      el.addEventListener('error', fail);
      el.src = src;
      el.load();
    }).catch((e: unknown) => {
      // A failed older load must not overwrite the 'loading' state of a newer one.
      if (token === this.loadToken) this.stateSubject.next('idle');
      throw e;
    });
    const duration = this.readDuration();
    this.durationSubject.next(duration);
    this.stateSubject.next('ready');
    return duration;
  }

  /**
   * Resolves when the element has started. Browsers may reject playback that no user gesture
   * allowed, and that arrives here as an AudioPlayerError with the original as its cause.
   */
  async play(): Promise<void> {
    this.checkAlive();
    if (!this.el.src) throw new AudioPlayerError('Nothing is loaded.');
    if (this.el.ended) this.el.currentTime = 0;
    try {
      await this.el.play();
    } catch (e) {
      throw new AudioPlayerError(
        `Playback refused: ${e instanceof Error ? e.message : String(e)}`,
        {
          cause: e,
        },
      );
    }
  }

  /**
   * Does nothing on a disposed player, as does stop, whereas load, play and seek throw.
   */
  async pause(): Promise<void> {
    if (this.disposed) return;
    this.el.pause();
  }

  async stop(): Promise<void> {
    if (this.disposed) return;
    this.el.pause();
    if (this.el.src) this.el.currentTime = 0;
    this.positionSubject.next(0);
    // Set at once, while the element's pause event comes later; that handler then finds 'ready'
    // instead of 'playing' and does not report 'paused'. Idle and loading are left as they are.
    if (this.state !== 'idle' && this.state !== 'loading') this.stateSubject.next('ready');
  }

  async seek(positionMs: number): Promise<void> {
    this.checkAlive();
    const d = this.readDuration();
    // With a duration of 180000, a seek to 200000 lands on 180000 and one to -500 on 0. While the
    // duration is unknown only the lower bound applies.
    const ms = Math.max(0, d == null ? positionMs : Math.min(positionMs, d));
    this.el.currentTime = ms / 1000;
    this.positionSubject.next(Math.floor(ms));
  }

  /**
   * Runs once; later calls return at once. The flag and token change first, so a load still
   * awaiting its source gives up instead of using the element again.
   */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.loadToken++;
    live.delete(this);
    if (typeof document !== 'undefined')
      document.removeEventListener('visibilitychange', this.onVisibility);
    this.el.pause();
    // Removing the source and calling load() makes the element let go of its media before the
    // object URL is revoked.
    this.el.removeAttribute('src');
    this.el.load();
    this.releaseObjectUrl();
    // Followers get the final false and 'idle' before their streams complete; values sent after
    // completion are dropped.
    this.setPlaying(false);
    this.stateSubject.next('idle');
    for (const s of [
      this.positionSubject,
      this.durationSubject,
      this.playingSubject,
      this.stateSubject,
    ]) {
      s.complete();
    }
    this.completedSubject.complete();
  }
}

/**
 * Passes on the cache getter, not a cache, so the cache is looked up only when a player loads a
 * 'file' source.
 */
export class WebAudioPlayerPort implements AudioPlayerPort {
  constructor(private readonly fileCache: () => FileCachePort) {}

  create(options?: AudioPlayerOptions): AudioPlayer {
    return new WebAudioPlayer(this.fileCache, options);
  }
}
