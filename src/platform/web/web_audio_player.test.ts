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
    const outcome = expect(loading).rejects.toThrow(AudioPlayerError);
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
});
