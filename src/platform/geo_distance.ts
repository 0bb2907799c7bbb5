// Great-circle distance by the haversine formula: the run's distance and the position
// stream's distance filter measure with this one sphere.

/** Sphere radius, in metres (the WGS 84 equatorial radius). */
export const EARTH_RADIUS_METERS = 6378137;

export function distanceMeters(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const toRad = (d: number) => (d * Math.PI) / 180;
  const phiA = toRad(a.latitude);
  const phiB = toRad(b.latitude);
  const h = Math.sin((phiB - phiA) / 2) ** 2 + Math.sin(toRad(b.longitude - a.longitude) / 2) ** 2 * Math.cos(phiA) * Math.cos(phiB);
  return 2 * EARTH_RADIUS_METERS * Math.asin(Math.min(1, Math.sqrt(h)));
}
