// Scriptable ads service: a test decides consent answers and whether loads succeed.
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

/**
 * An interstitial that draws nothing: it counts how often it was shown and notes its disposal for
 * the test to read.
 */
export class FakeInterstitial implements InterstitialAd {
  disposed = false;
  shown = 0;
  /** What show() answers. */
  showOutcome: { outcome: 'dismissed' } | { outcome: 'failed'; error: Error } = {
    outcome: 'dismissed',
  };
  constructor(readonly unitId: string) {}
  /**
   * A failed showing is an answer, not a rejection, as the port requires; the attempt is counted
   * either way.
   */
  async show() {
    this.shown++;
    return this.showOutcome;
  }
  dispose(): void {
    this.disposed = true;
  }
}

/**
 * Answers come from fields and queues that the test fills beforehand, and what the app did is read
 * back from the recorded fields and lists.
 */
export class FakeAds implements AdsPort {
  /**
   * Holds the consent update, form load and interstitial load requests in the order they were
   * made; the other methods leave no entry.
   */
  readonly calls: string[] = [];
  consentUpdateError: Error | null = null;
  formAvailable = false;
  /** Consent statuses answered in turn; the last one repeats. */
  consentStatuses: ConsentStatus[] = ['notRequired'];
  formShows = 0;
  configuration: AdRequestConfiguration | null = null;
  /** Outcome of each interstitial load in turn: true loads, an Error fails; empty means fail. */
  interstitialOutcomes: (true | Error)[] = [];
  /** Pending loads resolve only when the test calls settleInterstitialLoads(), when set. */
  holdInterstitialLoads = false;
  private held: (() => void)[] = [];
  readonly interstitials: FakeInterstitial[] = [];
  bannerSize: AdSize | null = { width: 320, height: 50 };
  bannerLoads: (true | Error)[] = [true];
  readonly banners: (BannerAd & { disposed: boolean })[] = [];

  async requestConsentInfoUpdate(): Promise<void> {
    this.calls.push('requestConsentInfoUpdate');
    // The call is already recorded at this point, so a failed attempt can be counted too.
    if (this.consentUpdateError) throw this.consentUpdateError;
  }

  async isConsentFormAvailable(): Promise<boolean> {
    return this.formAvailable;
  }

  async loadConsentForm(): Promise<ConsentForm> {
    this.calls.push('loadConsentForm');
    return {
      show: async () => {
        this.formShows++;
        return null;
      },
    };
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    // With ['required', 'obtained'] the first call gives required and later ones obtained, because
    // the last status is never removed. An empty list gives unknown.
    const s =
      this.consentStatuses.length > 1 ? this.consentStatuses.shift()! : this.consentStatuses[0];
    return s ?? 'unknown';
  }

  async updateRequestConfiguration(configuration: AdRequestConfiguration): Promise<void> {
    this.configuration = configuration;
  }

  loadInterstitial(unitId: string): Promise<InterstitialAd> {
    this.calls.push(`loadInterstitial ${unitId}`);
    // The outcome is taken when the load is requested, not when it settles, so held loads keep the
    // outcomes in order of request.
    const outcome = this.interstitialOutcomes.shift() ?? new AdError('No fill');
    const run = (resolve: (ad: InterstitialAd) => void, reject: (e: Error) => void) => {
      if (outcome === true) {
        const ad = new FakeInterstitial(unitId);
        // Only successful loads get here, and a held one not before it is settled.
        this.interstitials.push(ad);
        resolve(ad);
      } else reject(outcome);
    };
    return new Promise((resolve, reject) => {
      if (this.holdInterstitialLoads) this.held.push(() => run(resolve, reject));
      else run(resolve, reject);
    });
  }

  settleInterstitialLoads(): void {
    const held = this.held;
    // Emptied before the callbacks run, so each held load is settled once and later loads wait for
    // the next call.
    this.held = [];
    held.forEach((f) => f());
  }

  async getAnchoredAdaptiveBannerSize(): Promise<AdSize | null> {
    return this.bannerSize;
  }

  createBanner(unitId: string, size: AdSize, listener: BannerListener): BannerAd {
    // Fixed when the banner is created, so repeated loads of one banner report the same result. An
    // empty queue means success here, unlike for interstitials.
    const outcome = this.bannerLoads.shift() ?? true;
    const banner = {
      unitId,
      size,
      disposed: false,
      // Resolves on failure as well; only the listener learns which it was.
      async load() {
        if (outcome === true) listener.onLoaded?.();
        else listener.onFailedToLoad?.(outcome);
      },
      mount(container: HTMLElement) {
        container.textContent = `ad ${unitId}`;
      },
      dispose() {
        // The same object is kept in banners, so the test sees the change there.
        banner.disposed = true;
      },
    };
    this.banners.push(banner);
    return banner;
  }
}
