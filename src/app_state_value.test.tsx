/*
 * Counts how often a component using useAppStateValue draws, to show that it follows the selected
 * value and not every notification. mountSteps renders a small component that reads runSteps and
 * returns live readers for its draw count and text. Each test then changes the state through
 * update, inside act, and compares draws with the count taken after mounting.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LWAppState, useAppStateValue } from './app_state.ts';

beforeEach(() => LWAppState.resetForTests());
afterEach(() => {
  cleanup();
  LWAppState.resetForTests();
});

function mountSteps() {
  // Raised in the component body, so it counts renders even when the shown text stays the same.
  let draws = 0;
  function Steps() {
    const steps = useAppStateValue((s) => s.runSteps);
    draws++;
    return <span data-testid="steps">{steps}</span>;
  }
  render(<Steps />);
  return { draws: () => draws, shown: () => screen.getByTestId('steps').textContent };
}

describe('useAppStateValue', () => {
  it.each([
    {
      what: 'another field changes',
      change: (s: LWAppState) => (s.runCalories = 12.5),
      redraws: 0,
      shown: '0',
    },
    {
      what: 'the value is written unchanged',
      change: (s: LWAppState) => (s.runSteps = 0),
      redraws: 0,
      shown: '0',
    },
    {
      what: 'the value changes',
      change: (s: LWAppState) => (s.runSteps = 41),
      redraws: 1,
      shown: '41',
    },
    {
      what: 'the value changes and changes back in one update',
      // Listeners run only after the whole change, so the selector sees 0 again and never 41.
      change: (s: LWAppState) => {
        s.runSteps = 41;
        s.runSteps = 0;
      },
      redraws: 0,
      shown: '0',
    },
  ])('redraws $redraws time(s) when $what', ({ change, redraws, shown }) => {
    const view = mountSteps();
    const state = LWAppState.instance;
    const before = view.draws();
    act(() => state.update(() => change(state)));
    expect(view.draws() - before).toBe(redraws);
    expect(view.shown()).toBe(shown);
  });

  it('shows the last of several updates in one step with one redraw', () => {
    const view = mountSteps();
    const state = LWAppState.instance;
    const before = view.draws();
    act(() => {
      // Three separate notifications, but React redraws once when act ends, with the last value.
      for (const n of [3, 4, 5]) state.update(() => (state.runSteps = n));
    });
    expect(view.shown()).toBe('5');
    expect(view.draws() - before).toBe(1);
  });
});
