/*
 * Drives the swipeable card stack through simulated pointer drags and through its controller, then
 * checks which cards are drawn, in which role, and which callbacks ran. Cards are found by their
 * data attributes across the whole document. Timers are fake, so a swipe is seen in two stages:
 * right after release the old card has the exit role, and once 200 ms are advanced by hand that
 * role is gone.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CardSwiperController,
  CardSwiperDirection,
  LoomwrightSwipeableStack,
  swipeDirectionOf,
} from './swipeable_stack.tsx';

beforeEach(() => vi.useFakeTimers());
// Unmounts while the fake timers are still installed, and leaves no cards behind for the next
// test's document-wide queries.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Every callback writes to one list, so the order between the general and the directional
 * callbacks is checked too. The returned array keeps filling as the test goes on.
 */
function mount(count: number, controller?: CardSwiperController) {
  const calls: string[] = [];
  const record = (name: string) => (i: number) => calls.push(`${name}:${i}`);
  render(
    <LoomwrightSwipeableStack
      itemCount={count}
      controller={controller}
      itemBuilder={(i) => <span>card {i}</span>}
      onSwipe={(i, d) => calls.push(`swipe:${i}:${d}`)}
      onLeftSwipe={record('left')}
      onRightSwipe={record('right')}
      onUpSwipe={record('up')}
      onDownSwipe={record('down')}
    />,
  );
  return calls;
}

/**
 * Lists cards in document order, which need not put the front one first: after one swipe of two
 * cards it reads 0:back, 1:front.
 */
const shown = () =>
  [...document.querySelectorAll<HTMLElement>('[data-card-index]')].map(
    (el) => `${el.dataset.cardIndex}:${el.dataset.cardRole}`,
  );
/**
 * Queried anew on each call, since a swipe passes the front role to another card. At least one
 * card must be mounted.
 */
const frontCard = () => document.querySelector<HTMLElement>('[data-card-role="front"]')!;

/**
 * Starts at (100, 100), so the result must depend on the distance moved and not on the pointer's
 * position.
 */
function drag(dx: number, dy: number) {
  const card = frontCard();
  fireEvent.pointerDown(card, { pointerId: 1, button: 0, clientX: 100, clientY: 100 });
  fireEvent.pointerMove(card, { pointerId: 1, clientX: 100 + dx, clientY: 100 + dy });
  fireEvent.pointerUp(card, { pointerId: 1, clientX: 100 + dx, clientY: 100 + dy });
}

describe('LoomwrightSwipeableStack', () => {
  it.each([
    [0, []],
    [1, ['0:front']],
    [2, ['0:front', '1:back']],
    [5, ['0:front', '1:back']],
  ])('with %i cards shows %j', (count, expected) => {
    mount(count);
    expect(shown()).toEqual(expected);
  });

  it('puts the card behind 40 lower and scaled 0.9', () => {
    mount(3);
    const back = document.querySelector<HTMLElement>('[data-card-role="back"]')!;
    // The translation comes before the scale, so the 40 px shift is not itself shrunk to 36.
    expect(back.style.transform).toBe('translate(0px, 40.0px) scale(0.9)');
  });

  // With (51, 80) the horizontal move wins although the vertical one is longer. With (50, 51) the
  // horizontal move is not past 50, so the vertical one decides.
  it.each([
    [51, 80, 'right'],
    [-51, 0, 'left'],
    [50, 51, 'bottom'],
    [10, -60, 'top'],
  ])('a drag of (%i, %i) swipes %s and reports the card', (dx, dy, direction) => {
    const calls = mount(3);
    drag(dx, dy);
    const short = { right: 'right', left: 'left', bottom: 'down', top: 'up' }[direction];
    // Both callbacks have run before any time is advanced, the general one first, and both carry
    // the index of the card that left.
    expect(calls).toEqual([`swipe:0:${direction}`, `${short}:0`]);
    expect(shown()).toEqual(['0:exit', '1:front', '2:back']);
    act(() => vi.advanceTimersByTime(200));
    expect(shown()).toEqual(['1:front', '2:back']);
  });

  // Exactly 50 on both axes shows that the limit itself does not count as a swipe.
  it('a drag of 50 or less returns the card', () => {
    const calls = mount(3);
    drag(50, -50);
    expect(calls).toEqual([]);
    expect(shown()).toEqual(['0:front', '1:back']);
    expect(frontCard().style.transform).toBe('translate(0.0px, 0.0px) rotate(0.0deg)');
  });

  it('tilts the dragged card at most 30 degrees', () => {
    mount(2);
    const card = frontCard();
    fireEvent.pointerDown(card, { pointerId: 1, button: 0, clientX: 0, clientY: 0 });
    fireEvent.pointerMove(card, { pointerId: 1, clientX: 5000, clientY: 0 });
    // There is no pointer release, so this is the look in mid-drag: the shift follows the pointer
    // without limit and only the rotation is capped.
    expect(card.style.transform).toBe('translate(5000.0px, 0.0px) rotate(30.0deg)');
  });

  it('loops after the last card, also when driven by its controller', () => {
    const controller = new CardSwiperController();
    const calls = mount(2, controller);
    // Controller calls do not pass through fireEvent, so act is needed to apply the React updates
    // before the checks.
    act(() => controller.swipeLeft());
    act(() => vi.advanceTimersByTime(200));
    // With two cards, the one just swiped away returns as the back card once its exit has ended.
    expect(shown()).toEqual(['0:back', '1:front']);
    act(() => controller.swipe(CardSwiperDirection.bottom));
    act(() => vi.advanceTimersByTime(200));
    expect(shown()).toEqual(['0:front', '1:back']);
    expect(calls).toEqual(['swipe:0:left', 'left:0', 'swipe:1:bottom', 'down:1']);
  });

  it('decides horizontal before vertical', () => {
    expect(swipeDirectionOf(-51, 200)).toBe(CardSwiperDirection.left);
    expect(swipeDirectionOf(0, 0)).toBeNull();
  });
});
