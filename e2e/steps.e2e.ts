import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { gaitTrace, type MotionSample } from '../src/platform/fakes/motion_traces.ts';
import { createAccount } from './accounts.ts';
import { openApp, type AppSession } from './harness.ts';

const ARTIFACTS = path.resolve(import.meta.dirname, '.artifacts');

interface Hooks {
  runPages: {
    uid(): string;
    database(): {
      doc(path: string): unknown;
      set(ref: unknown, data: Record<string, unknown>, options?: { merge?: boolean }): Promise<void>;
      getDocument(ref: unknown): Promise<{ exists: boolean; data?: Record<string, unknown> }>;
    };
  };
}

async function prepareRun(page: Page, runId: string, questId: string): Promise<void> {
  await page.evaluate(
    async ([id, quest]) => {
      const hooks = (globalThis as unknown as { __fenwarden: Hooks }).__fenwarden.runPages;
      const db = hooks.database();
      await db.set(db.doc('runs/' + id), {
        questRef: db.doc('quests/' + quest),
        userRef: db.doc('users/' + hooks.uid()),
      });
      await db.set(db.doc('users/' + hooks.uid()), { distanceUnitPref: 'km' }, { merge: true });
    },
    [runId, questId],
  );
}

async function savedSteps(page: Page, runId: string): Promise<unknown> {
  return page.evaluate(async (id) => {
    const db = (globalThis as unknown as { __fenwarden: Hooks }).__fenwarden.runPages.database();
    const snap = await db.getDocument(db.doc('runs/' + id));
    return snap.data?.pedometerSteps;
  }, runId);
}

/**
 * The page is the only motion sensor: the browser's own word that it has none (one event
 * without values) is held back, so only the events the test sends arrive.
 */
async function becomeTheSensor(session: AppSession): Promise<void> {
  await session.page.addInitScript(() => {
    window.addEventListener(
      'devicemotion',
      (e) => {
        if (e.isTrusted) e.stopImmediatePropagation();
      },
      true,
    );
  });
}

/** Sends a recording into the page as motion events, at its own pace; resolves when sent. */
async function playTrace(page: Page, samples: MotionSample[]): Promise<void> {
  await page.evaluate(
    (list) =>
      new Promise<void>((resolve) => {
        const t0 = performance.now();
        let i = 0;
        const send = () => {
          const now = performance.now() - t0;
          while (i < list.length && list[i].t <= now) {
            const s = list[i++];
            window.dispatchEvent(
              new DeviceMotionEvent('devicemotion', {
                accelerationIncludingGravity: { x: s.x, y: s.y, z: s.z },
                interval: 16,
              }),
            );
          }
          if (i < list.length) setTimeout(send, 5);
          else resolve();
        };
        send();
      }),
    samples,
  );
}

const stepsShown = async (page: Page, testId: string) =>
  Number(((await page.getByTestId(testId).textContent()) ?? '').replace(/\D/g, ''));

describe('steps from the motion sensor', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('a treadmill run fed a walk shows its steps while running and after, and saves them', async () => {
    session = await openApp({ path: '/' });
    await becomeTheSensor(session);
    const { page } = session;
    await page.reload();
    await createAccount(page, `steps-${Date.now()}@example.com`);
    const runId = `steps-${Date.now()}`;
    await prepareRun(page, runId, 'S1Knight01');
    await page.goto(`/runPageTreadmill?questRef=S1Knight01&questMinutes=600000&runRef=${runId}`);
    await page.getByTestId('run-play').locator('button').click({ timeout: 20_000 });
    await page.getByTestId('run-pause').waitFor();

    const walk = gaitTrace({ seed: 31, cadence: 1.8, carry: 'pocket', rateHz: 60, walkMs: 12_000, intensity: 3 });
    await playTrace(page, walk.samples);
    const shown = await stepsShown(page, 'pedometer');
    expect(Math.abs(shown - walk.steps)).toBeLessThanOrEqual(Math.max(2, walk.steps * 0.1));
    expect(await page.getByTestId('pedometer').getAttribute('data-state')).toBe('counting');

    await page.getByTestId('run-pause').locator('button').click();
    await page.getByTestId('run-end-journey').click();
    await page.getByRole('dialog').getByText('Not Complete', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.waitForURL(/\/postRunTreadmill\?/);
    await expect.poll(() => stepsShown(page, 'post-run-steps')).toBe(shown);
    expect(await savedSteps(page, runId)).toBe(shown);
    expect(session.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it.each([
    { width: 360, height: 640 },
    { width: 390, height: 844 },
  ])('without a sensor the bard page says so and "Steps:" stays level with "Avg Speed:" ($width x $height)', async (viewport) => {
    session = await openApp({ viewport });
    const { page } = session;
    await createAccount(page, `level-${Date.now()}@example.com`);
    const runId = `level-${Date.now()}`;
    await prepareRun(page, runId, 'BardRadio');
    await page.goto(`/runPageBard?questRef=BardRadio&runRef=${runId}`);
    await page.getByTestId('run-play').locator('button').click({ timeout: 20_000 });
    await page.getByText('Step counting is not available in this browser.').waitFor();
    const steps = await page.getByText('Steps:', { exact: true }).boundingBox();
    const speed = await page.getByText('Avg Speed:', { exact: true }).boundingBox();
    expect(Math.abs(steps!.y - speed!.y)).toBeLessThan(1);
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: path.join(ARTIFACTS, `bard_steps_note_${viewport.width}x${viewport.height}.png`) });
  });
});
