/*
 * Checks readConfig, which turns a map of environment settings into a config and reports through a
 * callback. The read helper collects those reports and splits them into complaints and the line
 * that names unset settings, so a test can judge the two apart. The tests cover defaults, accepted
 * values, unusable values and what may appear in a printed line.
 */
import { describe, expect, it } from 'vitest';
import { readConfig } from './config';

/**
 * Must match the start of readConfig's message exactly; if the wording differs, that line is
 * counted among the complaints.
 */
const UNSET = 'Settings not set, using their defaults: ';

// `lines`: complaints about given values; `unset`: the one line naming unset settings.
function read(env: Record<string, string | boolean | undefined>) {
  const all: string[] = [];
  const config = readConfig(env, (l) => all.push(l));
  const unset = all.filter((l) => l.startsWith(UNSET));
  return { config, lines: all.filter((l) => !l.startsWith(UNSET)), unset };
}

describe('settings', () => {
  it('defaults to the local back end and working service hosts, naming the unset settings once', () => {
    const { config, lines, unset } = read({});
    expect(config.backend).toBe('local');
    expect(config.worldTimeHost).toBe('worldtimeapi.org');
    expect(config.mapsHost).toBe('maps.googleapis.com');
    expect(config.storeListingUrl).toBe(
      'https://play.google.com/store/apps/details?id=com.ostrevane.fenwarden',
    );
    expect(config.makerContactUrl).toBe('https://www.ostrevanegames.com/contact/');
    expect(lines).toEqual([]);
    expect(unset).toHaveLength(1);
    for (const name of [
      'VITE_BACKEND',
      'VITE_MAPS_API_KEY',
      'VITE_STINGER_URL',
      'VITE_FIREBASE_API_KEY',
    ]) {
      expect(unset[0]).toContain(name);
    }
  });

  it('leaves set settings out of the unset line, and prints none when all are set', () => {
    // A blank value counts as unset: VITE_BACKEND is given here as an empty string and is still
    // named in the line.
    const { unset } = read({ VITE_MAPS_API_KEY: 'k_-123', VITE_BACKEND: '' });
    expect(unset[0]).not.toContain('VITE_MAPS_API_KEY');
    expect(unset[0]).toContain('VITE_BACKEND');
    // Takes the names from the message itself, so a newly reported setting is covered without
    // editing a list here. The slice drops the prefix and the final character: a line ending in
    // "A, B." becomes "A, B" and splits into A and B.
    const names = read({}).unset[0].slice(UNSET.length, -1).split(', ');
    const all = read(Object.fromEntries(names.map((n) => [n, settingSample(n)])));
    expect(all.unset).toEqual([]);
    expect(all.lines).toEqual([]);
  });

  it('takes every usable value from the environment', () => {
    // Padding and capitals are tolerated in the backend name: " Firebase " comes out as
    // "firebase".
    const { config, lines } = read({
      VITE_BACKEND: ' Firebase ',
      VITE_FIREBASE_API_KEY: 'AIzaSyA-abc_123',
      VITE_FIREBASE_APP_ID: '1:123:web:abc',
      VITE_FIREBASE_PROJECT_ID: 'fenwarden-prod',
      VITE_WORLD_TIME_HOST: 'time.example.org:8443',
      VITE_MAPS_API_KEY: 'k_-123',
      VITE_STORE_PACKAGE_ID: 'org.example.app',
      VITE_MAKER_SITE_HOST: 'maker.example',
      VITE_STINGER_URL: 'gs://bucket/audio/stinger.mp3',
    });
    expect(config.backend).toBe('firebase');
    expect(config.firebase.apiKey).toBe('AIzaSyA-abc_123');
    expect(config.firebase.projectId).toBe('fenwarden-prod');
    expect(config.worldTimeHost).toBe('time.example.org:8443');
    expect(config.mapsApiKey).toBe('k_-123');
    expect(config.storeListingUrl).toBe(
      'https://play.google.com/store/apps/details?id=org.example.app',
    );
    expect(config.makerTermsUrl).toBe('https://maker.example/eula/');
    expect(config.stingerUrl).toBe('gs://bucket/audio/stinger.mp3');
    expect(lines).toEqual([]);
  });

  // Each row gives the setting, an unusable value, the config field to look at and the expected
  // default. The true in the last row covers a value that is not a string.
  it.each([
    ['VITE_BACKEND', 'mongo', 'backend', 'local'],
    ['VITE_WORLD_TIME_HOST', 'https://evil.example/x?y', 'worldTimeHost', 'worldtimeapi.org'],
    ['VITE_MAPS_HOST', 'a b', 'mapsHost', 'maps.googleapis.com'],
    [
      'VITE_INSTAGRAM_URL',
      'javascript:alert(1)',
      'instagramUrl',
      'https://www.instagram.com/fenwarden/',
    ],
    ['VITE_STORE_PACKAGE_ID', 'x&id=y', 'storePackageId', 'com.ostrevane.fenwarden'],
    ['VITE_MAPS_STYLE_ID', true, 'mapsStyleId', 'DEMO_MAP_ID'],
  ] as const)(
    'an unusable %s falls back to its default with one console line',
    (name, value, field, fallback) => {
      const { config, lines } = read({ [name]: value });
      expect(config[field]).toBe(fallback);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(name);
    },
  );

  it('never prints a secret, even a malformed one', () => {
    // The spaces make the value unusable as a key, and the word "secret" in it is what the loop at
    // the end searches the lines for.
    const secret = 'AIza secret with spaces';
    const { config, lines } = read({
      VITE_FIREBASE_API_KEY: secret,
      VITE_MAPS_API_KEY: secret,
      VITE_STINGER_URL: 'not a url ' + secret,
      VITE_BACKEND: 'firebase',
    });
    expect(config.mapsApiKey).toBe('');
    expect(config.firebase.apiKey).toBe('');
    // Without this the loop below would pass on an empty list.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) expect(line).not.toContain('secret');
  });
});

// A usable value for any setting, by the kind its name says.
function settingSample(name: string): string {
  // The specific cases come before the catch-all at the end. VITE_MAPS_HOST gets "example.org" by
  // its suffix, while VITE_MAPS_API_KEY matches no pattern and gets "abc123".
  if (name === 'VITE_BACKEND') return 'local';
  if (name === 'VITE_STORE_PACKAGE_ID') return 'org.example.app';
  if (/URL$/.test(name)) return 'https://example.org/x';
  if (/HOST$|DOMAIN$|BUCKET$/.test(name)) return 'example.org';
  return 'abc123';
}
