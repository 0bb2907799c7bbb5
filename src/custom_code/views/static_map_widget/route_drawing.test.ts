/*
 * Exercises the route geometry as plain numbers, with nothing rendered. Coordinates go through
 * fitRoute and the returned pixels are checked for placement, direction, proportion and thinning,
 * while pathData and scaleBar are fed literal values. Apart from the proportion case, the fitting
 * cases share one box whose 400 × 200 pixels less the margins leave 360 × 160 to draw in.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../../../loomwright/lat_lng.ts';
import { fitRoute, pathData, scaleBar, STILL_ROUTE_SPAN_METERS } from './route_drawing.ts';

const BOX = { width: 400, height: 200 };
const MARGIN = 20;
// One thousandth of a degree of latitude, in metres (the projection's sphere).
const MILLI_DEGREE_M = 111.32;

const pts = (...pairs: [number, number][]) => pairs.map(([a, b]) => new LatLng(a, b));

function bounds(points: { x: number; y: number }[]) {
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  return { minX: Math.min(...xs), maxX: Math.max(...xs), minY: Math.min(...ys), maxY: Math.max(...ys) };
}

describe('fitRoute', () => {
  it.each([
    { name: 'a run northwards', route: pts([51.5, -0.12], [51.502, -0.12], [51.504, -0.12]), fills: 'height' },
    { name: 'a run eastwards', route: pts([51.5, -0.12], [51.5, -0.11], [51.5, -0.1]), fills: 'width' },
    { name: 'a loop', route: pts([51.5, -0.12], [51.501, -0.118], [51.5, -0.116], [51.499, -0.118], [51.5, -0.12]), fills: 'height' },
    { name: 'a route across the equator and the prime meridian', route: pts([-0.001, -0.004], [0.001, 0.004]), fills: 'width' },
  ])('$name is centred inside the margin and fills it in one direction ($fills)', ({ route, fills }) => {
    // The tighter fit decides which side is filled. The loop spans about 223 m by 277 m, so height
    // allows 160 / 223 = 0.72 px per metre and width 360 / 277 = 1.30; the smaller wins and the
    // height is filled.
    const { points } = fitRoute(route, BOX, MARGIN);
    const b = bounds(points);
    expect(b.minX).toBeGreaterThanOrEqual(MARGIN - 1e-6);
    expect(b.maxX).toBeLessThanOrEqual(BOX.width - MARGIN + 1e-6);
    expect(b.minY).toBeGreaterThanOrEqual(MARGIN - 1e-6);
    expect(b.maxY).toBeLessThanOrEqual(BOX.height - MARGIN + 1e-6);
    expect((b.minX + b.maxX) / 2).toBeCloseTo(BOX.width / 2, 6);
    expect((b.minY + b.maxY) / 2).toBeCloseTo(BOX.height / 2, 6);
    if (fills === 'height') expect(b.maxY - b.minY).toBeCloseTo(BOX.height - 2 * MARGIN, 6);
    else expect(b.maxX - b.minX).toBeCloseTo(BOX.width - 2 * MARGIN, 6);
  });

  it('draws north up and east to the right', () => {
    const { points } = fitRoute(pts([51.5, -0.12], [51.501, -0.119]), BOX, MARGIN);
    // Pixel y grows downwards, so the point further north must have the smaller y.
    expect(points[1].y).toBeLessThan(points[0].y);
    expect(points[1].x).toBeGreaterThan(points[0].x);
  });

  it('keeps true proportions: a degree of longitude shrinks with the latitude', () => {
    // 0.002° of longitude at 60° north is as long on the ground as 0.001° of latitude.
    const { points } = fitRoute(pts([60, 10], [60.001, 10], [60.001, 10.002]), { width: 300, height: 300 }, 0);
    const north = Math.abs(points[1].y - points[0].y);
    const east = Math.abs(points[2].x - points[1].x);
    expect(east / north).toBeCloseTo(1, 3);
  });

  it('reports the ground metres of one pixel', () => {
    // 2 × 111.32 m of latitude over the 160 px between the margins.
    const { metersPerPixel } = fitRoute(pts([51.5, 0], [51.502, 0]), BOX, MARGIN);
    expect(metersPerPixel).toBeCloseTo((2 * MILLI_DEGREE_M) / (BOX.height - 2 * MARGIN), 1);
  });

  it.each([
    { name: 'one point', route: pts([51.5, -0.12]) },
    { name: 'a runner who stood still', route: pts([51.5, -0.12], [51.5, -0.12], [51.5, -0.12]) },
  ])('$name is drawn in the middle across a fixed span', ({ route }) => {
    // Height is the shorter inner side, so the fixed span gives 200 / 160 = 1.25 m per pixel.
    // Without that fallback, two extents of zero would leave an infinite scale.
    const { points, metersPerPixel } = fitRoute(route, BOX, MARGIN);
    expect(points[0]).toEqual({ x: 200, y: 100 });
    expect(metersPerPixel).toBeCloseTo(STILL_ROUTE_SPAN_METERS / (BOX.height - 2 * MARGIN), 9);
  });

  it('leaves out points without finite coordinates instead of drawing NaN', () => {
    // One bad coordinate drops the whole point. A NaN let through would spread by Math.min and
    // Math.max into the scale and spoil every point.
    const { points } = fitRoute(pts([51.5, -0.12], [NaN, 1], [51.501, Infinity], [51.502, -0.12]), BOX, MARGIN);
    expect(points).toHaveLength(2);
    expect(pathData(points)).not.toMatch(/NaN|Infinity/);
  });

  it('thins fixes closer than the step but keeps the start and the finish', () => {
    // 3600 fixes a metre apart along 3.6 km: far more than the box has pixels.
    const route = Array.from({ length: 3600 }, (_, i) => new LatLng(51.5 + i / 111320, -0.12));
    // The route fills 160 px with 3599 gaps of about 0.044 px, so with a 1 px step every 23rd fix
    // is kept: 157 of them, plus the finish.
    const { points } = fitRoute(route, BOX, MARGIN, 1);
    expect(points.length).toBeLessThan(200);
    expect(points.length).toBeGreaterThan(100);
    expect(points[0].y).toBeCloseTo(BOX.height - MARGIN, 6);
    // The finish lies about half a pixel past the last kept fix and survives only because the last
    // point skips the distance check.
    expect(points.at(-1)!.y).toBeCloseTo(MARGIN, 6);
  });
});

describe('pathData', () => {
  it.each([
    { name: 'no points', points: [], d: '' },
    { name: 'one point', points: [{ x: 1, y: 2 }], d: 'M1,2' },
    { name: 'a line, rounded to tenths', points: [{ x: 1.04, y: 2.06 }, { x: 10.55, y: 20 }], d: 'M1,2.1 L10.6,20' },
  ])('$name', ({ points, d }) => {
    expect(pathData(points)).toBe(d);
  });
});

describe('scaleBar', () => {
  // Unless nothing fits, the bar is the longest round length within max × mpp metres. At 5 m/px
  // that is 600 m: 0.25 mi (402.3 m) fits and 0.5 mi (804.7 m) does not, giving 402.3 / 5 = 80.47
  // px.
  it.each([
    { unit: 'km', mpp: 1, max: 120, label: '100 m', pixels: 100 },
    { unit: 'km', mpp: 2, max: 120, label: '200 m', pixels: 100 },
    { unit: 'km', mpp: 10, max: 120, label: '1 km', pixels: 100 },
    { unit: 'km', mpp: 50, max: 120, label: '5 km', pixels: 100 },
    { unit: 'km', mpp: 0.05, max: 120, label: '5 m', pixels: 100 },
    { unit: 'mi', mpp: 1, max: 120, label: '200 ft', pixels: 60.96 },
    { unit: 'mi', mpp: 5, max: 120, label: '0.25 mi', pixels: 80.47 },
    { unit: 'mi', mpp: 20, max: 120, label: '1 mi', pixels: 80.47 },
    { unit: 'mi', mpp: 100, max: 120, label: '5 mi', pixels: 80.47 },
    // A unit the app does not know gets metric lengths.
    { unit: '', mpp: 10, max: 120, label: '1 km', pixels: 100 },
    // Nothing fits: the shortest length, even if longer than asked.
    { unit: 'km', mpp: 0.001, max: 120, label: '1 m', pixels: 1000 },
  ])('$unit at $mpp m/px within $max px: $label', ({ unit, mpp, max, label, pixels }) => {
    const bar = scaleBar(mpp, unit, max);
    expect(bar.label).toBe(label);
    expect(bar.pixels).toBeCloseTo(pixels, 1);
  });

  it('never shows feet beyond a quarter mile, nor miles below it', () => {
    // The narrowest gap between neighbouring lengths is 1000 ft (304.8 m) to 0.25 mi (402.3 m), a
    // ratio of 1.32, so steps of 1.3 do not jump over a length within the sweep.
    for (let mpp = 0.05; mpp < 200; mpp *= 1.3) {
      const { label, pixels } = scaleBar(mpp, 'mi', 120);
      const meters = pixels * mpp;
      // A quarter mile is 402.336 m; the two limits lie just either side of it to allow for
      // rounding.
      if (label.endsWith(' ft')) expect(meters).toBeLessThan(402.4);
      else expect(meters).toBeGreaterThanOrEqual(402.3);
    }
  });
});
