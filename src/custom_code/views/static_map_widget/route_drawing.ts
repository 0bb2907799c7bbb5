// The route picture drawn on the device when no map service is set: the run's points
// projected onto the picture's box (north up, true proportions), fitted inside a margin,
// and a scale bar in the user's distance unit. Pure, so the page only paints the result.

import { EARTH_RADIUS_METERS } from '../../actions/update_distance.ts';
import type { LatLng } from '../../../loomwright/lat_lng.ts';
import { intToText, realToText } from '../../../loomwright/number_text.ts';

export interface Size {
  width: number;
  height: number;
}

export interface ScreenPoint {
  x: number;
  y: number;
}

export interface FittedRoute {
  /** The drawn points in box pixels, thinned to steps of at least `minStep` pixels. */
  points: ScreenPoint[];
  /** Ground metres one box pixel stands for. */
  metersPerPixel: number;
}

/** Ground span shown for a route that has no extent (one point, or a runner who stood still). */
export const STILL_ROUTE_SPAN_METERS = 200;

const METERS_PER_DEGREE = (Math.PI / 180) * EARTH_RADIUS_METERS;

/**
 * Projects the points with a local equirectangular projection around their middle
 * latitude (fine at the size of a run) and fits them, centred, inside the box less
 * `margin` on every side. Points closer than `minStep` pixels to the last kept one are
 * left out, except the finish, so an hour of fixes stays a light path.
 */
export function fitRoute(
  route: readonly LatLng[],
  box: Size,
  margin: number,
  minStep = 0.75,
): FittedRoute {
  const usable = route.filter((p) => Number.isFinite(p.lat) && Number.isFinite(p.lng));
  const innerW = Math.max(1, box.width - 2 * margin);
  const innerH = Math.max(1, box.height - 2 * margin);
  if (usable.length === 0) {
    return { points: [], metersPerPixel: STILL_ROUTE_SPAN_METERS / Math.min(innerW, innerH) };
  }

  let minLat = Infinity;
  let maxLat = -Infinity;
  let minLng = Infinity;
  let maxLng = -Infinity;
  for (const p of usable) {
    minLat = Math.min(minLat, p.lat);
    maxLat = Math.max(maxLat, p.lat);
    minLng = Math.min(minLng, p.lng);
    maxLng = Math.max(maxLng, p.lng);
  }
  const midLat = (minLat + maxLat) / 2;
  const kx = METERS_PER_DEGREE * Math.cos((midLat * Math.PI) / 180);
  const ky = METERS_PER_DEGREE;
  const spanX = (maxLng - minLng) * kx;
  const spanY = (maxLat - minLat) * ky;

  // Pixels per ground metre: the tighter of the two fits; a route with no extent in
  // either direction is shown across a fixed span.
  const fits = [spanX > 0 ? innerW / spanX : Infinity, spanY > 0 ? innerH / spanY : Infinity];
  let scale = Math.min(...fits);
  if (!Number.isFinite(scale)) scale = Math.min(innerW, innerH) / STILL_ROUTE_SPAN_METERS;

  const cx = box.width / 2;
  const cy = box.height / 2;
  const midLng = (minLng + maxLng) / 2;
  const project = (p: LatLng): ScreenPoint => ({
    x: cx + (p.lng - midLng) * kx * scale,
    y: cy - (p.lat - midLat) * ky * scale,
  });

  const points: ScreenPoint[] = [];
  const step2 = minStep * minStep;
  for (let i = 0; i < usable.length; i++) {
    const q = project(usable[i]);
    const last = points[points.length - 1];
    const isFinish = i === usable.length - 1;
    if (last && !isFinish && (q.x - last.x) ** 2 + (q.y - last.y) ** 2 < step2) continue;
    points.push(q);
  }
  return { points, metersPerPixel: 1 / scale };
}

/** An SVG path through the points ("M x,y L x,y ..."), one decimal place. */
export function pathData(points: readonly ScreenPoint[]): string {
  const r = (n: number) => String(Math.round(n * 10) / 10);
  return points.map((p, i) => `${i === 0 ? 'M' : 'L'}${r(p.x)},${r(p.y)}`).join(' ');
}

export interface ScaleBar {
  /** Length of the bar in box pixels. */
  pixels: number;
  /** Its length as text in the user's unit, e.g. "200 m", "1 km", "500 ft", "0.5 mi". */
  label: string;
}

const METERS_PER_MILE = 1609.344;
const METERS_PER_FOOT = 0.3048;

// Round lengths a bar may show, per unit, in ascending order: [metres, label].
function steps(unit: string): [number, string][] {
  const out: [number, string][] = [];
  const nice = [1, 2, 5];
  if (unit === 'mi') {
    for (const e of [1, 2, 3]) for (const n of nice) out.push([n * 10 ** e * METERS_PER_FOOT, `${intToText(n * 10 ** e)} ft`]);
    // Miles take over from feet at a quarter mile.
    const miles = [0.25, 0.5, 1, 2, 5, 10, 20, 50, 100, 200, 500];
    const lastFeet = out.findIndex(([m]) => m > 0.25 * METERS_PER_MILE);
    out.length = lastFeet;
    for (const m of miles) out.push([m * METERS_PER_MILE, `${Number.isInteger(m) ? intToText(m) : realToText(m)} mi`]);
    return out;
  }
  // Kilometres, and the metric default for a unit the app does not know.
  for (const e of [0, 1, 2]) for (const n of nice) out.push([n * 10 ** e, `${intToText(n * 10 ** e)} m`]);
  for (const e of [0, 1, 2]) for (const n of nice) out.push([n * 10 ** e * 1000, `${intToText(n * 10 ** e)} km`]);
  return out;
}

/**
 * The longest round length in the user's unit ("km" or "mi"; any other unit is metric)
 * whose bar is at most `maxPixels` long at this scale; the shortest one when none fits.
 */
export function scaleBar(metersPerPixel: number, unit: string, maxPixels: number): ScaleBar {
  const all = steps(unit);
  let chosen = all[0];
  for (const s of all) if (s[0] / metersPerPixel <= maxPixels) chosen = s;
  return { pixels: chosen[0] / metersPerPixel, label: chosen[1] };
}
