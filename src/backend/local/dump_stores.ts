// Everything the local back end keeps in one database, as text: the tests search it for
// secrets that must never be stored.
import { openDB } from 'idb';

export async function dumpLocalStores(name: string): Promise<string> {
  const db = await openDB(name);
  const out: unknown[] = [];
  for (const store of db.objectStoreNames) out.push(await db.getAll(store));
  db.close();
  return JSON.stringify(out, (_k, v: unknown) => (v instanceof Uint8Array ? [...v] : v));
}
