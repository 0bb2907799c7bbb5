// Gallery rows for the moving controls: the stopwatch text, the single-track audio
// player and the swipeable card stack.

import { useEffect, useMemo, useState } from 'react';
import { LWButtonWidget } from '../../loomwright/buttons/index.ts';
import {
  LoomwrightTimer,
  LoomwrightTimerController,
  StopWatchMode,
  minutesSecondsText,
} from '../../loomwright/timers/index.ts';
import { LoomwrightAudioPlayer, LWAudioTrack } from '../../loomwright/audio_player/index.ts';
import {
  CardSwiperController,
  LoomwrightSwipeableStack,
} from '../../loomwright/animations/index.ts';
import { TextStyleHelper, textStyleCss, useLoomwrightTheme } from '../../loomwright/theme.tsx';

/**
 * The stack takes its card count from this array, and both itemBuilder and onSwipe index into it,
 * so adding a name is enough to add a card. A swipe reported for index 1 prints The Mage followed
 * by the direction.
 */
const CARDS = ['The Knight', 'The Mage', 'The Thief'];

/**
 * State here holds just what the page prints, the button label and the last swipe. Starting,
 * stopping and swiping go through two controllers, each shared between a button and the component
 * it drives.
 */
export function MotionSection() {
  const t = useLoomwrightTheme();
  // Memoised with no dependencies because setRunning and setSwiped re-render this component: a
  // controller built directly in the body would be replaced on each click, in the middle of a
  // count.
  const timer = useMemo(() => new LoomwrightTimerController(StopWatchMode.countUp), []);
  const swiper = useMemo(() => new CardSwiperController(), []);
  const [running, setRunning] = useState(false);
  const [swiped, setSwiped] = useState('');
  // The outer arrow does nothing on mount except return the inner one, which React runs as
  // cleanup, so the timer controller is disposed when the section goes away.
  useEffect(() => () => timer.dispose(), [timer]);

  // Rebuilt on each render so that both buttons follow the current theme.
  const buttonOptions = {
    textStyle: TextStyleHelper.override(t.titleSmall, 'Cinzel', { color: t.primaryBtnText }),
    height: 40,
    padding: { left: 16, right: 16 },
    color: t.primary,
    borderRadius: 8,
    elevation: 1,
  };

  return (
    <section>
      <h2 style={{ ...textStyleCss(t.titleLarge), margin: '0 0 8px' }}>Timer</h2>
      <div style={{ display: 'flex', gap: 12, alignItems: 'center', marginBottom: 24 }}>
        <LoomwrightTimer
          initialTime={0}
          controller={timer}
          getDisplayTime={minutesSecondsText}
          onChanged={() => {}}
          updateStateInterval={1000}
          textStyle={t.headlineSmall}
        />
        <LWButtonWidget
          text={running ? 'Pause' : 'Play'}
          onPressed={() => {
            // The branch goes by this component's own flag, not by asking the controller. On the
            // first click running is false, so the timer starts and the label turns to Pause; the
            // second click stops it.
            if (running) timer.onStopTimer();
            else timer.onStartTimer();
            // Uses the same render's value as the branch above, so label and action stay in step.
            setRunning(!running);
          }}
          options={buttonOptions}
        />
      </div>

      <h2 style={{ ...textStyleCss(t.titleLarge), margin: '0 0 8px' }}>Audio player</h2>
      <div style={{ maxWidth: 360, marginBottom: 24 }}>
        <LoomwrightAudioPlayer
          audio={LWAudioTrack.asset(
            'assets/audios/tutorial.mp3',
            'gallery-tutorial',
            'Tutorial narration',
          )}
          titleTextStyle={t.titleMedium}
          playbackDurationTextStyle={t.bodySmall}
          fillColor={t.primary}
          playbackButtonColor={t.info}
          activeTrackColor={t.secondary}
          inactiveTrackColor={t.alternate}
          elevation={2}
          playInBackground="disabledRestoreOnForeground"
        />
      </div>

      <h2 style={{ ...textStyleCss(t.titleLarge), margin: '0 0 8px' }}>Swipeable stack</h2>
      <div style={{ width: 260, height: 220, position: 'relative', marginBottom: 12 }}>
        <LoomwrightSwipeableStack
          itemCount={CARDS.length}
          controller={swiper}
          onSwipe={(i, d) => setSwiped(`${CARDS[i]} ${String(d)}`)}
          itemBuilder={(i) => (
            <div
              style={{
                ...textStyleCss(t.headlineSmall),
                background: t.secondaryBackground,
                border: `1px solid ${t.alternate}`,
                borderRadius: 12,
                height: 160,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {CARDS[i]}
            </div>
          )}
        />
      </div>
      <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        <LWButtonWidget
          text="Swipe left"
          onPressed={() => swiper.swipeLeft()}
          options={buttonOptions}
        />
        <span style={textStyleCss(t.bodySmall)}>{swiped}</span>
      </div>
    </section>
  );
}
