/*
 * Checks that orderLikeQuery sorts already matching snapshots, and cuts them to the limit, as one
 * query would. Each table row pairs a query with the ids expected from the same four documents,
 * whose listed order (b, d, a, c) matches no row, so returning them unsorted fails.
 */
import { describe, expect, it } from 'vitest';
import { DocumentReference, orderLikeQuery, query, type DocumentData, type DocumentSnapshot, type Query } from './index.ts';

const snap = (id: string, data: DocumentData): DocumentSnapshot => ({
  ref: new DocumentReference(`runs/${id}`),
  exists: true,
  data,
});

// Documents a and b share endTime 2, so they show the tie rules: descending order puts b before a,
// while the filter on n puts a (3) before b (5).
describe('orderLikeQuery', () => {
  // Results of several part queries, merged in the order one query would give.
  const docs = [
    snap('b', { endTime: 2, n: 5, user: new DocumentReference('users/b') }),
    snap('d', { endTime: 1, n: 1, user: new DocumentReference('users/a') }),
    snap('a', { endTime: 2, n: 3, user: new DocumentReference('users/a') }),
    snap('c', { endTime: 3, n: 2, user: new DocumentReference('users/b') }),
  ];
  const cases: [string, Query, string[]][] = [
    ['no order: ascending id', query('runs'), ['a', 'b', 'c', 'd']],
    ['newest first, ties by id in the same direction', query('runs').orderBy('endTime', 'desc'), ['c', 'b', 'a', 'd']],
    ['limit after ordering', query('runs').orderBy('endTime', 'desc').limit(2), ['c', 'b']],
    ['an inequality field orders after the explicit order', query('runs').where('n', '>', 0).orderBy('endTime'), ['d', 'a', 'b', 'c']],
    ['references order by path', query('runs').orderBy('user').orderBy('n'), ['d', 'a', 'c', 'b']],
  ];
  it.each(cases)('%s', (_what, q, expected) => {
    expect(orderLikeQuery(q, docs).map((d) => d.ref.id)).toEqual(expected);
  });
});
