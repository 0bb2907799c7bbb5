// Benchmark of the step detector: the time per accelerometer sample, in node and in chromium,
// each against a baseline measured in the same run (see bench/step_detector_core.ts).
//   npm run bench:steps
// Prints figures; fails nothing (timings depend on the machine). The budget is 0.05 ms per
// sample, so a phone keeps up with 100 samples a second with time to spare.

import { performance } from 'node:perf_hooks';
import { build } from 'vite';
import { launchChromium } from './bench/chromium.ts';
import { runStepBench, type StepBenchResult } from './bench/step_detector_core.ts';

const BUDGET_MS = 0.05;

/** The measurement bundled as one script that sets `window.runStepBench`. */
async function browserScript(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: new URL('./bench/step_detector_core.ts', import.meta.url).pathname,
        formats: ['iife'],
        name: 'stepBench',
      },
    },
  });
  const first = Array.isArray(out) ? out[0] : out;
  const chunk = (first as { output: { type: string; code?: string }[] }).output.find((o) => o.type === 'chunk');
  if (!chunk?.code) throw new Error('No bundle for the browser run');
  return chunk.code;
}

async function inChromium(): Promise<StepBenchResult> {
  const code = await browserScript();
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><title>step bench</title>');
    await page.addScriptTag({ content: code });
    // A text, so that nothing of this module's own imports ends up in the page.
    return (await page.evaluate('window.stepBench.runStepBench(() => performance.now())')) as StepBenchResult;
  } finally {
    await browser.close();
  }
}

function row(where: string, r: StepBenchResult): string {
  const us = (ms: number) => (ms * 1000).toFixed(4).padStart(8);
  return [
    where.padEnd(9),
    us(r.baselineMsPerSample),
    us(r.detectorMsPerSample),
    `${(r.detectorMsPerSample / r.baselineMsPerSample).toFixed(1)}x`.padStart(7),
    `${((r.detectorMsPerSample / BUDGET_MS) * 100).toFixed(3)}%`.padStart(9),
    String(r.steps).padStart(6),
  ].join('  ');
}

const node = runStepBench(() => performance.now());
const chromium = await inChromium();
console.log(`${node.samples} samples (an hour at 100 Hz); budget ${BUDGET_MS} ms per sample`);
console.log('where      base µs   step µs    ratio  of budget   steps');
console.log(row('node', node));
console.log(row('chromium', chromium));
