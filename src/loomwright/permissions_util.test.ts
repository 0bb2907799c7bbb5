/*
 * Checks which permissions a request passes to the platform and in what order, and what the
 * notification subject then emits. Fakes stand in for the platform and are reset after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/fakes/index.ts';
import { resetPlatformForTesting, setPlatformForTesting } from '../platform/index.ts';
import { FakeDeviceInfo } from '../platform/fakes/fake_device.ts';
import { kNotificationsBehaviorSubject, requestPermission } from './permissions_util.ts';

afterEach(() => resetPlatformForTesting());

describe('requestPermission', () => {
  // A photos request asks twice: first for storage at level 32 or below, else for photos, and then
  // for photos itself. A null level takes the same branch as 33.
  it.each([
    ['location on the web', 'location', null, ['location']],
    ['photos on a new Android', 'photos', 33, ['photos', 'photos']],
    ['photos on Android 12', 'photos', 32, ['storage', 'photos']],
    ['photos where the level is unknown', 'photos', null, ['photos', 'photos']],
  ] as const)('%s', async (_what, kind, sdk, requested) => {
    const fakes = installFakePlatform();
    setPlatformForTesting({ deviceInfo: new FakeDeviceInfo({ androidSdkInt: sdk }) });
    await requestPermission(kind);
    expect(fakes.permissions.requested).toEqual(requested);
  });

  it('a notification request, granted or not, tells the push-token flow to look again', async () => {
    const fakes = installFakePlatform();
    const seen: boolean[] = [];
    const sub = kNotificationsBehaviorSubject.subscribe((v) => seen.push(v));
    fakes.permissions.afterRequest.set('notification', 'granted');
    await requestPermission('notification');
    await requestPermission('location');
    sub.unsubscribe();
    // The leading true is the BehaviorSubject's starting value, replayed on subscribing; the
    // notification request adds false and the location request adds nothing.
    expect(seen).toEqual([true, false]);
    expect(await fakes.permissions.status('notification')).toBe('granted');
  });
});
