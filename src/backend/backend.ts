// Reading many documents at once, counting them, making sure an account has its users
// document, and uploading files. Pages pass a query builder and get live record lists.

import { combineLatest, filter, map, of, type Observable } from 'rxjs';
import { getBackend } from './get_backend.ts';
import {
  BackendError,
  orderLikeQuery,
  DocumentReference,
  GeoPoint,
  Timestamp,
  type AuthUser,
  type DocumentSnapshot,
  type DocumentValue,
  type FilterOp,
  type Query,
  type QuerySnapshot,
  type Result,
} from './port/index.ts';
import { setCurrentUserRecord } from '../auth/auth_util.ts';
import { CompanionsRecord } from './schema/companions_record.ts';
import { QuestsRecord } from './schema/quests_record.ts';
import { RunsRecord } from './schema/runs_record.ts';
import { SkillsRecord } from './schema/skills_record.ts';
import { createUsersRecordData, UsersRecord } from './schema/users_record.ts';
import { WikiBooksRecord } from './schema/wiki_books_record.ts';
import { WikiTopicsRecord } from './schema/wiki_topics_record.ts';
import { safeGet } from './schema/util/firestore_util.ts';

/** Most values one "in" filter may hold; longer lists are split into several queries. */
export const maxInValues = 30;

/**
 * A query the database runs as several parts whose results are merged (the parts match
 * disjoint documents). No parts means no documents.
 */
export class SplitQuery {
  constructor(readonly parts: readonly Query[]) {}
  where(field: string, op: FilterOp, value: DocumentValue): SplitQuery {
    return new SplitQuery(this.parts.map((p) => p.where(field, op, value)));
  }
  orderBy(field: string, direction: 'asc' | 'desc' = 'asc'): SplitQuery {
    return new SplitQuery(this.parts.map((p) => p.orderBy(field, direction)));
  }
  limit(n: number): SplitQuery {
    return new SplitQuery(this.parts.map((p) => p.limit(n)));
  }
}

export type AnyQuery = Query | SplitQuery;
export type QueryBuilder = (collection: Query) => AnyQuery;

function valueKey(v: DocumentValue): string {
  if (v instanceof DocumentReference) return `ref:${v.path}`;
  if (v instanceof Timestamp) return `ts:${v.seconds}:${v.nanoseconds}`;
  if (v instanceof GeoPoint) return `geo:${v.latitude}:${v.longitude}`;
  return `${typeof v}:${JSON.stringify(v)}`;
}

/**
 * Keeps the documents whose `field` is one of `values`. An empty list matches nothing;
 * a list longer than the database's "in" limit is split into several queries.
 */
export function whereIn(q: AnyQuery, values: readonly DocumentValue[], field = 'requiredQuests'): AnyQuery {
  const seen = new Set<string>();
  const unique = values.filter((v) => {
    const k = valueKey(v);
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
  const chunks: DocumentValue[][] = [];
  for (let i = 0; i < unique.length; i += maxInValues) chunks.push(unique.slice(i, i + maxInValues));
  const parts = q instanceof SplitQuery ? q.parts : [q];
  const result = parts.flatMap((p) => chunks.map((c) => p.where(field, 'in', c)));
  return result.length === 1 ? result[0] : new SplitQuery(result);
}

/** Merges the results of a split query's parts in the order one query would give. */
function mergeSnapshots(snapshots: readonly QuerySnapshot[], like: Query): DocumentSnapshot[] {
  const byPath = new Map<string, DocumentSnapshot>();
  for (const s of snapshots) for (const d of s.docs) byPath.set(d.ref.path, d);
  return orderLikeQuery(like, byPath.values());
}

function watch(q: AnyQuery): Observable<Result<readonly DocumentSnapshot[]>> {
  const db = getBackend().database;
  if (!(q instanceof SplitQuery)) return db.watchQuery(q).pipe(map((r) => (r.ok ? { ok: true, value: r.value.docs } : r)));
  if (q.parts.length === 0) return of({ ok: true, value: [] });
  const first = q.parts[0];
  return combineLatest(q.parts.map((p) => db.watchQuery(p))).pipe(
    map((results): Result<readonly DocumentSnapshot[]> => {
      const failed = results.find((r) => !r.ok);
      if (failed) return failed;
      const snaps = results.map((r) => (r as { ok: true; value: QuerySnapshot }).value);
      return { ok: true, value: mergeSnapshots(snaps, first) };
    }),
  );
}

/**
 * Live records of the query's documents, one list per snapshot. A query error is printed
 * and never reaches the listener; a document that cannot be built into a record is
 * printed and left out while the others arrive.
 */
export function queryCollection<R>(
  collection: Query,
  fromSnapshot: (snapshot: DocumentSnapshot) => R,
  builder: QueryBuilder = (q) => q,
): Observable<R[]> {
  return watch(builder(collection)).pipe(
    filter((r) => {
      if (!r.ok) console.log(`Error querying ${collection.collection}: ${String(r.error)}`);
      return r.ok;
    }),
    map((r) => {
      const records: R[] = [];
      for (const doc of (r as { ok: true; value: readonly DocumentSnapshot[] }).value) {
        const record = safeGet(
          () => fromSnapshot(doc),
          (e) => console.log(`Error serializing doc ${doc.ref.path}:\n${String(e)}`),
        );
        if (record !== null) records.push(record);
      }
      return records;
    }),
  );
}

export const queryQuestsRecord = (builder?: QueryBuilder) =>
  queryCollection(QuestsRecord.collection, QuestsRecord.fromSnapshot, builder);
export const queryRunsRecord = (builder?: QueryBuilder) =>
  queryCollection(RunsRecord.collection, RunsRecord.fromSnapshot, builder);
export const queryCompanionsRecord = (builder?: QueryBuilder) =>
  queryCollection(CompanionsRecord.collection, CompanionsRecord.fromSnapshot, builder);
export const querySkillsRecord = (builder?: QueryBuilder) =>
  queryCollection(SkillsRecord.collection, SkillsRecord.fromSnapshot, builder);
export const queryWikiBooksRecord = (builder?: QueryBuilder) =>
  queryCollection(WikiBooksRecord.collection, WikiBooksRecord.fromSnapshot, builder);
export const queryWikiTopicsRecord = (builder?: QueryBuilder) =>
  queryCollection(WikiTopicsRecord.collection, WikiTopicsRecord.fromSnapshot, builder);

/** The number of matching documents (one count request per part); a failure is printed, then passed on. */
export async function queryCollectionCount(collection: Query, builder: QueryBuilder = (q) => q): Promise<number> {
  const q = builder(collection);
  const db = getBackend().database;
  try {
    const parts = q instanceof SplitQuery ? q.parts : [q];
    const counts = await Promise.all(parts.map((p) => db.count(p)));
    const total = counts.reduce((a, b) => a + b, 0);
    const limit = parts[0]?.limitCount ?? null;
    return limit === null ? total : Math.min(total, limit);
  } catch (e) {
    console.log(`Error querying ${collection.collection}: ${String(e)}`);
    throw e;
  }
}

export const queryRunsRecordCount = (builder?: QueryBuilder) => queryCollectionCount(RunsRecord.collection, builder);

/**
 * The live number of matching documents: emits when it changes; a failure is printed and
 * passed on as a value. Counts read no document; they are counted again only after a
 * write to the collection that can change them.
 */
export function watchCollectionCount(collection: Query, builder: QueryBuilder = (q) => q): Observable<Result<number>> {
  const q = builder(collection);
  const parts = q instanceof SplitQuery ? q.parts : [q];
  if (parts.length === 0) return of({ ok: true, value: 0 });
  const limit = parts[0].limitCount;
  const db = getBackend().database;
  return combineLatest(parts.map((p) => db.watchCount(p))).pipe(
    map((results): Result<number> => {
      const failed = results.find((r) => !r.ok);
      if (failed) {
        console.log(`Error querying ${collection.collection}: ${String(failed.error)}`);
        return failed;
      }
      const total = results.reduce((a, r) => a + (r as { ok: true; value: number }).value, 0);
      return { ok: true, value: limit === null ? total : Math.min(total, limit) };
    }),
  );
}

export const watchRunsRecordCount = (builder?: QueryBuilder) => watchCollectionCount(RunsRecord.collection, builder);

/**
 * Makes sure the signed-in account has its users document and caches its record. An
 * existing document is left untouched; a new one gets the account's profile values.
 */
export async function maybeCreateUser(user: AuthUser): Promise<void> {
  const db = getBackend().database;
  const ref = UsersRecord.doc(user.uid);
  const snapshot = await db.getDocument(ref);
  if (snapshot.exists) {
    setCurrentUserRecord(UsersRecord.fromSnapshot(snapshot));
    return;
  }
  const signedIn = getBackend().auth.currentUser;
  const data = createUsersRecordData({
    // A Google account may carry its address only in its provider entry.
    email: user.email ?? signedIn?.email ?? user.providerData?.[0]?.email ?? null,
    displayName: user.displayName ?? signedIn?.displayName ?? null,
    photoUrl: user.photoUrl,
    uid: user.uid,
    phoneNumber: user.phoneNumber,
    createdTime: new Date(),
  });
  await db.set(ref, data);
  setCurrentUserRecord(UsersRecord.getDocumentFromData(data, ref));
}

/** The content type for a storage path's extension, or "" when none is known. */
export async function contentTypeForPath(path: string): Promise<string> {
  // The type table is only needed by uploads, so it stays out of the first load.
  const { default: mime } = await import('mime/lite');
  return mime.getType(path) ?? '';
}

/**
 * Stores the bytes at the storage path and gives the file's download URL. Only a signed-in
 * user may upload; upload errors pass on to the caller.
 */
export async function uploadData(storagePath: string, bytes: Uint8Array): Promise<string | null> {
  const backend = getBackend();
  if (!backend.auth.currentUser) throw new BackendError('unauthenticated', 'Sign in before uploading a file');
  return backend.storage.putBytes(storagePath, bytes, await contentTypeForPath(storagePath));
}
