/*
 * Drives the spinner through its time-out on a fake clock, with and without its own retry
 * callback. Time moves inside `act`, so the state change made by the timer is rendered before the
 * expectations look at the page.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHistory } from './nav/history.ts';
import { setActiveNavigator } from './nav/active_navigator.ts';
import { Navigator } from './nav/navigator.ts';
import { SLOW_TEXT, SPINNER_TIMEOUT_MS, TimedSpinner } from './timed_spinner.tsx';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes before the real clock returns, so the spinner's effect clears its pending
  // timeout on the same fake clock that created it.
  cleanup();
  setActiveNavigator(null);
  vi.useRealTimers();
});

const spinning = () => screen.queryByRole('progressbar') != null;
const slowNotice = () => screen.queryByTestId('spinner-timeout');

describe('a loading spinner with a time-out', () => {
  it('spins until 15 s, then says so with Retry, which calls back and spins again', () => {
    const onRetry = vi.fn();
    render(<TimedSpinner onRetry={onRetry} />);
    // At 14,999 ms the spinner must still show; the single millisecond after it tips the state
    // over.
    act(() => vi.advanceTimersByTime(SPINNER_TIMEOUT_MS - 1));
    expect(spinning()).toBe(true);
    expect(slowNotice()).toBeNull();

    act(() => vi.advanceTimersByTime(1));
    expect(spinning()).toBe(false);
    expect(screen.getByText(SLOW_TEXT)).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // Retry also raises the spinner's round counter, which reruns its effect: the slow flag drops
    // and a new timeout starts.
    expect(spinning()).toBe(true);
    // The next wait gets its full 15 s again.
    act(() => vi.advanceTimersByTime(SPINNER_TIMEOUT_MS - 1));
    expect(slowNotice()).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(slowNotice()).not.toBeNull();
  });

  it('shows no message when the load ends before the time-out', () => {
    const onRetry = vi.fn();
    function Page(props: { loading: boolean }) {
      return props.loading ? <TimedSpinner onRetry={onRetry} /> : <p>Loaded</p>;
    }
    const { rerender } = render(<Page loading />);
    act(() => vi.advanceTimersByTime(SPINNER_TIMEOUT_MS - 1));
    rerender(<Page loading={false} />);
    act(() => vi.advanceTimersByTime(SPINNER_TIMEOUT_MS * 2));
    expect(screen.getByText('Loaded')).toBeTruthy();
    expect(slowNotice()).toBeNull();
    expect(onRetry).not.toHaveBeenCalled();
    // A hidden notice alone would not prove the timer is gone; the zero count shows that
    // unmounting cleared it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('without a loader of its own, Retry opens the current page afresh', () => {
    const nav = new Navigator({
      routes: [
        { name: 'home', path: '/' },
        { name: 'a', path: '/a' },
      ],
      fallbackRouteName: 'home',
      history: new MemoryHistory('/'),
    });
    // The promise is not awaited, yet the new entry is expected on top at once, since `before` is
    // read synchronously below.
    void nav.push('/a?x=1', { from: 'home' });
    setActiveNavigator(nav);
    const before = nav.top;
    render(<TimedSpinner />);
    act(() => vi.advanceTimersByTime(SPINNER_TIMEOUT_MS));
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(nav.entries.map((e) => e.routeName)).toEqual(['home', 'a']);
    // Reopening swaps the top entry instead of pushing: two entries remain, location and extra
    // carry over, but the key is new and the old entry's lifetime is disposed.
    expect(nav.top.key).not.toBe(before.key);
    expect(nav.top.location).toBe(before.location);
    expect(nav.top.extra).toEqual({ from: 'home' });
    expect(before.lifetime.disposed).toBe(true);
    nav.dispose();
  });
});
