/*
 * Pins down the exact texts and values of the number helpers in tables of input and expected
 * result. The writing functions are checked first, then rounding, then the strict parsers, with
 * one round trip joining `realToText` and `tryParseReal`. Many rows sit on edges where plain
 * JavaScript conversion gives something else, such as negative zero, exact halves and exponents.
 */
import { describe, expect, it } from 'vitest';
import {
  intToText,
  realToText,
  roundHalfAwayFromZero,
  toFixedText,
  tryParseInt,
  tryParseReal,
} from './number_text';

describe('realToText', () => {
  // ".0" is added only when the text has neither a point nor an exponent: 1e20 is written out in
  // full and gets it, while 1e21 becomes "1e+21" and stays as it is.
  it.each([
    [2, '2.0'],
    [168, '168.0'],
    [2.5, '2.5'],
    [51.5, '51.5'],
    [-0.1, '-0.1'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [1e-7, '1e-7'],
    [0.000001, '0.000001'],
    [8.04672, '8.04672'],
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('%s is written %s', (value, text) => {
    expect(realToText(value)).toBe(text);
  });

  it('reads back as the same value (shortest round-trip form)', () => {
    // Includes the smallest positive double, 2 ** -1074, and the largest finite one.
    for (const v of [0.1, 1 / 3, 2 ** -1074, Number.MAX_VALUE, 123456.789, -98.7654321e-12]) {
      expect(tryParseReal(realToText(v))).toBe(v);
    }
  });
});

describe('rounding', () => {
  // `Math.round` alone would turn -2.5 into -2; rounding the magnitude and restoring the sign
  // gives -3.
  it.each([
    [0.5, 1],
    [1.5, 2],
    [2.5, 3],
    [-0.5, -1],
    [-2.5, -3],
    [4.8, 5],
    [-0.4, 0],
    [0.49999999999999994, 0],
    [3.2 * 1.25, 4],
  ])('roundHalfAwayFromZero(%s) = %s', (value, rounded) => {
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
    // For -0.4 the sign times the rounded magnitude is -1 * 0, which is -0, so the function has to
    // replace it with a plain 0.
    expect(Object.is(roundHalfAwayFromZero(value), -0)).toBe(false);
  });

  // 0.125 is stored exactly, so it is a true half and goes up. -0.0001 first becomes "-0.00" and
  // then loses its sign.
  it.each([
    [2.34567, 3, '2.346'],
    [0.621371, 3, '0.621'],
    [9, 2, '9.00'],
    [1.005, 2, '1.00'], // the stored value lies just below 1.005
    [0.125, 2, '0.13'],
    [-0.125, 2, '-0.13'],
    [-0.0001, 2, '0.00'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [NaN, 2, 'NaN'],
  ])('toFixedText(%s, %s) = %s', (value, digits, text) => {
    expect(toFixedText(value, digits)).toBe(text);
  });

  // `String(1e21)` would use an exponent, so values from there on go through `BigInt`.
  it.each([
    [7, '7'],
    [-12, '-12'],
    [-0, '0'],
    [4.5, '5'],
    [-4.5, '-5'],
    [2 ** 53, '9007199254740992'],
    [1e21, '1000000000000000000000'],
  ])('intToText(%s) = %s', (value, text) => {
    expect(intToText(value)).toBe(text);
  });

  it('refuses to write a non-finite integer', () => {
    expect(() => intToText(NaN)).toThrow(RangeError);
    expect(() => intToText(Infinity)).toThrow(RangeError);
  });
});

describe('strict parsing', () => {
  // The full-width digits fail because `\d` matches ASCII digits only. The twenty nines do match
  // the pattern but are rejected as beyond the safe integer range.
  it.each([
    ['12', 12],
    [' 42 ', 42],
    ['+5', 5],
    ['-0', 0],
    ['-17', -17],
    ['0x1F', 31],
    ['-0x10', -16],
    ['12a', null],
    ['1.0', null],
    ['1e3', null],
    ['', null],
    ['  ', null],
    ['- 1', null],
    ['0x', null],
    ['１２', null],
    ['99999999999999999999', null],
    [null, null],
    [undefined, null],
  ])('tryParseInt(%j) = %s', (text, value) => {
    const parsed = tryParseInt(text);
    expect(parsed).toBe(value);
    if (parsed === 0) expect(Object.is(parsed, -0)).toBe(false);
  });

  it.each([
    ['2.5', 2.5],
    ['2.0', 2],
    ['168', 168],
    [' 1.5 ', 1.5],
    ['-0.1', -0.1],
    ['.5', 0.5],
    ['5.', 5],
    ['1e-7', 1e-7],
    ['1E+21', 1e21],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['2.5kg', null],
    ['1,5', null],
    ['1.2.3', null],
    ['e5', null],
    ['.', null],
    ['0x10', null],
    ['infinity', null],
    ['', null],
    [null, null],
  ])('tryParseReal(%j) = %s', (text, value) => {
    expect(tryParseReal(text)).toBe(value);
  });

  it('reads NaN as NaN', () => {
    expect(tryParseReal('NaN')).toBeNaN();
  });
});
