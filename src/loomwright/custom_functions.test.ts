/*
 * Pins down the results and printed lines of the app's formatting, conversion and calculation
 * functions, mostly as tables of inputs and expected outputs. Console output is captured into a
 * shared `lines` array that starts empty for each test; some tests empty it again midway to look
 * at one call alone. After each test the console is restored and the platform reset, so the fake
 * clock installed for `addHours` does not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/fakes/index.ts';
import { resetPlatformForTesting } from '../platform/index.ts';
import {
  addHours,
  calculateAbilityPoints,
  calculateAvgSpeed,
  calculateDistanceEnteredInKM,
  calculateSteps,
  convertToFullName,
  distanceFormat,
  formatUnlockTime,
  setHeightToCm,
  setWeightToKg,
  timeFormat,
  versionCheck,
} from './custom_functions.ts';

let lines: string[];
beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    // Joins the arguments with spaces as the console does, so one entry stands for one call.
    lines.push(args.map(String).join(' '));
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  resetPlatformForTesting();
});

/**
 * All durations in these tables are in milliseconds.
 */
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;

describe('timeFormat', () => {
  // Part seconds are dropped, not rounded: 59999 ms reads "59s". Once a larger unit appears the
  // smaller ones are kept even at zero, and hours run past 24 without turning into days.
  it.each([
    [999, '< 1s'],
    [0, '< 1s'],
    [-5 * S, '< 1s'],
    [S, '1s'],
    [59999, '59s'],
    [MIN, '1m 0s'],
    [59 * MIN + 59999, '59m 59s'],
    [H, '1h 0m 0s'],
    [25 * H + MIN + S, '25h 1m 1s'],
  ])('%d ms reads "%s"', (ms, text) => {
    expect(timeFormat(ms)).toBe(text);
  });
});

describe('distanceFormat', () => {
  // The choice between metres and kilometres is made before rounding, so 0.9996 km is 999.6 m and
  // reads "1000 m", not "1.0 km". Miles have no smaller unit. Unit names are case-sensitive here,
  // and an unknown one gives null.
  it.each([
    ['km', 0.9996, '1000 m'],
    ['km', 0.0, '0 m'],
    ['km', 0.4567, '457 m'],
    ['km', 1.0, '1.0 km'],
    ['km', 2.34567, '2.346 km'],
    ['mi', 1.0, '0.621 mi'],
    ['mi', 0.0, '0.0 mi'],
    ['KM', 3.0, null],
    ['', 3.0, null],
  ])('(%s, %d) reads %s', (unit, km, text) => {
    expect(distanceFormat(unit, km)).toBe(text);
  });
});

describe('calculateAvgSpeed', () => {
  // 10 km in one hour is 10 × 0.621 = 6.21 miles per hour. Case is ignored here, unlike in
  // `distanceFormat`; a zero duration or an unknown unit gives 0.
  it.each([
    [H, 'km', 10.0, 10.0],
    [H, 'MI', 10.0, 6.21],
    [0, 'km', 5.0, 0],
    [H, 'miles', 10.0, 0],
  ])('(%d, %s, %d) gives %d', (ms, unit, km, speed) => {
    expect(calculateAvgSpeed(ms, unit, km)).toBe(speed);
  });

  it('prints its diagnostic lines', () => {
    calculateAvgSpeed(H, 'km', 10.0);
    expect(lines[0]).toBe('--- AVG Speed Calculation ---');
    expect(lines[1]).toBe('--- Null not detected ---');
    // 10000 m over 3600 s is 2.7777… m/s. The patterns leave the last digits open because they
    // depend on floating-point rounding.
    expect(lines[2]).toMatch(/^speedMetersPerSec = 2\.77777/);
    expect(lines[3]).toMatch(/^speed = 10\.0\d* km\/hr$/);
    expect(lines[4]).toBe('returning speed');

    lines = [];
    calculateAvgSpeed(0, 'km', 5.0);
    expect(lines).toEqual([
      '--- AVG Speed Calculation ---',
      'Null Detected: ',
      'duration == 0',
      'distance == 5.0',
      'unitsDistance == km',
    ]);

    lines = [];
    calculateAvgSpeed(H, 'miles', 10.0);
    expect(lines.at(-1)).toBe(
      'unitsDistance is invalid type: miles. Must be "miles" or "kilometers" ',
    );
  });
});

describe('formatUnlockTime', () => {
  // A fixed instant keeps the expected texts independent of when the tests run.
  const now = new Date('2026-03-01T12:00:00Z');
  const ahead = (ms: number) => new Date(now.getTime() + ms);
  // Exactly 0 ms still counts as ahead; only a negative wait has passed. Minutes are whole ones,
  // so 61 s reads "1 minute", and a remainder under a minute is left out. Minutes appear beside 1
  // hr but not beside 2 hrs, and a wait counted in days shows hours at most.
  it.each([
    [0, 'Unlocking in less than a minute'],
    [59 * S, 'Unlocking in less than a minute'],
    [61 * S, 'Unlocks in 1 minute'],
    [5 * MIN, 'Unlocks in 5 minutes'],
    [H + 30 * S, 'Unlocks in 1 hr'],
    [90 * MIN, 'Unlocks in 1 hr 30 minutes'],
    [2 * H + 59 * MIN, 'Unlocks in 2 hrs'],
    [24 * H + 10 * MIN, 'Unlocks in 1 days'],
    [49 * H, 'Unlocks in 2 days 1 hrs'],
    [-1, 'Time already passed'],
  ])('%d ms ahead reads "%s"', (ms, text) => {
    expect(formatUnlockTime(ahead(ms), now)).toBe(text);
  });

  it('waits for the current time', () => {
    expect(formatUnlockTime(now, null)).toBe('Loading...');
  });
});

describe('versionCheck', () => {
  it.each([
    ['', false],
    ['2.1.27', false],
    ['2.1.28', true],
    ['2.2', true],
    ['3.x', true],
    ['2.1.27.1', true],
    ['2.1.26', false],
    ['1.9.99', false],
  ])('minimum "%s" gives %s', (min, below) => {
    expect(versionCheck('2.1.27', min)).toBe(below);
  });

  it('ignores the current version for the result and names the range in one line', () => {
    expect(versionCheck('9.0', '2.1.28')).toBe(true);
    expect(lines).toEqual(['App version is below the minimum required version.']);
    lines = [];
    expect(versionCheck('2.1', '2.0')).toBe(false);
    expect(lines).toEqual(['App version is newer than currentVersion, no update required.']);
    lines = [];
    expect(versionCheck('2.1.27', '2.0')).toBe(false);
    expect(lines).toEqual(['App version is within the supported range.']);
  });
});

describe('calculateDistanceEnteredInKM', () => {
  // 5 miles × 1.609344 is 8.04672 km. A missing unit means kilometres, case is ignored, and a
  // missing or zero value gives 0.
  it.each([
    [5.0, 'Miles', 8.04672],
    [5.0, null, 5.0],
    [5.0, 'KILOMETERS', 5.0],
    [null, 'Miles', 0],
    [0, 'Miles', 0],
  ])('(%s, %s) gives %d km', (value, unit, km) => {
    expect(calculateDistanceEnteredInKM(value, unit)).toBeCloseTo(km, 12);
  });

  it('refuses an unknown unit with the dialog text', () => {
    // The short name is refused; this function takes the full names that `convertToFullName`
    // returns.
    expect(() => calculateDistanceEnteredInKM(5.0, 'mi')).toThrow(
      'Invalid unit. Use "Kilometers" or "Miles".',
    );
  });

  // NaN needs its own case: it fails every comparison, so a check for values below 0 alone would
  // let it through.
  it.each([[-1], [Infinity], [NaN]])('refuses %d, which would be stored as a distance', (v) => {
    expect(() => calculateDistanceEnteredInKM(v, 'Kilometers')).toThrow(/0 or more/);
  });

  // 621.37 miles is about 999.998 km, just inside the limit of 1000 km.
  it.each([
    { value: 1000, unit: 'Kilometers', km: 1000 },
    { value: 621.37, unit: 'Miles', km: 621.37 * 1.609344 },
  ])('accepts $value $unit, the longest distance offered', ({ value, unit, km }) => {
    expect(calculateDistanceEnteredInKM(value, unit)).toBeCloseTo(km, 9);
  });

  // 621.38 miles is about 1000.014 km and so just over the limit. With no unit the message speaks
  // of kilometres.
  it.each([
    { value: 1000.001, unit: 'Kilometers', message: 'Enter a distance of at most 1000 kilometers.' },
    { value: 1e300, unit: null, message: 'Enter a distance of at most 1000 kilometers.' },
    { value: 621.38, unit: 'Miles', message: 'Enter a distance of at most 621.37 miles.' },
    { value: 1e300, unit: 'Miles', message: 'Enter a distance of at most 621.37 miles.' },
  ])('refuses $value $unit with a message in that unit', ({ value, unit, message }) => {
    expect(() => calculateDistanceEnteredInKM(value, unit)).toThrow(message);
  });
});

describe('unit conversions', () => {
  it('names the dialog unit', () => {
    expect([convertToFullName('km'), convertToFullName('mi'), convertToFullName('KM')]).toEqual([
      'Kilometers',
      'Miles',
      '',
    ]);
  });

  // 220.462 lbs at 2.20462 lbs to the kilogram is 100 kg. An unknown unit gives 0 and does not
  // throw.
  it.each([
    ['kg', 70, 70],
    ['lbs', 220.462, 100],
    ['stone', 11, 0],
  ])('weight (%s, %d) is %d kg', (unit, w, kg) => {
    expect(setWeightToKg(unit, w)).toBeCloseTo(kg, 9);
  });

  // 70 in × 2.54 is 177.8 cm. Feet are not a known unit here, so the result is 0.
  it.each([
    ['cm', 170, 170],
    ['m', 1.7, 170],
    ['in', 70, 177.8],
    ['ft', 6, 0],
  ])('height (%s, %d) is %d cm', (unit, h, cm) => {
    expect(setHeightToCm(unit, h)).toBeCloseTo(cm, 9);
  });

  it('prints a line for an unknown unit', () => {
    setWeightToKg('stone', 1);
    setHeightToCm('ft', 1);
    expect(lines).toEqual([
      'unexpected data type in setWeightToKg',
      'unexpected data type in setHeightToCm',
    ]);
  });
});

describe('calculateAbilityPoints', () => {
  // At 3.2 points a minute, 1 minute gives 3.2 and rounds to 3, 75 seconds give 4, and 90 seconds
  // give 4.8 and round to 5. Ten seconds give about 0.53, which rounds up to 1.
  it.each([
    [MIN, 3],
    [MIN + 15 * S, 4],
    [MIN + 30 * S, 5],
    [0, 0],
    [20 * MIN, 64],
    [10 * S, 1],
  ])('%d ms gives %d points', (ms, points) => {
    expect(calculateAbilityPoints(ms, 3.2)).toBe(points);
  });
});

describe('calculateSteps', () => {
  // 1421 steps to the kilometre is a stride of about 0.70 m for a height of 1.7 m.
  it.each([
    [170.0, 1.0, 1421],
    [170.0, 0.0, 0],
  ])('(%d cm, %d km) gives %d steps', (cm, km, steps) => {
    expect(calculateSteps(cm, km)).toBe(steps);
  });

  it('prints the height and the count', () => {
    calculateSteps(170.0, 1.0);
    expect(lines).toEqual([
      '--- Calculate Steps Function ---',
      'heightInMeters = 1.7',
      'steps = 1421',
    ]);
  });

  // A height of 0 throws even when the distance is also 0. The third row feeds in the 0 that
  // `setHeightToCm` returns for an unknown unit, so that result cannot turn into a step count.
  it.each([
    [0.0, 1.0],
    [0.0, 0.0],
    [setHeightToCm('yards', 2), 1.0],
  ])('has no count without a height (%d cm, %d km)', (cm, km) => {
    expect(() => calculateSteps(cm, km)).toThrow(RangeError);
  });
});

describe('addHours', () => {
  it('adds the wait unless it is skipped', () => {
    const fakes = installFakePlatform();
    // The expected times come from the fake clock, so they can be compared exactly; five hours are
    // 18,000,000 ms.
    const now = fakes.clock.now();
    expect(addHours(5, true)).toEqual(now);
    expect(addHours(5, false).getTime() - now.getTime()).toBe(5 * H);
  });
});
