// Colours as the kit passes them around: CSS colour texts. The theme's tables are ARGB
// numbers (alpha first), converted here once.

/** CSS text of an ARGB colour: "#rrggbb" when opaque, else "#rrggbbaa". */
export function argbToCss(argb: number): string {
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  const rgb = (v & 0xffffff).toString(16).padStart(6, '0');
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0')}`;
}

/**
 * ARGB number of a CSS colour text in hex ("#rgb", "#rrggbb", "#rrggbbaa") or
 * "rgb()/rgba()" form; null for anything else (named colours are not resolved).
 */
export function cssToArgb(css: string): number | null {
  const t = css.trim().toLowerCase();
  let m = /^#([0-9a-f]{3})$/.exec(t);
  if (m) {
    const [r, g, b] = m[1].split('').map((c) => parseInt(c + c, 16));
    return pack(255, r, g, b);
  }
  m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/.exec(t);
  if (m) {
    const rgb = parseInt(m[1], 16);
    const a = m[2] ? parseInt(m[2], 16) : 255;
    return pack(a, (rgb >> 16) & 0xff, (rgb >> 8) & 0xff, rgb & 0xff);
  }
  m = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+%?)\s*)?\)$/.exec(t);
  if (m) {
    const [r, g, b] = [m[1], m[2], m[3]].map((x) => Math.min(255, Math.round(Number(x))));
    let a = 255;
    if (m[4] !== undefined) {
      const alpha = m[4].endsWith('%') ? Number(m[4].slice(0, -1)) / 100 : Number(m[4]);
      a = Math.round(Math.min(1, Math.max(0, alpha)) * 255);
    }
    if ([r, g, b, a].some((x) => Number.isNaN(x))) return null;
    return pack(a, r, g, b);
  }
  return null;
}

function pack(a: number, r: number, g: number, b: number): number {
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

export const ColorOpacityExt = {
  /**
   * The colour with `opacity` (0 to 1) in place of its own alpha. Accepts an ARGB number
   * or a CSS colour text; a text it cannot read is returned unchanged.
   */
  applyAlpha(color: string | number, opacity: number): string {
    const argb = typeof color === 'number' ? color >>> 0 : cssToArgb(color);
    if (argb === null) return color as string;
    const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
    return argbToCss(((a << 24) | (argb & 0xffffff)) >>> 0);
  },
};
