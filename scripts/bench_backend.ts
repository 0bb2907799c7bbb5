// Times the local back end in Debian's chromium (launched as the browser tests launch
// it) on the back-end probe page of a test build, and prints the medians and ratios.
// Not a test: nothing here passes or fails on a figure.
import path from 'node:path';
import { startPreviewServer } from '../e2e/server.ts';
import { launchChromium } from './bench/chromium.ts';

const root = path.resolve(import.meta.dirname, '..');

const ms = (x: number) => `${x.toFixed(2)} ms`;

export async function main(): Promise<void> {
  process.env.E2E_DIST ??= path.join(root, 'node_modules/.tmp/bench_dist');
  const server = await startPreviewServer();
  const browser = await launchChromium();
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
