/*
 * Runs the shared port contract against the local back end, then checks behaviour the contract
 * leaves to this implementation, from account deletion to analytics. Tests reach a store by its
 * name: opening the same name twice gives two back ends over one store, which is how reopening and
 * a second tab are imitated. Each test takes a fresh name from a counter, and every back end
 * opened through the helper is closed after the test. Console output is captured per test, so the
 * contract can inspect what was logged.
 */
import { dumpLocalStores } from './dump_stores.ts';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { portContract, type ContractContext } from '../port/contract/port_contract.ts';
import { query, DocumentReference, type QuerySnapshot, type Result } from '../port/index.ts';
import { createLocalBackend, withoutAccessRules, type LocalBackend } from './index.ts';
import { RECENT_LOGIN_MS } from './local_auth.ts';
import { LocalAnalytics, LocalRemoteConfig } from './local_services.ts';

/**
 * Never reset between tests, so no test meets documents stored under an earlier test's name.
 */
let n = 0;
let opened: LocalBackend[] = [];
let lines: string[] = [];

function open(name: string): LocalBackend {
  const b = createLocalBackend({ name, remoteConfigUrl: null });
  opened.push(b);
  return b;
}

// The contract is about the port's semantics, so it runs on the view without access rules.
const unrestricted = withoutAccessRules;

function context(): ContractContext {
  // The counter advances once per context; reopening reuses this name and so sees the same stored
  // data.
  const name = `local-contract-${n++}`;
  return {
    backend: unrestricted(open(name)),
    reopen: async () => unrestricted(open(name)),
    dumpStorage: () => dumpLocalStores(name),
    consoleLines: () => lines,
  };
}

beforeEach(() => {
  lines = [];
  for (const level of ['log', 'warn', 'error', 'info', 'debug'] as const) {
    // Nothing reaches the real console. Arguments are turned into strings and joined by a space,
    // so `log('a', 1)` is recorded as "a 1".
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
  }
});

afterEach(async () => {
  for (const b of opened) await b.close();
  opened = [];
});

describe('port contract on the local back end', () => {
  // The context is built inside the test callback, so its store opens when the test runs, after
  // the capture is reset, and not while tests are being collected.
  for (const c of portContract) it(c.name, () => c.run(context()));
});

describe('local back end', () => {
  it('refuses account deletion long after the last sign-in, and keeps the account', async () => {
    const b = open(`local-recent-${n++}`);
    await b.auth.authStateReady();
    await b.auth.createUserWithEmail('old@example.com', 'secret1');
    const realNow = Date.now();
    // The clock now stands still one second past the recent-login window. The later sign-in
    // happens at this same instant, so its age is zero and deletion is accepted.
    vi.spyOn(Date, 'now').mockReturnValue(realNow + RECENT_LOGIN_MS + 1000);
    await expect(b.auth.deleteCurrentUser()).rejects.toMatchObject({ code: 'auth/requires-recent-login' });
    expect(b.auth.currentUser?.email).toBe('old@example.com');
    // A fresh sign-in makes it recent again.
    await b.auth.signInWithEmail('old@example.com', 'secret1');
    await b.auth.deleteCurrentUser();
    expect(b.auth.currentUser).toBeNull();
  });

  it('tells watchers in another tab of a commit', async () => {
    const name = `local-tabs-${n++}`;
    const one = unrestricted(open(name));
    const two = unrestricted(open(name));
    const seen: Result<QuerySnapshot>[] = [];
    const sub = two.database.watchQuery(query('runs').where('userId', '==', 'u')).subscribe((r) => seen.push(r));
    // The first, empty result must arrive before the write. A commit during the initial read is
    // folded into that read, and a second result would then never come.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    await one.database.set(one.database.doc('runs/r1'), { userId: 'u' });
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    const last = seen[1];
    // A failed result makes this expression false, so it fails the comparison instead of passing
    // unnoticed.
    expect(last.ok && last.value.docs.map((d) => d.ref.id)).toEqual(['r1']);
    sub.unsubscribe();
  });

  it('hands out a download URL under the app origin that names the file', async () => {
    const b = open(`local-url-${n++}`);
    const url = new URL(await b.storage.putBytes('users/u/uploads/1 2.png', new Uint8Array([1]), 'image/png'));
    expect(url.origin).toBe(location.origin);
    // The whole storage path is one encoded URL segment: its slashes become %2F and the space %20.
    expect(url.pathname).toMatch(/^\/__local_files\/local-url-\d+\/users%2Fu%2Fuploads%2F1%202\.png$/);
    expect(url.searchParams.get('token')).toMatch(/^[A-Za-z0-9]{24}$/);
    // An overwrite keeps the URL working.
    expect(await b.storage.putBytes('users/u/uploads/1 2.png', new Uint8Array([2]), 'image/png')).toBe(url.href);
    expect(await b.storage.getContentType('users/u/uploads/1 2.png')).toBe('image/png');
  });

  it('reads stored references back as port references after a reopen', async () => {
    const name = `local-refs-${n++}`;
    const b = unrestricted(open(name));
    await b.database.set(b.database.doc('users/u'), { currentQuest: new DocumentReference('quests/q') });
    const again = unrestricted(open(name));
    const got = (await again.database.getDocument(again.database.doc('users/u'))).data?.currentQuest;
    // The class is checked first because a plain object with a `path` would satisfy the next
    // expectation.
    expect(got).toBeInstanceOf(DocumentReference);
    expect((got as DocumentReference).path).toBe('quests/q');
  });
});

describe('local remote configuration', () => {
  it('lays the optional file over the defaults and honours the fetch interval', async () => {
    let body: unknown = { minVersion: '1.2.0', releaseDate: 1, nested: { no: 1 } };
    let status = 200;
    // Each call builds a new response from the current `body` and `status`, so reassigning them
    // changes what the next fetch returns.
    const fetchMock = vi.fn(async () => new Response(JSON.stringify(body), { status }));
    vi.stubGlobal('fetch', fetchMock);
    let now = 1_000_000;
    const rc = new LocalRemoteConfig('/rc.json', () => now);
    await rc.setDefaults({ minVersion: '', currentVersion: '', releaseDate: 1737954000 });
    await rc.setSettings({ fetchTimeoutMs: 1000, minimumFetchIntervalMs: 3_600_000 });
    expect(await rc.fetchAndActivate()).toBe(true);
    expect([rc.getString('minVersion'), rc.getString('releaseDate'), rc.getString('currentVersion'), rc.getString('nested')]).toEqual([
      '1.2.0',
      '1',
      '',
      '',
    ]);
    body = { minVersion: '2.0.0' };
    now += 60_000;
    // Only 60,000 of the 3,600,000 ms interval have passed, so nothing is fetched and the changed
    // body stays unseen.
    expect(await rc.fetchAndActivate()).toBe(false);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await rc.setSettings({ fetchTimeoutMs: 1000, minimumFetchIntervalMs: 0 });
    expect(await rc.fetchAndActivate()).toBe(true);
    expect(rc.getString('minVersion')).toBe('2.0.0');
    status = 404;
    // A missing file still counts as an activation: the 2.0.0 from the previous fetch is dropped
    // and the default applies again.
    expect(await rc.fetchAndActivate()).toBe(true);
    expect(rc.getString('minVersion')).toBe('');
    vi.unstubAllGlobals();
  });
});

describe('local callable functions', () => {
  it('fail with deadline-exceeded when a handler outlasts the time-out', async () => {
    const b = open(`local-fn-${n++}`);
    // The handler needs 500 ms against a limit of 20 ms, so the time-out wins by a wide margin
    // even on a slow machine.
    b.functions.register('slow', () => new Promise((resolve) => setTimeout(resolve, 500)));
    await expect(b.functions.call('slow', {}, { region: 'us-central1', timeoutMs: 20 })).rejects.toMatchObject({
      code: 'deadline-exceeded',
    });
  });
});

describe('local analytics', () => {
  it('keeps the latest events, in order, in the same list', async () => {
    const analytics = new LocalAnalytics(10);
    const list = analytics.events;
    for (let i = 0; i < 25; i++) await analytics.logEvent(`e${i}`, { n: i });
    // Old events must be removed in place, since a caller may hold on to the list.
    expect(analytics.events).toBe(list);
    // One entry above the capacity of 10 is tolerated, so the test does not fix the exact moment
    // of trimming.
    expect(list.length).toBeLessThanOrEqual(11);
    expect(list.length).toBeGreaterThanOrEqual(10);
    expect(list.at(-1)).toEqual({ name: 'e24', parameters: { n: 24 } });
    // The expected numbers follow from the actual length: 10 entries must be 15 to 24, and 11 must
    // be 14 to 24, without gaps.
    expect(list.map((e) => Number(e.name.slice(1)))).toEqual(
      Array.from({ length: list.length }, (_, i) => 25 - list.length + i),
    );
  });
});
