/*
 * Feeds made-up acceleration traces, whose true step count is known, to the detector and compares
 * its total and its changes of status with what the trace holds. Gait traces check that walks and
 * runs are counted; the other traces check that unrelated motion is not. The last group calls
 * addSample directly, to reach the samples it drops and the restart after a gap.
 */
import { describe, expect, it } from 'vitest';
import {
  carRideTrace,
  gaitTrace,
  lyingStillTrace,
  pickUpPutDownTrace,
  type Carry,
  type MotionTrace,
} from './fakes/motion_traces';
import { StepDetector } from './step_detector';

/**
 * Replays a trace and records changes of status only. The initial 'stopped' is not recorded, so
 * one walk gives 'walking', 'stopped', and a trace in which no walk is recognised gives an empty
 * list.
 */
function count(trace: MotionTrace, detector = new StepDetector()) {
  const statuses: string[] = [];
  let last = detector.status;
  for (const s of trace.samples) {
    detector.addSample(s.x, s.y, s.z, s.t);
    if (detector.status !== last) statuses.push((last = detector.status));
  }
  return { steps: detector.steps, statuses };
}

interface GaitCase {
  name: string;
  cadence: number;
  carry: Carry;
  rateHz: number;
  intensity: number;
  seed: number;
}

const walks: GaitCase[] = [
  { name: 'slow walk, hand, 30 Hz', cadence: 1.6, carry: 'hand', rateHz: 30, intensity: 1.8, seed: 1 },
  { name: 'walk, hand, 60 Hz', cadence: 1.8, carry: 'hand', rateHz: 60, intensity: 2.2, seed: 2 },
  { name: 'brisk walk, hand, 100 Hz', cadence: 2.0, carry: 'hand', rateHz: 100, intensity: 2.6, seed: 3 },
  { name: 'slow walk, pocket, 50 Hz', cadence: 1.6, carry: 'pocket', rateHz: 50, intensity: 3.0, seed: 4 },
  { name: 'walk, pocket, 30 Hz', cadence: 1.9, carry: 'pocket', rateHz: 30, intensity: 3.5, seed: 5 },
  { name: 'brisk walk, pocket, 100 Hz', cadence: 2.0, carry: 'pocket', rateHz: 100, intensity: 3.5, seed: 6 },
];

/**
 * Cadence is in steps per second, so 3.2 puts steps about 312 ms apart. A minStepIntervalMs raised
 * above that from its default of 200 would drop sprint steps.
 */
const runs: GaitCase[] = [
  { name: 'jog, hand, 60 Hz', cadence: 2.5, carry: 'hand', rateHz: 60, intensity: 6, seed: 11 },
  { name: 'run, hand, 30 Hz', cadence: 2.9, carry: 'hand', rateHz: 30, intensity: 7, seed: 12 },
  { name: 'sprint, hand, 100 Hz', cadence: 3.2, carry: 'hand', rateHz: 100, intensity: 9, seed: 13 },
  { name: 'jog, pocket, 100 Hz', cadence: 2.5, carry: 'pocket', rateHz: 100, intensity: 8, seed: 14 },
  { name: 'run, pocket, 45 Hz', cadence: 2.8, carry: 'pocket', rateHz: 45, intensity: 8, seed: 15 },
  { name: 'sprint, pocket, 30 Hz', cadence: 3.2, carry: 'pocket', rateHz: 30, intensity: 9, seed: 16 },
];

describe('StepDetector on walks and runs', () => {
  it.each([...walks, ...runs])('$name: within 5% of the steps taken', (c) => {
    const trace = gaitTrace({ ...c, walkMs: 60_000 });
    const { steps, statuses } = count(trace);
    expect(Math.abs(steps - trace.steps)).toBeLessThanOrEqual(trace.steps * 0.05);
    // It knows the walk started and, once the person stands, that it ended.
    expect(statuses).toEqual(['walking', 'stopped']);
  });

  it('a walk of three steps counts nothing, one of a dozen counts them all', () => {
    // Three step periods of about 556 ms plus 100 ms of slack. Three is one short of the default
    // stepsBeforeCounting.
    const short = gaitTrace({ ...walks[1], walkMs: 3 * (1000 / 1.8) + 100 });
    expect(short.steps).toBe(3);
    expect(count(short).steps).toBe(0);
    const dozen = gaitTrace({ ...walks[1], walkMs: 12 * (1000 / 1.8) + 100 });
    // The fourth steady step adds 4 at once and later ones add 1 each, so the opening steps are
    // not lost.
    expect(Math.abs(count(dozen).steps - dozen.steps)).toBeLessThanOrEqual(1);
  });

  it('counts on across walks with a standstill between them', () => {
    const a = gaitTrace({ ...walks[0], walkMs: 20_000 });
    const b = gaitTrace({ ...runs[0], walkMs: 20_000 });
    // The 4 s pause exceeds maxSampleGapMs, so the second walk starts on restarted filters while
    // the total carries over.
    const offset = a.durationMs + 4000;
    const joined: MotionTrace = {
      samples: [...a.samples, ...b.samples.map((s) => ({ ...s, t: s.t + offset }))],
      steps: a.steps + b.steps,
      durationMs: offset + b.durationMs,
    };
    const { steps, statuses } = count(joined);
    expect(Math.abs(steps - joined.steps)).toBeLessThanOrEqual(joined.steps * 0.05);
    expect(statuses).toEqual(['walking', 'stopped', 'walking', 'stopped']);
  });
});

describe('StepDetector on motion that is not walking', () => {
  it.each([
    { name: 'lying still, 100 Hz', trace: lyingStillTrace({ seed: 21, rateHz: 100, durationMs: 60_000 }) },
    { name: 'lying still, 30 Hz', trace: lyingStillTrace({ seed: 22, rateHz: 30, durationMs: 60_000 }) },
    { name: 'car ride, 60 Hz', trace: carRideTrace({ seed: 23, rateHz: 60, durationMs: 120_000 }) },
    { name: 'car ride, 100 Hz', trace: carRideTrace({ seed: 24, rateHz: 100, durationMs: 120_000 }) },
    { name: 'car ride, 30 Hz', trace: carRideTrace({ seed: 25, rateHz: 30, durationMs: 120_000 }) },
    { name: 'picked up and put down, 60 Hz', trace: pickUpPutDownTrace({ seed: 26, rateHz: 60, durationMs: 40_000, times: 4 }) },
    { name: 'picked up and put down, 30 Hz', trace: pickUpPutDownTrace({ seed: 27, rateHz: 30, durationMs: 30_000, times: 5 }) },
  ])('$name: at most 2 steps', ({ trace }) => {
    const { steps, statuses } = count(trace);
    // With the default options the total jumps from 0 straight to 4 when a walk is recognised, so
    // a limit of 2 really means none.
    expect(steps).toBeLessThanOrEqual(2);
    expect(statuses).not.toContain('walking');
  });
});

describe('StepDetector input', () => {
  it.each([
    { name: 'a missing axis', sample: [Number.NaN, 0, 9.81, 10] },
    { name: 'a time before the last', sample: [0, 0, 20, 5] },
    { name: 'the same time again', sample: [0, 0, 20, 10] },
  ])('ignores $name', ({ sample }) => {
    const d = new StepDetector();
    // This first sample only starts the filters and sets the last time to 10. Times 5 and 10 then
    // give steps of -5 and 0 ms, both dropped, while a NaN axis is dropped before the time is
    // compared.
    d.addSample(0, 0, 9.81, 10);
    const [x, y, z, t] = sample;
    expect(d.addSample(x, y, z, t)).toBe(0);
    expect(d.steps).toBe(0);
  });

  it('a long gap in the samples ends a walk and keeps its count', () => {
    const trace = gaitTrace({ ...walks[1], walkMs: 20_000 });
    const d = new StepDetector();
    const half = trace.samples.filter((s) => s.t < 12_000);
    for (const s of half) d.addSample(s.x, s.y, s.z, s.t);
    const before = d.steps;
    expect(d.status).toBe('walking');
    // About 21 steps fit in 12 s at 1.8 per second. This guard keeps the later equality from
    // passing on a count of zero.
    expect(before).toBeGreaterThan(10);
    // Roughly 5 s after the last sample, this one takes the restart path, which clears the walk
    // but leaves the total alone.
    d.addSample(0, 0, 9.81, 12_000 + 5000);
    expect(d.status).toBe('stopped');
    expect(d.steps).toBe(before);
  });
});
