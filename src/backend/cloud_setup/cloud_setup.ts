// Starting the back end, and remote configuration with its in-app defaults.

import { getBackend, startBackend } from '../get_backend.ts';

/** Starts the configured back end; the app cannot run without it, so failures pass on. */
export async function initFirebase(): Promise<void> {
  await startBackend();
}

export const REMOTE_CONFIG_DEFAULTS: Readonly<Record<string, string | number>> = Object.freeze({
  version: '',
  currentVersion: '',
  minVersion: '',
  // 2025-01-27 05:00 UTC, in seconds.
  releaseDate: 1737954000,
});

export const STARTUP_FETCH_TIMEOUT_MS = 60_000;
export const STARTUP_MINIMUM_FETCH_INTERVAL_MS = 3_600_000;

/**
 * How long start-up gives the first fetch before it goes on with the defaults (or the
 * values the client already holds); a slower fetch still activates when it lands.
 */
export const STARTUP_FETCH_GRACE_MS = 800;

let startupFetch: Promise<void> | null = null;

// Counts activations of fetched values, so what shows remote values reads them again when a
// fetch lands after start-up has gone on without it.
let activations = 0;
const activationListeners = new Set<() => void>();

/** How many times fetched values have been activated in this app's life. */
export function remoteConfigActivations(): number {
  return activations;
}

export function subscribeRemoteConfigActivations(listener: () => void): () => void {
  activationListeners.add(listener);
  return () => activationListeners.delete(listener);
}

/** Tells whoever reads remote values that newly fetched ones are active. */
export function noteRemoteConfigActivated(): void {
  activations++;
  for (const l of [...activationListeners]) l();
}

/** The start-up fetch, for callers (and tests) that want to know when it has settled. */
export function remoteConfigStartupFetch(): Promise<void> {
  return startupFetch ?? Promise.resolve();
}

/** Fetch settings and defaults, then fetch and activate; never fails and never holds start-up long. */
export async function initializeFirebaseRemoteConfig(
  graceMs = STARTUP_FETCH_GRACE_MS,
): Promise<void> {
  try {
    const rc = getBackend().remoteConfig;
    await rc.setSettings({
      fetchTimeoutMs: STARTUP_FETCH_TIMEOUT_MS,
      minimumFetchIntervalMs: STARTUP_MINIMUM_FETCH_INTERVAL_MS,
    });
    await rc.setDefaults({ ...REMOTE_CONFIG_DEFAULTS });
    const fetched = rc.fetchAndActivate().then(
      (activated) => {
        if (activated) noteRemoteConfigActivated();
      },
      (e: unknown) => console.log(String(e)),
    );
    startupFetch = fetched;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const grace = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, graceMs);
    });
    await Promise.race([fetched, grace]);
    clearTimeout(timer);
  } catch (e) {
    console.log(String(e));
  }
}
