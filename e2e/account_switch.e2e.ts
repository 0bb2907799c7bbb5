/*
 * Checks that a change of user in one tab reaches another tab of the same browser, using two pages
 * of one context, which share its storage. Account A stores a run and opens it in the first tab;
 * account B then signs up in the second, and the first must move to B's hub without being touched.
 * The order matters: the second tab has to be waiting on the sign-in page before A signs in again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppSession } from './harness.ts';
import { A_FINISHED_RUN, TEST_PASSWORD, createAccount, runHistoryHooks, setDeviceFlag } from './accounts.ts';

/**
 * Reads the navigator's whole stack through the test hook. The address shows a single location, so
 * a page of A's left underneath would not be seen there.
 */
const stack = (page: Page) =>
  page.evaluate(() =>
    (
      globalThis as unknown as { __fenwarden: { router: { navigator: { entries: { location: string }[] } } } }
    ).__fenwarden.router.navigator.entries.map((e) => e.location),
  );

describe('one browser, two accounts', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    // `openApp` may have failed before there was a session, hence the optional call.
    await session?.close();
    session = undefined;
  });

  it("B signing in from another tab takes this tab off A's run: B's hub, none of A's figures", async () => {
    session = await openApp();
    const { page, context } = session;
    const emailA = `owner-${Date.now()}@example.com`;
    await createAccount(page, emailA);
    // The id holds an @, a space and colons, so it has to be encoded when it goes into the address
    // below.
    const runId = `${emailA}-2026-01-05 07:30:00`;
    await runHistoryHooks(page).writeRun(runId, A_FINISHED_RUN);
    // A second tab, signed out by A there: it stays on the sign-in page when A signs in again here.
    const other = await context.newPage();
    await other.goto('/settingsPage');
    // Signing out here also brings the first tab to its sign-in page, where the next steps fill in
    // A's details.
    await other.getByTestId('settings-log-out').click();
    await other.getByTestId('login-email').waitFor();
    await page.getByTestId('login-email').fill(emailA);
    await page.getByTestId('login-password').fill(TEST_PASSWORD);
    await page.getByTestId('login-sign-in').click();
    await page.waitForURL(/\/onboarding1Welcome$/);
    // Onboarding as done on this device (by A), so B's hub keeps B there.
    await setDeviceFlag(page, 'finishedOnboarding', true);
    await page.goto(`/viewRunGPS?runRef=${encodeURIComponent(runId)}`);
    await page.getByTestId('view-run-delete').waitFor();
    // The run's duration of 1800000 ms is 30 minutes. Finding it once here gives the count of 0
    // further down its meaning.
    expect(await page.getByText('30m 0s').count()).toBe(1);

    await createAccount(other, `intruder-${Date.now()}@example.com`);
    await page.getByTestId('next-quest-card').waitFor();
    expect(await stack(page)).toEqual(['/']);
    expect(await page.getByText('30m 0s').count()).toBe(0);
    expect(await page.getByTestId('view-run-delete').count()).toBe(0);
    // The run has to leave the screen, not the store: switching users must not delete A's data.
    expect(await runHistoryHooks(page).runExists(runId)).toBe(true);
    expect(session.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
