/*
 * Covers the route picture from polyline text to mounted component. The encoder is checked against
 * fixed strings, and the request URL is taken apart again, with a small decoder showing which
 * points thinning kept. The component cases switch between the fixed picture, the on-device
 * drawing and the service picture by changing the points and the key and by firing load and error
 * events by hand.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LatLng } from '../../../loomwright/lat_lng.ts';
import {
  encodePolyline,
  encodePositive,
  generateStaticMapUrl,
  NO_POINTS_URL,
  STATIC_MAP_URL_LIMIT,
} from './static_map_url.ts';
import { NO_POINTS_IMAGE, ROUTE_COLOR, ROUTE_WEIGHT, StaticMapWidget } from './static_map_widget.tsx';

// The getBy queries throw when more than one element matches, so a tree left mounted would upset
// the next test.
afterEach(cleanup);

const pts = (...pairs: [number, number][]) => pairs.map(([a, b]) => new LatLng(a, b));

// Reads a polyline back into coordinate units (degrees × 100000).
function decodePolyline(text: string): [number, number][] {
  const out: [number, number][] = [];
  let i = 0;
  // Reads one number, advancing the index shared with the outer loop. In "_@" the first character
  // gives 95 - 63 = 32, an empty group with the continue bit set; the second gives 1, so the
  // result is 1 × 32 = 32.
  const next = () => {
    let shift = 0;
    let result = 0;
    let b: number;
    do {
      b = text.charCodeAt(i++) - 63;
      result += (b & 31) * 2 ** shift;
      shift += 5;
    } while (b >= 32);
    // Undoes the sign folding: odd values are negative, so 1 reads as -1, 3 as -2 and 4 as 2.
    return result % 2 === 1 ? -(result + 1) / 2 : result / 2;
  };
  let lat = 0;
  let lng = 0;
  while (i < text.length) {
    // Values are differences from the previous point, latitude first, so they must be read in this
    // order and summed.
    lat += next();
    lng += next();
    out.push([lat, lng]);
  }
  return out;
}

const SETTINGS = { host: 'maps.example.com', styleId: 'STYLE_1' };
const KEY = 'k'.repeat(39);

describe('encodePolyline', () => {
  // Rounding comes before the difference is taken: 0.000015 is 1.5 units, rounds to 2, doubles to
  // 4 and becomes "C" (4 + 63 = 67), while -2 folds to 3 and becomes "B".
  it.each([
    [
      'the published example',
      pts([38.5, -120.2], [40.7, -120.95], [43.252, -126.453]),
      '_p~iF~ps|U_ulLnnqC_mqNvxq`@',
    ],
    ['the origin', pts([0, 0]), '??'],
    ['one unit up and one down', pts([0.00001, -0.00001]), 'A@'],
    ['a repeated point (zero deltas)', pts([38.5, -120.2], [38.5, -120.2]), '_p~iF~ps|U??'],
    ['half a unit, rounded away from zero', pts([0.000005, -0.000005]), 'A@'],
    ['one and a half units', pts([0.000015, -0.000015]), 'CB'],
    ['no points', [], ''],
  ])('%s', (_name, points, text) => {
    expect(encodePolyline(points)).toBe(text);
  });

  it('refuses a point without finite coordinates', () => {
    expect(() => encodePolyline(pts([NaN, 0]))).toThrow(RangeError);
  });
});

describe('encodePositive', () => {
  // 31 is the largest value that fits one character; 32 needs a second. 7700000 is latitude 38.5
  // in units, doubled, as in the published example.
  it.each([
    [0, '?'],
    [31, '^'],
    [32, '_@'],
    [7700000, '_p~iF'],
  ])('%d encodes as %s', (z, text) => {
    expect(encodePositive(z)).toBe(text);
  });

  it('refuses negative and fractional values', () => {
    expect(() => encodePositive(-1)).toThrow(RangeError);
    expect(() => encodePositive(1.5)).toThrow(RangeError);
  });
});

describe('generateStaticMapUrl', () => {
  it('names no request for an empty route', () => {
    expect(generateStaticMapUrl([], KEY, SETTINGS)).toBe(NO_POINTS_URL);
  });

  it('builds the request from the settings, the path and the key', () => {
    expect(generateStaticMapUrl(pts([0.00001, -0.00001]), KEY, SETTINGS)).toBe(
      'https://maps.example.com/maps/api/staticmap?zoom=auto&size=500x300&map_id=STYLE_1&' +
        `path=color:0xff0000ff|weight:5|enc:A%40&key=${KEY}`,
    );
  });

  it('escapes polyline characters a query may not carry, and a key cannot add parameters', () => {
    const route = pts([38.5, -120.2], [40.7, -120.95], [43.252, -126.453]);
    const url = generateStaticMapUrl(route, 'abc&zoom=1', SETTINGS);
    const enc = /enc:([^&]*)&/.exec(url)![1];
    expect(enc).not.toMatch(/[`|\\{}^@]/);
    expect(decodeURIComponent(enc)).toBe(encodePolyline(route));
    // Parsing the URL shows that the "&" and "=" in the key arrive as data and leave a single zoom
    // parameter.
    expect(new URL(url).searchParams.get('key')).toBe('abc&zoom=1');
    expect(new URL(url).searchParams.getAll('zoom')).toEqual(['auto']);
  });

  it('thins an hour of fixes below the URL limit, keeping the first and last point', () => {
    // A winding hour-long ride, one fix per second.
    const route: LatLng[] = [];
    for (let i = 0; i < 3600; i++) {
      route.push(
        new LatLng(51.5 + 0.003 * Math.sin(i / 40) + i * 0.0001, -0.12 + 0.004 * Math.cos(i / 50)),
      );
    }
    // An infinite limit turns thinning off, which shows the route is long enough to need it under
    // the default limit.
    const full = generateStaticMapUrl(route, KEY, { ...SETTINGS, limit: Infinity });
    expect(full.length).toBeGreaterThan(STATIC_MAP_URL_LIMIT + 2000);

    const url = generateStaticMapUrl(route, KEY, SETTINGS);
    expect(url.length).toBeLessThan(STATIC_MAP_URL_LIMIT);
    // The lower bound guards against thinning far more than needed, such as falling back to the
    // two end points.
    expect(url.length).toBeGreaterThan(STATIC_MAP_URL_LIMIT * 0.9);
    const kept = decodePolyline(decodeURIComponent(/enc:([^&]*)&/.exec(url)![1]));
    const units = (p: LatLng): [number, number] => [
      Math.round(p.lat * 1e5),
      Math.round(p.lng * 1e5),
    ];
    expect(kept[0]).toEqual(units(route[0]));
    expect(kept.at(-1)).toEqual(units(route[3599]));
    expect(kept.length).toBeGreaterThan(500);
  });

  it('keeps every point while the URL fits', () => {
    const route = pts([1, 1], [1.001, 1], [1.002, 1.001], [1.0035, 1.002]);
    const url = generateStaticMapUrl(route, KEY, SETTINGS);
    expect(decodeURIComponent(/enc:([^&]*)&/.exec(url)![1])).toBe(encodePolyline(route));
  });
});

describe('StaticMapWidget', () => {
  it.each([
    { name: 'with a key', apiKey: KEY },
    { name: 'without a key', apiKey: '' },
  ])('shows the fixed picture and a note for a route without points, and requests nothing ($name)', ({ apiKey }) => {
    // With a key the component still computes the placeholder URL for the empty route, but it
    // returns the fixed picture before an image could use it.
    const { container } = render(<StaticMapWidget points={[]} apiKey={apiKey} />);
    expect(screen.getByText('No path points provided')).toBeTruthy();
    const images = [...container.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    expect(images).toEqual([NO_POINTS_IMAGE]);
    expect(screen.queryByTestId('route-drawing')).toBeNull();
  });

  it.each([
    { name: 'an empty key', apiKey: '' },
    { name: 'a blank key', apiKey: '   ' },
  ])('with $name draws the route itself and requests no picture', ({ apiKey }) => {
    const route = pts([51.5, -0.12], [51.502, -0.12], [51.502, -0.117]);
    const { container } = render(<StaticMapWidget points={route} apiKey={apiKey} distanceUnit="mi" />);
    // The selector matches img elements only; the drawing is an svg that carries the img role, so
    // the role query below still finds it.
    expect(container.querySelectorAll('img')).toHaveLength(0);
    const drawing = screen.getByRole('img', { name: 'Route map' });
    expect(drawing.getAttribute('data-testid')).toBe('route-drawing');
    const path = screen.getByTestId('route-path');
    expect(path.getAttribute('stroke')).toBe(ROUTE_COLOR);
    expect(path.getAttribute('stroke-width')).toBe(String(ROUTE_WEIGHT));
    // pathData puts one space between commands and none inside them, so the pieces count the drawn
    // points.
    expect(path.getAttribute('d')!.split(' ')).toHaveLength(3);
    expect(screen.getByTestId('route-start')).toBeTruthy();
    expect(screen.getByTestId('route-finish')).toBeTruthy();
    expect(screen.getByTestId('route-scale').textContent).toMatch(/^\d+ ft$|^[\d.]+ mi$/);
  });

  it.each([
    { unit: 'km', pattern: /^\d+ (m|km)$/ },
    { unit: 'mi', pattern: /^(\d+ ft|[\d.]+ mi)$/ },
  ])('labels the scale bar in $unit', ({ unit, pattern }) => {
    render(<StaticMapWidget points={pts([51.5, -0.12], [51.51, -0.12])} apiKey="" distanceUnit={unit} />);
    expect(screen.getByTestId('route-scale').textContent).toMatch(pattern);
  });

  it('with a key shows the drawing under the service picture until it loads, and in its place if it fails', () => {
    const route = pts([38.5, -120.2], [40.7, -120.95]);
    const first = render(<StaticMapWidget points={route} apiKey={KEY} />);
    let img = screen.getByAltText('Route map');
    expect(img.getAttribute('src')).toBe(generateStaticMapUrl(route, KEY));
    // While the picture loads the drawing is underneath, not named twice.
    expect(screen.getByTestId('route-drawing').getAttribute('aria-hidden')).toBe('true');
    fireEvent.load(img);
    expect(screen.queryByTestId('route-drawing')).toBeNull();
    // The loaded and failed URLs are component state; unmounting gives the second render a fresh
    // start and leaves one picture to find.
    first.unmount();

    render(<StaticMapWidget points={route} apiKey={KEY} />);
    img = screen.getByAltText('Route map');
    fireEvent.error(img);
    expect(screen.queryByAltText('Route map')).toBeNull();
    // After the failure the drawing takes over the accessible name that the picture held.
    expect(screen.getByRole('img', { name: 'Route map' }).getAttribute('data-testid')).toBe('route-drawing');
  });

  it('follows a route that grows in place', () => {
    const route = pts([38.5, -120.2], [40.7, -120.95]);
    const view = render(<StaticMapWidget points={route} apiKey={KEY} />);
    // The array reference stays the same, so only its length tells the URL cache and the drawing's
    // memo that the route changed.
    route.push(new LatLng(43.252, -126.453));
    view.rerender(<StaticMapWidget points={route} apiKey={KEY} />);
    expect(screen.getByAltText('Route map').getAttribute('src')).toContain(
      encodeURIComponent('_p~iF~ps|U_ulLnnqC_mqNvxq`@'),
    );
    expect(screen.getByTestId('route-path').getAttribute('d')!.split(' ')).toHaveLength(3);
  });
});
