// The real clock.
import type { ClockPort, TimerHandle } from '../clock';

/**
 * Looks up the global timer functions at each call, so replacements installed later, such as fake
 * timers, take effect. Handles are cast because callers see only the port's type.
 */
export class WebClock implements ClockPort {
  now(): Date {
    return new Date();
  }
  nowMs(): number {
    return Date.now();
  }
  setTimeout(callback: () => void, ms: number): TimerHandle {
    return globalThis.setTimeout(callback, ms) as unknown as TimerHandle;
  }
  clearTimeout(handle: TimerHandle): void {
    globalThis.clearTimeout(handle);
  }
  setInterval(callback: () => void, ms: number): TimerHandle {
    return globalThis.setInterval(callback, ms) as unknown as TimerHandle;
  }
  clearInterval(handle: TimerHandle): void {
    globalThis.clearInterval(handle);
  }
  /**
   * Gives out no handle, so a started delay cannot be cancelled.
   */
  delay(ms: number): Promise<void> {
    return new Promise((resolve) => globalThis.setTimeout(resolve, ms));
  }
}
