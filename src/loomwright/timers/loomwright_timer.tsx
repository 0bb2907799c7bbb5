// A text showing a stopwatch's time; it reports every change of the time to its page
// with a flag that turns true once per update interval, so the page can redraw
// about once a second while its stored value follows every tick.
import { useLayoutEffect, useRef, useState } from 'react';
import { textStyleCss, type LWTextStyle } from '../theme.tsx';
import { StopWatchMode } from './stop_watch.ts';
import type { LoomwrightTimerController } from './timer_controller.ts';

export type TimerChangeCallback = (valueMs: number, displayText: string, shouldUpdate: boolean) => void;

export interface LoomwrightTimerProps {
  /** Start value: the time to count down from, or 0 for a plain count-up. */
  initialTime: number;
  controller: LoomwrightTimerController;
  getDisplayTime: (valueMs: number) => string;
  onChanged: TimerChangeCallback;
  /** How far the value must move (ms) before the should-update flag turns true again; 0: always. */
  updateStateInterval: number;
  onEnded?: () => void | Promise<void>;
  textStyle?: LWTextStyle;
}

/**
 * The should-update test: true when `value` lies strictly beyond the last reported
 * value by more than `intervalMs` in the counting direction.
 */
export function isBeyondInterval(
  mode: StopWatchMode,
  lastReported: number,
  value: number,
  intervalMs: number,
): boolean {
  const interval = Math.trunc(intervalMs);
  if (interval === 0) return true;
  return mode === StopWatchMode.countUp
    ? value > lastReported + interval
    : value < lastReported - interval;
}

export function LoomwrightTimer(props: LoomwrightTimerProps) {
  const { controller } = props;
  const latest = useRef(props);
  latest.current = props;
  const [displayText, setDisplayText] = useState(() =>
    props.getDisplayTime(controller.timer.rawTime),
  );

  useLayoutEffect(() => {
    const watch = controller.timer;
    let lastReported = watch.rawTime;

    const report = (shouldUpdate: boolean) => {
      const value = watch.rawTime;
      const text = latest.current.getDisplayTime(value);
      setDisplayText(text);
      lastReported = value;
      latest.current.onChanged(value, text, shouldUpdate);
    };

    watch.setPresetTime(latest.current.initialTime);
    report(false);

    const rawSub = watch.rawTime$.subscribe((value) => {
      const p = latest.current;
      const text = p.getDisplayTime(value);
      setDisplayText(text);
      const shouldUpdate = isBeyondInterval(watch.mode, lastReported, value, p.updateStateInterval);
      if (shouldUpdate) lastReported = value;
      p.onChanged(value, text, shouldUpdate);
    });
    const onControl = () => report(true);
    controller.addListener(onControl);
    const endSub = watch.ended$.subscribe(() => {
      void latest.current.onEnded?.();
    });

    return () => {
      rawSub.unsubscribe();
      endSub.unsubscribe();
      controller.removeListener(onControl);
    };
  }, [controller]);

  const css = props.textStyle ? textStyleCss(props.textStyle) : undefined;
  return <div style={{ ...css, textAlign: 'center' }}>{displayText}</div>;
}
