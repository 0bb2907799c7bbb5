// A colour value for stored fields and route parameters. Stored as CSS colour text so
// that any reader (web console, other clients) understands it.

const KEYWORDS: Record<string, string> = {
  transparent: '#0000',
  black: '#000',
  white: '#fff',
  red: '#f00',
  lime: '#0f0',
  blue: '#00f',
  yellow: '#ff0',
  cyan: '#0ff',
  aqua: '#0ff',
  magenta: '#f0f',
  fuchsia: '#f0f',
  silver: '#c0c0c0',
  gray: '#808080',
  grey: '#808080',
  maroon: '#800000',
  olive: '#808000',
  green: '#008000',
  purple: '#800080',
  teal: '#008080',
  navy: '#000080',
  orange: '#ffa500',
};

/**
 * Rounds before clamping: 127.5 gives 128, -3 gives 0 and 300 gives 255.
 */
function byte(n: number): number {
  return Math.min(255, Math.max(0, Math.round(n)));
}

/**
 * Four channels held as whole numbers from 0 to 255. The constructor normalises them, which lets
 * the CSS text use exactly two hex digits per channel and parse back to an equal colour.
 */
export class LWColor {
  readonly red: number;
  readonly green: number;
  readonly blue: number;
  readonly alpha: number;

  /** Channels 0–255. */
  constructor(red: number, green: number, blue: number, alpha = 255) {
    this.red = byte(red);
    this.green = byte(green);
    this.blue = byte(blue);
    this.alpha = byte(alpha);
  }

  /** "#rrggbb", "#rrggbbaa" when not opaque; "#rgb"/"#rgba" when every pair repeats a digit. */
  toCssText(): string {
    // Padding keeps small channels two digits wide: 5 becomes `05`.
    const pairs = [this.red, this.green, this.blue].map((c) => c.toString(16).padStart(2, '0'));
    if (this.alpha !== 255) pairs.push(this.alpha.toString(16).padStart(2, '0'));
    // Alpha counts too: white at alpha 128 has the pair `80`, so it stays `#ffffff80`.
    const short = pairs.every((p) => p[0] === p[1]);
    return '#' + pairs.map((p) => (short ? p[0] : p)).join('');
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LWColor &&
      other.red === this.red &&
      other.green === this.green &&
      other.blue === this.blue &&
      other.alpha === this.alpha
    );
  }

  toString(): string {
    return `LWColor(${this.toCssText()})`;
  }

  /** Parses CSS colour text (hex, rgb(a), hsl(a), a basic keyword); throws for anything else. */
  static fromCssText(text: string): LWColor {
    const t = text.trim().toLowerCase();
    const keyword = KEYWORDS[t];
    // Keyword values are hex text, so this recursion goes one level deep.
    if (keyword) return LWColor.fromCssText(keyword);
    const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(t);
    if (hex) {
      let digits = hex[1];
      // Doubling turns `f80` into `ff8800`, and four digits into eight, so a length of 8 below
      // means alpha is present.
      if (digits.length <= 4) digits = [...digits].map((d) => d + d).join('');
      const n = (i: number) => parseInt(digits.slice(i * 2, i * 2 + 2), 16);
      return new LWColor(n(0), n(1), n(2), digits.length === 8 ? n(3) : 255);
    }
    const fn = /^(rgba?|hsla?)\(([^)]*)\)$/.exec(t);
    if (fn) {
      // Commas, slashes and spaces all separate, so `rgb(255 0 0 / 50%)` gives four parts.
      const parts = fn[2].split(/\s*[,/]\s*|\s+/).filter((p) => p !== '');
      if (parts.length === 3 || parts.length === 4) {
        // The number of parts decides about alpha, not the `a` in the function name; 50% becomes
        // 127.5, stored as 128.
        const alpha = parts.length === 4 ? unit(parts[3]) * 255 : 255;
        if (fn[1].startsWith('rgb')) {
          const [r, g, b] = parts.slice(0, 3).map((p) => (p.endsWith('%') ? unit(p) * 255 : num(p)));
          return new LWColor(r, g, b, alpha);
        }
        // Only `deg` is stripped; a hue in another unit fails in `num`.
        const h = num(parts[0].replace(/deg$/, ''));
        const s = unit(parts[1]);
        const l = unit(parts[2]);
        const [r, g, b] = hslToRgb(h, s, l);
        return new LWColor(r, g, b, alpha);
      }
    }
    throw new Error(`Invalid color text: "${text}"`);
  }
}

function num(text: string): number {
  const n = Number(text);
  // `Number('')` is 0, so empty text needs its own test, for example when the part was just `%`.
  if (text === '' || !Number.isFinite(n)) throw new Error(`Invalid color component: "${text}"`);
  return n;
}

/** "50%" → 0.5, "0.5" → 0.5, clamped to 0..1. */
function unit(text: string): number {
  const v = text.endsWith('%') ? num(text.slice(0, -1)) / 100 : num(text);
  return Math.min(1, Math.max(0, v));
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  // Wraps the hue into one turn as a fraction: -90 becomes 270, then 0.75.
  const hue = (((h % 360) + 360) % 360) / 360;
  // `q` and `p` are the highest and lowest channel levels; with saturation 0 both equal `l`, which
  // gives grey.
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number) => {
    // The shifts by a third can leave 0..1, so the position is wrapped again.
    const x = ((t % 1) + 1) % 1;
    if (x < 1 / 6) return p + (q - p) * 6 * x;
    if (x < 1 / 2) return q;
    if (x < 2 / 3) return p + (q - p) * (2 / 3 - x) * 6;
    return p;
  };
  // For hue 120, saturation 1 and lightness 0.5, `q` is 1 and `p` is 0: green gets 255, red and
  // blue come to 0 after rounding.
  return [channel(hue + 1 / 3) * 255, channel(hue) * 255, channel(hue - 1 / 3) * 255];
}
