// The step-detector measurement itself, the same in node and in chromium: the best of a few
// rounds over an hour of walking and running at 100 Hz, against a same-run baseline that only
// takes each sample's magnitude (the least any detector must do per sample).
import { gaitTrace, type MotionSample } from '../../src/platform/fakes/motion_traces.ts';
import { StepDetector } from '../../src/platform/step_detector.ts';

export interface StepBenchResult {
  samples: number;
  steps: number;
  baselineMsPerSample: number;
  detectorMsPerSample: number;
}

const ROUNDS = 5;

function recording() {
  const parts: MotionSample[][] = [];
  let offset = 0;
  // Ten-minute stretches of walking and running, one after another.
  for (let i = 0; i < 6; i++) {
    const trace = gaitTrace({
      seed: 100 + i,
      cadence: i % 2 ? 2.9 : 1.8,
      carry: i % 3 ? 'hand' : 'pocket',
      rateHz: 100,
      walkMs: 600_000,
      intensity: i % 2 ? 7 : 2.5,
    });
    parts.push(trace.samples.map((s) => ({ ...s, t: s.t + offset })));
    offset += trace.durationMs;
  }
  const all = parts.flat();
  const pick = (k: keyof MotionSample) => Float64Array.from(all, (s) => s[k]);
  return { x: pick('x'), y: pick('y'), z: pick('z'), t: pick('t') };
}

export function runStepBench(now: () => number): StepBenchResult {
  const r = recording();
  const n = r.t.length;
  const baseline = () => {
    let sum = 0;
    for (let i = 0; i < n; i++)
      sum += Math.sqrt(r.x[i] * r.x[i] + r.y[i] * r.y[i] + r.z[i] * r.z[i]);
    return sum;
  };
  const detector = () => {
    const d = new StepDetector();
    for (let i = 0; i < n; i++) d.addSample(r.x[i], r.y[i], r.z[i], r.t[i]);
    return d.steps;
  };
  const time = (run: () => number) => {
    const start = now();
    const result = run();
    return { ms: now() - start, result };
  };
  // Warm both up, then the best of a few interleaved rounds of each.
  baseline();
  detector();
  let bestBase = Infinity;
  let bestDetector = Infinity;
  let steps = 0;
  for (let i = 0; i < ROUNDS; i++) {
    bestBase = Math.min(bestBase, time(baseline).ms);
    const d = time(detector);
    bestDetector = Math.min(bestDetector, d.ms);
    steps = d.result;
  }
  return {
    samples: n,
    steps,
    baselineMsPerSample: bestBase / n,
    detectorMsPerSample: bestDetector / n,
  };
}
