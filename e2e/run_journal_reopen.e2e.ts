/*
 * Covers two further ways back into an interrupted run: a GPS run whose page was closed, and a
 * treadmill run that was reloaded. Both cases share one body, which plays past two journal writes,
 * interrupts the run, and compares the app's state and clock with what they were. Ending the run
 * must then store the restored time and clear the journal.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { moveAlong, openApp, type AppSession } from './harness.ts';
import {
  START,
  TEN_MINUTES,
  clockMs,
  pauseAndEnd,
  play,
  readRun,
  runPast,
  runState,
  storedJournal,
  track,
  userWithRun,
} from './run_restore.ts';

describe('a run comes back in a new page and on the treadmill', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it.each([
    {
      what: 'a GPS run after its page closed and the app opened anew',
      route: 'runPage',
      reopen: 'new page',
      target: 'postRun',
    },
    {
      what: 'a treadmill run after a reload',
      route: 'runPageTreadmill',
      reopen: 'reload',
      target: 'postRunTreadmill',
    },
  ])(
    '$what',
    async ({ route, reopen, target }) => {
      session = await openApp({ geolocation: START });
      // Reassigned when the page is closed and replaced; the helpers below take this variable,
      // because session.page would still be the closed one.
      let page = session.page;
      const runId = await userWithRun(session, route.toLowerCase());
      await page.goto(`/${route}?questRef=S1Knight01&questMinutes=${TEN_MINUTES}&runRef=${runId}`);
      await play(page);
      if (route === 'runPage') await moveAlong(session, track(4), 1000);
      // Past two journal writes.
      await runPast(page, 12_000, 20_000);
      const before = await runState(page);

      if (reopen === 'reload') {
        await page.reload();
      } else {
        await page.close();
        // The new page belongs to the same browser context, so it shares the localStorage that
        // holds the journal while everything in the old page's memory is gone.
        page = await session.context.newPage();
        // Opens the root and not the run link: the app itself has to find the journal and lead
        // back to the run.
        await page.goto('/');
      }
      await page.waitForURL(new RegExp(`/${route}\\?`));
      await page
        .getByTestId('run-notice')
        .filter({ hasText: 'Your run was restored. Press Play to go on.' })
        .waitFor();
      const journal = await storedJournal(page);
      // 12 s on the clock less at most 5 s since the last write leaves 7 s.
      expect(journal!.elapsedMs as number).toBeGreaterThanOrEqual(7_000);
      const restored = await runState(page);
      expect(restored.distanceKm).toBeCloseTo(before.distanceKm, 6);
      expect(restored.routePoints).toBe(before.routePoints);

      await play(page);
      const resumedAt = clockMs(await page.getByTestId('run-countdown').textContent());
      // With at least 7 s gone from 600 s, the clock may show 09:53 at most.
      expect(resumedAt).toBeLessThanOrEqual(TEN_MINUTES - 7_000);
      // The clocks go on from there.
      await expect
        .poll(async () => clockMs(await page.getByTestId('run-countdown').textContent()), {
          timeout: 5000,
        })
        .toBeLessThan(resumedAt);
      await pauseAndEnd(page, target);
      const run = await readRun(page, runId);
      // The journal was read before Play was pressed again, so its time is a floor: the saved
      // duration is that time plus what ran afterwards.
      expect(run!.duration as number).toBeGreaterThanOrEqual(journal!.elapsedMs as number);
      if (route === 'runPage') {
        // No position is set after the restore, so the saved distance and map must equal the
        // values from before the interruption, neither lost nor counted twice.
        expect(run!.distance as number).toBeCloseTo(before.distanceKm, 6);
        expect((run!.runMap as unknown[]).length).toBe(before.routePoints);
      } else {
        expect(run).toMatchObject({ isTreadmill: true });
      }
      expect(await storedJournal(page)).toBeNull();
    },
    90_000,
  );
});
