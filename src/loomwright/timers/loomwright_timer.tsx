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
  /** Clocks shown with this one whose new texts are drawn together with its own. */
  textGroup?: ClockTextGroup;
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

/** A clock of a group, as the others see it. */
interface GroupedClock {
  /** Ms until the clock next wakes: 0 when that is overdue, Infinity when it is stopped. */
  msUntilWake(): number;
  /** Hands this clock a text to draw when it wakes (or stops, or goes). */
  carry(draw: () => void): void;
}

// Texts that change at most this far apart are drawn together.
const SHARED_FRAME_MS = 1;

/**
 * Clocks shown together whose texts change a millisecond apart, as a countdown and the
 * elapsed time started at once do. The first of them to change leaves its new text to the
 * one about to wake, so both reach the screen in one frame instead of two. What each clock
 * reports, and when, is unchanged: only the drawing waits, by a millisecond.
 */
export class ClockTextGroup {
  private readonly clocks = new Set<GroupedClock>();

  join(clock: GroupedClock): () => void {
    this.clocks.add(clock);
    return () => {
      this.clocks.delete(clock);
    };
  }

  /** Another clock of the group that wakes within the shared frame; null when none does. */
  writerFor(clock: GroupedClock): GroupedClock | null {
    for (const other of this.clocks) {
      if (other !== clock && other.msUntilWake() <= SHARED_FRAME_MS) return other;
    }
    return null;
  }
}

export function LoomwrightTimer(props: LoomwrightTimerProps) {
  const { controller, textGroup } = props;
  const latest = useRef(props);
  latest.current = props;
  // The text is written straight into the element, which React leaves empty: a new second
  // changes one text node, with no render of the component or the page around it.
  const textBox = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const watch = controller.timer;
    let lastReported = watch.rawTime;
    let wake: ReturnType<typeof setTimeout> | null = null;
    // The value the pending wake waits for.
    let wakeAt: number | null = null;
    let shownText: string | null = null;
    let drawnText: string | null = null;
    // Texts of other clocks of the group, drawn at this clock's next wake.
    const carried = new Set<() => void>();

    const draw = () => {
      const box = textBox.current;
      if (box && shownText !== null && shownText !== drawnText) {
        writeText(box, shownText);
        drawnText = shownText;
      }
    };

    const drawCarried = () => {
      const draws = [...carried];
      carried.clear();
      for (const d of draws) d();
    };

    const me: GroupedClock = {
      msUntilWake: () => {
        if (wakeAt === null || !watch.isRunning) return Infinity;
        const d = watch.mode === StopWatchMode.countUp ? wakeAt - watch.rawTime : watch.rawTime - wakeAt;
        return Math.max(0, d);
      },
      carry: (d) => carried.add(d),
    };
    const leaveGroup = textGroup?.join(me);

    // `woken`: the clock's own wake, whose drawing another clock of the group may take along.
    const show = (value: number, shouldUpdate: boolean, woken = false) => {
      const text = latest.current.getDisplayTime(value);
      shownText = text;
      if (text !== drawnText) {
        const writer = woken && carried.size === 0 ? textGroup?.writerFor(me) : null;
        if (writer) writer.carry(draw);
        else draw();
      }
      drawCarried();
      if (shouldUpdate) lastReported = value;
      latest.current.onChanged(value, text, shouldUpdate);
    };

    // One wake-up at the earlier of: the text's next unit, the flag's next due time.
    const schedule = () => {
      if (wake !== null) clearTimeout(wake);
      wake = null;
      wakeAt = null;
      if (!watch.isRunning) return;
      const value = watch.rawTime;
      const unit = Math.max(1, latest.current.displayUnitMs ?? 1000);
      const interval = latest.current.updateStateInterval;
      const targets = [nextUnitBoundary(watch.mode, value, unit)];
      if (Math.trunc(interval) > 0) targets.push(nextDue(watch.mode, lastReported, interval));
      let target = targets[0];
      for (const t of targets) if (watch.msUntil(t) < watch.msUntil(target)) target = t;
      const delay = watch.msUntil(target);
      if (!Number.isFinite(delay)) return;
      wakeAt = target;
      wake = setTimeout(() => {
        wake = null;
        wakeAt = null;
        const now = watch.rawTime;
        show(now, isBeyondInterval(watch.mode, lastReported, now, latest.current.updateStateInterval), true);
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
      leaveGroup?.();
      drawCarried();
      rawSub.unsubscribe();
      endSub.unsubscribe();
      controller.removeListener(onControl);
    };
  }, [controller, textGroup]);

  const css = props.textStyle ? textStyleCss(props.textStyle) : undefined;
  return <div ref={textBox} style={{ ...css, textAlign: 'center', ...props.boxStyle }} />;
}
