// File cache in memory, with the same key rules and all-or-nothing writes as the device's.
import { FileCacheError, cacheKeyFor, type FileCachePort } from '../file_cache';
import { toBytes } from '../bytes';

export class MemoryFileCache implements FileCachePort {
  readonly entries = new Map<string, { bytes: Uint8Array; contentType: string }>();
  /** When set, the next put fails with it (and stores nothing). */
  putError: Error | null = null;

  async exists(storagePath: string): Promise<boolean> {
    return this.entries.has(cacheKeyFor(storagePath));
  }

  async get(storagePath: string): Promise<Blob | null> {
    const e = this.entries.get(cacheKeyFor(storagePath));
    return e ? new Blob([e.bytes.slice()], { type: e.contentType }) : null;
  }

  async put(
    storagePath: string,
    data: Blob | ArrayBuffer | Uint8Array,
    contentType?: string,
  ): Promise<void> {
    const key = cacheKeyFor(storagePath);
    if (this.putError) {
      const e = this.putError;
      this.putError = null;
      throw e instanceof FileCacheError ? e : new FileCacheError(e.message, { cause: e });
    }
    const bytes = await toBytes(data);
    this.entries.set(key, {
      bytes,
      contentType: contentType ?? (data as Partial<Blob>).type ?? '',
    });
  }

  async delete(storagePath: string): Promise<void> {
    this.entries.delete(cacheKeyFor(storagePath));
  }
}
