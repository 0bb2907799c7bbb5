// Takes the walkthrough's phone pictures: real screenshots of the app's own pages (the
// hub, the companion choice, a companion's quest list) with the demo story pack, through
// the browser-test harness. Run by scripts/assets/walkthrough_screens.sh, not by the tests.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, browser } from '../../e2e/harness.ts';
import { createAccount, setDeviceFlag } from '../../e2e/accounts.ts';

const OUT = process.env.SHOTS_DIR ?? 'node_modules/.tmp/walkthrough_screens';
// The walkthrough frames its pictures 250 x 500: a 360 x 720 phone drawn 300 px wide keeps
// the text sharp there and the file small.
const VIEWPORT = { width: 360, height: 720 };
const SCALE = Number(process.env.SHOTS_WIDTH ?? 300) / 360;

/** Waits until every picture on the page has loaded and the fonts are in. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(
    () => [...document.images].every((i) => i.complete) && document.fonts.status === 'loaded',
  );
  // Fade-ins that start on load have ended.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), null, {
    timeout: 15_000,
  });
}

it('takes the walkthrough screenshots', { timeout: 120_000 }, async () => {
  mkdirSync(OUT, { recursive: true });
  const context = await (await browser()).newContext({
    baseURL: baseUrl(),
    viewport: VIEWPORT,
    deviceScaleFactor: SCALE,
    hasTouch: true,
    colorScheme: 'dark',
  });
  try {
    const page = await context.newPage();
    await page.goto('/');
    await createAccount(page, `walkthrough-${Date.now()}@example.com`);
    await setDeviceFlag(page, 'finishedOnboarding', true);
    await setDeviceFlag(page, 'walkthroughCompleteHomepage', true);
    await setDeviceFlag(page, 'walkthroughCompleteRunSetup', true);

    const shoot = async (file: string) => {
      await settled(page);
      await page.screenshot({ path: path.join(OUT, file) });
    };

    await page.goto('/homepage');
    await page.getByTestId('next-quest-card').waitFor({ timeout: 20_000 });
    await shoot('homepage_(Small).png');

    await page.goto('/chooseCompanion');
    await page.getByTestId('companion-list').getByTestId('companion-name').first().waitFor();
    await shoot('Screenshot_20250123-202800.png');

    await page.goto('/companionQuestList?companion=Knight-Corvalen');
    await page.getByTestId('quest-title').first().waitFor();
    await shoot('75b0a561-f4d7-4412-be7f-f6a4acf3cb3a.png');
  } finally {
    await context.close();
  }
});
