/*
 * Checks how route parameters become text and come back, using `serializeParam` and
 * `deserializeParam` for each parameter type. Good values go through a round trip; bad ones must
 * give null, and the tests also fix which failures write a console line and which stay silent.
 * List parameters and the smaller text helpers are tested on their own at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DocumentReference } from '../backend/port/index.ts';
import { HeightStruct } from '../backend/schema/structs/index.ts';
import { LWColor } from '../backend/schema/util/lw_color.ts';
import { LatLng } from './lat_lng.ts';
import { LWPlace } from './place.ts';
import { LWUploadedFile } from './uploaded_file.ts';
import {
  dateTimeRangeFromString,
  deserializeParam,
  latLngFromString,
  ParamType,
  paramTypes,
  paramTypeText,
  placeFromString,
  serializeParam,
  withoutNulls,
} from './param_serialization.ts';

/**
 * Silences `console.log` and returns a reader for the first argument of each call so far. Call it
 * before the code under test, since earlier lines are not captured.
 */
function consoleLines() {
  const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
  return () => spy.mock.calls.map((c) => String(c[0]));
}

// Puts the real `console.log` back, so captured lines do not carry over into the next test.
afterEach(() => vi.restoreAllMocks());

const place = new LWPlace({ latLng: new LatLng(1.5, 2.0), name: 'Home', city: 'Ostrevane', zipCode: '12' });
const file = new LWUploadedFile({ name: 'a.png', bytes: new Uint8Array([1, 255]), height: 2.0, width: 3.5, blurHash: 'LK' });

describe('route parameter round trips', () => {
  // type, value, its text, the collection names a reference is read back with
  const cases: [ParamType, unknown, string, string[]?][] = [
    [ParamType.int, 7, '7'],
    [ParamType.int, -42, '-42'],
    [ParamType.double, 2.0, '2.0'],
    [ParamType.double, 0.1, '0.1'],
    [ParamType.double, 1e21, '1e+21'],
    [ParamType.double, 1e-7, '1e-7'],
    [ParamType.String, 'a|b c', 'a|b c'],
    [ParamType.bool, false, 'false'],
    [ParamType.bool, true, 'true'],
    [ParamType.DateTime, new Date(1_700_000_000_123), '1700000000123'],
    [ParamType.DateTimeRange, { start: new Date(1000), end: new Date(2000) }, '1000|2000'],
    [ParamType.LatLng, new LatLng(51.5, -0.1), '51.5,-0.1'],
    [ParamType.Color, new LWColor(0x12, 0x34, 0x56, 0x78), '#12345678'],
    [
      ParamType.LWPlace,
      place,
      '{"latLng":"1.5,2.0","name":"Home","address":"","city":"Ostrevane","state":"","country":"","zipCode":"12"}',
    ],
    [ParamType.Json, { a: [1, 'x'] }, '{"a":[1,"x"]}'],
    [ParamType.DocumentReference, new DocumentReference('companions/Knight-Corvalen'), 'Knight-Corvalen', ['companions']],
    [ParamType.DocumentReference, new DocumentReference('a/x/b/y'), 'x|y', ['a', 'b']],
  ];

  // References are written as ids alone: the path `a/x/b/y` becomes "x|y", and reading it back
  // needs the names `['a', 'b']` to interleave with the ids. For the other types `names` is
  // undefined.
  it.each(cases)('%s %s ↔ %s', (type, value, text, names) => {
    expect(serializeParam(value, type)).toBe(text);
    const back = deserializeParam(text, type, false, { collectionNamePath: names });
    // Classes with their own `equals` are compared through it; dates, ranges, JSON and primitives
    // are compared by structure.
    if (value && typeof value === 'object' && 'equals' in value) {
      expect((value as { equals(o: unknown): boolean }).equals(back)).toBe(true);
    } else {
      expect(back).toEqual(value);
    }
  });

  // Compared field by field, with the bytes spread into plain arrays so that the contents count
  // and not the buffer's identity.
  it('an uploaded file survives the round trip with a new byte buffer', () => {
    const text = serializeParam(file, ParamType.LWUploadedFile)!;
    const back = deserializeParam<LWUploadedFile>(text, ParamType.LWUploadedFile)!;
    expect([back.name, back.height, back.width, back.blurHash]).toEqual(['a.png', 2.0, 3.5, 'LK']);
    expect([...back.bytes!]).toEqual([1, 255]);
  });

  it('documents and structs write a text that does not read back', () => {
    const height = new HeightStruct({ value: 170.0, unit: 'cm' });
    const text = serializeParam(height, ParamType.Struct)!;
    // Numbers inside a struct are written as real-number texts, so 170 appears as the string
    // "170.0".
    expect(JSON.parse(text)).toEqual({ value: '170.0', unit: 'cm' });
    // Even a well-formed struct text gives null when read with the type alone, so this pair of
    // calls is not a round trip.
    expect(deserializeParam(text, ParamType.Struct)).toBeNull();
    expect(serializeParam('not a struct', ParamType.Struct)).toBeNull();
    expect(deserializeParam('Q1', ParamType.Document)).toBeNull();
  });

  it('null stays null for every type', () => {
    for (const type of paramTypes) {
      expect(serializeParam(null, type)).toBeNull();
      expect(deserializeParam(null, type)).toBeNull();
    }
    // Fixes the position of `Struct` in the list; inserting or moving a type before it makes this
    // fail.
    expect(paramTypes.indexOf(ParamType.Struct)).toBe(13);
    // Collection names may also be given as a plain list.
    expect(deserializeParam<DocumentReference>('Q1', ParamType.DocumentReference, false, ['quests'])?.path).toBe(
      'quests/Q1',
    );
    expect(paramTypeText(ParamType.DocumentReference)).toBe('ParamType.DocumentReference');
  });
});

describe('malformed parameters', () => {
  it('texts that are not numbers give null without a line', () => {
    const lines = consoleLines();
    expect(deserializeParam('12a', ParamType.int)).toBeNull();
    expect(deserializeParam('1.5', ParamType.int)).toBeNull();
    expect(deserializeParam('abc', ParamType.double)).toBeNull();
    expect(deserializeParam('soon', ParamType.DateTime)).toBeNull();
    // Unlike the number types, an unknown boolean text reads as false and not as null.
    expect(deserializeParam('yes', ParamType.bool)).toBe(false);
    expect(lines()).toEqual([]);
  });

  // Here the text gets past the quiet number checks or has no such check, so the failure must be
  // reported, in exactly one line each. The date is one millisecond past 8640000000000000, the
  // largest time a `Date` can hold. The id with slashes must be refused because it would otherwise
  // add segments to the document path.
  it.each([
    ['a date beyond the DateTime range', '8640000000000001', ParamType.DateTime, undefined],
    ['broken JSON', '{"a":', ParamType.Json, undefined],
    ['a colour that is no colour', 'sky', ParamType.Color, undefined],
    ['a place that is not an object', '[1]', ParamType.LWPlace, undefined],
    ['a reference without collection names', 'Q1', ParamType.DocumentReference, undefined],
    ['an id that would leave its collection', 'Q1/secret/x', ParamType.DocumentReference, ['quests']],
    ['an empty id', '', ParamType.DocumentReference, ['quests']],
    ['a struct text that is not an object', '"x"', ParamType.Struct, undefined],
  ])('%s gives null with the error line', (_name, text, type, names) => {
    const lines = consoleLines();
    expect(deserializeParam(text, type, false, { collectionNamePath: names })).toBeNull();
    expect(lines()).toHaveLength(1);
    expect(lines()[0]).toMatch(/^Error deserializing parameter: /);
  });

  // The three failures are a number given as a string, a path given where a reference object is
  // needed, and a date object that holds no valid time. Each returns null and logs one line, so
  // nothing is thrown at the caller.
  it('a value of the wrong type cannot be written', () => {
    const lines = consoleLines();
    expect(serializeParam(5, ParamType.String)).toBeNull();
    expect(serializeParam('quests/Q1', ParamType.DocumentReference)).toBeNull();
    expect(serializeParam(new Date(NaN), ParamType.DateTime)).toBeNull();
    expect(lines()).toHaveLength(3);
    expect(lines().every((l) => l.startsWith('Error serializing parameter: '))).toBe(true);
  });
});

describe('list parameters', () => {
  // An element of the wrong type is dropped without losing its neighbours. An empty array gives
  // null, not an empty list, and so does valid JSON that is not an array.
  it.each([
    ['["a", 5, "b"]', ['a', 'b']],
    ['[]', null],
    ['"a"', null],
  ])('%s → %j', (text, expected) => {
    expect(deserializeParam(text, ParamType.String, true)).toEqual(expected);
  });

  it('drops elements that do not read and reports bad JSON', () => {
    // Elements are read as texts of the given type: "1" and "3" become numbers, and "x" disappears
    // without leaving a null in its place.
    expect(deserializeParam('["1", "x", "3"]', ParamType.int, true)).toEqual([1, 3]);
    const lines = consoleLines();
    // The text is not JSON at all, so the whole parameter is null and the error is logged.
    expect(deserializeParam('x', ParamType.String, true)).toBeNull();
    expect(lines()[0]).toMatch(/^Error deserializing parameter: /);
  });
});

describe('text forms', () => {
  it('withoutNulls keeps the text entries in order', () => {
    // Only null and undefined are removed; an empty string is a value and stays.
    expect(withoutNulls({ a: null, b: 'x', c: undefined, d: '' })).toEqual({ b: 'x', d: '' });
    expect(withoutNulls({})).toEqual({});
  });

  it('date ranges need exactly two parts', () => {
    expect(dateTimeRangeFromString('1|2|3')).toBeNull();
    // Both parts are milliseconds since the epoch.
    expect(dateTimeRangeFromString('1|2')).toEqual({ start: new Date(1), end: new Date(2) });
  });

  it('positions need exactly two numbers', () => {
    // The space after the comma is accepted.
    expect(latLngFromString('1.5, 2.5')).toEqual(new LatLng(1.5, 2.5));
    expect(latLngFromString('1.5')).toBeNull();
    expect(latLngFromString(null)).toBeNull();
    // Two parts of which one is no number throw, whereas a wrong number of parts gives null. A
    // direct caller has to be ready for both.
    expect(() => latLngFromString('1.5,north')).toThrow();
  });

  it('a place without a position lies at 0, 0 with empty texts', () => {
    // Only the name is given: the missing position and texts take the same defaults as a place
    // constructed with just a name.
    const p = placeFromString('{"name": "Home"}');
    expect(p.equals(new LWPlace({ name: 'Home' }))).toBe(true);
    expect(p.latLng.equals(new LatLng(0, 0))).toBe(true);
  });
});
