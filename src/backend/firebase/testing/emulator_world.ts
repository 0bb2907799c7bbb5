// The Firestore emulator as an access world: each person is a client with the
// emulator's mock token for that uid, and the "owner" token bypasses the rules for
// seeding and peeking. Every case gets fresh clients, so no cache carries over.

import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, setLogLevel, terminate } from 'firebase/firestore';
import type { Database, WriteData } from '../../port/index.ts';
import type { AccessIds, Who } from '../../port/contract/access_cases.ts';
import type { AccessWorld } from '../../port/contract/access_runner.ts';
import { firebaseDatabase, hostAndPort } from '../index.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    firestoreEmulator: string;
    authEmulator: string;
  }
}

// Refusals are what the access table expects; the SDK would print each one.
setLogLevel('silent');

let appCount = 0;

/**
 * Lets fetch reach loopback addresses only: a client that falls back to a cloud host
 * fails at once instead of sending anything off the machine.
 */
export function guardNetwork(): void {
  const real = globalThis.fetch;
  globalThis.fetch = (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    if (!['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname)) {
      return Promise.reject(new TypeError(`no network here: ${url.host}`));
    }
    return real(input, init);
  };
}

/** A database on the emulator; `token` is "owner", a uid, or null for nobody signed in. */
export function emulatorDatabase(
  host: string,
  projectId: string,
  token: string | null,
): { db: Database; app: FirebaseApp } {
  const app = initializeApp(
    { projectId, apiKey: 'emulator' },
    `emulator-${projectId}-${++appCount}`,
  );
  const firestore = getFirestore(app);
  const [h, p] = hostAndPort(host);
  connectFirestoreEmulator(
    firestore,
    h,
    p,
    token === null
      ? {}
      : { mockUserToken: token === 'owner' ? 'owner' : { user_id: token, sub: token } },
  );
  return { db: firebaseDatabase(firestore), app };
}

async function close(app: FirebaseApp): Promise<void> {
  await terminate(getFirestore(app));
  await deleteApp(app);
}

/** Removes every document of the project (the emulator's own endpoint). */
export async function clearEmulator(host: string, projectId: string): Promise<void> {
  const res = await fetch(
    `http://${host}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  if (!res.ok) throw new Error(`clearing the emulator failed: ${res.status}`);
}

/** Removes every account of the project from the Auth emulator. */
export async function clearAuthEmulator(host: string, projectId: string): Promise<void> {
  const res = await fetch(`http://${host}/emulator/v1/projects/${projectId}/accounts`, { method: 'DELETE' });
  if (!res.ok) throw new Error(`clearing the Auth emulator failed: ${res.status}`);
}

export interface EmulatorWorld extends AccessWorld {
  close(): Promise<void>;
}

export function emulatorWorld(host: string, projectId: string): EmulatorWorld {
  const ids: AccessIds = { ann: 'ann-uid', ben: 'ben-uid', cy: 'cy-uid' };
  const owner = emulatorDatabase(host, projectId, 'owner');
  let clients: FirebaseApp[] = [];
  const dropClients = async () => {
    await Promise.all(clients.map(close));
    clients = [];
  };
  return {
    ids,
    async reset(docs: Record<string, WriteData>) {
      await dropClients();
      await clearEmulator(host, projectId);
      const batch = owner.db.batch();
      for (const [path, data] of Object.entries(docs)) batch.set(owner.db.doc(path), data);
      await batch.commit();
    },
    async as(who: Who) {
      const client = emulatorDatabase(host, projectId, who === null ? null : ids[who]);
      clients.push(client.app);
      return client.db;
    },
    async peek(path: string) {
      return (await owner.db.getDocument(owner.db.doc(path))).data;
    },
    async close() {
      await dropClients();
      await close(owner.app);
    },
  };
}
