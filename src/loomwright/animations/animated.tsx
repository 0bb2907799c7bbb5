// Draws an element through an animation: its start look before the animation plays,
// the Web Animations API while it plays, and its end look once it has played.
import {
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import type { LWAnimationController } from './animation_controller.ts';
import { AnimationTrigger, type AnimationInfo } from './animation_info.ts';
import { effectKeyframes, frameStyle, sampleEffects } from './effects.ts';

export interface AnimateOptions {
  /** Style of the wrapping box (it is a plain block by default). */
  style?: CSSProperties;
  className?: string;
}

interface AnimatedProps extends AnimateOptions {
  info: AnimationInfo;
  controller: LWAnimationController;
  children?: ReactNode;
}

function Animated({ info, controller, style, className, children }: AnimatedProps) {
  const box = useRef<HTMLDivElement>(null);
  const [run, setRun] = useState(() => ({ status: controller.status, id: 0 }));

  useLayoutEffect(() => {
    setRun((r) => (r.status === controller.status ? r : { status: controller.status, id: r.id + 1 }));
    return controller.addListener((status) => setRun((r) => ({ status, id: r.id + 1 })));
  }, [controller]);

  useLayoutEffect(() => {
    const el = box.current;
    if (run.status !== 'forward' || !el || typeof el.animate !== 'function') return;
    const frames = effectKeyframes(info.effects);
    if (frames.length === 0) return;
    const animation = el.animate(frames, {
      duration: info.durationMs,
      fill: 'both',
      easing: 'linear',
    });
    animation.currentTime = controller.elapsedMs;
    return () => animation.cancel();
  }, [run, info, controller]);

  const at = run.status === 'completed' ? info.durationMs : run.status === 'forward' ? controller.elapsedMs : 0;
  const frame = sampleEffects(info.effects, at);
  // An animation that ends where the element belongs leaves no transform behind: a
  // transform would make the box the reference of fixed-position content inside it.
  const settled = run.status === 'completed' && frame.inPlace && frame.opacity === 1 && !frame.hidden;
  const look = settled ? {} : frameStyle(frame);
  return (
    <div ref={box} className={className} style={{ ...style, ...look }} data-animation-status={run.status}>
      {children}
    </div>
  );
}

function PageLoadAnimated(props: Omit<AnimatedProps, 'controller'>) {
  const [controller] = useState(() => props.info.createAnimation());
  useLayoutEffect(() => {
    void controller.forward();
    return () => controller.dispose();
  }, [controller]);
  return <Animated {...props} controller={controller} />;
}

/**
 * Plays `info`'s effects once on `element` when it is first shown; its start look
 * applies before the first frame is painted.
 */
export function animateOnPageLoad(
  element: ReactNode,
  info: AnimationInfo,
  options: AnimateOptions = {},
): ReactElement {
  return (
    <PageLoadAnimated info={info} {...options}>
      {element}
    </PageLoadAnimated>
  );
}

/**
 * Draws `element` through an animation that the page's action starts with
 * `info.controller.forward()`. Until `hasBeenTriggered`, an animation without an
 * initial state leaves the element as it is. Every element drawn with one info
 * shares its controller, so they all play together.
 */
export function animateOnActionTrigger(
  element: ReactNode,
  info: AnimationInfo,
  hasBeenTriggered = false,
  options: AnimateOptions = {},
): ReactNode {
  if (!hasBeenTriggered && !info.applyInitialState) return element;
  // A page that skipped setupAnimations still gets one shared controller.
  info.controller ??= info.createAnimation();
  return (
    <Animated info={info} controller={info.controller} {...options}>
      {element}
    </Animated>
  );
}

export interface AnimatedBoxProps extends AnimateOptions {
  animation: AnimationInfo;
  /** For an action-started animation: whether the page's action has fired yet. */
  triggered?: boolean;
  children?: ReactNode;
}

/** The component form of `animateOnPageLoad` and `animateOnActionTrigger`, by the info's trigger. */
export function AnimatedBox({ animation, triggered = false, children, ...options }: AnimatedBoxProps) {
  return animation.trigger === AnimationTrigger.onPageLoad
    ? animateOnPageLoad(children, animation, options)
    : animateOnActionTrigger(children, animation, triggered, options);
}
