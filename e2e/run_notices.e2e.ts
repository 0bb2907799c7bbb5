/*
 * Provokes two location faults during a run and waits for the matching notice to appear and then
 * go away. The first test withdraws the browser's permission and grants it again; the second sends
 * no position until the app calls the signal lost. In both, a new position follows as the last
 * step before the notice has to vanish.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, setPosition, type AppSession } from './harness.ts';
import { START, play, track, userWithRun } from './run_restore.ts';

describe('faults shown on the run page', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('says when location access is revoked mid-run, and clears when fixes return', async () => {
    session = await openApp({ geolocation: START });
    const { page, context } = session;
    const runId = await userWithRun(session, 'revoked');
    await page.goto(`/runPage?questRef=S1Knight01&questMinutes=600000&runRef=${runId}`);
    await play(page);
    await setPosition(session, track(1)[0]);
    const notice = page
      .getByTestId('run-notice')
      .filter({ hasText: 'Location access is off: distance is paused' });
    // Makes sure the notice is absent while access is granted, so its later appearance comes from
    // the withdrawal.
    expect(await notice.count()).toBe(0);

    await context.clearPermissions();
    await notice.waitFor({ timeout: 30_000 });
    // Still running: the time goes on while the distance waits.
    expect(await page.getByTestId('run-pause').isVisible()).toBe(true);

    await context.grantPermissions(['geolocation']);
    // Step 2 and not step 1 again: latitude 51.5004 after 51.5002, so the new fix is a real move.
    await setPosition(session, track(1, 1)[0]);
    await notice.waitFor({ state: 'detached', timeout: 30_000 });
    expect(session.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  }, 90_000);

  it('says the GPS signal is lost after 30 s without a fix while running, and clears with the next fix', async () => {
    session = await openApp({ geolocation: START });
    const { page } = session;
    const runId = await userWithRun(session, 'silent');
    await page.goto(`/runPageBard?questRef=BardRadio&runRef=${runId}`);
    await play(page);
    const notice = page.getByTestId('run-notice').filter({ hasText: 'GPS signal lost' });
    // Real time: the device says nothing more after its first fix.
    await notice.waitFor({ timeout: 45_000 });
    await setPosition(session, track(1)[0]);
    await notice.waitFor({ state: 'detached', timeout: 10_000 });
  }, 90_000);
});
