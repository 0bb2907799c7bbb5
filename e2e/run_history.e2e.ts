/*
 * Writes run records straight into the app's store through its test hooks, then checks how the
 * Runs tab and the GPS detail page show them. The first test follows two runs from list to detail
 * to deletion, the second fills the list with 300 runs to see that only a window of rows is drawn,
 * and the third measures text contrast in both themes. Each test makes its own account before it
 * writes, and goes to the list by route name once the records are in place.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { analyticsEvents, openApp, openAppInTheme, type AppSession } from './harness.ts';
import { createAccount, runHistoryHooks } from './accounts.ts';
import { contrastRatio } from './contrast.ts';
import { textColours } from './fit/contrast_audit.ts';

/**
 * Types the part of the app's global object that the evaluate callbacks use. Those callbacks run
 * in the browser and cannot reach the helper object made on the test's side.
 */
interface Hooks {
  runHistory: {
    writeRun(id: string, fields: Record<string, unknown>): Promise<void>;
    runExists(id: string): Promise<boolean>;
  };
  router: { goNamed(name: string): void };
}

const hooks = runHistoryHooks;

describe('run history', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('a runner sees both runs on the Runs tab, opens one, deletes it after confirming, and one is left', async () => {
    session = await openApp();
    const { page } = session;
    const email = `historian-${Date.now()}@example.com`;
    await createAccount(page, email);
    const older = `${email}-2026-01-01 09:00:00`;
    const newer = `${email}-2026-01-02 09:00:00`;
    const h = hooks(page);
    // The older run is stored first, so a list in order of writing would fail the newest-first
    // check below. Durations are milliseconds: 3725000 is 3725 s, which is 3600 + 120 + 5 and
    // shows as 1h 2m 5s.
    await h.writeRun(older, {
      questId: 'S1Knight01',
      completedDate: '2026-01-01T09:00:00Z',
      duration: 3725000,
      distance: 0.5,
      abilityPointsGained: 62,
      pedometerSteps: 5400,
      runMap: [
        [51.5, -0.1],
        [51.501, -0.1],
      ],
    });
    // The second run differs in its treadmill flag and has no map; 1200000 ms is 1200 s, shown as
    // 20m 0s.
    await h.writeRun(newer, {
      questId: 'S1Knight02',
      completedDate: '2026-01-02T09:00:00Z',
      duration: 1200000,
      distance: 2,
      abilityPointsGained: 20,
      pedometerSteps: 2500,
      isTreadmill: true,
    });

    // The Runs tab of the shell.
    await page.evaluate(() => (globalThis as unknown as { __fenwarden: Hooks }).__fenwarden.router.goNamed('PastRunsPage'));
    await page.getByTestId('past-runs-page').waitFor();
    expect(await page.getByTestId('nav-tab-PastRunsPage').getAttribute('class')).toContain('Mui-selected');
    const rows = page.getByTestId('past-run-row');
    await expect.poll(() => rows.count()).toBe(2);
    // Newest first; the welcome step has set the new account's unit to miles.
    expect(await rows.nth(0).getByTestId('past-run-duration').textContent()).toBe('20m 0s');
    expect(await rows.nth(1).getByTestId('past-run-duration').textContent()).toBe('1h 2m 5s');
    expect(await rows.nth(1).getByTestId('past-run-date').textContent()).toBe('Jan 01, 2026');
    // Distances are stored in kilometres and converted for display: 0.5 km × 0.6214 is 0.311
    // miles. The cell is polled, so its text may arrive later than the row's other cells.
    await expect.poll(() => rows.nth(1).getByTestId('past-run-distance').textContent()).toBe('0.311 mi');

    // The older run was tracked by GPS: its detail page.
    await rows.nth(1).click();
    await page.waitForURL(/\/viewRunGPS\?runRef=/);
    await page.getByTestId('view-run-gps-page').waitFor();
    await expect.poll(() => page.getByTestId('view-run-quest-title').textContent()).not.toBe('');
    expect(await page.getByTestId('view-run-time').textContent()).toBe('1h 2m 5s');
    expect(await page.getByTestId('view-run-ability-points').textContent()).toBe('62');
    expect(await page.getByTestId('view-run-steps').textContent()).toBe('5400');
    // 0.5 km in 3725 s: 0.3 miles an hour, the unit written without a space.
    expect(await page.getByTestId('view-run-pace').textContent()).toBe('0.3mph');

    // Cancelling keeps it; confirming deletes it.
    await page.getByTestId('view-run-delete').click();
    await page.getByText('Are you sure you want to delete this run?').waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // The dialog must be gone before the record is checked and delete is pressed again, or the
    // next click could meet the dialog that is still closing.
    await page.getByText('Delete Run?').waitFor({ state: 'detached' });
    expect(await h.runExists(older)).toBe(true);

    await page.getByTestId('view-run-delete').click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => page.getByTestId('snack-bar').textContent()).toBe('Deleted Run');
    await page.waitForURL(/\/pastRunsPage$/);
    // The snack bar and the move back to the list come first, so the store is read after the page
    // has reported the deletion.
    expect(await h.runExists(older)).toBe(false);

    // Limited to the list on display, because a second copy of the page left in the document would
    // add its rows to the count.
    const shown = page.locator('[data-testid="past-runs-page"]:visible [data-testid="past-run-row"]');
    await expect.poll(() => shown.count()).toBe(1);
    expect(await shown.first().getAttribute('data-run')).toBe(`runs/${newer}`);

    // Checks that these events are among those sent; their order and any further events are left
    // open.
    const names = (await analyticsEvents(session)).map((e) => e.name);
    expect(names).toEqual(
      expect.arrayContaining([
        'PAST_RUNS_Container_irqnek6o_ON_TAP',
        'VIEW_RUN_G_P_S_PAGE_trashAlt_ICN_ON_TAP',
        'IconButton_alert_dialog',
        'IconButton_backend_call',
        'IconButton_show_snack_bar',
        'IconButton_navigate_to',
      ]),
    );
  });

  it('a long history draws only the rows in view, newest first, and reaches the oldest run by scrolling', async () => {
    session = await openApp();
    const { page } = session;
    const email = `archivist-${Date.now()}@example.com`;
    await createAccount(page, email);
    // All 300 writes happen inside one evaluate call, which spares a round trip for each. The
    // email goes in as an argument because a callback sent to the browser cannot see the test's
    // variables.
    await page.evaluate(async (mail) => {
      const h = (globalThis as unknown as { __fenwarden: Hooks }).__fenwarden.runHistory;
      for (let i = 0; i < 300; i++) {
        // Runs lie one hour apart from 1 January 2025 UTC, so a higher index is a newer run: index
        // 0 is midnight on that day and index 299 is 11:00 on 13 January.
        const date = new Date(Date.UTC(2025, 0, 1) + i * 3_600_000);
        // Padding gives the ids three digits, 000 to 299. The duration grows by a second per
        // index, so each run has its own: index 0 lasts 60 s and index 299 lasts 359 s.
        await h.writeRun(`${mail}-${String(i).padStart(3, '0')}`, {
          questId: 'S1Knight01',
          completedDate: date.toISOString(),
          duration: 60000 + i * 1000,
        });
      }
    }, email);
    await page.evaluate(() => (globalThis as unknown as { __fenwarden: Hooks }).__fenwarden.router.goNamed('PastRunsPage'));
    const rows = page.locator('[data-testid="past-runs-page"]:visible [data-testid="past-run-row"]');
    await expect.poll(() => rows.first().getAttribute('data-run')).toBe(`runs/${email}-299`);
    // The bounds are loose on purpose of layout: more than 3 rows shows that the list is filled,
    // fewer than 40 out of 300 shows that it is not drawn whole.
    const drawn = await rows.count();
    expect(drawn).toBeGreaterThan(3);
    expect(drawn).toBeLessThan(40);

    // The browser clamps scrollTop to the largest valid offset, so assigning the full height lands
    // at the very end.
    await page.locator('[data-testid="past-runs-page"]:visible [data-testid="past-runs-list"]').evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect.poll(() => rows.last().getAttribute('data-run')).toBe(`runs/${email}-000`);
    // Still under 40 at the far end, so rows that scrolled out of view were dropped and did not
    // pile up.
    expect(await rows.count()).toBeLessThan(40);
    expect(await rows.last().getByTestId('past-run-duration').textContent()).toBe('1m 0s');
  });

  it.each([{ theme: 'light' as const }, { theme: 'dark' as const }])(
    'in the $theme theme a row reads light on its dark box, whatever the slate shows through',
    async ({ theme }) => {
      // The theme is chosen when the app is opened, so each case needs a session of its own.
      session = await openAppInTheme(theme);
      const { page } = session;
      const email = `reader-${theme}-${Date.now()}@example.com`;
      await createAccount(page, email);
      await hooks(page).writeRun(`${email}-1`, {
        questId: 'S1Knight01',
        completedDate: '2026-01-01T09:00:00Z',
        duration: 3725000,
        distance: 5,
      });
      await page.evaluate(() => (globalThis as unknown as { __fenwarden: Hooks }).__fenwarden.router.goNamed('PastRunsPage'));
      const row = page.locator('[data-testid="past-runs-page"]:visible [data-testid="past-run-row"]');
      await expect.poll(() => row.getByTestId('past-run-duration').textContent()).toBe('1h 2m 5s');
      // The colours are read once, so the row must have its late distance text before the
      // measurement starts.
      await expect.poll(() => row.getByTestId('past-run-distance').textContent()).not.toBe('');

      // textColours is sent to the browser as source and runs there, so it must not depend on
      // anything outside its own body.
      const texts = await page.evaluate(textColours);
      // The record is stamped 09:00 UTC, so '9:00 AM' is found only while the page formats times
      // at zero offset from UTC.
      for (const shown of ['Jan 01, 2026', '9:00 AM', '1h 2m 5s']) {
        const found = texts.find((t) => t.text === shown);
        expect(found, shown).toBeDefined();
        // Worst case over the picture under the box's 85 % shade.
        const worst = Math.min(...found!.pairs.map(([fg, bg]) => contrastRatio(fg, bg)));
        // 4.5 to 1 is the WCAG AA minimum for text of normal size; the lowest ratio among the
        // text's colour pairs has to beat it.
        expect(worst, shown).toBeGreaterThan(4.5);
      }
      const icon = await row.getByTestId('past-run-delete').locator('svg').evaluate((el) => getComputedStyle(el).color);
      // Computed colours come back in rgb() form however the style sheet writes them, hence the
      // exact string.
      expect(icon).toBe('rgb(255, 255, 255)');
    },
  );
});
