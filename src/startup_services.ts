// The cloud and ads steps of start-up: choosing the back end, remote configuration with
// its in-app defaults, and the ads consent and request configuration.

import { getBackend } from './backend/get_backend.ts';
import { platform } from './platform/index.ts';

/** Starts the configured back end; the app cannot run without it, so failures pass on. */
export async function initFirebase(): Promise<void> {
  getBackend();
}

export const REMOTE_CONFIG_DEFAULTS = {
  version: '',
  currentVersion: '',
  minVersion: '',
  releaseDate: 1737954000,
} as const;

/** Fetch settings and defaults, then fetch and activate; never fails start-up. */
export async function initializeFirebaseRemoteConfig(): Promise<void> {
  try {
    const rc = getBackend().remoteConfig;
    await rc.setSettings({ fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 3_600_000 });
    await rc.setDefaults({ ...REMOTE_CONFIG_DEFAULTS });
    await rc.fetchAndActivate();
  } catch (e) {
    console.log(String(e));
  }
}

async function loadConsentForm(): Promise<void> {
  try {
    const ads = platform.ads;
    const form = await ads.loadConsentForm();
    if ((await ads.getConsentStatus()) === 'required') {
      // The form comes back after each dismissal while consent is still required.
      await form.show();
      await loadConsentForm();
    }
  } catch {
    // No form could be loaded: nothing to show.
  }
}

/** Starts the consent flow and returns at once. */
export function adMobRequestConsent(): void {
  void (async () => {
    try {
      await platform.ads.requestConsentInfoUpdate();
    } catch {
      return;
    }
    if (await platform.ads.isConsentFormAvailable()) await loadConsentForm();
  })().catch(() => undefined);
}

export function adMobUpdateRequestConfiguration(): void {
  platform.ads
    .updateRequestConfiguration({ maxAdContentRating: 'MA', tagForUnderAgeOfConsent: 1 })
    .catch(() => undefined);
}
