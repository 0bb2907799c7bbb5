// Spacing on four sides, as the kit's controls take it: one number for all sides, a CSS
// text, or the sides by name (pixels; a missing side is 0).

export type EdgeInsets =
  number | string | { top?: number; right?: number; bottom?: number; left?: number };

export const EdgeInsets = {
  all: (v: number): EdgeInsets => v,
  symmetric: (o: { horizontal?: number; vertical?: number }): EdgeInsets => ({
    top: o.vertical ?? 0,
    bottom: o.vertical ?? 0,
    left: o.horizontal ?? 0,
    right: o.horizontal ?? 0,
  }),
  only: (o: { top?: number; right?: number; bottom?: number; left?: number }): EdgeInsets => o,
};

/** CSS text of an inset, or undefined when none is given. */
export function insetsCss(insets: EdgeInsets | undefined): string | undefined {
  if (insets === undefined) return undefined;
  if (typeof insets === 'number') return `${insets}px`;
  if (typeof insets === 'string') return insets;
  const { top = 0, right = 0, bottom = 0, left = 0 } = insets;
  return `${top}px ${right}px ${bottom}px ${left}px`;
}
