// The story pack is plain JSON. Values JSON cannot carry are written as one-key
// objects: {"$ref": "quests/S1Knight01"}, {"$time": "2026-01-01T00:00:00Z"},
// {"$geo": [lat, lng]}, and {"$storageUrl": "images/x.jpg"} for the download URL
// of a file the pack uploads. Decoding is strict so a typo in the pack fails the
// load instead of storing a value of the wrong kind.
import {
  DocumentReference,
  GeoPoint,
  Timestamp,
  type DocumentData,
  type DocumentValue,
} from '../../port/index.ts';

/**
 * The shapes JSON.parse can return, before any tag has been given a meaning.
 */
export type RawValue = null | boolean | number | string | RawValue[] | { [key: string]: RawValue };
export type RawDocument = { [key: string]: RawValue };

export class ContentPackError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ContentPackError';
  }
}

/** Resolves a pack file's bucket path to the URL stored in documents. */
export type FileUrlResolver = (storagePath: string) => string;

/**
 * Seconds and their fraction are optional but the zone is not: Date.parse reads a date-time
 * without one as local time, so the same pack would give different moments on different machines.
 */
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;

function isPlainObject(v: unknown): v is { [key: string]: RawValue } {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Turns one tag and its operand into a port value. The place, such as "quests/Q1.skills[1]",
 * serves only to begin each error message.
 */
function decodeTyped(tag: string, operand: RawValue, where: string, resolve: FileUrlResolver): DocumentValue {
  switch (tag) {
    case '$ref':
      if (typeof operand !== 'string') throw new ContentPackError(`${where}: $ref needs a document path`);
      try {
        // The constructor decides what counts as a document path; its error is replaced by one
        // that says where in the pack the path stands.
        return new DocumentReference(operand);
      } catch {
        throw new ContentPackError(`${where}: "${operand}" is not a document path`);
      }
    case '$time': {
      if (typeof operand !== 'string' || !ISO_TIME.test(operand)) {
        throw new ContentPackError(`${where}: $time needs an ISO date-time with a zone`);
      }
      const ms = Date.parse(operand);
      // The pattern checks digits, not ranges: "2026-13-45T03:04:05Z" passes it and is caught here
      // as NaN.
      if (Number.isNaN(ms)) throw new ContentPackError(`${where}: "${operand}" is not a date-time`);
      return Timestamp.fromMillis(ms);
    }
    case '$geo': {
      if (
        !Array.isArray(operand) ||
        operand.length !== 2 ||
        typeof operand[0] !== 'number' ||
        typeof operand[1] !== 'number'
      ) {
        throw new ContentPackError(`${where}: $geo needs [latitude, longitude]`);
      }
      try {
        return new GeoPoint(operand[0], operand[1]);
      } catch (e) {
        // Keeps the constructor's own message, which tells which number it refused, and puts the
        // place in front.
        throw new ContentPackError(`${where}: ${(e as Error).message}`);
      }
    }
    case '$storageUrl':
      if (typeof operand !== 'string') throw new ContentPackError(`${where}: $storageUrl needs a file path`);
      return resolve(operand);
    default:
      throw new ContentPackError(`${where}: unknown tag ${tag}`);
  }
}

export function decodeValue(raw: RawValue, where: string, resolve: FileUrlResolver): DocumentValue {
  // Plain text is kept as it is, even if it looks like a file path; only a tagged one goes through
  // the resolver.
  if (raw === null || typeof raw === 'boolean' || typeof raw === 'string') return raw;
  if (typeof raw === 'number') {
    // JSON has no word for infinity, but a literal such as 1e999 parses to Infinity and would get
    // this far.
    if (!Number.isFinite(raw)) throw new ContentPackError(`${where}: number is not finite`);
    return raw;
  }
  if (Array.isArray(raw)) return raw.map((v, i) => decodeValue(v, `${where}[${i}]`, resolve));
  if (!isPlainObject(raw)) throw new ContentPackError(`${where}: unsupported value`);
  const keys = Object.keys(raw);
  // A single key starting with "$" makes the whole object a typed value. {"$ref": "quests/Q",
  // "title": "x"} is therefore refused, not stored as a map.
  const tagged = keys.filter((k) => k.startsWith('$'));
  if (tagged.length > 0) {
    if (keys.length !== 1) throw new ContentPackError(`${where}: a typed value has exactly one key`);
    return decodeTyped(keys[0], raw[keys[0]], where, resolve);
  }
  const out: { [key: string]: DocumentValue } = {};
  // The place grows with each level, so a fault deep inside still reports its full path.
  for (const k of keys) out[k] = decodeValue(raw[k], `${where}.${k}`, resolve);
  return out;
}

export function decodeDocument(raw: RawDocument, docPath: string, resolve: FileUrlResolver): DocumentData {
  if (!isPlainObject(raw)) throw new ContentPackError(`${docPath}: a document is a JSON object`);
  const out: DocumentData = {};
  for (const [k, v] of Object.entries(raw)) {
    // Tags are refused at the top level because a document is always a map of fields, never a
    // single typed value. A dot would make the name look like a path into a nested map.
    if (k.startsWith('$') || k.includes('.') || k === '') {
      throw new ContentPackError(`${docPath}: "${k}" is not a field name`);
    }
    out[k] = decodeValue(v, `${docPath}.${k}`, resolve);
  }
  return out;
}

/** Every file path named by a {"$storageUrl"} anywhere in the value. */
export function storageUrlPaths(raw: RawValue, into: Set<string> = new Set()): Set<string> {
  // The one set is handed down through the recursion, so a file named in several places appears
  // once.
  if (Array.isArray(raw)) {
    for (const v of raw) storageUrlPaths(v, into);
  } else if (isPlainObject(raw)) {
    const keys = Object.keys(raw);
    // A tag whose operand is not text adds nothing here; reporting it is left to decodeValue.
    if (keys.length === 1 && keys[0] === '$storageUrl' && typeof raw.$storageUrl === 'string') {
      into.add(raw.$storageUrl);
    } else {
      for (const v of Object.values(raw)) storageUrlPaths(v, into);
    }
  }
  return into;
}
