// Fakes of every device port, and one call to install them all for a test.
import { setPlatformForTesting, type Platform } from '../index';
import { FakeAds } from './fake_ads';
import { FakeAudioPlayerPort, FakeAudioSession } from './fake_audio';
import { FakeClock } from './fake_clock';
import {
  FakeDeviceInfo,
  FakeImagePicker,
  FakeOrientation,
  FakePermissions,
  FakeUrlLauncher,
  FakeWakeLock,
} from './fake_device';
import { FakeLocation } from './fake_location';
import { FakeStepCounter } from './fake_step_counter';
import { MemoryFileCache } from './memory_file_cache';
import { createMemoryKeyValueStore } from './memory_key_value_store';

export * from './fake_ads';
export * from './fake_audio';
export * from './fake_clock';
export * from './fake_device';
export * from './fake_location';
export * from './fake_step_counter';
export * from './memory_file_cache';
export * from './memory_key_value_store';

export function createFakePlatform() {
  return {
    keyValueStore: createMemoryKeyValueStore(),
    location: new FakeLocation(),
    stepCounter: new FakeStepCounter(),
    audioPlayer: new FakeAudioPlayerPort(),
    audioSession: new FakeAudioSession(),
    fileCache: new MemoryFileCache(),
    wakeLock: new FakeWakeLock(),
    orientation: new FakeOrientation(),
    permissions: new FakePermissions(),
    ads: new FakeAds(),
    imagePicker: new FakeImagePicker(),
    urlLauncher: new FakeUrlLauncher(),
    deviceInfo: new FakeDeviceInfo(),
    clock: new FakeClock(),
    // A port added to the platform without a fake here fails the build, not a test run.
  } satisfies Platform;
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;

/** Installs a fresh fake of every port and returns them; undo with resetPlatformForTesting(). */
export function installFakePlatform(): FakePlatform {
  const fakes = createFakePlatform();
  setPlatformForTesting(fakes);
  return fakes;
}
