/*
 * Signs up account A, gives it one finished and one started run, then swaps to account B in the
 * same browser page and tries A's links. The pages that show a finished run must answer B with the
 * same text as for an id that has no record, so that nothing reveals that the run exists. The live
 * run page must turn B away from A's started run, yet open one prepared under B. After the visits,
 * the hook is asked whether A's records are still stored.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppSession } from './harness.ts';
import { A_FINISHED_RUN, createAccount, prepareRun, runHistoryHooks } from './accounts.ts';

/**
 * Signs out through the app's global object inside the page; the evaluate call resolves only after
 * the app's own promise has settled.
 */
const signOut = (page: Page) =>
  page.evaluate(() =>
    (globalThis as unknown as { __fenwarden: { authManager: { signOut(): Promise<void> } } }).__fenwarden.authManager.signOut(),
  );

// Each page that opens a run by its link, and where it says the run cannot be loaded.
const pages = [
  { route: 'viewRunGPS', error: 'view-run-error', remove: 'view-run-delete' },
  { route: 'viewRunTreadmill', error: 'view-run-error', remove: 'view-run-delete' },
  { route: 'postRun', error: 'post-run-error', remove: 'post-run-delete' },
  { route: 'postRunTreadmill', error: 'post-run-error', remove: 'post-run-delete' },
];

describe('runs of another account on the same device', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it("B cannot open or delete A's run by its link: each page says what it says of a run that does not exist", async () => {
    session = await openApp();
    const { page } = session;
    const h = runHistoryHooks(page);
    const emailA = `owner-${Date.now()}@example.com`;
    await createAccount(page, emailA);
    const runId = `${emailA}-2026-01-05 07:30:00`;
    await h.writeRun(runId, A_FINISHED_RUN);
    // A run A has started and not ended, which a run page would reopen for A.
    const openRunId = `${emailA}-2026-01-06 07:30:00`;
    await prepareRun(page, openRunId);
    await signOut(page);
    await page.getByTestId('login-email').waitFor();
    await createAccount(page, `intruder-${Date.now()}@example.com`);

    // Waits for the page's error and swaps the id in it for '<id>', so that texts for different
    // ids can be compared as equal. The id is encoded because A's run ids hold '@', spaces and
    // colons.
    const shown = async (route: string, error: string, id: string) => {
      await page.goto(`/${route}?runRef=${encodeURIComponent(id)}`);
      const alert = page.getByTestId(error);
      await alert.waitFor();
      return (await alert.textContent())?.replace(id, '<id>');
    };
    for (const p of pages) {
      const missing = await shown(p.route, p.error, 'no-such-run');
      expect(missing).toBe('This run could not be loaded: No document at runs/<id>');
      expect(await shown(p.route, p.error, runId), p.route).toBe(missing);
      expect(await page.getByText('4.2').count()).toBe(0);
      // A count does not wait, but shown() has already waited for the error, so the page has
      // settled on its answer by now.
      expect(await page.getByTestId(p.remove).count(), p.route).toBe(0);
    }
    expect(await h.runExists(runId)).toBe(true);

    // A run page by link: A's started run is not found for B, while B's own opens.
    const runPage = (id: string) => `/runPageTreadmill?questRef=S1Knight01&questMinutes=600000&runRef=${encodeURIComponent(id)}`;
    await page.goto(runPage(openRunId));
    await page.getByTestId('run-not-found').waitFor();
    const ownRunId = `intruder-run-${Date.now()}`;
    // Prepared while B is signed in. Quest and run length are the same as in A's link, so only the
    // run id can explain the different outcome.
    await prepareRun(page, ownRunId);
    await page.goto(runPage(ownRunId));
    await page.getByTestId('run-play').waitFor();
    expect(await page.getByTestId('run-not-found').count()).toBe(0);
    expect(await h.runExists(openRunId)).toBe(true);
  });
});
