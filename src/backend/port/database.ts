import type { Observable } from 'rxjs';
import type { Query } from './query.ts';
import type { DocumentData, DocumentReference, Result, WriteData } from './values.ts';

export interface DocumentSnapshot {
  readonly ref: DocumentReference;
  readonly exists: boolean;
  /** The stored data, or undefined when the document does not exist. */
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

export interface Transaction {
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  set(ref: DocumentReference, data: WriteData, options?: { merge?: boolean }): Transaction;
  update(ref: DocumentReference, data: WriteData): Transaction;
  delete(ref: DocumentReference): Transaction;
}

export interface Database {
  doc(path: string): DocumentReference;
  /** A reference with a fresh automatic id in `collection`. */
  newDocumentRef(collection: string): DocumentReference;
  getDocument(ref: DocumentReference): Promise<DocumentSnapshot>;
  /** Emits at once, then after every committed write that touches the document. */
  watchDocument(ref: DocumentReference): Observable<Result<DocumentSnapshot>>;
  getQuery(q: Query): Promise<QuerySnapshot>;
  /** Emits at once, then after every committed write that can change the result. */
  watchQuery(q: Query): Observable<Result<QuerySnapshot>>;
  count(q: Query): Promise<number>;
  set(ref: DocumentReference, data: WriteData, options?: { merge?: boolean }): Promise<void>;
  update(ref: DocumentReference, data: WriteData): Promise<void>;
  delete(ref: DocumentReference): Promise<void>;
  batch(): WriteBatch;
  runTransaction<T>(body: (tx: Transaction) => Promise<T>): Promise<T>;
}
