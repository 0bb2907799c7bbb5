/*
 * Exercises the port registry and some of the adapters behind it. Tests reach the adapters through
 * the shared `platform` object, whose getters look in the overrides first and then in the cached
 * defaults, so what one test installs or creates would be seen by the next. The afterEach hook
 * clears both. The fake clock's test stands apart: it builds its own clock and leaves the registry
 * alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { platform, resetPlatformForTesting, setPlatformForTesting } from './index';
import { FakeClock, installFakePlatform } from './fakes';
import { StepCounterUnavailableError } from './step_counter';
import { WebLocation } from './web/web_location';

afterEach(() => resetPlatformForTesting());

describe('platform registry', () => {
  it('serves the web adapters by default, one instance per port', () => {
    expect(platform.location).toBeInstanceOf(WebLocation);
    expect(platform.location).toBe(platform.location);
  });

  it('swaps in fakes for the named ports only, and resets to fresh defaults', () => {
    const before = platform.keyValueStore;
    const clock = new FakeClock();
    setPlatformForTesting({ clock });
    expect(platform.clock).toBe(clock);
    // Overrides are merged key by key, so a port that was not named still resolves to the default
    // cached by the first read above.
    expect(platform.keyValueStore).toBe(before);
    resetPlatformForTesting();
    expect(platform.clock).not.toBe(clock);
    // Resetting drops the cached defaults as well as the overrides, so this read builds a new
    // store.
    expect(platform.keyValueStore).not.toBe(before);
  });

  it('installs a full set of fakes in one call', () => {
    const fakes = installFakePlatform();
    expect(platform.audioPlayer).toBe(fakes.audioPlayer);
    expect(platform.ads).toBe(fakes.ads);
  });
});

describe('web step counter', () => {
  it('reports unavailability as a stream error, never at creation', async () => {
    // jsdom has the motion event type but never sends one: a desktop browser without sensors.
    vi.useFakeTimers();
    try {
      const counter = platform.stepCounter;
      const steps = firstValueFrom(counter.stepCountStream());
      const status = firstValueFrom(counter.pedestrianStatusStream());
      // Handlers must be attached before the clock moves, or a stream failing during the advance
      // would surface as an unhandled rejection.
      const settled = Promise.allSettled([steps, status]);
      await vi.advanceTimersByTimeAsync(5000);
      const [a, b] = await settled;
      expect(a.status === 'rejected' && a.reason).toBeInstanceOf(StepCounterUnavailableError);
      expect(b.status === 'rejected' && String(b.reason)).toContain('not available');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('web ads', () => {
  it('answers at once and serves nothing', async () => {
    const ads = platform.ads;
    await ads.requestConsentInfoUpdate();
    expect(await ads.isConsentFormAvailable()).toBe(false);
    await expect(ads.loadInterstitial('unit')).rejects.toThrow('No ads');
    expect(await ads.getAnchoredAdaptiveBannerSize('portrait', 412)).toBeNull();
  });
});

describe('web URL launcher', () => {
  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>1</script>',
    'file:///etc/passwd',
    'not a url',
  ])('refuses %s', async (url) => {
    await expect(platform.urlLauncher.launch(url)).rejects.toThrow();
  });
});

describe('fake clock', () => {
  it('runs timers in time order as time advances, and cancelled ones never', () => {
    const clock = new FakeClock(0);
    const log: string[] = [];
    const every = clock.setInterval(() => log.push(`tick ${clock.nowMs()}`), 1000);
    clock.setTimeout(() => log.push(`once ${clock.nowMs()}`), 1500);
    const cancelled = clock.setTimeout(() => log.push('never'), 500);
    clock.clearTimeout(cancelled);
    clock.advance(2000);
    clock.clearInterval(every);
    clock.advance(5000);
    // The interval fires at 1000 and again at 2000, the end of the first advance being included.
    // Once cleared it adds nothing, though time still runs on to 7000.
    expect(log).toEqual(['tick 1000', 'once 1500', 'tick 2000']);
    expect(clock.nowMs()).toBe(7000);
  });
});
