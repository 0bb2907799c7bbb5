// Between the port's values and the Firestore SDK's: references by path, time stamps
// with their nanoseconds, geo points, bytes, field operations, queries.

import {
  Bytes,
  DocumentReference as SdkDocumentReference,
  GeoPoint as SdkGeoPoint,
  Timestamp as SdkTimestamp,
  arrayRemove as sdkArrayRemove,
  arrayUnion as sdkArrayUnion,
  collection as sdkCollection,
  deleteField as sdkDeleteField,
  doc as sdkDoc,
  increment as sdkIncrement,
  limit as sdkLimit,
  orderBy as sdkOrderBy,
  query as sdkQuery,
  serverTimestamp as sdkServerTimestamp,
  where as sdkWhere,
  type Firestore,
  type Query as SdkQuery,
  type QueryConstraint,
} from 'firebase/firestore';
import {
  BackendError,
  DocumentReference,
  FieldValue,
  GeoPoint,
  Timestamp,
  isPlainMap,
  type DocumentData,
  type DocumentValue,
  type Query,
  type WriteData,
  type WriteValue,
} from '../port/index.ts';
import { validateQuery } from '../port/query_eval.ts';

/** An SDK value read from a document as the port's value. */
export function fromSdkValue(v: unknown): DocumentValue {
  // Firestore stores no undefined, so the port's reader gets null for both.
  if (v === null || v === undefined) return null;
  if (typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string') return v;
  // The class checks must come before the general object branch, which would turn a time stamp or
  // a reference into a plain map of its fields. Seconds and nanoseconds are passed on separately,
  // as a Date would cut them to milliseconds.
  if (v instanceof SdkTimestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (v instanceof SdkGeoPoint) return new GeoPoint(v.latitude, v.longitude);
  // Only the path crosses over, not the instance it was read from, so the way back needs a
  // database to build the reference again.
  if (v instanceof SdkDocumentReference) return new DocumentReference(v.path);
  if (v instanceof Bytes) return v.toUint8Array();
  if (Array.isArray(v)) return v.map(fromSdkValue);
  if (typeof v === 'object') {
    const out: Record<string, DocumentValue> = {};
    for (const [k, x] of Object.entries(v as Record<string, unknown>)) out[k] = fromSdkValue(x);
    return out;
  }
  throw new BackendError('internal', `Unexpected value from the database: ${String(v)}`);
}

/**
 * The SDK gives undefined as the data of a document that doesn't exist; it stays undefined, so it
 * can be told from an existing document with no fields, which gives {}.
 */
export function fromSdkData(data: Record<string, unknown> | undefined): DocumentData | undefined {
  if (data === undefined) return undefined;
  const out: DocumentData = {};
  for (const [k, v] of Object.entries(data)) out[k] = fromSdkValue(v);
  return out;
}

/**
 * The kind decides what the operand holds, hence the casts. List elements go back through
 * toSdkValueIn with the same database, so a union of references works like a reference in a field.
 */
function sdkFieldValue(f: FieldValue, db: Firestore | undefined): unknown {
  switch (f.kind) {
    case 'increment':
      return sdkIncrement(f.operand as number);
    case 'arrayUnion':
      return sdkArrayUnion(...(f.operand as DocumentValue[]).map((x) => toSdkValueIn(x, db)));
    case 'arrayRemove':
      return sdkArrayRemove(...(f.operand as DocumentValue[]).map((x) => toSdkValueIn(x, db)));
    case 'serverTimestamp':
      return sdkServerTimestamp();
    case 'delete':
      return sdkDeleteField();
  }
}

// `db` is needed only for references; without it a reference fails (query values
// never carry a reference without a database at hand).
function toSdkValueIn(v: WriteValue | undefined, db: Firestore | undefined): unknown {
  // Applies at any depth, as maps and lists recurse through here: { a: { b: undefined } } fails
  // the whole conversion before a write is handed to the SDK.
  if (v === undefined) throw new BackendError('invalid-argument', 'undefined is not a storable value');
  if (v === null || typeof v === 'boolean' || typeof v === 'number' || typeof v === 'string') return v;
  if (v instanceof Timestamp) return new SdkTimestamp(v.seconds, v.nanoseconds);
  if (v instanceof GeoPoint) return new SdkGeoPoint(v.latitude, v.longitude);
  if (v instanceof DocumentReference) {
    if (!db) throw new BackendError('internal', 'A reference needs the database');
    // The SDK refuses a reference that belongs to another Firestore instance, so `db` must be the
    // instance the write or query runs on, and a converted value must not be kept for a later one.
    return sdkDoc(db, v.path);
  }
  if (v instanceof Uint8Array) return Bytes.fromUint8Array(v);
  if (v instanceof FieldValue) return sdkFieldValue(v, db);
  if (Array.isArray(v)) return v.map((x) => toSdkValueIn(x, db));
  if (isPlainMap(v)) {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) out[k] = toSdkValueIn(x as WriteValue, db);
    return out;
  }
  throw new BackendError('invalid-argument', `Unsupported value: ${String(v)}`);
}

/**
 * The database is required here, so a reference never meets the "internal" error of toSdkValueIn.
 */
export function toSdkValue(v: WriteValue, db: Firestore): unknown {
  return toSdkValueIn(v, db);
}

export function toSdkData(data: WriteData, db: Firestore): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(data)) out[k] = toSdkValueIn(v, db);
  return out;
}

/** The SDK query of a port query; refuses what the database would refuse, before asking it. */
export function toSdkQuery(db: Firestore, q: Query): SdkQuery {
  // Comes first so that a bad query throws here, synchronously; callers turn that into a rejected
  // call or an error value on the stream.
  validateQuery(q);
  const constraints: QueryConstraint[] = [];
  // Filter values are converted like stored ones: where('userRef', '==', ref).limit(5) gives one
  // where constraint holding an SDK reference, then a limit. The order of the orderBys is kept, as
  // the first sorts before the second.
  for (const f of q.filters) constraints.push(sdkWhere(f.field, f.op, toSdkValueIn(f.value, db)));
  for (const o of q.orderBys) constraints.push(sdkOrderBy(o.field, o.direction));
  // Null means no limit; a plain truth test would also drop a 0.
  if (q.limitCount !== null) constraints.push(sdkLimit(q.limitCount));
  return sdkQuery(sdkCollection(db, q.collection), ...constraints);
}

/** Any SDK error as a BackendError with the platform's code. */
export function fromSdkError(e: unknown): BackendError {
  // Errors raised by the mapping itself pass through wrappers that call this again; they keep
  // their identity and aren't nested in a second error.
  if (e instanceof BackendError) return e;
  // A thrown value without a string code becomes "unknown"; that includes a DOMException, whose
  // code is a number.
  const code = e && typeof e === 'object' && typeof (e as { code?: unknown }).code === 'string' ? (e as { code: string }).code : 'unknown';
  // Callable errors come as "functions/<code>"; the port uses the bare code.
  const portCode = code.startsWith('functions/') ? code.slice('functions/'.length) : code;
  const message = e instanceof Error ? e.message : String(e);
  return new BackendError(portCode, message, { cause: e });
}
