// Keys of the documents' "fields" index, so equality filters and counts are answered
// from the index instead of reading a whole collection: every top-level field gives a
// presence key [collection, field] and, for a value an equality filter can name (null,
// booleans, numbers, texts, references, time stamps), a value key [collection, field,
// value text]. Value texts equal exactly when the values are equal by the port's rules.

import { DocumentReference, Timestamp, type DocumentValue, type OrderBy, type Query } from '../port/index.ts';
import { encodeValue, isBytes, type Encoded, type EncodedMap } from './encoding.ts';

export type IndexKey = [coll: string, field: string] | [coll: string, field: string, value: string];

/**
 * Orders the app reads one page of at a time (they are declared for the cloud database as
 * well): the documents with given values of the `equal` fields, by the `order` field. A
 * document is listed under [coll, name, ...equal value texts, "n", number] when its order
 * value is a number, else under [coll, name, ...texts, "x"], which a page read cannot order.
 * These keys share the "fields" index; their length keeps them apart from field keys.
 */
export interface OrderedIndex {
  collection: string;
  equal: readonly string[];
  order: string;
}

export const ORDERED_INDEXES: readonly OrderedIndex[] = [{ collection: 'runs', equal: ['userId'], order: 'endTime' }];

export type OrderKey = [coll: string, index: string, ...rest: (string | number)[]];

const orderedName = (ix: OrderedIndex) => `#${ix.equal.join(',')}>${ix.order}`;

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

const has = (data: EncodedMap, field: string) => Object.prototype.hasOwnProperty.call(data, field);

export function indexKeysOf(coll: string, data: EncodedMap): (IndexKey | OrderKey)[] {
  const keys: (IndexKey | OrderKey)[] = [];
  for (const [field, value] of Object.entries(data)) {
    keys.push([coll, field]);
    const text = encodedValueText(value);
    if (text !== null) keys.push([coll, field, text]);
  }
  for (const ix of ORDERED_INDEXES) {
    if (ix.collection !== coll || !has(data, ix.order)) continue;
    const texts = ix.equal.map((f) => (has(data, f) ? encodedValueText(data[f]) : null));
    if (texts.some((t) => t === null)) continue;
    const v = data[ix.order];
    const prefix: OrderKey = [coll, orderedName(ix), ...(texts as string[])];
    // NaN is no key, and the cloud orders it before every number: a page read cannot order it.
    keys.push(typeof v === 'number' && !Number.isNaN(v) ? [...prefix, 'n', v === 0 ? 0 : v] : [...prefix, 'x']);
  }
  return keys;
}

/** How to read the first `limit` documents of a query from an ordered index. */
export interface OrderedRead {
  /** Documents under this key have an order value the index cannot order. */
  unordered: OrderKey;
  lower: OrderKey;
  upper: OrderKey;
  direction: 'next' | 'prev';
  limit: number;
}

/**
 * The ordered read that answers a limited query, when its filters are exactly the
 * equalities of an ordered index and it orders by that index's field alone; else null.
 */
export function planOrderedRead(q: Query, order: readonly OrderBy[]): OrderedRead | null {
  if (q.limitCount === null || order.length !== 1) return null;
  for (const ix of ORDERED_INDEXES) {
    if (ix.collection !== q.collection || order[0].field !== ix.order || q.filters.length !== ix.equal.length) continue;
    const texts = ix.equal.map((field) => {
      const f = q.filters.filter((x) => x.field === field);
      return f.length === 1 && f[0].op === '==' ? valueText(f[0].value) : null;
    });
    if (texts.some((t) => t === null)) continue;
    const prefix: OrderKey = [q.collection, orderedName(ix), ...(texts as string[])];
    return {
      unordered: [...prefix, 'x'],
      lower: [...prefix, 'n', -Infinity],
      upper: [...prefix, 'n', Infinity],
      direction: order[0].direction === 'desc' ? 'prev' : 'next',
      limit: q.limitCount,
    };
  }
  return null;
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
