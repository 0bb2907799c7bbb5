// Gallery of the kit's moving parts (timers, animations, card stack, audio player),
// for trying them by hand and for the browser tests that drive them.
import { useEffect, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import Button from '@mui/material/Button';
import LockRounded from '@mui/icons-material/LockRounded';
import { LoomwrightThemeProvider } from '../../loomwright/theme.tsx';
import {
  InstantTimer,
  LoomwrightTimer,
  LoomwrightTimerController,
  StopWatchMode,
  minutesSecondsText,
} from '../../loomwright/timers/index.ts';
import {
  AnimationInfo,
  AnimationTrigger,
  CardSwiperController,
  Curves,
  FadeEffect,
  LoomwrightSwipeableStack,
  MoveEffect,
  ScaleEffect,
  ShakeEffect,
  TiltEffect,
  VisibilityEffect,
  animateOnActionTrigger,
  animateOnPageLoad,
  setupAnimations,
} from '../../loomwright/animations/index.ts';
import { LoomwrightAudioPlayer, LWAudioTrack } from '../../loomwright/audio_player/index.ts';
import { exposeForTests } from '../../test_hooks.ts';
import clipUrl from './clip.mp3?url';

/**
 * Kept at module level so that re-renders pass the same object and the entrance is not set up
 * afresh. The effects have no delay and so run side by side; the longest lasts 300 ms, which is
 * the length of the whole entrance.
 */
const cardEntrance = new AnimationInfo({
  trigger: AnimationTrigger.onPageLoad,
  effectsBuilder: () => [
    new VisibilityEffect({ duration: 1 }),
    new FadeEffect({ curve: Curves.easeInOut, duration: 300, begin: 0, end: 1 }),
    new MoveEffect({ curve: Curves.easeInOut, duration: 300, begin: { x: 0, y: -140 } }),
    new ScaleEffect({ curve: Curves.easeInOut, duration: 300, begin: 0.9, end: 1 }),
    new TiltEffect({ curve: Curves.easeInOut, duration: 300, begin: { x: 0.349, y: 0 } }),
  ],
});

/**
 * With applyInitialState off, the locks keep their normal look until they are triggered. The
 * sequence starts and ends at scale 1, so a finished shake leaves the icon at its usual size.
 */
const lockShake = new AnimationInfo({
  trigger: AnimationTrigger.onActionTrigger,
  applyInitialState: false,
  // Delays count from the start of the whole animation, not from the end of the previous effect.
  // Growing takes 0 to 150 ms, shaking 150 to 600, and shrinking 600 to 890. When one duration
  // changes, the later delays must be moved by hand to keep the steps joined.
  effectsBuilder: () => [
    new ScaleEffect({ curve: Curves.easeInOut, duration: 150, begin: 1, end: 1.5 }),
    new ShakeEffect({ curve: Curves.easeInOut, delay: 150, duration: 450, hz: 10, rotation: 0.175 }),
    new ScaleEffect({ curve: Curves.easeInOut, delay: 600, duration: 290, begin: 1.5, end: 1 }),
  ],
});
// Gives lockShake the controller that the shake handler plays. It has to run before a click,
// because the handler's optional call does nothing while there is no controller. No page is passed
// to dispose it, so it lasts as long as the module.
setupAnimations([lockShake]);

/**
 * One description serves the whole stack: itemBuilder wraps each card it builds with this same
 * object.
 */
const stackEntrance = new AnimationInfo({
  trigger: AnimationTrigger.onPageLoad,
  effectsBuilder: () => [new MoveEffect({ curve: Curves.easeInOut, duration: 600, begin: { x: 0, y: 41 } })],
});

function Section(props: { title: string; children?: ReactNode }) {
  return (
    <section style={{ margin: '16px 0', padding: 12, border: '1px solid #ccc', borderRadius: 8 }}>
      <h2 style={{ fontFamily: 'Cinzel, serif', fontSize: 18, margin: '0 0 8px' }}>{props.title}</h2>
      {props.children}
    </section>
  );
}

/**
 * Start and Stop each reach both controllers through a comma expression, so the two clocks run
 * together. Hide unmounts the two timer texts, but the controllers belong to this component and
 * outlast them, which lets Show hand the same ones back.
 */
function Timers() {
  // The initialiser is passed as a function so that React calls it for the first render and keeps
  // the result. The tick counter below re-renders this component about once a second, and the
  // controllers must survive that.
  const [countdown] = useState(() => new LoomwrightTimerController(StopWatchMode.countDown));
  const [elapsed] = useState(() => new LoomwrightTimerController(StopWatchMode.countUp));
  // Raised by the countdown's onEnded through an updater, so it counts endings rather than just
  // noting that one happened.
  const [ends, setEnds] = useState(0);
  const [ticks, setTicks] = useState(0);
  const [shown, setShown] = useState(true);
  // This ticker is separate from the two clocks: it starts on mount, and Start, Stop and Hide
  // leave it running. Without the cancel in the cleanup it would go on setting state after the
  // component is gone.
  useEffect(() => {
    // Copies the timer's own tick number instead of adding one, so the page shows what the timer
    // counted.
    const t = InstantTimer.periodic(1000, (timer) => setTicks(timer.tick));
    return () => t.cancel();
  }, []);
  return (
    <Section title="Timers">
      {shown ? (
        <>
          <LoomwrightTimer
            initialTime={5000}
            controller={countdown}
            getDisplayTime={minutesSecondsText}
            onChanged={() => {}}
            updateStateInterval={1000}
            onEnded={() => setEnds((n) => n + 1)}
            textStyle={{ fontFamily: 'Cinzel', fontSize: 40 }}
          />
          <LoomwrightTimer
            initialTime={0}
            controller={elapsed}
            getDisplayTime={minutesSecondsText}
            onChanged={() => {}}
            updateStateInterval={1000}
            textStyle={{ fontFamily: 'Roboto', fontSize: 16 }}
          />
        </>
      ) : null}
      <Button onClick={() => (countdown.onStartTimer(), elapsed.onStartTimer())}>Start</Button>
      <Button onClick={() => (countdown.onStopTimer(), elapsed.onStopTimer())}>Stop</Button>
      <Button onClick={() => setShown((s) => !s)}>{shown ? 'Hide' : 'Show'}</Button>
      <div data-testid="timer-ends">countdown ends: {ends}</div>
      <div data-testid="instant-ticks">instant ticks: {ticks}</div>
    </Section>
  );
}

/**
 * Both locks are given the same lockShake and the same flag, so one forward call plays the two
 * together.
 */
function Animations() {
  // Goes to true on the first click and is not set back; later clicks just replay the controller.
  const [triggered, setTriggered] = useState(false);
  const shake = () => {
    // The flag comes first because, without an initial state, a lock is not hooked up to the
    // animation until it renders as triggered.
    setTriggered(true);
    // Waiting for the next frame gives React time to commit that render; calling forward straight
    // away would play before the locks are listening.
    requestAnimationFrame(() => void lockShake.controller?.forward());
  };
  // A React element is only a description, so using this one twice below yields two independent
  // icons.
  const lock = <LockRounded htmlColor="#928163" sx={{ fontSize: 40 }} />;
  return (
    <Section title="Animations">
      {animateOnPageLoad(
        <div style={{ padding: 16, background: '#416370', color: '#fff', borderRadius: 12 }}>Entrance card</div>,
        cardEntrance,
      )}
      <div style={{ display: 'flex', gap: 24, alignItems: 'center', marginTop: 12 }}>
        {animateOnActionTrigger(lock, lockShake, triggered, { style: { display: 'inline-block' } })}
        {animateOnActionTrigger(lock, lockShake, triggered, { style: { display: 'inline-block' } })}
        <Button onClick={shake}>Shake locks</Button>
      </div>
    </Section>
  );
}

/**
 * The array's length sets the number of cards. Test ids and the swipe log use the index from 0,
 * while the visible labels add 1, so card-0 reads Card 1.
 */
const CARD_COLOURS = ['#416370', '#18AA99', '#928163'];

/**
 * Swipes and taps are recorded apart: a press on the button inside a card raises taps, while
 * onSwipe appends to log, so the page shows which of the two a gesture was taken for.
 */
function Stack() {
  const [controller] = useState(() => new CardSwiperController());
  // Entries have the form index:direction and are shown joined by spaces, oldest first. The
  // updater form appends to the latest list even when onSwipe was created in an earlier render.
  const [log, setLog] = useState<string[]>([]);
  const [taps, setTaps] = useState(0);
  return (
    <Section title="Swipeable stack">
      <LoomwrightSwipeableStack
        itemCount={CARD_COLOURS.length}
        controller={controller}
        style={{ height: 300 }}
        itemBuilder={(i) =>
          animateOnPageLoad(
            <div
              data-testid={`card-${i}`}
              style={{
                height: '100%',
                borderRadius: 16,
                background: CARD_COLOURS[i],
                color: '#fff',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                fontFamily: 'Cinzel, serif',
                fontSize: 28,
              }}
            >
              Card {i + 1}
              <Button variant="contained" color="secondary" onClick={() => setTaps((n) => n + 1)}>
                Tap card {i + 1}
              </Button>
            </div>,
            stackEntrance,
            { style: { height: '100%' } },
          )
        }
        onSwipe={(i, d) => setLog((l) => [...l, `${i}:${d}`])}
      />
      <Button onClick={() => controller.swipeLeft()}>Swipe left</Button>
      <div data-testid="swipe-log">{log.join(' ')}</div>
      <div data-testid="card-taps">card taps: {taps}</div>
    </Section>
  );
}

function Audio() {
  // The ?url import yields the address of the clip rather than its contents, which is why it can
  // be passed to the network constructor although the file sits beside this one.
  const track = LWAudioTrack.network(clipUrl, 'clip.mp3-ui-motion', 'A short tone');
  return (
    <Section title="Audio player">
      <LoomwrightAudioPlayer
        audio={track}
        titleTextStyle={{ fontFamily: 'Cinzel', fontSize: 22, fontWeight: 500 }}
        playbackDurationTextStyle={{ fontFamily: 'Roboto', fontSize: 14, fontWeight: 500, color: '#57636C' }}
        fillColor="#EDE8DF"
        playbackButtonColor="#416370"
        activeTrackColor="#416370"
        inactiveTrackColor="#C8C2B8"
        elevation={4}
        playInBackground="disabledRestoreOnForeground"
      />
    </Section>
  );
}

function Gallery() {
  return (
    <LoomwrightThemeProvider mode="light">
      <main style={{ maxWidth: 480, margin: '0 auto', padding: 12 }}>
        <h1 style={{ fontFamily: 'Cinzel, serif', fontSize: 24 }}>UI motion</h1>
        <Timers />
        <Animations />
        <Stack />
        <Audio />
      </main>
    </LoomwrightThemeProvider>
  );
}

// The bundler decides the clip's final address, so browser tests are handed it here instead of
// spelling it out.
exposeForTests('uiMotion', { clipUrl });
// The exclamation mark silences the type checker only; on a page with no root element createRoot
// throws.
createRoot(document.getElementById('root')!).render(<Gallery />);
