// The document database of the local back end. A batch is one IndexedDB transaction;
// watchers hear of a commit after it is durable, once per commit, and only the watches
// of the touched documents and collections do any work. Other tabs are told through
// a BroadcastChannel and re-read the touched documents. Queries and counts start from
// the "fields" index, so they read only the documents their equality filters name.
// The app's view enforces the access policy for the signed-in account; the content
// loader and server-side handlers use the unrestricted view of the same store.

import { Observable, shareReplay, type Subscriber } from 'rxjs';
import {
  BackendError,
  DocumentReference,
  Timestamp,
  isCollectionPath,
  toBackendError,
  type Database,
  type DocumentData,
  type DocumentSnapshot,
  Query,
  type QuerySnapshot,
  type Result,
  type Transaction,
  type WriteBatch,
  type WriteData,
} from '../port/index.ts';
import { effectiveOrder, matchesQuery, queryComparator, runQuery, validateQuery, type EvalDoc } from '../port/query_eval.ts';
import { STORY_COLLECTIONS, mayQuery, mayRead, mayWrite } from './access_policy.ts';
import { applySet, applyUpdate } from './apply_writes.ts';
import { decodeData, encodeData, encodedField } from './encoding.ts';
import { indexKeysOf, planOrderedRead, planQuery, valueText, type IndexKey, type OrderKey } from './field_index.ts';
import { autoId, type DocRecord, type LocalDb } from './local_db.ts';

type WriteOp =
  | { kind: 'set'; ref: DocumentReference; data: WriteData; merge: boolean }
  | { kind: 'update'; ref: DocumentReference; data: WriteData }
  | { kind: 'delete'; ref: DocumentReference };

/** One document's state after a commit: its record, or null when it is gone. */
interface Change {
  path: string;
  coll: string;
  after: DocRecord | null;
  /** Its record before the commit; undefined when not known (a change from another tab). */
  before?: DocRecord | null;
}

class LocalSnapshot implements DocumentSnapshot {
  constructor(
    readonly ref: DocumentReference,
    private readonly record: DocRecord | null,
  ) {}
  get exists(): boolean {
    return this.record !== null;
  }
  /** A fresh copy on every read: callers may change what they get. */
  get data(): DocumentData | undefined {
    return this.record ? decodeData(this.record.data) : undefined;
  }
}

class RecordDoc implements EvalDoc {
  readonly id: string;
  constructor(readonly record: DocRecord) {
    this.id = record.path.slice(record.path.lastIndexOf('/') + 1);
  }
  get(fieldPath: string) {
    return encodedField(this.record.data, fieldPath);
  }
}

interface Watch {
  /** Takes the changes of one commit; emits at most once. */
  apply(changes: readonly Change[]): void;
}

interface WatchState {
  /** True until the first read is done; commits meanwhile are read again. */
  loading: boolean;
  closed: boolean;
}

const tabId = autoId(8);
let versionCounter = 0;
const nextVersion = (): string => `${tabId}.${++versionCounter}`;

function collOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

function checkCollection(path: string): string {
  const clean = path.replace(/^\/+|\/+$/g, '');
  if (!isCollectionPath(clean)) throw new BackendError('invalid-argument', `"${path}" is not a collection path`);
  return clean;
}

/** The watches of one store, shared by its views, and the channel to other tabs. */
class WatchHub {
  readonly docWatches = new Map<string, Set<Watch>>();
  readonly queryWatches = new Map<string, Set<Watch>>();
  /** Live counts by query, shared by every subscriber until a write changes them. */
  readonly counts = new Map<string, Observable<Result<number>>>();
  readonly channel: BroadcastChannel | null;

  constructor(
    channelName: string,
    private readonly read: (paths: readonly string[]) => Promise<(DocRecord | null)[]>,
  ) {
    this.channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(channelName) : null;
    this.channel?.addEventListener('message', (e: MessageEvent<{ paths?: unknown }>) => {
      const paths = e.data?.paths;
      if (Array.isArray(paths)) void this.hearRemote(paths.filter((p): p is string => typeof p === 'string'));
    });
  }

  register(map: Map<string, Set<Watch>>, key: string, w: Watch): () => void {
    let set = map.get(key);
    if (!set) map.set(key, (set = new Set()));
    set.add(w);
    return () => {
      set.delete(w);
      if (set.size === 0 && map.get(key) === set) map.delete(key);
    };
  }

  notify(changes: readonly Change[]): void {
    const watches = new Set<Watch>();
    for (const c of changes) {
      for (const w of this.docWatches.get(c.path) ?? []) watches.add(w);
      for (const w of this.queryWatches.get(c.coll) ?? []) watches.add(w);
    }
    for (const w of watches) {
      try {
        w.apply(changes);
      } catch (e) {
        console.log(`Error notifying a watcher: ${String(e)}`);
      }
    }
  }

  private async hearRemote(paths: string[]): Promise<void> {
    const interesting = paths.filter((p) => this.docWatches.has(p) || this.queryWatches.has(collOf(p)));
    if (interesting.length === 0) return;
    try {
      const records = await this.read(interesting);
      this.notify(interesting.map((p, i) => ({ path: p, coll: collOf(p), after: records[i] })));
    } catch (e) {
      console.log(`Error reading changes from another tab: ${String(e)}`);
    }
  }
}

/**
 * `work` run until no call came in while it ran: calls meanwhile ask for one more run,
 * not one each. A failure goes to `failed` unless the caller has closed.
 */
function rerunner(work: () => Promise<void>, closed: () => boolean, failed: (e: unknown) => void): () => Promise<void> {
  let running = false;
  let again = false;
  return async () => {
    if (running) {
      again = true;
      return;
    }
    running = true;
    try {
      do {
        again = false;
        await work();
      } while (again && !closed());
    } catch (e) {
      if (!closed()) failed(e);
    } finally {
      running = false;
    }
  };
}

/** Who is asking: the signed-in account's uid, known once `ready` resolves. */
export interface CallerAccess {
  ready(): Promise<void>;
  uid(): string | null;
}

const denied = (what: string): BackendError =>
  new BackendError('permission-denied', `Missing or insufficient permissions: ${what}`);

/** A stable text of a query, for sharing one live count among its subscribers. */
function queryKey(q: Query): string {
  const value = (v: unknown): unknown => (Array.isArray(v) ? v.map(value) : (valueText(v as never) ?? JSON.stringify(v)));
  return JSON.stringify([q.collection, q.filters.map((f) => [f.field, f.op, value(f.value)]), q.orderBys, q.limitCount]);
}

export class LocalDatabase implements Database {
  private readonly hub: WatchHub;

  private readonly caller: (() => string | null) | null;

  /**
   * With `access`, the rules apply for the account it names (null: signed out), once its
   * sign-in state is known; without it the view is unrestricted.
   */
  constructor(
    private readonly db: Promise<LocalDb>,
    hub: string | WatchHub,
    private readonly access: CallerAccess | null = null,
  ) {
    this.hub = typeof hub === 'string' ? new WatchHub(hub, (paths) => this.readRecords(paths)) : hub;
    this.caller = access ? () => access.uid() : null;
  }

  /** The same store without access rules: for the content loader and server-side handlers. */
  unrestricted(): LocalDatabase {
    return this.access === null ? this : new LocalDatabase(this.db, this.hub);
  }

  private storyHold: Promise<void> | null = null;

  /**
   * Reads of story content wait until `until` settles: while the story pack is first stored
   * on this device, a page would otherwise take a quest it is about to get for a missing one.
   */
  holdStoryReads(until: Promise<unknown>): void {
    const hold = until.then(
      () => undefined,
      () => undefined,
    );
    this.storyHold = hold;
    void hold.then(() => {
      if (this.storyHold === hold) this.storyHold = null;
    });
  }

  /** Waits until the caller's sign-in state is known, so a restored session is not taken for none. */
  private async settled(collection?: string): Promise<void> {
    if (this.access) await this.access.ready();
    if (this.storyHold && collection !== undefined && STORY_COLLECTIONS.includes(collection)) {
      await this.storyHold;
    }
  }

  close(): void {
    this.hub.channel?.close();
  }

  private checkRead(path: string, record: DocRecord | null): void {
    if (!this.caller) return;
    const get = record ? (f: string) => encodedField(record.data, f) : null;
    if (!mayRead(this.caller(), path, get)) throw denied(`read ${path}`);
  }

  private checkQuery(q: Query): void {
    if (this.caller && !mayQuery(this.caller(), q)) throw denied(`query ${q.collection}`);
  }

  doc(path: string): DocumentReference {
    return new DocumentReference(path);
  }

  newDocumentRef(collection: string): DocumentReference {
    return new DocumentReference(`${checkCollection(collection)}/${autoId()}`);
  }

  private async readRecords(paths: readonly string[]): Promise<(DocRecord | null)[]> {
    const db = await this.db;
    const tx = db.transaction('docs', 'readonly');
    const out = await Promise.all(paths.map(async (p) => (await tx.store.get(p)) ?? null));
    await tx.done;
    return out;
  }

  /**
   * The documents that may match `q`: those under the keys of its most selective indexed
   * condition, else the whole collection. The caller still evaluates the query on them.
   */
  private async candidates(q: Query): Promise<DocRecord[]> {
    const plan = planQuery(q, effectiveOrder(q).map((o) => o.field));
    const entries = plan.filters.length > 0 ? plan.filters : plan.presence;
    const db = await this.db;
    const tx = db.transaction('docs', 'readonly');
    const index = tx.store.index('fields');
    let records: DocRecord[];
    if (entries.length === 0) {
      records = await tx.store.index('coll').getAll(q.collection);
    } else {
      const sizes = entries.length === 1 ? [0] : await Promise.all(entries.map((e) => this.countKeys(index, e)));
      const best = entries[sizes.indexOf(Math.min(...sizes))];
      const found = await Promise.all(best.map((k) => index.getAll(IDBKeyRange.only(k))));
      // A document is under one value key per field, but under an "in" filter's keys only once each.
      records = [...new Map(found.flat().map((r) => [r.path, r])).values()];
    }
    await tx.done;
    return records;
  }

  /**
   * The first documents of a limited query in its order, read from an ordered index
   * without touching the rest: the limit, plus any that tie with the last (the evaluator
   * breaks ties). Null when no ordered index answers the query exactly.
   */
  private async pageCandidates(q: Query): Promise<DocRecord[] | null> {
    const read = planOrderedRead(q, effectiveOrder(q));
    if (!read) return null;
    const db = await this.db;
    const tx = db.transaction('docs', 'readonly');
    const index = tx.store.index('fields');
    let records: DocRecord[] | null = null;
    if ((await index.count(IDBKeyRange.only(read.unordered))) === 0) {
      const range = IDBKeyRange.bound(read.lower, read.upper);
      // The limit-th key in the query's order, found without reading documents; every
      // document from the first up to and with that value is then read in one go.
      let cursor = await index.openKeyCursor(range, read.direction);
      if (cursor && read.limit > 1) cursor = await cursor.advance(read.limit - 1);
      if (!cursor) {
        records = await index.getAll(range);
      } else {
        const edge: OrderKey = [...read.lower];
        edge[edge.length - 1] = (cursor.key as OrderKey)[edge.length - 1];
        records = await index.getAll(
          read.direction === 'prev' ? IDBKeyRange.bound(edge, read.upper) : IDBKeyRange.bound(read.lower, edge),
        );
      }
    }
    await tx.done;
    return records;
  }

  /** The documents that may match `q`, and whether they are only its first page. */
  private async queryCandidates(q: Query): Promise<{ records: DocRecord[]; page: boolean }> {
    const page = await this.pageCandidates(q);
    return page ? { records: page, page: true } : { records: await this.candidates(q), page: false };
  }

  private async countKeys(
    index: { count(key: IDBKeyRange): Promise<number> },
    keys: readonly IndexKey[],
  ): Promise<number> {
    const counts = await Promise.all(keys.map((k) => index.count(IDBKeyRange.only(k))));
    return counts.reduce((a, b) => a + b, 0);
  }

  async getDocument(ref: DocumentReference): Promise<DocumentSnapshot> {
    try {
      await this.settled(ref.path.split('/')[0]);
      const [record] = await this.readRecords([ref.path]);
      this.checkRead(ref.path, record);
      return new LocalSnapshot(ref, record);
    } catch (e) {
      throw toBackendError(e);
    }
  }

  private async runRecords(q: Query): Promise<DocRecord[]> {
    validateQuery(q);
    await this.settled(q.collection);
    this.checkQuery(q);
    const { records } = await this.queryCandidates(q);
    return runQuery(q, records.map((r) => new RecordDoc(r))).map((d) => d.record);
  }

  async getQuery(q: Query): Promise<QuerySnapshot> {
    try {
      const records = await this.runRecords(q);
      return { docs: records.map((r) => new LocalSnapshot(new DocumentReference(r.path), r)) };
    } catch (e) {
      throw toBackendError(e);
    }
  }

  /** Counts from the index alone when it answers the whole query; never decodes a document then. */
  async count(q: Query): Promise<number> {
    try {
      validateQuery(q);
      await this.settled(q.collection);
      this.checkQuery(q);
      const plan = planQuery(q, effectiveOrder(q).map((o) => o.field));
      const conditions = [...plan.filters, ...plan.presence];
      let n: number;
      if (plan.complete && conditions.length === 1) {
        const db = await this.db;
        const tx = db.transaction('docs', 'readonly');
        // Keys of one condition name one field's distinct values: their documents never overlap.
        n = await this.countKeys(tx.store.index('fields'), conditions[0]);
        await tx.done;
      } else {
        n = (await this.runRecords(new Query(q.collection, q.filters, q.orderBys, null))).length;
      }
      return q.limitCount === null ? n : Math.min(n, q.limitCount);
    } catch (e) {
      throw toBackendError(e);
    }
  }

  /**
   * The live number of documents `q` matches: one count per query shared by every
   * subscriber, counted again only after a commit that moves a document into or out of
   * the query's result.
   */
  watchCount(q: Query): Observable<Result<number>> {
    const key = `${this.caller?.() ?? ''}\n${queryKey(q)}`;
    const shared = this.hub.counts.get(key);
    if (shared) return shared;
    const live = new Observable<Result<number>>((subscriber) => {
      const state = { closed: false, last: -1 };
      const recount = rerunner(
        async () => {
          const n = await this.count(q);
          if (!state.closed && n !== state.last) {
            state.last = n;
            subscriber.next({ ok: true, value: n });
          }
        },
        () => state.closed,
        (e) => subscriber.next({ ok: false, error: toBackendError(e) }),
      );
      const matches = (r: DocRecord | null) => r !== null && matchesQuery(q, new RecordDoc(r));
      // Only a document entering or leaving the result changes a count (from another tab, who knows).
      const moves = (c: Change) => c.coll === q.collection && (c.before === undefined || matches(c.before) !== matches(c.after));
      const unregister = this.hub.register(this.hub.queryWatches, q.collection, {
        apply: (changes) => {
          if (changes.some(moves)) void recount();
        },
      });
      void recount();
      return () => {
        state.closed = true;
        unregister();
        if (this.hub.counts.get(key) === shared$) this.hub.counts.delete(key);
      };
    });
    const shared$ = live.pipe(shareReplay({ bufferSize: 1, refCount: true }));
    this.hub.counts.set(key, shared$);
    return shared$;
  }

  /**
   * The life of one watch: registered before its first read, so no commit slips between
   * the read and the registration; `read` runs until no commit came in meanwhile; a
   * failed first read is an error value, and the watch still follows later commits.
   */
  private startWatch<T>(
    subscriber: Subscriber<Result<T>>,
    map: Map<string, Set<Watch>>,
    key: string,
    watch: (state: WatchState) => Watch,
    read: (state: WatchState) => Promise<void>,
    ready: () => void,
  ): () => void {
    const state: WatchState = { loading: true, closed: false };
    const unregister = this.hub.register(map, key, watch(state));
    read(state).then(
      () => {
        state.loading = false;
        if (!state.closed) ready();
      },
      (e: unknown) => {
        state.loading = false;
        if (!state.closed) subscriber.next({ ok: false, error: toBackendError(e) });
      },
    );
    return () => {
      state.closed = true;
      unregister();
    };
  }

  watchDocument(ref: DocumentReference): Observable<Result<DocumentSnapshot>> {
    return new Observable<Result<DocumentSnapshot>>((subscriber) => {
      let dirty = false;
      let current: DocRecord | null = null;
      let stopped = false;
      const emit = () => {
        if (stopped) return;
        try {
          // Once readable, the document's removal is news too; what it becomes must stay readable.
          if (current) this.checkRead(ref.path, current);
        } catch (e) {
          // Like the cloud, a refused listener says so once and hears no more.
          stopped = true;
          subscriber.next({ ok: false, error: toBackendError(e) });
          return;
        }
        subscriber.next({ ok: true, value: new LocalSnapshot(ref, current) });
      };
      return this.startWatch(
        subscriber,
        this.hub.docWatches,
        ref.path,
        (state) => ({
          apply: (changes) => {
            if (state.loading) {
              dirty = true;
              return;
            }
            let changed = false;
            for (const c of changes) {
              if (c.path !== ref.path) continue;
              changed = changed || (current?.v ?? null) !== (c.after?.v ?? null);
              current = c.after;
            }
            if (changed) emit();
          },
        }),
        async (state) => {
          await this.settled(ref.path.split('/')[0]);
          do {
            dirty = false;
            [current] = await this.readRecords([ref.path]);
          } while (dirty && !state.closed);
          this.checkRead(ref.path, current);
        },
        emit,
      );
    });
  }

  watchQuery(q: Query): Observable<Result<QuerySnapshot>> {
    return new Observable<Result<QuerySnapshot>>((subscriber) => {
      try {
        validateQuery(q);
      } catch (e) {
        subscriber.next({ ok: false, error: toBackendError(e) });
        return;
      }
      const compare = queryComparator(q);
      // Every matching document, before the limit: a change can move one into the top.
      const matching = new Map<string, RecordDoc>();
      let lastKey = '';
      let dirty = new Set<string>();

      /** Takes a document's new state; true when it was or now is in the result's running. */
      const admit = (path: string, after: DocRecord | null): boolean => {
        const was = matching.delete(path);
        if (after) {
          const d = new RecordDoc(after);
          if (matchesQuery(q, d)) {
            matching.set(path, d);
            return true;
          }
        }
        return was;
      };
      const emitIfChanged = (force: boolean) => {
        const sorted = [...matching.values()].sort(compare);
        const result = q.limitCount === null ? sorted : sorted.slice(0, q.limitCount);
        const key = result.map((d) => `${d.record.path}@${d.record.v}`).join('\n');
        if (!force && key === lastKey) return;
        lastKey = key;
        subscriber.next({
          ok: true,
          value: { docs: result.map((d) => new LocalSnapshot(new DocumentReference(d.record.path), d.record)) },
        });
      };
      // When only the first page was read, a change can bring in a document nobody read
      // (one leaves the page, the next moves up): the page is read again instead.
      let page = false;
      const pageReader = (state: WatchState) =>
        rerunner(
          async () => {
            // A new read, so the caller must still be allowed it.
            this.checkQuery(q);
            const found = await this.queryCandidates(q);
            if (state.closed) return;
            matching.clear();
            page = found.page;
            for (const r of found.records) admit(r.path, r);
            emitIfChanged(false);
          },
          () => state.closed,
          (e) => subscriber.next({ ok: false, error: toBackendError(e) }),
        );
      const concerns = (c: Change) => matching.has(c.path) || (c.after !== null && matchesQuery(q, new RecordDoc(c.after)));
      return this.startWatch(
        subscriber,
        this.hub.queryWatches,
        q.collection,
        (state) => {
          const readPageAgain = pageReader(state);
          return {
            apply: (changes) => {
              let touched = false;
              for (const c of changes) {
                if (c.coll !== q.collection) continue;
                if (state.loading) {
                  dirty.add(c.path);
                  continue;
                }
                if (page) {
                  if (concerns(c)) touched = true;
                  continue;
                }
                // A document that neither matched nor matches now cannot change the result.
                if (admit(c.path, c.after)) touched = true;
              }
              if (touched && page) void readPageAgain();
              else if (touched) emitIfChanged(false);
            },
          };
        },
        async (state) => {
          await this.settled(q.collection);
          this.checkQuery(q);
          for (;;) {
            const found = await this.queryCandidates(q);
            page = found.page;
            // A page read while commits came in is read again; other reads catch up below.
            if (!page || dirty.size === 0 || state.closed) {
              for (const r of found.records) admit(r.path, r);
              break;
            }
            dirty = new Set();
          }
          while (!page && dirty.size > 0 && !state.closed) {
            const paths = [...dirty];
            dirty = new Set();
            const records = await this.readRecords(paths);
            paths.forEach((p, i) => admit(p, records[i]));
          }
        },
        () => emitIfChanged(true),
      );
    });
  }

  /**
   * Applies the writes in order in one IndexedDB transaction. With `expected`, every
   * listed document must still be at the version read (null: still missing), else the
   * commit fails with "aborted" and writes nothing.
   */
  async commit(ops: readonly WriteOp[], expected?: ReadonlyMap<string, string | null>): Promise<void> {
    if (ops.length === 0 && !expected?.size) return;
    const db = await this.db;
    await this.settled();
    const paths = [...new Set([...ops.map((o) => o.ref.path), ...(expected?.keys() ?? [])])];
    const tx = db.transaction('docs', 'readwrite');
    let changes: Change[];
    try {
      const stored = await Promise.all(paths.map((p) => tx.store.get(p)));
      const state = new Map<string, DocRecord | null>(paths.map((p, i) => [p, stored[i] ?? null]));
      if (expected) {
        for (const [p, v] of expected) {
          if ((state.get(p)?.v ?? null) !== v) {
            throw new BackendError('aborted', 'A document read by the transaction changed before it committed');
          }
        }
      }
      const now = Timestamp.now();
      const data = new Map<string, DocumentData | null>();
      const current = (p: string): DocumentData | null => {
        if (data.has(p)) return data.get(p)!;
        const r = state.get(p);
        return r ? decodeData(r.data) : null;
      };
      for (const op of ops) {
        const p = op.ref.path;
        if (op.kind === 'delete') data.set(p, null);
        else if (op.kind === 'set') data.set(p, applySet(current(p) ?? undefined, op.data, op.merge, now));
        else {
          const existing = current(p);
          if (!existing) throw new BackendError('not-found', `No document to update: ${p}`);
          data.set(p, applyUpdate(existing, op.data, now));
        }
      }
      if (this.caller) {
        const uid = this.caller();
        for (const [p, d] of data) {
          const before = state.get(p);
          if (!mayWrite(uid, p, before ? decodeData(before.data) : null, d)) throw denied(`write ${p}`);
        }
      }
      changes = [];
      for (const [p, d] of data) {
        const before = state.get(p) ?? null;
        if (d === null) {
          if (before) {
            tx.store.delete(p).catch(() => undefined); // tx.done reports failures
            changes.push({ path: p, coll: collOf(p), after: null, before });
          }
        } else {
          const coll = collOf(p);
          const encoded = encodeData(d);
          const record: DocRecord = { path: p, coll, v: nextVersion(), data: encoded, ix: indexKeysOf(coll, encoded) };
          tx.store.put(record).catch(() => undefined);
          changes.push({ path: p, coll, after: record, before });
        }
      }
    } catch (e) {
      try {
        tx.abort();
      } catch {
        // already finished
      }
      await tx.done.catch(() => undefined);
      throw toBackendError(e);
    }
    try {
      await tx.done;
    } catch (e) {
      throw toBackendError(e);
    }
    if (changes.length === 0) return;
    this.hub.notify(changes);
    this.hub.channel?.postMessage({ paths: changes.map((c) => c.path) });
  }

  set(ref: DocumentReference, data: WriteData, options?: { merge?: boolean }): Promise<void> {
    return this.commit([{ kind: 'set', ref, data, merge: options?.merge === true }]);
  }

  update(ref: DocumentReference, data: WriteData): Promise<void> {
    return this.commit([{ kind: 'update', ref, data }]);
  }

  delete(ref: DocumentReference): Promise<void> {
    return this.commit([{ kind: 'delete', ref }]);
  }

  batch(): WriteBatch {
    const ops: WriteOp[] = [];
    let committed = false;
    const guard = () => {
      if (committed) throw new BackendError('failed-precondition', 'A write batch can be committed only once');
    };
    const batch: WriteBatch = {
      set: (ref, data, options) => {
        guard();
        ops.push({ kind: 'set', ref, data, merge: options?.merge === true });
        return batch;
      },
      update: (ref, data) => {
        guard();
        ops.push({ kind: 'update', ref, data });
        return batch;
      },
      delete: (ref) => {
        guard();
        ops.push({ kind: 'delete', ref });
        return batch;
      },
      commit: () => {
        guard();
        committed = true;
        return this.commit(ops);
      },
    };
    return batch;
  }

  async runTransaction<T>(body: (tx: Transaction) => Promise<T>, maxAttempts = 5): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const reads = new Map<string, string | null>();
      const ops: WriteOp[] = [];
      const tx: Transaction = {
        get: async (ref) => {
          if (ops.length > 0) {
            throw new BackendError('invalid-argument', 'A transaction must do all its reads before its writes');
          }
          await this.settled();
          const [record] = await this.readRecords([ref.path]);
          this.checkRead(ref.path, record);
          if (!reads.has(ref.path)) reads.set(ref.path, record?.v ?? null);
          return new LocalSnapshot(ref, record);
        },
        set: (ref, data, options) => {
          ops.push({ kind: 'set', ref, data, merge: options?.merge === true });
          return tx;
        },
        update: (ref, data) => {
          ops.push({ kind: 'update', ref, data });
          return tx;
        },
        delete: (ref) => {
          ops.push({ kind: 'delete', ref });
          return tx;
        },
      };
      const result = await body(tx);
      try {
        await this.commit(ops, reads);
        return result;
      } catch (e) {
        if (e instanceof BackendError && e.code === 'aborted' && attempt < maxAttempts) continue;
        throw e;
      }
    }
  }
}
