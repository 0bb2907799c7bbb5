/*
 * Checks animation effects as plain functions of time, with no element or browser animation
 * involved. A list of effects is sampled at a chosen millisecond, and the resulting frame is
 * compared directly or as the CSS that frameStyle makes from it. Angles and scales exist only
 * inside transform strings, so several tests parse them back out with a regular expression. The
 * last test covers the whole timeline turned into key frames.
 */
import { describe, expect, it } from 'vitest';
import { Curves } from './curves.ts';
import {
  FadeEffect,
  MoveEffect,
  ScaleEffect,
  ShakeEffect,
  TiltEffect,
  VisibilityEffect,
  effectKeyframes,
  effectsDuration,
  frameStyle,
  sampleEffects,
  type Effect,
} from './effects.ts';

// The sign-in card's entrance: hidden 1 ms, then fade, move, scale and tilt together.
const card = (): Effect[] => [
  new VisibilityEffect({ duration: 1 }),
  new FadeEffect({ curve: Curves.easeInOut, duration: 300, begin: 0, end: 1 }),
  new MoveEffect({ curve: Curves.easeInOut, duration: 300, begin: { x: 0, y: -140 } }),
  new ScaleEffect({ curve: Curves.easeInOut, duration: 300, begin: 0.9, end: 1 }),
  new TiltEffect({ curve: Curves.easeInOut, duration: 300, begin: { x: 0.349, y: 0 } }),
];

/**
 * Throws when the tilt is missing, so the failure shows the transform text instead of a NaN
 * comparison.
 */
function rotateXDegrees(transform: string): number {
  const m = /rotateX\((-?[\d.e-]+)rad\)/.exec(transform);
  if (!m) throw new Error('no rotateX in ' + transform);
  return (Number(m[1]) * 180) / Math.PI;
}

describe('effects', () => {
  it('starts the card hidden, transparent, raised, smaller and tilted about 20 degrees', () => {
    const start = frameStyle(sampleEffects(card(), 0));
    expect(start.visibility).toBe('hidden');
    expect(start.opacity).toBe(0);
    // Declared order wraps: the tilt is outermost, the move innermost.
    expect(start.transform).toMatch(/^perspective\(1000px\) rotateX\(.*\) rotateY\(.*\) scale\(0\.9, 0\.9\) translate\(0\.0px, -140\.0px\)$/);
    // The sign is dropped because tilt() negates both angles for CSS: 0.349 rad is written as
    // about -20 degrees.
    expect(Math.abs(rotateXDegrees(start.transform))).toBeCloseTo(20, 0);
  });

  it('ends the card visible, opaque, in place and flat', () => {
    const end = frameStyle(sampleEffects(card(), 300));
    // The text is compared exactly. The tilt reaches 0 and is then negated, which gives negative
    // zero and so "-0.0rad".
    expect(end).toEqual({
      visibility: 'visible',
      opacity: 1,
      transform: 'perspective(1000px) rotateX(-0.0rad) rotateY(-0.0rad) scale(1.0, 1.0) translate(0.0px, 0.0px)',
    });
    // The effects overlap, so the length is the latest end, 300, and not the sum of the durations.
    expect(effectsDuration(card())).toBe(300);
  });

  it.each([
    // time, opacity of a 1000 ms fade delayed by 500 ms
    [0, 0],
    [500, 0],
    [1000, 0.5],
    [1500, 1],
    [4000, 1],
  ])('a delayed fade at %i ms has opacity %f', (t, opacity) => {
    // Progress counts from the delay: at 1000 ms it is (1000 - 500) / 1000 = 0.5. It holds 0
    // before the delay and 1 after the end.
    const fade = new FadeEffect({ delay: 500, duration: 1000, begin: 0, end: 1 });
    expect(sampleEffects([fade], t).opacity).toBeCloseTo(opacity, 6);
  });

  it('ease-in-out passes the middle and eases at both ends', () => {
    expect(Curves.easeInOut(0.5)).toBeCloseTo(0.5, 6);
    expect(Curves.easeInOut(0.1)).toBeLessThan(0.1);
    expect(Curves.easeInOut(0.9)).toBeGreaterThan(0.9);
  });

  it('a shake swings both ways and rests at its ends', () => {
    const shake = new ShakeEffect({ delay: 150, duration: 450, hz: 10, rotation: 0.175 });
    const rotation = (t: number) => Number(/rotate\((-?[\d.e-]+)rad\)/.exec(sampleEffects([shake], t).transforms[0])![1]);
    expect(rotation(0)).toBe(0);
    // 600 ms is the delay plus the duration, where the shake is set to exactly 0 rather than to
    // the rounding residue of a sine.
    expect(rotation(600)).toBe(0);
    // 10 Hz over 450 ms gives 4.5 swings, rounded to 5, so one swing lasts 90 ms. Sampling every
    // 10 ms comes within 2.5 ms of a peak, close enough for two decimals.
    const mid = [...Array(45).keys()].map((i) => rotation(150 + i * 10));
    expect(Math.max(...mid)).toBeCloseTo(0.175, 2);
    expect(Math.min(...mid)).toBeCloseTo(-0.175, 2);
  });

  it.each([
    [0, 1],
    [75, 1.25],
    [150, 1.5],
    [400, 1.5],
    [745, 1.25],
    [890, 1],
  ])('a scale up then back down stands at %i ms at %f, not multiplied', (t, scale) => {
    const pulse = [
      new ScaleEffect({ duration: 150, begin: 1, end: 1.5 }),
      new ShakeEffect({ delay: 150, duration: 450, hz: 10, rotation: 0.175 }),
      new ScaleEffect({ delay: 600, duration: 290, begin: 1.5, end: 1 }),
    ];
    // Both scale effects write a scale at every moment, the resting one as 1, so their product is
    // the size seen. At 745 ms the second is halfway from 1.5 to 1, giving 1.25.
    const scales = sampleEffects(pulse, t)
      .transforms.filter((f) => f.startsWith('scale'))
      .map((f) => Number(/scale\(([\d.]+),/.exec(f)![1]));
    expect(scales.reduce((a, b) => a * b, 1)).toBeCloseTo(scale, 6);
  });

  it('key frames step exactly at the end of a hidden phase', () => {
    const frames = effectKeyframes([
      new VisibilityEffect({ duration: 500 }),
      new FadeEffect({ delay: 500, duration: 1000 }),
    ]);
    // The hidden phase ends and the fade starts at 500 ms. That shared edge yields one pair of
    // frames at the same offset, sampled just before and at it, so visibility jumps there.
    const atEdge = frames.filter((f) => f.offset === 500 / 1500);
    expect(atEdge.map((f) => f.visibility)).toEqual(['hidden', 'visible']);
    expect(frames.filter((f) => (f.offset as number) < 500 / 1500).every((f) => f.visibility === 'hidden')).toBe(true);
    expect(frames.at(-1)).toMatchObject({ offset: 1, opacity: 1, visibility: 'visible' });
    const offsets = frames.map((f) => f.offset as number);
    // The Web Animations API rejects offsets that decrease, while equal neighbours are allowed.
    // The copy is needed because sort reorders its array in place.
    expect(offsets).toEqual([...offsets].sort((a, b) => a - b));
  });
});
