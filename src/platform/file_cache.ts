// Local copies of downloaded files (quest and bard narration), keyed by their whole storage path.
// An entry is complete or absent: a write lands fully before the entry counts as present.

export class FileCacheError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'FileCacheError';
  }
}

export interface FileCachePort {
  /** True only for a complete entry. */
  exists(storagePath: string): Promise<boolean>;
  /** The complete entry's bytes, else null. */
  get(storagePath: string): Promise<Blob | null>;
  /** Writes the whole file, then marks it complete; replaces an older entry. */
  put(
    storagePath: string,
    data: Blob | ArrayBuffer | Uint8Array,
    contentType?: string,
  ): Promise<void>;
  delete(storagePath: string): Promise<void>;
}

/**
 * The single file name an entry is stored under: the whole storage path, percent-encoded so
 * that it holds no separator and can never name a place outside the cache. Rejects an empty
 * path and any path with a "." or ".." segment or a control character.
 */
export function cacheKeyFor(storagePath: string): string {
  if (typeof storagePath !== 'string' || storagePath.length === 0) {
    throw new FileCacheError('A cache entry needs a storage path.');
  }
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(storagePath)) {
    throw new FileCacheError('A storage path cannot contain control characters.');
  }
  const segments = storagePath.split(/[/\\]/);
  if (segments.some((s) => s === '.' || s === '..')) {
    throw new FileCacheError(`Not a storage path: ${storagePath}`);
  }
  return encodeURIComponent(storagePath).replace(
    /[!'()*.~]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}
