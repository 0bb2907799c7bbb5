// Number texts as the app writes and reads them everywhere: a real number always
// keeps its decimal part ("2.0"), integers never have one, halves round away from zero,
// and parsing is strict (no trailing garbage accepted, unlike parseFloat).

/** Text of a real number: shortest round-trip form, with ".0" on integral values. */
export function realToText(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (value === Infinity) return 'Infinity';
  if (value === -Infinity) return '-Infinity';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.eE]/.test(text) ? text : text + '.0';
}

/** Text of an integer value; a non-integral input is rounded half away from zero first. */
export function intToText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Not a finite integer: ${value}`);
  const n = roundHalfAwayFromZero(value);
  return Math.abs(n) >= 1e21 ? BigInt(n).toString() : String(n);
}

/** Rounds to the nearest integer, halves away from zero; never returns -0. */
export function roundHalfAwayFromZero(value: number): number {
  if (!Number.isFinite(value)) return value;
  const r = Math.sign(value) * Math.round(Math.abs(value));
  return r === 0 ? 0 : r;
}

/** Rounds to `digits` decimals, halves away from zero, as a fixed-point text. */
export function toFixedText(value: number, digits: number): string {
  if (!Number.isFinite(value)) return realToText(value);
  const text = value.toFixed(digits);
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}

const INT_PATTERN = /^[+-]?(\d+|0[xX][0-9a-fA-F]+)$/;
const REAL_PATTERN = /^[+-]?(\d+\.?\d*([eE][+-]?\d+)?|\.\d+([eE][+-]?\d+)?|NaN|Infinity)$/;

/** Strict integer parse (surrounding white space allowed); null when the text is not one. */
export function tryParseInt(text: string | null | undefined): number | null {
  if (text == null) return null;
  const t = text.trim();
  if (!INT_PATTERN.test(t)) return null;
  const negative = t.startsWith('-');
  const body = t.replace(/^[+-]/, '');
  const n = body.startsWith('0x') || body.startsWith('0X') ? parseInt(body, 16) : Number(body);
  if (!Number.isSafeInteger(n)) return null;
  return negative ? (n === 0 ? 0 : -n) : n;
}

/** Strict real parse (surrounding white space allowed); null when the text is not one. */
export function tryParseReal(text: string | null | undefined): number | null {
  if (text == null) return null;
  const t = text.trim();
  if (!REAL_PATTERN.test(t)) return null;
  if (t.endsWith('NaN')) return NaN;
  if (t.endsWith('Infinity')) return t.startsWith('-') ? -Infinity : Infinity;
  return Number(t);
}
