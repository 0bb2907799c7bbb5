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
import type { Position } from '../../platform/location.ts';

/** Sphere radius of the distance formula, in metres (the WGS 84 equatorial radius). */
export const EARTH_RADIUS_METERS = 6378137;
/** The device reports a new fix only after moving this far from the last one it reported. */
export const DISTANCE_FILTER_METERS = 10;

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in metres by the haversine formula. */
export function haversineMeters(from: LatLng, to: LatLng): number {
  const phiP = toRadians(from.lat);
  const phiF = toRadians(to.lat);
  const a =
    Math.sin((phiF - phiP) / 2) ** 2 +
    Math.sin(toRadians(to.lng - from.lng) / 2) ** 2 * Math.cos(phiP) * Math.cos(phiF);
  return 2 * EARTH_RADIUS_METERS * Math.asin(Math.min(1, Math.sqrt(a)));
}

let subscription: Subscription | null = null;
let lastStreamError: string | null = null;

function onFix(position: Position): void {
  lastStreamError = null;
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
  // A fix without usable coordinates must never turn the run's distance into NaN.
  if (!Number.isFinite(meters)) return;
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
  // A lasting failure (permission refused, no location service) ends the stream. The next
  // call starts listening again, so granting the permission later brings tracking back.
  subscription = null;
  const text = String(error);
  if (text !== lastStreamError) console.log('Position stream error: ' + text);
  lastStreamError = text;
}

/** Whether the app's position handler is listening. */
export function isPositionHandlerListening(): boolean {
  return subscription !== null;
}

/**
 * Makes sure the position handler is listening, then returns at once (without waiting for
 * a fix): the given total when no fix has arrived yet, else nothing.
 */
export async function updateDistance(
  lastLocation: LatLng | null,
  currentTotalDistance: number,
): Promise<number | undefined> {
  if (subscription === null) {
    const s = platform.location
      .watchPosition({ highAccuracy: true, distanceFilterMeters: DISTANCE_FILTER_METERS })
      .subscribe({ next: onFix, error: onStreamError });
    // A stream that failed at once has already cleared the handler.
    if (!s.closed) subscription = s;
  }
  return lastLocation === null ? currentTotalDistance : undefined;
}

/** Stops the handler so a test starts without one. */
export function resetPositionHandlerForTests(): void {
  subscription?.unsubscribe();
  subscription = null;
  lastStreamError = null;
}
