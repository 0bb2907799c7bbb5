/*
 * Pins the theme's colours, text styles and stored mode. Colours are compared as the CSS texts the
 * getters build from ARGB tables, and styles as plain objects. The mode test goes through a memory
 * key-value store handed to `initialize`, which the static mode methods then share.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryKeyValueStore } from '../platform/fakes/memory_key_value_store.ts';
import {
  DarkModeTheme,
  LightModeTheme,
  LoomwrightTheme,
  TEXT_STYLE_NAMES,
  TextStyleHelper,
  THEME_MODE_KEY,
  createLoomwrightMuiTheme,
} from './theme.tsx';

// The store sits in a module variable, so one left behind would outlive its test and spoil the
// expectation that no store reads as "system".
afterEach(() => LoomwrightTheme.resetForTests());

describe('colour sets', () => {
  it('follows the MUI palette mode', () => {
    const dark = LoomwrightTheme.of(createLoomwrightMuiTheme('dark'));
    const light = LoomwrightTheme.of(createLoomwrightMuiTheme('light'));
    expect(dark).toBeInstanceOf(DarkModeTheme);
    expect(light).toBeInstanceOf(LightModeTheme);
    expect(dark.primaryText).toBe('#ffffff');
    expect(dark.secondaryBackground).toBe('#101518');
    // A text style looks its colour up by name in its own theme's table, so the same style is
    // white in dark mode and near black in light.
    expect(dark.displayLarge.color).toBe('#ffffff');
    expect(light.displayLarge.color).toBe('#101518');
  });

  it('writes translucent colours with their alpha', () => {
    // The tables put alpha first and CSS puts it last: 0x4f507583 becomes #5075834f.
    expect(new LightModeTheme().accent1).toBe('#5075834f');
    expect(new DarkModeTheme().accent4).toBe('#0b191eb2');
  });
});

describe('text styles', () => {
  it('gives each of the fourteen styles its family, size and weight', () => {
    const t = new LightModeTheme();
    // `bodyLarge` has no weight in its spec, so the style lacks that property; null makes the gap
    // visible in the table below.
    const rows = TEXT_STYLE_NAMES.map((n) => [
      n,
      t[n].fontFamily,
      t[n].fontSize,
      t[n].fontWeight ?? null,
    ]);
    expect(rows).toEqual([
      ['displayLarge', 'Cinzel', 52, 300],
      ['displayMedium', 'Cinzel', 44, 500],
      ['displaySmall', 'Cinzel', 36, 500],
      ['headlineLarge', 'Cinzel', 32, 400],
      ['headlineMedium', 'Cinzel', 28, 400],
      ['headlineSmall', 'Cinzel', 24, 400],
      ['titleLarge', 'Cinzel', 22, 500],
      ['titleMedium', 'Cinzel', 18, 500],
      ['titleSmall', 'Cinzel', 16, 500],
      ['labelLarge', 'Roboto', 16, 500],
      ['labelMedium', 'Roboto', 14, 500],
      ['bodyLarge', 'Roboto', 16, null],
      ['bodyMedium', 'Roboto', 14, 400],
      ['bodySmall', 'Roboto', 12, 400],
    ]);
  });

  it('keeps the title styles white in both modes and builds a new object per call', () => {
    for (const t of [new LightModeTheme(), new DarkModeTheme()]) {
      // Both take the `info` colour, which is 0xffffffff in the light and the dark table.
      expect([t.titleMedium.color, t.titleSmall.color]).toEqual(['#ffffff', '#ffffff']);
      expect(t.labelLarge.color).toBe(t.secondaryText);
    }
    const t = new LightModeTheme();
    // Identity matters here: each read builds its own object, so a caller changing one style
    // cannot alter another's.
    expect(t.bodyMedium).not.toBe(t.bodyMedium);
  });

  it('override keeps what is not given, except line height and shadows', () => {
    const base = {
      fontFamily: 'Cinzel',
      fontSize: 20,
      fontWeight: 500,
      color: '#123456',
      fontStyle: 'italic' as const,
      lineHeight: 1.5,
      textShadow: '1px 1px 1px #000',
    };
    expect(TextStyleHelper.override(base, 'Roboto')).toEqual({
      fontFamily: 'Roboto',
      fontSize: 20,
      fontWeight: 500,
      color: '#123456',
      fontStyle: 'italic',
    });
    // A letter spacing of 0 must survive: the fallback is taken for null or undefined only, not
    // for every falsy value.
    expect(
      TextStyleHelper.override(base, 'Cinzel', {
        color: '#ffffff',
        fontSize: 12,
        lineHeight: 1.2,
        letterSpacing: 0,
      }),
    ).toMatchObject({ color: '#ffffff', fontSize: 12, lineHeight: 1.2, letterSpacing: 0 });
  });
});

describe('theme mode store', () => {
  it('reads system without a store or key, and round-trips each mode', async () => {
    expect(LoomwrightTheme.themeMode).toBe('system');
    await LoomwrightTheme.saveThemeMode('dark'); // no store yet: nothing happens
    const kv = createMemoryKeyValueStore();
    await LoomwrightTheme.initialize(kv);
    expect(LoomwrightTheme.themeMode).toBe('system');

    await LoomwrightTheme.saveThemeMode('dark');
    expect(kv.getBool(THEME_MODE_KEY)).toBe(true);
    expect(LoomwrightTheme.themeMode).toBe('dark');
    await LoomwrightTheme.saveThemeMode('light');
    expect(kv.getBool(THEME_MODE_KEY)).toBe(false);
    expect(LoomwrightTheme.themeMode).toBe('light');
    await LoomwrightTheme.saveThemeMode('system');
    // "system" is stored as a missing key, because false already means light.
    expect(kv.containsKey(THEME_MODE_KEY)).toBe(false);
    expect(LoomwrightTheme.themeMode).toBe('system');
  });
});
