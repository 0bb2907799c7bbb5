/*
 * Tests the local back end in a real browser through a development page that puts helper functions
 * on a global hook. Each test opens that page, waits for the hook and calls helpers by name, with
 * arguments and results crossing between the test and the page as plain data. Together the tests
 * cover the contract cases, what survives a reload, the token check on file addresses and the news
 * of a commit in another tab.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness.ts';

const PROBE = '/dev/backend_probe.html';

/**
 * Runs in the page, possibly before the hook exists; the fallback object keeps `in` from throwing
 * on undefined, so the wait just polls again.
 */
const probeReady = () => 'backendProbe' in ((globalThis as { __fenwarden?: object }).__fenwarden ?? {});

/**
 * Gives back a session whose helpers can be called at once. The caller owns it and must close it.
 */
async function openProbe(): Promise<AppSession> {
  const session = await openApp({ path: PROBE });
  await session.page.waitForFunction(probeReady);
  return session;
}

// Calls a probe helper in the page and returns its (plain) result.
function probe<T>(session: Pick<AppSession, 'page'>, method: string, ...args: unknown[]): Promise<T> {
  // The function is sent to the page as source and cannot see this file's variables, so the method
  // name and its arguments travel as one tuple. A helper that returns a promise is awaited before
  // its result comes back. T is only asserted, not checked.
  return session.page.evaluate(
    ([m, a]) => {
      const p = (
        globalThis as unknown as { __fenwarden: { backendProbe: Record<string, (...x: unknown[]) => unknown> } }
      ).__fenwarden.backendProbe;
      return p[m as string](...(a as unknown[]));
    },
    [method, args] as const,
  ) as Promise<T>;
}

describe('local back end in the browser', () => {
  let session: AppSession | undefined;
  afterEach(async () => session?.close());

  it('passes every contract case on real IndexedDB', async () => {
    session = await openProbe();
    const results = await probe<{ name: string; ok: boolean; error: string | null }[]>(session, 'runContract');
    // With no results at all, the filter below would find no failure and pass.
    expect(results.length).toBeGreaterThan(0);
    expect(results.filter((r) => !r.ok)).toEqual([]);
  });

  it('keeps the session, the documents and playable files across a reload, and prints no password', async () => {
    session = await openProbe();
    const password = 'reload-pass-1234';
    const uid = await probe<string>(session, 'signUp', 'reload@example.com', password);
    // The number given is stored both as `n` and as the seconds of a timestamp: 7 reads back as {
    // n: 7, at: { seconds: 7 } }. The timestamp shows that richer values than plain JSON numbers
    // survive the reload.
    await probe(session, 'writeDoc', `users/${uid}`, 7);
    const audioUrl = await probe<string>(session, 'storeAsset', '/assets/audios/sample.mp3', 'audios/sample.mp3', 'audio/mpeg');
    const imageUrl = await probe<string>(
      session,
      'storeAsset',
      '/assets/images/Ostrevane_Games_Logo_Expanded.png',
      `users/${uid}/uploads/logo.png`,
      'image/png',
    );

    // The reload drops everything the page held in memory, so the checks that follow can succeed
    // only from what was stored. The helpers must be waited for again.
    await session.page.reload();
    await session.page.waitForFunction(probeReady);

    expect(await probe<string | null>(session, 'currentUid')).toBe(uid);
    expect(await probe(session, 'readDoc', `users/${uid}`)).toEqual({ n: 7, at: { seconds: 7 } });
    const fetched = await probe<{ status: number; type: string; size: number }>(session, 'fetchUrl', audioUrl);
    expect(fetched).toMatchObject({ status: 200, type: 'audio/mpeg' });
    expect(fetched.size).toBeGreaterThan(1000);
    const played = await probe<{ duration?: number; error?: string }>(session, 'playUrl', audioUrl);
    expect(played.error).toBeUndefined();
    expect(played.duration).toBeGreaterThan(0);
    expect(await probe<number>(session, 'loadImage', imageUrl)).toBeGreaterThan(0);

    // Swaps just the token's value, up to the next & or the end, so a refusal can come from
    // nothing else in the address.
    const wrongToken = audioUrl.replace(/token=[^&]+/, 'token=nope');
    expect((await probe<{ status: number }>(session, 'fetchUrl', wrongToken)).status).toBe(403);
    expect(session.consoleLines.filter((l) => l.includes(password))).toEqual([]);
  });

  it('serves a reserved picture from the app\'s own copy until its bytes are stored, and nothing else', async () => {
    session = await openProbe();
    // Three reservations without stored bytes: one names a file of the app, one names no source,
    // and one names a source on another site. Only the first can be served; the other two answer
    // 404.
    const [ownCopy, noSource, elsewhere] = await probe<string[]>(session, 'reserveAssets', [
      ['story/logo.png', 'image/png', '/assets/images/Ostrevane_Games_Logo_Expanded.png'],
      ['story/none.png', 'image/png'],
      ['story/far.png', 'image/png', 'https://example.org/logo.png'],
    ]);
    expect(await probe<number>(session, 'loadImage', ownCopy)).toBe(618);
    expect(await probe<{ status: number; type: string }>(session, 'fetchUrl', ownCopy)).toMatchObject({
      status: 200,
      type: 'image/png',
    });
    expect((await probe<{ status: number }>(session, 'fetchUrl', noSource)).status).toBe(404);
    expect((await probe<{ status: number }>(session, 'fetchUrl', elsewhere)).status).toBe(404);
    // The token counts even while the app's own copy stands in for the bytes.
    const wrongToken = ownCopy.replace(/token=[^&]+/, 'token=nope');
    expect((await probe<{ status: number }>(session, 'fetchUrl', wrongToken)).status).toBe(403);
  });

  it('tells a watch in another tab of a commit', async () => {
    session = await openProbe();
    // A page of the same context shares the IndexedDB data. `probe` needs only a `page`, so a bare
    // object is enough.
    const other = { page: await session.context.newPage() };
    await other.page.goto(PROBE);
    await other.page.waitForFunction(probeReady);
    await probe(other, 'watchDoc', 'users/tabs');
    // The watch must have reported the absent document as null before the write. Otherwise the
    // write could come first and the list would lack its first entry.
    await expect.poll(() => probe<unknown[]>(other, 'watchedValues', 'users/tabs')).toEqual([null]);
    await probe(session, 'writeDoc', 'users/tabs', 3);
    // News reaches the other tab with a delay, so this polls; the exact list also rules out a
    // repeated report.
    await expect.poll(() => probe<unknown[]>(other, 'watchedValues', 'users/tabs')).toEqual([null, { n: 3, at: { seconds: 3 } }]);
  });
});
