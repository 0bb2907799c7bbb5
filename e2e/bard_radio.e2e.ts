/*
 * Follows the bard radio tab from locked to unlocked and into a run, in a real browser. The tests
 * sign up a new user, move about with the app's router hook, and unlock the tab by writing
 * companion references to the user's document instead of playing the quests. They also check the
 * colours in both themes, the keyboard's reach behind the notice, and that the unlocking belongs
 * to the user and not to the device.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { analyticsEvents, openApp, openAppInTheme, type AppSession } from './harness.ts';
import type { Page } from 'playwright-core';

/**
 * A hand-written view of the page's test hooks, used only in casts. Nothing checks it at run time,
 * so a renamed hook shows up as a failing call in the page, not as a type error.
 */
type Hooks = {
  router: { go(location: string): void };
  runFlowDatabase: {
    uid(): string;
    get(path: string): Promise<Record<string, unknown> | null>;
    setReferences(path: string, field: string, paths: string[]): Promise<void>;
  };
};

/**
 * Must start on the sign-in page. It returns once the first onboarding page is reached, so the
 * user is signed in by the time a caller asks for the uid.
 */
async function createAccount(page: Page, email: string): Promise<void> {
  await page.getByTestId('login-email').waitFor();
  await page.getByTestId('login-create-account').click();
  await page.getByTestId('create-email').waitFor();
  await page.getByTestId('create-email').fill(email);
  await page.getByTestId('create-password').fill('correct horse 7');
  await page.getByTestId('create-account').click();
  await page.waitForURL(/\/onboarding1Welcome$/);
}

describe('bard radio tab', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('stays behind its notice until the bard is met, then begins a treadmill bard run', async () => {
    session = await openApp();
    const { page } = session;
    await createAccount(page, `bard-${Date.now()}@example.com`);
    // Asked for while signed in; the user document's path and the run's owner are both checked or
    // written with it.
    const uid = await page.evaluate(() => (globalThis as unknown as { __fenwarden: Hooks }).__fenwarden.runFlowDatabase.uid());
    // Moves within the loaded app. `page.goto` would load the page afresh and lose its state in
    // memory.
    const goInApp = (loc: string) =>
      page.evaluate((l) => (globalThis as unknown as { __fenwarden: Hooks }).__fenwarden.router.go(l), loc);

    await goInApp('/bardRadio');
    await page.getByTestId('nav-bar-page').waitFor();
    await page.getByTestId('bard-radio-locked').waitFor();
    await page.getByText('You must meet Pellwick along your journey', { exact: false }).waitFor();
    // Events may arrive after the page is drawn, so the list is polled.
    await expect.poll(async () => (await analyticsEvents(session!)).map((e) => e.name)).toContain(
      'BardRadio_custom_action',
    );
    // The notice takes the taps meant for the button below it.
    await page.getByTestId('bard-radio-begin').click({ force: true });
    // A forced click skips Playwright's check that the button itself receives the event, so it
    // lands on whatever lies on top. The unchanged address shows that the button did not act.
    expect(page.url()).toMatch(/\/bardRadio$/);

    // What completing the second knight quest records.
    await page.evaluate(
      (path) =>
        (globalThis as unknown as { __fenwarden: Hooks }).__fenwarden.runFlowDatabase.setReferences(
          path,
          'unlockedCompanions',
          ['companions/Knight-Corvalen', 'companions/BardRadio'],
        ),
      `users/${uid}`,
    );
    // Goes to the tab again after the write, then waits for the notice to leave the document, not
    // merely to be hidden.
    await goInApp('/bardRadio');
    await page.getByTestId('bard-radio-locked').waitFor({ state: 'detached' });
    await page.getByText('Begin a run with Pellwick the Bard.', { exact: false }).waitFor();
    expect(await page.getByTestId('nav-tab-BardRadio').getAttribute('class')).toContain('Mui-selected');

    // Kept for comparison with the run page. The check that it exists comes first, because a
    // missing source would make that comparison meaningless.
    const bardPicture = await page.getByTestId('BardRadio').locator('img').first().getAttribute('src');
    expect(bardPicture).toBeTruthy();

    await page.getByTestId('bard-radio-begin').click();
    await page.waitForURL(/\/runPageBardTreadmill\?/);
    // The run page shows the same Pellwick as the tab.
    const runBackground = page.getByTestId('runPageBardTreadmill');
    await runBackground.waitFor();
    // The computed value wraps the address in url("..."), so it is searched for the picture's path
    // and not compared whole.
    expect(await runBackground.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain(bardPicture!);
    const url = new URL(page.url());
    // The run's id is made at run time, so only its key is compared; the other parameters are
    // compared with their values, and the order counts too.
    expect([...url.searchParams.entries()].map(([k, v]) => (k === 'runRef' ? k : `${k}=${v}`))).toEqual([
      'questRef=BardRadio',
      'runRef',
      'companionRef=BardRadio',
    ]);
    const run = await page.evaluate(
      (p) => (globalThis as unknown as { __fenwarden: Hooks }).__fenwarden.runFlowDatabase.get(p),
      `runs/${url.searchParams.get('runRef')}`,
    );
    // The run named in the address must exist in the store and belong to this user. Other fields
    // are left open.
    expect(run).toMatchObject({ questId: 'BardRadio', userRef: { path: `users/${uid}` } });
    // Starting a bard run leaves no current run recorded on the device.
    expect(await page.evaluate(() => localStorage.getItem('fenwarden.lw_currentRunRef'))).toBeNull();
  });

  it.each(['light', 'dark'] as const)('in the %s theme the GPS row reads as the texts above it, on the dark picture', async (theme) => {
    session = await openAppInTheme(theme);
    const { page } = session;
    await createAccount(page, `bard-${theme}-${Date.now()}@example.com`);
    // Unlocks and navigates in one call: the write is awaited before the router moves, so the tab
    // opens with the companion already recorded.
    await page.evaluate(async () => {
      const f = (globalThis as unknown as { __fenwarden: Hooks }).__fenwarden;
      const uid = f.runFlowDatabase.uid();
      await f.runFlowDatabase.setReferences(`users/${uid}`, 'unlockedCompanions', ['companions/Knight-Corvalen', 'companions/BardRadio']);
      f.router.go('/bardRadio');
    });
    const content = page.getByTestId('bard-radio-content');
    const body = content.getByText('Begin a run with Pellwick the Bard.', { exact: false });
    await body.waitFor();
    // Computed colours come back in one notation however the styles wrote them, so equal colours
    // are equal strings. The body text serves as the reference, which lets one test cover both
    // themes without naming a colour.
    const colour = (text: typeof body) => text.evaluate((el) => getComputedStyle(el).color);
    const expected = await colour(body);
    expect(await colour(content.getByText('Treadmill', { exact: true }))).toBe(expected);
    expect(await colour(content.getByText('GPS Enabled', { exact: true }))).toBe(expected);
  });

  it('behind the notice the keyboard reaches nothing; the next user of the device meets the notice again', async () => {
    session = await openApp();
    const { page } = session;
    await createAccount(page, `tab-${Date.now()}@example.com`);
    const goInApp = (loc: string) =>
      page.evaluate((l) => (globalThis as unknown as { __fenwarden: Hooks }).__fenwarden.router.go(l), loc);
    await goInApp('/bardRadio');
    await page.getByTestId('bard-radio-locked').waitFor();
    // Tab round the whole page: neither the switch nor "Begin Bard Radio" takes the focus.
    const reached = new Set<string | null>();
    // The set folds repeated stops together, so going round the page more than once does no harm.
    // A page with more than 25 stops would need a higher count to be covered.
    for (let i = 0; i < 25; i++) {
      await page.keyboard.press('Tab');
      reached.add(
        await page.evaluate(() => {
          // Gives null for focus outside the tab's content, and otherwise the element's test id or
          // tag name, so a failure names what was reached.
          const el = document.activeElement;
          return el?.closest('[data-testid="bard-radio-content"]') ? (el.getAttribute('data-testid') ?? el.tagName) : null;
        }),
      );
    }
    expect([...reached].filter((r) => r !== null)).toEqual([]);
    // Enter would press a focused button, so the address must still be the tab's.
    await page.keyboard.press('Enter');
    expect(page.url()).toMatch(/\/bardRadio$/);

    // This user meets the bard.
    const uid = await page.evaluate(() => (globalThis as unknown as { __fenwarden: Hooks }).__fenwarden.runFlowDatabase.uid());
    await page.evaluate(
      (path) =>
        (globalThis as unknown as { __fenwarden: Hooks }).__fenwarden.runFlowDatabase.setReferences(path, 'unlockedCompanions', [
          'companions/Knight-Corvalen',
          'companions/BardRadio',
        ]),
      `users/${uid}`,
    );
    await goInApp('/bardRadio');
    await page.getByTestId('bard-radio-locked').waitFor({ state: 'detached' });

    // Signed out, a new user on the same device decides by their own record.
    await page.evaluate(async () => {
      // The sign-out hook is not part of `Hooks`, so it is typed where it is used.
      const hooks = (globalThis as unknown as { __fenwarden: { authManager: { signOut(): Promise<void> } } }).__fenwarden;
      await hooks.authManager.signOut();
    });
    // The page is not reloaded between the two users. An unlocked state kept in memory from the
    // first user would therefore show here as a missing notice.
    await createAccount(page, `next-${Date.now()}@example.com`);
    await goInApp('/bardRadio');
    await page.getByTestId('nav-bar-page').waitFor();
    await page.getByTestId('bard-radio-locked').waitFor();
  });
});
