export { Curves, cubicBezier, type Curve } from './curves.ts';
export {
  Effect,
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
  type EffectFrame,
  type EffectTiming,
  type FrameStyle,
  type Offset,
} from './effects.ts';
export { LWAnimationController, type AnimationStatus } from './animation_controller.ts';
export {
  AnimationInfo,
  AnimationTrigger,
  animationTriggerText,
  disposeAnimations,
  setupAnimations,
  type AnimationInfoOptions,
} from './animation_info.ts';
export {
  AnimatedBox,
  animateOnActionTrigger,
  animateOnPageLoad,
  type AnimateOptions,
  type AnimatedBoxProps,
} from './animated.tsx';
export {
  CardSwiperController,
  CardSwiperDirection,
  LoomwrightSwipeableStack,
  SWIPE_ANIMATION_MS,
  SWIPE_THRESHOLD_PX,
  swipeDirectionOf,
  type LoomwrightSwipeableStackProps,
} from './swipeable_stack.tsx';
