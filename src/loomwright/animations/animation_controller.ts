// Drives one animation's timeline. Every element drawn with the same animation
// listens to the same controller, so one start plays them all in step.

export type AnimationStatus = 'dismissed' | 'forward' | 'completed';

type Listener = (status: AnimationStatus) => void;

export class LWAnimationController {
  private readonly durationOf: () => number;
  private readonly now: () => number;
  private statusValue: AnimationStatus = 'dismissed';
  private startedAt = 0;
  private fromMs = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<Listener>();
  private waiters: Array<() => void> = [];
  private disposed = false;

  constructor(durationOf: () => number, now: () => number = () => performance.now()) {
    this.durationOf = durationOf;
    this.now = now;
  }

  get status(): AnimationStatus {
    return this.statusValue;
  }

  get durationMs(): number {
    return this.durationOf();
  }

  /** Where the timeline stands, in ms from its start. */
  get elapsedMs(): number {
    switch (this.statusValue) {
      case 'dismissed':
        return 0;
      case 'completed':
        return this.durationMs;
      case 'forward':
        return Math.min(this.durationMs, this.fromMs + Math.max(0, this.now() - this.startedAt));
    }
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Plays the timeline once from `from` (0 to 1) to its end; resolves when it
   * completes or is reset or disposed first.
   */
  forward(from = 0): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.clearTimer();
    const duration = this.durationMs;
    this.fromMs = Math.min(1, Math.max(0, from)) * duration;
    this.startedAt = this.now();
    const done = new Promise<void>((resolve) => this.waiters.push(resolve));
    const remaining = duration - this.fromMs;
    if (remaining <= 0) {
      this.setStatus('completed');
    } else {
      this.setStatus('forward');
      this.timer = setTimeout(() => {
        this.timer = null;
        this.setStatus('completed');
      }, remaining);
    }
    return done;
  }

  /** Back to the start state, without playing. */
  reset(): void {
    if (this.disposed) return;
    this.clearTimer();
    this.setStatus('dismissed');
  }

  dispose(): void {
    if (this.disposed) return;
    this.clearTimer();
    this.disposed = true;
    this.listeners.clear();
    this.releaseWaiters();
  }

  private setStatus(status: AnimationStatus): void {
    const changed = status !== this.statusValue || status === 'forward';
    this.statusValue = status;
    if (status !== 'forward') this.releaseWaiters();
    if (changed) for (const l of [...this.listeners]) l(status);
  }

  private releaseWaiters(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
