// The stopwatch behind the run pages' time displays: count-up or countdown from a
// preset, pausable. It holds when it started and computes its time when read, so nothing
// ticks while it runs; its latest-value stream publishes the time when the watch changes
// state (preset, start, stop, a countdown's end), and displays wake themselves on the unit
// they show (see `msUntil`).
import { BehaviorSubject, Subject, type Observable } from 'rxjs';

export enum StopWatchMode {
  countUp = 'countUp',
  countDown = 'countDown',
}

export interface StopWatchOptions {
  /** Monotonic milliseconds; injectable for tests. */
  now?: () => number;
}

export class StopWatch {
  readonly mode: StopWatchMode;
  private readonly now: () => number;
  private presetMs = 0;
  /** Time run in earlier start-stop spans. */
  private runBeforeMs = 0;
  private startedAt: number | null = null;
  /** A running countdown's end. */
  private endTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly raw = new BehaviorSubject<number>(0);
  private readonly ended = new Subject<void>();
  private disposed = false;

  constructor(mode: StopWatchMode, options: StopWatchOptions = {}) {
    this.mode = mode;
    this.now = options.now ?? (() => performance.now());
  }

  /** The time in ms: emits the current value to every new listener, then at each change of state. */
  get rawTime$(): Observable<number> {
    return this.raw.asObservable();
  }

  /** The time now, in whole ms. */
  get rawTime(): number {
    return this.valueNow();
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

  /** How long the watch has run, over all its start-stop spans. */
  get runTime(): number {
    return this.runMs();
  }

  /**
   * Replaces the preset and publishes the resulting time at once. The time already
   * run is kept, so a display rebuilt on resume shows the true remaining time, not
   * the full preset.
   */
  setPresetTime(ms: number): void {
    if (this.disposed) return;
    this.presetMs = Math.max(0, Math.trunc(ms));
    this.afterChange();
  }

  /** Sets how long the watch has run (a saved run coming back); publishes the time at once. */
  setRunTime(ms: number): void {
    if (this.disposed) return;
    this.runBeforeMs = Math.max(0, Math.trunc(ms));
    if (this.startedAt !== null) this.startedAt = this.now();
    this.afterChange();
  }

  start(): void {
    if (this.disposed || this.isRunning) return;
    this.startedAt = this.now();
    this.scheduleEnd();
  }

  /** Keeps the time run so far; a later start goes on from it. */
  stop(): void {
    if (!this.isRunning) return;
    this.runBeforeMs = this.runMs();
    this.startedAt = null;
    this.clearEnd();
    this.publish(this.valueNow());
  }

  /**
   * Ms of running until the time reaches `value` (counting up, or down for a countdown);
   * Infinity when the watch is stopped or will never get there.
   */
  msUntil(value: number): number {
    if (!this.isRunning) return Infinity;
    const now = this.valueNow();
    const d = this.mode === StopWatchMode.countUp ? value - now : now - value;
    if (d < 0 || (this.mode === StopWatchMode.countDown && value < 0)) return Infinity;
    return d;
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

  private afterChange(): void {
    this.publish(this.valueNow());
    if (this.isRunning) this.scheduleEnd();
  }

  private scheduleEnd(): void {
    this.clearEnd();
    if (this.mode !== StopWatchMode.countDown) return;
    this.endTimer = setTimeout(() => {
      this.endTimer = null;
      this.checkEnd();
    }, this.valueNow());
  }

  private checkEnd(): void {
    if (!this.isRunning) return;
    if (this.valueNow() > 0) {
      // Woken early: wait for the rest.
      this.scheduleEnd();
      return;
    }
    this.stop();
    // Pin the run time to the preset so a later start does not carry an overshoot.
    this.runBeforeMs = Math.max(this.runBeforeMs, this.presetMs);
    this.publish(0);
    this.ended.next();
  }

  private clearEnd(): void {
    if (this.endTimer !== null) clearTimeout(this.endTimer);
    this.endTimer = null;
  }

  private publish(value: number): void {
    if (!this.disposed && value !== this.raw.value) this.raw.next(value);
  }
}
