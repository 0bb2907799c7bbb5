import { afterEach, describe, expect, it } from 'vitest';
import { analyticsEvents, openApp, type AppSession } from './harness.ts';
import { createAccount, setDeviceFlag } from './accounts.ts';

describe('home hub', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('a new user sees the first quest on the hub and starts it into run setup', async () => {
    session = await openApp();
    const { page } = session;
    await createAccount(page, `hub-${Date.now()}@example.com`);

    // Onboarding as done on this device, so the hub keeps the user.
    await setDeviceFlag(page, 'finishedOnboarding', true);
    await page.goto('/homepage');

    await page.getByTestId('nav-bar-page').waitFor();
    const card = page.getByTestId('next-quest-card');
    await card.waitFor({ timeout: 15000 });
    expect(await card.getAttribute('data-variant')).toBe('companion');
    expect(await page.getByTestId('next-quest-headline').textContent()).toBe('Next Quest');
    expect(await page.getByTestId('next-quest-title').textContent()).toBe('The Oath at Fenwarden Gate');
    expect(await page.getByTestId('run-count').textContent()).toBe('0');
    // The on-load sequence ends in the journal branch, not the onboarding hand-off.
    await expect
      .poll(async () => (await analyticsEvents(session!)).map((e) => e.name), { timeout: 10000 })
      .toContain('Homepage_update_page_state');
    expect(page.url()).toMatch(/\/homepage$/);

    await page.getByTestId('next-quest-start').click();
    await page.waitForURL(/\/runSetupPage\?/);
    const url = new URL(page.url());
    expect(Object.fromEntries(url.searchParams)).toEqual({
      questRef: 'S1Knight01',
      companionRef: 'Knight-Corvalen',
      initialQuest: 'false',
    });

    const names = (await analyticsEvents(session)).map((e) => e.name);
    expect(names).toEqual(
      expect.arrayContaining([
        'HOMEPAGE_PAGE_Homepage_ON_INIT_STATE',
        'Homepage_backend_call',
        'NEXT_QUEST_COMP_nextQuest_ON_INIT_STATE',
        'NEXT_QUEST_COMP_START_QUEST__BTN_ON_TAP',
        'Button_navigate_to',
      ]),
    );
    expect(session.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
