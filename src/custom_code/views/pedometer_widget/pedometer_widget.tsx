// The run's step count from the device step counter, shown as "Steps:" and the app
// state's `runSteps`. The first reading after creation, or after a new reset key, is the
// baseline, so the count starts at 0 for every run. A run page that takes the view away
// while paused gets a new view on resume: for the same run that view carries on from the
// count so far (steps taken during the pause are not counted) instead of starting at 0.
// After a failed stream it listens again, and the readings go on from the same baseline; a
// step counter that is not there at all is not asked again.

import { useEffect, useReducer, useRef } from 'react';
import type { Observable, Subscription } from 'rxjs';
import { useAppStateValue, LWAppState } from '../../../app_state.ts';
import { intToText } from '../../../loomwright/number_text.ts';
import { textStyleCss } from '../../../loomwright/theme.tsx';
import { platform, StepCounterUnavailableError } from '../../../platform/index.ts';
import type {
  PedestrianStatus,
  StepCount,
  StepCounterPort,
} from '../../../platform/step_counter.ts';

export interface PedometerWidgetProps {
  width: number;
  height: number;
  /** Told the count the page should keep; only the error path reports through it. */
  onStepsChanged: (steps: number) => void;
  /** The run document's id: a new value starts a new count. */
  resetKey: string;
  /** Told each count the step counter gives (not the error path's 0). */
  onCounted?: (steps: number) => void;
}

/** The wait before listening again after a failed stream. */
export const RELISTEN_DELAY_MS = 2000;

// The latest count of the run whose view went last, so its next view can carry on.
let lastCount: { resetKey: string; steps: number } | null = null;

/** The view's own state: the baseline of the count and the two stream listeners. */
export class PedometerState {
  baselineSteps = 0;
  baselineSet = false;
  lastResetKey: string;
  /** Steps of this run counted by earlier views, added to this view's own count. */
  carriedSteps = 0;
  /** Why no count arrives (no sensor, a failed stream); cleared by the next reading. */
  errorText: string | null = null;
  private subscriptions = new Set<Subscription>();
  private retries = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  constructor(
    resetKey: string,
    private readonly refresh: () => void,
    private readonly stepsChanged: (steps: number) => void,
    private readonly counted: (steps: number) => void = () => {},
  ) {
    this.lastResetKey = resetKey;
    if (lastCount?.resetKey === resetKey) this.carriedSteps = lastCount.steps;
  }

  initPlatformState(stepCounter: StepCounterPort = platform.stepCounter): void {
    this.listen(
      () => stepCounter.pedestrianStatusStream(),
      (s) => this.onPedestrianStatusChanged(s),
      (e) => this.onPedestrianStatusError(e),
    );
    this.listen(
      () => stepCounter.stepCountStream(),
      (r) => this.onStepCount(r),
      (e) => this.onStepCountError(e),
    );
  }

  /** Listens to a stream, and again a while after it fails unless the counter is missing. */
  private listen<T>(open: () => Observable<T>, next: (v: T) => void, failed: (e: unknown) => void): void {
    if (this.disposed) return;
    // A stream may fail while subscribing, before its subscription is returned.
    const held: { sub?: Subscription; ended?: boolean } = {};
    held.sub = open().subscribe({
      next,
      error: (e: unknown) => {
        held.ended = true;
        if (held.sub) this.subscriptions.delete(held.sub);
        failed(e);
        if (e instanceof StepCounterUnavailableError || this.disposed) return;
        const retry = setTimeout(() => {
          this.retries.delete(retry);
          this.listen(open, next, failed);
        }, RELISTEN_DELAY_MS);
        this.retries.add(retry);
      },
    });
    if (!held.ended) this.subscriptions.add(held.sub);
  }

  onStepCount(reading: StepCount): void {
    if (!this.baselineSet) {
      this.baselineSteps = reading.steps;
      this.baselineSet = true;
    }
    const steps = this.carriedSteps + reading.steps - this.baselineSteps;
    lastCount = { resetKey: this.lastResetKey, steps };
    this.errorText = null;
    this.refresh();
    const state = LWAppState.instance;
    state.update(() => {
      state.runSteps = steps;
    });
    this.counted(steps);
  }

  onStepCountError(error: unknown): void {
    this.errorText = error instanceof Error ? error.message : String(error);
    this.refresh();
    this.stepsChanged(0);
  }

  onPedestrianStatusChanged(_status: PedestrianStatus): void {
    this.refresh();
  }

  onPedestrianStatusError(_error: unknown): void {
    this.refresh();
  }

  /** A rebuild with another reset key: the next reading becomes the new baseline. */
  updateResetKey(resetKey: string): void {
    if (resetKey === this.lastResetKey) return;
    this.lastResetKey = resetKey;
    this.baselineSet = false;
    this.carriedSteps = 0;
  }

  dispose(): void {
    this.disposed = true;
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions.clear();
    for (const r of this.retries) clearTimeout(r);
    this.retries.clear();
  }
}

/** Forgets the carried count so a test starts afresh. */
export function resetPedometerForTests(): void {
  lastCount = null;
}

const labelStyle = textStyleCss({ fontFamily: 'Cinzel', fontSize: 20, color: '#FFFFFF' });
const valueStyle = textStyleCss({ fontFamily: 'Roboto', fontSize: 20, color: '#FFFFFF' });
const noteStyle = textStyleCss({
  fontFamily: 'Roboto',
  fontSize: 12,
  color: 'rgba(255,255,255,0.7)',
});

export function PedometerWidget(props: PedometerWidgetProps) {
  const runSteps = useAppStateValue((s) => s.runSteps);
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  const callbacks = useRef(props);
  callbacks.current = props;
  const stateRef = useRef<PedometerState | null>(null);
  stateRef.current ??= new PedometerState(
    props.resetKey,
    refresh,
    (n) => callbacks.current.onStepsChanged(n),
    (n) => callbacks.current.onCounted?.(n),
  );
  const state = stateRef.current;
  state.updateResetKey(props.resetKey);

  useEffect(() => {
    state.initPlatformState();
    return () => state.dispose();
  }, [state]);

  return (
    <div
      data-testid="pedometer"
      data-state={state.errorText ? 'error' : 'counting'}
      style={{ width: props.width, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      {/* The box of the given size holds the count; a note goes below it, so "Steps:" stays
          where it would be without one, level with the views beside it. The box grows with a
          count taller than itself rather than spilling over its neighbours' line. */}
      <div
        style={{
          width: '100%',
          minHeight: props.height,
          background: 'transparent',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div style={{ ...labelStyle, textAlign: 'center' }}>Steps:</div>
        <div style={{ ...valueStyle, marginTop: 15 }}>{intToText(runSteps)}</div>
      </div>
      {state.errorText && (
        <div role="status" style={{ ...noteStyle, marginTop: 4, textAlign: 'center' }}>
          {state.errorText}
        </div>
      )}
    </div>
  );
}
