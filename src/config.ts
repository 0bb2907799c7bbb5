/// <reference types="vite/client" />
// Deployment settings: service hosts, keys and ids, store and maker addresses, the
// Firebase project and the back-end choice. Each is read from a Vite env variable
// (VITE_...) and falls back to its default when absent or unusable; a bad value is
// reported by the variable's name only, so keys and tokens never reach the console.

export type BackendKind = 'local' | 'firebase';

export interface FirebaseWebOptions {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
  /** Web push certificate key for messaging; "" when push is not set up. */
  vapidKey: string;
}

export interface AppConfig {
  backend: BackendKind;
  firebase: FirebaseWebOptions;
  /** Host of the world-time service (GET https://<host>/api/timezone/Etc/UTC). */
  worldTimeHost: string;
  /** Host of the static map image service (https://<host>/maps/api/staticmap). */
  mapsHost: string;
  mapsApiKey: string;
  mapsStyleId: string;
  adInterstitialUnitId: string;
  adBannerUnitId: string;
  /** Package id of the app in its store listing. */
  storePackageId: string;
  /** The app's store listing page. */
  storeListingUrl: string;
  /** Host of the maker's web site; its pages are /eula/, /privacypolicy/ and /contact/. */
  makerSiteHost: string;
  makerTermsUrl: string;
  makerPrivacyUrl: string;
  makerContactUrl: string;
  youtubeUrl: string;
  instagramUrl: string;
  facebookUrl: string;
  defaultAvatarUrl: string;
  skillsPlaceholderUrl: string;
  /** Storage URL of the end-of-quest sound for the diagnostic page; may carry an access token. */
  stingerUrl: string;
  /** Sample track of the test location page. */
  sampleAudioUrl: string;
}

type Env = Record<string, string | boolean | undefined>;
type Log = (line: string) => void;

// Google's published sample ad units: they serve test ads only.
const SAMPLE_INTERSTITIAL_UNIT = 'ca-app-pub-3940256099942544/1033173712';
const SAMPLE_BANNER_UNIT = 'ca-app-pub-3940256099942544/9214589741';

export const defaultFirebaseOptions: FirebaseWebOptions = {
  apiKey: '',
  authDomain: 'demo-fenwarden.firebaseapp.com',
  projectId: 'demo-fenwarden',
  storageBucket: 'demo-fenwarden.appspot.com',
  messagingSenderId: '',
  appId: '',
  measurementId: '',
  vapidKey: '',
};

const HOST_PATTERN =
  /^(?=.{1,253}$)([a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*(:\d{1,5})?$/i;
const ID_PATTERN = /^[A-Za-z0-9._:/-]{1,200}$/;
const KEY_PATTERN = /^[A-Za-z0-9_-]{1,200}$/;

type Check = (value: string) => boolean;

const isHost: Check = (v) => HOST_PATTERN.test(v);
const isId: Check = (v) => ID_PATTERN.test(v);
const isKey: Check = (v) => KEY_PATTERN.test(v);
const isAddress: Check = (v) => {
  // A local asset path ("assets/...", "/assets/...") or an http(s) address.
  if (/^\/?assets\/[^\s]+$/.test(v)) return true;
  try {
    const u = new URL(v);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
};
const isStorageAddress: Check = (v) => isAddress(v) || /^gs:\/\/[^\s/]+\/\S+$/.test(v);

class Reader {
  /** Variables that were not set, in reading order. */
  readonly unset: string[] = [];

  constructor(
    private readonly env: Env,
    private readonly log: Log,
  ) {}

  private absent(name: string): boolean {
    const raw = this.env[name];
    if (raw !== undefined && raw !== '') return false;
    this.unset.push(name);
    return true;
  }

  /** The variable's text, or the default when absent or failing the check. */
  text(name: string, fallback: string, check: Check, secret = false): string {
    const raw = this.env[name];
    if (this.absent(name)) return fallback;
    if (typeof raw !== 'string') {
      this.log(`Setting ${name} is not text; using its default.`);
      return fallback;
    }
    const value = raw.trim();
    if (!check(value)) {
      this.log(
        secret
          ? `Setting ${name} is not usable; using its default.`
          : `Setting ${name} has an unusable value "${value}"; using its default.`,
      );
      return fallback;
    }
    return value;
  }

  choice<T extends string>(name: string, fallback: T, allowed: readonly T[]): T {
    const raw = this.env[name];
    if (this.absent(name)) return fallback;
    const value = typeof raw === 'string' ? raw.trim().toLowerCase() : '';
    if ((allowed as readonly string[]).includes(value)) return value as T;
    this.log(`Setting ${name} has an unknown value "${String(raw)}"; using "${fallback}".`);
    return fallback;
  }
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** Builds the settings from an env map; never throws. */
export function readConfig(env: Env, log: Log = (line) => console.log(line)): AppConfig {
  const r = new Reader(env, log);
  const backend = r.choice<BackendKind>('VITE_BACKEND', 'local', ['local', 'firebase']);

  const firebase: FirebaseWebOptions = {
    apiKey: r.text('VITE_FIREBASE_API_KEY', defaultFirebaseOptions.apiKey, isKey, true),
    authDomain: r.text('VITE_FIREBASE_AUTH_DOMAIN', defaultFirebaseOptions.authDomain, isHost),
    projectId: r.text('VITE_FIREBASE_PROJECT_ID', defaultFirebaseOptions.projectId, isId),
    storageBucket: r.text(
      'VITE_FIREBASE_STORAGE_BUCKET',
      defaultFirebaseOptions.storageBucket,
      isHost,
    ),
    messagingSenderId: r.text(
      'VITE_FIREBASE_MESSAGING_SENDER_ID',
      defaultFirebaseOptions.messagingSenderId,
      isId,
    ),
    appId: r.text('VITE_FIREBASE_APP_ID', defaultFirebaseOptions.appId, isId),
    measurementId: r.text(
      'VITE_FIREBASE_MEASUREMENT_ID',
      defaultFirebaseOptions.measurementId,
      isId,
    ),
    vapidKey: r.text('VITE_FIREBASE_VAPID_KEY', defaultFirebaseOptions.vapidKey, isKey, true),
  };
  if (backend === 'firebase' && (!firebase.apiKey || !firebase.appId)) {
    log(
      'The Firebase back end is chosen but VITE_FIREBASE_API_KEY or VITE_FIREBASE_APP_ID is not set.',
    );
  }

  const storePackageId = r.text('VITE_STORE_PACKAGE_ID', 'com.ostrevane.fenwarden', (v) =>
    /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(v),
  );
  const makerSiteHost = r.text('VITE_MAKER_SITE_HOST', 'www.ostrevanegames.com', isHost);
  const makerBase = `https://${makerSiteHost}`;

  const config: AppConfig = {
    backend,
    firebase,
    worldTimeHost: r.text('VITE_WORLD_TIME_HOST', 'worldtimeapi.org', isHost),
    mapsHost: r.text('VITE_MAPS_HOST', 'maps.googleapis.com', isHost),
    mapsApiKey: r.text('VITE_MAPS_API_KEY', '', isKey, true),
    mapsStyleId: r.text('VITE_MAPS_STYLE_ID', 'DEMO_MAP_ID', isKey),
    adInterstitialUnitId: r.text('VITE_AD_INTERSTITIAL_UNIT_ID', SAMPLE_INTERSTITIAL_UNIT, isId),
    adBannerUnitId: r.text('VITE_AD_BANNER_UNIT_ID', SAMPLE_BANNER_UNIT, isId),
    storePackageId,
    storeListingUrl: `https://play.google.com/store/apps/details?id=${storePackageId}`,
    makerSiteHost,
    makerTermsUrl: `${makerBase}/eula/`,
    makerPrivacyUrl: `${makerBase}/privacypolicy/`,
    makerContactUrl: `${makerBase}/contact/`,
    youtubeUrl: withoutTrailingSlash(
      r.text('VITE_YOUTUBE_URL', 'https://www.youtube.com/@fenwarden', isAddress),
    ),
    instagramUrl: r.text('VITE_INSTAGRAM_URL', 'https://www.instagram.com/fenwarden/', isAddress),
    facebookUrl: r.text('VITE_FACEBOOK_URL', 'https://www.facebook.com/fenwarden/', isAddress),
    defaultAvatarUrl: r.text(
      'VITE_DEFAULT_AVATAR_URL',
      'assets/images/default_avatar.png',
      isAddress,
    ),
    skillsPlaceholderUrl: r.text(
      'VITE_SKILLS_PLACEHOLDER_URL',
      'assets/images/skills_placeholder.png',
      isAddress,
    ),
    stingerUrl: r.text('VITE_STINGER_URL', '', isStorageAddress, true),
    sampleAudioUrl: r.text('VITE_SAMPLE_AUDIO_URL', 'assets/audios/sample.mp3', isAddress),
  };
  // One line for all of them: names only, so an unset key is visible without noise.
  if (r.unset.length > 0) log(`Settings not set, using their defaults: ${r.unset.join(', ')}.`);
  return config;
}

// The build tools load this module too (for the served headers), where there is no env.
export const config: Readonly<AppConfig> = Object.freeze(readConfig((import.meta.env ?? {}) as Env));
