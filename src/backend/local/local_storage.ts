// Files of the local back end: bytes in IndexedDB, served at download URLs under the
// app's own origin by a service worker (public/local_backend_sw.js) that reads the same
// store, so an <img> or <audio> can load them and the URLs keep working after a reload.

import { BackendError, type Storage } from '../port/index.ts';
import { autoId, type FileRecord, type LocalDb } from './local_db.ts';

// The app's base path ("/" unless the build says otherwise); the worker's scope.
const BASE = ((import.meta.env?.BASE_URL as string | undefined) ?? '/').replace(/\/?$/, '/');

/** Path prefix of download URLs that the service worker answers. */
export const LOCAL_FILES_PREFIX = `${BASE}__local_files/`;
export const LOCAL_FILES_WORKER = `${BASE}local_backend_sw.js`;
/** Bucket name in gs:// URLs of the local back end. */
export const LOCAL_BUCKET = 'local';

const MAX_PATH_BYTES = 1024;

function checkPath(path: string): string {
  const clean = path.replace(/^\/+/, '');
  const segments = clean.split('/');
  if (
    !clean ||
    new TextEncoder().encode(clean).length > MAX_PATH_BYTES ||
    segments.some((s) => s === '' || s === '.' || s === '..') ||
    [...clean].some((ch) => ch.charCodeAt(0) < 0x20 || ch.charCodeAt(0) === 0x7f)
  ) {
    throw new BackendError('storage/invalid-argument', `"${path}" is not a valid storage path`);
  }
  return clean;
}

const notFound = (path: string) =>
  new BackendError('storage/object-not-found', `No file at "${path}"`);

function origin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://localhost';
}

let workerReady: Promise<void> | undefined;

/**
 * Registers the file-serving worker once per page and waits (briefly) until it controls
 * the page, so a URL handed out is served at once. Without service workers (unit tests)
 * there is nothing to wait for.
 */
export function ensureFileWorker(timeoutMs = 5000): Promise<void> {
  if (
    typeof navigator === 'undefined' ||
    !('serviceWorker' in navigator) ||
    !navigator.serviceWorker
  ) {
    return Promise.resolve();
  }
  workerReady ??= (async () => {
    const sw = navigator.serviceWorker;
    try {
      await sw.register(LOCAL_FILES_WORKER, { scope: BASE });
      if (sw.controller) return;
      await new Promise<void>((resolve) => {
        const done = () => resolve();
        sw.addEventListener('controllerchange', done, { once: true });
        setTimeout(done, timeoutMs);
      });
    } catch (e) {
      console.log(
        `Error starting the local file server: ${e instanceof Error ? e.message : String(e)}`,
      );
    }
  })();
  return workerReady;
}

/**
 * Asks the file worker to bring its copy of the app shell up to date (the whole build on a
 * first start): called once the first page has settled, so it never competes with it.
 */
export async function refreshOfflineShell(): Promise<void> {
  if (!workerReady) return;
  await workerReady;
  const sw = navigator.serviceWorker;
  (sw.controller ?? (await sw.ready).active)?.postMessage({ type: 'refresh-shell' });
}

/** Fetches a file's bytes (the story pack's bundled audio, for one). */
export type FileSource = () => Promise<Uint8Array>;

export class LocalStorage implements Storage {
  private sources: ReadonlyMap<string, FileSource> | null = null;
  private sourcesNamed: (sources: ReadonlyMap<string, FileSource>) => void = () => {};
  // The story pack names its sources once the first screen is up; a page opened straight
  // into a run (a reload) may read its narration before that.
  private readonly namedSources = new Promise<ReadonlyMap<string, FileSource>>(
    (resolve) => (this.sourcesNamed = resolve),
  );
  private readonly filling = new Map<string, Promise<Uint8Array>>();

  constructor(
    private readonly db: Promise<LocalDb>,
    private readonly dbName: string,
    private readonly now: () => number = () => Date.now(),
  ) {
    // Started at once, so URLs stored earlier are served even before the next upload.
    void ensureFileWorker();
  }

  private urlOf(record: FileRecord): string {
    return (
      `${origin()}${LOCAL_FILES_PREFIX}${encodeURIComponent(this.dbName)}/${encodeURIComponent(record.path)}` +
      `?token=${record.token}`
    );
  }

  async putBytes(path: string, bytes: Uint8Array, contentType: string): Promise<string> {
    const p = checkPath(path);
    if (!(bytes instanceof Uint8Array))
      throw new BackendError('storage/invalid-argument', 'putBytes needs bytes');
    const db = await this.db;
    const tx = db.transaction('files', 'readwrite');
    const existing = await tx.store.get(p);
    const record: FileRecord = {
      path: p,
      bytes: new Uint8Array(bytes),
      contentType: contentType || '',
      size: bytes.length,
      updated: this.now(),
      // An overwrite keeps the old token, so URLs handed out before still work.
      token: existing?.token ?? autoId(24),
    };
    await tx.store.put(record);
    await tx.done;
    await ensureFileWorker();
    return this.urlOf(record);
  }

  /** Where the bytes of reserved files come from; set again on every start. */
  setFileSources(sources: ReadonlyMap<string, FileSource>): void {
    this.sources = sources;
    this.sourcesNamed(sources);
  }

  /**
   * The download URLs of files whose bytes arrive on their first read (from their sources),
   * so records can name them before they are fetched; one transaction for all, URLs in the
   * same order. Bytes stored before are dropped (the source may hold new ones); the token
   * stays, so URLs handed out before still work. A file may name the app's own copy of its
   * bytes, which its URL serves until they are stored.
   */
  async reserveAll(
    files: readonly (readonly [path: string, contentType: string, source?: string])[],
  ): Promise<string[]> {
    const paths = files.map(([path]) => checkPath(path));
    const db = await this.db;
    const tx = db.transaction('files', 'readwrite');
    const records: FileRecord[] = [];
    for (const [i, p] of paths.entries()) {
      const existing = await tx.store.get(p);
      const record: FileRecord = {
        path: p,
        bytes: new Uint8Array(0),
        contentType: files[i][1],
        size: 0,
        updated: this.now(),
        token: existing?.token ?? autoId(24),
        pending: true,
        ...(files[i][2] !== undefined ? { source: files[i][2] } : {}),
      };
      await tx.store.put(record);
      records.push(record);
    }
    await tx.done;
    return records.map((r) => this.urlOf(r));
  }

  // A reserved file's bytes: fetched once from its source and stored under the same token.
  private fill(record: FileRecord): Promise<Uint8Array> {
    const running = this.filling.get(record.path);
    if (running) return running;
    const run = (async () => {
      // Read before this start named the sources: wait for them rather than fail.
      const source = (this.sources ?? (await this.namedSources)).get(record.path);
      if (!source) throw notFound(record.path);
      const bytes = await source();
      const db = await this.db;
      const tx = db.transaction('files', 'readwrite');
      const now = await tx.store.get(record.path);
      if (now?.pending) {
        await tx.store.put({
          ...now,
          bytes: new Uint8Array(bytes),
          size: bytes.length,
          updated: this.now(),
          pending: false,
        });
      }
      await tx.done;
      return new Uint8Array(bytes);
    })().finally(() => this.filling.delete(record.path));
    this.filling.set(record.path, run);
    return run;
  }

  async getDownloadUrl(path: string): Promise<string> {
    const p = checkPath(path);
    const record = await (await this.db).get('files', p);
    if (!record) throw notFound(p);
    await ensureFileWorker();
    return this.urlOf(record);
  }

  pathFromUrl(url: string): string {
    let u: URL;
    try {
      u = new URL(url);
    } catch {
      throw new BackendError('storage/invalid-url', `"${url}" is not a storage URL`);
    }
    if (u.protocol === 'gs:') return checkPath(decodeURIComponent(u.pathname));
    if (u.pathname.startsWith(LOCAL_FILES_PREFIX)) {
      const rest = u.pathname.slice(LOCAL_FILES_PREFIX.length);
      const slash = rest.indexOf('/');
      if (slash > 0) return checkPath(decodeURIComponent(rest.slice(slash + 1)));
    }
    // The cloud's download URL form: /v0/b/<bucket>/o/<encoded path>.
    const m = /^\/v0\/b\/[^/]+\/o\/([^/]+)$/.exec(u.pathname);
    if (m) return checkPath(decodeURIComponent(m[1]));
    throw new BackendError('storage/invalid-url', `"${url}" is not a storage URL`);
  }

  async getBytes(pathOrUrl: string): Promise<Uint8Array> {
    const p = /^[a-z][a-z0-9+.-]*:/i.test(pathOrUrl)
      ? this.pathFromUrl(pathOrUrl)
      : checkPath(pathOrUrl);
    const record = await (await this.db).get('files', p);
    if (!record) throw notFound(p);
    if (record.pending) return this.fill(record);
    return new Uint8Array(record.bytes);
  }

  async getContentType(path: string): Promise<string> {
    const p = checkPath(path);
    const record = await (await this.db).get('files', p);
    if (!record) throw notFound(p);
    return record.contentType;
  }

  async delete(path: string): Promise<void> {
    const p = checkPath(path);
    const db = await this.db;
    const tx = db.transaction('files', 'readwrite');
    if (!(await tx.store.get(p))) {
      tx.abort();
      await tx.done.catch(() => undefined);
      throw notFound(p);
    }
    await tx.store.delete(p);
    await tx.done;
  }

  async list(folder: string): Promise<string[]> {
    const f = folder.replace(/^\/+|\/+$/g, '');
    const prefix = f ? `${checkPath(f)}/` : '';
    const db = await this.db;
    const range = prefix ? IDBKeyRange.bound(prefix, `${prefix}\uffff`) : undefined;
    return (await db.getAllKeys('files', range)).filter((k) => k.startsWith(prefix));
  }
}
