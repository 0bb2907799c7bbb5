// The page transition one navigation asks for, carried in its extra data.

export const TRANSITION_INFO_KEY = '__transition_info__';

export type PageTransitionKind = 'fade' | 'rightToLeft';

export class TransitionInfo {
  readonly withTransition: boolean;
  readonly transitionKind: PageTransitionKind;
  /** Opening time in milliseconds (closing always takes `REVERSE_TRANSITION_MS`). */
  readonly duration: number;

  constructor(withTransition: boolean, transitionKind: PageTransitionKind = 'fade', duration = 300) {
    this.withTransition = withTransition;
    this.transitionKind = transitionKind;
    this.duration = duration;
  }

  static readonly appDefault = new TransitionInfo(false, 'fade', 300);

  /** An extra map carrying this transition (and the given other values). */
  toExtra(extra: Record<string, unknown> = {}): Record<string, unknown> {
    return { ...extra, [TRANSITION_INFO_KEY]: this };
  }
}

export const REVERSE_TRANSITION_MS = 300;

/** The transition in an extra map, else the app default. */
export function transitionInfoOf(extra: unknown): TransitionInfo {
  if (extra && typeof extra === 'object') {
    const t = (extra as Record<string, unknown>)[TRANSITION_INFO_KEY];
    if (t instanceof TransitionInfo) return t;
  }
  return TransitionInfo.appDefault;
}
