// The handle through which a page starts and stops its stopwatch; the time display
// listens to it so that every start and stop is reported to the page at once.
import { StopWatch, StopWatchMode, type StopWatchOptions } from './stop_watch.ts';

export type TimerListener = () => void;

export class LoomwrightTimerController {
  readonly timer: StopWatch;
  private readonly listeners = new Set<TimerListener>();
  private disposed = false;

  constructor(mode: StopWatchMode, options?: StopWatchOptions) {
    this.timer = new StopWatch(mode, options);
  }

  get mode(): StopWatchMode {
    return this.timer.mode;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  addListener(listener: TimerListener): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: TimerListener): void {
    this.listeners.delete(listener);
  }

  onStartTimer(): void {
    this.timer.start();
    this.notifyListeners();
  }

  onStopTimer(): void {
    this.timer.stop();
    this.notifyListeners();
  }

  dispose(): void {
    if (this.disposed) return;
    this.timer.dispose();
    this.disposed = true;
    this.listeners.clear();
  }

  private notifyListeners(): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }
}
