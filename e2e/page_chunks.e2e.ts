/*
 * Checks how the app loads pages that are split into separate script files. One test records
 * finished requests to see the likely pages arrive while the login screen is still open. The
 * others intercept one page's script, first failing the request and then leaving it unanswered,
 * and expect a message with a Retry button that opens the page once the script can be fetched.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installClock, openApp, type AppSession } from './harness.ts';

describe('pages in their own chunks', () => {
  let session: AppSession | undefined;
  afterEach(async () => session?.close());

  it('fetches the likely next pages once the first screen is up, before any is opened', async () => {
    session = await openApp();
    const { page } = session;
    const fetched = new Set<string>();
    // Listens before waiting for the login form, so that scripts finishing early are counted as
    // well. The name is taken from the file name up to the hyphen: run_page-x1.js is recorded as
    // run_page.
    page.on('requestfinished', (r) => {
      const m = /\/_app\/([a-z_]+)-[^/]*\.js$/.exec(new URL(r.url()).pathname);
      if (m) fetched.add(m[1]);
    });
    await page.getByTestId('login-email').waitFor({ timeout: 15_000 });
    // Polls the list of names still missing, so a timeout shows which scripts never came.
    await expect
      .poll(
        () =>
          ['run_page', 'post_run_page', 'run_setup_page', 'past_runs_page'].filter(
            (c) => !fetched.has(c),
          ),
        {
          timeout: 20_000,
        },
      )
      .toEqual([]);
    expect(new URL(page.url()).pathname).toBe('/');
    // A page nobody is likely to open next waits for its first navigation.
    expect(fetched.has('auth_2_create_widget')).toBe(false);
  });

  it('a page whose chunk fails to load says so, and Retry opens it once the network is back', async () => {
    session = await openApp();
    const { page } = session;
    let refused = 0;
    await page.route(/\/_app\/auth_2_create_widget-[^/]*\.js$/, (route) => {
      refused++;
      return route.abort('internetdisconnected');
    });
    await page.getByTestId('login-email').waitFor({ timeout: 15_000 });
    await page.getByTestId('login-create-account').click();
    await page.getByTestId('page-load-failed').waitFor();
    expect(await page.getByTestId('page-load-failed').textContent()).toContain(
      'This page could not be loaded.',
    );
    // Proves that the failure shown came from the intercepted request; a pattern that matched
    // nothing would leave the count at 0.
    expect(refused).toBeGreaterThan(0);

    await page.unroute(/\/_app\/auth_2_create_widget-[^/]*\.js$/);
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByTestId('create-email').waitFor();
    expect(await page.getByTestId('page-load-failed').count()).toBe(0);
  });
  it('a page whose chunk never arrives stops spinning after 15 s and offers Retry, which gets it', async () => {
    session = await openApp();
    const { page } = session;
    const chunk = /\/_app\/auth_2_create_widget-[^/]*\.js$/;
    // Held, never answered: the request hangs as on a dead connection.
    let hold = true;
    // A handler that returns without settling the route leaves the request pending. The variable
    // is read on each request, so the one made by Retry goes through once it is false.
    await page.route(chunk, (route) => (hold ? undefined : route.continue()));
    await page.getByTestId('login-email').waitFor({ timeout: 15_000 });
    // Takes over the clock after the login form is up but before the click, so the page's loading
    // timer runs on controlled time and the test need not wait 15 real seconds.
    await installClock(session);
    await page.getByTestId('login-create-account').click();
    await page.getByTestId('page-loading').waitFor();
    // Brackets the limit: nothing at 14,000 ms, then the message after 1,000 more, at 15,000.
    await page.clock.runFor(14_000);
    expect(await page.getByTestId('spinner-timeout').count()).toBe(0);
    await page.clock.runFor(1_000);
    await page.getByTestId('spinner-timeout').waitFor();
    expect(await page.getByTestId('spinner-timeout').textContent()).toContain('This is taking longer than it should.');

    hold = false;
    await page.getByTestId('spinner-timeout').getByRole('button', { name: 'Retry' }).click();
    await page.getByTestId('create-email').waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('spinner-timeout').count()).toBe(0);
  });
});
