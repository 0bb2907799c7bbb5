/*
 * Exercises the rating bar through simulated taps and drags, and its two rounding helpers
 * directly. A rendered bar reports to a mock callback, so the cases can compare what was reported
 * with which radio ends up checked. Drag cases send the whole pointer sequence and then a click,
 * as a browser does after a press.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoomwrightRatingBar, ratingAt, wholeRating } from './loomwright_rating_bar.tsx';

afterEach(cleanup);

function renderBar(initialRating: number) {
  const onRatingUpdate = vi.fn();
  render(
    <LoomwrightRatingBar
      initialRating={initialRating}
      onRatingUpdate={onRatingUpdate}
      filledColor="#928163"
      emptyColor="#9281634d"
      ariaLabel="Rate your route"
      data-testid="bar"
    />,
  );
  // The radios are found by their accessible names, which use the singular for 1.
  const radio = (n: number) =>
    screen.getByRole('radio', { name: n === 1 ? '1 Star' : `${n} Stars` });
  return { onRatingUpdate, radio };
}

describe('LoomwrightRatingBar', () => {
  // 4.6 rounds up to 5, -1 and 9 are clamped to the ends, and NaN gives 0 before any rounding.
  it.each([
    [3.0, 5, 3],
    [4.6, 5, 5],
    [-1, 5, 0],
    [9, 5, 5],
    [Number.NaN, 5, 0],
  ])('shows %s as the whole rating of %i items: %i', (value, items, expected) => {
    expect(wholeRating(value, items)).toBe(expected);
  });

  it('starts at its initial value, reports each new whole value, and reports it again on a second tap', () => {
    const { onRatingUpdate, radio } = renderBar(5);
    expect((radio(5) as HTMLInputElement).checked).toBe(true);
    // Nonzero coordinates matter: MUI's Rating takes a click at 0, 0 for a keyboard event and
    // would not send the clearing null that the repeated tap relies on.
    fireEvent.click(radio(4), { clientX: 150, clientY: 10 });
    expect(onRatingUpdate).toHaveBeenLastCalledWith(4);
    expect((radio(4) as HTMLInputElement).checked).toBe(true);
    onRatingUpdate.mockClear();
    // A tap on the value shown (a failed write can be retried by it): kept and reported.
    fireEvent.click(radio(4), { clientX: 150, clientY: 10 });
    expect(onRatingUpdate.mock.calls).toEqual([[4]]);
    expect((radio(4) as HTMLInputElement).checked).toBe(true);
  });

  // Each item is 40 px wide: 170 / 200 * 5 = 4.25 goes up to 5, 90 gives 2.25 and so 3, and -30 is
  // clamped to 0.
  it.each([
    { from: 10, to: 170, reported: 5 },
    { from: 190, to: 90, reported: 3 },
    { from: 100, to: -30, reported: 0 },
  ])('a drag from x=$from to x=$to over a 200 px bar reports $reported once', ({ from, to, reported }) => {
    const { onRatingUpdate, radio } = renderBar(2);
    // The test id sits on the inner Rating; the pointer handlers are on the Box around it.
    const bar = screen.getByTestId('bar').parentElement!;
    // The test DOM does no layout, and a bar of zero width would rate every position 0.
    bar.getBoundingClientRect = () => ({ left: 0, width: 200, top: 0, height: 40, right: 200, bottom: 40, x: 0, y: 0, toJSON: () => ({}) });
    fireEvent.pointerDown(bar, { pointerId: 1, button: 0, clientX: from });
    fireEvent.pointerMove(bar, { pointerId: 1, clientX: (from + to) / 2 });
    fireEvent.pointerMove(bar, { pointerId: 1, clientX: to });
    fireEvent.pointerUp(bar, { pointerId: 1, clientX: to });
    // The click that ends the drag is no tap of its own.
    fireEvent.click(bar);
    expect(onRatingUpdate.mock.calls).toEqual([[reported]]);
    if (reported > 0) expect((radio(reported) as HTMLInputElement).checked).toBe(true);
  });

  it('a press that stays in place is no drag: the tap after it counts', () => {
    const { onRatingUpdate, radio } = renderBar(2);
    const bar = screen.getByTestId('bar').parentElement!;
    fireEvent.pointerDown(bar, { pointerId: 1, button: 0, clientX: 100 });
    // 3 px is under the 8 px slop, so the release neither reports a rating nor marks the next
    // click to be swallowed.
    fireEvent.pointerMove(bar, { pointerId: 1, clientX: 103 });
    fireEvent.pointerUp(bar, { pointerId: 1, clientX: 103 });
    fireEvent.click(radio(3), { clientX: 103, clientY: 10 });
    expect(onRatingUpdate.mock.calls).toEqual([[3]]);
  });

  // Positions round up to the item under them: 40 gives exactly 1, while 41 gives 1.025 and so 2.
  // Only the left edge or beyond it gives 0.
  it.each([
    { x: -5, rating: 0 },
    { x: 0, rating: 0 },
    { x: 1, rating: 1 },
    { x: 40, rating: 1 },
    { x: 41, rating: 2 },
    { x: 199, rating: 5 },
    { x: 500, rating: 5 },
  ])('x=$x over a 200 px bar of 5 items is $rating', ({ x, rating }) => {
    expect(ratingAt(x, { left: 0, width: 200 }, 5)).toBe(rating);
  });
});
