/*
 * Pins down how values change between the app's form and the database's, in both directions, along
 * with the helpers that regroup dotted keys, add nested structs to a write map and read lists. The
 * cases use real port and struct classes and compare plain results, without a backend. Several
 * helpers alter the map they are given, so those cases check the argument itself and not just the
 * return value.
 */
import { describe, expect, it } from 'vitest';
import { DocumentReference, FieldValue, GeoPoint, Timestamp } from '../../port/index.ts';
import { LatLng } from '../../../loomwright/lat_lng.ts';
import { createHeightStruct, HeightStruct, WeightStruct } from '../structs/index.ts';
import { real, whole } from './field_kinds.ts';
import { FirestoreUtilData } from './firestore_util_data.ts';
import {
  addHeightStructData,
  addWeightStructData,
  getDataList,
  getStructList,
  mapFromFirestore,
  mapToFirestore,
  mergeNestedFields,
  safeGet,
} from './firestore_util.ts';
import { LWColor } from './lw_color.ts';

describe('mapToFirestore', () => {
  it('converts app values for writing and drops the struct options key', () => {
    const when = new Date(1_700_000_000_123);
    const ref = new DocumentReference('quests/Q1');
    const inc = FieldValue.increment(3);
    // One entry for each conversion branch, plus values that must pass through untouched.
    const out = mapToFirestore({
      firestoreUtilData: FirestoreUtilData.defaults,
      a: 1,
      p: new LatLng(51.5, -0.1),
      route: [new LatLng(1, 2), new LatLng(3, 4)],
      empty: [],
      m: { p: new LatLng(5, 6) },
      list: [{ p: new LatLng(7, 8) }],
      when,
      ref,
      inc,
      white: new LWColor(255, 255, 255),
      clear: new LWColor(0, 0, 0, 0),
      teal: new LWColor(0x12, 0x34, 0x56),
    });
    // Key order is part of the check: the result keeps the input's order, less the options key.
    expect(Object.keys(out)).toEqual(['a', 'p', 'route', 'empty', 'm', 'list', 'when', 'ref', 'inc', 'white', 'clear', 'teal']);
    expect(out.p).toEqual(new GeoPoint(51.5, -0.1));
    expect(out.route).toEqual([new GeoPoint(1, 2), new GeoPoint(3, 4)]);
    expect(out.empty).toEqual([]);
    expect(out.m).toEqual({ p: new GeoPoint(5, 6) });
    expect(out.list).toEqual([{ p: new GeoPoint(7, 8) }]);
    // The 123 milliseconds in the date have to survive the conversion.
    expect((out.when as Timestamp).toMillis()).toBe(when.getTime());
    // `toBe` checks identity: references and increments are handed on as the same object, not
    // rebuilt.
    expect(out.ref).toBe(ref);
    expect(out.inc).toBe(inc);
    // White shortens because every pair repeats its digit. The transparent colour needs a fourth
    // digit for its alpha of 0, and 12, 34, 56 have no repeated digits, so that one stays long.
    expect([out.white, out.clear, out.teal]).toEqual(['#fff', '#0000', '#123456']);
  });

  it('refuses a list of positions that holds something else', () => {
    // The first element selects the position branch, which then insists that the rest are
    // positions too. A list starting with `'x'` would be converted element by element instead.
    expect(() => mapToFirestore({ route: [new LatLng(1, 2), 'x'] })).toThrow(TypeError);
  });

  it('converts the operands of an array union', () => {
    // The cast gets a Date past the operand type; 5000 ms must come out as 5 seconds and 0
    // nanoseconds.
    const out = mapToFirestore({ loginHistory: FieldValue.arrayUnion(new Date(5000) as never) });
    const fv = out.loginHistory as FieldValue;
    expect(fv.kind).toBe('arrayUnion');
    expect(fv.operand).toEqual([new Timestamp(5, 0)]);
  });
});

describe('mapFromFirestore', () => {
  it('turns time stamps and geo points into app values, recursively', () => {
    const out = mapFromFirestore({
      times: [new Timestamp(1, 0), new Timestamp(2, 500_000_000)],
      texts: ['a', 'b'],
      at: new Timestamp(10, 0),
      g: new GeoPoint(1.5, 2.5),
      route: [new GeoPoint(1, 2)],
      nested: { at: new Timestamp(3, 0) },
      firestoreUtilData: 'x',
    });
    // 500,000,000 nanoseconds are 500 ms, hence 2500 for the second time.
    expect(out.times).toEqual([new Date(1000), new Date(2500)]);
    expect(out.texts).toEqual(['a', 'b']);
    expect(out.at).toEqual(new Date(10_000));
    expect(out.g).toEqual(new LatLng(1.5, 2.5));
    expect(out.route).toEqual([new LatLng(1, 2)]);
    expect(out.nested).toEqual({ at: new Date(3000) });
    expect('firestoreUtilData' in out).toBe(false);
  });

  it('regroups dotted keys of the given map in place', () => {
    const given: Record<string, unknown> = { 'height.value': 170.0, 'height.unit': 'cm', age: 30 };
    const out = mapFromFirestore(given);
    // `height` comes last because the dotted keys are deleted first and the regrouped map is added
    // afterwards.
    expect(Object.keys(given)).toEqual(['age', 'height']);
    expect(out).toEqual({ age: 30, height: { value: 170.0, unit: 'cm' } });
  });
});

describe('mergeNestedFields', () => {
  // In turn: a dotted key joins an existing map and keeps its siblings; a plain value (5) gives
  // way to the map; deeper paths split at the first dot and recurse, so `a.b.c` becomes `b.c`
  // inside `a`; maps without dotted names of their own are searched as well.
  it.each([
    [{ w: { unit: 'kg' }, 'w.value': 80.0 }, { w: { unit: 'kg', value: 80.0 } }],
    [{ a: 5, 'a.b': 1 }, { a: { b: 1 } }],
    [{ 'a.b.c': 1, 'a.d': 2 }, { a: { b: { c: 1 }, d: 2 } }],
    [{ m: { 'x.y': 1 } }, { m: { x: { y: 1 } } }],
  ])('%j → %j', (input, expected) => {
    expect(mergeNestedFields(input as Record<string, unknown>)).toEqual(expected);
  });
});

describe('nested struct writes', () => {
  it.each([
    ['partial, value only', createHeightStruct(170.0), { 'height.value': 170.0 }],
    ['partial, both set', createHeightStruct(170.0, 'cm'), { 'height.value': 170.0, 'height.unit': 'cm' }],
    ['whole map, value only', new HeightStruct({ value: 170.0 }), { height: { value: 170.0 } }],
    ['whole map, empty', new HeightStruct(), { height: {} }],
    ['no struct', null, {}],
  ])('%s', (_name, struct, expected) => {
    // The old `height` must be gone in every row, even with no struct, since the key is deleted
    // before the struct is looked at.
    const map: Record<string, unknown> = { height: 'old', other: 1 };
    addHeightStructData(map, struct);
    expect(map).toEqual({ other: 1, ...expected });
  });

  it('writes the weight under its own key', () => {
    const map: Record<string, unknown> = { weight: { value: 1 } };
    addWeightStructData(map, new WeightStruct({ unit: 'kg' }, FirestoreUtilData.partial));
    // The plain `weight` entry is removed, so the map doesn't hold both it and a dotted key
    // beneath it.
    expect(map).toEqual({ 'weight.unit': 'kg' });
    // Null deletes only the plain key; the dotted key from the previous call stays.
    addWeightStructData(map, null);
    expect(map).toEqual({ 'weight.unit': 'kg' });
  });
});

describe('list readers and safeGet', () => {
  it('reads data lists strictly', () => {
    // A value that is no list gives null, while a bad element inside a list throws.
    expect(getDataList('text', whole)).toBeNull();
    // 2.0 and 2 are the same number at run time, so it counts as whole; 2.5 below does not.
    expect(getDataList([1, 2.0], whole)).toEqual([1, 2]);
    expect(getDataList([1, 2], real)).toEqual([1, 2]);
    expect(() => getDataList([1, null], whole)).toThrow(TypeError);
    expect(() => getDataList([1, 2.5], whole)).toThrow(TypeError);
  });

  it('parses the map elements of a struct list and skips the rest', () => {
    // The string is skipped without an error, so the result can be shorter than the input.
    const out = getStructList([{ value: 1 }, 'x', { unit: 'cm' }], (m) => HeightStruct.fromMap(m));
    expect(out?.map((s) => s.toMap())).toEqual([{ value: 1 }, { unit: 'cm' }]);
    expect(getStructList({ a: 1 }, (m) => m)).toBeNull();
  });

  it('safeGet gives null and reports the error', () => {
    const errors: unknown[] = [];
    expect(
      safeGet(
        () => {
          throw new Error('boom');
        },
        (e) => errors.push(e),
      ),
    ).toBeNull();
    expect(errors).toHaveLength(1);
    // The error callback is optional, and a successful result is returned as it is.
    expect(safeGet(() => 4)).toBe(4);
  });
});
