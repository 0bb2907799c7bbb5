// The stopwatch behind the run pages' time displays: count-up or countdown from a
// preset, pausable, publishing its value on a latest-value stream.
import { BehaviorSubject, Subject, type Observable } from 'rxjs';

export enum StopWatchMode {
  countUp = 'countUp',
  countDown = 'countDown',
}

export interface StopWatchOptions {
  /** Monotonic milliseconds; injectable for tests. */
  now?: () => number;
  /** How often a running watch samples its time (browsers clamp small values to ~4 ms). */
  tickMs?: number;
}

export class StopWatch {
  readonly mode: StopWatchMode;
  private readonly now: () => number;
  private readonly tickMs: number;
  private presetMs = 0;
  /** Time run in earlier start-stop spans. */
  private runBeforeMs = 0;
  private startedAt: number | null = null;
  private interval: ReturnType<typeof setInterval> | null = null;
  private readonly raw = new BehaviorSubject<number>(0);
  private readonly ended = new Subject<void>();
  private disposed = false;

  constructor(mode: StopWatchMode, options: StopWatchOptions = {}) {
    this.mode = mode;
    this.now = options.now ?? (() => performance.now());
    this.tickMs = options.tickMs ?? 1;
  }

  /** The time in ms: emits the current value to every new listener, then every change. */
  get rawTime$(): Observable<number> {
    return this.raw.asObservable();
  }

  get rawTime(): number {
    return this.raw.value;
  }

  /** One event each time a countdown runs down to 0. */
  get ended$(): Observable<void> {
    return this.ended.asObservable();
  }

  get isRunning(): boolean {
    return this.startedAt !== null;
  }

  get presetTime(): number {
    return this.presetMs;
  }

  /**
   * Replaces the preset and publishes the resulting time at once. The time already
   * run is kept, so a display rebuilt on resume shows the true remaining time, not
   * the full preset.
   */
  setPresetTime(ms: number): void {
    if (this.disposed) return;
    this.presetMs = Math.max(0, Math.trunc(ms));
    this.publish(this.valueNow());
  }

  start(): void {
    if (this.disposed || this.isRunning) return;
    this.startedAt = this.now();
    this.interval = setInterval(() => this.tick(), this.tickMs);
  }

  /** Keeps the time run so far; a later start goes on from it. */
  stop(): void {
    if (!this.isRunning) return;
    this.runBeforeMs = this.runMs();
    this.startedAt = null;
    if (this.interval !== null) clearInterval(this.interval);
    this.interval = null;
  }

  dispose(): void {
    if (this.disposed) return;
    this.stop();
    this.disposed = true;
    this.raw.complete();
    this.ended.complete();
  }

  private runMs(): number {
    const span = this.startedAt === null ? 0 : Math.max(0, this.now() - this.startedAt);
    return this.runBeforeMs + Math.floor(span);
  }

  private valueNow(): number {
    const run = this.runMs();
    return this.mode === StopWatchMode.countUp
      ? this.presetMs + run
      : Math.max(0, this.presetMs - run);
  }

  private tick(): void {
    const value = this.valueNow();
    this.publish(value);
    if (this.mode === StopWatchMode.countDown && value === 0) {
      this.stop();
      // Pin the run time to the preset so a later start does not carry an overshoot.
      this.runBeforeMs = Math.max(this.runBeforeMs, this.presetMs);
      this.ended.next();
    }
  }

  private publish(value: number): void {
    if (value !== this.raw.value) this.raw.next(value);
  }
}
