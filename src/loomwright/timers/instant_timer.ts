// A periodic timer whose first call comes at once (on the next turn of the event
// loop) instead of after the first period.

export type InstantTimerCallback = (timer: InstantTimer) => void;

export class InstantTimer {
  private interval: ReturnType<typeof setInterval> | null;
  private firstCall: ReturnType<typeof setTimeout> | null;
  private ticks = 0;

  private constructor(periodMs: number, callback: InstantTimerCallback) {
    const run = () => {
      this.ticks += 1;
      callback(this);
    };
    this.interval = setInterval(run, periodMs);
    this.firstCall = setTimeout(() => {
      this.firstCall = null;
      run();
    }, 0);
  }

  /** Starts a timer calling `callback` every `periodMs`, and once right after the current work. */
  static periodic(periodMs: number, callback: InstantTimerCallback): InstantTimer {
    return new InstantTimer(periodMs, callback);
  }

  /** Stops the timer, including a first call that has not run yet. */
  cancel(): void {
    if (this.firstCall !== null) clearTimeout(this.firstCall);
    this.firstCall = null;
    if (this.interval !== null) clearInterval(this.interval);
    this.interval = null;
  }

  get isActive(): boolean {
    return this.interval !== null;
  }

  /** How many calls have run so far (the first, immediate call included). */
  get tick(): number {
    return this.ticks;
  }
}
