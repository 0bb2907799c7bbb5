// Times the local back end in Debian's chromium (launched as the browser tests launch
// it) on the back-end probe page of a test build, and prints the medians and ratios.
// Not a test: nothing here passes or fails on a figure.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { startPreviewServer } from '../e2e/server.ts';

const root = path.resolve(import.meta.dirname, '..');

function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error("No chromium found: install Debian's chromium or set CHROMIUM_PATH");
}

const ms = (x: number) => `${x.toFixed(2)} ms`;

export async function main(): Promise<void> {
  process.env.E2E_DIST ??= path.join(root, 'node_modules/.tmp/bench_dist');
  const server = await startPreviewServer();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--headless',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
  try {
    const page = await (await browser.newContext({ baseURL: server.url })).newPage();
    await page.goto('/dev/backend_probe.html');
    await page.waitForFunction(() => 'backendProbe' in ((globalThis as { __fenwarden?: object }).__fenwarden ?? {}));
    const r = await page.evaluate(() =>
      (globalThis as unknown as { __fenwarden: { backendProbe: { runBench(): Promise<Record<string, number>> } } }).__fenwarden.backendProbe.runBench(),
    );
    console.log('Local back end, chromium, medians:');
    console.log(`  two-update batch until its watchers fire, 100 other runs stored:    ${ms(r.commitToWatcherMs100)}`);
    console.log(`  two-update batch until its watchers fire, 10,000 other runs stored: ${ms(r.commitToWatcherMs10k)}`);
    console.log(`  ordered, filtered query over 2,000 runs (records read):             ${ms(r.runsQueryMs)}`);
    console.log(`  plain IndexedDB read of the same 2,000 records:                     ${ms(r.plainReadMs)}`);
    console.log(`  first-start load of a ${r.contentPackDocuments}-document content pack:               ${ms(r.contentPackMs)}`);
    console.log('Ratios (same run):');
    console.log(`  commit with 10,000 vs 100 stored: ${r.commitRatio.toFixed(2)} (target under 1.5)`);
    console.log(`  2,000-run query vs plain read:    ${r.queryRatio.toFixed(2)} (target under 5)`);
  } finally {
    await browser.close();
    await server.stop();
  }
}
