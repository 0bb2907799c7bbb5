export {
  AD_REQUEST_CONFIGURATION,
  adMobRequestConsent,
  adMobUpdateRequestConfiguration,
  interstitialUnitId,
  loadInterstitialAd,
  showInterstitialAd,
} from './ad_mob_util.ts';
export { BANNER_PLACEHOLDER_TEXT, LoomwrightAdBanner } from './loomwright_ad_banner.tsx';
