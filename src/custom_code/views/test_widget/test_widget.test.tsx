/*
 * Drives the stinger controller on its own and then through the rendered view, on a local back end
 * with an in-memory file cache and a fake audio player. The shared setup stores neither the
 * stinger document nor its bytes, so a test puts in whatever its case needs before it starts.
 * Initialising has to finish before a play can succeed, because playing uses the path that
 * initialising found. Outcomes are read from the status text and from what the two fakes recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createLocalBackend, withoutAccessRules, type LocalBackend } from '../../../backend/local/index.ts';
import { DocumentReference } from '../../../backend/port/index.ts';
import { cacheKeyFor } from '../../../platform/index.ts';
import { FakeAudioPlayerPort, MemoryFileCache } from '../../../platform/fakes/index.ts';
import { TestWidget } from './test_widget.tsx';
import { TestWidgetController, type TestWidgetDeps } from './test_widget_controller.ts';

const STINGER_PATH = 'audios/stinger.mp3';
const SOUND = new Uint8Array([1, 2, 3]);

let backend: LocalBackend;
/**
 * Keeps the concrete fake types, so tests can look into the cache's entries and the players that
 * were created.
 */
let deps: TestWidgetDeps & { fileCache: MemoryFileCache; audioPlayers: FakeAudioPlayerPort };
/**
 * Numbers the back ends test-widget-0, test-widget-1 and so on, so documents stored by one test
 * are not found by the next.
 */
let n = 0;

beforeEach(async () => {
  backend = withoutAccessRules(createLocalBackend({ name: `test-widget-${n++}`, remoteConfigUrl: null }));
  deps = { database: backend.database, storage: backend.storage, fileCache: new MemoryFileCache(), audioPlayers: new FakeAudioPlayerPort() };
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  // Unmounting comes first: it makes a rendered view dispose its controller while the back end is
  // still open.
  cleanup();
  vi.restoreAllMocks();
  await backend.close();
});

async function stingerDocument(storagePath: string = STINGER_PATH): Promise<void> {
  // The path is written out here while the controller reads STINGER_DOCUMENT, so both must name
  // the same document.
  await backend.database.set(new DocumentReference('audios/stinger'), { storagePath });
}

/** A controller that records every status line it shows. */
function watched(): { controller: TestWidgetController; lines: string[] } {
  const lines: string[] = [];
  // The callback may refer to the controller it is passed to because the constructor does not
  // report a status; a call from there would read the constant before it is set.
  const controller: TestWidgetController = new TestWidgetController(deps, () => lines.push(controller.statusText));
  return { controller, lines };
}

/** The status lines one run of `work` shows, in order. */
async function statusLines(w: { lines: string[] }, work: () => Promise<void>): Promise<string[]> {
  // Emptied in place, since the controller's callback keeps pushing to this same array; lines from
  // initialising are dropped here.
  w.lines.length = 0;
  await work();
  // A copy, because the next call empties the shared array.
  return [...w.lines];
}

describe('initialisation', () => {
  it('knows the stinger file from the stinger document and is ready', async () => {
    await stingerDocument();
    const controller = new TestWidgetController(deps);
    expect(controller.statusText).toBe('Initializing...');
    await controller.initializeStingerPath();
    expect(controller).toMatchObject({ isInitialized: true, stingerPath: STINGER_PATH, statusText: 'Ready to play stinger.mp3' });
  });

  it.each([
    ['no stinger document', undefined],
    ['a path that leaves the cache', '../secrets'],
  ])('with %s it reports the error and stays disabled', async (_, path) => {
    // The first case writes no document at all; the second stores a path that cacheKeyFor refuses.
    if (path !== undefined) await stingerDocument(path);
    const controller = new TestWidgetController(deps);
    await controller.initializeStingerPath();
    expect(controller.isInitialized).toBe(false);
    expect(controller.statusText).toMatch(/^Error initializing: /);
    // Playing before a successful initialisation returns early, and its message replaces the
    // earlier error text.
    await controller.playStinger();
    expect(controller.statusText).toBe('Initialization not complete.');
  });
});

describe('playing', () => {
  it('without the file it downloads into the narration cache, then plays it; a second play skips the download', async () => {
    await stingerDocument();
    await backend.storage.putBytes(STINGER_PATH, SOUND, 'audio/mpeg');
    const w = watched();
    const { controller } = w;
    await controller.initializeStingerPath();

    expect(await statusLines(w, () => controller.playStinger())).toEqual([
      'Checking for stinger.mp3...',
      'Downloading stinger.mp3...',
      'Download complete!',
      'Playing stinger.mp3...',
      'Finished playing stinger.mp3.',
    ]);
    expect(deps.fileCache.entries.get(cacheKeyFor(STINGER_PATH))?.bytes).toEqual(SOUND);
    // The controller creates its player in the constructor, so the first player is the one that
    // played.
    expect(deps.audioPlayers.players[0].source).toEqual({ kind: 'file', path: STINGER_PATH });

    // Spied on only after the first play, whose download would otherwise count.
    const getBytes = vi.spyOn(backend.storage, 'getBytes');
    expect(await statusLines(w, () => controller.playStinger())).toEqual([
      'Checking for stinger.mp3...',
      'Playing stinger.mp3...',
      'Finished playing stinger.mp3.',
    ]);
    expect(getBytes).not.toHaveBeenCalled();
  });

  it('finds the sound the quest player cached under the same key', async () => {
    await stingerDocument();
    // Only the cache gets the bytes. Storage has none, so an attempted download would end in an
    // error status.
    await deps.fileCache.put(STINGER_PATH, SOUND, 'audio/mpeg');
    const w = watched();
    await w.controller.initializeStingerPath();
    const lines = await statusLines(w, () => w.controller.playStinger());
    expect(lines).not.toContain('Downloading stinger.mp3...');
    expect(lines.at(-1)).toBe('Finished playing stinger.mp3.');
  });

  it('a missing download or a refused playback ends in "Error: " and can be tried again', async () => {
    await stingerDocument();
    const controller = new TestWidgetController(deps);
    await controller.initializeStingerPath();
    // Storage is still empty, so getBytes fails before anything is put in the cache.
    await controller.playStinger();
    expect(controller.statusText).toMatch(/^Error: /);
    expect(deps.fileCache.entries.size).toBe(0);

    await backend.storage.putBytes(STINGER_PATH, SOUND, 'audio/mpeg');
    const refusing = new FakeAudioPlayerPort();
    // Bound before the property is replaced, so the replacement can still make an ordinary fake
    // player and then set its playError.
    const create = refusing.create.bind(refusing);
    refusing.create = (options) => Object.assign(create(options), { playError: new Error('media refused') });
    // Has to happen before the second controller is built, as a controller takes its player at
    // construction.
    deps.audioPlayers = refusing;
    const second = new TestWidgetController(deps);
    await second.initializeStingerPath();
    await second.playStinger();
    expect(second.statusText).toBe('Error: media refused');
  });

  it('a download that ends after the view is gone still lands in the cache, without an error', async () => {
    await stingerDocument();
    await backend.storage.putBytes(STINGER_PATH, SOUND, 'audio/mpeg');
    const controller = new TestWidgetController(deps);
    await controller.initializeStingerPath();
    // Not awaited: the call runs as far as its first wait, the cache lookup, so dispose lands
    // while the work is under way.
    const playing = controller.playStinger();
    controller.dispose();
    await playing;
    expect(deps.fileCache.entries.has(cacheKeyFor(STINGER_PATH))).toBe(true);
    // The controller stores the bytes whether or not it is disposed, and checks for disposal only
    // before loading the player.
    expect(deps.audioPlayers.players[0].calls).not.toContain('play');
  });
});

describe('the view', () => {
  it('enables "Play Stinger" once ready and shows each status', async () => {
    await stingerDocument();
    await backend.storage.putBytes(STINGER_PATH, SOUND, 'audio/mpeg');
    render(<TestWidget deps={deps} />);
    const button = screen.getByRole('button', { name: 'Play Stinger' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    await waitFor(() => expect(screen.getByTestId('test-widget-status').textContent).toBe('Ready to play stinger.mp3'));
    // No second wait is needed, because isInitialized is set before the ready status triggers the
    // redraw.
    expect(button.disabled).toBe(false);
    fireEvent.click(button);
    await waitFor(() => expect(screen.getByTestId('test-widget-status').textContent).toBe('Finished playing stinger.mp3.'));
  });
});
