// Small free functions the pages call from their views and actions: text forms of run
// time, distance and unlock time, average speed, unit conversions, ability points, a step
// estimate, the app-version gate and the next unlock time. They keep no state; only
// `addHours` reads the clock. The console lines are diagnostics, never shown to the user.

import { platform } from '../platform/index.ts';
import {
  intToText,
  realToText,
  roundHalfAwayFromZero,
  toFixedText,
  tryParseInt,
  tryParseReal,
} from './number_text.ts';

/** The app's built-in version, compared against the minimum supported one. */
export const APP_VERSION = '2.1.27';

const MS_PER_SECOND = 1000;
const METERS_PER_KM = 1000;
const MS_PER_MINUTE = 60000;
const MILES_PER_KM = 0.621371;
const KM_PER_MILE = 1.609344;
/** The longest distance a user may log for one run. */
export const MAX_ENTERED_KM = 1000;
// Rounded down, so the distance the message offers is itself accepted.
const MAX_ENTERED_MILES = Math.floor((MAX_ENTERED_KM / KM_PER_MILE) * 100) / 100;
const MPH_PER_MPS = 2.23694;
const KPH_PER_MPS = 3.6;
const LBS_PER_KG = 2.20462;
const CM_PER_INCH = 2.54;
const CM_PER_M = 100;
const STEP_LENGTH_PER_HEIGHT = 0.414;

/** An argument outside what a function accepts. */
export class InvalidArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidArgumentError';
  }
}

/** Rounds to `digits` decimals through the fixed-point text, read back as a number. */
function roundTo(value: number, digits: number): number {
  return tryParseReal(toFixedText(value, digits)) ?? value;
}

function requireFinite(value: number, what: string): number {
  if (!Number.isFinite(value)) throw new RangeError(`${what} is not a finite number`);
  return value;
}

/** Run time by whole seconds: "< 1s", "42s", "3m 7s", "25h 1m 1s". */
export function timeFormat(durationMs: number): string {
  requireFinite(durationMs, 'Duration');
  const s = Math.trunc(durationMs / MS_PER_SECOND);
  if (s <= 0) return '< 1s';
  if (s < 60) return `${intToText(s)}s`;
  if (s < 3600) return `${intToText(Math.trunc(s / 60))}m ${intToText(s % 60)}s`;
  const h = Math.trunc(s / 3600);
  const m = Math.trunc((s % 3600) / 60);
  return `${intToText(h)}h ${intToText(m)}m ${intToText(s % 60)}s`;
}

/** Distance for display in the user's unit ("km" or "mi"); null for any other unit text. */
export function distanceFormat(unit: string, distanceKm: number): string | null {
  if (unit === 'km') {
    if (distanceKm < 1.0)
      return `${intToText(roundHalfAwayFromZero(distanceKm * METERS_PER_KM))} m`;
    return `${realToText(roundTo(distanceKm, 3))} km`;
  }
  if (unit === 'mi') return `${realToText(roundTo(distanceKm * MILES_PER_KM, 3))} mi`;
  return null;
}

/** Average speed in km/h or mph (2 decimals); 0 for no time or an unknown unit. */
export function calculateAvgSpeed(durationMs: number, unit: string, distanceKm: number): number {
  console.log('--- AVG Speed Calculation ---');
  if (durationMs === 0) {
    console.log('Null Detected: ');
    console.log('duration == ' + intToText(durationMs));
    console.log('distance == ' + realToText(distanceKm));
    console.log('unitsDistance == ' + unit);
    return 0;
  }
  console.log('--- Null not detected ---');
  let speed = (distanceKm * METERS_PER_KM) / (durationMs / MS_PER_SECOND);
  console.log('speedMetersPerSec = ' + realToText(speed));
  const lower = unit.toLowerCase();
  if (lower === 'mi') {
    speed = speed * MPH_PER_MPS;
    console.log('speed = ' + realToText(speed) + ' m/hr');
  } else if (lower === 'km') {
    speed = speed * KPH_PER_MPS;
    console.log('speed = ' + realToText(speed) + ' km/hr');
  } else {
    console.log('unitsDistance is invalid type: ' + unit + '. Must be "miles" or "kilometers" ');
    return 0;
  }
  console.log('returning speed');
  return roundTo(speed, 2);
}

/** Label of a timed quest lock; `now` is null until the server time has answered. */
export function formatUnlockTime(unlockTime: Date, now: Date | null | undefined): string {
  if (now == null) return 'Loading...';
  const d =
    requireFinite(unlockTime.getTime(), 'Unlock time') -
    requireFinite(now.getTime(), 'Current time');
  if (d < 0) return 'Time already passed';
  const hours = Math.trunc(d / 3600000);
  const minutes = Math.trunc(d / 60000);
  const days = Math.trunc(hours / 24);
  const h = hours % 24;
  const m = minutes % 60;
  if (hours >= 24) {
    return h === 0
      ? `Unlocks in ${intToText(days)} days`
      : `Unlocks in ${intToText(days)} days ${intToText(h)} hrs`;
  }
  if (hours >= 2) return `Unlocks in ${intToText(hours)} hrs`;
  if (hours === 1) {
    return m === 0 ? 'Unlocks in 1 hr' : `Unlocks in 1 hr ${intToText(m)} minutes`;
  }
  if (minutes === 1) return 'Unlocks in 1 minute';
  if (minutes === 0) return 'Unlocking in less than a minute';
  return `Unlocks in ${intToText(minutes)} minutes`;
}

function versionParts(version: string): number[] {
  return version.split('.').map((part) => tryParseInt(part) ?? 0);
}

function isLower(a: number[], b: number[]): boolean {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x < y;
  }
  return false;
}

/** True when the built-in version is below the minimum: the update notice shows. */
export function versionCheck(currentVersion: string, minVersion: string): boolean {
  const app = versionParts(APP_VERSION);
  const below = isLower(app, versionParts(minVersion));
  if (below) console.log('App version is below the minimum required version.');
  else if (isLower(versionParts(currentVersion), app))
    console.log('App version is newer than currentVersion, no update required.');
  else console.log('App version is within the supported range.');
  return below;
}

/**
 * A typed-in distance in km, from the value and its unit label ("Kilometers" or "Miles",
 * any case; none means kilometres). No value gives 0. The result is stored as the run's
 * distance, so a negative or non-finite entry is refused rather than stored.
 */
export function calculateDistanceEnteredInKM(
  value: number | null | undefined,
  unitLabel: string | null | undefined,
): number {
  if (value == null) return 0;
  const unit = (unitLabel ?? 'kilometers').toLowerCase();
  let km: number;
  if (unit === 'miles') km = value * KM_PER_MILE;
  else if (unit === 'kilometers') km = value;
  else throw new InvalidArgumentError('Invalid unit. Use "Kilometers" or "Miles".');
  if (!Number.isFinite(km) || km < 0) {
    throw new InvalidArgumentError('Enter a distance of 0 or more.');
  }
  // No run is that long; a stored one would hide the prompt that lets the user correct it.
  if (km > MAX_ENTERED_KM) {
    throw new InvalidArgumentError(
      unit === 'miles'
        ? `Enter a distance of at most ${realToText(MAX_ENTERED_MILES)} miles.`
        : `Enter a distance of at most ${intToText(MAX_ENTERED_KM)} kilometers.`,
    );
  }
  return km;
}

/** The unit-chip label for a stored distance unit. */
export function convertToFullName(unit: string): string {
  if (unit === 'km') return 'Kilometers';
  if (unit === 'mi') return 'Miles';
  return '';
}

/** Points for a run: minutes run times the multiplier, rounded once. */
export function calculateAbilityPoints(elapsedMs: number, multiplier: number): number {
  return roundHalfAwayFromZero(
    requireFinite((elapsedMs / MS_PER_MINUTE) * multiplier, 'Ability points'),
  );
}

export function setWeightToKg(unit: string, weight: number): number {
  if (unit === 'kg') return weight;
  if (unit === 'lbs') return weight / LBS_PER_KG;
  console.log('unexpected data type in setWeightToKg');
  return 0;
}

export function setHeightToCm(unit: string, height: number): number {
  if (unit === 'cm') return height;
  if (unit === 'm') return height * CM_PER_M;
  if (unit === 'in') return height * CM_PER_INCH;
  console.log('unexpected data type in setHeightToCm');
  return 0;
}

/**
 * Steps estimated from distance and body height (a step is 0.414 of the height). Without
 * a usable height there is no count: it throws, and the caller keeps the count it had.
 */
export function calculateSteps(heightCm: number, distanceKm: number): number {
  console.log('--- Calculate Steps Function ---');
  const heightInMeters = heightCm / CM_PER_M;
  console.log('heightInMeters = ' + realToText(heightInMeters));
  const quotient = (distanceKm * METERS_PER_KM) / (heightInMeters * STEP_LENGTH_PER_HEIGHT);
  if (!Number.isFinite(quotient)) {
    throw new RangeError('No step count without a body height');
  }
  const steps = roundHalfAwayFromZero(quotient);
  console.log('steps = ' + intToText(steps));
  return steps;
}

/** Now, or now plus `hours` unless the wait is skipped. */
export function addHours(hours: number, skipWait: boolean): Date {
  const now = platform.clock.now();
  if (skipWait) return now;
  return new Date(now.getTime() + hours * 3600000);
}
