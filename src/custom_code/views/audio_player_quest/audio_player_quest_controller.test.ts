/*
 * Drives AudioPlayerQuestController through quest runs on a fake device and checks the player, the
 * audio focus, the file cache and the status line. setup stores segments as documents and files in
 * a narration fixture and builds a controller whose status texts collect in f.statuses. A test
 * starts it, flushes until the preparation settles, presses Play through setPaused, then moves
 * time and tracks by hand with f.clock.advance and f.player().finish(). A flush has to follow
 * those steps, because completions and gap ends carry on in promise callbacks. f.events holds
 * loads, plays, waits and focus changes in one list, so their relative order can be asserted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DocumentReference } from '../../../backend/port/index.ts';
import {
  narrationFixture,
  release,
  type NarrationFixture,
} from '../narration/narration_test_kit.ts';
import { AudioPlayerQuestController, questGapSeconds } from './audio_player_quest_controller.ts';

const QUEST = new DocumentReference('quests/Q1');
const OTHER_QUEST = new DocumentReference('quests/Q2');
const STINGER = 'sounds/stinger.mp3';

/**
 * One segment document to create. A missing length means 60 s, while an explicit null is stored as
 * null; fails makes the download of the path fail.
 */
interface Segment {
  path: string;
  length?: unknown;
  fails?: boolean;
}

/**
 * Controllers built by the current test, disposed after it so that no gap timer or app state
 * listener reaches the next one.
 */
let controllers: AudioPlayerQuestController[] = [];
afterEach(() => {
  for (const c of controllers) c.dispose();
  controllers = [];
});

/**
 * Writes the segments as audios/seg0, audios/seg1 and so on, all belonging to QUEST, plus the
 * stinger. Passing an existing fixture keeps its cache, documents and app state, which stands for
 * a second visit on the same device. The controller is not started, so a test can still change the
 * fixture first.
 */
function setup(segments: Segment[], runLengthMs: number, f = narrationFixture()) {
  segments.forEach((s, i) => {
    f.docs.set(`audios/seg${i}`, {
      quest: QUEST,
      storagePath: s.path,
      length: 'length' in s ? s.length : 60,
    } as never);
    // An empty path gets no file, since the controller has to skip that document before it
    // downloads anything.
    if (s.path) f.files.set(s.path, new Uint8Array([i]));
    if (s.fails) f.failingFiles.add(s.path);
  });
  f.docs.set('audios/stinger', { storagePath: STINGER });
  f.files.set(STINGER, new Uint8Array([99]));
  const c = new AudioPlayerQuestController(f.deps, QUEST, runLengthMs);
  controllers.push(c);
  // status$ replays its current value on subscribing, so 'Loading...' is recorded even though
  // start has not run yet.
  c.status$.subscribe((s) => f.statuses.push(s));
  return { f, c };
}

/**
 * Sets the flag and hands it to the controller directly, without relying on a notification from
 * the app state. The flush lets the resulting play, pause or start settle before the test looks.
 */
async function setPaused(f: NarrationFixture, c: AudioPlayerQuestController, paused: boolean) {
  f.appState.audioPaused = paused;
  c.syncPaused(paused);
  await f.flush();
}

// Plays the narration to its end: finishes each track and lets each gap run out.
async function runToEnd(f: NarrationFixture, c: AudioPlayerQuestController) {
  // The loop ends on 'Quest complete!' with a small c, which is set after the stinger has
  // finished; 'Quest Complete!' with a capital C appears before the stinger plays and must not end
  // it. The limit of 40 rounds turns a narration that hangs into a failed assertion instead of an
  // endless loop.
  for (let i = 0; i < 40 && c.statusMessage !== 'Quest complete!'; i++) {
    await f.flush();
    if (f.player().playing) f.player().finish();
    else if (f.clock.pendingTimers > 0) f.clock.advance(10 ** 9);
    await f.flush();
  }
}

/**
 * Builds the event list of a full run. The first segment and the stinger have no 'activate' before
 * them: the session is activated only after a gap, and the stinger follows the last segment
 * without giving the focus back. The closing 'deactivate' belongs to the end of the stinger.
 */
function expectedOrder(paths: string[], waitMs: number | null): string[] {
  const order = [`load ${paths[0]}`, 'play'];
  for (const p of paths.slice(1)) {
    order.push(
      'deactivate',
      ...(waitMs ? [`wait ${waitMs}`] : []),
      'activate',
      `load ${p}`,
      'play',
    );
  }
  return [...order, `load ${STINGER}`, 'play', 'deactivate'];
}

describe('AudioPlayerQuestController timing', () => {
  // The gap is (whole run seconds - total length) / (segments - 1). Four segments of 60 s in 1200
  // s give (1200 - 240) / 3 = 320. Three of 1 s in 8 s give (8 - 3) / 2 = 2.5, which rounds away
  // from zero to a wait of 3000 ms. A run of 5999 ms counts as 5 s, so (5 - 10) / 2 = -2.5 and no
  // timer is set. In the row with skipped segments 60 and 1.9 remain, the latter cut to 1, giving
  // (1200 - 61) / 1 = 1139.
  it.each([
    {
      name: '4 x 60 s in 20 minutes: gaps of 320 s',
      segments: [
        { path: 'q/a.mp3' },
        { path: 'q/b.mp3' },
        { path: 'q/c.mp3' },
        { path: 'q/d.mp3' },
      ],
      runMs: 1_200_000,
      gap: 320,
      played: ['q/a.mp3', 'q/b.mp3', 'q/c.mp3', 'q/d.mp3'],
      waitMs: 320_000,
    },
    {
      name: 'segments longer than the run: no waiting',
      segments: [
        { path: 'q/a.mp3', length: 500 },
        { path: 'q/b.mp3', length: 500 },
      ],
      runMs: 900_000,
      gap: -100,
      played: ['q/a.mp3', 'q/b.mp3'],
      waitMs: null,
    },
    {
      name: 'one segment: no gap, then the stinger',
      segments: [{ path: 'q/a.mp3' }],
      runMs: 1_200_000,
      gap: 0,
      played: ['q/a.mp3'],
      waitMs: null,
    },
    {
      name: 'a gap of 2.5 s waits 3 s',
      segments: [
        { path: 'q/a.mp3', length: 1 },
        { path: 'q/b.mp3', length: 1 },
        { path: 'q/c.mp3', length: 1 },
      ],
      runMs: 8_000,
      gap: 2.5,
      played: ['q/a.mp3', 'q/b.mp3', 'q/c.mp3'],
      waitMs: 3_000,
    },
    {
      name: 'a gap of -2.5 s does not wait',
      segments: [
        { path: 'q/a.mp3', length: 5 },
        { path: 'q/b.mp3', length: 3 },
        { path: 'q/c.mp3', length: 2 },
      ],
      runMs: 5_999,
      gap: -2.5,
      played: ['q/a.mp3', 'q/b.mp3', 'q/c.mp3'],
      waitMs: null,
    },
    {
      name: 'skipped segments count neither in the segments nor in the total',
      segments: [
        { path: 'q/a.mp3', length: 60 },
        { path: '' },
        { path: 'q/short.mp3', length: 0.9 },
        { path: 'q/broken.mp3', length: 60, fails: true },
        { path: 'q/nolength.mp3', length: null },
        { path: 'q/e.mp3', length: 1.9 },
      ],
      runMs: 1_200_000,
      gap: 1139,
      played: ['q/a.mp3', 'q/e.mp3'],
      waitMs: 1_139_000,
    },
  ])('$name', async ({ segments, runMs, gap, played, waitMs }) => {
    const { f, c } = setup(segments, runMs);
    c.start();
    await f.flush();
    expect(c.statusMessage).toBe('Quest Ready. Press Play.');
    // gapDuration keeps the exact quotient, fraction and sign included; rounding happens later,
    // when the wait begins.
    expect(c.gapDuration).toBe(gap);
    expect(c.audioQueue.map((i) => i.storagePath)).toEqual(played);
    await setPaused(f, c, false);
    await runToEnd(f, c);
    expect(f.events).toEqual(expectedOrder(played, waitMs));
    expect(f.session.active).toBe(false);
  });

  it('computes the gap from whole seconds of the run', () => {
    // 1,200,999 ms is cut to 1200 s, then (1200 - 120) / 1 = 1080. Rounding the run instead would
    // give 1081.
    expect(questGapSeconds(1_200_999, [60, 60])).toBe(1080);
    // An empty list must return early: the divisor would be -1 and the result -1200.
    expect(questGapSeconds(1_200_000, [])).toBe(0);
  });
});

describe('AudioPlayerQuestController status line', () => {
  // 'Press Play.' lands between the fetch and ready texts because the session is configured
  // alongside the preparation. 'Quest Complete!' shows twice: when the last segment ends, and
  // again once the stinger is downloaded, replacing the download text.
  it('shows the texts of a normal run in order, the stinger downloaded once per device', async () => {
    const { f, c } = setup([{ path: 'q/a.mp3' }, { path: 'q/b.mp3' }], 1_200_000);
    c.start();
    await f.flush();
    await setPaused(f, c, false);
    await setPaused(f, c, true);
    await setPaused(f, c, false);
    await runToEnd(f, c);
    expect(f.statuses).toEqual([
      'Loading...',
      'Fetching audio information...',
      'Press Play.',
      'Quest Ready. Press Play.',
      'Playing...',
      'Audio paused.',
      'Audio resumed.',
      'Keep running. Next audio will play soon.',
      'Playing...',
      'Quest Complete!',
      'Downloading stinger...',
      'Quest Complete!',
      'Quest complete!',
    ]);

    // A second quest on the same device reuses every file it has.
    const again = setup([{ path: 'q/a.mp3' }], 60_000, f);
    f.downloads.length = 0;
    // Emptied after setup, because subscribing the second controller has already pushed its
    // 'Loading...'.
    f.statuses.length = 0;
    // The first run left the shared flag at false. The controller ignores this call as it has not
    // started, but start then mirrors true, so the later change to false counts as Play.
    await setPaused(f, again.c, true);
    again.c.start();
    await f.flush();
    await setPaused(f, again.c, false);
    await runToEnd(f, again.c);
    expect(f.downloads).toEqual([]);
    // The second run finds the stinger in the cache, so playStinger skips the branch that sets
    // this text.
    expect(f.statuses).not.toContain('Downloading stinger...');
    expect(f.statuses.at(-1)).toBe('Quest complete!');
  });

  // Preparations that leave the queue empty. Each must show its own reason, and a Play afterwards
  // must answer without touching the player or the focus.
  it.each([
    {
      name: 'no quest',
      arrange: (_f: NarrationFixture) => undefined,
      quest: null,
      ready: 'No Quest Selected',
      afterPlay: 'No audio in the queue.',
    },
    {
      name: 'no documents for the quest',
      arrange: (_f: NarrationFixture) => undefined,
      quest: OTHER_QUEST,
      ready: 'No audios available to play.',
      afterPlay: 'No audio in the queue.',
    },
    {
      name: 'a failing query',
      arrange: (f: NarrationFixture) => {
        f.queryError = new Error('offline');
      },
      quest: QUEST,
      ready: 'Error: offline',
      afterPlay: 'No audio in the queue.',
    },
    {
      name: 'a length of the wrong type',
      arrange: (f: NarrationFixture) => {
        // A length of the wrong type throws and ends the whole preparation, whereas a null or too
        // short one just skips its segment.
        f.docs.set('audios/seg0', { quest: QUEST, storagePath: 'q/a.mp3', length: 'long' });
      },
      quest: QUEST,
      ready: 'Error: "length" of audios/seg0 is not a number',
      afterPlay: 'No audio in the queue.',
    },
  ])('$name', async ({ arrange, quest, ready, afterPlay }) => {
    // Built by hand rather than through setup, because the quest reference differs by row and can
    // be null.
    const f = narrationFixture();
    f.docs.set('audios/seg0', { quest: QUEST, storagePath: 'q/a.mp3', length: 60 });
    f.files.set('q/a.mp3', new Uint8Array([1]));
    arrange(f);
    const c = new AudioPlayerQuestController(f.deps, quest, 1_200_000);
    controllers.push(c);
    c.status$.subscribe((t) => f.statuses.push(t));
    c.start();
    await f.flush();
    // The session configuration settles on its own and may write 'Press Play.' after the reason,
    // so that text is left out before taking the last one.
    expect(f.statuses.filter((t) => t !== 'Press Play.').at(-1)).toBe(ready);
    await setPaused(f, c, false);
    expect(c.statusMessage).toBe(afterPlay);
    expect(f.events).toEqual([]);
  });

  // Three segments of 60 s in 300 s leave gaps of (300 - 180) / 2 = 60 s. The refusal comes after
  // the first gap, so the second segment is not loaded and no further gap begins.
  it('stops when the session refuses the next segment', async () => {
    const { f, c } = setup(
      [{ path: 'q/a.mp3' }, { path: 'q/b.mp3' }, { path: 'q/c.mp3' }],
      300_000,
    );
    c.start();
    await f.flush();
    await setPaused(f, c, false);
    // Set before the track finishes, so that the activation at the end of the gap is the one
    // refused.
    f.session.grantActivate = false;
    f.player().finish();
    await f.flush();
    f.clock.advance(10 ** 9);
    await f.flush();
    expect(c.statusMessage).toBe('Failed to activate session for next audio.');
    expect(f.events.filter((e) => e.startsWith('load'))).toEqual(['load q/a.mp3']);
    expect(f.clock.pendingTimers).toBe(0);
  });

  // The stinger is looked up only after the last segment, so these failures show up at the end of
  // an otherwise normal run.
  it.each([
    {
      name: 'no stinger document',
      arrange: (f: NarrationFixture) => f.docs.delete('audios/stinger'),
      status: 'Error: Stinger audio not found.',
    },
    {
      name: 'a failing stinger download',
      arrange: (f: NarrationFixture) => f.failingFiles.add(STINGER),
      status: 'Error downloading stinger: [storage/unknown] cannot read sounds/stinger.mp3',
    },
  ])('ends without the stinger on $name and hands the focus back', async ({ arrange, status }) => {
    const { f, c } = setup([{ path: 'q/a.mp3' }], 60_000);
    arrange(f);
    c.start();
    await f.flush();
    await setPaused(f, c, false);
    f.player().finish();
    await f.flush();
    expect(c.statusMessage).toBe(status);
    expect(f.events.slice(-1)).toEqual(['deactivate']);
    // The one play is the segment's, which shows that the stinger did not start.
    expect(f.events.filter((e) => e === 'play')).toHaveLength(1);
  });

  it('shows a play failure and goes no further', async () => {
    const { f, c } = setup([{ path: 'q/a.mp3' }, { path: 'q/b.mp3' }], 300_000);
    c.start();
    await f.flush();
    // Set between start and Play: the player exists only once start has created it, and the error
    // has to be there before the first segment begins.
    f.player().playError = new Error('media refused');
    await setPaused(f, c, false);
    expect(c.statusMessage).toBe('Error playing audio: media refused');
  });
});

describe('AudioPlayerQuestController cache', () => {
  // With the bare file name as key, the copy of one/intro.mp3 would count as two/intro.mp3, and
  // the second segment would play the wrong audio.
  it('keys files by their whole path, so equal file names in different folders stay apart', async () => {
    const { f, c } = setup([{ path: 'one/intro.mp3' }, { path: 'two/intro.mp3' }], 120_000);
    // Cached before start, so the preparation finds this path present and fetches just the other
    // one.
    await f.fileCache.put('one/intro.mp3', new Uint8Array([7]));
    c.start();
    await f.flush();
    expect(f.downloads).toEqual(['two/intro.mp3']);
    expect(Array.from((await f.fileCache.get('two/intro.mp3'))!.size.toString())).toEqual(['1']);
    await setPaused(f, c, false);
    await runToEnd(f, c);
    expect(f.events.filter((e) => e.startsWith('load'))).toEqual([
      'load one/intro.mp3',
      'load two/intro.mp3',
      `load ${STINGER}`,
    ]);
  });

  it('never counts a file whose write failed', async () => {
    const { f, c } = setup([{ path: 'q/a.mp3' }, { path: 'q/b.mp3' }], 120_000);
    f.fileCache.putError = new Error('disk full');
    c.start();
    await f.flush();
    // The failed write rejects ensureCached, so the loop moves on without queueing q/a.mp3. Here
    // the error strikes the first write and q/b.mp3 still gets in.
    expect(c.audioQueue.map((i) => i.storagePath)).toEqual(['q/b.mp3']);
    expect(await f.fileCache.exists('q/a.mp3')).toBe(false);
    expect(f.statuses).toContain('Error downloading file: disk full');
  });
});

describe('AudioPlayerQuestController pause rules', () => {
  // The gap is (160 - 120) / 1 = 40 s. A Pause after 10 s leaves 30 s, the 100 s spent paused do
  // not count, and after Play the next segment starts at 30,000 ms and not at 29,999.
  it('holds a gap while paused and runs the rest after Play', async () => {
    const { f, c } = setup([{ path: 'q/a.mp3' }, { path: 'q/b.mp3' }], 160_000);
    c.start();
    await f.flush();
    await setPaused(f, c, false);
    f.player().finish();
    await f.flush();
    expect(f.events.at(-1)).toBe('wait 40000');
    f.clock.advance(10_000);
    await setPaused(f, c, true);
    f.clock.advance(100_000);
    await f.flush();
    expect(f.events).not.toContain('activate');
    await setPaused(f, c, false);
    // The text appears although no track resumes: the first segment has finished, and only the
    // rest of the gap goes on.
    expect(c.statusMessage).toBe('Audio resumed.');
    f.clock.advance(29_999);
    await f.flush();
    expect(f.events).not.toContain('activate');
    f.clock.advance(1);
    await f.flush();
    // The finished first segment is never restarted by the resume.
    expect(f.events.filter((e) => e === 'play')).toHaveLength(2);
    expect(f.events.slice(-3)).toEqual(['activate', 'load q/b.mp3', 'play']);
    expect(c.statusMessage).toBe('Playing...');
  });

  it('pauses and resumes a playing segment', async () => {
    const { f, c } = setup([{ path: 'q/a.mp3' }], 60_000);
    c.start();
    await f.flush();
    await setPaused(f, c, false);
    await setPaused(f, c, true);
    expect(f.player().playing).toBe(false);
    expect(c.statusMessage).toBe('Audio paused.');
    await setPaused(f, c, false);
    expect(f.player().playing).toBe(true);
    // No focus event appears, so a Pause in the middle of a segment keeps the audio focus.
    expect(f.events).toEqual(['load q/a.mp3', 'play', 'pause', 'play']);
  });

  // While a track is opening, Pause and Play change just the flag and the status text. startTrack
  // reads the flag once the player has started and pauses it if the flag is then true.
  it.each([
    { name: 'Pause', taps: [true], playing: false, status: 'Audio paused.' },
    { name: 'Pause and Play', taps: [true, false], playing: true, status: 'Playing...' },
  ])('keeps to a $name that comes while the segment is still opening', async (t) => {
    const { f, c } = setup([{ path: 'q/a.mp3' }], 60_000);
    c.start();
    await f.flush();
    // The promise executor runs at once, so open is the real resolver by the time the gate is in
    // place; the empty function just gives it a value until then.
    let open = () => {};
    f.loadGate = new Promise<void>((r) => (open = r));
    await setPaused(f, c, false);
    expect(f.events).toEqual(['load q/a.mp3']);
    for (const paused of t.taps) await setPaused(f, c, paused);
    f.loadGate = null;
    open();
    await f.flush();
    expect(f.player().playing).toBe(t.playing);
    // After a Pause, startTrack returns false and 'Playing...' is not written over 'Audio
    // paused.'. After Pause and Play it returns true, so 'Playing...' replaces 'Audio resumed.'.
    expect(c.statusMessage).toBe(t.status);
    // Resumes the held track in the Pause row. In the other row the flag is already false and
    // nothing changes.
    await setPaused(f, c, false);
    expect(f.player().playing).toBe(true);
  });

  it('starts the first segment once the queue is ready when Play comes early, unless paused again', async () => {
    const { f, c } = setup([{ path: 'q/a.mp3' }, { path: 'q/b.mp3' }], 120_000);
    f.hold('q/b.mp3');
    c.start();
    await f.flush();
    await setPaused(f, c, false);
    // q/a.mp3 needs nothing more by now, yet the first start waits for the whole preparation,
    // because the gap depends on the complete queue.
    expect(f.events).toEqual([]);
    release(f, 'q/b.mp3');
    await f.flush();
    expect(f.events).toEqual(['load q/a.mp3', 'play']);
    expect(c.statusMessage).toBe('Playing...');

    const early = setup([{ path: 'q/c.mp3' }], 60_000);
    early.f.hold('q/c.mp3');
    early.c.start();
    await early.f.flush();
    await setPaused(early.f, early.c, false);
    // This Pause comes while the first start still waits for the queue. When the queue is ready
    // the start is kept aside, and the next Play runs it.
    await setPaused(early.f, early.c, true);
    release(early.f, 'q/c.mp3');
    await early.f.flush();
    expect(early.f.events).toEqual([]);
    await setPaused(early.f, early.c, false);
    expect(early.f.events).toEqual(['load q/c.mp3', 'play']);
  });

  // Once the stinger has ended no track is active or held, so Pause and Play change the status
  // text alone.
  it('still answers Pause and Play after the stinger without replaying anything', async () => {
    const { f, c } = setup([{ path: 'q/a.mp3' }], 60_000);
    c.start();
    await f.flush();
    await setPaused(f, c, false);
    await runToEnd(f, c);
    const played = f.events.filter((e) => e === 'play').length;
    await setPaused(f, c, true);
    expect(c.statusMessage).toBe('Audio paused.');
    await setPaused(f, c, false);
    expect(c.statusMessage).toBe('Audio resumed.');
    expect(f.events.filter((e) => e === 'play')).toHaveLength(played);
  });

  // start copies the flag as it stands, here false, so a further false is no change. Playback
  // begins only after the flag has gone to true and back.
  it('does not start at a first change to false when created unpaused', async () => {
    const f = narrationFixture();
    f.appState.audioPaused = false;
    const { c } = setup([{ path: 'q/a.mp3' }], 60_000, f);
    c.start();
    await f.flush();
    await setPaused(f, c, false);
    expect(f.events).toEqual([]);
    await setPaused(f, c, true);
    await setPaused(f, c, false);
    expect(f.events).toEqual(['load q/a.mp3', 'play']);
  });

  it('follows the app state when it notifies', async () => {
    const { f, c } = setup([{ path: 'q/a.mp3' }], 60_000);
    c.start();
    await f.flush();
    // Goes through update instead of setPaused, so the change reaches the controller through the
    // listener that start registered.
    f.appState.update(() => (f.appState.audioPaused = false));
    await f.flush();
    expect(f.events).toEqual(['load q/a.mp3', 'play']);
  });
});

describe('AudioPlayerQuestController dispose', () => {
  // Disposes in the middle of a gap of (600 - 120) / 1 = 480 s. The focus was handed back when the
  // gap began, so dispose adds no second 'deactivate' and the event list stays as it was.
  it('lets nothing run after the view goes', async () => {
    const { f, c } = setup([{ path: 'q/a.mp3' }, { path: 'q/b.mp3' }], 600_000);
    c.start();
    await f.flush();
    expect(f.wakeLock.enabled).toBe(true);
    await setPaused(f, c, false);
    f.player().finish();
    await f.flush();
    // Copied, because f.events is a live array and would otherwise be compared with itself.
    const before = [...f.events];
    const statuses = f.statuses.length;
    c.dispose();
    f.clock.advance(10 ** 9);
    await setPaused(f, c, true);
    await setPaused(f, c, false);
    expect(f.events).toEqual(before);
    expect(f.statuses).toHaveLength(statuses);
    expect(f.player().disposed).toBe(true);
    expect(f.wakeLock.enabled).toBe(false);
    expect(f.clock.pendingTimers).toBe(0);
  });

  it('abandons a download under way and hands back the focus of a playing segment', async () => {
    const { f, c } = setup([{ path: 'q/a.mp3' }], 60_000);
    f.hold('q/a.mp3');
    c.start();
    await f.flush();
    // The bytes arrive after dispose, and ensureCached checks for that between the download and
    // the write, so nothing is stored.
    c.dispose();
    release(f, 'q/a.mp3');
    await f.flush();
    expect(await f.fileCache.exists('q/a.mp3')).toBe(false);
    expect(c.statusMessage).not.toBe('Quest Ready. Press Play.');

    const playing = setup([{ path: 'q/b.mp3' }], 60_000);
    playing.c.start();
    await playing.f.flush();
    await setPaused(playing.f, playing.c, false);
    playing.c.dispose();
    await playing.f.flush();
    // Here the segment holds the focus, so dispose itself has to give it back to the user's music.
    expect(playing.f.events.at(-1)).toBe('deactivate');
  });
});
