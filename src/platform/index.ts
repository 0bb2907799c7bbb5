// The device ports the app uses, each resolved to its active adapter. The web adapters are
// the default; tests swap in fakes with setPlatformForTesting, and a native shell would
// install its own adapters the same way at start-up.
import type { AdsPort } from './ads';
import type { AudioPlayerPort } from './audio_player';
import type { AudioSessionPort } from './audio_session';
import type { ClockPort } from './clock';
import type { DeviceInfoPort } from './device_info';
import type { FileCachePort } from './file_cache';
import type { ImagePickerPort } from './image_picker';
import type { KeyValueStore } from './key_value_store';
import type { LocationPort } from './location';
import type { OrientationPort } from './orientation';
import type { PermissionsPort } from './permissions';
import type { StepCounterPort } from './step_counter';
import type { UrlLauncherPort } from './url_launcher';
import type { WakeLockPort } from './wake_lock';
import { WebAds } from './web/web_ads';
import { WebAudioPlayerPort } from './web/web_audio_player';
import { WebAudioSession } from './web/web_audio_session';
import { WebClock } from './web/web_clock';
import { WebDeviceInfo } from './web/web_device_info';
import { WebFileCache } from './web/web_file_cache';
import { WebImagePicker } from './web/web_image_picker';
import { createWebKeyValueStore } from './web/web_key_value_store';
import { WebLocation } from './web/web_location';
import { WebOrientation } from './web/web_orientation';
import { WebPermissions } from './web/web_permissions';
import { WebStepCounter } from './web/web_step_counter';
import { WebUrlLauncher } from './web/web_url_launcher';
import { WebWakeLock } from './web/web_wake_lock';

export interface Platform {
  keyValueStore: KeyValueStore;
  location: LocationPort;
  stepCounter: StepCounterPort;
  audioPlayer: AudioPlayerPort;
  audioSession: AudioSessionPort;
  fileCache: FileCachePort;
  wakeLock: WakeLockPort;
  orientation: OrientationPort;
  permissions: PermissionsPort;
  ads: AdsPort;
  imagePicker: ImagePickerPort;
  urlLauncher: UrlLauncherPort;
  deviceInfo: DeviceInfoPort;
  clock: ClockPort;
}

type Factories = { [K in keyof Platform]: () => Platform[K] };

const webFactories: Factories = {
  keyValueStore: createWebKeyValueStore,
  location: () => new WebLocation(),
  stepCounter: () => new WebStepCounter(),
  audioPlayer: () => new WebAudioPlayerPort(() => platform.fileCache),
  audioSession: () => new WebAudioSession(),
  fileCache: () => new WebFileCache(),
  wakeLock: () => new WebWakeLock(),
  orientation: () => new WebOrientation(),
  permissions: () => new WebPermissions(() => platform.location),
  ads: () => new WebAds(),
  imagePicker: () => new WebImagePicker(),
  urlLauncher: () => new WebUrlLauncher(),
  deviceInfo: () => new WebDeviceInfo(),
  clock: () => new WebClock(),
};

// Adapters are made on first use, so merely importing the registry touches no device API.
const defaults: Partial<Platform> = {};
let overrides: Partial<Platform> = {};

function resolve<K extends keyof Platform>(key: K): Platform[K] {
  const o = overrides[key];
  if (o !== undefined) return o as Platform[K];
  let d = defaults[key];
  if (d === undefined) {
    d = webFactories[key]();
    defaults[key] = d;
  }
  return d as Platform[K];
}

export const platform: Readonly<Platform> = Object.freeze(
  Object.defineProperties(
    {},
    Object.fromEntries(
      (Object.keys(webFactories) as (keyof Platform)[]).map((key) => [
        key,
        { get: () => resolve(key), enumerable: true },
      ]),
    ),
  ) as Platform,
);

/** Installs adapters for the named ports (the rest keep theirs); for tests and native shells. */
export function setPlatformForTesting(partial: Partial<Platform>): void {
  overrides = { ...overrides, ...partial };
}

/** Back to the web adapters; the default adapters are made afresh on next use. */
export function resetPlatformForTesting(): void {
  overrides = {};
  for (const key of Object.keys(defaults) as (keyof Platform)[]) delete defaults[key];
}

export type * from './ads';
export type * from './audio_player';
export type * from './audio_session';
export type * from './clock';
export type * from './device_info';
export type * from './image_picker';
export type * from './key_value_store';
export type * from './location';
export type * from './orientation';
export type * from './permissions';
export type * from './step_counter';
export type * from './url_launcher';
export type * from './wake_lock';
export type * from './file_cache';
export { AdError } from './ads';
export { AudioPlayerError } from './audio_player';
export { FileCacheError, cacheKeyFor } from './file_cache';
export { LocationError } from './location';
export { StepCounterUnavailableError } from './step_counter';
