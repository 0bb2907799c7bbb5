// Distance and route of the run in progress, from the device position stream.
//
// One position handler serves the whole app: the first call starts it and it keeps
// following the device through pauses and later runs, so `lastLocation` is always the
// latest fix. Only while the run is active is a fix measured and added to the route.

import type { Subscription } from 'rxjs';
import { LWAppState } from '../../app_state.ts';
import { LatLng } from '../../loomwright/lat_lng.ts';
import { realToText } from '../../loomwright/number_text.ts';
import { platform } from '../../platform/index.ts';
import { LocationError, type Position } from '../../platform/location.ts';
import { distanceMeters, EARTH_RADIUS_METERS } from '../../platform/geo_distance.ts';

export { EARTH_RADIUS_METERS };
/** The device reports a new fix only after moving this far from the last one it reported. */
export const DISTANCE_FILTER_METERS = 10;

/** Great-circle distance in metres, by the same measure as the position stream's filter. */
export function haversineMeters(from: LatLng, to: LatLng): number {
  return distanceMeters({ latitude: from.lat, longitude: from.lng }, { latitude: to.lat, longitude: to.lng });
}

let subscription: Subscription | null = null;
let lastStreamError: string | null = null;
/** The user refused location: the stream is asked for again only on Play or a permission change. */
let refused = false;
let permissionWatch: Subscription | null = null;

/** Coordinates a fix must have before it may become the last location. */
export function isUsableFix(position: Pick<Position, 'latitude' | 'longitude'>): boolean {
  const { latitude, longitude } = position;
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}

function onFix(position: Position): void {
  lastStreamError = null;
  refused = false;
  // A fix without usable coordinates is refused outright: as the last location it would
  // turn every later distance into NaN.
  if (!isUsableFix(position)) return;
  const state = LWAppState.instance;
  const fix = new LatLng(position.latitude, position.longitude);
  const previous = state.lastLocation;
  if (previous === null || !state.runActive) {
    // The first fix of the app's life, or movement while paused: nothing is counted.
    state.update(() => {
      state.lastLocation = fix;
    });
    return;
  }
  const meters = haversineMeters(previous, fix);
  state.update(() => {
    state.lastLocation = fix;
    state.runRoute.push(fix);
  });
  const km = meters / 1000;
  const oldTotal = state.currentTotalDistance;
  const total = oldTotal + km;
  console.log('DISTANCE UPDATED');
  console.log('Update Distance Function - Calc Distance in M: ' + realToText(meters));
  console.log('Update Distance Function - Calc Distance in KM: ' + realToText(km));
  console.log(
    'Update Distance Function - New Distance in KM: ' +
      realToText(total) +
      ' because currentTotalDistance = ' +
      realToText(oldTotal) +
      ', & distanceInKilometers = ' +
      realToText(km),
  );
  console.log(
    'Update Distance Function - Updating LWAppState().currentTotalDistance value of ' +
      realToText(oldTotal) +
      ' to ' +
      realToText(total),
  );
  state.update(() => {
    state.currentTotalDistance = total;
  });
}

function onStreamError(error: unknown): void {
  // A lasting failure (permission refused, no location service) ends the stream. A refusal
  // is not asked again every second, which could raise the browser's prompt each time:
  // only Play or a change of the permission listens again.
  subscription = null;
  if (error instanceof LocationError && error.code === 'permissionDenied') refused = true;
  const text = String(error);
  if (text !== lastStreamError) console.log('Position stream error: ' + text);
  lastStreamError = text;
}

function listen(): void {
  if (subscription !== null) return;
  const s = platform.location
    .watchPosition({ highAccuracy: true, distanceFilterMeters: DISTANCE_FILTER_METERS })
    .subscribe({ next: onFix, error: onStreamError });
  // A stream that failed at once has already cleared the handler.
  if (!s.closed) subscription = s;
}

function watchPermission(): void {
  if (permissionWatch) return;
  permissionWatch = platform.location.permissionChanges().subscribe((permission) => {
    if (permission === 'deniedForever') {
      refused = true;
      return;
    }
    // The user has changed the answer: listen again (a stream still open is kept).
    refused = false;
    listen();
  });
}

/** Whether the app's position handler is listening. */
export function isPositionHandlerListening(): boolean {
  return subscription !== null;
}

/** True while location access is refused, so the run's distance cannot grow. */
export function isLocationRefused(): boolean {
  return refused;
}

/** A user action (Play) asks for the position stream again after a refusal. */
export function retryLocationAccess(): void {
  if (!refused) return;
  refused = false;
  listen();
}

/**
 * Makes sure the position handler is listening, then returns at once (without waiting for
 * a fix): the given total when no fix has arrived yet, else nothing.
 */
export async function updateDistance(
  lastLocation: LatLng | null,
  currentTotalDistance: number,
): Promise<number | undefined> {
  watchPermission();
  if (!refused) listen();
  return lastLocation === null ? currentTotalDistance : undefined;
}

/** Stops the handler so a test starts without one. */
export function resetPositionHandlerForTests(): void {
  subscription?.unsubscribe();
  subscription = null;
  permissionWatch?.unsubscribe();
  permissionWatch = null;
  lastStreamError = null;
  refused = false;
}
