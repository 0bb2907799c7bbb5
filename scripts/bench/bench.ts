// `npm run bench`: the app's first load, run pages, runs tab, run query and heap in
// Debian's chromium, each figure next to a baseline measured in the same run, printed as
// a table of ratios. Not a test: nothing here passes or fails, and CI does not run it.
//
// Baselines: a minimal Vite + React + MUI page with one button and a minimal MUI page that
// updates one text a second (both built here from scripts/bench/baseline/), the same query
// with fewer other users' runs stored, the runs tab with fewer runs, and the route points'
// own heap size.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { build } from 'vite';
import { createAccount, prepareRun, setDeviceFlag, TEST_PASSWORD } from '../../e2e/accounts.ts';
import { startPreviewServer, type PreviewServer } from '../../e2e/server.ts';
import { findChromium, machineProbes } from '../chromium.ts';
import { startEmulators, type Emulators } from '../emulators/emulators.ts';
import { launchChromium } from './chromium.ts';
import {
  HISTORY_PAGES,
  READ_COUNTER,
  goInApp,
  measureOpening,
  signInThroughForm,
  storeRunUnderHub,
  startInNewTab,
  type PageCost,
} from './history_pages.ts';

const root = path.resolve(import.meta.dirname, '../..');
const out = (name: string) => path.join(root, 'node_modules/.tmp/bench', name);
const SPLASH_MS = 1500;
const PHONE = { width: 390, height: 844 };

interface Row {
  what: string;
  app: string;
  baseline: string;
  ratio: number | null;
  bound: string;
  ok: boolean | null;
}
const rows: Row[] = [];

function addRow(
  what: string,
  app: number,
  baseline: number,
  unit: string,
  bound: number | null,
  boundText = bound == null ? '' : `≤ ${bound}x`,
): void {
  const ratio = baseline > 0 ? app / baseline : null;
  const fmt = (v: number) => `${v >= 100 ? v.toFixed(0) : v.toFixed(1)} ${unit}`;
  rows.push({
    what,
    app: fmt(app),
    baseline: fmt(baseline),
    ratio,
    bound: boundText,
    ok: bound == null || ratio == null ? null : ratio <= bound,
  });
}

function failedRow(what: string, e: unknown): void {
  rows.push({
    what,
    app: 'n/a',
    baseline: 'n/a',
    ratio: null,
    bound: `failed: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`,
    ok: null,
  });
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

// ----------------------------------------------------------------------------- builds

async function buildAll(): Promise<void> {
  // The module runner that loads this file says "development"; every build here is a release build.
  process.env.NODE_ENV = 'production';
  const quiet = { logLevel: 'warn' as const };
  await build({
    ...quiet,
    root,
    mode: 'production',
    build: { outDir: out('app'), emptyOutDir: true },
  });
  await build({ ...quiet, root, mode: 'e2e', build: { outDir: out('e2e'), emptyOutDir: true } });
  const base = path.join(root, 'scripts/bench/baseline');
  await build({
    ...quiet,
    configFile: false,
    root: base,
    plugins: [react()],
    build: {
      outDir: out('baseline'),
      emptyOutDir: true,
      rollupOptions: {
        input: { index: path.join(base, 'index.html'), ticker: path.join(base, 'ticker.html') },
      },
    },
  });
}

function serve(dist: string): Promise<PreviewServer> {
  process.env.E2E_DIST = dist;
  return startPreviewServer();
}

// ----------------------------------------------------------------------------- helpers

async function coldPage(
  browser: Browser,
  baseURL: string,
  cpuRate = 1,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ baseURL, viewport: PHONE, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (cpuRate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  return { context, page, cdp };
}

// Notes the page time at which `selector` is first shown and on top: a field under the
// splash (or anything else) is not usable yet.
const usableWatcher = (selector: string) => `
  window.__usableAt = null;
  const check = () => {
    const el = document.querySelector(${JSON.stringify(selector)});
    const box = el && el.getBoundingClientRect();
    if (!box || box.width === 0 || box.height === 0) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // The field's own label and frame may be what the point hits.
    if (!hit || !(el.closest('.MuiFormControl-root') ?? el).contains(hit)) return false;
    window.__usableAt = performance.now();
    return true;
  };
  const obs = new MutationObserver(() => {
    if (check()) obs.disconnect();
  });
  obs.observe(document, { subtree: true, childList: true, attributes: true });
  // An entrance played by the browser (a visibility or opacity keyframe) changes no DOM
  // node, so each frame looks too.
  const everyFrame = () => {
    if (window.__usableAt === null && !check()) requestAnimationFrame(everyFrame);
    else obs.disconnect();
  };
  requestAnimationFrame(everyFrame);
`;

interface FirstLoad {
  usableMs: number;
  bytes: number;
  scriptsAndStyles: string[];
}

/**
 * A cold load until `selector` shows: its time, the bytes on the wire (its service worker's
 * too) and the JS/CSS it fetched.
 */
async function firstLoad(
  browser: Browser,
  baseURL: string,
  urlPath: string,
  selector: string,
  cpuRate: number,
): Promise<FirstLoad> {
  const { context, page, cdp } = await coldPage(browser, baseURL, cpuRate);
  try {
    const urls = new Map<string, { url: string; type: string }>();
    const finished: { id: string; bytes: number; at: number }[] = [];
    cdp.on('Network.responseReceived', (e) =>
      urls.set(e.requestId, { url: e.response.url, type: e.type }),
    );
    cdp.on('Network.loadingFinished', (e) =>
      finished.push({ id: e.requestId, bytes: e.encodedDataLength, at: Date.now() }),
    );
    // What the page's service worker fetches meanwhile comes over the same network but
    // is not the page's own traffic.
    const workerFinished: Promise<{ bytes: number; at: number }>[] = [];
    context.on('requestfinished', (request) => {
      if (!request.serviceWorker()) return;
      const at = Date.now();
      workerFinished.push(
        request.sizes().then(
          (s) => ({ bytes: s.responseBodySize + s.responseHeadersSize, at }),
          () => ({ bytes: 0, at }),
        ),
      );
    });
    await page.addInitScript(usableWatcher(selector));
    await page.goto(urlPath);
    await page.waitForFunction(
      () => (window as unknown as { __usableAt: number | null }).__usableAt !== null,
      null,
      { timeout: 120_000 },
    );
    const doneAt = Date.now();
    const usableMs = await page.evaluate(
      () => (window as unknown as { __usableAt: number }).__usableAt,
    );
    const before = finished.filter((f) => f.at <= doneAt);
    const scriptsAndStyles = before
      .map((f) => urls.get(f.id))
      .filter(
        (u): u is { url: string; type: string } =>
          !!u && (u.type === 'Script' || u.type === 'Stylesheet'),
      )
      .map((u) => new URL(u.url).pathname);
    const worker = (await Promise.all(workerFinished)).filter((f) => f.at <= doneAt);
    const bytes = [...before, ...worker].reduce((n, f) => n + f.bytes, 0);
    return { usableMs, bytes, scriptsAndStyles };
  } finally {
    await context.close();
  }
}

function gzipBytesOf(dist: string, files: string[]): number {
  return [...new Set(files)].reduce(
    (n, f) => n + gzipSync(readFileSync(path.join(dist, f))).length,
    0,
  );
}

/** Main-thread task time per second over `seconds` from chromium's own counters, in the steady state. */
async function mainThreadMsPerSecond(
  cdp: CDPSession,
  page: Page,
  seconds: number,
): Promise<number> {
  await cdp.send('Performance.enable');
  // What opening the page left behind is collected first, for both pages alike: a collection
  // of it is one-off work, which would count for whichever window it happened to fall in.
  await cdp.send('HeapProfiler.collectGarbage');
  const taskTime = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!
      .value;
  const t0 = await taskTime();
  const w0 = Date.now();
  await page.waitForTimeout(seconds * 1000);
  const t1 = await taskTime();
  return ((t1 - t0) * 1000) / ((Date.now() - w0) / 1000);
}

interface Hooks {
  __fenwarden: {
    router: { go(location: string): void; push(location: string): Promise<unknown> };
    runHistory: { writeRun(id: string, fields: Record<string, unknown>): Promise<void> };
    runPages: {
      uid(): string;
      database(): {
        doc(p: string): unknown;
        set(ref: unknown, data: Record<string, unknown>, o?: { merge: boolean }): Promise<void>;
      };
      appState(): { runRoute: unknown[] };
    };
    benchProbe: {
      timeQueryAndCount(
        others: number,
      ): Promise<{ rows: number; count: number; queryMs: number; countMs: number }>;
    };
  };
}

// Every quest of the demo story a user can finish.
const STORY_QUESTS = ['Knight', 'Mage', 'Thief'].flatMap((c) => [1, 2, 3, 4].map((n) => `S1${c}0${n}`));

interface HistoryOptions {
  /** Scripts run in the page before the app's own. */
  initScripts?: readonly string[];
  /** Also a story finished (every quest) and this many past sign-ins. */
  signIns?: number;
}

interface HistoryHooks {
  __fenwarden: {
    journal: { completeQuests(ids: readonly string[]): Promise<void>; addSignIns(n: number): Promise<void> };
  };
}

/** A signed-up user past onboarding, on the hub, with `runs` finished runs stored. */
async function signedInWithRuns(
  browser: Browser,
  baseURL: string,
  runs: number,
  options: HistoryOptions = {},
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession; email: string }> {
  const context = await browser.newContext({
    baseURL,
    viewport: PHONE,
    hasTouch: true,
    permissions: ['geolocation'],
    geolocation: { latitude: 51.5, longitude: -0.12 },
  });
  const page = await context.newPage();
  for (const script of options.initScripts ?? []) await context.addInitScript(script);
  const cdp = await context.newCDPSession(page);
  await page.goto('/');
  const email = await createAccount(page, `bench-${Date.now()}-${runs}@example.com`);
  await setDeviceFlag(page, 'finishedOnboarding', true);
  await page.evaluate(async (n) => {
    const hooks = (window as unknown as Hooks).__fenwarden;
    const route = Array.from(
      { length: 120 },
      (_, i) => [51.5 + i * 1e-4, -0.12] as [number, number],
    );
    for (let i = 0; i < n; i++) {
      const day = new Date(Date.UTC(2026, 0, 1) + i * 3_600_000).toISOString();
      await hooks.runHistory.writeRun(`bench-run-${i}`, {
        questId: 'S1Knight01',
        completedDate: day,
        duration: 1_800_000,
        distance: 3.1,
        runMap: route,
      });
    }
  }, runs);
  if (options.signIns !== undefined) {
    await page.evaluate(
      async ([quests, signIns]) => {
        const journal = (window as unknown as HistoryHooks).__fenwarden.journal;
        await journal.completeQuests(quests);
        await journal.addSignIns(signIns);
        const hooks = (window as unknown as Hooks).__fenwarden.runPages;
        const db = hooks.database();
        // Finished on the account too, so a sign-in goes to the hub.
        await db.set(db.doc('users/' + hooks.uid()), { finishedOnboarding: true }, { merge: true });
      },
      [STORY_QUESTS, options.signIns] as const,
    );
  }
  await prepareRun(page, 'bench-live');
  await page.goto('/homepage');
  await page.getByTestId('nav-bar-page').waitFor({ timeout: 60_000 });
  // The likely next pages come in while idle after the first screen; let them.
  await page.waitForTimeout(3000);
  return { context, page, cdp, email };
}

// A 30-minute run (the length is in milliseconds).
const RUN_LINK = '/runPage?questRef=S1Knight01&questMinutes=1800000&runRef=bench-live';
// The bard radio's outdoor run: the user's music and the bard's stories, no countdown.
const BARD_RUN_LINK = '/runPageBard?questRef=S1Knight01&runRef=bench-live';

async function playRun(page: Page): Promise<void> {
  // A finger's tap, as on a phone: a mouse left resting on the page would have chromium
  // re-test what lies under it after every layout, work a phone never does.
  await page.getByTestId('run-play').locator('button').tap({ timeout: 60_000 });
  await page.getByTestId('run-pause').waitFor();
  await page.waitForTimeout(2000);
}

// ----------------------------------------------------------------------------- measurements

async function firstLoadRows(
  browser: Browser,
  app: PreviewServer,
  baseline: PreviewServer,
): Promise<void> {
  try {
    const appLoads: FirstLoad[] = [];
    const baseLoads: FirstLoad[] = [];
    for (let i = 0; i < 3; i++) {
      appLoads.push(await firstLoad(browser, app.url, '/', '[data-testid="login-email"]', 4));
      baseLoads.push(
        await firstLoad(browser, baseline.url, '/', '[data-testid="baseline-button"]', 4),
      );
    }
    const appJs = gzipBytesOf(out('app'), appLoads[0].scriptsAndStyles);
    const baseJs = gzipBytesOf(out('baseline'), baseLoads[0].scriptsAndStyles);
    addRow('initial JS + CSS (gzip)', appJs / 1024, baseJs / 1024, 'KB', 2);
    const firebase = appLoads[0].scriptsAndStyles.filter((f) => /firebase/i.test(f));
    rows.push({
      what: 'Firebase modules in the local first load',
      app: String(firebase.length),
      baseline: '0',
      ratio: null,
      bound: 'none',
      ok: firebase.length === 0,
    });
    const usable = median(appLoads.map((l) => l.usableMs)) - SPLASH_MS;
    addRow(
      'sign-in usable minus splash, 4x CPU, cold',
      usable,
      median(baseLoads.map((l) => l.usableMs)),
      'ms',
      1.5,
    );
    const bytes = median(appLoads.map((l) => l.bytes)) / 1024;
    rows.push({
      what: 'bytes before sign-in usable (first start, with its worker)',
      app: `${bytes.toFixed(0)} KB`,
      baseline: `${(median(baseLoads.map((l) => l.bytes)) / 1024).toFixed(0)} KB`,
      ratio: bytes / 200,
      bound: '≤ 200 KB (ratio to the bound)',
      ok: bytes <= 200,
    });
  } catch (e) {
    failedRow('first load', e);
  }
}

/** Opens the development page dev/`name`.html until its hook `hook` is there. */
async function openProbe(context: BrowserContext, name: string, hook: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`/dev/${name}.html`);
  await page.waitForFunction(
    (h) => h in ((window as unknown as { __fenwarden?: object }).__fenwarden ?? {}),
    hook,
  );
  return page;
}

async function queryRows(browser: Browser, e2e: PreviewServer): Promise<void> {
  const context = await browser.newContext({ baseURL: e2e.url });
  try {
    const page = await openProbe(context, 'bench_probe', 'benchProbe');
    const time = (others: number) =>
      page.evaluate(
        (n) => (window as unknown as Hooks).__fenwarden.benchProbe.timeQueryAndCount(n),
        others,
      );
    const few = await time(100);
    const many = await time(10_000);
    addRow(
      `one user's run query, 10,000 vs 100 other runs (${many.rows} rows)`,
      many.queryMs,
      few.queryMs,
      'ms',
      1.5,
    );
    addRow(
      `one user's run count, 10,000 vs 100 other runs (${many.count})`,
      many.countMs,
      few.countMs,
      'ms',
      1.5,
    );
  } catch (e) {
    failedRow('query and count', e);
  } finally {
    await context.close();
  }
}

// Each history opens the tab this many times from the hub, taking turns with the other
// history so that the shared machine's load falls on both alike; the median is its figure.
const RUNS_TAB_OPENINGS = 7;

/** The time from asking for the runs tab until its first row is in the document. */
async function openRunsTab(page: Page): Promise<number> {
  const ms = await page.evaluate(async () => {
    const w = window as unknown as Hooks;
    const start = performance.now();
    await new Promise<void>((resolve) => {
      const obs = new MutationObserver(() => {
        if (document.querySelector('[data-testid="past-run-row"]')) {
          obs.disconnect();
          resolve();
        }
      });
      obs.observe(document, { subtree: true, childList: true });
      w.__fenwarden.router.go('/pastRunsPage');
    });
    return performance.now() - start;
  });
  await page.waitForTimeout(1500);
  return ms;
}

async function backToHub(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as Hooks).__fenwarden.router.go('/homepage'));
  await page.waitForFunction(
    () =>
      !document.querySelector('[data-testid="past-runs-page"]') &&
      document.querySelector('[data-testid="homepage"]'),
  );
  await page.waitForTimeout(500);
}

const domNodes = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

async function runsTabRows(browser: Browser, e2e: PreviewServer): Promise<void> {
  const sessions: BrowserContext[] = [];
  try {
    const open = async (runs: number) => {
      const s = await signedInWithRuns(browser, e2e.url, runs);
      sessions.push(s.context);
      return s.page;
    };
    const small = await open(10);
    const large = await open(1000);
    const smallMs: number[] = [];
    const largeMs: number[] = [];
    for (let i = 0; i < RUNS_TAB_OPENINGS; i++) {
      if (i > 0) await Promise.all([backToHub(small), backToHub(large)]);
      smallMs.push(await openRunsTab(small));
      largeMs.push(await openRunsTab(large));
    }
    // Ten rows do not fill a phone's screen and the few drawn beyond it, so a windowed
    // list draws more rows for any longer history: node counts are judged against a
    // history that already fills them, and the ten-run figure is only shown.
    const filled = await open(100);
    await openRunsTab(filled);
    const [smallNodes, largeNodes, filledNodes] = await Promise.all([small, large, filled].map(domNodes));
    addRow('runs tab first row, 1,000 vs 10 runs', median(largeMs), median(smallMs), 'ms', 1.5);
    addRow('runs tab DOM nodes, 1,000 vs 10 runs', largeNodes, smallNodes, 'nodes', null, 'shown only');
    addRow(
      'runs tab DOM nodes, 1,000 vs 100 runs (both fill the screen)',
      largeNodes,
      filledNodes,
      'nodes',
      1,
      'equal (1x)',
    );
    rows[rows.length - 1].ok = largeNodes === filledNodes;
  } catch (e) {
    failedRow('runs tab', e);
  } finally {
    for (const c of sessions) await c.close();
  }
}

async function runPageRows(
  browser: Browser,
  e2e: PreviewServer,
  ticker: PreviewServer,
): Promise<void> {
  let tickerMs: number;
  try {
    const { context, page, cdp } = await coldPage(browser, ticker.url);
    await page.goto('/ticker.html');
    await page.getByTestId('baseline-ticker').waitFor();
    await page.waitForTimeout(2000);
    tickerMs = await mainThreadMsPerSecond(cdp, page, 10);
    await context.close();
  } catch (e) {
    failedRow('once-a-second baseline page', e);
    return;
  }
  for (const [label, runs, over, link] of [
    ['run page main thread per second, by link', 0, false, RUN_LINK],
    ['run page main thread per second, over the hub, 1,000 runs', 1000, true, RUN_LINK],
    ['bard run page main thread per second, by link', 0, false, BARD_RUN_LINK],
  ] as const) {
    try {
      const { context, page, cdp } = await signedInWithRuns(browser, e2e.url, runs);
      if (over)
        await page.evaluate(
          (to) => void (window as unknown as Hooks).__fenwarden.router.push(to),
          link,
        );
      else await page.goto(link);
      await playRun(page);
      addRow(label, await mainThreadMsPerSecond(cdp, page, 10), tickerMs, 'ms/s', 2);
      await context.close();
    } catch (e) {
      failedRow(label, e);
    }
  }
}

// A fix a second for 30 minutes, each about 13 m on from the last.
const RUN_FIXES = 1800;
// Fixes before the first reading, so one-off work of the first fixes (lazy set-up, the
// first draws of the route) is not counted as the run's growth.
const WARM_FIXES = 300;

// V8's own records of its compiled code, which the snapshot files outside the "code"
// kind: lists of the code that depends on an object's shape (weak: they keep nothing
// alive), deoptimisation data and the trusted copies of function records.
const COMPILER_RECORDS = new Set([
  'system / WeakArrayList',
  'system / ProtectedFixedArray',
  'system / SharedFunctionInfoWrapper',
]);

/**
 * The bytes of a page's heap objects other than compiled code, from a heap snapshot
 * (which collects garbage first). V8 compiles and recompiles the fix path's optimised
 * code while fixes come in: hundreds of KB that are not the app's data.
 */
async function heapDataBytes(cdp: CDPSession): Promise<number> {
  // The inspector keeps every console line while a debugger is attached (a phone keeps a
  // bounded few): they are not the app's data either.
  await cdp.send('Runtime.discardConsoleEntries');
  const chunks: string[] = [];
  const take = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  }
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const code = snap.snapshot.meta.node_types[0].indexOf('code');
  let bytes = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    if (snap.nodes[i + typeAt] === code || COMPILER_RECORDS.has(snap.strings[snap.nodes[i + nameAt]])) continue;
    bytes += snap.nodes[i + sizeAt];
  }
  return bytes;
}

async function heapRow(browser: Browser, e2e: PreviewServer): Promise<void> {
  const label = 'heap growth over a simulated 30-minute run vs its route points';
  try {
    const { context, page, cdp } = await signedInWithRuns(browser, e2e.url, 0);
    await page.goto(RUN_LINK);
    await playRun(page);
    const routeLength = () =>
      page.evaluate(() => (window as unknown as Hooks).__fenwarden.runPages.appState().runRoute.length);
    const fixes = async (from: number, to: number) => {
      for (let i = from; i <= to; i++) {
        await context.setGeolocation({ latitude: 51.5 + i * 0.00012, longitude: -0.12, accuracy: 5 });
        if (i % 100 === 0) await page.waitForTimeout(50);
      }
      await page.waitForTimeout(1000);
    };
    await fixes(1, WARM_FIXES);
    const pointsBefore = await routeLength();
    const before = await heapDataBytes(cdp);
    await fixes(WARM_FIXES + 1, WARM_FIXES + RUN_FIXES);
    const after = await heapDataBytes(cdp);
    const points = (await routeLength()) - pointsBefore;
    if (points === 0) throw new Error('no route point was recorded');
    // The same number of points as plain objects, on a blank page of the same browser,
    // where nothing else moves the heap.
    const blank = await context.newPage();
    const blankCdp = await context.newCDPSession(blank);
    await blank.evaluate(() => {
      (window as unknown as { __points: unknown[] }).__points = [];
    });
    const emptyHeap = await heapDataBytes(blankCdp);
    await blank.evaluate((n) => {
      const list = (window as unknown as { __points: unknown[] }).__points;
      for (let i = 0; i < n; i++) list.push({ latitude: 51.5 + i * 1e-4, longitude: -0.12 });
    }, points);
    const own = (await heapDataBytes(blankCdp)) - emptyHeap;
    addRow(`${label} (${points} points)`, (after - before) / 1024, own / 1024, 'KB', 2);
    await context.close();
  } catch (e) {
    failedRow(label, e);
  }
}

function lighthouseScore(url: string): Promise<number> {
  const chrome = findChromium(machineProbes());
  const bin = path.join(root, 'node_modules/.bin/lighthouse');
  return new Promise((resolve, reject) => {
    const child = spawn(
      bin,
      [
        url,
        '--only-categories=performance',
        '--output=json',
        '--output-path=stdout',
        '--quiet',
        '--chrome-flags=--headless --no-sandbox --disable-gpu',
      ],
      { env: { ...process.env, CHROME_PATH: chrome ?? '' }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let text = '';
    let err = '';
    child.stdout.on('data', (c: Buffer) => (text += c.toString()));
    child.stderr.on('data', (c: Buffer) => (err += c.toString()));
    child.on('exit', (code) => {
      try {
        resolve(
          Math.round(
            (JSON.parse(text) as { categories: { performance: { score: number } } }).categories
              .performance.score * 100,
          ),
        );
      } catch {
        reject(new Error(`lighthouse exited with ${code}: ${err.slice(-300)}`));
      }
    });
  });
}

// One Lighthouse score moves by a few points from run to run on the same build; the row
// is the median of several, app and baseline taken in turn so both meet the same load.
const LIGHTHOUSE_RUNS = 5;

async function lighthouseRow(app: PreviewServer, baseline: PreviewServer): Promise<void> {
  try {
    const scores: number[] = [];
    const bases: number[] = [];
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      scores.push(await lighthouseScore(app.url + '/'));
      bases.push(await lighthouseScore(baseline.url + '/'));
    }
    const score = median(scores);
    const base = median(bases);
    rows.push({
      what: `Lighthouse 12.2.3 mobile performance, sign-in page (median of ${LIGHTHOUSE_RUNS}: ${scores.join(' ')})`,
      app: String(score),
      baseline: String(base),
      ratio: score / base,
      bound: '≥ 85',
      ok: score >= 85,
    });
  } catch (e) {
    failedRow('Lighthouse', e);
  }
}

// Each page is opened this many times for each history, the two histories taking turns.
const PAGE_OPENINGS = 3;
const HUB_READY = '[data-testid="run-count"]';

/**
 * The pages that read a user's history, opened for a user with 10 runs and one with 1,000
 * (both with the whole story finished and with 10 and 1,000 past sign-ins): content time,
 * main-thread time and documents read, the larger history against the smaller.
 */
async function historyPageRows(browser: Browser, e2e: PreviewServer): Promise<void> {
  const sessions: BrowserContext[] = [];
  try {
    const user = async (runs: number) => {
      const s = await signedInWithRuns(browser, e2e.url, runs, {
        initScripts: [READ_COUNTER],
        signIns: runs,
      });
      sessions.push(s.context);
      return s;
    };
    const small = await user(10);
    const large = await user(1000);
    type Session = typeof small;
    const probes = [
      { name: 'start, signed in, to the hub', cost: (s: Session) => startInNewTab(s.context, '/', HUB_READY) },
      {
        name: 'sign-in page to the hub',
        cost: (s: Session) => measureOpening(s.page, s.cdp, signInThroughForm(s.page, s.email, TEST_PASSWORD, HUB_READY)),
      },
      { name: 'a run stored, hub count updated', cost: (s: Session) => measureOpening(s.page, s.cdp, storeRunUnderHub(s.page)) },
      ...HISTORY_PAGES.map((h) => ({
        name: h.name,
        cost: (s: Session) => measureOpening(s.page, s.cdp, goInApp(s.page, h.path, h.ready)),
      })),
    ];
    for (const probe of probes) {
      try {
        const costs: [PageCost[], PageCost[]] = [[], []];
        for (let i = 0; i < PAGE_OPENINGS; i++) {
          for (const [k, s] of [small, large].entries()) {
            costs[k].push(await probe.cost(s));
          }
        }
        const [few, many] = costs.map((c) => ({
          contentMs: median(c.map((x) => x.contentMs)),
          mainMs: median(c.map((x) => x.mainMs)),
          docs: median(c.map((x) => x.docs)),
          runs: median(c.map((x) => x.byColl.runs ?? 0)),
          calls: median(c.map((x) => x.calls)),
        }));
        const ms = (v: number) => `${v.toFixed(0)} ms`;
        addRow(
          `${probe.name}: content shown, 1,000 vs 10 runs (main thread ${ms(many.mainMs)} vs ${ms(few.mainMs)})`,
          many.contentMs,
          few.contentMs,
          'ms',
          null,
          'shown only',
        );
        // What a page reads must not grow with the history it does not show.
        rows.push({
          what: `${probe.name}: documents read, 1,000 vs 10 runs (runs among them: ${many.runs} vs ${few.runs})`,
          app: `${many.docs} docs`,
          baseline: `${few.docs} docs`,
          ratio: few.docs > 0 ? many.docs / few.docs : null,
          bound: 'equal',
          ok: many.docs === few.docs,
        });
      } catch (e) {
        failedRow(probe.name, e);
      }
    }
  } catch (e) {
    failedRow('history pages', e);
  } finally {
    for (const c of sessions) await c.close();
  }
}

interface CloudCount {
  runs: number;
  count: number;
  ms: number;
  docs: number;
}

/**
 * The hub's live run count on the Firebase back end, against the emulators (started here
 * and stopped whatever happens), for a user with 10 runs and one with 1,000.
 */
async function cloudCountRows(browser: Browser, e2e: PreviewServer): Promise<void> {
  let emulators: Emulators | null = null;
  // The preview server's policy names only the configured cloud's hosts, not the emulators'.
  const context = await browser.newContext({ baseURL: e2e.url, bypassCSP: true });
  try {
    emulators = await startEmulators();
    const hosts = { firestore: emulators.firestore, auth: emulators.auth };
    const page = await openProbe(context, 'cloud_count_probe', 'cloudCountProbe');
    const time = (runs: number) =>
      page.evaluate(
        ([h, n]) =>
          (
            window as unknown as {
              __fenwarden: { cloudCountProbe: { timeCloudCount(h: object, n: number): Promise<CloudCount> } };
            }
          ).__fenwarden.cloudCountProbe.timeCloudCount(h, n),
        [hosts, runs] as const,
      );
    const few = await time(10);
    const many = await time(1000);
    console.log(`cloud count: ${JSON.stringify(few)} ${JSON.stringify(many)}`);
    // The emulator counts by walking the documents; the cloud counts from its index.
    addRow(
      `hub run count on the cloud back end (emulator), first value, 1,000 vs 10 runs (${many.count})`,
      many.ms,
      few.ms,
      'ms',
      null,
      'shown only',
    );
    rows.push({
      what: 'hub run count on the cloud back end, runs handed out, 1,000 vs 10 runs',
      app: `${many.docs} docs`,
      baseline: `${few.docs} docs`,
      ratio: null,
      bound: 'none',
      ok: many.docs === 0 && few.docs === 0,
    });
  } catch (e) {
    failedRow('hub run count on the cloud back end', e);
  } finally {
    await context.close();
    emulators?.stop();
  }
}

// ----------------------------------------------------------------------------- table

function printTable(): void {
  const head = ['measure', 'app', 'baseline', 'ratio', 'bound', 'within'];
  const body = rows.map((r) => [
    r.what,
    r.app,
    r.baseline,
    r.ratio == null ? '' : `${r.ratio.toFixed(2)}x`,
    r.bound,
    r.ok == null ? '' : r.ok ? 'yes' : 'NO',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join('  ');
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const b of body) console.log(line(b));
}

export async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const wants = (name: string) => only.length === 0 || only.includes(name);
  console.log('Building the app, its test build and the baseline pages...');
  await buildAll();
  const app = await serve(out('app'));
  const e2e = await serve(out('e2e'));
  const baseline = await serve(out('baseline'));
  const browser = await launchChromium();
  try {
    if (wants('load')) await firstLoadRows(browser, app, baseline);
    if (wants('query')) await queryRows(browser, e2e);
    if (wants('runs')) await runsTabRows(browser, e2e);
    if (wants('run')) await runPageRows(browser, e2e, baseline);
    if (wants('heap')) await heapRow(browser, e2e);
    if (wants('pages')) await historyPageRows(browser, e2e);
    if (wants('cloud')) await cloudCountRows(browser, e2e);
    if (wants('lighthouse')) await lighthouseRow(app, baseline);
  } finally {
    await browser.close();
    await Promise.all([app.stop(), e2e.stop(), baseline.stop()]);
  }
  console.log('');
  printTable();
}
