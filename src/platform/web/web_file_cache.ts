// Downloaded files in IndexedDB. An entry is written in one transaction holding all its
// bytes, its size and a complete flag, so a reader sees either the whole file or nothing.
import { openDB, type IDBPDatabase } from 'idb';
import { FileCacheError, cacheKeyFor, type FileCachePort } from '../file_cache';
import { toBytes } from '../bytes';

const DB_NAME = 'fenwarden_file_cache';
const STORE = 'files';

interface Entry {
  key: string;
  storagePath: string;
  bytes: ArrayBuffer;
  size: number;
  contentType: string;
  complete: true;
  storedAt: number;
}

/**
 * A flag alone is not enough: an entry with size 10 but 3 bytes counts as missing, as does
 * undefined from a lookup that found nothing.
 */
function isComplete(entry: Entry | undefined): entry is Entry {
  return entry != null && entry.complete === true && entry.bytes?.byteLength === entry.size;
}

export class WebFileCache implements FileCachePort {
  /**
   * Shared by all operations, so calls made at the same time wait for one opening instead of each
   * starting their own.
   */
  private dbPromise: Promise<IDBPDatabase> | null = null;

  constructor(private readonly dbName = DB_NAME) {}

  private db(): Promise<IDBPDatabase> {
    this.dbPromise ??= openDB(this.dbName, 1, {
      upgrade(db) {
        db.createObjectStore(STORE, { keyPath: 'key' });
      },
    }).catch((e: unknown) => {
      // Forgets the failed attempt; otherwise later calls would get the same rejection without
      // trying again.
      this.dbPromise = null;
      throw new FileCacheError('The file cache cannot be opened.', { cause: e });
    });
    return this.dbPromise;
  }

  private async entry(storagePath: string): Promise<Entry | undefined> {
    // Computed before the database is opened, so a refused path fails without touching storage.
    const key = cacheKeyFor(storagePath);
    return (await (await this.db()).get(STORE, key)) as Entry | undefined;
  }

  async exists(storagePath: string): Promise<boolean> {
    return isComplete(await this.entry(storagePath));
  }

  async get(storagePath: string): Promise<Blob | null> {
    const entry = await this.entry(storagePath);
    // A damaged entry reads as null, just like an absent one, so the caller can treat both as not
    // cached.
    if (!isComplete(entry)) return null;
    return new Blob([entry.bytes], entry.contentType ? { type: entry.contentType } : undefined);
  }

  async put(
    storagePath: string,
    data: Blob | ArrayBuffer | Uint8Array,
    contentType?: string,
  ): Promise<void> {
    const key = cacheKeyFor(storagePath);
    // Read every byte before the entry is touched, so a failed read leaves the old entry.
    const view = await toBytes(data);
    // Stores the whole underlying buffer, so toBytes must return a view that spans its buffer
    // exactly.
    const bytes = view.buffer as ArrayBuffer;
    // An explicit type wins over the blob's own; plain buffers have none, and get() then builds a
    // blob without a type.
    const type = contentType ?? (data as Partial<Blob>).type ?? '';
    const entry: Entry = {
      key,
      storagePath,
      bytes,
      size: bytes.byteLength,
      contentType: type,
      complete: true,
      storedAt: Date.now(),
    };
    try {
      await (await this.db()).put(STORE, entry);
    } catch (e) {
      // A failure to open already carries its own message and is passed on instead of being
      // wrapped a second time.
      if (e instanceof FileCacheError) throw e;
      throw new FileCacheError(`Could not store ${storagePath}.`, { cause: e });
    }
  }

  async delete(storagePath: string): Promise<void> {
    const key = cacheKeyFor(storagePath);
    // IndexedDB treats deleting an absent key as success, so no check comes first.
    await (await this.db()).delete(STORE, key);
  }
}
