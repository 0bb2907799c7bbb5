/*
 * Checks how the app's own page stack and the browser's history keep in step. Most tests open a
 * probe page that starts at a chosen location, then call its router, snack bar and dialog
 * functions through scripts run in the page. They look at the visible page, the address and the
 * stack after going back, reloading or replacing pages. The last test uses the real app instead,
 * and follows a signed-out deep link through sign-up to its target.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppSession } from './harness.ts';

const PROBE = '/dev/nav_probe.html';
/**
 * Encoding keeps a location with its own query inside the single at parameter; '/settingsRun'
 * becomes at=%2FsettingsRun.
 */
const at = (location: string) => `${PROBE}?at=${encodeURIComponent(location)}`;

// The page on top: covered pages stay in the document but are not visible.
const topRoute = (page: Page) => page.locator('[data-testid="placeholder-route"]:visible');
const topProbe = (page: Page) => page.locator('[data-testid="probe-page"]:visible');

/**
 * The script is the body of an async function in which p is the probe, so a value reaches the test
 * only through an explicit return. As it is plain text, the type checker does not see it.
 */
async function run(page: Page, script: string): Promise<unknown> {
  return page.evaluate(`(async () => { const p = window.__fenwarden.navProbe; ${script} })()`);
}

describe('navigation in the browser', () => {
  let session: AppSession | undefined;
  afterEach(async () => session?.close());

  it('browser back after a push returns to the earlier page with its state intact', async () => {
    session = await openApp({ path: at('/settingsRun') });
    const { page } = session;
    await topRoute(page).filter({ hasText: 'SettingsRun' }).waitFor();
    const count = topProbe(page).getByTestId('probe-count');
    // Three clicks and a half-typed text give the page state that exists only while it stays
    // mounted; both are compared after going back.
    for (let i = 0; i < 3; i++) await count.click();
    await topProbe(page).getByTestId('probe-input').fill('half-typed note');

    await run(page, "void p.router.pushNamed('testPage');");
    await topRoute(page).filter({ hasText: 'testPage' }).waitFor();
    expect(new URL(page.url()).searchParams.get('at')).toBe('/testPage');

    await page.goBack();
    await topRoute(page).filter({ hasText: 'SettingsRun' }).waitFor();
    expect(new URL(page.url()).searchParams.get('at')).toBe('/settingsRun');
    expect(await topProbe(page).getByTestId('probe-count').textContent()).toBe('count 3');
    expect(await topProbe(page).getByTestId('probe-input').inputValue()).toBe('half-typed note');
    // The earlier page was never mounted a second time.
    const mounts = (await run(page, 'return Object.values(p.mountsByEntry);')) as number[];
    // One number for each stack entry: two pages, each mounted once. A remount would show as a 2.
    expect(mounts).toEqual([1, 1]);
  });

  it('a reload keeps the page and its query; extra data is gone, back opens the earlier page', async () => {
    session = await openApp({ path: at('/settingsRun') });
    const { page } = session;
    await topRoute(page).filter({ hasText: 'SettingsRun' }).waitFor();
    await run(
      page,
      "void p.router.pushNamed('runPage', { queryParameters: { questRef: 'S1Knight01', questMinutes: '25', runRef: 'me@x.com-1' }, extra: { note: 1 } });",
    );
    await topRoute(page).filter({ hasText: 'runPage' }).waitFor();
    await page.reload();
    await topRoute(page).filter({ hasText: 'runPage' }).waitFor();
    // The reference parameters are shown as paths: S1Knight01 becomes quests/S1Knight01, while the
    // minutes stay as given.
    expect(await page.getByTestId('param-value-questRef').textContent()).toBe('quests/S1Knight01');
    expect(await page.getByTestId('param-value-questMinutes').textContent()).toBe('25');
    expect(await page.getByTestId('param-value-runRef').textContent()).toBe('runs/me@x.com-1');
    // After the reload the in-memory stack holds just the current page, so the step back below has
    // to rebuild the earlier one from the browser's history.
    expect(await run(page, 'return p.router.navigator.entries.length;')).toBe(1);
    expect(await run(page, 'return p.router.navigator.top.extra === undefined;')).toBe(true);

    await page.goBack();
    await topRoute(page).filter({ hasText: 'SettingsRun' }).waitFor();
    expect(new URL(page.url()).searchParams.get('at')).toBe('/settingsRun');
  });

  it('go replaces the stack: back does not return to the replaced pages', async () => {
    session = await openApp({ path: at('/settingsRun') });
    const { page } = session;
    await topRoute(page).filter({ hasText: 'SettingsRun' }).waitFor();
    await run(page, "void p.router.pushNamed('testPage'); void p.router.pushNamed('testLocation');");
    await topRoute(page).filter({ hasText: 'testLocation' }).waitFor();
    await run(page, "p.router.goNamed('wikiJournal');");
    await topRoute(page).filter({ hasText: 'wikiJournal' }).waitFor();
    // The address may change after the new page is already visible, so it is waited for before
    // going back.
    await page.waitForFunction(() => new URL(location.href).searchParams.get('at') === '/wikiJournal');
    // This locator also counts covered pages, so 1 shows that the three replaced pages have left
    // the document.
    expect(await page.getByTestId('placeholder-page').count()).toBe(1);
    // The replaced pages are gone from the history too: back leaves the app.
    await page.goBack();
    // A new browser tab starts at about:blank before the harness opens the app, so that is the
    // entry in front of it.
    expect(page.url()).toBe('about:blank');
  });

  it('snack bars queue: the second waits for the first; hiding the current shows the next', async () => {
    session = await openApp({ path: at('/settingsRun') });
    const { page } = session;
    await topRoute(page).filter({ hasText: 'SettingsRun' }).waitFor();
    // Only the first bar is short enough to expire during the test. The other two last a minute,
    // so the third can appear in time only because the second is hidden.
    await run(
      page,
      "p.showSnackBar('Saved Run!', { duration: 800 }); p.showSnackBar('Deleted Run', { duration: 60000 }); p.showSnackBar('Third', { duration: 60000 });",
    );
    const bar = page.getByTestId('snack-bar');
    await bar.filter({ hasText: 'Saved Run!' }).waitFor();
    expect(await page.getByText('Deleted Run').count()).toBe(0);
    await bar.filter({ hasText: 'Deleted Run' }).waitFor({ timeout: 5000 });
    expect(await page.getByText('Saved Run!').isVisible()).toBe(false);
    await run(page, 'p.hideCurrentSnackBar();');
    await bar.filter({ hasText: 'Third' }).waitFor({ timeout: 5000 });
  });

  it('browser back closes an open dialog with false and leaves the page', async () => {
    session = await openApp({ path: at('/settingsRun') });
    const { page } = session;
    await topRoute(page).filter({ hasText: 'SettingsRun' }).waitFor();
    // The promise is not awaited: it settles when the dialog closes, and waiting for it here would
    // keep the test from ever reaching goBack. The answer is stored on the probe to be read later.
    await run(
      page,
      "p.showAlertDialog({ title: 'Finished?', confirmText: 'Yes' }).then((a) => p.dialogAnswers.push(a));",
    );
    await page.getByRole('dialog').getByText('Finished?').waitFor();
    await page.goBack();
    // The answer arrives some time after the browser has gone back, so it is waited for before
    // being read.
    await page.waitForFunction(() => {
      const hooks = (window as unknown as { __fenwarden: { navProbe: { dialogAnswers: boolean[] } } }).__fenwarden;
      return hooks.navProbe.dialogAnswers.length === 1;
    });
    expect(await run(page, 'return p.dialogAnswers;')).toEqual([false]);
    expect(await page.getByRole('dialog').count()).toBe(0);
    // The step back was used up by the dialog, so the page beneath it is still on top.
    expect(await topRoute(page).textContent()).toBe('SettingsRun');
  });
});

describe('sign-in redirect in the app', () => {
  let session: AppSession | undefined;
  afterEach(async () => session?.close());

  it('a signed-out deep link shows sign-in, and after signing up opens the asked-for page once', async () => {
    // A fresh context has no account, so this deep link is opened signed out.
    session = await openApp({ path: '/runPage?questRef=S1Knight01&questMinutes=25' });
    const { page } = session;
    await page.getByTestId('login-email').waitFor();
    expect(new URL(page.url()).pathname).toBe('/auth2Login');

    await page.getByTestId('login-create-account').click();
    await page.getByTestId('create-email').waitFor();
    // The timestamp makes the address differ from one run to the next.
    await page.getByTestId('create-email').fill(`nav-${Date.now()}@example.com`);
    await page.getByTestId('create-password').fill('correct horse 7');
    await page.getByTestId('create-account').click();

    // No click leads here: signing up alone must bring the user to the page first asked for, with
    // its query intact.
    await page.waitForURL(/\/runPage\?/);
    const url = new URL(page.url());
    expect(url.searchParams.get('questRef')).toBe('S1Knight01');
    expect(url.searchParams.get('questMinutes')).toBe('25');
    // Went there (the stack holds that page alone), not pushed on the sign-in pages.
    expect(await page.evaluate(() => {
      const hooks = globalThis as unknown as { __fenwarden: { router: { navigator: { entries: unknown[] } } } };
      return hooks.__fenwarden.router.navigator.entries.length;
    })).toBe(1);
  });
});
