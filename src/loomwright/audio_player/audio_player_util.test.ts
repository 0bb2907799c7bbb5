/*
 * Checks the pure helpers behind the audio player: clock texts, the seek fraction and random ids.
 * The tables cover rounding down, the hour boundary, and missing or zero lengths.
 */
import { describe, expect, it } from 'vitest';
import {
  durationToString,
  generateRandomAlphaNumericString,
  playbackStateText,
  seekFraction,
} from './audio_player_util.ts';

/**
 * Milliseconds of a clock time: ms(1, 5, 9) is 3909 seconds, or 3,909,000.
 */
const ms = (h: number, m: number, s: number) => ((h * 60 + m) * 60 + s) * 1000;

describe('audio player texts', () => {
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [ms(0, 3, 5), '03:05'],
    [ms(0, 59, 59) + 999, '59:59'],
    [ms(1, 5, 9), '1:05:09'],
    [ms(12, 0, 0), '12:00:00'],
    [null, '00:00'],
  ])('%s ms reads %s', (value, text) => {
    expect(durationToString(value)).toBe(text);
  });

  it('joins elapsed and total with a slash', () => {
    expect(playbackStateText(12_345, ms(0, 3, 5))).toBe('00:12/03:05');
    expect(playbackStateText(0, null)).toBe('00:00/00:00');
  });

  it.each([
    [500, 0, 0],
    [500, null, 0],
    [250, 1000, 0.25],
    [5000, 1000, 1],
  ])('position %i of %s stands at %f', (pos, total, fraction) => {
    expect(seekFraction(pos, total)).toBe(fraction);
  });

  it('makes eight-character ids of letters and digits', () => {
    const ids = new Set(Array.from({ length: 50 }, generateRandomAlphaNumericString));
    for (const id of ids) expect(id).toMatch(/^[a-z0-9]{8}$/);
    // With 36 characters in eight places, a repeat among 50 ids is too unlikely to make this
    // flaky.
    expect(ids.size).toBe(50);
  });
});
