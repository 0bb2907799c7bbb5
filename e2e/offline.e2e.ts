/*
 * Checks in a real browser that the app still works without a network once it has been visited
 * online. The first test watches Cache Storage to see when the app's own files are kept; the
 * second waits for that copy to be complete, cuts the network, reloads, and takes a treadmill run
 * from start to saved result. Waiting for the completion marker before going offline is essential,
 * because the reload can then be answered only from what was stored.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness.ts';
import { clockMs, pause, play, readRun, userWithRun } from './run_restore.ts';

const TEN_MINUTES = 600_000;

describe('the app with no network after one online visit', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('keeps its offline copy of the app only once the first page has settled', async () => {
    session = await openApp();
    const { page } = session;
    const shellCaches = () =>
      page.evaluate(async () =>
        (await caches.keys()).filter((name) => name.startsWith('fenwarden-shell-')),
      );
    await page.getByTestId('login-email').waitFor({ timeout: 15_000 });
    // The whole build is megabytes: none of it is fetched while the first page loads.
    expect(await shellCaches()).toEqual([]);
    // Polls because the copy is made some time after the login form shows. Exactly one cache must
    // result, so a second one under the same prefix fails too.
    await expect.poll(async () => (await shellCaches()).length, { timeout: 30_000 }).toBe(1);
  });

  it('starts, reaches the hub and saves a treadmill run offline', async () => {
    session = await openApp();
    const { page, context } = session;
    await page.getByTestId('login-email').waitFor({ timeout: 15_000 });
    // The worker keeps the shell in the background once it controls the page.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            // Looks through the caches for the marker entry rather than for a cache name, since a
            // cache exists as soon as it is opened, before its contents are in.
            for (const name of await caches.keys()) {
              if ((await (await caches.open(name)).match('/__shell_complete')) !== undefined)
                return true;
            }
            return false;
          }),
        { timeout: 30_000, interval: 250 },
      )
      .toBe(true);

    await context.setOffline(true);
    await page.reload();
    const runId = await userWithRun(session, 'offline');
    await page.goto('/homepage');
    await page.getByTestId('next-quest-card').waitFor({ timeout: 15_000 });

    await page.goto(
      `/runPageTreadmill?questRef=S1Knight01&questMinutes=${TEN_MINUTES}&runRef=${runId}`,
    );
    await play(page);
    // The countdown starts at 600,000 ms, so a reading under 599,000 proves that more than a
    // second has run before the pause.
    await expect
      .poll(async () => clockMs(await page.getByTestId('run-countdown').textContent()), {
        timeout: 10_000,
      })
      .toBeLessThan(TEN_MINUTES - 1000);
    await pause(page);
    await page.getByTestId('run-end-journey').click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.waitForURL(/\/postRunTreadmill\?/);
    const run = await readRun(page, runId);
    expect(run).toMatchObject({ isTreadmill: true });
    expect(run!.duration as number).toBeGreaterThan(0);
    expect(session.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  }, 90_000);
});
