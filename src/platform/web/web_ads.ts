// The web build serves no ads: every call answers at once, and nothing here waits for the
// user, so no flow is held up by it.
import {
  AdError,
  type AdRequestConfiguration,
  type AdSize,
  type AdsPort,
  type BannerAd,
  type BannerListener,
  type ConsentForm,
  type ConsentStatus,
  type InterstitialAd,
} from '../ads';

export class WebAds implements AdsPort {
  async requestConsentInfoUpdate(): Promise<void> {}

  async isConsentFormAvailable(): Promise<boolean> {
    return false;
  }

  async loadConsentForm(): Promise<ConsentForm> {
    throw new AdError('No consent form on the web.');
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    return 'notRequired';
  }

  async updateRequestConfiguration(configuration: AdRequestConfiguration): Promise<void> {
    void configuration;
  }

  async loadInterstitial(unitId: string): Promise<InterstitialAd> {
    throw new AdError(`No ads on the web (unit ${unitId}).`);
  }

  async getAnchoredAdaptiveBannerSize(): Promise<AdSize | null> {
    return null;
  }

  createBanner(unitId: string, size: AdSize, listener: BannerListener): BannerAd {
    return {
      unitId,
      size,
      async load() {
        listener.onFailedToLoad?.(new AdError('No ads on the web.'));
      },
      mount() {},
      dispose() {},
    };
  }
}
