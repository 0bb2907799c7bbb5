// Record classes are built from one schema table per collection: the table lists the
// stored keys in reading order with their kinds; accessors are the keys in lower camel
// case, giving the kind's default when the value is unset.

import { map, type Observable } from 'rxjs';
import {
  BackendError,
  DocumentReference,
  query,
  type DocumentSnapshot,
  type Query,
  type Result,
} from '../../port/index.ts';
import { getBackend } from '../../get_backend.ts';
import { type CamelCase, camelCase, type KindAccessor, type KindValue, readSchema, type Schema } from './field_kinds.ts';
import { FirestoreRecord } from './firestore_record.ts';
import { mapFromFirestore } from './firestore_util.ts';

type Accessors<S extends Schema> = { readonly [K in keyof S & string as CamelCase<K>]: KindAccessor<S[K]> };
type AccessorName<S extends Schema> = keyof Accessors<S> & string;
type ValueOf<S extends Schema, N extends string> = {
  [K in keyof S & string]: CamelCase<K> extends N ? KindValue<S[K]> : never;
}[keyof S & string];

export type RecordOf<S extends Schema> = FirestoreRecord &
  Accessors<S> & {
    /** Whether the field holds a value (accessors give a default when it does not). */
    has(field: AccessorName<S>): boolean;
    /** The field's value, or null when unset (no default). */
    get<N extends AccessorName<S>>(field: N): ValueOf<S, N> | null;
  };

export interface RecordClass<S extends Schema> {
  new (reference: DocumentReference, data: Record<string, unknown>): RecordOf<S>;
  readonly schema: S;
  readonly collectionPath: string;
  /** The whole collection as a query, for query builders to refine. */
  readonly collection: Query;
  /** The reference of the document with this id. */
  doc(id: string): DocumentReference;
  /** Throws when the document is missing or a field has the wrong kind. */
  fromSnapshot(snapshot: DocumentSnapshot): RecordOf<S>;
  /** The record of a field map without any read; the map's dotted keys are regrouped in place. */
  getDocumentFromData(data: Record<string, unknown>, reference: DocumentReference): RecordOf<S>;
  /** Live record of the document; a read or build failure ends the stream with that error. */
  getDocument(reference: DocumentReference): Observable<RecordOf<S>>;
  /** Live record of the document, every failure delivered as a value; never ends by error. */
  getDocumentResults(reference: DocumentReference): Observable<Result<RecordOf<S>>>;
  getDocumentOnce(reference: DocumentReference): Promise<RecordOf<S>>;
}

export function defineRecord<S extends Schema>(className: string, collectionPath: string, schema: S): RecordClass<S> {
  const keys = Object.keys(schema);

  class Rec extends FirestoreRecord {
    static readonly schema = schema;
    static readonly collectionPath = collectionPath;
    private readonly values: Map<string, unknown>;

    /** `data` is already mapped for the app; every field is read here. */
    constructor(reference: DocumentReference, data: Record<string, unknown>) {
      super(reference, data);
      this.values = readSchema(schema, data);
    }

    has(field: string): boolean {
      return this.get(field) != null;
    }

    get(field: string): unknown {
      return this.values.get(keyOf[field] ?? field) ?? null;
    }

    static get collection(): Query {
      return query(collectionPath);
    }

    static doc(id: string): DocumentReference {
      return new DocumentReference(`${collectionPath}/${id}`);
    }

    static fromSnapshot(snapshot: DocumentSnapshot): Rec {
      if (!snapshot.exists || snapshot.data === undefined) {
        throw new BackendError('not-found', `No document at ${snapshot.ref.path}`);
      }
      return new Rec(snapshot.ref, mapFromFirestore({ ...snapshot.data }));
    }

    static getDocumentFromData(data: Record<string, unknown>, reference: DocumentReference): Rec {
      return new Rec(reference, mapFromFirestore(data));
    }

    static getDocumentResults(reference: DocumentReference): Observable<Result<Rec>> {
      return getBackend()
        .database.watchDocument(reference)
        .pipe(
          map((r): Result<Rec> => {
            if (!r.ok) return r;
            try {
              return { ok: true, value: Rec.fromSnapshot(r.value) };
            } catch (e) {
              return { ok: false, error: asBackendError(e) };
            }
          }),
        );
    }

    static getDocument(reference: DocumentReference): Observable<Rec> {
      return Rec.getDocumentResults(reference).pipe(
        map((r) => {
          if (!r.ok) throw r.error;
          return r.value;
        }),
      );
    }

    static async getDocumentOnce(reference: DocumentReference): Promise<Rec> {
      return Rec.fromSnapshot(await getBackend().database.getDocument(reference));
    }
  }

  const keyOf: Record<string, string> = {};
  for (const key of keys) keyOf[camelCase(key)] = key;
  Object.defineProperty(Rec, 'name', { value: className });
  for (const key of keys) {
    const kind = schema[key];
    Object.defineProperty(Rec.prototype, camelCase(key), {
      get(this: Rec) {
        return this.get(key) ?? kind.fallback();
      },
    });
  }
  return Rec as unknown as RecordClass<S>;
}

function asBackendError(e: unknown): BackendError {
  if (e instanceof BackendError) return e;
  return new BackendError(e instanceof TypeError ? 'invalid-argument' : 'unknown', String(e));
}
