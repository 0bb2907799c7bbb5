// What a Query value means, for back ends that run queries themselves: which documents
// match, in which order. The rules are the cloud database's, so both back ends agree:
// - a filter on a field the document lacks never matches (also != and not-in, which
//   also leave out null values);
// - range filters (<, <=, >, >=) only match values of the operand's kind;
// - an ordered query leaves out documents that lack an order field;
// - inequality fields order after the explicit orders (by name), then the id;
// - ties fall back to the document id, in the direction of the last order.

import { BackendError, type DocumentReference, type DocumentValue } from './values.ts';
import type { DocumentSnapshot } from './database.ts';
import type { Filter, OrderBy, Query } from './query.ts';
import { compareTexts, compareValues, kindRank, valueAtPath, valuesEqual } from './value_order.ts';

/** Most values an in, not-in or array-contains-any filter may hold. */
export const MAX_DISJUNCTION_VALUES = 30;

/** A document as the evaluator sees it: its id and a field reader. */
export interface EvalDoc {
  readonly id: string;
  get(fieldPath: string): DocumentValue | undefined;
}

const INEQUALITY = new Set(['<', '<=', '>', '>=', '!=', 'not-in']);

/** Throws "invalid-argument" for a query the cloud database would refuse. */
export function validateQuery(q: Query): void {
  const bad = (m: string): never => {
    throw new BackendError('invalid-argument', m);
  };
  const segments = q.collection.split('/');
  if (!q.collection || segments.length % 2 !== 1 || segments.some((s) => !s)) {
    bad(`"${q.collection}" is not a collection path`);
  }
  let disjunctions = 0;
  for (const f of q.filters) {
    if (!f.field || f.field.split('.').some((s) => !s)) bad(`"${f.field}" is not a field path`);
    if (f.op === 'in' || f.op === 'not-in' || f.op === 'array-contains-any') {
      if (!Array.isArray(f.value)) bad(`a "${f.op}" filter needs a list of values`);
      const list = f.value as DocumentValue[];
      if (list.length === 0) bad(`a "${f.op}" filter needs a non-empty list`);
      if (list.length > MAX_DISJUNCTION_VALUES) {
        bad(`a "${f.op}" filter accepts at most ${MAX_DISJUNCTION_VALUES} values`);
      }
      if (f.op === 'not-in' && disjunctions++ > 0) bad('only one not-in filter per query');
    }
  }
  for (const o of q.orderBys) {
    if (!o.field || o.field.split('.').some((s) => !s)) bad(`"${o.field}" is not a field path`);
  }
  // The cloud database refuses a limit of 0 as well.
  if (q.limitCount !== null && (!Number.isInteger(q.limitCount) || q.limitCount < 1)) {
    bad('limit must be a whole number of 1 or more');
  }
}

function matchesFilter(f: Filter, v: DocumentValue | undefined): boolean {
  if (v === undefined) return false;
  switch (f.op) {
    case '==':
      return valuesEqual(v, f.value);
    case '!=':
      return v !== null && !valuesEqual(v, f.value);
    case '<':
    case '<=':
    case '>':
    case '>=': {
      if (kindRank(v) !== kindRank(f.value)) return false;
      const c = compareValues(v, f.value);
      return f.op === '<' ? c < 0 : f.op === '<=' ? c <= 0 : f.op === '>' ? c > 0 : c >= 0;
    }
    case 'in':
      return (f.value as DocumentValue[]).some((x) => valuesEqual(v, x));
    case 'not-in':
      return v !== null && !(f.value as DocumentValue[]).some((x) => valuesEqual(v, x));
    case 'array-contains':
      return Array.isArray(v) && v.some((x) => valuesEqual(x, f.value));
    case 'array-contains-any':
      return Array.isArray(v) && v.some((x) => (f.value as DocumentValue[]).some((y) => valuesEqual(x, y)));
  }
}

/**
 * The order the query really applies, without the final tie on the id: the explicit
 * orders, then inequality fields not already ordered (by name), in the last direction.
 */
export function effectiveOrder(q: Query): readonly OrderBy[] {
  const direction = q.orderBys.length > 0 ? q.orderBys[q.orderBys.length - 1].direction : 'asc';
  const ordered = new Set(q.orderBys.map((o) => o.field));
  const extra = [...new Set(q.filters.filter((f) => INEQUALITY.has(f.op)).map((f) => f.field))]
    .filter((f) => !ordered.has(f))
    .sort(compareTexts)
    .map((field) => ({ field, direction }));
  return [...q.orderBys, ...extra];
}

/** True when the document passes every filter and has every order field. */
export function matchesQuery(q: Query, doc: EvalDoc): boolean {
  for (const f of q.filters) if (!matchesFilter(f, doc.get(f.field))) return false;
  for (const o of effectiveOrder(q)) if (doc.get(o.field) === undefined) return false;
  return true;
}

/** A comparator that puts matching documents in the query's order. */
export function queryComparator(q: Query): (a: EvalDoc, b: EvalDoc) => number {
  const order = effectiveOrder(q);
  const lastDesc = order.length > 0 && order[order.length - 1].direction === 'desc';
  return (a, b) => {
    for (const o of order) {
      const c = compareValues(a.get(o.field), b.get(o.field));
      if (c !== 0) return o.direction === 'desc' ? -c : c;
    }
    const c = compareTexts(a.id, b.id);
    return lastDesc ? -c : c;
  };
}

/** Filters, orders and limits documents as the query says. */
export function runQuery<D extends EvalDoc>(q: Query, docs: Iterable<D>): D[] {
  const matching: D[] = [];
  for (const d of docs) if (matchesQuery(q, d)) matching.push(d);
  matching.sort(queryComparator(q));
  return q.limitCount === null ? matching : matching.slice(0, q.limitCount);
}

/** An evaluator view over already decoded data. */
export function evalDocOf(ref: DocumentReference, data: Readonly<Record<string, DocumentValue>> | undefined): EvalDoc {
  return { id: ref.id, get: (path) => valueAtPath(data, path) };
}

/**
 * Snapshots that already match `q` (from several queries, say) in the order and up to
 * the limit that `q` itself gives.
 */
export function orderLikeQuery(q: Query, docs: Iterable<DocumentSnapshot>): DocumentSnapshot[] {
  const views = [...docs].map((d) => ({ snapshot: d, ...evalDocOf(d.ref, d.data) }));
  const compare = queryComparator(q);
  views.sort(compare);
  const ordered = views.map((v) => v.snapshot);
  return q.limitCount === null ? ordered : ordered.slice(0, q.limitCount);
}
