// The document database of the local back end. A batch is one IndexedDB transaction;
// watchers hear of a commit after it is durable, once per commit, and only the watches
// of the touched documents and collections do any work. Other tabs are told through
// a BroadcastChannel and re-read the touched documents.

import { Observable, type Subscriber } from 'rxjs';
import {
  BackendError,
  DocumentReference,
  Timestamp,
  isCollectionPath,
  toBackendError,
  type Database,
  type DocumentData,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
  type Result,
  type Transaction,
  type WriteBatch,
  type WriteData,
} from '../port/index.ts';
import { matchesQuery, queryComparator, runQuery, validateQuery, type EvalDoc } from '../port/query_eval.ts';
import { applySet, applyUpdate } from './apply_writes.ts';
import { decodeData, encodeData, encodedField } from './encoding.ts';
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

export class LocalDatabase implements Database {
  private readonly docWatches = new Map<string, Set<Watch>>();
  private readonly queryWatches = new Map<string, Set<Watch>>();
  private readonly channel: BroadcastChannel | null;

  constructor(
    private readonly db: Promise<LocalDb>,
    channelName: string,
  ) {
    this.channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(channelName) : null;
    this.channel?.addEventListener('message', (e: MessageEvent<{ paths?: unknown }>) => {
      const paths = e.data?.paths;
      if (Array.isArray(paths)) void this.hearRemote(paths.filter((p): p is string => typeof p === 'string'));
    });
  }

  close(): void {
    this.channel?.close();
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

  private async readCollection(coll: string): Promise<DocRecord[]> {
    const db = await this.db;
    return db.getAllFromIndex('docs', 'coll', coll);
  }

  async getDocument(ref: DocumentReference): Promise<DocumentSnapshot> {
    try {
      const [record] = await this.readRecords([ref.path]);
      return new LocalSnapshot(ref, record);
    } catch (e) {
      throw toBackendError(e);
    }
  }

  private async runRecords(q: Query): Promise<DocRecord[]> {
    validateQuery(q);
    const records = await this.readCollection(q.collection);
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

  async count(q: Query): Promise<number> {
    return (await this.getQuery(q)).docs.length;
  }

  private register(map: Map<string, Set<Watch>>, key: string, w: Watch): () => void {
    let set = map.get(key);
    if (!set) map.set(key, (set = new Set()));
    set.add(w);
    return () => {
      set.delete(w);
      if (set.size === 0 && map.get(key) === set) map.delete(key);
    };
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
    const unregister = this.register(map, key, watch(state));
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
      const emit = () => subscriber.next({ ok: true, value: new LocalSnapshot(ref, current) });
      return this.startWatch(
        subscriber,
        this.docWatches,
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
          do {
            dirty = false;
            [current] = await this.readRecords([ref.path]);
          } while (dirty && !state.closed);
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

      const admit = (path: string, after: DocRecord | null) => {
        matching.delete(path);
        if (after) {
          const d = new RecordDoc(after);
          if (matchesQuery(q, d)) matching.set(path, d);
        }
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
      return this.startWatch(
        subscriber,
        this.queryWatches,
        q.collection,
        (state) => ({
          apply: (changes) => {
            let touched = false;
            for (const c of changes) {
              if (c.coll !== q.collection) continue;
              if (state.loading) {
                dirty.add(c.path);
                continue;
              }
              admit(c.path, c.after);
              touched = true;
            }
            if (touched) emitIfChanged(false);
          },
        }),
        async (state) => {
          for (const r of await this.readCollection(q.collection)) admit(r.path, r);
          while (dirty.size > 0 && !state.closed) {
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

  private notify(changes: readonly Change[]): void {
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
      const records = await this.readRecords(interesting);
      this.notify(interesting.map((p, i) => ({ path: p, coll: collOf(p), after: records[i] })));
    } catch (e) {
      console.log(`Error reading changes from another tab: ${String(e)}`);
    }
  }

  /**
   * Applies the writes in order in one IndexedDB transaction. With `expected`, every
   * listed document must still be at the version read (null: still missing), else the
   * commit fails with "aborted" and writes nothing.
   */
  async commit(ops: readonly WriteOp[], expected?: ReadonlyMap<string, string | null>): Promise<void> {
    if (ops.length === 0 && !expected?.size) return;
    const db = await this.db;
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
      changes = [];
      for (const [p, d] of data) {
        if (d === null) {
          if (state.get(p)) {
            tx.store.delete(p).catch(() => undefined); // tx.done reports failures
            changes.push({ path: p, coll: collOf(p), after: null });
          }
        } else {
          const record: DocRecord = { path: p, coll: collOf(p), v: nextVersion(), data: encodeData(d) };
          tx.store.put(record).catch(() => undefined);
          changes.push({ path: p, coll: collOf(p), after: record });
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
    this.notify(changes);
    this.channel?.postMessage({ paths: changes.map((c) => c.path) });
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
          const [record] = await this.readRecords([ref.path]);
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
