/*
 * Drives the start-up fetch of remote values through its possible endings: fast, slow, failed and
 * repeated by hand. Some tests use the local remote configuration with a stubbed global `fetch`;
 * others use a hand-made one whose fetch stays pending until the test settles it. Start-up may
 * return before its fetch has ended, so tests that look at the outcome of a late fetch wait for
 * `remoteConfigStartupFetch()` first. Printed lines are collected in `lines`, which starts empty
 * for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBackendForTesting } from '../get_backend.ts';
import { LocalRemoteConfig } from '../local/local_services.ts';
import type { Backend, RemoteConfig } from '../port/index.ts';
import {
  initializeFirebaseRemoteConfig,
  remoteConfigActivations,
  remoteConfigStartupFetch,
  subscribeRemoteConfigActivations,
} from './cloud_setup.ts';
import { getRemoteConfigString } from '../../loomwright/remote_config_util.ts';
import { fetchRemoteConfigNow } from '../../custom_code/actions/fetch_remote_config_now.ts';

let lines: string[];

/**
 * Only `remoteConfig` is present, so code reaching for another service of the back end would find
 * undefined.
 */
function useRemoteConfig(rc: RemoteConfig): void {
  setBackendForTesting({ remoteConfig: rc } as unknown as Backend);
}

beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('remote configuration', () => {
  it('offline first start: the defaults stand, "minVersion" is ""', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
    );
    useRemoteConfig(new LocalRemoteConfig('/remote_config.json'));
    await initializeFirebaseRemoteConfig();
    await remoteConfigStartupFetch();
    expect(getRemoteConfigString('minVersion')).toBe('');
    expect(getRemoteConfigString('currentVersion')).toBe('');
    // The default is a number, but the string getter must give its digits as text.
    expect(getRemoteConfigString('releaseDate')).toBe('1737954000');
  });

  it('a fast fetch is active before start-up goes on', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('{"minVersion":"1.4.0"}')),
    );
    useRemoteConfig(new LocalRemoteConfig('/remote_config.json'));
    await initializeFirebaseRemoteConfig();
    // Checked without waiting for the start-up fetch, which shows that start-up itself had waited
    // for it.
    expect(getRemoteConfigString('minVersion')).toBe('1.4.0');
  });

  it('a slow fetch does not hold start-up; it activates when it lands, a failure is printed', async () => {
    // Assigned once `fetchAndActivate` runs, so it can be called only after start-up has begun.
    let settle!: (ok: boolean) => void;
    const rc: RemoteConfig = {
      setSettings: vi.fn(async () => undefined),
      setDefaults: vi.fn(async () => undefined),
      fetchAndActivate: () =>
        new Promise<boolean>((resolve, reject) => {
          settle = (ok) => (ok ? resolve(true) : reject(new Error('remoteconfig/fetch-timeout')));
        }),
      getString: () => '',
    };
    useRemoteConfig(rc);
    const started = Date.now();
    // The fetch is still pending, so only the 30 ms wait can end this call.
    await initializeFirebaseRemoteConfig(30);
    expect(Date.now() - started).toBeLessThan(1000);
    expect(rc.setSettings).toHaveBeenCalledWith({
      fetchTimeoutMs: 60_000,
      minimumFetchIntervalMs: 3_600_000,
    });
    expect(rc.setDefaults).toHaveBeenCalledWith({
      version: '',
      currentVersion: '',
      minVersion: '',
      releaseDate: 1737954000,
    });
    settle(false);
    // Resolves even though the fetch was rejected, because start-up turns the rejection into a
    // printed line.
    await remoteConfigStartupFetch();
    expect(lines).toEqual(['Error: remoteconfig/fetch-timeout']);
  });

  // `activated: null` stands for a rejected fetch. Listeners are told only when the fetch reports
  // true, not merely when it ends.
  it.each([
    { outcome: 'new values', activated: true, told: 1 },
    { outcome: 'nothing new', activated: false, told: 0 },
    { outcome: 'a failure', activated: null, told: 0 },
  ])(
    'a fetch landing after the start-up wait with $outcome tells the readers $told time(s)',
    async ({ activated, told }) => {
      let settle!: () => void;
      const rc: RemoteConfig = {
        setSettings: vi.fn(async () => undefined),
        setDefaults: vi.fn(async () => undefined),
        fetchAndActivate: () =>
          new Promise<boolean>((resolve, reject) => {
            settle = () =>
              activated === null
                ? reject(new Error('remoteconfig/fetch-timeout'))
                : resolve(activated);
          }),
        getString: () => '',
      };
      useRemoteConfig(rc);
      const heard = vi.fn();
      const off = subscribeRemoteConfigActivations(heard);
      // The activation count belongs to the module and carries over from earlier tests, so only
      // the difference is compared.
      const before = remoteConfigActivations();
      await initializeFirebaseRemoteConfig(10);
      // Start-up has given up waiting after 10 ms, and nothing may be announced before the fetch
      // lands.
      expect(heard).not.toHaveBeenCalled();
      settle();
      await remoteConfigStartupFetch();
      off();
      expect(heard).toHaveBeenCalledTimes(told);
      expect(remoteConfigActivations() - before).toBe(told);
    },
  );

  it('a manual refresh right after start fetches again and prints one of its two lines', async () => {
    let file = '{"minVersion":"1.0.0"}';
    // Builds a new response per call, since a response body can be read only once, and reads
    // `file` at that moment, so changing it changes the next answer.
    const fetchMock = vi.fn(async () => new Response(file));
    vi.stubGlobal('fetch', fetchMock);
    useRemoteConfig(new LocalRemoteConfig('/remote_config.json'));
    await initializeFirebaseRemoteConfig();
    await fetchRemoteConfigNow();
    // One call comes from start-up and one from the manual refresh, so the one-hour minimum
    // interval set at start-up must not hold the refresh back.
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(lines).toEqual(['No updates available.']);
    file = '{"minVersion":"2.0.0"}';
    await fetchRemoteConfigNow();
    expect(lines).toEqual(['No updates available.', 'Remote Config values updated.']);
    expect(getRemoteConfigString('minVersion')).toBe('2.0.0');
  });

  it('a failed manual refresh prints its error and does not fail', async () => {
    const rc = new LocalRemoteConfig('/remote_config.json');
    // Replaces the method on this one instance, so no request is made.
    vi.spyOn(rc, 'fetchAndActivate').mockRejectedValue(new Error('offline'));
    useRemoteConfig(rc);
    await expect(fetchRemoteConfigNow()).resolves.toBeUndefined();
    expect(lines).toEqual(['Error fetching Remote Config: Error: offline']);
  });
});
