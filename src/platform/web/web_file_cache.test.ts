/*
 * Checks the path-to-key rules and then runs one shared set of tests against both the IndexedDB
 * cache and the memory fake, so the fake keeps behaving like the real one. A last group covers
 * what only the stored form can show: a failed read during a replacement, and an entry whose
 * recorded size is wrong. The shared tests build a new cache through a factory, so they do not see
 * one another's files.
 */
import { describe, expect, it } from 'vitest';
import { FileCacheError, cacheKeyFor } from '../file_cache';
import { MemoryFileCache } from '../fakes/memory_file_cache';
import { WebFileCache } from './web_file_cache';
import { toBytes } from '../bytes';

/**
 * Numbers the databases: IndexedDB content outlives a cache object, so a reused name would bring
 * back files from an earlier test.
 */
let n = 0;
const freshWebCache = () => new WebFileCache(`file_cache_test_${++n}`);

/**
 * Passes null through, so a missing file shows up as null and not as empty text.
 */
async function text(blob: Blob | null): Promise<string | null> {
  return blob ? new TextDecoder().decode(await toBytes(blob)) : null;
}

describe('cache keys', () => {
  it('keys by the whole path, so files of the same name in different folders stay apart', () => {
    expect(cacheKeyFor('quests/a/intro.mp3')).not.toBe(cacheKeyFor('quests/b/intro.mp3'));
    expect(cacheKeyFor('gs://bucket/bard/song.mp3')).not.toBe(cacheKeyFor('bard/song.mp3'));
  });

  it('gives one file name with no separator or dot segment in it', () => {
    for (const p of [
      'a/b/c.mp3',
      'https://x.example/o/a%2Fb?alt=media&token=t',
      'a\\b',
      '~/x',
      'a/.hidden',
    ]) {
      // The key must hold no slash, backslash or dot, even when the path has an encoded slash, a
      // query or a hidden file name.
      const key = cacheKeyFor(p);
      expect(key).not.toMatch(/[/\\.]/);
      expect(key.length).toBeGreaterThan(0);
    }
  });

  // Covers the empty path, dot segments with either kind of slash, and control characters. A path
  // such as 'a/../../b' is refused, not normalised.
  it.each(['', '../etc/passwd', 'a/../../b', 'a/./b', '..', 'a\\..\\b', 'a\u0000b', 'a\nb'])(
    'refuses the path %j',
    (p) => {
      expect(() => cacheKeyFor(p)).toThrow(FileCacheError);
    },
  );
});

describe.each([
  ['IndexedDB', freshWebCache],
  ['memory', () => new MemoryFileCache()],
])('%s file cache', (_name, make) => {
  it('stores, finds, replaces and deletes whole files by storage path', async () => {
    const cache = make();
    expect(await cache.exists('q/a/intro.mp3')).toBe(false);
    expect(await cache.get('q/a/intro.mp3')).toBeNull();

    await cache.put('q/a/intro.mp3', new TextEncoder().encode('first'), 'audio/mpeg');
    await cache.put('q/b/intro.mp3', new Blob(['other'], { type: 'audio/mpeg' }));
    expect(await cache.exists('q/a/intro.mp3')).toBe(true);
    const blob = await cache.get('q/a/intro.mp3');
    expect(blob?.type).toBe('audio/mpeg');
    expect(await text(blob)).toBe('first');
    expect(await text(await cache.get('q/b/intro.mp3'))).toBe('other');

    // Passes a bare ArrayBuffer, the third accepted form besides Uint8Array and Blob, and replaces
    // the entry under the same path.
    await cache.put('q/a/intro.mp3', new TextEncoder().encode('second').buffer);
    expect(await text(await cache.get('q/a/intro.mp3'))).toBe('second');

    await cache.delete('q/a/intro.mp3');
    expect(await cache.exists('q/a/intro.mp3')).toBe(false);
    expect(await cache.exists('q/b/intro.mp3')).toBe(true);
  });

  it('keeps its own copy of the bytes it was given', async () => {
    const cache = make();
    const bytes = new TextEncoder().encode('abc');
    await cache.put('x.mp3', bytes);
    // Changes the caller's array after the write; a cache that kept a reference would now return
    // the altered text.
    bytes[0] = 0x7a;
    expect(await text(await cache.get('x.mp3'))).toBe('abc');
  });

  // The methods must reject with the error, not throw it synchronously, and reading, checking and
  // deleting are as strict as writing.
  it('refuses a path outside the cache on every operation', async () => {
    const cache = make();
    await expect(cache.put('../x.mp3', new Uint8Array([1]))).rejects.toThrow(FileCacheError);
    await expect(cache.exists('../x.mp3')).rejects.toThrow(FileCacheError);
    await expect(cache.get('a/../../x.mp3')).rejects.toThrow(FileCacheError);
    await expect(cache.delete('..')).rejects.toThrow(FileCacheError);
  });
});

describe('IndexedDB file cache', () => {
  it('leaves the old entry whole when the new bytes cannot be read', async () => {
    const cache = freshWebCache();
    await cache.put('a.mp3', new TextEncoder().encode('good'));
    const broken = new Blob(['x']);
    // Shadows arrayBuffer on this one blob, so reading its bytes fails before anything reaches the
    // database.
    Object.defineProperty(broken, 'arrayBuffer', {
      value: () => Promise.reject(new Error('read failed')),
    });
    await expect(cache.put('a.mp3', broken)).rejects.toThrow('read failed');
    expect(await text(await cache.get('a.mp3'))).toBe('good');
  });

  it('does not count a partly written entry as present', async () => {
    const name = `file_cache_test_${++n}`;
    const cache = new WebFileCache(name);
    await cache.put('a.mp3', new Uint8Array([1, 2, 3]));
    // An entry whose size does not match its bytes (as a torn write from an older build would leave).
    const { openDB } = await import('idb');
    // Opens with the version the cache itself uses, so no upgrade runs and the existing store is
    // found.
    const db = await openDB(name, 1);
    const entry = await db.get('files', cacheKeyFor('a.mp3'));
    // The spread keeps the key and the complete flag; only the size, 10 against 3 stored bytes,
    // gives the entry away.
    await db.put('files', { ...entry, size: 10 });
    db.close();
    expect(await cache.exists('a.mp3')).toBe(false);
    expect(await cache.get('a.mp3')).toBeNull();
  });
});
