// Mobile ads: consent, request configuration, interstitials and banners.

export type ConsentStatus = 'unknown' | 'required' | 'notRequired' | 'obtained';

export interface AdRequestConfiguration {
  maxAdContentRating: 'G' | 'PG' | 'T' | 'MA';
  /** 1: treat requests as from a user under the age of consent; 0: not; -1: unspecified. */
  tagForUnderAgeOfConsent: -1 | 0 | 1;
}

export interface ConsentForm {
  /** Shows the form; resolves when the user dismisses it (with the error, if any). */
  show(): Promise<Error | null>;
}

export interface InterstitialAd {
  readonly unitId: string;
  /** Resolves 'dismissed' when closed, or the failure when it could not be shown. */
  show(): Promise<{ outcome: 'dismissed' } | { outcome: 'failed'; error: Error }>;
  dispose(): void;
}

export interface AdSize {
  width: number;
  height: number;
}

export interface BannerListener {
  onLoaded?(): void;
  onFailedToLoad?(error: Error): void;
  onOpened?(): void;
  onClosed?(): void;
}

export interface BannerAd {
  readonly unitId: string;
  readonly size: AdSize;
  /** Resolves once loaded or failed (the listener says which). */
  load(): Promise<void>;
  /** Puts the loaded ad into the given element. */
  mount(container: HTMLElement): void;
  dispose(): void;
}

export class AdError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AdError';
  }
}

export interface AdsPort {
  /** Rejects on failure. */
  requestConsentInfoUpdate(): Promise<void>;
  isConsentFormAvailable(): Promise<boolean>;
  /** Rejects on failure. */
  loadConsentForm(): Promise<ConsentForm>;
  getConsentStatus(): Promise<ConsentStatus>;
  updateRequestConfiguration(configuration: AdRequestConfiguration): Promise<void>;
  /** Rejects with AdError when no ad could be loaded. */
  loadInterstitial(unitId: string): Promise<InterstitialAd>;
  /** The anchored adaptive banner size for a width in logical pixels; null when there is none. */
  getAnchoredAdaptiveBannerSize(
    orientation: 'portrait' | 'landscape',
    width: number,
  ): Promise<AdSize | null>;
  createBanner(unitId: string, size: AdSize, listener: BannerListener): BannerAd;
}
