// Audio players and session for tests: nothing sounds; a test drives position, duration and
// completion by hand and reads what the code asked for.
import { BehaviorSubject, Subject } from 'rxjs';
import {
  AudioPlayerError,
  type AudioPlayer,
  type AudioPlayerOptions,
  type AudioPlayerPort,
  type AudioPlayerState,
  type AudioSource,
} from '../audio_player';
import type { AudioSessionConfiguration, AudioSessionPort } from '../audio_session';

/**
 * Each player keeps its live values in subjects, and its getters read the same subjects that feed
 * its public streams, so a polled value and a streamed one agree. A track has to be loaded before
 * play succeeds, and finish then ends it on the test's command. The player port keeps the players
 * it creates in order, so a test can reach the one the code under test asked for. The session
 * plays no part in playback: it logs its calls and answers from flags the test sets.
 */
let counter = 0;

export class FakeAudioPlayer implements AudioPlayer {
  readonly id: string;
  readonly calls: string[] = [];
  source: AudioSource | null = null;
  disposed = false;
  /** Duration that the next load reports (ms). */
  nextDurationMs: number | null = 1000;
  /** When set, the next load rejects with it. */
  loadError: Error | null = null;
  /** When set, play rejects with it. */
  playError: Error | null = null;
  readonly position = new BehaviorSubject<number>(0);
  readonly duration = new BehaviorSubject<number | null>(null);
  readonly playingState = new BehaviorSubject<boolean>(false);
  readonly stateSubject = new BehaviorSubject<AudioPlayerState>('idle');
  readonly completed = new Subject<void>();

  readonly position$ = this.position.asObservable();
  readonly duration$ = this.duration.asObservable();
  readonly playing$ = this.playingState.asObservable();
  readonly state$ = this.stateSubject.asObservable();
  readonly completed$ = this.completed.asObservable();

  constructor(readonly options: AudioPlayerOptions = {}) {
    this.id = options.id ?? `fake${++counter}`;
  }

  get playing(): boolean {
    return this.playingState.value;
  }
  get positionMs(): number {
    return this.position.value;
  }
  get durationMs(): number | null {
    return this.duration.value;
  }
  get state(): AudioPlayerState {
    return this.stateSubject.value;
  }

  /**
   * Guards load, play and seek before they log, so a call on a disposed player rejects and leaves
   * no entry in calls. Pause, stop and dispose skip this guard and resolve quietly instead.
   */
  private alive(): void {
    if (this.disposed) throw new AudioPlayerError(`Audio player ${this.id} is disposed.`);
  }

  async load(source: AudioSource): Promise<number | null> {
    this.alive();
    this.calls.push(
      `load ${source.kind === 'blob' ? 'blob' : source.kind === 'url' ? source.url : source.path}`,
    );
    if (this.loadError) {
      // Cleared before the throw, so one setting fails one load. The earlier source, position and
      // state stay as they were.
      const e = this.loadError;
      this.loadError = null;
      throw e;
    }
    this.source = source;
    // Subscribers run synchronously inside next, so 'ready' goes out last: whoever reacts to it
    // already sees position 0 and the new duration.
    this.playingState.next(false);
    this.position.next(0);
    this.duration.next(this.nextDurationMs);
    this.stateSubject.next('ready');
    return this.nextDurationMs;
  }

  async play(): Promise<void> {
    this.alive();
    this.calls.push('play');
    // Not cleared, unlike loadError: play keeps rejecting until the test sets it back to null.
    if (this.playError) throw this.playError;
    if (!this.source) throw new AudioPlayerError('Nothing is loaded.');
    this.playingState.next(true);
    this.stateSubject.next('playing');
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    if (this.disposed) return;
    this.playingState.next(false);
    // Pausing a track that is only loaded leaves it 'ready', and a finished one stays 'completed'.
    if (this.state === 'playing') this.stateSubject.next('paused');
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    if (this.disposed) return;
    this.playingState.next(false);
    this.position.next(0);
    // The source is kept, so play works again without another load; with nothing loaded the state
    // remains 'idle'.
    if (this.source) this.stateSubject.next('ready');
  }

  async seek(positionMs: number): Promise<void> {
    this.alive();
    this.calls.push(`seek ${positionMs}`);
    // No clamping: seeking to 5000 in a 1000 ms track reports 5000.
    this.position.next(positionMs);
  }

  /** Plays the track to its end: position at the duration, completion event. */
  finish(): void {
    // An unknown duration leaves the position where it is.
    this.position.next(this.duration.value ?? this.position.value);
    this.playingState.next(false);
    this.stateSubject.next('completed');
    this.completed.next();
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    // A repeated dispose is logged but changes nothing more.
    if (this.disposed) return;
    this.disposed = true;
    this.playingState.next(false);
  }
}

export class FakeAudioPlayerPort implements AudioPlayerPort {
  readonly players: FakeAudioPlayer[] = [];

  create(options?: AudioPlayerOptions): FakeAudioPlayer {
    const p = new FakeAudioPlayer(options);
    this.players.push(p);
    return p;
  }

  get last(): FakeAudioPlayer | undefined {
    return this.players[this.players.length - 1];
  }
}

export class FakeAudioSession implements AudioSessionPort {
  readonly calls: string[] = [];
  configuration: AudioSessionConfiguration | null = null;
  configureError: Error | null = null;
  grantActivate = true;
  grantDeactivate = true;
  active = false;

  async configure(configuration: AudioSessionConfiguration): Promise<void> {
    this.calls.push('configure');
    if (this.configureError) throw this.configureError;
    this.configuration = configuration;
  }

  async activate(): Promise<boolean> {
    this.calls.push('activate');
    // A refusal leaves active unchanged, so a session that was already active stays so.
    if (this.grantActivate) this.active = true;
    return this.grantActivate;
  }

  async deactivate(): Promise<boolean> {
    this.calls.push('deactivate');
    if (this.grantDeactivate) this.active = false;
    return this.grantDeactivate;
  }
}
