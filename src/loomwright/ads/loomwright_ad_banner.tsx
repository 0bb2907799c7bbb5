// An anchored adaptive banner as wide as the screen, loaded after its first frame, with a
// placeholder while it loads (or for good, where the platform serves no ads).

import { useEffect, useRef, useState } from 'react';
import { config } from '../../config.ts';
import { platform } from '../../platform/index.ts';
import type { AdSize, BannerAd } from '../../platform/index.ts';

export const BANNER_PLACEHOLDER_TEXT = 'Ad Loading... \n\n';

/**
 * Drops the fraction, so a width of 411.9 gives 411; without a window the width is 0.
 */
function screenWidth(): number {
  return Math.trunc(typeof window !== 'undefined' ? window.innerWidth : 0);
}

export function LoomwrightAdBanner(props: { adUnitId?: string }) {
  const adUnitId = props.adUnitId ?? config.adBannerUnitId;
  const [bannerAd, setBannerAd] = useState<BannerAd | null>(null);
  const [adViewReady, setAdViewReady] = useState(false);
  const [size, setSize] = useState<AdSize | null>(null);
  const hostRef = useRef<HTMLDivElement>(null);

  // The two locals belong to one run of the effect. When adUnitId changes, the cleanup marks the
  // old run as over and disposes its ad before the new run starts.
  useEffect(() => {
    let mounted = true;
    let created: BannerAd | null = null;
    void (async () => {
      try {
        const found = await platform.ads.getAnchoredAdaptiveBannerSize('portrait', screenWidth());
        if (!found) {
          console.log('Unable to get size of anchored banner.');
          return;
        }
        // The component may have gone during the wait; leaving here means there is no ad to clean
        // up.
        if (!mounted) return;
        const name = 'BannerAd';
        // The callbacks read ad, so they must not fire until createBanner has returned: before
        // that the constant is unset and reading it throws.
        const ad = platform.ads.createBanner(adUnitId, found, {
          onLoaded: () => {
            console.log(`${name} loaded.`);
            if (mounted) {
              setSize(found);
              setBannerAd(ad);
            }
          },
          onFailedToLoad: (error) => {
            console.log(`${name} failedToLoad: ${String(error)}`);
            ad.dispose();
          },
          onOpened: () => console.log(`${name} onAdOpened.`),
          onClosed: () => console.log(`${name} onAdClosed.`),
        });
        // Stored before the load is awaited, so that closing in the middle of a load still
        // disposes the ad.
        created = ad;
        await ad.load();
        if (mounted) setAdViewReady(true);
      } catch (e) {
        console.log(String(e));
      }
    })();
    return () => {
      mounted = false;
      created?.dispose();
    };
  }, [adUnitId]);

  // Ad and size come from onLoaded, the flag from load resolving; requiring all three makes their
  // order irrelevant.
  const ready = bannerAd !== null && adViewReady && size !== null;
  // The host div is first rendered once ready is true, so mounting has to wait for an effect after
  // that render.
  useEffect(() => {
    if (ready && hostRef.current) bannerAd.mount(hostRef.current);
  }, [ready, bannerAd]);

  if (!ready) {
    return (
      <div
        data-testid="ad-banner-placeholder"
        style={{ background: 'black', color: 'white', fontSize: 10, whiteSpace: 'pre-wrap', textAlign: 'center' }}
      >
        {BANNER_PLACEHOLDER_TEXT}
      </div>
    );
  }
  return <div data-testid="ad-banner" ref={hostRef} style={{ width: size.width, height: size.height }} />;
}
