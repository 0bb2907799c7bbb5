/*
 * Describes a collection query as plain data: filters, orders and an optional limit on one
 * collection path. Each builder call returns a new Query and leaves the one it was called on
 * unchanged, so a partly built query can be shared and extended in different ways.
 */
import type { DocumentValue } from './values.ts';

export type FilterOp =
  | '=='
  | '!='
  | '<'
  | '<='
  | '>'
  | '>='
  | 'in'
  | 'not-in'
  | 'array-contains'
  | 'array-contains-any';

export interface Filter {
  readonly field: string;
  readonly op: FilterOp;
  readonly value: DocumentValue;
}

export interface OrderBy {
  readonly field: string;
  readonly direction: 'asc' | 'desc';
}

/** A query is a plain value so both adapters can run it. Build with `query(...)`. */
export class Query {
  constructor(
    readonly collection: string,
    readonly filters: readonly Filter[] = [],
    readonly orderBys: readonly OrderBy[] = [],
    readonly limitCount: number | null = null,
  ) {}
  where(field: string, op: FilterOp, value: DocumentValue): Query {
    return new Query(this.collection, [...this.filters, { field, op, value }], this.orderBys, this.limitCount);
  }
  orderBy(field: string, direction: 'asc' | 'desc' = 'asc'): Query {
    return new Query(this.collection, this.filters, [...this.orderBys, { field, direction }], this.limitCount);
  }
  /**
   * A second call replaces the earlier limit, whereas where and orderBy append to their lists.
   */
  limit(n: number): Query {
    return new Query(this.collection, this.filters, this.orderBys, n);
  }
}

export function query(collection: string): Query {
  // Only outer slashes go: "/runs/" becomes "runs".
  return new Query(collection.replace(/^\/+|\/+$/g, ''));
}
