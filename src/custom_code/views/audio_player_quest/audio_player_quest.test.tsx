/*
 * Renders the two narration components with the fixture's ports and checks what a page sees: the
 * status text, the box, the ready flag and the clean-up on unmount. Preparation and playback go on
 * asynchronously after a render, so each flush that can change the shown status runs inside `act`.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DocumentReference } from '../../../backend/port/index.ts';
import { narrationFixture } from '../narration/narration_test_kit.ts';
import { AudioPlayerBard } from '../audio_player_bard/audio_player_bard.tsx';
import { AudioPlayerQuest } from './audio_player_quest.tsx';

describe('narration views', () => {
  it('show the status, follow a pause flag set without notice at the next redraw, and end with the view', async () => {
    const f = narrationFixture();
    const quest = new DocumentReference('quests/Q1');
    f.docs.set('audios/a', { quest, storagePath: 'q/a.mp3', length: 5 });
    f.files.set('q/a.mp3', new Uint8Array([1]));
    // Each call makes a new element, so `rerender` redraws the component in place and its
    // controller lives on. The height of 80 is there to show that the box stays at 50px.
    const view = (n: number) => (
      <div data-n={n}>
        <AudioPlayerQuest
          width={300}
          height={80}
          questRef={quest}
          runLengthMs={60_000}
          deps={f.deps}
        />
      </div>
    );
    const { rerender, unmount } = render(view(0));
    await act(() => f.flush());
    expect(screen.getByTestId('audio-player-quest').textContent).toBe('Quest Ready. Press Play.');
    expect(screen.getByTestId('audio-player-quest').style.height).toBe('50px');
    // A plain assignment, without `update`, tells no listener; the redraw that follows is what
    // makes the view notice the flag.
    f.appState.audioPaused = false;
    rerender(view(1));
    await act(() => f.flush());
    expect(screen.getByTestId('audio-player-quest').textContent).toBe('Playing...');
    unmount();
    await f.flush();
    expect(f.player().disposed).toBe(true);
    expect(f.wakeLock.enabled).toBe(false);
  });

  it('clears and then announces the bard queue', async () => {
    const f = narrationFixture();
    f.appState.bardQueueReady = true;
    f.docs.set('audios/b', { bardRadio: true, storagePath: 'gs://bucket/bard/b.mp3' });
    f.files.set('bard/b.mp3', new Uint8Array([1]));
    const seen: boolean[] = [];
    // Added after the flag is set to true by hand, so it records just the changes made by the
    // controller. The first is false because a stale true is cleared; a flag already false would
    // not be announced.
    f.appState.addListener(() => seen.push(f.appState.bardQueueReady));
    render(
      <AudioPlayerBard width={300} height={35} superUser={false} gapSetting={0} deps={f.deps} />,
    );
    await act(() => f.flush());
    expect(seen).toEqual([false, true]);
    expect(screen.getByTestId('audio-player-bard').textContent).toBe(
      'Queue ready. Press play to start.',
    );
  });
});
