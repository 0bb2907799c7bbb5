// A coach-mark tour over a live page: a shade with a hole around one control at a time,
// a bubble beside it, "SKIP" in the corner. This is the tour's logic; the page draws it
// with `CoachMarkLayer` while its `walkthroughController` is set.

import { createRef, type ReactNode, type RefObject } from 'react';

export type CoachMarkShape = 'rectangle' | 'circle';
export type CoachMarkAlign = 'above' | 'below';

/** A target key: app-wide, carried by one control at a time (see `addWalkthrough`). */
export type CoachMarkKey = RefObject<HTMLElement | null>;

/** A key made once for the life of the app. */
export function globalCoachMarkKey(): CoachMarkKey {
  return createRef<HTMLElement>();
}

export interface CoachMarkContent {
  align: CoachMarkAlign;
  builder: () => ReactNode;
}

export interface CoachMarkTarget {
  /** For tests and diagnostics: which key this step looks for. */
  identify: string;
  key: CoachMarkKey;
  content: CoachMarkContent;
  shape: CoachMarkShape;
  /** A tap on the shade advances. */
  enableOverlayTab: boolean;
  /** A tap on the highlighted control advances. */
  enableTargetTab: boolean;
}

export interface CoachMarkOptions {
  targets: readonly CoachMarkTarget[];
  onFinish: () => void | Promise<void>;
  /** True closes the tour without the finish callback; false advances as a tap would. */
  onSkip: () => boolean;
}

/** The one look both walkthrough pages share. */
export const COACH_MARK_LOOK = {
  colorShadow: '#000000',
  opacityShadow: 0.8,
  paddingFocus: 10,
  textSkip: 'SKIP',
  skipPadding: 20,
  focusAnimationMs: 600,
  unFocusAnimationMs: 600,
  pulseAnimationMs: 500,
  contentFadeMs: 300,
} as const;

export type CoachMarkPhase = 'registered' | 'shown' | 'removed';

export class CoachMarkOverlay {
  readonly targets: readonly CoachMarkTarget[];
  private readonly onFinish: () => void | Promise<void>;
  private readonly onSkip: () => boolean;
  private _phase: CoachMarkPhase = 'registered';
  private _index = 0;
  private startRequested = false;
  private readonly listeners = new Set<() => void>();

  constructor(options: CoachMarkOptions) {
    this.targets = [...options.targets];
    this.onFinish = options.onFinish;
    this.onSkip = options.onSkip;
  }

  get phase(): CoachMarkPhase {
    return this._phase;
  }

  get index(): number {
    return this._index;
  }

  get current(): CoachMarkTarget | null {
    return this._phase === 'shown' ? (this.targets[this._index] ?? null) : null;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): string => `${this._phase}:${this._index}`;

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }

  /**
   * Puts the tour over the page after the current frame, so the rebuild that attached
   * the keys has happened. A second start adds nothing.
   */
  start(): void {
    if (this.startRequested) return;
    this.startRequested = true;
    setTimeout(() => {
      if (this._phase !== 'registered') return;
      this._phase = 'shown';
      this._index = 0;
      this.notify();
    }, 0);
  }

  /** A tap on the shade or the target: the next step, or the end after the last. */
  next(): void {
    if (this._phase !== 'shown') return;
    if (this._index >= this.targets.length - 1) {
      this.finish();
      return;
    }
    this._index++;
    this.notify();
  }

  /**
   * Ends the tour: the finish callback runs (up to its first wait), then the tour goes.
   * Runs once; a tour never shown ends the same way (its page went first).
   */
  finish(): void {
    if (this._phase === 'removed') return;
    this._phase = 'removed';
    try {
      const pending = this.onFinish();
      if (pending) pending.catch((e: unknown) => console.error('Error: ' + String(e)));
    } finally {
      this.notify();
    }
  }

  /** "SKIP": the skip callback decides; true removes the tour without finishing it. */
  skip(): void {
    if (this._phase !== 'shown') return;
    if (this.onSkip()) {
      this._phase = 'removed';
      this.notify();
    } else {
      this.next();
    }
  }

  /** The shown step's control, or null when nothing carries its key now. */
  currentElement(): HTMLElement | null {
    return this.current?.key.current ?? null;
  }
}

/** The hole around a control's box, in screen coordinates. */
export interface HoleGeometry {
  left: number;
  top: number;
  width: number;
  height: number;
  circle: boolean;
}

export function holeFor(
  rect: { left: number; top: number; width: number; height: number },
  shape: CoachMarkShape,
): HoleGeometry {
  const pad = COACH_MARK_LOOK.paddingFocus;
  if (shape === 'circle') {
    const r = 0.6 * Math.max(rect.width, rect.height) + pad;
    const cx = rect.left + rect.width / 2;
    const cy = rect.top + rect.height / 2;
    return { left: cx - r, top: cy - r, width: 2 * r, height: 2 * r, circle: true };
  }
  return {
    left: rect.left - pad,
    top: rect.top - pad,
    width: rect.width + 2 * pad,
    height: rect.height + 2 * pad,
    circle: false,
  };
}

/**
 * Where the bubble's box goes: below, its top edge 0.6 × the control's height + 10 under
 * the control's centre; above, its bottom edge the same distance over it.
 */
export function contentEdge(
  rect: { top: number; height: number },
  align: CoachMarkAlign,
): { top?: number; bottomFromTop?: number } {
  const centre = rect.top + rect.height / 2;
  const d = 0.6 * rect.height + COACH_MARK_LOOK.paddingFocus;
  return align === 'below' ? { top: centre + d } : { bottomFromTop: centre - d };
}

export interface ContentFit {
  align: CoachMarkAlign;
  /** Scale of the bubble, 1 when it fits as drawn. */
  scale: number;
}

/**
 * Keeps a bubble on the screen: its own side when it fits there, else the other side when
 * it fits there, else the roomier side with the bubble scaled down to the room. `height` is
 * the content box's height at scale 1, `padding` the part of it that does not scale;
 * `bottomReserve` keeps "SKIP" clear below.
 */
export function fitContent(
  rect: { top: number; height: number },
  align: CoachMarkAlign,
  height: number,
  padding: number,
  screenHeight: number,
  bottomReserve: number,
): ContentFit {
  const room = (a: CoachMarkAlign) => {
    const edge = contentEdge(rect, a);
    return a === 'below' ? screenHeight - bottomReserve - edge.top! : edge.bottomFromTop!;
  };
  if (height <= room(align)) return { align, scale: 1 };
  const other: CoachMarkAlign = align === 'below' ? 'above' : 'below';
  if (height <= room(other)) return { align: other, scale: 1 };
  const best = room(other) > room(align) ? other : align;
  const scale = (room(best) - padding) / Math.max(1, height - padding);
  return { align: best, scale: Math.min(1, Math.max(0.5, scale)) };
}
