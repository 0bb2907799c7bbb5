/*
 * Runs the audio card against a fake platform and the seek bar on its own. Each card test mounts
 * the component, takes the fake player it created, pushes values into that player's streams and
 * reads the screen or the recorded calls. The call list is checked in order, so an extra load or
 * seek fails a test. The bar's tests need a made-up layout, because jsdom measures nothing and the
 * slider turns pointer positions into values by its rectangle.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPlatformForTesting } from '../../platform/index.ts';
import { installFakePlatform, type FakeAudioPlayerPort } from '../../platform/fakes/index.ts';
import { LoomwrightAudioPlayer, LWAudioTrack } from './loomwright_audio_player.tsx';
import { PositionSeekWidget } from './position_seek_widget.tsx';

const tutorial = LWAudioTrack.asset('assets/audios/tutorial.mp3', 'tutorial.mp3-65de31c5', 'A Note from the Creators');
/**
 * Replaced before each test, so recorded players and calls do not carry over.
 */
let port: FakeAudioPlayerPort;

beforeEach(() => {
  port = installFakePlatform().audioPlayer;
});
afterEach(() => {
  // Unmounts the components before the platform they were given is reset.
  cleanup();
  resetPlatformForTesting();
});

/**
 * 185,000 ms is the 03:05 seen in the expected texts.
 */
async function mount(track = tutorial, durationMs = 185_000) {
  const view = render(<LoomwrightAudioPlayer audio={track} playInBackground="disabledRestoreOnForeground" />);
  // The player exists by now because render flushes the effect that creates it.
  const player = port.last!;
  // An empty async act lets the pending load settle, along with the updates it causes.
  await act(async () => {});
  // The media reports its length once its metadata has loaded.
  act(() => player.duration.next(durationMs));
  return { view, player };
}

const time = () => screen.getByTestId('lw-audio-time').textContent;

describe('LoomwrightAudioPlayer', () => {
  it('opens its track without playing it and shows title, 00:00 and the length', async () => {
    const { player } = await mount();
    expect(screen.getByTestId('lw-audio-title').textContent).toBe('A Note from the Creators');
    expect(time()).toBe('00:00/03:05');
    expect(player.calls).toEqual(['load assets/audios/tutorial.mp3']);
    expect(player.options.pauseInBackground).toBe(true);
    expect(player.id).toMatch(/^[a-z0-9]{8}$/);
  });

  it('plays and pauses on the button and follows the position', async () => {
    const { player } = await mount();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Play' })));
    expect(player.playing).toBe(true);
    // 72.5 seconds reads 01:12: fractions of a second are cut, not rounded.
    act(() => player.position.next(72_500));
    expect(time()).toBe('01:12/03:05');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Pause' })));
    // slice(1) leaves out the load made on mounting.
    expect(player.calls.slice(1)).toEqual(['play', 'pause']);
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
  });

  it('seeks the player from the bar', async () => {
    const { player } = await mount(tutorial, 10_000);
    const thumb = screen.getByRole('slider', { name: 'Seek' });
    // End takes the slider to its maximum, which is the track's length in milliseconds.
    await act(async () => fireEvent.keyDown(thumb, { key: 'End' }));
    expect(player.calls.at(-1)).toBe('seek 10000');
    expect(time()).toBe('00:10/00:10');
  });

  it('reopens only for another track, and never swaps a playing one', async () => {
    const { view, player } = await mount();
    const rerender = async (track: LWAudioTrack) => {
      view.rerender(<LoomwrightAudioPlayer audio={track} />);
      await act(async () => {});
    };
    // A copy is a new object and re-runs the opening effect, but has the same path and source, so
    // nothing is loaded.
    await rerender({ ...tutorial });
    expect(player.calls).toEqual(['load assets/audios/tutorial.mp3']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Play' })));
    const sample = LWAudioTrack.network('https://example.test/sample3.mp3', 'sample3.mp3-31dfc968', 'Title');
    await rerender(sample);
    // Still the first load alone: the new track arrived while the old one was playing.
    expect(player.calls.filter((c) => c.startsWith('load'))).toHaveLength(1);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Pause' })));
    // Another copy is needed because the effect depends on the track object and the player;
    // pausing changes neither.
    await rerender({ ...sample });
    expect(player.calls.at(-1)).toBe('load https://example.test/sample3.mp3');
    // Changing tracks reuses the player rather than creating another.
    expect(port.players).toHaveLength(1);
  });

  it('shows why a track cannot play, and disposes its player when it goes', async () => {
    const { view, player } = await mount();
    // Set after mounting, so the load succeeds and only play fails.
    player.playError = new Error('Playback refused: NotAllowedError');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Play' })));
    expect(screen.getByRole('alert').textContent).toBe('Playback refused: NotAllowedError');
    view.unmount();
    expect(player.disposed).toBe(true);
  });
});

describe('PositionSeekWidget', () => {
  // Mounts the bar alone with a spy for seekTo; rerender plays the part of the player reporting a
  // new position.
  function mountBar(position: number, duration: number | null) {
    const seekTo = vi.fn();
    const bar = (p: number) => <PositionSeekWidget currentPositionMs={p} durationMs={duration} seekTo={seekTo} />;
    const view = render(bar(position));
    const root = view.container.querySelector<HTMLElement>('.MuiSlider-root')!;
    // A width of 100 px makes each pixel 1% of the track: with 10,000 ms, x = 70 stands for 7000.
    vi.spyOn(root, 'getBoundingClientRect').mockReturnValue({
      left: 0, top: 0, width: 100, height: 10, right: 100, bottom: 10, x: 0, y: 0, toJSON: () => ({}),
    });
    // jsdom has no pointer capture.
    Object.assign(root, { hasPointerCapture: () => false, releasePointerCapture: () => {} });
    const value = () => Number(screen.getByRole('slider').getAttribute('aria-valuenow'));
    return { seekTo, value, root, rerender: (p: number) => view.rerender(bar(p)) };
  }

  it('moves the player only when a drag ends, and ignores the position meanwhile', () => {
    const { seekTo, value, root, rerender } = mountBar(1000, 10_000);
    fireEvent.pointerDown(root, { pointerId: 1, clientX: 50, button: 0 });
    // Sent to the document because the slider listens there once a drag has begun.
    fireEvent.pointerMove(document, { pointerId: 1, clientX: 70, buttons: 1 });
    expect(seekTo).not.toHaveBeenCalled();
    // The reported 2000 must not pull the thumb away from the 7000 under the pointer.
    rerender(2000);
    expect(value()).toBe(7000);
    fireEvent.pointerUp(document, { pointerId: 1, clientX: 70 });
    expect(seekTo).toHaveBeenCalledExactlyOnceWith(7000);
    // After the release the bar follows the reported position again.
    rerender(7100);
    expect(value()).toBe(7100);
  });

  it('stands at 0 for a track of no length', () => {
    expect(mountBar(5000, 0).value()).toBe(0);
  });
});
