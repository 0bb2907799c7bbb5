/*
 * Drives the home hub end to end in a real browser, with a newly created account in a fresh
 * context for each test. Both tests sign up, mark onboarding as finished on the device and only
 * then load /homepage, since the hub acts on that state while it loads. One follows the suggested
 * quest into run setup and checks the analytics recorded on the way. The other seeds two runs and
 * watches the displayed count follow a deletion.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { analyticsEvents, openApp, type AppSession } from './harness.ts';
import { createAccount, setDeviceFlag } from './accounts.ts';

describe('home hub', () => {
  let session: AppSession | undefined;
  // Runs after a failing test as well. The optional call covers a test whose openApp threw before
  // session was set, and clearing the variable keeps a later failure from closing the old session
  // again.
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
    // Comparing the whole object also catches an extra parameter. Query values are strings, so
    // initialQuest is the text 'false'.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      questRef: 'S1Knight01',
      companionRef: 'Knight-Corvalen',
      initialQuest: 'false',
    });

    const names = (await analyticsEvents(session)).map((e) => e.name);
    // arrayContaining ignores order and other events, so more logging on this path does not break
    // the test.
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

  it('the run count follows the stored runs: after deleting one in View Past Runs and coming back it shows one less', async () => {
    session = await openApp();
    const { page } = session;
    const email = `counter-${Date.now()}@example.com`;
    await createAccount(page, email);
    for (const day of ['01', '02']) {
      // The function runs inside the page and cannot see the test's variables, so the id and date
      // travel as arguments. The day is part of the id, which keeps the two runs separate records.
      await page.evaluate(
        ([id, date]) =>
          (
            globalThis as unknown as { __fenwarden: { runHistory: { writeRun(i: string, f: object): Promise<void> } } }
          ).__fenwarden.runHistory.writeRun(id, { questId: 'S1Knight01', completedDate: date, duration: 600000, distance: 1 }),
        [`${email}-2026-02-${day} 08:00:00`, `2026-02-${day}T08:00:00Z`] as const,
      );
    }
    await setDeviceFlag(page, 'finishedOnboarding', true);
    await page.goto('/homepage');
    const count = page.getByTestId('run-count');
    await expect.poll(() => count.textContent(), { timeout: 15000 }).toBe('2');

    await page.getByTestId('tile-past-runs').click();
    // A locator is evaluated anew at each use, so the same rows object gives 2 before the deletion
    // and 1 after it.
    const rows = page.locator('[data-testid="past-runs-page"]:visible [data-testid="past-run-row"]');
    await expect.poll(() => rows.count()).toBe(2);
    await rows.first().getByTestId('past-run-delete').click();
    await expect.poll(() => rows.count()).toBe(1);

    await page.goBack();
    await page.waitForURL(/\/homepage$/);
    await expect.poll(() => page.locator('[data-testid="run-count"]:visible').textContent()).toBe('1');
  });
});
