import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, inject } from 'vitest';

export interface LatLngFix {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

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

let browserPromise: Promise<Browser> | undefined;

// One browser per test file; every test gets its own context (fresh IndexedDB and storage).
export function browser(): Promise<Browser> {
  browserPromise ??= chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // Chromium's sandbox cannot start as root; everyone else keeps it.
    chromiumSandbox: process.getuid?.() !== 0,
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
  return browserPromise;
}

afterAll(async () => {
  if (browserPromise) await (await browserPromise).close();
  browserPromise = undefined;
});

export const baseUrl = (): string => inject('baseUrl');

export interface AppSession {
  context: BrowserContext;
  page: Page;
  /** Console lines the page printed, for asserting the app's own diagnostics. */
  consoleLines: string[];
  close(): Promise<void>;
}

export interface OpenOptions {
  path?: string;
  /** Grant geolocation and start at this fix. */
  geolocation?: LatLngFix;
  permissions?: string[];
  viewport?: { width: number; height: number };
}

// Opens the built app on a phone-sized portrait viewport in a fresh context.
export async function openApp(options: OpenOptions = {}): Promise<AppSession> {
  const b = await browser();
  const permissions = [...(options.permissions ?? [])];
  if (options.geolocation) permissions.push('geolocation');
  const context = await b.newContext({
    baseURL: baseUrl(),
    viewport: options.viewport ?? { width: 412, height: 860 },
    isMobile: false,
    hasTouch: true,
    permissions,
    geolocation: options.geolocation,
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (msg) => consoleLines.push(msg.text()));
  page.on('pageerror', (err) => consoleLines.push('pageerror: ' + err.message));
  await page.goto(options.path ?? '/');
  return { context, page, consoleLines, close: () => context.close() };
}

/** Moves the emulated device to a new fix. */
export async function setPosition(session: AppSession, fix: LatLngFix): Promise<void> {
  await session.context.setGeolocation({ accuracy: 5, ...fix });
}

/** Walks the emulated device along a track, one fix every `intervalMs`. */
export async function moveAlong(
  session: AppSession,
  track: LatLngFix[],
  intervalMs = 250,
): Promise<void> {
  for (const fix of track) {
    await setPosition(session, fix);
    await session.page.waitForTimeout(intervalMs);
  }
}

/** Installs Playwright's fake clock before the app loads its timers. */
export async function installClock(session: AppSession, time: Date = new Date()): Promise<void> {
  await session.page.clock.install({ time });
}

export interface AnalyticsEvent {
  name: string;
  parameters: Record<string, unknown>;
}

/**
 * The analytics events the local back end has recorded in this page: the app exposes
 * them (test builds only) as `window.__fenwarden.analyticsEvents`, an array of {name, parameters}.
 */
export async function analyticsEvents(session: AppSession): Promise<AnalyticsEvent[]> {
  return session.page.evaluate(() => {
    const hooks = (
      globalThis as unknown as { __fenwarden?: { analyticsEvents?: AnalyticsEvent[] } }
    ).__fenwarden;
    return (hooks?.analyticsEvents ?? []).map((e) => ({ name: e.name, parameters: e.parameters }));
  });
}
