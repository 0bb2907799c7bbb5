// Runs the access table on one back end. The back end supplies an `AccessWorld`: the
// accounts' uids, a database as each of them sees it, and a way to store and read
// documents with the rules off.

import { firstValueFrom } from 'rxjs';
import {
  BackendError,
  query,
  type Database,
  type DocumentData,
  type Query,
  type Result,
  type WriteData,
} from '../index.ts';
import { valuesEqual } from '../value_order.ts';
import {
  accessSeed,
  resolvePath,
  type AccessCase,
  type AccessIds,
  type Who,
} from './access_cases.ts';

export interface AccessWorld {
  readonly ids: AccessIds;
  /** Clears every document and stores `docs`, with the rules off. */
  reset(docs: Record<string, WriteData>): Promise<void>;
  /** The database as `who` sees it (null: nobody signed in). */
  as(who: Who): Promise<Database>;
  /** A stored document's data with the rules off; undefined when it is missing. */
  peek(path: string): Promise<DocumentData | undefined>;
}

export type AccessOutcome = 'allowed' | 'denied';

function queryOf(c: AccessCase, ids: AccessIds): Query {
  let q = query(resolvePath(c.path, ids));
  for (const [field, op, value] of c.where?.(ids) ?? []) q = q.where(field, op, value);
  if (c.orderBy) q = q.orderBy(c.orderBy[0], c.orderBy[1]);
  return q;
}

async function firstOf<T>(watch: import('rxjs').Observable<Result<T>>): Promise<void> {
  const r = await firstValueFrom(watch);
  if (!r.ok) throw r.error;
}

async function perform(db: Database, c: AccessCase, ids: AccessIds): Promise<void> {
  const path = resolvePath(c.path, ids);
  const data = () => {
    if (!c.data) throw new Error(`${c.name}: ${c.op} needs data`);
    return c.data(ids);
  };
  switch (c.op) {
    case 'get':
      await db.getDocument(db.doc(path));
      return;
    case 'watch':
      return firstOf(db.watchDocument(db.doc(path)));
    case 'list':
    case 'query':
      await db.getQuery(queryOf(c, ids));
      return;
    case 'watchQuery':
      return firstOf(db.watchQuery(queryOf(c, ids)));
    case 'count':
      await db.count(queryOf(c, ids));
      return;
    case 'set':
      return db.set(db.doc(path), data());
    case 'merge':
      return db.set(db.doc(path), data(), { merge: true });
    case 'update':
      return db.update(db.doc(path), data());
    case 'delete':
      return db.delete(db.doc(path));
    case 'batch': {
      if (!c.writes) throw new Error(`${c.name}: a batch needs writes`);
      const batch = db.batch();
      for (const w of c.writes(ids)) {
        const ref = db.doc(w.path);
        if (w.kind === 'delete') batch.delete(ref);
        else if (w.kind === 'set') batch.set(ref, w.data ?? {});
        else batch.update(ref, w.data ?? {});
      }
      return batch.commit();
    }
    case 'transaction':
      // Read, then write what was read: the shape of the app's transactions.
      await db.runTransaction(async (tx) => {
        await tx.get(db.doc(path));
        tx.update(db.doc(path), data());
      });
      return;
  }
}

/** Paths a case may write, to check that a refused write changed nothing. */
function writtenPaths(c: AccessCase, ids: AccessIds): string[] {
  if (c.op === 'batch') return (c.writes?.(ids) ?? []).map((w) => w.path);
  if (['set', 'merge', 'update', 'delete', 'transaction'].includes(c.op))
    return [resolvePath(c.path, ids)];
  return [];
}

/**
 * Resets the world to the table's seed, runs the case and says whether it was allowed.
 * A refusal must carry "permission-denied" and leave every document it aimed at as it
 * was; any other failure is thrown.
 */
export async function runAccessCase(world: AccessWorld, c: AccessCase): Promise<AccessOutcome> {
  const { ids } = world;
  await world.reset(accessSeed(ids));
  const paths = writtenPaths(c, ids);
  const before = await Promise.all(paths.map((p) => world.peek(p)));
  const db = await world.as(c.who);
  try {
    await perform(db, c, ids);
    return 'allowed';
  } catch (e) {
    if (!(e instanceof BackendError) || e.code !== 'permission-denied') throw e;
    const after = await Promise.all(paths.map((p) => world.peek(p)));
    paths.forEach((p, i) => {
      if (!valuesEqual(before[i] ?? null, after[i] ?? null)) {
        throw new Error(`${c.name}: refused, yet ${p} changed`);
      }
    });
    return 'denied';
  }
}

/** "allowed" and "denied" counts of the table. */
export function accessCounts(cases: readonly AccessCase[]): Record<AccessOutcome, number> {
  return {
    allowed: cases.filter((c) => c.expect === 'allowed').length,
    denied: cases.filter((c) => c.expect === 'denied').length,
  };
}
