/*
 * Checks `gpsNotice` as a pure function: a table of run states goes in as plain millisecond
 * numbers, and the exact text or null must come out, with no clock or position stream involved.
 */
import { describe, expect, it } from 'vitest';
import { GPS_LOST_TEXT, LOCATION_OFF_TEXT, gpsNotice } from './gps_notice.ts';

describe('the GPS notice', () => {
  // The rows sit on both sides of the 30 s limit, which is inclusive: 50 000 - 20 000 = 30 000
  // gives the lost-signal text, 39 000 - 10 000 = 29 000 gives null. With Play at 100 000 and a
  // fix at 0, the silence counts from Play, so only 10 000 ms have passed at 110 000.
  it.each([
    {
      what: 'fixes coming while running',
      refused: false,
      runningSince: 0,
      lastFixAt: 25_000,
      now: 50_000,
      want: null,
    },
    {
      what: '30 s without a fix while running',
      refused: false,
      runningSince: 0,
      lastFixAt: 20_000,
      now: 50_000,
      want: GPS_LOST_TEXT,
    },
    {
      what: 'no fix at all for 30 s of running',
      refused: false,
      runningSince: 10_000,
      lastFixAt: null,
      now: 40_000,
      want: GPS_LOST_TEXT,
    },
    {
      what: 'no fix for 29 s of running',
      refused: false,
      runningSince: 10_000,
      lastFixAt: null,
      now: 39_000,
      want: null,
    },
    {
      what: 'an old fix from before Play',
      refused: false,
      runningSince: 100_000,
      lastFixAt: 0,
      now: 110_000,
      want: null,
    },
    {
      what: 'a long pause without fixes',
      refused: false,
      runningSince: null,
      lastFixAt: 0,
      now: 500_000,
      want: null,
    },
    {
      what: 'refused access while paused',
      refused: true,
      runningSince: null,
      lastFixAt: 0,
      now: 1,
      want: LOCATION_OFF_TEXT,
    },
    {
      what: 'refused access while running',
      refused: true,
      runningSince: 0,
      lastFixAt: 0,
      now: 100_000,
      want: LOCATION_OFF_TEXT,
    },
  ])('says $want for $what', ({ refused, runningSince, lastFixAt, now, want }) => {
    expect(gpsNotice({ refused, runningSince, lastFixAt, now })).toBe(want);
  });
});
