// Shared steps of the browser tests around the progress journal: a signed-up user with a
// run document, a run page driven to a point, and the app's state read back.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { createAccount, setDeviceFlag } from './accounts.ts';
import type { AppSession, LatLngFix } from './harness.ts';

/** The test build's run-page hooks that these helpers and the run page tests use. */
export interface RunPageHooks {
  runPages: {
    uid(): string;
    appState(): { currentTotalDistance: number; runRoute: unknown[]; runActive: boolean };
    database(): {
      doc(path: string): unknown;
      set(
        ref: unknown,
        data: Record<string, unknown>,
        options?: { merge?: boolean },
      ): Promise<void>;
      delete(ref: unknown): Promise<void>;
      getDocument(ref: unknown): Promise<{ exists: boolean; data?: Record<string, unknown> }>;
    };
  };
}

export const START: LatLngFix = { latitude: 51.5, longitude: -0.12 };

/** About 22 m a step northwards from START: every fix passes the 10 m filter. */
export function track(steps: number, from = 0): LatLngFix[] {
  return Array.from({ length: steps }, (_, i) => ({
    latitude: START.latitude + 0.0002 * (from + i + 1),
    longitude: START.longitude,
  }));
}

/** A new user with a run document as run setup makes it; returns the run id. */
export async function userWithRun(
  session: AppSession,
  name: string,
  questPath = 'quests/S1Knight01',
): Promise<string> {
  const { page } = session;
  await createAccount(page, `${name}-${Date.now()}@example.com`);
  const runId = `${name}-${Date.now()}`;
  await page.evaluate(
    async ([id, quest]) => {
      const hooks = (globalThis as unknown as { __fenwarden: RunPageHooks }).__fenwarden.runPages;
      const db = hooks.database();
      await db.set(db.doc('runs/' + id), {
        questRef: db.doc(quest),
        userRef: db.doc('users/' + hooks.uid()),
      });
      await db.set(
        db.doc('users/' + hooks.uid()),
        { distanceUnitPref: 'km', finishedOnboarding: true },
        { merge: true },
      );
    },
    [runId, questPath] as const,
  );
  await setDeviceFlag(page, 'finishedOnboarding', true);
  return runId;
}

export async function play(page: Page): Promise<void> {
  await page.getByTestId('run-play').locator('button').click({ timeout: 20_000 });
  await page.getByTestId('run-pause').waitFor();
}

export async function pause(page: Page): Promise<void> {
  await page.getByTestId('run-pause').locator('button').click();
  await page.getByTestId('run-end-journey').waitFor();
}

/** The run length the journal tests start with: long enough never to run out. */
export const TEN_MINUTES = 600_000;

/** Waits until a ten-minute run's countdown shows at least `ms` of it gone. */
export async function runPast(page: Page, ms: number, timeout = ms + 10_000): Promise<void> {
  await expect
    .poll(async () => clockMs(await page.getByTestId('run-countdown').textContent()), {
      timeout,
      interval: 500,
    })
    .toBeLessThanOrEqual(TEN_MINUTES - ms);
}

/** Pause, End Journey, Confirm, and the post-run page it leads to. */
export async function pauseAndEnd(page: Page, postRun = 'postRun'): Promise<void> {
  await pause(page);
  await page.getByTestId('run-end-journey').click();
  await page.getByRole('button', { name: 'Confirm' }).click();
  await page.waitForURL(new RegExp(`/${postRun}\\?`));
}

/** The journal as the app last wrote it, or null. */
export async function storedJournal(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => {
    const text = localStorage.getItem('fenwarden.runJournal');
    if (!text) return null;
    const tagged = JSON.parse(text) as { v: string };
    return JSON.parse(tagged.v) as Record<string, unknown>;
  });
}

export async function runState(
  page: Page,
): Promise<{ distanceKm: number; routePoints: number; running: boolean }> {
  return page.evaluate(() => {
    const s = (
      globalThis as unknown as { __fenwarden: RunPageHooks }
    ).__fenwarden.runPages.appState();
    return {
      distanceKm: s.currentTotalDistance,
      routePoints: s.runRoute.length,
      running: s.runActive,
    };
  });
}

/** A run document's fields, references as paths and geo points as pairs. */
export function readRun(page: Page, runId: string): Promise<Record<string, unknown> | null> {
  return readDoc(page, 'runs/' + runId);
}

/** A document's fields, references as paths, geo points as pairs, time stamps as seconds; null when missing. */
export async function readDoc(page: Page, path: string): Promise<Record<string, unknown> | null> {
  return page.evaluate(async (p) => {
    const db = (
      globalThis as unknown as { __fenwarden: RunPageHooks }
    ).__fenwarden.runPages.database();
    const snap = await db.getDocument(db.doc(p));
    if (!snap.exists || !snap.data) return null;
    const plain = (v: unknown): unknown => {
      if (Array.isArray(v)) return v.map(plain);
      if (v && typeof v === 'object') {
        const o = v as Record<string, unknown>;
        if (typeof o.path === 'string') return o.path;
        if (typeof o.latitude === 'number' && typeof o.longitude === 'number')
          return [o.latitude, o.longitude];
        if (typeof o.seconds === 'number') return { seconds: o.seconds };
        return Object.fromEntries(Object.entries(o).map(([k, x]) => [k, plain(x)]));
      }
      return v;
    };
    return plain(snap.data) as Record<string, unknown>;
  }, path);
}

/** Minutes:seconds on a run clock as milliseconds. */
export function clockMs(text: string | null): number {
  const m = /^(\d+):(\d\d)$/.exec(text ?? '');
  if (!m) throw new Error(`"${text}" is not a run clock`);
  return (Number(m[1]) * 60 + Number(m[2])) * 1000;
}
