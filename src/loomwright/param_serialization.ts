// Text forms of route parameters. A page writes each parameter into the location's query
// with `serializeParam`; the receiving route reads it back with `deserializeParam`.
// Neither direction throws: a failure prints one console line and gives null, so the
// page sees the parameter as absent.

import { getBackend } from '../backend/get_backend.ts';
import { DocumentReference, type DocumentSnapshot } from '../backend/port/index.ts';
import { BaseStruct } from '../backend/schema/structs/base_struct.ts';
import { FirestoreRecord } from '../backend/schema/util/firestore_record.ts';
import { LWColor } from '../backend/schema/util/lw_color.ts';
import { LatLng } from './lat_lng.ts';
import { intToText, realToText, tryParseInt, tryParseReal } from './number_text.ts';
import { LWPlace } from './place.ts';
import { LWUploadedFile } from './uploaded_file.ts';
import { ParamType, type DateTimeRange } from './param_types.ts';

export { ParamType, paramTypeText, paramTypes, withoutNulls, type DateTimeRange } from './param_types.ts';

function fail(what: string): never {
  throw new TypeError(what);
}

function numberText(value: unknown, asInt: boolean): string {
  if (typeof value === 'number') return asInt && Number.isInteger(value) ? intToText(value) : realToText(value);
  return String(value);
}

function millisText(date: unknown): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) fail(`${String(date)} is not a valid DateTime`);
  return intToText(Math.floor(date.getTime()));
}

/** Document ids from the root down, joined by "|" (runs/abc → "abc", a/x/b/y → "x|y"). */
export function referenceToText(ref: DocumentReference): string {
  const segments = ref.path.split('/');
  return segments.filter((_s, i) => i % 2 === 1).join('|');
}

export function dateTimeRangeToString(range: DateTimeRange): string {
  return `${millisText(range.start)}|${millisText(range.end)}`;
}

export function placeToString(place: LWPlace): string {
  return JSON.stringify({
    latLng: place.latLng.serialize(),
    name: place.name,
    address: place.address,
    city: place.city,
    state: place.state,
    country: place.country,
    zipCode: place.zipCode,
  });
}

export function serializeParam(value: unknown, type: ParamType): string | null {
  if (value === null || value === undefined) return null;
  try {
    switch (type) {
      case ParamType.int:
        return numberText(value, true);
      case ParamType.double:
        return numberText(value, false);
      case ParamType.String:
        return typeof value === 'string' ? value : fail(`${String(value)} is not a String`);
      case ParamType.bool:
        return typeof value === 'boolean' ? String(value) : fail(`${String(value)} is not a bool`);
      case ParamType.DateTime:
        return millisText(value);
      case ParamType.DateTimeRange:
        return dateTimeRangeToString(value as DateTimeRange);
      case ParamType.LatLng:
        return value instanceof LatLng ? value.serialize() : fail(`${String(value)} is not a LatLng`);
      case ParamType.Color:
        return value instanceof LWColor ? value.toCssText() : fail(`${String(value)} is not a Color`);
      case ParamType.LWPlace:
        return value instanceof LWPlace ? placeToString(value) : fail(`${String(value)} is not an LWPlace`);
      case ParamType.LWUploadedFile:
        return value instanceof LWUploadedFile ? value.serialize() : fail(`${String(value)} is not an LWUploadedFile`);
      case ParamType.Json: {
        const text = JSON.stringify(value);
        return text === undefined ? fail(`${String(value)} has no JSON form`) : text;
      }
      case ParamType.Document:
        return value instanceof FirestoreRecord ? referenceToText(value.reference) : fail(`${String(value)} is not a record`);
      case ParamType.DocumentReference:
        return value instanceof DocumentReference
          ? referenceToText(value)
          : fail(`${String(value)} is not a DocumentReference`);
      case ParamType.Struct:
        return value instanceof BaseStruct ? value.serialize() : null;
    }
  } catch (e) {
    console.log(`Error serializing parameter: ${String(e)}`);
    return null;
  }
}

// An id taken from outside (a URL) must stay one path segment, so it cannot reach a
// document other than the one the route's collections name.
function checkedId(id: string): string {
  if (id === '' || id.includes('/') || id === '.' || id === '..') fail(`Invalid document id: "${id}"`);
  return id;
}

/**
 * The reference named by `text` (ids joined by "|") in the given collections, outermost
 * first. Extra ids or names are ignored; no names, or an id that is not a single path
 * segment, is an error.
 */
export function referenceFromText(text: string, collectionNamePath: readonly string[]): DocumentReference {
  const ids = text.split('|');
  const n = Math.min(ids.length, collectionNamePath.length);
  if (n === 0) fail(`No collection names to rebuild the reference "${text}"`);
  let path = '';
  for (let i = 0; i < n; i++) path += `/${collectionNamePath[i]}/${checkedId(ids[i])}`;
  return new DocumentReference(path);
}

function dateFromMillis(ms: number): Date {
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) throw new RangeError(`${ms} milliseconds is outside the DateTime range`);
  return date;
}

/** "start|end" in milliseconds; null unless there are exactly two parts. */
export function dateTimeRangeFromString(text: string): DateTimeRange | null {
  const parts = text.split('|');
  if (parts.length !== 2) return null;
  const [start, end] = parts.map((p) => {
    const ms = tryParseInt(p);
    return ms === null ? fail(`Invalid milliseconds: "${p}"`) : dateFromMillis(ms);
  });
  return { start, end };
}

/** "lat,lng"; null unless there are exactly two parts (and for a null text). */
export function latLngFromString(text: string | null | undefined): LatLng | null {
  if (text == null) return null;
  const parts = text.split(',');
  if (parts.length !== 2) return null;
  const [lat, lng] = parts.map((p) => {
    const v = tryParseReal(p.trim());
    return v === null ? fail(`Invalid coordinate: "${p}"`) : v;
  });
  return new LatLng(lat, lng);
}

/**
 * A place from its JSON text; no "latLng" gives the position 0, 0. With `nullPositionAsOrigin`
 * (the push copy) a null "latLng" counts as absent; otherwise it is an error.
 */
export function placeFromString(text: string, nullPositionAsOrigin = false): LWPlace {
  const data: unknown = JSON.parse(text);
  if (data === null || typeof data !== 'object' || Array.isArray(data)) fail('A place must be a JSON object');
  const o = data as Record<string, unknown>;
  const str = (key: string): string => {
    const v = o[key];
    if (v == null) return '';
    return typeof v === 'string' ? v : fail(`Place field "${key}" is not a text`);
  };
  let latLng = new LatLng(0.0, 0.0);
  if ('latLng' in o && !(nullPositionAsOrigin && o.latLng == null)) {
    const parsed = latLngFromString(o.latLng == null ? null : str('latLng'));
    latLng = parsed ?? fail(`Invalid place position: ${String(o.latLng)}`);
  }
  return new LWPlace({
    latLng,
    name: str('name'),
    address: str('address'),
    city: str('city'),
    state: str('state'),
    country: str('country'),
    zipCode: str('zipCode'),
  });
}

export interface DeserializeOptions {
  /** Collection names of a reference's path, outermost first ("quests" for a quest). */
  collectionNamePath?: readonly string[];
}

function readOne(text: string, type: ParamType, options: DeserializeOptions): unknown {
  switch (type) {
    case ParamType.int:
      return tryParseInt(text);
    case ParamType.double:
      return tryParseReal(text);
    case ParamType.String:
      return text;
    case ParamType.bool:
      return text === 'true';
    case ParamType.DateTime: {
      const ms = tryParseInt(text);
      return ms === null ? null : dateFromMillis(ms);
    }
    case ParamType.DateTimeRange:
      return dateTimeRangeFromString(text);
    case ParamType.LatLng:
      return latLngFromString(text);
    case ParamType.Color:
      return LWColor.fromCssText(text);
    case ParamType.LWPlace:
      return placeFromString(text);
    case ParamType.LWUploadedFile:
      return LWUploadedFile.deserialize(text);
    case ParamType.Json:
      return JSON.parse(text) as unknown;
    case ParamType.Document:
      return null;
    case ParamType.DocumentReference:
      return referenceFromText(text, options.collectionNamePath ?? []);
    case ParamType.Struct: {
      const data: unknown = JSON.parse(text);
      if (data === null || typeof data !== 'object' || Array.isArray(data)) fail('A struct must be a JSON object');
      return null;
    }
  }
}

/**
 * The value of a parameter text, or null. With `isList` the text is a JSON list whose
 * text elements are read one by one (others and unreadable ones are left out); an empty
 * or non-list value gives null.
 */
export function deserializeParam<T>(
  text: string | null | undefined,
  type: ParamType,
  isList = false,
  collections: DeserializeOptions | readonly string[] = {},
): T | null {
  if (text == null) return null;
  const options: DeserializeOptions = Array.isArray(collections)
    ? { collectionNamePath: collections as readonly string[] }
    : (collections as DeserializeOptions);
  try {
    if (isList) {
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list) || list.length === 0) return null;
      return list
        .filter((e): e is string => typeof e === 'string')
        .map((e) => deserializeParam<unknown>(e, type, false, options))
        .filter((v) => v !== null) as T;
    }
    return readOne(text, type, options) as T | null;
  } catch (e) {
    console.log(`Error deserializing parameter: ${String(e)}`);
    return null;
  }
}

/**
 * A loader for a route parameter that names a whole document: rebuilds the reference,
 * reads it once and builds the record. Read and record errors fail the promise.
 */
export function getDoc<R>(
  collectionNamePath: readonly string[],
  parse: (snapshot: DocumentSnapshot) => R,
  read: (ref: DocumentReference) => Promise<DocumentSnapshot> = (ref) => getBackend().database.getDocument(ref),
): (text: string) => Promise<R> {
  return async (text) => parse(await read(referenceFromText(text, collectionNamePath)));
}
