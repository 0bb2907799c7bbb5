/*
 * Plays narration on a probe page and checks what the player reports. The page collects status
 * lines and player events in two growing lists, which the helpers read as snapshots. Tests wait
 * for a status, press the page's buttons and then compare the order of what was collected. They
 * cover a whole quest, a pause within one and the looping bard radio.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness.ts';

/**
 * Within this module the name hides TypeScript's built-in Record type.
 */
interface Record {
  statuses: string[];
  events: string[];
}

async function openProbe(query: string): Promise<AppSession> {
  const session = await openApp({ path: `/dev/narration_probe.html?${query}` });
  await session.page.waitForSelector('body[data-ready="true"]', { timeout: 15_000 });
  return session;
}

function record(session: AppSession): Promise<Record> {
  return session.page.evaluate(() => {
    const r = (globalThis as unknown as { __fenwarden: { narrationProbe: Record } }).__fenwarden
      .narrationProbe;
    // The result is a copy, so events that arrive later do not change a record already taken.
    return { statuses: [...r.statuses], events: [...r.events] };
  });
}

async function waitForStatus(
  session: AppSession,
  text: string,
  timeoutMs = 15_000,
): Promise<Record> {
  // Searches the whole history, so a status shown only briefly between two polls is still found.
  // It also means that a status reached earlier satisfies a later wait at once. The comparison is
  // exact, including upper and lower case.
  const end = Date.now() + timeoutMs;
  for (;;) {
    const r = await record(session);
    if (r.statuses.includes(text)) return r;
    if (Date.now() > end) throw new Error(`no "${text}" in ${JSON.stringify(r)}`);
    await session.page.waitForTimeout(100);
  }
}

describe('narration in the browser', () => {
  let session: AppSession | undefined;
  afterEach(async () => session?.close());

  it('plays a short quest: its segments in order, the stinger, and the status lines', async () => {
    // Three 1 s segments in a 5 s run: gaps of 1 s.
    session = await openProbe('mode=quest&run=5000');
    await waitForStatus(session, 'Quest Ready. Press Play.');
    await session.page.getByTestId('play').click();
    // Not the same as 'Quest Complete!' with a capital C, which appears before the stinger has
    // been downloaded.
    const r = await waitForStatus(session, 'Quest complete!');
    expect(r.events.filter((e) => e.startsWith('load'))).toEqual([
      'load probe/quest/segment_1.mp3',
      'load probe/quest/segment_2.mp3',
      'load probe/quest/segment_3.mp3',
      'load probe/stinger.mp3',
    ]);
    expect(r.events.slice(-2)).toEqual(['completed', 'deactivate']);
    // The full sequence is compared: three segments leave two gaps, hence two 'Keep running'
    // lines.
    expect(r.statuses).toEqual([
      'Loading...',
      'Fetching audio information...',
      'Press Play.',
      'Quest Ready. Press Play.',
      'Playing...',
      'Keep running. Next audio will play soon.',
      'Playing...',
      'Keep running. Next audio will play soon.',
      'Playing...',
      'Quest Complete!',
      'Downloading stinger...',
      'Quest Complete!',
      'Quest complete!',
    ]);
    expect(await session.page.getByTestId('audio-player-quest').textContent()).toBe(
      'Quest complete!',
    );
    expect(session.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('holds the narration while paused and goes on after Play', async () => {
    session = await openProbe('mode=quest&run=5000');
    await waitForStatus(session, 'Quest Ready. Press Play.');
    await session.page.getByTestId('play').click();
    await waitForStatus(session, 'Keep running. Next audio will play soon.');
    await session.page.getByTestId('pause').click();
    await waitForStatus(session, 'Audio paused.');
    // Longer than the 1 s gap between segments, so a countdown still running would have loaded the
    // second segment by now.
    await session.page.waitForTimeout(2500);
    const held = await record(session);
    expect(held.events.filter((e) => e.startsWith('load'))).toHaveLength(1);
    await session.page.getByTestId('play').click();
    const r = await waitForStatus(session, 'Quest complete!');
    // Three segments and the stinger: resuming loads nothing twice.
    expect(r.events.filter((e) => e.startsWith('load'))).toHaveLength(4);
  });

  it('opens the bard radio with its entrance piece, announces the queue and loops', async () => {
    session = await openProbe('mode=bard');
    await waitForStatus(session, 'Queue ready. Press play to start.');
    expect(await session.page.getByTestId('queue-ready').textContent()).toBe('true');
    await session.page.getByTestId('play').click();
    await waitForStatus(session, 'Queue finished. Restarting...');
    // Gives the restarted queue time to load its first piece before the page is left.
    await session.page.waitForTimeout(500);
    await session.page.getByTestId('leave').click();
    const r = await record(session);
    const loads = r.events.filter((e) => e.startsWith('load'));
    // Only the first three loads are compared, since the loop may already have gone further.
    expect(loads.slice(0, 3)).toEqual([
      'load probe/bard/entrance.mp3',
      'load probe/bard/song.mp3',
      'load probe/bard/entrance.mp3',
    ]);
    // Nothing plays once the page has gone.
    await session.page.waitForTimeout(1000);
    expect((await record(session)).events).toEqual(r.events);
  });
});
