/// <reference types="node" />
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchShippedPack, prefetchShippedPack } from './shipped_pack.ts';

const packBytes = readFileSync(path.resolve(import.meta.dirname, '../../../../content/pack.json'));
/**
 * Counts requests for the pack's JSON alone, so fetches of other files would not disturb the
 * numbers.
 */
const documentFetches = (fetch: ReturnType<typeof vi.fn>) =>
  fetch.mock.calls.filter(([url]) => String(url).endsWith('.json')).length;

// Puts the real global fetch back, so no stub reaches the next test.
afterEach(() => vi.unstubAllGlobals());

describe('the shipped pack', () => {
  it('a load after an early fetch takes its documents from it', async () => {
    // A response body can be read only once, so each call gets a new Response.
    const fetch = vi.fn(async () => new Response(packBytes));
    vi.stubGlobal('fetch', fetch);
    prefetchShippedPack();
    // The second call must join the fetch already under way; the count of 1 below covers both
    // calls and the load.
    prefetchShippedPack();
    const pack = await fetchShippedPack();
    expect(Object.keys(pack.documents).length).toBeGreaterThan(0);
    expect(documentFetches(fetch)).toBe(1);
    // The next load asks again: a new pack version may have come since.
    await fetchShippedPack();
    expect(documentFetches(fetch)).toBe(2);
  });

  it('a failed early fetch is tried again by the load', async () => {
    const fetch = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockImplementation(async () => new Response(packBytes));
    vi.stubGlobal('fetch', fetch);
    prefetchShippedPack();
    const pack = await fetchShippedPack();
    expect(pack.version).toMatch(/./);
    // One request for the early fetch that failed and one for the load's own retry.
    expect(documentFetches(fetch)).toBe(2);
  });
});
