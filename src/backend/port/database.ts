import type { Observable } from 'rxjs';
import type { Query } from './query.ts';
import type { DocumentData, DocumentReference, Result, WriteData } from './values.ts';

export interface DocumentSnapshot {
  readonly ref: DocumentReference;
  readonly exists: boolean;
  /**
   * The stored data, or undefined when the document does not exist. Every read gives a
   * fresh copy, so a caller may change what it gets.
   */
  readonly data: DocumentData | undefined;
}

export interface QuerySnapshot {
  readonly docs: readonly DocumentSnapshot[];
}

export interface WriteBatch {
  set(ref: DocumentReference, data: WriteData, options?: { merge?: boolean }): WriteBatch;
  /** Fails the commit with code "not-found" when the document is missing. */
  update(ref: DocumentReference, data: WriteData): WriteBatch;
  delete(ref: DocumentReference): WriteBatch;
  /** Applies every write in order, atomically. */
  commit(): Promise<void>;
}

/**
 * All reads come before the first write ("invalid-argument" otherwise). When a document
 * read changes before the commit, the body runs again (a few times, then "aborted").
 */
export interface Transaction {
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  set(ref: DocumentReference, data: WriteData, options?: { merge?: boolean }): Transaction;
  update(ref: DocumentReference, data: WriteData): Transaction;
  delete(ref: DocumentReference): Transaction;
}

/**
 * Watches never fail the observable: an error arrives as a `{ ok: false }` value. The
 * cloud database stops a listener after such an error, so a caller that wants to keep
 * watching subscribes again.
 */
export interface Database {
  doc(path: string): DocumentReference;
  /** A reference with a fresh automatic id in `collection`. */
  newDocumentRef(collection: string): DocumentReference;
  getDocument(ref: DocumentReference): Promise<DocumentSnapshot>;
  /** Emits at once, then after every committed write that touches the document. */
  watchDocument(ref: DocumentReference): Observable<Result<DocumentSnapshot>>;
  /**
   * Matching documents in the query's order (see query_eval.ts for the shared rules);
   * a query the database refuses fails with "invalid-argument".
   */
  getQuery(q: Query): Promise<QuerySnapshot>;
  /** Emits at once, then after every committed write that can change the result. */
  watchQuery(q: Query): Observable<Result<QuerySnapshot>>;
  /** The number of documents `getQuery` would give (the limit applies). */
  count(q: Query): Promise<number>;
  /**
   * The live count of `q`, counted without reading documents: emits once counted, then
   * when a committed write changes it (the cloud database hears only of this database's
   * own writes; others show at the next watch).
   */
  watchCount(q: Query): Observable<Result<number>>;
  /** Keys are field names. With merge, nested maps merge field by field. */
  set(ref: DocumentReference, data: WriteData, options?: { merge?: boolean }): Promise<void>;
  /** Dotted keys are field paths; a map value replaces the field. "not-found" when missing. */
  update(ref: DocumentReference, data: WriteData): Promise<void>;
  /** Deleting a missing document is no error. */
  delete(ref: DocumentReference): Promise<void>;
  batch(): WriteBatch;
  runTransaction<T>(body: (tx: Transaction) => Promise<T>): Promise<T>;
}
