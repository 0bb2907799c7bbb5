// Benchmark of the step detector: the time per accelerometer sample, against a baseline
// measured in the same run (a loop that only takes each sample's magnitude, the least any
// detector must do), over an hour of walking and running sampled at 100 Hz.
//   npm run bench:steps
// Prints figures; fails nothing (timings depend on the machine). The budget is 0.05 ms per
// sample, so a phone keeps up with 100 samples a second with time to spare.

import { performance } from 'node:perf_hooks';
import { gaitTrace, type MotionSample } from '../src/platform/fakes/motion_traces.ts';
import { StepDetector } from '../src/platform/step_detector.ts';

const BUDGET_MS = 0.05;
const ROUNDS = 5;

function recording(): { x: Float64Array; y: Float64Array; z: Float64Array; t: Float64Array } {
  const parts: MotionSample[][] = [];
  let offset = 0;
  // Ten-minute stretches of walking and running, one after another: an hour at 100 Hz.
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

function time(run: () => number): { ms: number; result: number } {
  const start = performance.now();
  const result = run();
  return { ms: performance.now() - start, result };
}

const r = recording();
const n = r.t.length;

const baseline = () => {
  let sum = 0;
  for (let i = 0; i < n; i++) sum += Math.sqrt(r.x[i] * r.x[i] + r.y[i] * r.y[i] + r.z[i] * r.z[i]);
  return sum;
};
const detector = () => {
  const d = new StepDetector();
  for (let i = 0; i < n; i++) d.addSample(r.x[i], r.y[i], r.z[i], r.t[i]);
  return d.steps;
};

// Warm both up, then take the best of a few rounds of each, interleaved.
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

const perSample = bestDetector / n;
console.log(`samples: ${n} (an hour at 100 Hz), steps counted: ${steps}`);
console.log(`baseline (magnitude only): ${(bestBase / n * 1000).toFixed(4)} µs per sample`);
console.log(`step detector:             ${(perSample * 1000).toFixed(4)} µs per sample`);
console.log(`ratio to baseline:         ${(bestDetector / bestBase).toFixed(1)}x`);
console.log(`share of the ${BUDGET_MS} ms budget: ${((perSample / BUDGET_MS) * 100).toFixed(2)}%`);
console.log(`one second of 100 Hz samples takes ${(perSample * 100).toFixed(4)} ms`);
