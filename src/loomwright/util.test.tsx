/*
 * Exercises the shared helpers through their results: cutting text, rounding, casting, dates, JSON
 * paths, the device position, opening addresses, lists, colours and route events. A fresh fake
 * platform before each test supplies the clock, the location service and the URL launcher, which
 * tests adjust before calling a helper. The position helper keeps its last fix in module state, so
 * that is forgotten before each test as well; otherwise a cached call could answer with another
 * test's position.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPlatformForTesting } from '../platform/index.ts';
import { fakePosition, installFakePlatform, type FakePlatform } from '../platform/fakes/index.ts';
import { LocationError } from '../platform/location.ts';
import { LatLng } from './lat_lng.ts';
import {
  ColorOpacityExt,
  addToEnd,
  addToStart,
  atLeast,
  castToType,
  divide,
  getCurrentUserLocation,
  getJsonField,
  launchURL,
  listWithoutNulls,
  mapWithoutNulls,
  maybeHandleOverflow,
  resetRememberedLocationForTests,
  responsiveVisibility,
  secondsSinceEpoch,
  sortedList,
  stringDocRef,
  timeAgo,
  RouteObserver,
} from './util.tsx';
import { dateTimeFormat } from './date_format.ts';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
  resetRememberedLocationForTests();
});
afterEach(() => resetPlatformForTesting());

describe('maybeHandleOverflow', () => {
  const a = (n: number) => 'a'.repeat(n);
  // Lengths are UTF-16 units, and a grapheme is kept only if it ends within 140. The emoji takes
  // two units: after 139 letters it would end at 141 and is dropped, after 138 it ends at 140 and
  // stays. The flag is one grapheme of four units, so 137 + 4 = 141 drops it whole. The letter
  // with its combining accent takes two units and goes the same way as the first emoji.
  it.each([
    ['140 units unchanged', a(140), a(140)],
    ['141 units cut to 140 and an ellipsis', a(141), a(140) + '…'],
    ['an emoji across the cut is left out whole', a(139) + '😀b', a(139) + '…'],
    ['an emoji ending at 140 is kept', a(138) + '😀b', a(138) + '😀…'],
    ['a flag (two pairs) is never split', a(137) + '🇬🇧b', a(137) + '…'],
    ['an accent stays with its letter', a(139) + 'e\u0301b', a(139) + '…'],
  ])('%s', (_name, input, expected) => {
    const out = maybeHandleOverflow(input);
    expect(out).toBe(expected);
    // 140 units of text plus one for the ellipsis.
    expect(out.length).toBeLessThanOrEqual(141);
  });
});

describe('numbers and times', () => {
  it('secondsSinceEpoch rounds halves away from zero', () => {
    // The last value is the telling one: -1500 ms is -1.5 s, which Math.round would turn into -1.
    expect([1500, 1499, 0, -1500].map((ms) => secondsSinceEpoch(new Date(ms)))).toEqual([
      2, 1, 0, -2,
    ]);
  });

  it('atLeast holds for later and equal moments only', () => {
    const t = new Date(1000);
    expect([
      atLeast(new Date(1001), t),
      atLeast(new Date(1000), t),
      atLeast(new Date(999), t),
    ]).toEqual([true, true, false]);
  });

  // JavaScript has one number type, so 3.0 and 3 are the same value and both pass as int or
  // double. An undefined value comes back as null.
  it.each([
    [3.0, 'int', 3],
    [3, 'double', 3],
    [null, 'int', null],
    [undefined, 'double', null],
    ['x', 'string', 'x'],
    [true, 'bool', true],
  ] as const)('castToType(%s as %s) is %s', (value, kind, expected) => {
    expect(castToType(value, kind)).toBe(expected);
  });

  it('castToType refuses values of another type', () => {
    // Nothing is converted on the way: 2.5 is not truncated, "3" is not parsed, and an array is
    // refused as a map although typeof calls it an object.
    for (const [value, kind] of [
      [2.5, 'int'],
      ['3', 'int'],
      [1, 'string'],
      [[], 'map'],
    ] as const) {
      expect(() => castToType(value, kind)).toThrow(TypeError);
    }
  });
});

describe('dateTimeFormat', () => {
  // Months count from 0, so 2 is March.
  const when = new Date(2026, 2, 5, 14, 7);
  it('formats the app patterns', () => {
    expect(dateTimeFormat('MMM dd, yyyy', when, 'en')).toBe('Mar 05, 2026');
    expect(dateTimeFormat('h:mm a', when, 'en')).toBe('2:07 PM');
  });

  it('relative reads as English time-ago', () => {
    const now = fakes.clock.now();
    expect(dateTimeFormat('relative', new Date(now.getTime() - 3 * 3600_000), 'en')).toBe(
      '3 hours ago',
    );
    const ago = (s: number) => timeAgo(new Date(now.getTime() - s * 1000), now);
    // The thresholds decide the wording: 60 s lies between 45 and 90, 3600 s is 60 minutes and
    // below 90, 1.2 days is 28.8 hours and below 48, and 400 days is about 1.1 years and below 2.
    // The date 60 s ahead has its negative age raised to 0, which reads as a moment.
    expect([
      ago(10),
      ago(60),
      ago(600),
      ago(3600),
      ago(86400 * 1.2),
      ago(86400 * 10),
      ago(86400 * 400),
      ago(-60),
    ]).toEqual([
      'a moment ago',
      'a minute ago',
      '10 minutes ago',
      'about an hour ago',
      'a day ago',
      '10 days ago',
      'about a year ago',
      'a moment ago',
    ]);
  });
});

describe('getJsonField', () => {
  const doc = {
    datetime: '2026-01-01T00:00:00Z',
    items: [{ id: 1 }, { id: 2 }],
    nested: { a: { id: 3 } },
  };
  // A path to a single place gives the value or undefined, while a wildcard or ".." gives a list
  // of matches. A negative index counts from the end.
  it.each([
    ['$.datetime', '2026-01-01T00:00:00Z'],
    ['$.items[1]', { id: 2 }],
    ['$.items[?]', 'error'],
    ['$.items[*].id', [1, 2]],
    ["$['nested']['a'].id", 3],
    ['$..id', [1, 2, 3]],
    ['$.missing', undefined],
    ['$.items[5]', undefined],
    ['$.items[-1].id', 2],
  ])('%s', (path, expected) => {
    // The text "error" in the table is a marker for a path that must throw, not a value to compare
    // with.
    if (expected === 'error') expect(() => getJsonField(doc, path)).toThrow();
    else expect(getJsonField(doc, path)).toEqual(expected);
  });
});

describe('getCurrentUserLocation', () => {
  const fallback = new LatLng(10, 20);
  // A failed query is printed rather than thrown, so the spy is how the rows below see the reason;
  // it also keeps the test output quiet.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}));

  it('gives the fix, remembers it, and answers a cached call without asking', async () => {
    fakes.location.current = fakePosition(51.5, -0.1);
    expect(await getCurrentUserLocation(fallback, true)).toEqual(new LatLng(51.5, -0.1));
    // Differs from the first fix, so a cached answer can be told from a new one.
    fakes.location.current = fakePosition(40, 3);
    const asked = fakes.location.calls.length;
    expect(await getCurrentUserLocation(fallback, true)).toEqual(new LatLng(51.5, -0.1));
    // An unchanged call count shows that the cached answer came without touching the location
    // service at all.
    expect(fakes.location.calls.length).toBe(asked);
    expect(await getCurrentUserLocation(fallback)).toEqual(new LatLng(40, 3));
  });

  // All rows end with the default, but by two routes. A coordinate of 0 counts as no position and
  // prints nothing; the others throw inside the query, and the message is caught and printed. The
  // arrangements are functions because the table is built before beforeEach has created the fakes.
  it.each([
    ['latitude 0', () => (fakes.location.current = fakePosition(0, 5)), null],
    ['longitude 0', () => (fakes.location.current = fakePosition(5, 0)), null],
    [
      'service off',
      () => (fakes.location.serviceEnabled = false),
      'Location services are disabled.',
    ],
    [
      'denied after one request',
      () => (fakes.location.permission = 'denied'),
      'Location permissions are denied',
    ],
    [
      'denied for good',
      () => (fakes.location.permission = 'deniedForever'),
      'Location permissions are permanently denied, we cannot request permissions.',
    ],
    [
      'no fix',
      () => (fakes.location.current = new LocationError('timeout', 'Timed out')),
      'Timed out',
    ],
  ])('%s gives the default', async (_name, arrange, line) => {
    arrange();
    // The caller's own object comes back, not a copy.
    expect(await getCurrentUserLocation(fallback)).toBe(fallback);
    if (line) expect(console.log).toHaveBeenCalledWith('Error querying user location: ' + line);
    else expect(console.log).not.toHaveBeenCalled();
  });

  it('asks for the permission once when it is denied, and goes on when granted', async () => {
    fakes.location.permission = 'denied';
    fakes.location.permissionAfterRequest = 'whileInUse';
    fakes.location.current = fakePosition(1, 2);
    expect(await getCurrentUserLocation(fallback)).toEqual(new LatLng(1, 2));
    // The filter counts requests alone, since the service and position calls are recorded in the
    // same list.
    expect(fakes.location.calls.filter((c) => c === 'requestPermission')).toHaveLength(1);
  });
});

describe('launchURL', () => {
  it('opens the address and wraps a launcher failure in one text', async () => {
    await launchURL('https://example.com/about');
    expect(fakes.urlLauncher.launched).toEqual(['https://example.com/about']);
    fakes.urlLauncher.answer = new Error('no handler');
    await expect(launchURL('https://example.com')).rejects.toThrow(
      'Could not launch https://example.com: no handler',
    );
    // A launcher that answers false has not thrown, and launchURL does not look at the answer, so
    // the call still resolves.
    fakes.urlLauncher.answer = false;
    await expect(launchURL('https://example.com')).resolves.toBeUndefined();
  });
});

describe('lists, maps and colours', () => {
  it('divide puts the separator only between neighbours', () => {
    expect(divide([], '|')).toEqual([]);
    expect(divide(['a'], '|')).toHaveLength(1);
    // Items and separators come wrapped in keyed fragments, so the content is read from their
    // children.
    expect(
      divide(['a', 'b', 'c'], '|').map(
        (n) => (n as { props: { children: unknown } }).props.children,
      ),
    ).toEqual(['a', '|', 'b', '|', 'c']);
    expect(addToStart([2, 3], 1)).toEqual([1, 2, 3]);
    expect(addToEnd([1, 2], 3)).toEqual([1, 2, 3]);
  });

  it('withoutNulls keeps order', () => {
    // Only null and undefined are dropped; 0 is falsy but stays.
    expect(Object.entries(mapWithoutNulls({ b: 1, a: null, c: undefined, d: 0 }))).toEqual([
      ['b', 1],
      ['d', 0],
    ]);
    expect(listWithoutNulls([3, null, 1, undefined, 0])).toEqual([3, 1, 0]);
  });

  it('sortedList puts the newest first', () => {
    const runs = [
      { id: 'a', at: new Date(2) },
      { id: 'b', at: new Date(9) },
      { id: 'c', at: new Date(5) },
    ];
    // The times 9, 5 and 2 belong to b, c and a.
    expect(sortedList(runs, (r) => r.at).map((r) => r.id)).toEqual(['b', 'c', 'a']);
  });

  it('applyAlpha replaces the alpha', () => {
    // The number holds its alpha first and the CSS text holds it last. 0.65 × 255 is 165.75, which
    // rounds to 166, or a6 in hex.
    expect(ColorOpacityExt.applyAlpha(0xff111417, 0.65)).toBe('#111417a6');
    expect(ColorOpacityExt.applyAlpha('#111417', 1)).toBe('#111417');
    expect(ColorOpacityExt.applyAlpha('rgba(17, 20, 23, 0.2)', 0)).toBe('#11141700');
  });

  it('stringDocRef and responsiveVisibility', () => {
    expect(stringDocRef('/users/u1').path).toBe('users/u1');
    expect(responsiveVisibility()).toBe(false);
  });
});

describe('RouteObserver', () => {
  it('tells a page when a route covers it and when it is uncovered', () => {
    const o = new RouteObserver();
    const events: string[] = [];
    const aware = (name: string) => ({
      didPush: () => events.push(`${name} push`),
      didPushNext: () => events.push(`${name} covered`),
      didPopNext: () => events.push(`${name} uncovered`),
      didPop: () => events.push(`${name} popped`),
    });
    // Subscribing reports didPush at once, so both pages log a push before any navigation takes
    // place.
    const off = o.subscribe('run', aware('run'));
    o.subscribe('sheet', aware('sheet'));
    // Only the covered page hears of this call; the sheet already had its own push on subscribing.
    o.didPush('sheet', 'run');
    // The popped route is told first, then the one it uncovers.
    o.didPop('sheet', 'run');
    off();
    // The run page has unsubscribed by now, so this push adds no event to the list.
    o.didPush('other', 'run');
    expect(events).toEqual([
      'run push',
      'sheet push',
      'run covered',
      'sheet popped',
      'run uncovered',
    ]);
  });
});
