/*
 * Takes a GPS run through a page reload and on to its saved record. State is read from the app
 * before the reload and again after it, and the two must agree on distance and route. The run then
 * goes on with new positions, and the final document must hold both halves. Its steps run in real
 * time, which is why the test has a two-minute limit.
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

describe('a GPS run survives a reload', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('comes back paused after a reload at about 40 s, goes on with Play and saves the whole run', async () => {
    session = await openApp({ geolocation: START, permissions: ['screen-wake-lock'] });
    const { page } = session;
    const runId = await userWithRun(session, 'reload');
    await page.goto(`/runPage?questRef=S1Knight01&questMinutes=${TEN_MINUTES}&runRef=${runId}`);
    await play(page);
    await moveAlong(session, track(6), 1000);
    // Real time: the journal is written every 5 s, so a reload at ~40 s keeps at least 35 s.
    await runPast(page, 40_000, 45_000);
    // Taken after the six steps are done and the clock has run well past them, so journal writes
    // have followed the last position. That is what lets distance and route be compared for
    // equality after the reload.
    const before = await runState(page);
    expect(before.routePoints).toBeGreaterThan(0);

    await page.reload();
    await page
      .getByTestId('run-notice')
      .filter({ hasText: 'Your run was restored. Press Play to go on.' })
      .waitFor();
    expect(await page.getByTestId('run-play').isVisible()).toBe(true);
    expect(await page.getByTestId('run-end-journey').isVisible()).toBe(true);
    expect(await page.getByTestId('run-countdown').count()).toBe(0);
    const restored = await runState(page);
    expect(restored.running).toBe(false);
    expect(restored.distanceKm).toBeCloseTo(before.distanceKm, 6);
    expect(restored.routePoints).toBe(before.routePoints);
    const journal = await storedJournal(page);
    // Up to 5 s since the last write may be lost: 40 s on the clock less 5 s leaves 35 s.
    expect(journal!.elapsedMs as number).toBeGreaterThanOrEqual(35_000);

    await play(page);
    // The countdown goes on from the journal, not from the full run length.
    const remaining = clockMs(await page.getByTestId('run-countdown').textContent());
    // At least 35 s are gone from 600 s, so the clock may show 09:25 at most; a fresh start would
    // show about 10:00.
    expect(remaining).toBeLessThanOrEqual(TEN_MINUTES - 35_000);
    expect(await page.getByTestId('run-notice').count()).toBe(0);
    // Starts at step 7, right after the first six, so the walk goes on northwards without a jump
    // or a repeated point.
    await moveAlong(session, track(3, 6), 1000);
    await expect
      .poll(async () => (await runState(page)).routePoints)
      .toBeGreaterThan(before.routePoints);
    await pauseAndEnd(page);

    const run = await readRun(page, runId);
    // Lower than the 40 s reached before the reload, since the seconds after the last journal
    // write are not recovered; the time run after Play is added on top.
    expect(run!.duration as number).toBeGreaterThanOrEqual(38_000);
    expect(run!.distance as number).toBeGreaterThan(before.distanceKm);
    expect((run!.runMap as unknown[]).length).toBeGreaterThan(before.routePoints);
    // A saved run leaves no journal behind.
    expect(await storedJournal(page)).toBeNull();
    expect(session.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  }, 120_000);
});
