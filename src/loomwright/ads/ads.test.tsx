/*
 * Drives the ads helpers and the banner component against a fake platform, then checks the calls
 * it recorded, the ads it handed out and the console lines. The helpers return before their work
 * is done, so tests start them, let pending promises settle and only then assert. The interstitial
 * state lives in the module, not in the fake, so both are renewed before each test. One case swaps
 * in the real web ads service to cover a platform without ads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { AdError } from '../../platform/index.ts';
import { resetPlatformForTesting } from '../../platform/index.ts';
import { installFakePlatform, type FakePlatform } from '../../platform/fakes/index.ts';
import { WebAds } from '../../platform/web/web_ads.ts';
import { setPlatformForTesting } from '../../platform/index.ts';
import {
  adMobRequestConsent,
  adMobUpdateRequestConfiguration,
  interstitialUnitId,
  loadInterstitialAd,
  resetInterstitialForTesting,
  showInterstitialAd,
} from './ad_mob_util.ts';
import { LoomwrightAdBanner } from './loomwright_ad_banner.tsx';

let fakes: FakePlatform;
let lines: string[];
/**
 * A zero timeout fires after the queued promise callbacks have run, so a chain of awaits on
 * already settled promises is finished by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  fakes = installFakePlatform();
  // The loaded ad and the loading mark are module variables; without this an ad left by one test
  // would stop the next one from loading.
  resetInterstitialForTesting();
  lines = [];
  // The mock reads the variable when it is called, so it writes to the array of the current test.
  vi.spyOn(console, 'log').mockImplementation((l: unknown) => void lines.push(String(l)));
});

// Unmounting comes first, so banner cleanups run while the fake is still installed.
afterEach(() => {
  cleanup();
  resetPlatformForTesting();
});

/**
 * Matches by prefix because the recorded entry also carries the unit id.
 */
const loads = () => fakes.ads.calls.filter((c) => c.startsWith('loadInterstitial'));

describe('consent and request configuration', () => {
  // Each load is followed by a status check. The first two statuses are required, so the form is
  // shown and loaded again; the third is obtained, so the last form is loaded but not shown. That
  // makes three loads and two shows.
  it('shows the form again after each dismissal while consent is still required', async () => {
    fakes.ads.formAvailable = true;
    fakes.ads.consentStatuses = ['required', 'required', 'obtained'];
    adMobRequestConsent();
    await flush();
    expect(fakes.ads.formShows).toBe(2);
    expect(fakes.ads.calls.filter((c) => c === 'loadConsentForm')).toHaveLength(3);
  });

  // The first run stops at the rejected update, the second at the missing form. The status stays
  // required throughout, so a form that was reached by mistake would be shown and counted.
  it('a failed consent update or no form available shows nothing', async () => {
    fakes.ads.consentUpdateError = new Error('offline');
    fakes.ads.formAvailable = true;
    fakes.ads.consentStatuses = ['required'];
    adMobRequestConsent();
    await flush();
    fakes.ads.consentUpdateError = null;
    fakes.ads.formAvailable = false;
    adMobRequestConsent();
    await flush();
    expect(fakes.ads.formShows).toBe(0);
  });

  it('sets rating MA and the under-age-of-consent tag', async () => {
    adMobUpdateRequestConfiguration();
    await flush();
    expect(fakes.ads.configuration).toEqual({ maxAdContentRating: 'MA', tagForUnderAgeOfConsent: 1 });
  });
});

describe('interstitial', () => {
  it('show with nothing loaded: one line, true', async () => {
    await expect(showInterstitialAd()).resolves.toBe(true);
    expect(lines).toEqual(['Interstitial ad is not loaded.']);
  });

  it('two loads on one page make one request; a loaded ad is shown once, disposed, and not reloaded', async () => {
    // The second success is there so that an unwanted extra load would go through and show up in
    // the counts.
    fakes.ads.interstitialOutcomes = [true, true];
    // Holding the load keeps it pending, so the second call is turned away by the loading mark and
    // not by an ad that has already arrived.
    fakes.ads.holdInterstitialLoads = true;
    loadInterstitialAd();
    loadInterstitialAd();
    fakes.ads.settleInterstitialLoads();
    await flush();
    // By now the ad has arrived, and this call meets the other guard, the one for a loaded ad.
    loadInterstitialAd();
    expect(loads()).toEqual([`loadInterstitial ${interstitialUnitId()}`]);
    await expect(showInterstitialAd()).resolves.toBe(true);
    const ad = fakes.ads.interstitials[0];
    expect([ad.shown, ad.disposed]).toEqual([1, true]);
    expect(loads()).toHaveLength(1);
    // The first show took the ad out of the module state, so this one finds nothing, prints the
    // line and still returns true.
    await expect(showInterstitialAd()).resolves.toBe(true);
    expect(lines).toEqual(['Interstitial ad is not loaded.']);
  });

  // The failure handler clears the loading mark; if it stayed set, the second call would return
  // early and no further request would be made. The fake lists just the load that succeeded.
  it('a failed load is printed and the next page load asks again', async () => {
    fakes.ads.interstitialOutcomes = [new AdError('No fill'), true];
    loadInterstitialAd();
    await flush();
    expect(lines).toEqual(['Interstitial ad failed to load: AdError: No fill']);
    loadInterstitialAd();
    await flush();
    expect(loads()).toHaveLength(2);
    expect(fakes.ads.interstitials).toHaveLength(1);
  });

  it('a failure to show is printed, the ad disposed and forgotten, the result false', async () => {
    fakes.ads.interstitialOutcomes = [true];
    loadInterstitialAd();
    await flush();
    // Can be set only after the flush, since the ad object does not exist until its load has
    // settled.
    fakes.ads.interstitials[0].showOutcome = { outcome: 'failed', error: new Error('activity gone') };
    await expect(showInterstitialAd()).resolves.toBe(false);
    expect(fakes.ads.interstitials[0].disposed).toBe(true);
    expect(lines[0]).toMatch(/onAdFailedToShowFullScreenContent: Error: activity gone$/);
    // True here means that no ad was left to show: the failed one was dropped before its show was
    // attempted.
    await expect(showInterstitialAd()).resolves.toBe(true);
  });

  // The web service rejects the load, so no ad is kept, and showing returns true, the same answer
  // as after a dismissed ad. Callers can therefore carry on without asking which platform they are
  // on.
  it('on the web no ad loads and showing returns at once', async () => {
    setPlatformForTesting({ ads: new WebAds() });
    loadInterstitialAd();
    await flush();
    await expect(showInterstitialAd()).resolves.toBe(true);
    expect(lines[0]).toMatch(/^Interstitial ad failed to load: AdError: No ads on the web/);
  });
});

describe('banner', () => {
  it('shows the placeholder until loaded, then a box of the banner size; disposes its ad when closed', async () => {
    fakes.ads.bannerSize = { width: 412, height: 64 };
    const view = render(<LoomwrightAdBanner adUnitId="unit-b" />);
    expect(screen.getByTestId('ad-banner-placeholder').textContent).toBe('Ad Loading... \n\n');
    // An empty async act lets the size lookup and the load settle and applies the state updates
    // they cause.
    await act(async () => {});
    const box = screen.getByTestId('ad-banner');
    // The text is put there by the fake ad, so it proves that the ad was mounted into the box and
    // not merely that the box was drawn.
    expect([box.style.width, box.style.height, box.textContent]).toEqual(['412px', '64px', 'ad unit-b']);
    expect(lines).toEqual(['BannerAd loaded.']);
    view.unmount();
    expect(fakes.ads.banners[0].disposed).toBe(true);
  });

  // With no size the component gives up before creating a banner; in the other row a banner is
  // created and its failure callback prints the line.
  it.each([
    { what: 'no size', setup: (f: FakePlatform) => (f.ads.bannerSize = null), line: 'Unable to get size of anchored banner.' },
    { what: 'a failed load', setup: (f: FakePlatform) => (f.ads.bannerLoads = [new Error('No fill')]), line: 'BannerAd failedToLoad: Error: No fill' },
  ])('$what leaves the placeholder', async ({ setup, line }) => {
    setup(fakes);
    render(<LoomwrightAdBanner adUnitId="unit-b" />);
    await act(async () => {});
    expect(screen.getByTestId('ad-banner-placeholder')).toBeTruthy();
    expect(lines).toEqual([line]);
  });

  // The size lookup is held until after the unmount. When it is released the component sees that
  // it is gone and returns before createBanner, hence no banners and no output.
  it('closed before its ad loaded: the late ad is not kept and is disposed', async () => {
    let releaseSize!: () => void;
    const gate = new Promise<void>((r) => (releaseSize = r));
    // Bound because it is called below as a plain function and would otherwise lose its object.
    const original = fakes.ads.getAnchoredAdaptiveBannerSize.bind(fakes.ads);
    fakes.ads.getAnchoredAdaptiveBannerSize = async () => {
      await gate;
      return original();
    };
    const view = render(<LoomwrightAdBanner adUnitId="unit-b" />);
    view.unmount();
    await act(async () => releaseSize());
    expect(fakes.ads.banners).toHaveLength(0);
    expect(lines).toEqual([]);
  });
});
