// Ads: the consent flow, the request configuration and the one interstitial. Every ads
// failure is printed and otherwise ignored; nothing here holds up a flow.

import { config } from '../../config.ts';
import { platform } from '../../platform/index.ts';
import type { AdRequestConfiguration, InterstitialAd } from '../../platform/index.ts';

export const AD_REQUEST_CONFIGURATION: Readonly<AdRequestConfiguration> = Object.freeze({
  maxAdContentRating: 'MA',
  tagForUnderAgeOfConsent: 1,
});

async function loadForm(): Promise<void> {
  const ads = platform.ads;
  let form;
  try {
    form = await ads.loadConsentForm();
  } catch {
    return;
  }
  if ((await ads.getConsentStatus()) !== 'required') return;
  await form.show();
  // The form comes back after each dismissal for as long as consent is still required.
  await loadForm();
}

/** Starts the consent flow and returns at once. */
export function adMobRequestConsent(): void {
  void (async () => {
    const ads = platform.ads;
    try {
      await ads.requestConsentInfoUpdate();
    } catch {
      return;
    }
    if (await ads.isConsentFormAvailable()) await loadForm();
  })().catch(() => undefined);
}

/** Hands the request configuration to the ads service; not awaited. */
export function adMobUpdateRequestConfiguration(): void {
  platform.ads.updateRequestConfiguration({ ...AD_REQUEST_CONFIGURATION }).catch(() => undefined);
}

// Process-wide: at most one interstitial is loaded, and one load runs at a time.
let loadedAd: InterstitialAd | null = null;
let loadingUnitId: string | null = null;

export function interstitialUnitId(): string {
  return config.adInterstitialUnitId;
}

/** Starts loading the interstitial unless one is loading or loaded; returns at once. */
export function loadInterstitialAd(): void {
  const unitId = interstitialUnitId();
  if (loadingUnitId === unitId) return;
  if (loadedAd && loadedAd.unitId === unitId) return;
  loadingUnitId = unitId;
  platform.ads.loadInterstitial(unitId).then(
    (ad) => {
      if (loadingUnitId === unitId) {
        loadedAd = ad;
        loadingUnitId = null;
      } else {
        ad.dispose();
      }
    },
    (error: unknown) => {
      console.log('Interstitial ad failed to load: ' + String(error));
      loadingUnitId = null;
    },
  );
}

/** Shows the loaded interstitial; true when there was none or it was dismissed, false when it failed to show. */
export async function showInterstitialAd(): Promise<boolean> {
  const ad = loadedAd;
  if (!ad) {
    console.log('Interstitial ad is not loaded.');
    return true;
  }
  // Consumed by this show; the next page that wants one loads it.
  loadedAd = null;
  let result;
  try {
    result = await ad.show();
  } catch (e) {
    result = { outcome: 'failed' as const, error: e instanceof Error ? e : new Error(String(e)) };
  }
  ad.dispose();
  if (result.outcome === 'dismissed') return true;
  console.log(`InterstitialAd(${ad.unitId}) onAdFailedToShowFullScreenContent: ${String(result.error)}`);
  return false;
}

/** Forgets the interstitial state (tests). */
export function resetInterstitialForTesting(): void {
  loadedAd = null;
  loadingUnitId = null;
}
