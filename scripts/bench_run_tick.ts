/// <reference types="vite/client" />
// Benchmark of the GPS run page's 1 s tick (distance, calories, remaining time) and of
// the memory a one-hour run takes. Runs in node on the device fakes:
//   npm run bench:run
// Prints figures; fails nothing (timings depend on the machine).

import { performance } from 'node:perf_hooks';
import { LWAppState } from '../src/app_state.ts';
import { updateCalories } from '../src/custom_code/actions/update_calories.ts';
import {
  resetPositionHandlerForTests,
  updateDistance,
} from '../src/custom_code/actions/update_distance.ts';
import { generateStaticMapUrl } from '../src/custom_code/views/static_map_widget/static_map_url.ts';
import { setWeightToKg } from '../src/loomwright/custom_functions.ts';
import { resetPlatformForTesting } from '../src/platform/index.ts';
import {
  fakePosition,
  installFakePlatform,
  type FakePlatform,
} from '../src/platform/fakes/index.ts';

const gc = (globalThis as { gc?: () => void }).gc;
const print = console.log.bind(console);
// The actions print diagnostics on every tick; a sink keeps them from timing the terminal.
console.log = () => {};

const RUN_SECONDS = 3600;

interface Run {
  fakes: FakePlatform;
  state: LWAppState;
  countdownMs: number;
  fixIndex: number;
}

async function startRun(): Promise<Run> {
  resetPositionHandlerForTests();
  resetPlatformForTesting();
  LWAppState.resetForTests();
  const fakes = installFakePlatform();
  const state = LWAppState.instance;
  await state.initializePersistedState(fakes.keyValueStore);
  // A page listening to the app state, as the run page does.
  state.addListener(() => {});
  await updateDistance(state.lastLocation, state.currentTotalDistance);
  fakes.location.emit(fakePosition(51.5, -0.12));
  state.update(() => {
    state.runActive = true;
    state.runRoute = [];
  });
  return { fakes, state, countdownMs: 30 * 60000, fixIndex: 0 };
}

// One fix a second along a winding track, 12-15 m apart (past the 10 m filter).
function nextFix(run: Run): void {
  const i = ++run.fixIndex;
  run.fakes.location.emit(
    fakePosition(51.5 + i * 0.00011, -0.12 + 0.00005 * Math.sin(i / 30), { timestamp: i * 1000 }),
  );
}

// The run page's tick: distance, then calories with that total, then the remaining time.
async function tick(run: Run): Promise<void> {
  const s = run.state;
  await updateDistance(s.lastLocation, s.currentTotalDistance);
  await updateCalories('Runner', setWeightToKg('kg', 72.5), s.currentTotalDistance);
  s.questTimeRemainingMS = run.countdownMs;
  s.update(() => {});
  run.countdownMs = Math.max(0, run.countdownMs - 1000);
}

function stats(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  const mean = samples.reduce((a, b) => a + b, 0) / samples.length;
  return { mean, median: at(0.5), p99: at(0.99), max: sorted[sorted.length - 1] };
}

const ms = (v: number) => `${v.toFixed(4)} ms`;
const mb = (bytes: number) => `${(bytes / 1048576).toFixed(2)} MB`;

function heap(): number {
  gc?.();
  gc?.();
  return process.memoryUsage().heapUsed;
}

// ---- tick time with an hour's route already stored ----
{
  const run = await startRun();
  for (let i = 0; i < RUN_SECONDS; i++) nextFix(run);
  // Warm-up, then one timed tick per simulated second, each with a fresh fix before it.
  for (let i = 0; i < 500; i++) {
    nextFix(run);
    await tick(run);
  }
  run.state.runRoute.length = RUN_SECONDS;
  const tickTimes: number[] = [];
  const fixTimes: number[] = [];
  for (let i = 0; i < RUN_SECONDS; i++) {
    const f0 = performance.now();
    nextFix(run);
    fixTimes.push(performance.now() - f0);
    run.state.runRoute.length = RUN_SECONDS; // keep the stored route at 3,600 points
    const t0 = performance.now();
    await tick(run);
    tickTimes.push(performance.now() - t0);
  }
  const t = stats(tickTimes);
  const f = stats(fixTimes);
  print(`Run tick with ${RUN_SECONDS} route points stored (${RUN_SECONDS} ticks):`);
  print(`  tick  mean ${ms(t.mean)}, median ${ms(t.median)}, p99 ${ms(t.p99)}, max ${ms(t.max)}`);
  print(`  fix   mean ${ms(f.mean)}, median ${ms(f.median)}, p99 ${ms(f.p99)}, max ${ms(f.max)}`);
  print(`  target: tick under 2 ms -> ${t.p99 < 2 ? 'met' : 'NOT met'} (p99)`);

  const route = run.state.runRoute.slice();
  const u0 = performance.now();
  const url = generateStaticMapUrl(route, 'k'.repeat(39));
  print(
    `Route map URL for ${route.length} points: ${ms(performance.now() - u0)}, ${url.length} characters`,
  );
}

// ---- memory of a 60-minute run, one fix a second ----
async function simulate(active: boolean): Promise<number[]> {
  const run = await startRun();
  run.state.runActive = active;
  const perMinute: number[] = [heap()];
  for (let second = 1; second <= RUN_SECONDS; second++) {
    nextFix(run);
    await tick(run);
    if (second % 60 === 0) perMinute.push(heap());
  }
  return perMinute;
}

if (!gc) print('(run node with --expose-gc for steady heap figures)');
const active = await simulate(true);
const paused = await simulate(false);
const report = (name: string, h: number[]) =>
  print(
    `  ${name}: start ${mb(h[0])}, 1 min ${mb(h[1])}, 10 min ${mb(h[10])}, 30 min ${mb(h[30])}, ` +
      `60 min ${mb(h[60])}; growth after minute 1: ${mb(h[60] - h[1])}`,
  );
print(`Heap over a 60-minute run (after gc):`);
report('active (route grows)', active);
report('paused (no route)   ', paused);
print(
  `  route points added after minute 1: ${RUN_SECONDS - 60}; ` +
    `bytes per point: ${((active[60] - active[1]) / (RUN_SECONDS - 60)).toFixed(1)}`,
);
resetPositionHandlerForTests();
