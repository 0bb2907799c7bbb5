/*
 * Checks the order of the bard queue and the radio that plays it, against a narration fixture
 * whose clock, files, session and database the tests drive by hand. `setup` fills in documents and
 * files and builds a controller without starting it, so a test can still set flags, hold a file or
 * break the query first. A run then goes through `start()`, a flush for the preparation, `play`,
 * and `finish()` for the end of a piece, with the clock moved on to get past gaps. Results are
 * read from the fixture's event, status and log lists.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { narrationFixture, type NarrationFixture } from '../narration/narration_test_kit.ts';
import { seededRandom } from '../narration/seeded_random.ts';
import {
  AudioPlayerBardController,
  buildBardQueue,
  type BardOptions,
} from './audio_player_bard_controller.ts';

interface Item {
  name: string;
  entrance?: boolean;
  fails?: boolean;
  path?: string;
}

/**
 * Controllers made by `setup` are disposed after each test, so no timer or player outlives it. The
 * disposal test has already disposed its own by then, so `dispose` must bear a second call.
 */
let controllers: AudioPlayerBardController[] = [];
afterEach(() => {
  for (const c of controllers) c.dispose();
  controllers = [];
});

/**
 * For the name `a` the controller derives the bucket path `bard/a.mp3` from this, and the
 * fixture's files, held files and events go by that path.
 */
const url = (name: string) => `gs://bucket/bard/${name}.mp3`;

function setup(items: Item[], options: Partial<BardOptions> = {}) {
  const f = narrationFixture();
  items.forEach((it) => {
    f.docs.set(`audios/${it.name}`, {
      bardRadio: true,
      storagePath: it.path ?? url(it.name),
      ...(it.entrance ? { entrance: true } : {}),
    });
    f.files.set(`bard/${it.name}.mp3`, new Uint8Array([1]));
    if (it.fails) f.failingFiles.add(`bard/${it.name}.mp3`);
  });
  // Has no `bardRadio` field, so the query must leave it out; otherwise the exact lists expected
  // below would not match.
  f.docs.set('audios/questSegment', { storagePath: 'q/a.mp3', length: 60 });
  const c = new AudioPlayerBardController(f.deps, {
    superUser: false,
    gapSetting: 0,
    random: seededRandom(7),
    ...options,
  });
  controllers.push(c);
  c.status$.subscribe((s) => f.statuses.push(s));
  return { f, c };
}

/**
 * No view is mounted here to pass the flag on, so the helper sets it and also tells the
 * controller. The flush lets the session and the first load settle.
 */
async function play(f: NarrationFixture, c: AudioPlayerBardController) {
  f.appState.audioPaused = false;
  c.syncPaused(false);
  await f.flush();
}

const names = (c: AudioPlayerBardController) =>
  c.audioQueue.map((i) => /bard\/(.*)\.mp3/.exec(i.cacheKey)![1]);
const loads = (f: NarrationFixture) =>
  f.events.filter((e) => e.startsWith('load')).map((e) => /bard\/(.*)\.mp3/.exec(e)![1]);

describe('buildBardQueue', () => {
  const entrance = (n: string) => ({ n, entrance: true });
  const other = (n: string) => ({ n, entrance: false });

  it.each([1, 2, 3, 42, 1234])(
    'opens with exactly one entrance piece, then every other item (seed %i)',
    (seed) => {
      const items = [
        entrance('e1'),
        other('a'),
        entrance('e2'),
        other('b'),
        other('c'),
        entrance('e3'),
      ];
      const queue = buildBardQueue(items, seededRandom(seed));
      expect(queue[0].entrance).toBe(true);
      expect(queue.slice(1).every((i) => !i.entrance)).toBe(true);
      // Six items give a queue of four: one of the entrance pieces, then a, b and c. The tail is
      // sorted before comparing because its order depends on the seed.
      expect(
        queue
          .slice(1)
          .map((i) => i.n)
          .sort(),
      ).toEqual(['a', 'b', 'c']);
      // The same seed gives the same queue.
      expect(buildBardQueue(items, seededRandom(seed))).toEqual(queue);
    },
  );

  it('keeps the first item first without an entrance piece, and shuffles the rest', () => {
    const items = ['a', 'b', 'c', 'd', 'e'].map(other);
    // The shuffle swaps places 1 and up, so `a` stays at 0 while the other four can fall in 24
    // orders; twenty seeds must show at least four of them.
    const orders = new Set<string>();
    for (let seed = 0; seed < 20; seed++) {
      const queue = buildBardQueue(items, seededRandom(seed));
      expect(queue[0].n).toBe('a');
      orders.add(queue.map((i) => i.n).join(''));
    }
    expect(orders.size).toBeGreaterThan(3);
    expect(buildBardQueue([], seededRandom(1))).toEqual([]);
  });

  it('picks every entrance piece for some random value', () => {
    const items = [entrance('e1'), entrance('e2'), entrance('e3')];
    // The index is the floor of three times the random value: 0 gives 0, 0.34 gives 1 (from 1.02)
    // and 0.99 gives 2 (from 2.97).
    const firsts = [0, 0.34, 0.99].map((r) => buildBardQueue(items, () => r)[0].n);
    expect(firsts).toEqual(['e1', 'e2', 'e3']);
  });
});

describe('AudioPlayerBardController', () => {
  it('clears a stale ready flag, then sets it once the opening item is on the device', async () => {
    const { f, c } = setup([{ name: 'open', entrance: true }, { name: 'a' }, { name: 'b' }]);
    f.appState.bardQueueReady = true;
    // The held download keeps the preparation waiting on its opening item, so the flag can be seen
    // still false after a flush.
    f.hold('bard/open.mp3');
    c.start();
    expect(f.appState.bardQueueReady).toBe(false);
    await f.flush();
    expect(f.appState.bardQueueReady).toBe(false);
    f.heldFiles.get('bard/open.mp3')!();
    await f.flush();
    expect(f.appState.bardQueueReady).toBe(true);
    expect(c.statusMessage).toBe('Queue ready. Press play to start.');
    expect(names(c)[0]).toBe('open');
    // Sorted, since the two later items are fetched in shuffled order.
    expect(f.downloads.sort()).toEqual(['bard/a.mp3', 'bard/b.mp3', 'bard/open.mp3']);
  });

  it('loops endlessly: a gap between items, none from the last back to the first', async () => {
    // With two items the shuffle has nothing to swap, so the order is a then b whatever the seed.
    const { f, c } = setup([{ name: 'a' }, { name: 'b' }]);
    c.start();
    await f.flush();
    await play(f, c);
    // Five endings after the first play give six loads. When a ends, the gap of 210 seconds
    // (210,000 ms) follows; when b ends, the queue restarts at once and the clock step has no gap
    // to finish.
    for (let i = 0; i < 5; i++) {
      f.player().finish();
      await f.flush();
      f.clock.advance(210_000);
      await f.flush();
    }
    expect(f.events).toEqual([
      'activate',
      'load bard/a.mp3',
      'play',
      'deactivate',
      'wait 210000',
      'activate',
      'load bard/b.mp3',
      'play',
      'activate',
      'load bard/a.mp3',
      'play',
      'deactivate',
      'wait 210000',
      'activate',
      'load bard/b.mp3',
      'play',
      'activate',
      'load bard/a.mp3',
      'play',
      'deactivate',
      'wait 210000',
      'activate',
      'load bard/b.mp3',
      'play',
    ]);
    expect(f.statuses).toContain('Queue finished. Restarting...');
    expect(f.statuses).toContain('Keep Running... Next audio will play soon.');
    expect(c.statusMessage).toBe('Playing audio...');
  });

  // In a queue of one the item that ends is also the last, so the restart branch runs each time
  // and the session is not given up for a gap.
  it('replays a single item at once, forever', async () => {
    const { f, c } = setup([{ name: 'only' }]);
    c.start();
    await f.flush();
    await play(f, c);
    f.player().finish();
    await f.flush();
    f.player().finish();
    await f.flush();
    expect(loads(f)).toEqual(['only', 'only', 'only']);
    expect(f.events).not.toContain('deactivate');
  });

  // The setting counts for super users alone. NaN becomes 0 in the constructor, -4 is kept as the
  // gap but leads to no wait, and 2.5 seconds comes out as a whole 3000 ms.
  it.each([
    { superUser: true, gapSetting: 0, wait: null },
    { superUser: true, gapSetting: 2.5, wait: 'wait 3000' },
    { superUser: true, gapSetting: -4, wait: null },
    { superUser: true, gapSetting: Number.NaN, wait: null },
    { superUser: false, gapSetting: 5, wait: 'wait 210000' },
  ])(
    'gap for superUser=$superUser with setting $gapSetting: $wait',
    async ({ superUser, gapSetting, wait }) => {
      const { f, c } = setup([{ name: 'a' }, { name: 'b' }], { superUser, gapSetting });
      c.start();
      await f.flush();
      await play(f, c);
      f.player().finish();
      await f.flush();
      f.clock.advance(210_000);
      await f.flush();
      // The first three events are the opening activate, load and play. Even without a wait the
      // session is given up and taken again between the two items.
      expect(f.events.slice(3)).toEqual([
        'deactivate',
        ...(wait ? [wait] : []),
        'activate',
        'load bard/b.mp3',
        'play',
      ]);
    },
  );

  it('drops items whose download fails, the opening one included', async () => {
    // A super user with the default setting of 0 has no gap, so endings can follow one another
    // without moving the clock.
    const { f, c } = setup(
      [
        { name: 'open', entrance: true, fails: true },
        { name: 'a' },
        { name: 'b', fails: true },
        { name: 'c' },
      ],
      { superUser: true },
    );
    c.start();
    await f.flush();
    expect(f.appState.bardQueueReady).toBe(true);
    expect(names(c)).not.toContain('open');
    expect(names(c)).not.toContain('b');
    // One line per failed item: the download promise is kept for each item, so asking for it again
    // does not log again.
    expect(f.logLines.filter((l) => l.startsWith('Error downloading audio file: '))).toHaveLength(
      2,
    );
    await play(f, c);
    for (let i = 0; i < 3; i++) {
      f.player().finish();
      await f.flush();
    }
    // Four loads run over a queue of two whose order depends on the shuffle, so just the set of
    // names is compared.
    expect(new Set(loads(f))).toEqual(new Set(['a', 'c']));
    expect(f.statuses.filter((s) => s.startsWith('Error playing audio: '))).toEqual([]);
  });

  // A failed query is logged and read as no records, so it ends like an empty result: an empty
  // queue that counts as ready. A malformed URL throws while the items are built, so the flag
  // stays false and the error goes to the status, not the log.
  it.each([
    {
      name: 'no bard documents',
      items: [] as Item[],
      arrange: (_f: NarrationFixture) => undefined,
      ready: true,
      afterPrep: 'Queue ready. Press play to start.',
      log: [] as string[],
    },
    {
      name: 'a failing query',
      items: [{ name: 'a' }],
      arrange: (f: NarrationFixture) => {
        f.queryError = new Error('offline');
      },
      ready: true,
      afterPrep: 'Queue ready. Press play to start.',
      log: ['Error fetching audios: offline'],
    },
    {
      name: 'a malformed storage URL',
      items: [{ name: 'a', path: 'not a url' }],
      arrange: (_f: NarrationFixture) => undefined,
      ready: false,
      afterPrep:
        'Error fetching audio files: [storage/invalid-url] "not a url" is not a storage URL',
      log: [],
    },
  ])('$name', async ({ items, arrange, ready, afterPrep, log }) => {
    const { f, c } = setup([...items, { name: 'skipped', path: '' }]);
    arrange(f);
    c.start();
    await f.flush();
    expect(f.appState.bardQueueReady).toBe(ready);
    // Session messages are filtered out, so that the last status left is the one from preparing
    // the queue.
    expect(f.statuses.filter((s) => !s.startsWith('Audio session')).at(-1)).toBe(afterPrep);
    expect(f.logLines).toEqual(log);
    await play(f, c);
    expect(c.statusMessage).toBe('No audio in the queue.');
    expect(f.events.filter((e) => e.startsWith('load'))).toEqual([]);
  });

  it('starts at Play once ready, holds the gap while paused, and stops on a refused session', async () => {
    // Three items, so that the second ending still leads into a gap. With two it would take the
    // restart, whose refusal message says "for audio" instead of "for next audio".
    const { f, c } = setup([{ name: 'a' }, { name: 'b' }, { name: 'c' }], {
      superUser: true,
      gapSetting: 60,
    });
    c.start();
    await f.flush();
    await play(f, c);
    f.player().finish();
    await f.flush();
    // 20 of the 60 seconds pass before the pause. The 600 seconds spent paused do not count, so 40
    // more after resuming complete the gap.
    f.clock.advance(20_000);
    f.appState.audioPaused = true;
    c.syncPaused(true);
    await f.flush();
    f.clock.advance(600_000);
    await f.flush();
    expect(loads(f)).toHaveLength(1);
    await play(f, c);
    f.clock.advance(40_000);
    await f.flush();
    expect(loads(f)).toHaveLength(2);
    f.session.grantActivate = false;
    f.player().finish();
    await f.flush();
    f.clock.advance(60_000);
    await f.flush();
    expect(c.statusMessage).toBe('Failed to activate session for next audio.');
    expect(loads(f)).toHaveLength(2);
  });

  // The session is asked for before the file is loaded, so a refusal leaves no load event.
  it('refuses the first item without the session', async () => {
    const { f, c } = setup([{ name: 'a' }]);
    f.session.grantActivate = false;
    c.start();
    await f.flush();
    await play(f, c);
    expect(c.statusMessage).toBe('Failed to activate session for audio.');
    expect(loads(f)).toEqual([]);
  });

  it('releases everything when disposed', async () => {
    const { f, c } = setup([{ name: 'a' }, { name: 'b' }]);
    c.start();
    await f.flush();
    await play(f, c);
    // Ending the first of two items puts the controller into its gap, so disposal has a running
    // timer to cancel. The later jump of 10 ** 9 ms, over eleven days, would set off a timer left
    // behind.
    f.player().finish();
    await f.flush();
    c.dispose();
    f.clock.advance(10 ** 9);
    await f.flush();
    expect(loads(f)).toHaveLength(1);
    expect(f.player().disposed).toBe(true);
    expect(f.wakeLock.enabled).toBe(false);
    expect(f.clock.pendingTimers).toBe(0);
  });
});
