/*
 * Drives the pedometer widget with readings from a fake step counter and checks the app state, the
 * callbacks and the shown text. Readings are running totals, so the expected counts are
 * differences from a baseline reading. The app state and the count carried between views outlive a
 * single view, which is why both are reset before each test. The retry tests also replace the
 * global timers, since the widget waits on those before listening again.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LWAppState } from '../../../app_state.ts';
import { resetPlatformForTesting } from '../../../platform/index.ts';
import { installFakePlatform, type FakePlatform } from '../../../platform/fakes/index.ts';
import { PedometerWidget, RELISTEN_DELAY_MS, resetPedometerForTests } from './pedometer_widget.tsx';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
  LWAppState.resetForTests();
  resetPedometerForTests();
});
// Views are unmounted first, so they drop their streams and retry timers before the platform and
// app state are reset.
afterEach(() => {
  cleanup();
  resetPlatformForTesting();
  LWAppState.resetForTests();
});

function mount(resetKey = 'run-1') {
  // Stores the reported count as a run page would. The widget's error path does not write
  // `runSteps` itself, so the 0 seen after a failure gets there through this callback.
  const onStepsChanged = vi.fn((n: number) => {
    LWAppState.instance.runSteps = n;
  });
  const onCounted = vi.fn();
  const view = render(
    <PedometerWidget
      width={200}
      height={120}
      onStepsChanged={onStepsChanged}
      onCounted={onCounted}
      resetKey={resetKey}
    />,
  );
  // Keeps the same view and therefore its baseline; a new key reaches it through `updateResetKey`,
  // not through a new state object.
  const rerender = (key: string) =>
    view.rerender(
      <PedometerWidget width={200} height={120} onStepsChanged={onStepsChanged} resetKey={key} />,
    );
  return { onStepsChanged, onCounted, view, rerender };
}

const steps = (n: number) => act(() => fakes.stepCounter.emitSteps(n));
const shown = () => screen.getByText('Steps:').nextElementSibling?.textContent;

describe('PedometerWidget', () => {
  it('counts from the first reading and shows the app state before it', () => {
    LWAppState.instance.runSteps = 7;
    const { onStepsChanged, onCounted } = mount();
    expect(shown()).toBe('7');
    const counts: number[] = [];
    // 10520 becomes the baseline and counts as 0; then 10530 - 10520 = 10 and 10575 - 10520 = 55.
    for (const r of [10520, 10530, 10575]) {
      steps(r);
      counts.push(LWAppState.instance.runSteps);
    }
    expect(counts).toEqual([0, 10, 55]);
    expect(shown()).toBe('55');
    // Normal counts go straight to the app state and `onCounted`; this callback is kept for
    // errors.
    expect(onStepsChanged).not.toHaveBeenCalled();
    expect(onCounted.mock.calls).toEqual([[0], [10], [55]]);
  });

  it('starts a new count when the reset key changes', () => {
    const { rerender } = mount('run-1');
    for (const r of [10520, 10530, 10575]) steps(r);
    // An unchanged key must leave the baseline alone, so 10578 still counts from 10520 and gives
    // 58.
    rerender('run-1');
    steps(10578);
    expect(LWAppState.instance.runSteps).toBe(58);
    // The new key drops the baseline: 10580 becomes the next one and gives 0, then 10590 gives 10.
    rerender('run-2');
    steps(10580);
    expect(LWAppState.instance.runSteps).toBe(0);
    steps(10590);
    expect(LWAppState.instance.runSteps).toBe(10);
  });

  it('reports 0 steps and shows why when there is no step counter', () => {
    fakes.stepCounter.available = false;
    LWAppState.instance.runSteps = 12;
    const { onStepsChanged } = mount();
    expect(onStepsChanged).toHaveBeenCalledWith(0);
    expect(screen.getByTestId('pedometer').dataset.state).toBe('error');
    expect(screen.getByRole('status').textContent).toBe(
      'Step counting is not available on this device.',
    );
  });

  it('reports 0 when the stream fails mid-run, and stops listening when removed', () => {
    const { onStepsChanged, view } = mount();
    steps(100);
    steps(140);
    act(() => fakes.stepCounter.failSteps());
    expect(onStepsChanged).toHaveBeenLastCalledWith(0);
    view.unmount();
    expect(fakes.stepCounter.stepListeners).toBe(0);
  });

  it('listens again after a failure and goes on from the same baseline', () => {
    // Must be in place before the stream fails, because the retry is set with the global
    // `setTimeout`. The `finally` restores real timers even when an expectation throws.
    vi.useFakeTimers();
    try {
      const { onStepsChanged, onCounted } = mount();
      steps(100);
      steps(140);
      act(() => fakes.stepCounter.failSteps());
      expect(onStepsChanged).toHaveBeenLastCalledWith(0);
      expect(LWAppState.instance.runSteps).toBe(0);
      expect(fakes.stepCounter.stepListeners).toBe(0);
      act(() => vi.advanceTimersByTime(RELISTEN_DELAY_MS));
      expect(fakes.stepCounter.stepListeners).toBe(1);
      // The baseline of 100 survives the failure, so this gives 50 and the 40 steps counted
      // earlier are not lost, although the state showed 0 in between.
      steps(150);
      expect(LWAppState.instance.runSteps).toBe(50);
      expect(onCounted).toHaveBeenLastCalledWith(50);
      expect(screen.getByTestId('pedometer').dataset.state).toBe('counting');
    } finally {
      vi.useRealTimers();
    }
  });

  it('does not ask a missing step counter again, and a removed view never listens again', () => {
    vi.useFakeTimers();
    try {
      fakes.stepCounter.available = false;
      const stream = vi.spyOn(fakes.stepCounter, 'stepCountStream');
      mount();
      // Long enough for several retries, so a single call shows that an unavailable counter ends
      // the listening for good.
      act(() => vi.advanceTimersByTime(RELISTEN_DELAY_MS * 5));
      expect(stream).toHaveBeenCalledTimes(1);

      cleanup();
      fakes.stepCounter.available = true;
      const { view } = mount();
      act(() => fakes.stepCounter.failSteps());
      // Unmounted while the retry is still pending; disposing the state has to cancel that timer,
      // or the removed view would subscribe again.
      view.unmount();
      act(() => vi.advanceTimersByTime(RELISTEN_DELAY_MS * 5));
      expect(fakes.stepCounter.stepListeners).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('carries on the count of the same run in a new view, leaving out steps taken in between', () => {
    const first = mount('run-1');
    steps(100);
    steps(140);
    first.view.unmount();
    mount('run-1');
    // The new view takes 500 as its baseline on top of the 40 carried: 40 + 500 - 500 = 40. The
    // 360 steps between the views are left out, and 510 then gives 50.
    steps(500);
    expect(LWAppState.instance.runSteps).toBe(40);
    steps(510);
    expect(LWAppState.instance.runSteps).toBe(50);
    cleanup();
    // A different key does not match the stored count, so nothing is carried and the first reading
    // gives 0.
    mount('run-2');
    steps(600);
    expect(LWAppState.instance.runSteps).toBe(0);
  });
});
