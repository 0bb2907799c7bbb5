// Audio playback of one track at a time per player.
import type { Observable } from 'rxjs';

export type AudioSource =
  /** A file bundled with the app, e.g. "assets/audios/tutorial.mp3". */
  | { kind: 'asset'; path: string }
  /** A network address. */
  | { kind: 'url'; url: string }
  /** A downloaded file held by the file cache, named by its storage path. */
  | { kind: 'file'; path: string }
  /** Bytes in memory. */
  | { kind: 'blob'; blob: Blob };

export type AudioPlayerState = 'idle' | 'loading' | 'ready' | 'playing' | 'paused' | 'completed';

export class AudioPlayerError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'AudioPlayerError';
  }
}

export interface AudioPlayer {
  readonly id: string;
  /** Opens a track without starting it; resolves with its duration in ms (null when unknown). Rejects with AudioPlayerError. */
  load(source: AudioSource): Promise<number | null>;
  /** Resolves once playback has started; rejects when it cannot start (nothing loaded, media refused). */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Pauses and returns to the start. */
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  readonly playing: boolean;
  readonly positionMs: number;
  readonly durationMs: number | null;
  readonly state: AudioPlayerState;
  /** Current position in ms; emits at once and while playing. */
  readonly position$: Observable<number>;
  /** Duration in ms once known; emits at once. */
  readonly duration$: Observable<number | null>;
  readonly playing$: Observable<boolean>;
  readonly state$: Observable<AudioPlayerState>;
  /** One event each time the track plays to its end. */
  readonly completed$: Observable<void>;
  /** Stops playback and frees the media; the player is unusable afterwards. */
  dispose(): Promise<void>;
}

export interface AudioPlayerOptions {
  /** An identifier for logs and tests; a random one when absent. */
  id?: string;
  /** Pause while the app is in the background and resume when it returns (default false: keep playing). */
  pauseInBackground?: boolean;
}

export interface AudioPlayerPort {
  create(options?: AudioPlayerOptions): AudioPlayer;
}
