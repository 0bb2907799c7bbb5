// Conversion between the app's values and the database's: geo points and LatLng, time
// stamps and Date, colours and their CSS text, dotted field paths and nested maps.

import { FieldValue, GeoPoint, Timestamp, type WriteData, type WriteValue } from '../../port/index.ts';
import { LatLng } from '../../../loomwright/lat_lng.ts';
import { LWFirebaseStruct } from '../structs/base_struct.ts';
import { type AnyKind, type FieldKind, isPlainMap } from './field_kinds.ts';
import { LWColor } from './lw_color.ts';

/** Key of a struct's write options; never stored. */
export const utilDataKey = 'firestoreUtilData';

function filterMap(
  map: Record<string, unknown>,
  keep: (key: string, value: unknown) => boolean,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(map)) if (keep(k, v)) out[k] = v;
  return out;
}

export function toGeoPoint(p: LatLng): GeoPoint {
  return new GeoPoint(p.lat, p.lng);
}

export function toLatLng(g: GeoPoint): LatLng {
  return new LatLng(g.latitude, g.longitude);
}

export function convertToGeoPointList(list: readonly LatLng[]): GeoPoint[] {
  return list.map(toGeoPoint);
}

function onlyLatLng(v: unknown): LatLng {
  if (!(v instanceof LatLng)) throw new TypeError('A list of positions holds a value that is not a LatLng');
  return v;
}

/**
 * One value ready for the database. Besides the geo point, colour and map rules, Date
 * becomes a time stamp (the port stores no Date), a struct becomes its stored map, and
 * the operands of array unions and removals are converted too.
 */
export function firestoreValue(value: unknown): WriteValue {
  let v = value;
  if (v instanceof LatLng) v = toGeoPoint(v);
  if (Array.isArray(v) && v.length > 0 && v[0] instanceof LatLng) v = v.map((e) => toGeoPoint(onlyLatLng(e)));
  if (v instanceof LWColor) v = v.toCssText();
  if (Array.isArray(v) && v.length > 0 && v[0] instanceof LWColor) v = v.map((e) => (e as LWColor).toCssText());
  if (v instanceof Date) return Timestamp.fromDate(v);
  if (v instanceof LWFirebaseStruct) return structFirestoreData(v);
  if (v instanceof FieldValue) return convertFieldValue(v);
  if (isPlainMap(v)) return mapToFirestore(v);
  if (Array.isArray(v)) return v.map(firestoreValue);
  return v as WriteValue;
}

function convertFieldValue(v: FieldValue): FieldValue {
  if (v.kind === 'arrayUnion' || v.kind === 'arrayRemove') {
    const operand = (v.operand as unknown[]).map(firestoreValue) as Parameters<typeof FieldValue.arrayUnion>;
    return v.kind === 'arrayUnion' ? FieldValue.arrayUnion(...operand) : FieldValue.arrayRemove(...operand);
  }
  return v;
}

/** A new map of the entries whose value is not null, in the same order. */
export function withoutNulls(map: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(map)) if (v != null) out[k] = v;
  return out;
}

/** A new map for writing: every entry except the struct options key, each value converted. */
export function mapToFirestore(map: Record<string, unknown>): WriteData {
  const out: WriteData = {};
  for (const [k, v] of Object.entries(filterMap(map, (k) => k !== utilDataKey))) out[k] = firestoreValue(v);
  return out;
}

function appValue(v: unknown): unknown {
  if (v instanceof Timestamp) return v.toDate();
  if (Array.isArray(v) && v.length > 0 && v[0] instanceof Timestamp) {
    return v.map((e) => (e instanceof Timestamp ? e.toDate() : e));
  }
  if (v instanceof GeoPoint) return toLatLng(v);
  if (Array.isArray(v) && v.length > 0 && v[0] instanceof GeoPoint) {
    return v.map((e) => (e instanceof GeoPoint ? toLatLng(e) : e));
  }
  if (isPlainMap(v)) return mapFromFirestore(v);
  if (Array.isArray(v) && v.length > 0 && isPlainMap(v[0])) {
    return v.map((e) => (isPlainMap(e) ? mapFromFirestore(e) : e));
  }
  return v;
}

/** A new map for a record. Regroups the given map's dotted keys in place first. */
export function mapFromFirestore(map: Record<string, unknown>): Record<string, unknown> {
  const merged = mergeNestedFields(map);
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(merged)) if (k !== utilDataKey) out[k] = appValue(v);
  return out;
}

/** Regroups dotted keys ("a.b") into nested maps, in place; returns the same map. */
export function mergeNestedFields(map: Record<string, unknown>): Record<string, unknown> {
  const dotted = filterMap(map, (k) => k.includes('.'));
  const names = [...new Set(Object.keys(dotted).map((k) => k.slice(0, k.indexOf('.'))))];
  for (const k of Object.keys(dotted)) delete map[k];
  for (const name of names) {
    const inner: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(dotted)) {
      if (k.slice(0, k.indexOf('.')) === name) inner[k.slice(k.indexOf('.') + 1)] = v;
    }
    const existing = map[name];
    map[name] = { ...(isPlainMap(existing) ? existing : {}), ...mergeNestedFields(inner) };
  }
  for (const [k, v] of Object.entries(map)) if (isPlainMap(v)) map[k] = mergeNestedFields(v);
  return map;
}

/** A list read element by element; null when the value is not a list; a null element throws. */
export function getDataList<T>(value: unknown, element: FieldKind<T, unknown>): T[] | null {
  if (!Array.isArray(value)) return null;
  return value.map((e, i) => {
    const v = (element as AnyKind).read(e) as T | null;
    if (v === null) throw new TypeError(`Null element at index ${i}`);
    return v;
  });
}

/** The parsed structs of a list's map elements; null when the value is not a list. */
export function getStructList<S>(value: unknown, parse: (map: Record<string, unknown>) => S): S[] | null {
  if (!Array.isArray(value)) return null;
  return value.filter(isPlainMap).map((m) => parse(m));
}

/** The result of `fn`, or null when it throws (the error goes to `onError`). */
export function safeGet<T>(fn: () => T, onError?: (error: unknown) => void): T | null {
  try {
    return fn();
  } catch (e) {
    onError?.(e);
    return null;
  }
}

/** A struct's stored map: its set fields, converted, with its extra values. */
export function structFirestoreData(struct: LWFirebaseStruct): WriteData {
  return mapToFirestore({ ...struct.toMap(), ...struct.firestoreUtilData.extraValues });
}

/**
 * Puts a nested struct into a write map. Null leaves the stored value alone. A struct
 * whose options say clearUnset replaces the stored map with exactly its set fields;
 * otherwise each set field is written as a dotted key, so an update changes only those.
 */
export function addStructData(map: Record<string, unknown>, key: string, struct: LWFirebaseStruct | null | undefined): void {
  delete map[key];
  if (struct == null) return;
  const data = structFirestoreData(struct);
  if (struct.firestoreUtilData.clearUnset) {
    map[key] = data;
    return;
  }
  for (const [k, v] of Object.entries(data)) map[`${key}.${k}`] = v;
}

export function addHeightStructData(map: Record<string, unknown>, height: LWFirebaseStruct | null | undefined): void {
  addStructData(map, 'height', height);
}

export function addWeightStructData(map: Record<string, unknown>, weight: LWFirebaseStruct | null | undefined): void {
  addStructData(map, 'weight', weight);
}

export const getHeightFirestoreData = structFirestoreData;
export const getWeightFirestoreData = structFirestoreData;
