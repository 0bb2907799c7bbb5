// The effects pages declare for their animations. Each effect has its own delay and
// duration on the animation's timeline; the animation's look at a moment is all
// effects sampled at that moment, each wrapping the ones declared before it.
import { realToText } from '../number_text.ts';
import { Curves, type Curve } from './curves.ts';

export interface Offset {
  x: number;
  y: number;
}

export interface EffectTiming {
  /** ms from the animation's start */
  delay?: number;
  /** ms */
  duration?: number;
  curve?: Curve;
}

/** The look of the animated element at one moment. */
export interface EffectFrame {
  opacity: number;
  hidden: boolean;
  /** CSS transform functions, outermost first. */
  transforms: string[];
  /** Whether every transform is the identity (the element sits as laid out). */
  inPlace: boolean;
}

const px = (n: number) => realToText(n) + 'px';
const rad = (n: number) => realToText(n) + 'rad';
const num = (n: number) => realToText(n);
const lerp = (a: number, b: number, t: number) => a + (b - a) * t;
// CSS's z axis points at the viewer, the opposite of the matrix the tilt mirrors,
// so both turns change sign to look the same.
const tilt = (x: number, y: number) => `perspective(1000px) rotateX(${rad(-x)}) rotateY(${rad(-y)})`;

export abstract class Effect {
  readonly delay: number;
  readonly duration: number;
  readonly curve: Curve;

  constructor(timing: EffectTiming = {}) {
    this.delay = Math.max(0, timing.delay ?? 0);
    this.duration = Math.max(0, timing.duration ?? 0);
    this.curve = timing.curve ?? Curves.linear;
  }

  get end(): number {
    return this.delay + this.duration;
  }

  /** Progress of this effect at `timeMs` on the animation's timeline, before the curve. */
  progressAt(timeMs: number): number {
    if (timeMs <= this.delay) return this.duration === 0 && timeMs >= this.delay ? 1 : 0;
    if (this.duration === 0 || timeMs >= this.end) return 1;
    return (timeMs - this.delay) / this.duration;
  }

  /** Wraps `frame` (the effects declared before this one) with this effect at progress `t`. */
  abstract apply(frame: EffectFrame, t: number, rawT: number): void;

  /**
   * Wraps `frame` while another effect of this kind acts instead: no change, but a
   * transform keeps its place (at identity) so key frames keep one shape.
   */
  rest(_frame: EffectFrame): void {}
}

/** Hidden until the effect's end, then shown. */
export class VisibilityEffect extends Effect {
  apply(frame: EffectFrame, _t: number, rawT: number): void {
    if (rawT < 1) frame.hidden = true;
  }

  override progressAt(timeMs: number): number {
    return timeMs >= this.end ? 1 : 0;
  }
}

export class FadeEffect extends Effect {
  readonly begin: number;
  readonly endOpacity: number;
  constructor(options: EffectTiming & { begin?: number; end?: number } = {}) {
    super(options);
    this.begin = options.begin ?? 0;
    this.endOpacity = options.end ?? 1;
  }
  apply(frame: EffectFrame, t: number): void {
    frame.opacity *= Math.min(1, Math.max(0, lerp(this.begin, this.endOpacity, t)));
  }
}

/** Moves the element by an offset in px (y grows downwards). */
export class MoveEffect extends Effect {
  readonly begin: Offset;
  readonly endOffset: Offset;
  constructor(options: EffectTiming & { begin: Offset; end?: Offset }) {
    super(options);
    this.begin = options.begin;
    this.endOffset = options.end ?? { x: 0, y: 0 };
  }
  apply(frame: EffectFrame, t: number): void {
    const x = lerp(this.begin.x, this.endOffset.x, t);
    const y = lerp(this.begin.y, this.endOffset.y, t);
    frame.transforms.unshift(`translate(${px(x)}, ${px(y)})`);
    if (x !== 0 || y !== 0) frame.inPlace = false;
  }
  override rest(frame: EffectFrame): void {
    frame.transforms.unshift(`translate(${px(0)}, ${px(0)})`);
  }
}

/** Scales the element about its centre. */
export class ScaleEffect extends Effect {
  readonly begin: Offset;
  readonly endScale: Offset;
  constructor(options: EffectTiming & { begin: Offset | number; end?: Offset | number }) {
    super(options);
    const asOffset = (v: Offset | number) => (typeof v === 'number' ? { x: v, y: v } : v);
    this.begin = asOffset(options.begin);
    this.endScale = asOffset(options.end ?? 1);
  }
  apply(frame: EffectFrame, t: number): void {
    const x = lerp(this.begin.x, this.endScale.x, t);
    const y = lerp(this.begin.y, this.endScale.y, t);
    frame.transforms.unshift(`scale(${num(x)}, ${num(y)})`);
    if (x !== 1 || y !== 1) frame.inPlace = false;
  }
  override rest(frame: EffectFrame): void {
    frame.transforms.unshift(`scale(${num(1)}, ${num(1)})`);
  }
}

/**
 * Turns the element in 3-D about its centre: by the offset's x (radians) about the
 * horizontal axis, then by its y about the vertical axis, seen with a perspective of
 * 0.001 (a viewer 1000 px away).
 */
export class TiltEffect extends Effect {
  readonly begin: Offset;
  readonly endOffset: Offset;
  constructor(options: EffectTiming & { begin: Offset; end?: Offset }) {
    super(options);
    this.begin = options.begin;
    this.endOffset = options.end ?? { x: 0, y: 0 };
  }
  apply(frame: EffectFrame, t: number): void {
    const x = lerp(this.begin.x, this.endOffset.x, t);
    const y = lerp(this.begin.y, this.endOffset.y, t);
    frame.transforms.unshift(tilt(x, y));
    if (x !== 0 || y !== 0) frame.inPlace = false;
  }
  override rest(frame: EffectFrame): void {
    frame.transforms.unshift(tilt(0, 0));
  }
}

/** Shakes the element: a whole number of sine swings, rotating and/or moving it. */
export class ShakeEffect extends Effect {
  readonly hz: number;
  readonly rotation: number;
  readonly offset: Offset;
  constructor(options: EffectTiming & { hz?: number; rotation?: number; offset?: Offset } = {}) {
    super(options);
    this.hz = options.hz ?? 5;
    this.rotation = options.rotation ?? 0;
    this.offset = options.offset ?? { x: 0, y: 0 };
  }
  apply(frame: EffectFrame, t: number): void {
    const swings = Math.max(1, Math.round((this.hz * this.duration) / 1000));
    this.push(frame, t <= 0 || t >= 1 ? 0 : Math.sin(2 * Math.PI * swings * t));
  }
  override rest(frame: EffectFrame): void {
    this.push(frame, 0);
  }
  private push(frame: EffectFrame, s: number): void {
    if (s !== 0) frame.inPlace = false;
    frame.transforms.unshift(
      `translate(${px(this.offset.x * s)}, ${px(this.offset.y * s)}) rotate(${rad(this.rotation * s)})`,
    );
  }
}

/** Length of the animation: the latest end of its effects. */
export function effectsDuration(effects: readonly Effect[]): number {
  return effects.reduce((m, e) => Math.max(m, e.end), 0);
}

/**
 * Which effects act at `timeMs`. Effects of different kinds combine. Of several
 * effects of one kind (a scale up, then later a scale back down), the latest one
 * that has started acts and the others rest, so the sequence reads as written
 * (1 to 1.5, then 1.5 to 1) instead of multiplying; before any has started, the
 * first one shows its start.
 */
function actingEffects(effects: readonly Effect[], timeMs: number): boolean[] {
  const acting = effects.map(() => false);
  const byKind = new Map<unknown, number[]>();
  effects.forEach((e, i) => {
    const list = byKind.get(e.constructor) ?? [];
    list.push(i);
    byKind.set(e.constructor, list);
  });
  for (const indexes of byKind.values()) {
    let chosen = indexes[0];
    for (const i of indexes) if (effects[i].delay <= timeMs) chosen = i;
    acting[chosen] = true;
  }
  return acting;
}

export function sampleEffects(effects: readonly Effect[], timeMs: number): EffectFrame {
  const frame: EffectFrame = { opacity: 1, hidden: false, transforms: [], inPlace: true };
  const acting = actingEffects(effects, timeMs);
  effects.forEach((effect, i) => {
    if (!acting[i]) return effect.rest(frame);
    const raw = effect.progressAt(timeMs);
    effect.apply(frame, effect.curve(raw), raw);
  });
  return frame;
}

export interface FrameStyle {
  opacity: number;
  transform: string;
  visibility: 'visible' | 'hidden';
}

export function frameStyle(frame: EffectFrame): FrameStyle {
  return {
    opacity: frame.opacity,
    transform: frame.transforms.length ? frame.transforms.join(' ') : 'none',
    visibility: frame.hidden ? 'hidden' : 'visible',
  };
}

/**
 * Key frames for the Web Animations API: the timeline sampled about every frame,
 * plus a step at each effect's start and end so hidden phases and delays stay exact.
 */
export function effectKeyframes(effects: readonly Effect[], stepMs = 1000 / 60): Keyframe[] {
  const total = effectsDuration(effects);
  if (total === 0) return [];
  const times = new Set<number>();
  for (let t = 0; t < total; t += stepMs) times.add(t);
  times.add(total);
  const edges = new Set<number>();
  for (const e of effects) {
    edges.add(e.delay);
    edges.add(e.end);
  }
  for (const t of edges) times.add(t);
  const frames: Keyframe[] = [];
  for (const t of [...times].sort((a, b) => a - b)) {
    const offset = t / total;
    if (edges.has(t) && t > 0) {
      // The look just before the edge, then the look at it, at the same offset.
      frames.push({ offset, ...frameStyle(sampleEffects(effects, t - 1e-6)) });
    }
    frames.push({ offset, ...frameStyle(sampleEffects(effects, t)) });
  }
  return frames;
}
