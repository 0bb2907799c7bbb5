/*
 * Runs the timer component, its drawing group and its threshold check against real controllers and
 * stopwatches on a fake clock. Most tests mount a timer, start or stop it through its controller,
 * advance the clock and then compare the reports passed to `onChanged` with the text in the page.
 * Mounting has to come before starting, because the component joins the controller's listeners in
 * its layout effect and a start made earlier would give no start report. Each test makes its own
 * controllers and disposes of them at its end.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClockTextGroup, LoomwrightTimer, isBeyondInterval, type TimerChangeCallback } from './loomwright_timer.tsx';
import { LoomwrightTimerController } from './timer_controller.ts';
import { StopWatchMode } from './stop_watch.ts';
import { minutesSecondsText } from './display_time.ts';

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, while the fake clock is still installed, so that a pending wake is
// cleared by the same `clearTimeout` family that set it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

type Report = [number, string, boolean];

/**
 * Two reports exist as soon as this returns: the set-up report, sent with false, and the replay of
 * the current time that the stopwatch's stream gives a new subscriber. Tests that count reports or
 * index into them depend on that pair.
 */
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
  // `updates` filters when called, so it also sees reports that arrive after mounting.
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
    // The start report makes 65,000 the reference. The text wakes at 64,999 for 01:04, and the
    // flag falls due at 65,000 - 1000 - 1 = 63,999. At 62,999 the text changes again without a
    // flag, because 63,999 - 1000 is reached but not passed; 62,998 raises it.
    tick(3500);
    expect(screen.getByText('01:01')).toBeTruthy();
    // One should-update per whole second passed, while every tick is reported.
    // A value exactly on the threshold does not count, so each step lands 1 ms later.
    expect(updates().map((r) => r[0])).toEqual([65_000, 63_999, 62_998, 61_997]);
    // Between those the time is read from the stopwatch when wanted.
    expect(c.timer.rawTime).toBe(61_500);

    // The stopwatch's own end timer stops it at 0, and that stop publishes the 0 before the end
    // event goes out. The surplus 8,500 ms must not bring a second end.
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
    // Stopping reports twice: once for the time the stopwatch publishes, then once with a forced
    // true flag from the controller's listener.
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
    // The second start returns early inside the stopwatch, but the controller notifies its
    // listeners regardless, hence two flagged reports from one running span.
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
    // Unmounting drops the first display's subscriptions but leaves the controller and its 4000 ms
    // of run time intact. That is why the first `onEnded` must stay silent later.
    first.view.unmount();

    const second = mount(c, 10_000);
    // Never the full preset again: the true remaining time at once.
    expect(second.reports.every((r) => r[0] === 6000)).toBe(true);
    expect(screen.getByText('00:06')).toBeTruthy();
    act(() => c.onStartTimer());
    tick(2000);
    // The values are 6000 three times, then 5999 and 4999: five reports with three distinct
    // values, which is the length minus 2.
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
    // The end timer is set with a delay of 0 ms, so it fires on the next advance of the clock, not
    // inside the start call.
    act(() => c.onStartTimer());
    tick(5);
    expect(onEnded).toHaveBeenCalledTimes(1);
    c.dispose();
  });

  it.each([
    { mode: StopWatchMode.countUp, preset: 0, last: '10:00' },
    { mode: StopWatchMode.countDown, preset: 20 * 60_000, last: '10:00' },
  ])('$mode wakes about once a second, never every millisecond', ({ mode, preset, last }) => {
    const c = new LoomwrightTimerController(mode);
    const { reports } = mount(c, preset);
    act(() => c.onStartTimer());
    // Taken after the start, so the set-up, replay and start reports stay out of the count.
    const before = reports.length;
    tick(10 * 60_000);
    expect(screen.getByText(last)).toBeTruthy();
    // A text change and a due flag each second, at most.
    expect(reports.length - before).toBeLessThanOrEqual(2 * 600 + 2);
    // The text alone needs 600 wakes in ten minutes. Counting up, the flag adds its own at 1001,
    // 2002 and so on, since each due time slips 1 ms further past the second.
    expect(reports.length - before).toBeGreaterThanOrEqual(600);
    c.dispose();
  });

  it('shows each second as it comes, counting up and down', () => {
    const up = new LoomwrightTimerController(StopWatchMode.countUp);
    const down = new LoomwrightTimerController(StopWatchMode.countDown);
    const texts = { up: [] as string[], down: [] as string[] };
    render(
      <>
        <LoomwrightTimer initialTime={0} controller={up} getDisplayTime={minutesSecondsText} onChanged={(_v, t) => texts.up.push(t)} updateStateInterval={1000} />
        <LoomwrightTimer initialTime={3000} controller={down} getDisplayTime={minutesSecondsText} onChanged={(_v, t) => texts.down.push(t)} updateStateInterval={1000} />
      </>,
    );
    act(() => {
      up.onStartTimer();
      down.onStartTimer();
    });
    const at: Record<number, [string, string]> = {};
    // The steps land at 1, 999, 1000, 2000 and 3000 ms. Counting down, 3000 turns into 2999 after
    // 1 ms and already shows 00:02, whereas counting up holds 00:00 until the full second.
    for (const ms of [1, 998, 1, 1000, 1000]) {
      tick(ms);
      at[up.timer.rawTime] = [texts.up.at(-1)!, texts.down.at(-1)!];
    }
    expect(at).toEqual({
      1: ['00:00', '00:02'],
      999: ['00:00', '00:02'],
      1000: ['00:01', '00:02'],
      2000: ['00:02', '00:01'],
      3000: ['00:03', '00:00'],
    });
    up.dispose();
    down.dispose();
  });

  it.each([
    { mode: StopWatchMode.countUp, preset: 0, texts: ['00:01', '00:02', '00:03'] },
    { mode: StopWatchMode.countDown, preset: 10_000, texts: ['00:09', '00:08', '00:07'] },
  ])('$mode shows each new second without a render', ({ mode, preset, texts }) => {
    const c = new LoomwrightTimerController(mode);
    let commits = 0;
    render(
      <Profiler id="timer" onRender={() => commits++}>
        <LoomwrightTimer initialTime={preset} controller={c} getDisplayTime={minutesSecondsText} onChanged={() => {}} updateStateInterval={0} />
      </Profiler>,
    );
    act(() => c.onStartTimer());
    // Read after the start, so the mount's own commit is not held against the ticks. The count
    // must stay put because the text is written straight into the element.
    const before = commits;
    const shown: string[] = [];
    for (let i = 0; i < texts.length; i++) {
      tick(1000);
      shown.push(screen.getByText(/^\d\d:\d\d$/).textContent ?? '');
    }
    expect(shown).toEqual(texts);
    expect(commits).toBe(before);
    c.dispose();
  });

  it.each([
    { mode: StopWatchMode.countUp, preset: 0, texts: ['00:01', '00:02'] },
    { mode: StopWatchMode.countDown, preset: 10_000, texts: ['00:09', '00:08'] },
  ])('$mode changes its one text node rather than replacing it', ({ mode, preset, texts }) => {
    const c = new LoomwrightTimerController(mode);
    render(<LoomwrightTimer initialTime={preset} controller={c} getDisplayTime={minutesSecondsText} onChanged={() => {}} updateStateInterval={0} />);
    const box = screen.getByText(/^\d\d:\d\d$/);
    // The test keeps the node itself, since equal text alone would not reveal that a new node had
    // taken its place.
    const node = box.firstChild;
    act(() => c.onStartTimer());
    for (const text of texts) {
      tick(1000);
      expect(box.childNodes).toHaveLength(1);
      expect(box.firstChild).toBe(node);
      expect(box.textContent).toBe(text);
    }
    c.dispose();
  });

  it('with an interval of 0 every change says should-update', () => {
    const c = new LoomwrightTimerController(StopWatchMode.countUp);
    const { reports } = mount(c, 0, 0);
    act(() => c.onStartTimer());
    tick(20);
    // Index 0 is the set-up report, which carries false whatever the interval is, so the check
    // begins past the two mount reports.
    expect(reports.slice(2).every((r) => r[2])).toBe(true);
    c.dispose();
  });
});

describe('ClockTextGroup', () => {
  // A countdown and the elapsed time started together, as on a quest run: the elapsed text
  // changes on the second, the countdown's a millisecond later.
  function clocks() {
    const group = new ClockTextGroup();
    const down = new LoomwrightTimerController(StopWatchMode.countDown);
    const up = new LoomwrightTimerController(StopWatchMode.countUp);
    const published: string[] = [];
    const timer = (c: LoomwrightTimerController, preset: number, id: string, onChanged: TimerChangeCallback = () => {}) => (
      <div key={id} data-testid={id}>
        <LoomwrightTimer initialTime={preset} controller={c} getDisplayTime={minutesSecondsText} onChanged={onChanged} updateStateInterval={0} textGroup={group} />
      </div>
    );
    // The keys let `onlyUp` take the countdown away while React keeps the elapsed clock mounted,
    // along with any text it has waiting.
    const both = () => [timer(down, 10_000, 'down'), timer(up, 0, 'up', (_v, t) => void published.push(t))];
    const view = render(<>{both()}</>);
    act(() => {
      down.onStartTimer();
      up.onStartTimer();
    });
    const drawn = () => [screen.getByTestId('down').textContent, screen.getByTestId('up').textContent];
    const onlyUp = () => view.rerender(<>{[timer(up, 0, 'up')]}</>);
    return { down, up, published, drawn, onlyUp };
  }

  it('publishes the second on time and draws it with the other clock a millisecond later', () => {
    const c = clocks();
    // At 1000 ms the elapsed clock wakes and finds the countdown at 9000, due to wake at 8999.
    // That is 1 ms off and within the shared frame, so it hands over its drawing but still reports
    // 00:01 itself.
    tick(1000);
    expect(c.published.at(-1)).toBe('00:01');
    expect(c.drawn()).toEqual(['00:09', '00:00']);
    // The countdown holds a carried text, so it draws its own at once and then the carried one.
    tick(1);
    expect(c.drawn()).toEqual(['00:08', '00:01']);
    tick(999);
    expect(c.drawn()).toEqual(['00:08', '00:01']);
    tick(1);
    expect(c.drawn()).toEqual(['00:07', '00:02']);
    c.down.dispose();
    c.up.dispose();
  });

  it.each([
    { what: 'stops', end: (c: ReturnType<typeof clocks>) => c.down.onStopTimer() },
    { what: 'leaves the page', end: (c: ReturnType<typeof clocks>) => c.onlyUp() },
  ])('draws the waiting text at once when the other clock $what', ({ end }) => {
    const c = clocks();
    tick(1000);
    // Both ways out must flush the carried drawing: a stop does so through the report it causes,
    // an unmount through the effect's cleanup. Otherwise 00:01 would wait for a wake that is not
    // coming.
    act(() => end(c));
    expect(screen.getByTestId('up').textContent).toBe('00:01');
    c.down.dispose();
    c.up.dispose();
  });

  it('draws at once when the other clock is stopped', () => {
    const c = clocks();
    // A stopped clock gives Infinity as its time to the next wake, so the group offers no writer
    // and the elapsed clock draws for itself.
    act(() => c.down.onStopTimer());
    tick(1000);
    expect(screen.getByTestId('up').textContent).toBe('00:01');
    c.down.dispose();
    c.up.dispose();
  });
});

describe('isBeyondInterval', () => {
  // Landing exactly on the threshold is still false in both directions. The interval is truncated
  // first, so 0.9 acts as 0, and 0 gives true even for an unchanged value.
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
