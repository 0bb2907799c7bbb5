// Stored form of document values in IndexedDB. Structured cloning would turn the
// port's classes into plain objects, so they are tagged: {$r: path}, {$t: [s, ns]},
// {$g: [lat, lng]}; a map that has a key starting with "$" is wrapped as {$m: ...}
// so that user data can never pass for a tag. Bytes stay Uint8Array.

import { DocumentReference, GeoPoint, Timestamp, isPlainMap, type DocumentData, type DocumentValue } from '../port/index.ts';

export type Encoded =
  | null
  | boolean
  | number
  | string
  | Uint8Array
  | Encoded[]
  | { [key: string]: Encoded };

export type EncodedMap = { [key: string]: Encoded };

/** Bytes, also when IndexedDB hands them back from another realm (fake IndexedDB in tests). */
export function isBytes(v: unknown): v is Uint8Array {
  return v instanceof Uint8Array || Object.prototype.toString.call(v) === '[object Uint8Array]';
}

function encodeMap(m: Readonly<Record<string, DocumentValue>>): Encoded {
  const out: EncodedMap = {};
  let needsWrap = false;
  for (const [k, v] of Object.entries(m)) {
    if (v === undefined) continue;
    if (k.startsWith('$')) needsWrap = true;
    out[k] = encodeValue(v);
  }
  return needsWrap ? { $m: out } : out;
}

export function encodeValue(v: DocumentValue): Encoded {
  if (v === null || typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string') return v;
  if (v instanceof DocumentReference) return { $r: v.path };
  // Kept to the microsecond, as the cloud database keeps them.
  if (v instanceof Timestamp) return { $t: [v.seconds, v.nanoseconds - (v.nanoseconds % 1000)] };
  if (v instanceof GeoPoint) return { $g: [v.latitude, v.longitude] };
  if (v instanceof Uint8Array) return v;
  if (Array.isArray(v)) return v.map(encodeValue);
  if (isPlainMap(v)) return encodeMap(v as Record<string, DocumentValue>);
  if (typeof v === 'object') {
    throw new TypeError(`Cannot store a value of type ${(v as object).constructor?.name ?? 'unknown'}`);
  }
  throw new TypeError(`Cannot store a value of type ${typeof v}`);
}

/** Top-level document data; the top level is never wrapped (field names may start with "$"). */
export function encodeData(data: DocumentData): EncodedMap {
  const out: EncodedMap = {};
  for (const [k, v] of Object.entries(data)) if (v !== undefined) out[k] = encodeValue(v);
  return out;
}

function decodeMap(m: EncodedMap): Record<string, DocumentValue> {
  const out: Record<string, DocumentValue> = {};
  for (const k of Object.keys(m)) out[k] = decodeValue(m[k]);
  return out;
}

export function decodeValue(e: Encoded): DocumentValue {
  if (e === null || typeof e !== 'object') return e;
  if (isBytes(e)) return new Uint8Array(e);
  if (Array.isArray(e)) return e.map(decodeValue);
  const keys = Object.keys(e);
  if (keys.length === 1) {
    const k = keys[0];
    if (k === '$r') return new DocumentReference(e.$r as string);
    if (k === '$t') {
      const [s, ns] = e.$t as number[];
      return new Timestamp(s, ns);
    }
    if (k === '$g') {
      const [lat, lng] = e.$g as number[];
      return new GeoPoint(lat, lng);
    }
    if (k === '$m') return decodeMap(e.$m as EncodedMap);
  }
  return decodeMap(e);
}

export function decodeData(m: EncodedMap): DocumentData {
  return decodeMap(m);
}

function isPlainEncodedMap(e: Encoded | undefined): e is EncodedMap {
  return e !== null && typeof e === 'object' && !Array.isArray(e) && !isBytes(e);
}

/**
 * The decoded value at a dotted field path of stored data, or undefined; decodes only
 * that value, so filters and orders over many documents stay cheap.
 */
export function encodedField(data: EncodedMap, path: string): DocumentValue | undefined {
  let cur: Encoded | undefined = data;
  let top = true;
  for (const seg of path.split('.')) {
    if (!isPlainEncodedMap(cur)) return undefined;
    let m: EncodedMap = cur;
    if (!top) {
      const keys = Object.keys(m);
      if (keys.length === 1 && (keys[0] === '$r' || keys[0] === '$t' || keys[0] === '$g')) return undefined;
      if (keys.length === 1 && keys[0] === '$m') m = m.$m as EncodedMap;
    }
    top = false;
    if (!Object.prototype.hasOwnProperty.call(m, seg)) return undefined;
    cur = m[seg];
  }
  return cur === undefined ? undefined : decodeValue(cur);
}
