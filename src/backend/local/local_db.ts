// The one IndexedDB database of the local back end and its stores. The storage
// service worker (public/local_backend_sw.js) reads the "files" store by these names.

import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { EncodedMap } from './encoding.ts';
import { indexKeysOf, ORDERED_INDEXES, type IndexKey, type OrderKey } from './field_index.ts';

export interface DocRecord {
  path: string;
  /** Path of the collection that holds the document. */
  coll: string;
  /** Changes on every write, so a transaction can tell whether what it read still stands. */
  v: string;
  data: EncodedMap;
  /** Keys of the "fields" index: the document's top-level fields and their values, and its ordered keys. */
  ix: (IndexKey | OrderKey)[];
}

export interface FileRecord {
  path: string;
  bytes: Uint8Array;
  contentType: string;
  size: number;
  updated: number;
  /** Part of the download URL, like a cloud download token. */
  token: string;
  /** Reserved under its URL; the bytes come from the file's source on first read. */
  pending?: boolean;
  /** Where the app's own copy of a reserved file is (a path of this origin), served meanwhile. */
  source?: string;
}

export interface AccountRecord {
  uid: string;
  /** Lower-cased, as the cloud back end compares e-mails. */
  email: string;
  displayName: string | null;
  photoUrl: string | null;
  /** PBKDF2-SHA-256 of the password with `salt`; the password itself is never kept. */
  hash: Uint8Array;
  salt: Uint8Array;
  iterations: number;
  createdAt: number;
  lastSignInAt: number;
}

export interface SessionRecord {
  uid: string;
  signedInAt: number;
  token: string;
}

export interface LocalSchema extends DBSchema {
  docs: { key: string; value: DocRecord; indexes: { coll: string; fields: IndexKey | OrderKey } };
  files: { key: string; value: FileRecord };
  accounts: { key: string; value: AccountRecord; indexes: { email: string } };
  session: { key: string; value: SessionRecord };
}

export type LocalDb = IDBPDatabase<LocalSchema>;

// 1: documents, files, accounts, session. 2: the "fields" index over documents.
// 3: ordered keys in the "fields" index.
export const LOCAL_DB_VERSION = 3;

/** The stores of the first version; later versions only add to them. */
export function createFirstStores(db: IDBPDatabase<LocalSchema>): void {
  const docs = db.createObjectStore('docs', { keyPath: 'path' });
  docs.createIndex('coll', 'coll');
  db.createObjectStore('files', { keyPath: 'path' });
  const accounts = db.createObjectStore('accounts', { keyPath: 'uid' });
  accounts.createIndex('email', 'email', { unique: true });
  db.createObjectStore('session');
}

/** Opens the database, creating or upgrading its stores; data stored by an older version stays. */
export function openLocalDb(name: string): Promise<LocalDb> {
  return openDB<LocalSchema>(name, LOCAL_DB_VERSION, {
    async upgrade(db, oldVersion, _newVersion, tx) {
      if (oldVersion < 1) createFirstStores(db);
      const docs = tx.objectStore('docs');
      if (oldVersion < 2) docs.createIndex('fields', 'ix', { multiEntry: true });
      // Documents written before the index existed get their keys now; before its ordered
      // keys existed, only the collections that have ordered keys need new ones.
      const reindex = async (cursor: Awaited<ReturnType<typeof docs.openCursor>>) => {
        for (; cursor; cursor = await cursor.continue()) {
          const record = cursor.value;
          await cursor.update({ ...record, ix: indexKeysOf(record.coll, record.data) });
        }
      };
      if (oldVersion === 1) await reindex(await docs.openCursor());
      if (oldVersion === 2) {
        for (const coll of new Set(ORDERED_INDEXES.map((ix) => ix.collection))) {
          await reindex(await docs.index('coll').openCursor(coll));
        }
      }
    },
  });
}

const AUTO_ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character random id like the cloud database's automatic ids. */
export function autoId(length = 20): string {
  const bytes = new Uint8Array(length * 2);
  crypto.getRandomValues(bytes);
  let out = '';
  for (let i = 0; i < bytes.length && out.length < length; i++) {
    // 248 = 4 * 62: skip values that would bias the choice.
    if (bytes[i] < 248) out += AUTO_ID_CHARS[bytes[i] % 62];
  }
  return out.length === length ? out : out + autoId(length - out.length);
}
