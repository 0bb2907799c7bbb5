// The pages that read a user's history, and how the bench tells what opening one costs:
// the time until its content shows, the main thread's task time meanwhile, and the
// documents the local back end read from IndexedDB for it (counted in the page by
// wrapping IndexedDB's own read calls, so nothing in the app changes for the count).
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

export interface HistoryPage {
  name: string;
  /** In-app location, opened with the router (the stack is replaced). */
  path: string;
  /** Shown once the page's content is in. */
  ready: string;
}

export const HISTORY_PAGES: readonly HistoryPage[] = [
  { name: 'hub', path: '/homepage', ready: '[data-testid="run-count"]' },
  { name: 'profile', path: '/auth2Profile', ready: '[data-testid="profile-email"]' },
  { name: 'settings', path: '/settingsPage', ready: '[data-testid="settings-version"]' },
  { name: 'quests tab', path: '/chooseCompanion', ready: '[data-testid="companion-card"]' },
  {
    name: 'quest list',
    path: '/companionQuestList?companion=Knight-Corvalen',
    ready: '[data-testid="quest-card"]',
  },
  { name: 'journal', path: '/wikiJournal', ready: '[data-testid="wiki-book-cell"]' },
  {
    name: 'journal topics',
    path: '/wikiTopicsList?companionRef=Knight-Corvalen',
    ready: '[data-testid="wiki-topic-title"]',
  },
  { name: 'ability points', path: '/abilityPoints', ready: '[data-testid="skill-tile"]' },
  { name: 'bard radio', path: '/bardRadio', ready: '[data-testid="bard-radio-content"]' },
  {
    name: 'run setup',
    path: '/runSetupPage?questRef=S1Knight01&companionRef=Knight-Corvalen',
    ready: '[data-testid="run-setup-start"]',
  },
  {
    name: 'post-run',
    path: '/postRun?runRef=bench-run-0&questRef=S1Knight01',
    ready: '[data-testid="post-run-page"]',
  },
  {
    name: 'run details',
    path: '/viewRunGPS?runRef=bench-run-0',
    ready: '[data-testid="view-run-quest-title"]',
  },
];

/**
 * Init script: counts the reads of the local back end's document store, and the
 * documents they hand back, by collection. `window.__reads.lastAt` is the time of the
 * last read, so a caller can wait until the page has stopped reading.
 */
export const READ_COUNTER = `(() => {
  const reads = { calls: 0, docs: 0, byColl: {}, lastAt: 0 };
  window.__reads = reads;
  const note = (value) => {
    if (value && typeof value === 'object' && typeof value.coll === 'string' && typeof value.path === 'string') {
      reads.docs++;
      reads.byColl[value.coll] = (reads.byColl[value.coll] || 0) + 1;
    }
  };
  const storeOf = (source) => (source instanceof IDBIndex ? source.objectStore : source);
  for (const proto of [IDBObjectStore.prototype, IDBIndex.prototype]) {
    for (const name of ['get', 'getAll', 'count', 'getKey', 'getAllKeys', 'openCursor', 'openKeyCursor']) {
      const original = proto[name];
      proto[name] = function (...args) {
        const request = original.apply(this, args);
        if (storeOf(this).name !== 'docs') return request;
        reads.calls++;
        reads.lastAt = performance.now();
        request.addEventListener('success', () => {
          reads.lastAt = performance.now();
          const r = request.result;
          if (Array.isArray(r)) r.forEach(note);
          else if (r instanceof IDBCursorWithValue) note(r.value);
          else note(r);
        });
        return request;
      };
    }
  }
})();`;

export interface ReadCount {
  calls: number;
  docs: number;
  byColl: Record<string, number>;
}

export interface PageCost extends ReadCount {
  /** From asking for the page until its content shows. */
  contentMs: number;
  /** Main-thread task time from asking until the page stopped reading. */
  mainMs: number;
}

type ReadsWindow = { __reads: ReadCount & { lastAt: number } };

export const readCount = (page: Page): Promise<ReadCount> =>
  page.evaluate(() => {
    const r = (window as unknown as ReadsWindow).__reads;
    return { calls: r.calls, docs: r.docs, byColl: { ...r.byColl } };
  });

function minus(after: ReadCount, before: ReadCount): ReadCount {
  const byColl: Record<string, number> = {};
  for (const [k, v] of Object.entries(after.byColl)) {
    const d = v - (before.byColl[k] ?? 0);
    if (d > 0) byColl[k] = d;
  }
  return { calls: after.calls - before.calls, docs: after.docs - before.docs, byColl };
}

const taskSeconds = async (cdp: CDPSession) =>
  (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!.value;

// The page counts as done with its reads once none came for this long.
const QUIET_MS = 600;

async function untilQuiet(page: Page): Promise<void> {
  await page.waitForFunction(
    (quiet) => performance.now() - (window as unknown as ReadsWindow).__reads.lastAt > quiet,
    QUIET_MS,
    { polling: 100, timeout: 60_000 },
  );
}

/**
 * Measures one opening of a page: `open` starts it and resolves with the time until the
 * content showed; reads and task time run until the page stopped reading.
 */
export interface Opening {
  /** Brings the page to where the opening starts (not measured). */
  before?: () => Promise<void>;
  /** Starts the opening and resolves with the time until the content showed. */
  open: () => Promise<number>;
}

export async function measureOpening(
  page: Page,
  cdp: CDPSession,
  opening: Opening,
): Promise<PageCost> {
  await opening.before?.();
  await cdp.send('Performance.enable');
  const before = await readCount(page);
  const t0 = await taskSeconds(cdp);
  const contentMs = await opening.open();
  await untilQuiet(page);
  const t1 = await taskSeconds(cdp);
  return { ...minus(await readCount(page), before), contentMs, mainMs: (t1 - t0) * 1000 };
}

// A page that reads nothing, opened before each opening so that what one left in the
// document is never taken for the next one's content.
const NEUTRAL = '/testPage';

type RouterWindow = { __fenwarden: { router: { go(l: string): void } } };

/** Opens an in-app location with the router (the stack is replaced) until `ready` is in the document. */
export function goInApp(page: Page, location: string, ready: string): Opening {
  return {
    before: async () => {
      await page.evaluate(
        (to) => (window as unknown as RouterWindow).__fenwarden.router.go(to),
        NEUTRAL,
      );
      await page.waitForFunction((selector) => !document.querySelector(selector), ready);
      await untilQuiet(page);
    },
    open: () =>
      page.evaluate(
        ([to, selector]) =>
          new Promise<number>((resolve) => {
            const start = performance.now();
            const done = () => {
              if (!document.querySelector(selector)) return;
              obs.disconnect();
              resolve(performance.now() - start);
            };
            const obs = new MutationObserver(done);
            obs.observe(document, { subtree: true, childList: true, attributes: true });
            (window as unknown as RouterWindow).__fenwarden.router.go(to);
            done();
          }),
        [location, ready] as const,
      ),
  };
}

/**
 * A start of the app in a new tab of the signed-in context, until `ready` is in the
 * document, timed from the navigation's start. The tab's main-thread time is all its
 * renderer did, so the tab is new for each start.
 */
export async function startInNewTab(
  context: BrowserContext,
  location: string,
  ready: string,
): Promise<PageCost> {
  const page = await context.newPage();
  try {
    await page.addInitScript(readyMarker(ready));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(location);
    await page.waitForSelector(ready, { state: 'attached', timeout: 60_000 });
    const contentMs = await page.evaluate(
      (s) => performance.getEntriesByName(s, 'mark')[0]?.startTime ?? performance.now(),
      ready,
    );
    await untilQuiet(page);
    return { ...(await readCount(page)), contentMs, mainMs: (await taskSeconds(cdp)) * 1000 };
  } finally {
    await page.close();
  }
}

/** Init script: marks the first moment `selector` is in the document. */
const readyMarker = (selector: string) => `(() => {
  const s = ${JSON.stringify(selector)};
  const check = () => {
    if (!document.querySelector(s)) return;
    performance.mark(s);
    obs.disconnect();
  };
  const obs = new MutationObserver(check);
  obs.observe(document, { subtree: true, childList: true, attributes: true });
})();
`;

type HookWindow = {
  __fenwarden: {
    router: { go(l: string): void };
    authManager: { signOut(): Promise<void> };
    runHistory: { writeRun(id: string, fields: Record<string, unknown>): Promise<void> };
  };
};

/** Signs out, then signs in through the sign-in page until `ready` (on the hub) is in the document. */
export function signInThroughForm(
  page: Page,
  email: string,
  password: string,
  ready: string,
): Opening {
  return {
    before: async () => {
      await page.evaluate(() =>
        (window as unknown as HookWindow).__fenwarden.authManager.signOut(),
      );
      await page.getByTestId('login-email').fill(email);
      await page.getByTestId('login-password').fill(password);
      await untilQuiet(page);
    },
    open: async () => {
      const start = Date.now();
      await page.getByTestId('login-sign-in').click();
      await page.waitForSelector(ready, { state: 'attached', timeout: 60_000 });
      return Date.now() - start;
    },
  };
}

let storedRuns = 0;

/** On the hub, stores one more finished run until the hub's run count shows it. */
export function storeRunUnderHub(page: Page): Opening {
  return {
    before: async () => {
      await page.evaluate(() =>
        (window as unknown as HookWindow).__fenwarden.router.go('/homepage'),
      );
      await page.waitForSelector('[data-testid="run-count"]');
      await untilQuiet(page);
    },
    open: () =>
      page.evaluate(
        (id) =>
          new Promise<number>((resolve, reject) => {
            const shown = () =>
              Number(document.querySelector('[data-testid="run-count"]')?.textContent ?? NaN);
            const before = shown();
            const start = performance.now();
            const obs = new MutationObserver(() => {
              if (shown() !== before + 1) return;
              obs.disconnect();
              resolve(performance.now() - start);
            });
            obs.observe(document, { subtree: true, childList: true, characterData: true });
            const route = Array.from({ length: 120 }, (_, i) => [51.5 + i * 1e-4, -0.12]);
            (window as unknown as HookWindow).__fenwarden.runHistory
              .writeRun(id, {
                questId: 'S1Knight01',
                completedDate: new Date().toISOString(),
                duration: 1_800_000,
                distance: 3.1,
                runMap: route,
              })
              .catch(reject);
          }),
        `bench-stored-${storedRuns++}`,
      ),
  };
}
