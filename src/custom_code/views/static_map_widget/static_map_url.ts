// The request URL of the route picture: the run's points as an encoded polyline in the
// query of the static map image service.

import { config } from '../../../config.ts';
import type { LatLng } from '../../../loomwright/lat_lng.ts';
import { roundHalfAwayFromZero } from '../../../loomwright/number_text.ts';

/** The service refuses longer request URLs. */
export const STATIC_MAP_URL_LIMIT = 8192;

/** What an empty route gives; it is never requested. */
export const NO_POINTS_URL = 'nothing here';

const PRECISION = 100000;

/** One non-negative integer in the polyline alphabet (5-bit groups, low first). */
export function encodePositive(z: number): string {
  if (!Number.isSafeInteger(z) || z < 0) throw new RangeError(`Not a non-negative integer: ${z}`);
  let out = '';
  while (z >= 32) {
    out += String.fromCharCode(((z % 32) | 32) + 63);
    z = Math.floor(z / 32);
  }
  return out + String.fromCharCode(z + 63);
}

function encodeDelta(d: number): string {
  return encodePositive(d >= 0 ? d * 2 : -2 * d - 1);
}

/** The Encoded Polyline Algorithm Format at precision 5 (deltas from the previous point). */
export function encodePolyline(points: readonly LatLng[]): string {
  let out = '';
  let prevLat = 0;
  let prevLng = 0;
  for (const p of points) {
    if (!Number.isFinite(p.lat) || !Number.isFinite(p.lng)) {
      throw new RangeError(`Not a position: ${p.toString()}`);
    }
    const lat = roundHalfAwayFromZero(p.lat * PRECISION);
    const lng = roundHalfAwayFromZero(p.lng * PRECISION);
    out += encodeDelta(lat - prevLat) + encodeDelta(lng - prevLng);
    prevLat = lat;
    prevLng = lng;
  }
  return out;
}

export interface StaticMapSettings {
  /** Host of the map image service. */
  host: string;
  /** The map style identifier. */
  styleId: string;
  /** Longest URL the service takes (exclusive). */
  limit: number;
}

const defaultSettings = (): StaticMapSettings => ({
  host: config.mapsHost,
  styleId: config.mapsStyleId,
  limit: STATIC_MAP_URL_LIMIT,
});

function urlFor(points: readonly LatLng[], apiKey: string, s: StaticMapSettings): string {
  // The polyline alphabet holds characters a query may not carry raw ("\", "`", "|",
  // "{" ...), and the key and style id come from settings: all three are escaped.
  return (
    `https://${s.host}/maps/api/staticmap` +
    `?zoom=auto&size=500x300&map_id=${encodeURIComponent(s.styleId)}&` +
    `path=color:0xff0000ff|weight:5|enc:${encodeURIComponent(encodePolyline(points))}` +
    `&key=${encodeURIComponent(apiKey)}`
  );
}

/** `count` points spread evenly over the route by index, always its first and last. */
function evenlySpaced(points: readonly LatLng[], count: number): LatLng[] {
  const last = points.length - 1;
  const out: LatLng[] = [];
  for (let i = 0; i < count; i++) out.push(points[Math.round((i * last) / (count - 1))]);
  return out;
}

/**
 * The picture's request URL, or "nothing here" for an empty route. A route too long for
 * the service's URL limit is thinned to as many evenly spread points as fit, keeping
 * its first and last point.
 */
export function generateStaticMapUrl(
  points: readonly LatLng[],
  apiKey: string = config.mapsApiKey,
  settings: Partial<StaticMapSettings> = {},
): string {
  if (points.length === 0) return NO_POINTS_URL;
  const s = { ...defaultSettings(), ...settings };
  const full = urlFor(points, apiKey, s);
  if (full.length < s.limit || points.length <= 2) return full;

  // The most points that fit: the URL grows with the count (not strictly, so every
  // candidate is measured and the best one that fits is kept).
  let best = urlFor(evenlySpaced(points, 2), apiKey, s);
  let lo = 3;
  let hi = points.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const url = urlFor(evenlySpaced(points, mid), apiKey, s);
    if (url.length < s.limit) {
      best = url;
      lo = mid + 1;
    } else {
      hi = mid - 1;
    }
  }
  return best;
}
