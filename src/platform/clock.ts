// Time source and timers, injectable so tests can move time by hand.

export type TimerHandle = number;

export interface ClockPort {
  now(): Date;
  /** Milliseconds since the epoch. */
  nowMs(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  /** Resolves after ms on this clock. */
  delay(ms: number): Promise<void>;
}
