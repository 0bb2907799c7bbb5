/*
 * Opens the same run in two tabs of one browser context and checks that one tab at a time records
 * it. The first tab plays and journals the run while the second shows a notice without controls.
 * Then the first either ends the run, and the second must find nothing left to end, or is closed,
 * and the second must carry on from the stored journal. Route point counts taken along the way are
 * compared with the saved run, so lost or doubled points show up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { moveAlong, openApp, type AppSession } from './harness.ts';
import {
  START,
  TEN_MINUTES,
  pauseAndEnd,
  play,
  readDoc,
  readRun,
  runPast,
  runState,
  storedJournal,
  track,
  userWithRun,
} from './run_restore.ts';

const ELSEWHERE = 'This run is being recorded in another tab.';

describe('a run open in two tabs of one browser', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it.each([
    { what: 'the recording tab ends the run', first: 'ends' },
    { what: 'the recording tab is closed', first: 'closes' },
  ])(
    'the second tab leaves the run alone while it records; $what',
    async ({ first }) => {
      session = await openApp({ geolocation: START });
      const a = session.page;
      const runId = await userWithRun(session, 'tabs-' + first);
      await a.goto(`/runPage?questRef=S1Knight01&questMinutes=${TEN_MINUTES}&runRef=${runId}`);
      await play(a);
      await moveAlong(session, track(4), 1000);
      // Past a journal write, so the second tab's start-up finds the run.
      await runPast(a, 7_000);

      const b = await session.context.newPage();
      await b.goto('/');
      await b.waitForURL(/\/runPage\?/);
      await b.getByTestId('run-elsewhere').filter({ hasText: ELSEWHERE }).waitFor();
      // The notice is already on screen, so a count of zero means the controls are withheld and
      // not merely late.
      expect(await b.getByTestId('run-play').count()).toBe(0);
      expect(await b.getByTestId('run-end-journey').count()).toBe(0);

      // The first tab goes on recording, its journal its own.
      await moveAlong(session, track(2, 4), 1000);
      const recorded = await runState(a);
      expect(recorded.running).toBe(true);
      expect(recorded.routePoints).toBeGreaterThan(3);
      // The journal can trail the route in memory, so it gets up to 10 seconds to reach the same
      // number of points.
      await expect
        .poll(async () => ((await storedJournal(a))?.points as unknown[]).length, { timeout: 10_000 })
        .toBe(recorded.routePoints);

      if (first === 'ends') {
        await pauseAndEnd(a);
        // The run's end is the first tab's, once; the second tab cannot end it again.
        await b.getByTestId('run-not-found').waitFor();
        const run = await readRun(a, runId);
        expect((run!.runMap as unknown[]).length).toBe(recorded.routePoints);
        const uid = await a.evaluate(() =>
          (globalThis as unknown as { __fenwarden: { runPages: { uid(): string } } }).__fenwarden.runPages.uid(),
        );
        const user = await readDoc(a, 'users/' + uid);
        // The user's total has to equal this one run's gain; points credited by both tabs would
        // make it larger. A user without the field counts as 0.
        expect(user!.abilityPoints ?? 0).toBe(run!.abilityPointsGained);
      } else {
        // Closes the tab but not the context, so the second tab still has the storage they share.
        await a.close();
        // Once the first tab is gone the second takes the run up from its journal.
        await b
          .getByTestId('run-notice')
          .filter({ hasText: 'Your run was restored. Press Play to go on.' })
          .waitFor();
        expect((await runState(b)).routePoints).toBe(recorded.routePoints);
        // Read before play resumes: a final duration above this value shows that the clock went on
        // from the journal.
        const left = (await storedJournal(b))!.elapsedMs as number;
        await play(b);
        // The session still names the closed first tab as its page, so a copy pointing at the
        // second is passed.
        await moveAlong({ ...session, page: b }, track(2, 6), 1000);
        await expect.poll(async () => (await runState(b)).routePoints).toBeGreaterThan(recorded.routePoints);
        const taken = await runState(b);
        await pauseAndEnd(b);
        const run = await readRun(b, runId);
        expect((run!.runMap as unknown[]).length).toBe(taken.routePoints);
        expect(run!.duration as number).toBeGreaterThan(left);
      }
    },
    90_000,
  );
});
