// A text showing a stopwatch's time; it reports the time to its page with a flag that turns
// true once per update interval, so the page can redraw about once a second. It wakes only
// when its text can change (on the unit it shows) or the flag is due, never in between; the
// time itself is the stopwatch's, read when wanted.
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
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
  /** Further styles of the text's box (a fixed size, say). */
  boxStyle?: CSSProperties;
  /** The smallest step of time the text shows (ms); 1000 for minutes and seconds. */
  displayUnitMs?: number;
}

/** The next time (ms, in the counting direction) at which a text in whole units can change. */
export function nextUnitBoundary(mode: StopWatchMode, value: number, unitMs: number): number {
  const whole = Math.floor(value / unitMs);
  return mode === StopWatchMode.countUp ? (whole + 1) * unitMs : whole * unitMs - 1;
}

/** The first time that lies strictly beyond the interval from the last reported value. */
function nextDue(mode: StopWatchMode, lastReported: number, intervalMs: number): number {
  const interval = Math.trunc(intervalMs);
  return mode === StopWatchMode.countUp ? lastReported + interval + 1 : lastReported - interval - 1;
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

/**
 * Sets an element's only text. A new second changes the data of the text node already
 * there, so the browser re-shapes one line and builds no new layout object.
 */
function writeText(box: HTMLElement, text: string): void {
  const node = box.firstChild;
  if (node && node === box.lastChild && node.nodeType === Node.TEXT_NODE) (node as Text).data = text;
  else box.textContent = text;
}

export function LoomwrightTimer(props: LoomwrightTimerProps) {
  const { controller } = props;
  const latest = useRef(props);
  latest.current = props;
  // The text is written straight into the element, which React leaves empty: a new second
  // changes one text node, with no render of the component or the page around it.
  const textBox = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const watch = controller.timer;
    let lastReported = watch.rawTime;
    let wake: ReturnType<typeof setTimeout> | null = null;
    let shownText: string | null = null;

    const show = (value: number, shouldUpdate: boolean) => {
      const text = latest.current.getDisplayTime(value);
      if (text !== shownText && textBox.current) writeText(textBox.current, text);
      shownText = text;
      if (shouldUpdate) lastReported = value;
      latest.current.onChanged(value, text, shouldUpdate);
    };

    // One wake-up at the earlier of: the text's next unit, the flag's next due time.
    const schedule = () => {
      if (wake !== null) clearTimeout(wake);
      wake = null;
      if (!watch.isRunning) return;
      const value = watch.rawTime;
      const unit = Math.max(1, latest.current.displayUnitMs ?? 1000);
      const interval = latest.current.updateStateInterval;
      const targets = [nextUnitBoundary(watch.mode, value, unit)];
      if (Math.trunc(interval) > 0) targets.push(nextDue(watch.mode, lastReported, interval));
      const delay = Math.min(...targets.map((t) => watch.msUntil(t)));
      if (!Number.isFinite(delay)) return;
      wake = setTimeout(() => {
        wake = null;
        const now = watch.rawTime;
        show(now, isBeyondInterval(watch.mode, lastReported, now, latest.current.updateStateInterval));
        schedule();
      }, delay);
    };

    const report = (shouldUpdate: boolean) => {
      show(watch.rawTime, shouldUpdate);
      schedule();
    };

    watch.setPresetTime(latest.current.initialTime);
    report(false);

    const rawSub = watch.rawTime$.subscribe((value) => {
      show(value, isBeyondInterval(watch.mode, lastReported, value, latest.current.updateStateInterval));
      schedule();
    });
    const onControl = () => report(true);
    controller.addListener(onControl);
    const endSub = watch.ended$.subscribe(() => {
      void latest.current.onEnded?.();
    });

    return () => {
      if (wake !== null) clearTimeout(wake);
      rawSub.unsubscribe();
      endSub.unsubscribe();
      controller.removeListener(onControl);
    };
  }, [controller]);

  const css = props.textStyle ? textStyleCss(props.textStyle) : undefined;
  return <div ref={textBox} style={{ ...css, textAlign: 'center', ...props.boxStyle }} />;
}
