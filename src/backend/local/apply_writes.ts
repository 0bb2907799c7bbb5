// How set, set-with-merge and update change a document's data, with the field
// operations (increment, array union and removal, server time, field deletion)
// resolved against the stored values at commit time.

import {
  BackendError,
  DocumentReference,
  FieldValue,
  GeoPoint,
  Timestamp,
  isPlainMap,
  type DocumentData,
  type DocumentValue,
  type WriteData,
  type WriteValue,
} from '../port/index.ts';
import { valuesEqual } from '../port/value_order.ts';

type Map_ = Record<string, DocumentValue>;

function invalid(message: string): never {
  throw new BackendError('invalid-argument', message);
}

// Names like "__proto__" are reserved by the cloud database; here such a key would also
// bend the object it is written into instead of becoming a field.
const RESERVED_FIELD = /^__.*__$/;

function checkFieldName(name: string): string {
  if (name === '') invalid('Field names must not be empty');
  if (RESERVED_FIELD.test(name)) invalid(`Field names cannot begin and end with "__": "${name}"`);
  return name;
}

/** The entries of a written map, with every field name checked. */
function fieldsOf<V>(m: Record<string, V>): [string, V][] {
  return Object.entries(m).map(([k, v]) => [checkFieldName(k), v]);
}

function resolveOp(op: FieldValue, current: DocumentValue | undefined, now: Timestamp): DocumentValue {
  switch (op.kind) {
    case 'increment': {
      const n = op.operand as number;
      if (typeof n !== 'number' || !Number.isFinite(n)) invalid('increment needs a finite number');
      return typeof current === 'number' ? current + n : n;
    }
    case 'arrayUnion': {
      const out = Array.isArray(current) ? [...current] : [];
      for (const v of op.operand as DocumentValue[]) {
        const plain = plainValue(v, 'arrayUnion');
        if (!out.some((x) => valuesEqual(x, plain))) out.push(plain);
      }
      return out;
    }
    case 'arrayRemove': {
      const remove = (op.operand as DocumentValue[]).map((v) => plainValue(v, 'arrayRemove'));
      return Array.isArray(current) ? current.filter((x) => !remove.some((r) => valuesEqual(x, r))) : [];
    }
    case 'serverTimestamp':
      return now;
    case 'delete':
      return invalid('deleteField() is only allowed in update and in set with merge');
  }
}

/** A value without field operations; field operations inside lists are refused. */
function plainValue(v: WriteValue | undefined, where: string): DocumentValue {
  if (v === undefined) invalid(`undefined is not a storable value (${where})`);
  if (v instanceof FieldValue) invalid(`a field operation cannot sit inside a list (${where})`);
  if (
    v === null ||
    typeof v === 'boolean' ||
    typeof v === 'string' ||
    v instanceof DocumentReference ||
    v instanceof Timestamp ||
    v instanceof GeoPoint ||
    v instanceof Uint8Array
  ) {
    return v;
  }
  if (typeof v === 'number') return v;
  if (Array.isArray(v)) return v.map((x) => plainValue(x, where));
  if (isPlainMap(v)) {
    const out: Map_ = {};
    for (const [k, x] of fieldsOf(v)) out[k] = plainValue(x as WriteValue, where);
    return out;
  }
  return invalid(`unsupported value in ${where}: ${String(v)}`);
}

/** Resolves a written value whose field operations see `current` (the value it replaces). */
function resolveValue(v: WriteValue | undefined, current: DocumentValue | undefined, now: Timestamp, where: string): DocumentValue {
  if (v instanceof FieldValue) return resolveOp(v, current, now);
  if (isPlainMap(v)) {
    const out: Map_ = {};
    const cur = isPlainMap(current) ? (current as Map_) : undefined;
    for (const [k, x] of fieldsOf(v)) {
      if (x instanceof FieldValue && x.kind === 'delete') invalid('deleteField() cannot sit inside a replaced map');
      out[k] = resolveValue(x as WriteValue, cur?.[k], now, where);
    }
    return out;
  }
  return plainValue(v, where);
}

function mergeInto(target: Map_, data: Record<string, WriteValue>, now: Timestamp): void {
  for (const [k, v] of fieldsOf(data)) {
    if (v instanceof FieldValue && v.kind === 'delete') {
      delete target[k];
    } else if (isPlainMap(v)) {
      const existing = target[k];
      const next: Map_ = isPlainMap(existing) ? { ...(existing as Map_) } : {};
      mergeInto(next, v as Record<string, WriteValue>, now);
      target[k] = next;
    } else {
      target[k] = resolveValue(v, target[k], now, 'set');
    }
  }
}

function deepCopy(data: DocumentData): Map_ {
  return structuredCloneData(data) as Map_;
}

function structuredCloneData(v: DocumentValue): DocumentValue {
  if (Array.isArray(v)) return v.map(structuredCloneData);
  if (isPlainMap(v)) {
    const out: Map_ = {};
    for (const [k, x] of Object.entries(v)) out[k] = structuredCloneData(x as DocumentValue);
    return out;
  }
  return v;
}

export function applySet(existing: DocumentData | undefined, data: WriteData, merge: boolean, now: Timestamp): DocumentData {
  if (!isPlainMap(data)) invalid('set needs a map of fields');
  if (merge) {
    const out = existing ? deepCopy(existing) : {};
    mergeInto(out, data, now);
    return out;
  }
  const out: Map_ = {};
  for (const [k, v] of fieldsOf(data)) out[k] = resolveValue(v, undefined, now, 'set');
  return out;
}

/** Splits a field path of an update ("a.b.c"); empty segments are refused. */
function fieldPath(key: string): string[] {
  const segs = key.split('.');
  if (segs.some((s) => s === '')) invalid(`"${key}" is not a field path`);
  segs.forEach(checkFieldName);
  return segs;
}

export function applyUpdate(existing: DocumentData, data: WriteData, now: Timestamp): DocumentData {
  if (!isPlainMap(data)) invalid('update needs a map of fields');
  const out = deepCopy(existing);
  for (const [key, v] of Object.entries(data)) {
    const segs = fieldPath(key);
    let parent: Map_ = out;
    for (const seg of segs.slice(0, -1)) {
      const next = parent[seg];
      if (!isPlainMap(next)) {
        if (v instanceof FieldValue && v.kind === 'delete') {
          parent = {};
          break;
        }
        parent[seg] = {};
      }
      parent = parent[seg] as Map_;
    }
    const leaf = segs[segs.length - 1];
    if (v instanceof FieldValue && v.kind === 'delete') delete parent[leaf];
    // A map value replaces the field whole, so operations inside it see nothing stored.
    else parent[leaf] = v instanceof FieldValue ? resolveOp(v, parent[leaf], now) : resolveValue(v, undefined, now, 'update');
  }
  return out;
}
