export { StopWatch, StopWatchMode, type StopWatchOptions } from './stop_watch.ts';
export { LoomwrightTimerController } from './timer_controller.ts';
export {
  ClockTextGroup,
  LoomwrightTimer,
  isBeyondInterval,
  type LoomwrightTimerProps,
  type TimerChangeCallback,
} from './loomwright_timer.tsx';
export { InstantTimer, type InstantTimerCallback } from './instant_timer.ts';
export { minutesSecondsText } from './display_time.ts';
