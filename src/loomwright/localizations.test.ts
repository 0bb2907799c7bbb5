/*
 * Checks the locale rules of the localizations delegate and two small custom actions. The action
 * tests watch effects from outside, through a console spy and a fake platform.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetPlatformForTesting } from '../platform/index.ts';
import { installFakePlatform } from '../platform/fakes/index.ts';
import { debugAction } from '../custom_code/actions/debug_action.ts';
import { setPortraitMode } from '../custom_code/actions/set_portrait_mode.ts';
import { LWLocalizations, LWLocalizationsDelegate } from './localizations.ts';

afterEach(() => resetPlatformForTesting());

describe('localizations', () => {
  it('supports "en" only, a trailing "_" allowed', () => {
    const d = new LWLocalizationsDelegate();
    // "en_" loses its last character and matches "en"; "en_US" does not end in "_", so it is
    // looked up whole and refused.
    expect(['en', 'en_', 'en_US', 'fr'].map((l) => d.isSupported(l))).toEqual([
      true,
      true,
      false,
      false,
    ]);
    expect(d.load('en').languageCode).toBe('en');
    expect(d.shouldReload()).toBe(false);
    expect(LWLocalizations.of().languageCode).toBe('en');
  });
});

describe('small actions', () => {
  it('debugAction prints the remaining time as a real', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    debugAction(1500);
    debugAction(12.5);
    // A whole number must keep a decimal part, so 1500 prints as 1500.0.
    expect(log.mock.calls).toEqual([
      ['questTimeRemainingMS: 1500.0'],
      ['questTimeRemainingMS: 12.5'],
    ]);
  });

  it('setPortraitMode locks portrait and tolerates a refusal', async () => {
    const fakes = installFakePlatform();
    await setPortraitMode();
    expect(fakes.orientation.locked).toBe('portrait');
    fakes.orientation.grant = false;
    // With the lock refused, the action must still resolve: a rejection here would reach its
    // callers.
    await expect(setPortraitMode()).resolves.toBeUndefined();
  });
});
