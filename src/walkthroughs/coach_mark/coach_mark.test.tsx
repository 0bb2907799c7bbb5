/*
 * Exercises the guided tour from its controller to its drawn layer, then the bubble geometry and
 * the texts of the two real tours. The tour tests mount a page whose controls carry keys, start an
 * overlay holding targets with the same keys, and run fake timers because showing is deferred.
 * They then tap the layer and read back the phase, the index and the callbacks' log. The geometry
 * tests work on plain numbers, and the last group renders bubbles on their own.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addWalkthrough } from '../../loomwright/util.tsx';
import { createWalkthroughTargets as hubTargets } from '../homepage/homepage_walkthrough.tsx';
import { createWalkthroughTargets as runSetupTargets } from '../run_setup_page/run_setup_page_walkthrough.tsx';
import { CoachMarkLayer } from './coach_mark_layer.tsx';
import {
  CoachMarkOverlay,
  contentEdge,
  fitContent,
  globalCoachMarkKey,
  holeFor,
  type CoachMarkTarget,
} from './coach_mark_overlay.ts';
import { TutorialText1lineWidget, TutorialText2linesWidget } from './tutorial_text.tsx';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * One key per control, made once and shared by target and Host: the same key object on a control
 * and in a target is what joins the two.
 */
const keys = { a: globalCoachMarkKey(), b: globalCoachMarkKey(), c: globalCoachMarkKey() };
const target = (name: keyof typeof keys, text: string): CoachMarkTarget => ({
  identify: name,
  key: keys[name],
  shape: 'rectangle',
  enableOverlayTab: true,
  enableTargetTab: true,
  content: { align: 'below', builder: () => <TutorialText1lineWidget text={text} /> },
});

// A page with three controls; `present` says which carry their key.
function Host(props: {
  overlay: CoachMarkOverlay;
  present?: (keyof typeof keys)[];
  onPress?: () => void;
}) {
  // A name left out of present draws no control, so its target's key is attached to nothing.
  const present = props.present ?? ['a', 'b', 'c'];
  // useState keeps the first overlay for the life of the page, so a later render hands the same
  // controller to the controls and the layer.
  const [controller] = useState(props.overlay);
  return (
    <div>
      {present.map((k) => (
        <span key={k}>
          {addWalkthrough(
            <button data-testid={`control-${k}`} onClick={props.onPress}>
              {k}
            </button>,
            keys[k],
            controller,
          )}
        </span>
      ))}
      <CoachMarkLayer overlay={controller} />
    </div>
  );
}

/**
 * Mounts the page, starts the tour and runs it to its first step, so callers begin with target a
 * shown. The log records the callbacks in order; onPress tells whether a tap got through to a
 * control.
 */
function setUp(opts: { present?: (keyof typeof keys)[]; skipResult?: boolean } = {}) {
  // Faked before start, or the deferred showing would be set on a real timer that runAllTimers
  // does not run.
  vi.useFakeTimers();
  const log: string[] = [];
  const overlay = new CoachMarkOverlay({
    targets: [target('a', 'first text'), target('b', 'second text'), target('c', 'third text')],
    onFinish: () => void log.push('finish'),
    // The comma expression logs the call and then returns the answer: true ends the tour, false
    // moves it on.
    onSkip: () => (log.push('skip'), opts.skipResult ?? true),
  });
  const onPress = vi.fn();
  render(<Host overlay={overlay} present={opts.present} onPress={onPress} />);
  overlay.start();
  overlay.start(); // a second start adds nothing
  act(() => void vi.runAllTimers());
  return { overlay, log, onPress };
}

/**
 * getByTestId throws unless exactly one bubble is on the page, so this also catches two at once.
 */
const shownText = () => screen.getByTestId('tutorial-text').textContent;
const tapShade = () => fireEvent.click(screen.getByTestId('coach-mark-overlay'));

describe('coach-mark tour', () => {
  it('nothing shows before start, and only after the current frame', () => {
    vi.useFakeTimers();
    const overlay = new CoachMarkOverlay({
      targets: [target('a', 'x')],
      onFinish: () => {},
      onSkip: () => true,
    });
    render(<Host overlay={overlay} />);
    overlay.start();
    // Still absent right after start, since the timers have not run yet.
    expect(screen.queryByTestId('coach-mark-overlay')).toBeNull();
    act(() => void vi.runAllTimers());
    expect(screen.getAllByTestId('coach-mark-overlay')).toHaveLength(1);
  });

  it('highlights the targets one after another with their texts, then finishes and goes', () => {
    const { overlay, log, onPress } = setUp();
    const seen: [string | null, string | null][] = [];
    // Each pass reads the step before tapping past it; the third tap has no next target and so
    // finishes the tour.
    for (let i = 0; i < 3; i++) {
      seen.push([
        screen.getByTestId('coach-mark-overlay').getAttribute('data-target'),
        shownText(),
      ]);
      expect(screen.getByTestId('coach-mark-skip').textContent).toBe('SKIP');
      tapShade();
    }
    expect(seen).toEqual([
      ['a', 'first text'],
      ['b', 'second text'],
      ['c', 'third text'],
    ]);
    expect(log).toEqual(['finish']);
    expect(overlay.phase).toBe('removed');
    expect(screen.queryByTestId('coach-mark-overlay')).toBeNull();
    expect(onPress).not.toHaveBeenCalled();
  });

  it('a tap on the highlighted control only advances the tour', () => {
    const { overlay, onPress } = setUp();
    // The layer lies over the page: the tap reaches it, not the control.
    fireEvent.click(screen.getByTestId('coach-mark-hole'));
    expect(overlay.index).toBe(1);
    expect(onPress).not.toHaveBeenCalled();
  });

  // Skipping is not finishing: when the callback gives true the tour goes without a finish entry
  // in the log. False makes SKIP a step onward, from index 0 to 1 with the layer still up.
  it.each([
    { skipResult: true, expectLog: ['skip'], phase: 'removed', index: 0 },
    { skipResult: false, expectLog: ['skip'], phase: 'shown', index: 1 },
  ])('SKIP with the callback giving $skipResult', ({ skipResult, expectLog, phase, index }) => {
    const { overlay, log } = setUp({ skipResult });
    fireEvent.click(screen.getByTestId('coach-mark-skip'));
    expect(log).toEqual(expectLog);
    expect(overlay.phase).toBe(phase);
    expect(overlay.index).toBe(index);
    expect(screen.queryByTestId('coach-mark-overlay') === null).toBe(phase === 'removed');
  });

  it('a step whose control is not on the page ends the tour there through the finish callback', () => {
    const { overlay, log } = setUp({ present: ['a', 'c'] });
    expect(shownText()).toBe('first text');
    // The step after a is b, which is absent; the tour ends rather than going on to c.
    tapShade();
    expect(log).toEqual(['finish']);
    expect(overlay.phase).toBe('removed');
    expect(screen.queryByText('third text')).toBeNull();
  });

  it('ending a tour runs the finish callback once, also when its page ends it before it shows', () => {
    const onFinish = vi.fn();
    const overlay = new CoachMarkOverlay({
      targets: [target('a', 'x')],
      onFinish,
      onSkip: () => true,
    });
    // The tour is never started here, yet the first finish still reports. The second finish and
    // the next after it add no call.
    overlay.finish();
    overlay.finish();
    overlay.next();
    expect(onFinish).toHaveBeenCalledTimes(1);
  });
});

describe('coach-mark geometry', () => {
  // The rectangle adds 10 on each side: 100 - 10 = 90 and 50 + 20 = 70 across, 200 - 10 = 190 and
  // 30 + 20 = 50 down. The circle, 80 across, keeps the control's centre at 125, 215.
  it.each([
    ['rectangle', { left: 90, top: 190, width: 70, height: 50, circle: false }],
    ['circle', { left: 125 - 40, top: 215 - 40, width: 80, height: 80, circle: true }],
  ] as const)('%s hole around a 50 × 30 control', (shape, hole) => {
    expect(holeFor({ left: 100, top: 200, width: 50, height: 30 }, shape)).toEqual(hole);
  });

  it('the bubble sits 0.6 × height + 10 from the control centre', () => {
    // The centre is 100 + 25 = 125 and the distance 0.6 × 50 + 10 = 40, giving 165 below and 85
    // above.
    expect(contentEdge({ top: 100, height: 50 }, 'below')).toEqual({ top: 165 });
    expect(contentEdge({ top: 100, height: 50 }, 'above')).toEqual({ bottomFromTop: 85 });
  });

  // A control at 300..350 on a 640 high screen, "SKIP" 60 high: 215 of room below its
  // bubble's edge (365..580), 285 above (0..285).
  it.each([
    { name: 'fits on its own side', align: 'below', height: 200, fit: { align: 'below', scale: 1 } },
    { name: 'fits only above', align: 'below', height: 260, fit: { align: 'above', scale: 1 } },
    { name: 'is too tall for both and stays on the roomier side, its own', align: 'above', height: 300, fit: { align: 'above', scale: 245 / 260 } },
    { name: 'is too tall for both and moves to the roomier side, shrunk to it', align: 'below', height: 325, fit: { align: 'above', scale: 245 / 285 } },
    { name: 'is shrunk to half its size at most', align: 'below', height: 2000, fit: { align: 'above', scale: 0.5 } },
  ] as const)('a bubble that $name', ({ align, height, fit }) => {
    // The 40 is a part of the height that does not shrink: a 300 high bubble with 285 of room
    // gives (285 - 40) / (300 - 40) = 245 / 260, about 0.94. At 2000 the same sum gives 245 / 1960
    // = 0.125, which the lower limit lifts to 0.5.
    const got = fitContent({ top: 300, height: 50 }, align, height, 40, 640, 60);
    expect(got.align).toBe(fit.align);
    expect(got.scale).toBeCloseTo(fit.scale, 6);
  });
});

describe('bubbles and target lists', () => {
  it('the two-line bubble leaves out an empty second text', () => {
    render(<TutorialText2linesWidget text1="one" text2="" />);
    expect(screen.queryByTestId('tutorial-text2')).toBeNull();
    // Leaving out the second text must not take the prompt to continue with it.
    expect(screen.getByText('Tap to Continue.')).toBeTruthy();
  });

  // Each row holds identify, shape, side, first text and second text, with null where no second
  // text is drawn. The first and last rows share an identify, so rows are told apart by place, not
  // by name.
  const hubRows = [
    [
      'image9py87qjf',
      'rectangle',
      'below',
      'This section displays your current position in the questline. Tap to jump to your next quest and pick up where you left off.',
      "Our audio narration integrates with your own music. The narration will automatically fade in and out as your music plays, ensuring you don't miss any of the story. The app works with most third-party music players.",
    ],
    [
      'column05nysdc0',
      'rectangle',
      'above',
      'Need a change of pace?  Embark on a "free run" with Pellwick the bard. He\'ll keep you entertained with stories and witty banter as you explore the realm.  To unlock this feature, complete the first three quests of the knight\'s storyline and meet Pellwick. ',
      null,
    ],
    [
      'columnZroagghr',
      'rectangle',
      'above',
      'Running earns you ability points that can be used to unlock new skills. These skills are essential for progressing through the story.',
      "If you're short on ability points, there are two ways to earn more: Free Run with Pellwick or Replay Quests.",
    ],
    ['containerYl3zf23o', 'rectangle', 'above', 'Fenwarden keeps a record of all your runs, including:', 'Time, Distance, a Map, and your Mood'],
    ['image9py87qjf', 'rectangle', 'below', 'Let\'s take a look at the run page.  Tap "Start Quest"', null],
  ];
  const runSetupRows = [
    [
      'dropDownFbwvt8k8',
      'rectangle',
      'below',
      'Each quest is broken into 5 or 6 audio segments that will mix in with your music. Once you select your desired quest length, we will adjust the breaks between our segments to end on time.',
      "Once you finish the quest, you'll hear a bit of lute music signaling the end of the quest - but feel free to keep running, and the app will continue tracking your progress.",
    ],
    ['switchA8qzcxfc', 'circle', 'above', 'Choose if you want to track your workout using GPS', null],
    [
      'button1n1l0smr',
      'rectangle',
      'above',
      'IMPORTANT:  Make sure you start your music BEFORE beginning your run.  Head to your preferred music player (Spotify, Apple Music, etc.) and start your playlist.',
      'Once your music has started, switch back to Fenwarden and begin your quest.',
    ],
    [
      'buttonFhwm80o3',
      'rectangle',
      'above',
      'Need a reminder about how it works?  Check out the audio tutorial before the first knight quest - or you can redo this tutorial from the settings menu.',
      'This completes our walkthrough.',
    ],
  ];

  it.each([
    { name: 'hub', make: hubTargets, expected: hubRows },
    { name: 'run setup', make: runSetupTargets, expected: runSetupRows },
  ])('$name targets in order, with both texts of each bubble', ({ make, expected }) => {
    const targets = make();
    // Each call builds a fresh list, while the key objects inside stay the same.
    expect(make()).not.toBe(targets);
    expect(targets[0].key).toBe(make()[0].key); // keys live for the app
    const rows = targets.map((t) => {
      const { unmount } = render(<>{t.content.builder()}</>);
      const text = screen.getByTestId('tutorial-text').textContent;
      const second = screen.queryByTestId('tutorial-text2')?.textContent ?? null;
      // Unmounted before the next bubble is drawn, since getByTestId fails on two matches.
      unmount();
      return [t.identify, t.shape, t.content.align, text, second];
    });
    expect(rows).toEqual(expected);
  });
});
