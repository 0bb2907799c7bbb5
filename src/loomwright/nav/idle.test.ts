/*
 * Steps the two waiting helpers through fake timers, checking the moment before work is due as
 * well as the moment after. The first test uses the notifier singleton, reset so that its splash
 * is showing again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_PAGE_SETTLE_MS, afterFirstPage, afterNextPaint } from './idle.ts';
import { AppStateNotifier } from './app_state_notifier.ts';

afterEach(() => vi.useRealTimers());

describe('afterFirstPage', () => {
  it('waits for the splash to go and the first page to settle; cancelling stops it', () => {
    vi.useFakeTimers();
    const notifier = AppStateNotifier.resetInstance();
    const work = vi.fn();
    const cancelled = vi.fn();
    afterFirstPage(notifier, work);
    const cancel = afterFirstPage(notifier, cancelled);
    vi.advanceTimersByTime(5000);
    expect(work).not.toHaveBeenCalled();

    // Having an auth state is not enough: the splash flag still holds both waiters until the next
    // call, which starts their settle timers.
    notifier.update({ loggedIn: false, uid: null });
    notifier.stopShowingSplashImage();
    vi.advanceTimersByTime(FIRST_PAGE_SETTLE_MS - 1);
    expect(work).not.toHaveBeenCalled();
    // Both settle timers are pending here, with 1 ms left, so cancelling has to clear a timer and
    // not just a listener.
    cancel();
    // Past the settling time and the idle wait (which jsdom answers with a timer).
    vi.advanceTimersByTime(3000);
    expect(work).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});

describe('afterNextPaint', () => {
  it.each([
    ['shown, waits for a frame', 'visible', false],
    ['hidden, draws nothing and so waits for nothing', 'hidden', true],
  ] as const)('a page %s', (_what, visibility, atOnce) => {
    vi.useFakeTimers();
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(visibility);
    const work = vi.fn();
    afterNextPaint(work);
    // A zero timeout fires within this 1 ms, while a frame is still to come.
    vi.advanceTimersByTime(1);
    expect(work.mock.calls.length).toBe(atOnce ? 1 : 0);
    vi.advanceTimersByTime(50);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
