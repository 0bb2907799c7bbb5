/*
 * Checks on a fake clock when the timer calls back and that cancelling leaves nothing pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InstantTimer } from './instant_timer.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('InstantTimer', () => {
  it('calls once right after the current work, then once a period', () => {
    const calls: number[] = [];
    const timer = InstantTimer.periodic(1000, (t) => calls.push(t.tick));
    expect(calls).toEqual([]);
    // Advancing by zero runs the zero-delay timeout that makes the first call.
    vi.advanceTimersByTime(0);
    expect(calls).toEqual([1]);
    vi.advanceTimersByTime(999);
    expect(calls).toEqual([1]);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(2000);
    // Calls fall at 0, 1000, 2000 and 3000 ms, hence four ticks.
    expect(calls).toEqual([1, 2, 3, 4]);
    expect(timer.isActive).toBe(true);
    timer.cancel();
  });

  it('cancel stops the ticks and a first call that has not run yet', () => {
    const callback = vi.fn();
    const timer = InstantTimer.periodic(1000, callback);
    timer.cancel();
    vi.advanceTimersByTime(5000);
    expect(callback).not.toHaveBeenCalled();
    expect(timer.isActive).toBe(false);
  });

  it('a callback may cancel its own timer', () => {
    const callback = vi.fn((t: InstantTimer) => {
      if (t.tick === 2) t.cancel();
    });
    InstantTimer.periodic(60_000, callback);
    vi.advanceTimersByTime(10 * 60_000);
    expect(callback).toHaveBeenCalledTimes(2);
    // The calls come at 0 and 60,000 ms; the second cancels, so ten minutes bring two calls
    // instead of eleven and the interval is cleared.
    expect(vi.getTimerCount()).toBe(0);
  });
});
