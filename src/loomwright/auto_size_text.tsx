// Text of at most a given number of lines (one by default) that shrinks its font size, in
// steps of a pixel down to a floor, to fit the width it is given; one line ends in an
// ellipsis when it still does not fit.

import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { textStyleCss, type LWTextStyle } from './theme.tsx';

export interface AutoSizeTextProps {
  text: string;
  style: LWTextStyle;
  minFontSize?: number;
  /** Lines the text may take; line breaks in it are kept when more than one. */
  maxLines?: number;
  /** Extra CSS on the text element. */
  css?: CSSProperties;
  'data-testid'?: string;
}

const DEFAULT_FONT_SIZE = 14;

// The lines the element's text is laid out on (1 where layout cannot be read).
function lineCount(el: HTMLElement): number {
  const range = document.createRange();
  range.selectNodeContents(el);
  if (typeof range.getClientRects !== 'function') return 1;
  const tops = new Set<number>();
  for (const r of range.getClientRects()) if (r.width > 0) tops.add(Math.round(r.top));
  return Math.max(1, tops.size);
}

export function AutoSizeText(props: AutoSizeTextProps) {
  const { text, style, minFontSize = 12, maxLines = 1 } = props;
  const ref = useRef<HTMLSpanElement>(null);
  const baseSize = style.fontSize ?? DEFAULT_FONT_SIZE;
  const [fontSize, setFontSize] = useState(baseSize);
  // Bumped when the room or the loaded faces change, to measure again.
  const [layoutTick, setLayoutTick] = useState(0);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The sizes tried, a pixel apart from the style's size down to the floor. Each try lays
    // the page out again, so the largest size that fits is found by halving, not a step at a time.
    const sizes = [baseSize];
    while (sizes[sizes.length - 1] > minFontSize) {
      sizes.push(Math.max(minFontSize, sizes[sizes.length - 1] - 1));
    }
    // Writing the size it already has would still make the next read lay the page out again.
    const setSize = (size: number) => {
      const css = `${size}px`;
      if (el.style.fontSize !== css) el.style.fontSize = css;
    };
    const fits = (i: number) => {
      setSize(sizes[i]);
      return !(el.scrollWidth > el.clientWidth || (maxLines > 1 && lineCount(el) > maxLines));
    };
    let chosen = 0;
    const last = sizes.length - 1;
    if (last > 0 && !fits(0)) {
      // fits(lo) is false and sizes[hi] is the answer: it fits, or it is the floor.
      let lo = 0;
      let hi = last;
      while (hi - lo > 1) {
        const mid = (lo + hi) >> 1;
        if (fits(mid)) hi = mid;
        else lo = mid;
      }
      chosen = hi;
    }
    setSize(sizes[chosen]);
    setFontSize(sizes[chosen]);
  }, [
    text,
    baseSize,
    minFontSize,
    maxLines,
    style.fontFamily,
    style.fontWeight,
    style.letterSpacing,
    layoutTick,
  ]);

  useLayoutEffect(() => {
    const el = ref.current;
    const parent = el?.parentElement;
    if (!el || !parent) return;
    let lastWidth = parent.clientWidth;
    let observer: ResizeObserver | undefined;
    if (typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(() => {
        if (parent.clientWidth !== lastWidth) {
          lastWidth = parent.clientWidth;
          setLayoutTick((t) => t + 1);
        }
      });
      observer.observe(parent);
    }
    let live = true;
    document.fonts?.ready.then(() => {
      if (live) setLayoutTick((t) => t + 1);
    });
    return () => {
      live = false;
      observer?.disconnect();
    };
  }, []);

  const css: CSSProperties = {
    ...textStyleCss(style),
    fontSize: `${fontSize}px`,
    display: 'block',
    minWidth: 0,
    maxWidth: '100%',
    ...(maxLines > 1
      ? { whiteSpace: 'pre-wrap', overflowWrap: 'normal' }
      : { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }),
    ...props.css,
  };
  return (
    <span ref={ref} style={css} data-testid={props['data-testid']} data-font-size={fontSize}>
      {text}
    </span>
  );
}
