/*
 * Checks which font size the text settles on, using a made-up layout in which the width depends on
 * the size alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { AutoSizeText } from './auto_size_text.tsx';

// jsdom lays nothing out: the text is as wide as 10 px per pixel of font size, in a 200 px box.
function fakeLayout() {
  // A plain function, because the getter needs the element as this. Size 35 measures 350 px, and
  // 20 is the largest that fits 200.
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return parseFloat(this.style.fontSize) * 10;
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(200);
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// From 24.5 the steps pass 20.5, which is 205 px wide, and stop at 19.5.
describe('AutoSizeText', () => {
  it.each([
    { what: 'fits at its own size', size: 18, min: 12, shown: 18 },
    { what: 'shrinks to the largest size that fits', size: 35, min: 12, shown: 20 },
    { what: 'stops at the floor when nothing fits', size: 35, min: 24, shown: 24 },
    { what: 'keeps the pixel steps of a fractional size', size: 24.5, min: 12, shown: 19.5 },
    { what: 'a size below the floor stays as it is', size: 30, min: 40, shown: 30 },
  ])('$what', ({ size, min, shown }) => {
    fakeLayout();
    render(<AutoSizeText text="Quest" style={{ fontFamily: 'Roboto', fontSize: size }} minFontSize={min} data-testid="t" />);
    const el = screen.getByTestId('t');
    // Checks both the rendered state and the style written while measuring.
    expect(el.dataset.fontSize).toBe(String(shown));
    expect(el.style.fontSize).toBe(`${shown}px`);
  });
});
