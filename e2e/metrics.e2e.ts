/*
 * Walks an emulated device through a run on the metrics probe page and checks distance, route and
 * last location against the fixes that were sent. The walk goes through three stretches: four
 * steps while active, three while paused and one after resuming. The probe's metrics hook supplies
 * the numbers, while requests for the map picture are answered locally.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { moveAlong, openApp, type AppSession, type LatLngFix } from './harness.ts';

const PROBE = '/dev/metrics_probe.html';
const START: LatLngFix = { latitude: 51.5, longitude: -0.12 };
// Steps of 0.0002° of latitude: 22.3 m each on the formula's sphere.
const STEP_KM = (2 * 6378137 * Math.asin(Math.sin((0.0002 * Math.PI) / 360))) / 1000;
/**
 * Builds fixes due north of from, leaving from itself out: four steps from 51.5 give 51.5002,
 * 51.5004, 51.5006 and 51.5008.
 */
const north = (from: LatLngFix, steps: number): LatLngFix[] =>
  Array.from({ length: steps }, (_, i) => ({
    latitude: from.latitude + 0.0002 * (i + 1),
    longitude: from.longitude,
  }));

interface Metrics {
  runActive: boolean;
  distanceKm: number;
  calories: number;
  route: [number, number][];
  lastLocation: [number, number] | null;
  listening: boolean;
}

const metrics = (s: AppSession) =>
  s.page.evaluate(() =>
    (globalThis as unknown as { __fenwarden: { metrics: () => Metrics } }).__fenwarden.metrics(),
  );

/**
 * Polls for about five seconds and returns the last reading even when the check never passed.
 * Callers must therefore assert on the result, and a failure then shows the actual values.
 */
async function until(s: AppSession, check: (m: Metrics) => boolean): Promise<Metrics> {
  let m = await metrics(s);
  for (let i = 0; i < 50 && !check(m); i++) {
    await s.page.waitForTimeout(100);
    m = await metrics(s);
  }
  return m;
}

/**
 * A billionth of a degree of latitude is about a tenth of a millimetre, so this only absorbs
 * rounding.
 */
const near = (a: [number, number] | null, b: LatLngFix) =>
  a !== null && Math.abs(a[0] - b.latitude) < 1e-9 && Math.abs(a[1] - b.longitude) < 1e-9;

// A 1x1 transparent PNG standing in for the map service's picture.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

describe('run metrics in the browser', () => {
  let session: AppSession | undefined;
  afterEach(async () => session?.close());

  it('counts a walk while the run is active and only follows the device while paused', async () => {
    // With a map service key the route picture comes from the service.
    session = await openApp({ path: `${PROBE}?mapKey=${'k'.repeat(39)}`, geolocation: START });
    const s = session;
    const mapRequests: string[] = [];
    // Matching requests are answered here with the tiny picture, and their URLs are kept for the
    // checks at the end.
    await s.context.route('https://maps.googleapis.com/**', (route) => {
      mapRequests.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'image/png', body: PIXEL });
    });
    await s.page.waitForSelector('body[data-ready="true"]');
    // No step sensor in a browser: the step view says so and the count stays 0.
    await s.page.getByText('Step counting is not available in this browser.').waitFor();
    await s.page.getByText('No path points provided').waitFor();

    await s.page.getByRole('button', { name: 'Play' }).click();
    // The first fix only places the runner.
    let m = await until(s, (x) => x.lastLocation !== null);
    expect(m.listening).toBe(true);
    expect(near(m.lastLocation, START)).toBe(true);
    expect(m.distanceKm).toBe(0);
    expect(m.route).toEqual([]);

    const walk = north(START, 4);
    // The pause between fixes gives the page time to take each one before the next replaces it.
    await moveAlong(s, walk, 300);
    m = await until(s, (x) => x.route.length >= 4);
    expect(m.route).toEqual(walk.map((f) => [f.latitude, f.longitude]));
    // The step from START to the first walked fix counts although START is not in the route, so
    // four points make four steps: 4 x 22.26 m is about 89 m.
    expect(m.distanceKm).toBeCloseTo(4 * STEP_KM, 6);
    await s.page.getByTestId('distance').getByText('Distance: 89 m').waitFor();
    await s.page.getByAltText('Route map').waitFor();

    await s.page.getByRole('button', { name: 'Pause' }).click();
    const paused = north(walk[3], 3);
    await moveAlong(s, paused, 300);
    // The last location moves on during the pause, while the route and distance below stay as they
    // were.
    m = await until(s, (x) => near(x.lastLocation, paused[2]));
    expect(near(m.lastLocation, paused[2])).toBe(true);
    expect(m.route).toHaveLength(4);
    expect(m.distanceKm).toBeCloseTo(4 * STEP_KM, 6);

    // Play resumes the run: the route walked so far stays, and the next fix is measured from
    // the last one of the pause.
    await s.page.getByRole('button', { name: 'Play' }).click();
    const resumed = north(paused[2], 1);
    await moveAlong(s, resumed, 300);
    m = await until(s, (x) => x.route.length >= 5);
    expect(m.route).toEqual([...walk, ...resumed].map((f) => [f.latitude, f.longitude]));
    // Five steps, not eight: the three walked during the pause are left out.
    expect(m.distanceKm).toBeCloseTo(5 * STEP_KM, 6);

    expect(mapRequests.length).toBeGreaterThan(0);
    for (const url of mapRequests) {
      expect(url.length).toBeLessThan(8192);
      expect(url).toContain('/maps/api/staticmap?zoom=auto&size=500x300&map_id=');
    }
    expect(s.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    expect(s.consoleLines).toContain('DISTANCE UPDATED');
  });
});
