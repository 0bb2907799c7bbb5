/*
 * Renders elements through the two animate helpers and checks the status, inline style and animate
 * calls of the box around them. The browser's animate method is replaced by a stub that plays
 * nothing, and fake timers stand in for time, so an animation completes when a test advances the
 * clock by its full length. Page-load animations start on render, while action animations need
 * setupAnimations first, then a triggered render, then forward on the controller.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationInfo, AnimationTrigger, animationTriggerText, setupAnimations } from './animation_info.ts';
import { animateOnActionTrigger, animateOnPageLoad } from './animated.tsx';
import { FadeEffect, ScaleEffect } from './effects.ts';

type AnimateFn = (frames: Keyframe[], options: KeyframeAnimationOptions) => Animation;
const animate = vi.fn<AnimateFn>();

beforeEach(() => {
  vi.useFakeTimers();
  animate.mockReset();
  // The stub offers just cancel and currentTime and does not report an end, so completion in these
  // tests comes from the timers.
  animate.mockImplementation(() => ({ cancel: vi.fn(), currentTime: 0 }) as unknown as Animation);
  // Set on the prototype so that boxes created later by React find it; afterEach deletes it again.
  (HTMLElement.prototype as unknown as { animate: AnimateFn }).animate = animate;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  delete (HTMLElement.prototype as unknown as { animate?: AnimateFn }).animate;
});

/**
 * The test id sits on the child, while status and style are written to the element that wraps it.
 */
const boxOf = (testId: string) => screen.getByTestId(testId).parentElement as HTMLElement;

/**
 * The second effect starts at 600 ms and lasts 290, so the whole runs for 890 ms. The default
 * builder is a fresh mock on each call, which keeps call counts separate between animations.
 */
function lockAnimation(applyInitialState: boolean, builder = vi.fn(() => [
  new ScaleEffect({ duration: 150, begin: 1, end: 1.5 }),
  new ScaleEffect({ delay: 600, duration: 290, begin: 1.5, end: 1 }),
])) {
  return {
    builder,
    info: new AnimationInfo({ trigger: AnimationTrigger.onActionTrigger, effectsBuilder: builder, applyInitialState }),
  };
}

describe('animations', () => {
  it('names its triggers', () => {
    expect(animationTriggerText(AnimationTrigger.onPageLoad)).toBe('AnimationTrigger.onPageLoad');
  });

  // The delay is part of the length: 500 plus 1000 gives 1500 ms. The box already has opacity 0
  // during the delay, and the two re-renders pass the same info, so they neither restart the
  // animation nor build its effects again.
  it('plays a page-load animation once from its start look, building its effects once', () => {
    const builder = vi.fn(() => [new FadeEffect({ delay: 500, duration: 1000 })]);
    const info = new AnimationInfo({ trigger: AnimationTrigger.onPageLoad, effectsBuilder: builder });
    const page = (n: number) => animateOnPageLoad(<span data-testid="title">{n}</span>, info);
    const { rerender } = render(page(1));
    expect(boxOf('title').style.opacity).toBe('0');
    expect(boxOf('title').dataset.animationStatus).toBe('forward');
    expect(animate).toHaveBeenCalledTimes(1);
    expect(animate.mock.calls[0][1]).toMatchObject({ duration: 1500, fill: 'both' });
    rerender(page(2));
    rerender(page(3));
    act(() => vi.advanceTimersByTime(1500));
    expect(boxOf('title').dataset.animationStatus).toBe('completed');
    // Settled where it belongs: no leftover style on the box.
    expect(boxOf('title').getAttribute('style') ?? '').toBe('');
    expect(animate).toHaveBeenCalledTimes(1);
    expect(builder).toHaveBeenCalledTimes(1);
  });

  // Opacity 0.5 and scale 2 differ from an element's normal look, so they have to stay on the box
  // after the end; removing them would make it jump back.
  it('keeps an end look that is not in place', () => {
    const info = new AnimationInfo({
      trigger: AnimationTrigger.onPageLoad,
      effects: [new FadeEffect({ duration: 100, begin: 1, end: 0.5 }), new ScaleEffect({ duration: 100, begin: 1, end: 2 })],
    });
    render(animateOnPageLoad(<span data-testid="dim" />, info));
    act(() => vi.advanceTimersByTime(100));
    expect(boxOf('dim').style.opacity).toBe('0.5');
    expect(boxOf('dim').style.transform).toBe('scale(2.0, 2.0)');
  });

  it('disposes the controllers with the page that set them up', () => {
    const { info } = lockAnimation(false);
    const disposers: Array<() => void> = [];
    setupAnimations([info], { onDispose: (cb) => disposers.push(cb) });
    // Kept in a local because disposing sets info.controller to null, and the test still needs the
    // old controller to show that forward no longer moves it.
    const controller = info.controller!;
    disposers.forEach((d) => d());
    expect(info.controller).toBeNull();
    void controller.forward();
    expect(controller.status).toBe('dismissed');
  });

  // Being triggered only connects the element: its status goes from absent to dismissed, and
  // nothing plays until forward is called.
  it('leaves an element as it is until triggered when there is no initial state', () => {
    const { info } = lockAnimation(false);
    setupAnimations([info]);
    const { rerender } = render(<div>{animateOnActionTrigger(<i data-testid="lock" />, info, false)}</div>);
    expect(boxOf('lock').tagName).toBe('DIV');
    expect(boxOf('lock').dataset.animationStatus).toBeUndefined();
    rerender(<div>{animateOnActionTrigger(<i data-testid="lock" />, info, true)}</div>);
    expect(boxOf('lock').dataset.animationStatus).toBe('dismissed');
    expect(animate).not.toHaveBeenCalled();
  });

  it('plays every element sharing one action animation from the one controller', async () => {
    const { info, builder } = lockAnimation(false);
    // A control case: it is triggered from the start but its controller is not played, so it must
    // stay dismissed while the other two run.
    const other = lockAnimation(false).info;
    setupAnimations([info, other]);
    const page = (triggered: boolean) => (
      <div>
        {animateOnActionTrigger(<i data-testid="lock-a" />, info, triggered)}
        {animateOnActionTrigger(<i data-testid="lock-b" />, info, triggered)}
        {animateOnActionTrigger(<i data-testid="timed" />, other, true)}
      </div>
    );
    const { rerender } = render(page(false));
    rerender(page(true));
    let done = false;
    act(() => {
      void info.controller!.forward().then(() => (done = true));
    });
    expect(boxOf('lock-a').dataset.animationStatus).toBe('forward');
    expect(boxOf('lock-b').dataset.animationStatus).toBe('forward');
    expect(boxOf('timed').dataset.animationStatus).toBe('dismissed');
    // One call for each of the two locks, although the animation has two effects: they are merged
    // into a single set of keyframes per element.
    expect(animate).toHaveBeenCalledTimes(2);
    // The async form also lets the promise returned by forward resolve, which sets done.
    await act(async () => vi.advanceTimersByTime(890));
    expect(done).toBe(true);
    expect(boxOf('lock-a').dataset.animationStatus).toBe('completed');
    // The last effect ends at scale 1, the normal look, so no transform is left behind.
    expect(boxOf('lock-b').style.transform).toBe('');
    expect(builder).toHaveBeenCalledTimes(1);

    // Playing it again starts both from the start.
    act(() => void info.controller!.forward());
    // Two more calls on top of the first two, one per lock.
    expect(animate).toHaveBeenCalledTimes(4);
  });
});
