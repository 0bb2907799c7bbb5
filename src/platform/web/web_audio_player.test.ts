/*
 * Drives a WebAudioPlayer whose media element neither loads nor plays by itself. The load tests
 * use fake time and an empty memory cache to reach the failures, while the position test replaces
 * the element's clock and dispatches its events by hand. Fake timers and spies are undone after
 * each test, and each test disposes its player, which also takes it out of the module's set of
 * live players.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileCache } from '../fakes/memory_file_cache';
import { AudioPlayerError } from '../audio_player';
import { LOAD_TIMEOUT_MS, WebAudioPlayer } from './web_audio_player';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('WebAudioPlayer', () => {
  it('gives up on a track whose data never comes, and then refuses to play', async () => {
    vi.useFakeTimers();
    // jsdom has no media loading: the element never reports its metadata.
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    const player = new WebAudioPlayer(() => new MemoryFileCache());
    const loading = player.load({ kind: 'url', url: 'https://example.org/slow.mp3' });
    // The expectation is attached before time moves, so the rejection already has a handler when
    // it comes.
    const outcome = expect(loading).rejects.toThrow(AudioPlayerError);
    // The async form also lets promise steps run, which is needed because load awaits its source
    // before it starts the timer.
    await vi.advanceTimersByTimeAsync(LOAD_TIMEOUT_MS);
    await outcome;
    expect(player.state).toBe('idle');
    await expect(player.play()).rejects.toThrow('Nothing is loaded.');
    await player.dispose();
  });

  it('a missing cached file fails the load at once with its path', async () => {
    const player = new WebAudioPlayer(() => new MemoryFileCache());
    await expect(player.load({ kind: 'file', path: 'quests/a/intro.mp3' })).rejects.toThrow(
      'No cached file for quests/a/intro.mp3',
    );
    await player.dispose();
  });

  it('follows the element\'s position for its followers, and reads it when nobody follows', async () => {
    const player = new WebAudioPlayer(() => new MemoryFileCache());
    // jsdom plays nothing: the element's clock and events are driven by hand.
    const el = (player as unknown as { el: HTMLAudioElement }).el;
    let time = 0;
    vi.spyOn(el, 'currentTime', 'get').mockImplementation(() => time);
    el.dispatchEvent(new Event('playing'));
    time = 1.5;
    expect(player.positionMs).toBe(1500);

    const seen: number[] = [];
    const sub = player.position$.subscribe((ms) => seen.push(ms));
    time = 2.25;
    el.dispatchEvent(new Event('timeupdate'));
    expect(seen).toEqual([1500, 2250]);
    sub.unsubscribe();

    time = 4;
    // The pause handler stores 4000 before it marks the player as not playing; the later clock
    // value 9 is then ignored.
    el.dispatchEvent(new Event('pause'));
    time = 9;
    expect(player.positionMs).toBe(4000);
    const late: number[] = [];
    player.position$.subscribe((ms) => late.push(ms)).unsubscribe();
    expect(late).toEqual([4000]);
    await player.dispose();
  });
});
