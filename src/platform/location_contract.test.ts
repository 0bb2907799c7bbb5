// What every location adapter must share, run on the browser adapter and on the fake that
// page tests stand on: a fake that drifts from the real stream hides faults in the run.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { LocationPort, Position } from './location';
import { WebLocation } from './web/web_location';
import { FakeLocation, fakePosition } from './fakes/fake_location';

interface Driver {
  port: LocationPort;
  /** The device reports a fix at (lat, lng). */
  fix(lat: number, lng: number): void;
}

function webDriver(): Driver {
  const watchers = new Map<number, (p: GeolocationPosition) => void>();
  let next = 1;
  vi.stubGlobal('navigator', {
    geolocation: {
      watchPosition: (ok: (p: GeolocationPosition) => void) => {
        watchers.set(next, ok);
        return next++;
      },
      clearWatch: (id: number) => watchers.delete(id),
      getCurrentPosition: () => undefined,
    },
  });
  return {
    port: new WebLocation(),
    fix: (latitude, longitude) =>
      watchers.forEach((ok) =>
        ok({
          coords: { latitude, longitude, accuracy: 5, altitude: null, speed: null, heading: null },
          timestamp: 1,
        } as unknown as GeolocationPosition),
      ),
  };
}

function fakeDriver(): Driver {
  const port = new FakeLocation();
  return { port, fix: (lat, lng) => port.emit(fakePosition(lat, lng)) };
}

afterEach(() => vi.unstubAllGlobals());

// 0.00005° of latitude is about 5.6 m.
const STEP = 0.00005;

describe.each([
  { adapter: 'web', make: webDriver },
  { adapter: 'fake', make: fakeDriver },
])('location port: $adapter adapter', ({ make }) => {
  it('filters by distance from the last fix it gave, so slow steps still add up', async () => {
    const d = make();
    const seen: number[] = [];
    const sub = d.port
      .watchPosition({ distanceFilterMeters: 10 })
      .subscribe((p: Position) => seen.push(p.latitude));
    for (let i = 0; i <= 5; i++) d.fix(51.5 + i * STEP, -0.12);
    // 0, 5.6 m (held back), 11.1 m (given), 16.7 m (5.6 m past it: held back), 22.2 m (given),
    // 27.8 m (held back).
    expect(seen).toEqual([51.5, 51.5 + 2 * STEP, 51.5 + 4 * STEP]);
    // A fix held back by the filter is still the last one known.
    expect((await d.port.getLastKnownPosition())?.latitude).toBe(51.5 + 5 * STEP);
    sub.unsubscribe();
  });

  it('gives nothing once unsubscribed, and every fix with no filter', () => {
    const d = make();
    const seen: number[] = [];
    const sub = d.port.watchPosition().subscribe((p: Position) => seen.push(p.latitude));
    d.fix(1, 1);
    d.fix(1, 1);
    sub.unsubscribe();
    d.fix(2, 2);
    expect(seen).toEqual([1, 1]);
  });
});
