import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoomwrightRatingBar, wholeRating } from './loomwright_rating_bar.tsx';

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
    />,
  );
  const radio = (n: number) =>
    screen.getByRole('radio', { name: n === 1 ? '1 Star' : `${n} Stars` });
  return { onRatingUpdate, radio };
}

describe('LoomwrightRatingBar', () => {
  it.each([
    [3.0, 5, 3],
    [4.6, 5, 5],
    [-1, 5, 0],
    [9, 5, 5],
    [Number.NaN, 5, 0],
  ])('shows %s as the whole rating of %i items: %i', (value, items, expected) => {
    expect(wholeRating(value, items)).toBe(expected);
  });

  it('starts at its initial value, reports each new whole value, and keeps it on a second tap', () => {
    const { onRatingUpdate, radio } = renderBar(5);
    expect((radio(5) as HTMLInputElement).checked).toBe(true);
    fireEvent.click(radio(4));
    expect(onRatingUpdate).toHaveBeenLastCalledWith(4);
    expect((radio(4) as HTMLInputElement).checked).toBe(true);
    onRatingUpdate.mockClear();
    fireEvent.click(radio(4));
    expect(onRatingUpdate).not.toHaveBeenCalled();
    expect((radio(4) as HTMLInputElement).checked).toBe(true);
  });
});
