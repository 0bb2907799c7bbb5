/*
 * Pins down the value classes and the comparison rules built on them: how milliseconds split into
 * seconds and nanoseconds, how kinds rank against each other, and what counts as equal.
 */
import { describe, expect, it } from 'vitest';
import { compareValues, valuesEqual } from './value_order.ts';
import { DocumentReference, GeoPoint, Timestamp } from './values.ts';

describe('Timestamp', () => {
  it('converts milliseconds exactly, carrying a rounded-up second', () => {
    // Each row is milliseconds, then expected seconds and nanoseconds. For -1 the seconds round
    // down to -1 and the remainder is 999 ms, so nanoseconds stay non-negative.
    const cases: [number, number, number][] = [
      [0, 0, 0],
      [1500, 1, 500_000_000],
      [-1, -1, 999_000_000],
      [999.9999999, 1, 0],
      [1_700_000_000_123.456, 1_700_000_000, 123_456_054],
    ];
    for (const [ms, s, ns] of cases) {
      const t = Timestamp.fromMillis(ms);
      expect(t.seconds, String(ms)).toBe(s);
      // Binary fractions of a millisecond leave a few nanoseconds of noise.
      expect(Math.abs(t.nanoseconds - ns), String(ms)).toBeLessThan(1000);
    }
  });

  it('compares by seconds, then nanoseconds', () => {
    expect(new Timestamp(5, 1).compareTo(new Timestamp(5, 2))).toBe(-1);
    expect(new Timestamp(6, 0).compareTo(new Timestamp(5, 999_999_999))).toBe(1);
    expect(new Timestamp(5, 7).equals(new Timestamp(5, 7))).toBe(true);
  });
});

describe('value order', () => {
  it('orders kinds as the database does, then within a kind', () => {
    const ascending = [
      null,
      false,
      true,
      Number.NaN,
      -1,
      2,
      new Timestamp(0, 1),
      '',
      'a',
      '\uffff',
      '😀',
      new Uint8Array([0]),
      new DocumentReference('a/b'),
      new DocumentReference('a/b/c/d'),
      new DocumentReference('b/a'),
      new GeoPoint(0, 1),
      [1],
      [1, 0],
      {},
      { a: 1 },
    ];
    for (let i = 0; i < ascending.length - 1; i++) {
      expect(compareValues(ascending[i], ascending[i + 1]), `${String(ascending[i])} < ${String(ascending[i + 1])}`).toBe(-1);
      expect(compareValues(ascending[i + 1], ascending[i])).toBe(1);
    }
  });

  it('compares references by path and maps by content', () => {
    expect(valuesEqual(new DocumentReference('/quests/q/'), new DocumentReference('quests/q'))).toBe(true);
    expect(valuesEqual({ a: [1, { b: 2 }] }, { a: [1.0, { b: 2 }] })).toBe(true);
    // A key holding undefined still counts as a key, so the maps differ in size.
    expect(valuesEqual({ a: 1 }, { a: 1, b: undefined })).toBe(false);
    expect(valuesEqual('1', 1)).toBe(false);
  });
});
