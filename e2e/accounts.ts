import type { Page } from 'playwright-core';
import type { AppSession } from './harness.ts';

export const TEST_PASSWORD = 'correct horse 7';

/**
 * From the sign-in page: opens account creation, signs up and waits for the first
 * onboarding page. Returns the email used.
 */
export async function createAccount(
  target: Page | AppSession,
  email = `rider-${Date.now()}@example.com`,
  password = TEST_PASSWORD,
): Promise<string> {
  const page = 'page' in target ? target.page : target;
  await page.getByTestId('login-email').waitFor();
  await page.getByTestId('login-create-account').click();
  await page.getByTestId('create-email').waitFor();
  await page.getByTestId('create-email').fill(email);
  await page.getByTestId('create-password').fill(password);
  await page.getByTestId('create-account').click();
  await page.waitForURL(/\/onboarding1Welcome$/);
  return email;
}

/** Writes a device-stored "lw_" flag the way the app persists a boolean. */
export async function setDeviceFlag(page: Page, name: string, value: boolean): Promise<void> {
  await page.evaluate(
    ([key, v]) => localStorage.setItem(key, JSON.stringify({ t: 'bool', v })),
    ['fenwarden.lw_' + name, value] as const,
  );
}

interface RunPageHooks {
  runPages: {
    uid(): string;
    database(): {
      doc(path: string): unknown;
      set(ref: unknown, data: Record<string, unknown>, options?: { merge?: boolean }): Promise<void>;
    };
  };
}

/** The run document run setup would have made for the first quest, and kilometres as the user's unit. */
export async function prepareRun(page: Page, runId: string): Promise<void> {
  await page.evaluate(async (id) => {
    const hooks = (globalThis as unknown as { __fenwarden: RunPageHooks }).__fenwarden.runPages;
    const db = hooks.database();
    await db.set(db.doc('runs/' + id), {
      questRef: db.doc('quests/S1Knight01'),
      userRef: db.doc('users/' + hooks.uid()),
    });
    await db.set(db.doc('users/' + hooks.uid()), { distanceUnitPref: 'km' }, { merge: true });
  }, runId);
}

/** A finished GPS run of half an hour, 4.2 km, 30 points: what a shared-device test gives the first account. */
export const A_FINISHED_RUN: Record<string, unknown> = {
  questId: 'S1Knight01',
  completedDate: '2026-01-05T07:30:00Z',
  duration: 1800000,
  distance: 4.2,
  abilityPointsGained: 30,
  runMap: [
    [51.5, -0.1],
    [51.502, -0.1],
  ],
};

interface RunHistoryHooks {
  runHistory: {
    writeRun(id: string, fields: Record<string, unknown>): Promise<void>;
    runExists(id: string): Promise<boolean>;
  };
}

/** Writes finished runs of the signed-in user and checks what is stored (test builds only). */
export const runHistoryHooks = (page: Page) => ({
  writeRun: (id: string, fields: Record<string, unknown>) =>
    page.evaluate(
      ([i, f]) => (globalThis as unknown as { __fenwarden: RunHistoryHooks }).__fenwarden.runHistory.writeRun(i, f),
      [id, fields] as const,
    ),
  runExists: (id: string) =>
    page.evaluate((i) => (globalThis as unknown as { __fenwarden: RunHistoryHooks }).__fenwarden.runHistory.runExists(i), id),
});
