/*
 * Checks the stopwatch on a fake clock, together with the minutes-and-seconds text. `watch` builds
 * a stopwatch, subscribes to both of its streams and only then sets the preset, so the recorded
 * values begin with the stream's initial 0. The tests then start, stop or restore it and compare
 * the time computed on reading with what was published.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { vi } from 'vitest';
import { StopWatch, StopWatchMode } from './stop_watch.ts';
import { minutesSecondsText } from './display_time.ts';

// The stopwatch reads `performance.now` and sets its end with `setTimeout`, so both must move with
// the fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function watch(mode: StopWatchMode, presetMs: number) {
  const w = new StopWatch(mode);
  const values: number[] = [];
  let ends = 0;
  w.rawTime$.subscribe((v) => values.push(v));
  w.ended$.subscribe(() => (ends += 1));
  w.setPresetTime(presetMs);
  // `ends` is a function because the counter is a local number that goes on changing after this
  // returns.
  return { w, values, ends: () => ends };
}

describe('StopWatch', () => {
  it('counts up from its preset and keeps the time run across stop and start', () => {
    const { w } = watch(StopWatchMode.countUp, 500);
    expect(w.rawTime).toBe(500);
    w.start();
    vi.advanceTimersByTime(1000);
    expect(w.rawTime).toBe(1500);
    w.stop();
    vi.advanceTimersByTime(5000);
    expect(w.rawTime).toBe(1500);
    w.start();
    vi.advanceTimersByTime(250);
    expect(w.rawTime).toBe(1750);
  });

  it('counts down to 0, stops by itself and ends once', () => {
    const { w, values, ends } = watch(StopWatchMode.countDown, 3000);
    w.start();
    vi.advanceTimersByTime(2999);
    expect(w.rawTime).toBe(1);
    expect(ends()).toBe(0);
    // Running 7001 ms past the end shows that the time is held at 0 and no negative value is
    // published.
    vi.advanceTimersByTime(10_000);
    expect(w.rawTime).toBe(0);
    expect(w.isRunning).toBe(false);
    expect(ends()).toBe(1);
    expect(Math.min(...values)).toBe(0);
  });

  it('a countdown preset to 0 publishes 0 and ends at its first tick', () => {
    const { w, values, ends } = watch(StopWatchMode.countDown, 0);
    // The preset equals the value the stream already holds, and equal values are not published
    // again, so the initial 0 stands alone.
    expect(values).toEqual([0]);
    w.start();
    vi.advanceTimersByTime(1);
    expect(ends()).toBe(1);
    expect(w.isRunning).toBe(false);
  });

  it('start while running and stop while stopped change nothing', () => {
    const { w } = watch(StopWatchMode.countUp, 0);
    w.stop();
    w.start();
    vi.advanceTimersByTime(400);
    // Had this start reset the starting moment, the time would read 600 instead of 1000.
    w.start();
    vi.advanceTimersByTime(600);
    expect(w.rawTime).toBe(1000);
  });

  it('setting the preset again after a pause publishes the true remaining time', () => {
    const { w, values } = watch(StopWatchMode.countDown, 60_000);
    w.start();
    vi.advanceTimersByTime(20_000);
    w.stop();
    // Empties the very array the subscriber pushes to, removing the 60,000 recorded at set-up that
    // would otherwise fail the check below.
    values.length = 0;
    w.setPresetTime(60_000);
    expect(w.rawTime).toBe(40_000);
    expect(values).not.toContain(60_000);
    w.start();
    vi.advanceTimersByTime(1000);
    expect(w.rawTime).toBe(39_000);
  });

  it('runs without a timer: its time is computed when read', () => {
    const { w, values } = watch(StopWatchMode.countUp, 0);
    w.start();
    // Only a countdown sets an end timer, so a running count-up leaves nothing pending.
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(90_000);
    expect(w.rawTime).toBe(90_000);
    expect(values).toEqual([0]);
    w.stop();
    expect(values).toEqual([0, 90_000]);
  });

  it.each([
    { mode: StopWatchMode.countUp, preset: 0, runMs: 42_000, shown: 42_000 },
    { mode: StopWatchMode.countDown, preset: 60_000, runMs: 42_000, shown: 18_000 },
  ])('$mode restores a saved run time of $runMs ms and goes on from it', ({ mode, preset, runMs, shown }) => {
    const { w, values } = watch(mode, preset);
    // A count-up adds the run time to its preset, while a countdown subtracts it: 60,000 - 42,000
    // = 18,000.
    w.setRunTime(runMs);
    expect(w.rawTime).toBe(shown);
    expect(values.at(-1)).toBe(shown);
    expect(w.runTime).toBe(runMs);
    w.start();
    vi.advanceTimersByTime(1000);
    expect(w.runTime).toBe(runMs + 1000);
  });

  it('a countdown restored past its preset shows 0 and ends when started', () => {
    const { w, ends } = watch(StopWatchMode.countDown, 60_000);
    w.setRunTime(90_000);
    // The run time exceeds the preset by 30,000 ms, and the remaining time is clamped at 0 instead
    // of going negative.
    expect(w.rawTime).toBe(0);
    w.start();
    vi.advanceTimersByTime(0);
    expect(ends()).toBe(1);
    expect(w.isRunning).toBe(false);
  });

  it('a countdown restored while running still ends on time', () => {
    const { w, ends } = watch(StopWatchMode.countDown, 10_000);
    w.start();
    vi.advanceTimersByTime(1000);
    // Restoring replaces the 1000 ms already run and restarts the current span from now. The end
    // timer is set anew for 10,000 - 8000 = 2000 ms, which the two advances below split at its
    // last millisecond.
    w.setRunTime(8000);
    vi.advanceTimersByTime(1999);
    expect(ends()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(ends()).toBe(1);
  });

  it.each([
    { mode: StopWatchMode.countUp, preset: 0, target: 2500, expected: 2500 },
    { mode: StopWatchMode.countUp, preset: 0, target: -1, expected: Infinity },
    { mode: StopWatchMode.countDown, preset: 5000, target: 3999, expected: 1001 },
    { mode: StopWatchMode.countDown, preset: 5000, target: 6000, expected: Infinity },
  ])('$mode from $preset reaches $target in $expected ms', ({ mode, preset, target, expected }) => {
    const { w } = watch(mode, preset);
    // The stopwatch is still stopped here, so even a reachable target gives Infinity.
    expect(w.msUntil(target)).toBe(Infinity);
    w.start();
    expect(w.msUntil(target)).toBe(expected);
  });

  it('dispose stops ticking and completes its streams', () => {
    const { w } = watch(StopWatchMode.countUp, 0);
    let completed = 0;
    w.rawTime$.subscribe({ complete: () => (completed += 1) });
    w.ended$.subscribe({ complete: () => (completed += 1) });
    w.start();
    w.dispose();
    expect(completed).toBe(2);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('minutesSecondsText', () => {
  // Part seconds are dropped, minutes run on past 59 without turning into hours, and a negative
  // time shows as zero.
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [61_000, '01:01'],
    [(65 * 60 + 3) * 1000, '65:03'],
    [(125 * 60 + 59) * 1000 + 999, '125:59'],
    [-5, '00:00'],
  ])('%i ms shows as %s', (ms, text) => {
    expect(minutesSecondsText(ms)).toBe(text);
  });
});
