import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoomwrightTimer, isBeyondInterval } from './loomwright_timer.tsx';
import { LoomwrightTimerController } from './timer_controller.ts';
import { StopWatchMode } from './stop_watch.ts';
import { minutesSecondsText } from './display_time.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

type Report = [number, string, boolean];

function mount(controller: LoomwrightTimerController, presetMs: number, intervalMs = 1000) {
  const reports: Report[] = [];
  const onEnded = vi.fn();
  const view = render(
    <LoomwrightTimer
      initialTime={presetMs}
      controller={controller}
      getDisplayTime={minutesSecondsText}
      onChanged={(v, t, u) => reports.push([v, t, u])}
      updateStateInterval={intervalMs}
      onEnded={onEnded}
    />,
  );
  return { reports, onEnded, view, updates: () => reports.filter((r) => r[2]) };
}

const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('LoomwrightTimer', () => {
  it('counts down, shows minutes and seconds, and ends once', () => {
    const c = new LoomwrightTimerController(StopWatchMode.countDown);
    const { reports, onEnded, updates } = mount(c, 65_000);
    expect(screen.getByText('01:05')).toBeTruthy();
    expect(reports[0]).toEqual([65_000, '01:05', false]);

    act(() => c.onStartTimer());
    expect(reports.at(-1)).toEqual([65_000, '01:05', true]);
    tick(3500);
    expect(screen.getByText('01:01')).toBeTruthy();
    // One should-update per whole second passed, while every tick is reported.
    // A value exactly on the threshold does not count, so each step lands 1 ms later.
    expect(updates().map((r) => r[0])).toEqual([65_000, 63_999, 62_998, 61_997]);
    expect(reports.at(-1)![0]).toBe(61_500);

    tick(70_000);
    expect(screen.getByText('00:00')).toBeTruthy();
    expect(onEnded).toHaveBeenCalledTimes(1);
    c.dispose();
  });

  it('counts up from 0 and stops on stop', () => {
    const c = new LoomwrightTimerController(StopWatchMode.countUp);
    const { reports } = mount(c, 0);
    act(() => c.onStartTimer());
    tick(61_000);
    expect(screen.getByText('01:01')).toBeTruthy();
    act(() => c.onStopTimer());
    expect(reports.at(-1)).toEqual([61_000, '01:01', true]);
    const n = reports.length;
    tick(5000);
    expect(reports.length).toBe(n);
    c.dispose();
  });

  it('starting twice reports twice but runs the watch once', () => {
    const c = new LoomwrightTimerController(StopWatchMode.countUp);
    const { reports } = mount(c, 0);
    act(() => {
      c.onStartTimer();
      c.onStartTimer();
    });
    expect(reports.filter((r) => r[2])).toHaveLength(2);
    tick(1000);
    expect(c.timer.rawTime).toBe(1000);
    c.dispose();
  });

  it('after a pause that rebuilds the display, it resumes from the remaining time', () => {
    const c = new LoomwrightTimerController(StopWatchMode.countDown);
    const first = mount(c, 10_000);
    act(() => c.onStartTimer());
    tick(4000);
    act(() => c.onStopTimer());
    first.view.unmount();

    const second = mount(c, 10_000);
    // Never the full preset again: the true remaining time at once.
    expect(second.reports.every((r) => r[0] === 6000)).toBe(true);
    expect(screen.getByText('00:06')).toBeTruthy();
    act(() => c.onStartTimer());
    tick(2000);
    const values = second.reports.map((r) => r[0]);
    expect(new Set(values).size).toBe(values.length - 2); // the set-up, replay and start reports share 6000
    tick(10_000);
    expect(first.onEnded).not.toHaveBeenCalled();
    expect(second.onEnded).toHaveBeenCalledTimes(1);
    c.dispose();
  });

  it('a countdown preset to 0 ends at its first tick', () => {
    const c = new LoomwrightTimerController(StopWatchMode.countDown);
    const { onEnded } = mount(c, 0);
    expect(screen.getByText('00:00')).toBeTruthy();
    act(() => c.onStartTimer());
    tick(5);
    expect(onEnded).toHaveBeenCalledTimes(1);
    c.dispose();
  });

  it('with an interval of 0 every change says should-update', () => {
    const c = new LoomwrightTimerController(StopWatchMode.countUp);
    const { reports } = mount(c, 0, 0);
    act(() => c.onStartTimer());
    tick(20);
    expect(reports.slice(2).every((r) => r[2])).toBe(true);
    c.dispose();
  });
});

describe('isBeyondInterval', () => {
  it.each([
    [StopWatchMode.countUp, 5000, 6000, 1000, false],
    [StopWatchMode.countUp, 5000, 6001, 1000, true],
    [StopWatchMode.countDown, 5000, 4000, 1000, false],
    [StopWatchMode.countDown, 5000, 3999, 1000, true],
    [StopWatchMode.countUp, 5000, 5000, 0, true],
    [StopWatchMode.countUp, 5000, 5001, 0.9, true],
  ])('%s from %i to %i by %f: %s', (mode, last, value, interval, expected) => {
    expect(isBeyondInterval(mode, last, value, interval)).toBe(expected);
  });
});
