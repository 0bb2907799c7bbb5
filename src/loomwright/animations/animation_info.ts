// A page's declared animations: what plays, and whether on page load or when an
// action starts it.
import { LWAnimationController } from './animation_controller.ts';
import { effectsDuration, type Effect } from './effects.ts';

export const AnimationTrigger = {
  onPageLoad: 'onPageLoad',
  onActionTrigger: 'onActionTrigger',
} as const;
export type AnimationTrigger = (typeof AnimationTrigger)[keyof typeof AnimationTrigger];

export function animationTriggerText(trigger: AnimationTrigger): string {
  return 'AnimationTrigger.' + trigger;
}

export interface AnimationInfoOptions {
  trigger: AnimationTrigger;
  /** Builds the effects on first use; or give the list itself as `effects`. */
  effectsBuilder?: () => Effect[];
  effects?: Effect[];
  /** Show the start state before the animation plays (default true). */
  applyInitialState?: boolean;
}

export class AnimationInfo {
  readonly trigger: AnimationTrigger;
  readonly applyInitialState: boolean;
  /** Set by `setupAnimations` for the animations that a page action starts. */
  controller: LWAnimationController | null = null;
  private readonly effectsBuilder: () => Effect[];
  private built: Effect[] | null = null;

  constructor(options: AnimationInfoOptions) {
    this.trigger = options.trigger;
    const fixed = options.effects ?? [];
    this.effectsBuilder = options.effectsBuilder ?? (() => fixed);
    this.applyInitialState = options.applyInitialState ?? true;
  }

  /** The effects, built on first use and kept. */
  get effects(): readonly Effect[] {
    this.built ??= this.effectsBuilder();
    return this.built;
  }

  get durationMs(): number {
    return effectsDuration(this.effects);
  }

  /** A fresh controller for this animation's timeline. */
  createAnimation(): LWAnimationController {
    return new LWAnimationController(() => this.durationMs);
  }
}

/** Anything that ends, like a page's navigator entry. */
export interface AnimationOwner {
  onDispose(callback: () => void): unknown;
}

/**
 * Gives each of `animations` its own controller; pages call it once when they are
 * set up, with their action-started animations (and those without an initial state).
 * Any controller an info held before is disposed; with an `owner`, the new ones are
 * disposed when it ends.
 */
export function setupAnimations(animations: Iterable<AnimationInfo>, owner?: AnimationOwner | null): void {
  const infos = [...animations];
  for (const info of infos) {
    info.controller?.dispose();
    info.controller = info.createAnimation();
  }
  if (owner) {
    const made = infos.map((info) => info.controller);
    owner.onDispose(() => {
      infos.forEach((info, i) => {
        made[i]?.dispose();
        if (info.controller === made[i]) info.controller = null;
      });
    });
  }
}

/** Disposes the controllers `setupAnimations` made; pages call it when they go. */
export function disposeAnimations(animations: Iterable<AnimationInfo>): void {
  for (const info of animations) {
    info.controller?.dispose();
    info.controller = null;
  }
}
