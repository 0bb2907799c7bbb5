// Keys of the documents' "fields" index, so equality filters and counts are answered
// from the index instead of reading a whole collection: every top-level field gives a
// presence key [collection, field] and, for a value an equality filter can name (null,
// booleans, numbers, texts, references, time stamps), a value key [collection, field,
// value text]. Value texts equal exactly when the values are equal by the port's rules.

import { DocumentReference, Timestamp, type DocumentValue, type Query } from '../port/index.ts';
import { encodeValue, isBytes, type Encoded, type EncodedMap } from './encoding.ts';

export type IndexKey = [coll: string, field: string] | [coll: string, field: string, value: string];

function numberText(n: number): string {
  // 0 and -0 are equal values; NaN equals NaN in the port's equality.
  return `n:${Object.is(n, -0) ? 0 : n}`;
}

function encodedValueText(e: Encoded): string | null {
  if (e === null) return 'z';
  if (typeof e === 'boolean') return e ? 'b:1' : 'b:0';
  if (typeof e === 'number') return numberText(e);
  if (typeof e === 'string') return `s:${e}`;
  if (typeof e !== 'object' || Array.isArray(e) || isBytes(e)) return null;
  const m: EncodedMap = e;
  const keys = Object.keys(m);
  if (keys.length !== 1) return null;
  if (keys[0] === '$r' && typeof m.$r === 'string') return `r:${m.$r}`;
  if (keys[0] === '$t' && Array.isArray(m.$t)) return `t:${String(m.$t[0])}:${String(m.$t[1])}`;
  return null;
}

/** The value text of a filter operand, or null when the index cannot look it up. */
export function valueText(v: DocumentValue): string | null {
  // Through the stored form, so an operand rounds as stored values do (time stamps to the microsecond).
  if (v === null || ['boolean', 'number', 'string'].includes(typeof v) || v instanceof DocumentReference || v instanceof Timestamp) {
    return encodedValueText(encodeValue(v));
  }
  return null;
}

export function indexKeysOf(coll: string, data: EncodedMap): IndexKey[] {
  const keys: IndexKey[] = [];
  for (const [field, value] of Object.entries(data)) {
    keys.push([coll, field]);
    const text = encodedValueText(value);
    if (text !== null) keys.push([coll, field, text]);
  }
  return keys;
}

/**
 * What the index can answer of a query. Each entry lists the keys of one condition (a
 * document meets it when it is under any of them): the equality filters (== or in) on
 * top-level fields, then the presence of each order field. Other filters are left to
 * the evaluator.
 */
export interface IndexPlan {
  readonly filters: readonly IndexKey[][];
  readonly presence: readonly IndexKey[][];
  /** True when the conditions listed are all the query asks. */
  readonly complete: boolean;
}

export function planQuery(q: Query, orderFields: readonly string[]): IndexPlan {
  const filters: IndexKey[][] = [];
  const presence: IndexKey[][] = [];
  let complete = true;
  for (const f of q.filters) {
    const values = f.op === '==' ? [f.value] : f.op === 'in' && Array.isArray(f.value) ? f.value : null;
    const texts = values?.map(valueText);
    if (f.field.includes('.') || !texts || texts.some((t) => t === null)) {
      complete = false;
      continue;
    }
    filters.push([...new Set(texts as string[])].map((t): IndexKey => [q.collection, f.field, t]));
  }
  for (const field of orderFields) {
    if (field.includes('.')) complete = false;
    else presence.push([[q.collection, field]]);
  }
  return { filters, presence, complete };
}
