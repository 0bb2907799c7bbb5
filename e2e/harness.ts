import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, inject } from 'vitest';
import { chromiumLaunchOptions } from '../scripts/bench/chromium.ts';

export interface LatLngFix {
  latitude: number;
  longitude: number;
  accuracy?: number;
}

let browserPromise: Promise<Browser> | undefined;

// One browser per test file; every test gets its own context (fresh IndexedDB and storage).
export function browser(): Promise<Browser> {
  browserPromise ??= chromium.launch(chromiumLaunchOptions(inject('chromiumPath')));
  return browserPromise;
}

afterAll(async () => {
  if (browserPromise) await (await browserPromise).close();
  browserPromise = undefined;
});

export const baseUrl = (): string => inject('baseUrl');

/**
 * The app in a browser profile of its own on disk: what chromium needs before it calls a
 * site installable (an off-the-record context never is). Closing it removes the profile.
 */
export async function openAppInProfile(options: { path?: string } = {}): Promise<AppSession> {
  const dir = mkdtempSync(path.join(tmpdir(), 'fenwarden-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    ...chromiumLaunchOptions(inject('chromiumPath')),
    baseURL: baseUrl(),
    viewport: { width: 412, height: 860 },
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const consoleLines: string[] = [];
  page.on('console', (msg) => consoleLines.push(msg.text()));
  page.on('pageerror', (err) => consoleLines.push('pageerror: ' + err.message));
  await page.goto(options.path ?? '/');
  return {
    context,
    page,
    consoleLines,
    close: async () => {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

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
  /** The system colour scheme the app's "system" theme mode follows. */
  colorScheme?: 'light' | 'dark';
  /** Scripts that run in the page before any of the app's own. */
  initScripts?: (() => void)[];
  /** "block" keeps the app's service worker out, so routes see every request. */
  serviceWorkers?: 'allow' | 'block';
}

// Opens the built app on a phone-sized portrait viewport in a fresh context.
export async function openApp(options: OpenOptions = {}): Promise<AppSession> {
  const b = await browser();
  // The test browser stands for a phone user who allowed motion access; newer chromium asks
  // for it, and without a grant the step counter reports a refusal, not a missing sensor.
  const permissions = ['accelerometer', 'gyroscope', ...(options.permissions ?? [])];
  if (options.geolocation) permissions.push('geolocation');
  const context = await b.newContext({
    baseURL: baseUrl(),
    viewport: options.viewport ?? { width: 412, height: 860 },
    isMobile: false,
    hasTouch: true,
    permissions,
    geolocation: options.geolocation,
    colorScheme: options.colorScheme,
    serviceWorkers: options.serviceWorkers ?? 'allow',
  });
  for (const script of options.initScripts ?? []) await context.addInitScript(script);
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (msg) => consoleLines.push(msg.text()));
  page.on('pageerror', (err) => consoleLines.push('pageerror: ' + err.message));
  await page.goto(options.path ?? '/');
  return { context, page, consoleLines, close: () => context.close() };
}

/** Opens the app at 390x844 with the theme the device keeps set to light or dark, as a user who chose it. */
export async function openAppInTheme(theme: 'light' | 'dark'): Promise<AppSession> {
  const session = await openApp({ viewport: { width: 390, height: 844 }, colorScheme: theme });
  await session.page.evaluate((dark) => {
    localStorage.setItem('fenwarden.__theme_mode__', JSON.stringify({ t: 'bool', v: dark }));
    localStorage.setItem('fenwarden.lw_darkMode', JSON.stringify({ t: 'bool', v: dark }));
  }, theme === 'dark');
  await session.page.reload();
  return session;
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
