// The step count of the run in progress.

import { LWAppState } from '../../app_state.ts';

export async function updateSteps(steps: number): Promise<void> {
  if (!Number.isSafeInteger(steps)) throw new RangeError('A step count must be a whole number');
  const state = LWAppState.instance;
  state.update(() => {
    state.runSteps = steps;
  });
}
