import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { analyticsEvents, openApp, type AppSession } from './harness.ts';
import { createAccount, setDeviceFlag } from './accounts.ts';

const storedFlag = (page: Page, name: string) =>
  page.evaluate((key) => {
    const raw = localStorage.getItem('fenwarden.lw_' + key);
    return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v;
  }, name);

const tourTarget = (page: Page) =>
  page.getByTestId('coach-mark-overlay').getAttribute('data-target');

/** Taps through the tour on the screen, giving the targets it highlighted in turn. */
async function stepThroughTour(page: Page, steps: number): Promise<(string | null)[]> {
  const seen: (string | null)[] = [];
  for (let i = 0; i < steps; i++) {
    const overlay = page.getByTestId('coach-mark-overlay');
    await overlay.waitFor();
    await expect.poll(() => overlay.getAttribute('data-step')).toBe(String(i));
    // The bubble of this step is shown.
    await page.getByTestId('coach-mark-content').waitFor();
    seen.push(await tourTarget(page));
    await overlay.click();
  }
  return seen;
}

describe('app walkthrough', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('a signed-in user pages through the intro, the hub tour and the run setup tour', async () => {
    session = await openApp();
    const { page } = session;
    await createAccount(page, `walk-${Date.now()}@example.com`);
    // The questionnaire counts as done on this device, as after its last step.
    await setDeviceFlag(page, 'finishedOnboarding', true);

    await page.goto('/homeWalkthrough');
    for (const [route, next] of [
      ['HomeWalkthrough', /\/homeWalkthrough2$/],
      ['HomeWalkthrough2', /\/homeWalkthrough3$/],
      ['HomeWalkthrough3', /\/homeWalkthrough4$/],
      ['HomeWalkthrough4', /\/homeWalkthrough4b$/],
      ['HomeWalkthrough4b', /\/homeWalkthrough5Homepage$/],
    ] as const) {
      const intro = page.locator(
        `[data-route="${route}"]:not([aria-hidden]) [data-testid="intro-tap-area"]`,
      );
      await intro.waitFor();
      await intro.click();
      await page.waitForURL(next);
    }
    // Page 3 cleared the hub flag; the hub's tour stores it as seen as soon as it starts.
    await page.getByTestId('coach-mark-overlay').waitFor({ timeout: 15000 });
    await expect.poll(() => storedFlag(page, 'walkthroughCompleteHomepage')).toBe(true);

    const hubSteps = await stepThroughTour(page, 5);
    expect(hubSteps).toEqual([
      'image9py87qjf',
      'column05nysdc0',
      'columnZroagghr',
      'containerYl3zf23o',
      'image9py87qjf',
    ]);

    await page.waitForURL(/\/homeWalkthrough6RunSetup\?/);
    const url = new URL(page.url());
    expect(Object.fromEntries(url.searchParams)).toEqual({
      questRef: 'S1Knight01',
      companionRef: 'Knight-Corvalen',
      initialQuest: 'true',
    });
    expect(await storedFlag(page, 'walkthroughCompleteRunSetup')).toBe(false);

    const setupSteps = await stepThroughTour(page, 4);
    expect(setupSteps).toEqual([
      'dropDownFbwvt8k8',
      'switchA8qzcxfc',
      'button1n1l0smr',
      'buttonFhwm80o3',
    ]);

    // The end leads back to the hub, whose tour does not show again.
    await page.waitForURL(/\/homeWalkthrough5Homepage$/);
    expect(await storedFlag(page, 'walkthroughCompleteHomepage')).toBe(true);
    expect(await storedFlag(page, 'walkthroughCompleteRunSetup')).toBe(true);
    const finished = await page.evaluate(async () => {
      const db = (
        globalThis as unknown as {
          __fenwarden: {
            runFlowDatabase: {
              uid(): string;
              get(path: string): Promise<Record<string, unknown> | null>;
            };
          };
        }
      ).__fenwarden.runFlowDatabase;
      return (await db.get('users/' + db.uid()))?.finishedOnboarding;
    });
    expect(finished).toBe(true);
    await page.waitForTimeout(500);
    expect(await page.getByTestId('coach-mark-overlay').count()).toBe(0);
    // No run was started by the taps over "Start Run".
    expect(page.url()).not.toMatch(/runPage/);

    const names = (await analyticsEvents(session)).map((e) => e.name);
    expect(names).toEqual(
      expect.arrayContaining([
        'HOME_WALKTHROUGH_Container_akw1jnsd_ON_T',
        'HOME_WALKTHROUGH3_HomeWalkthrough3_ON_IN',
        'HomeWalkthrough5Homepage_start_walkthrou',
        'HomeWalkthrough6RunSetup_start_walkthrou',
        'HomeWalkthrough6RunSetup_backend_call',
      ]),
    );
    expect(session.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
