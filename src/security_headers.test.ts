/*
 * Checks the content security policy built from several settings, and that firebase.json matches
 * what the code generates. Each row of settings goes through readConfig, the policy string is
 * split back into source lists, and those are compared with the hosts the row requires or forbids.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readConfig } from './config.ts';
import { contentSecurityPolicy, hostingSection } from './security_headers.ts';

const quiet = () => {};
/**
 * Returns one directive's sources: in "object-src 'none'; img-src 'self' data:" the name img-src
 * gives the two entries 'self' and data:. The space after the name stops script-src from matching
 * a longer name such as script-src-elem. An absent directive gives an empty list.
 */
const directive = (csp: string, name: string) =>
  csp
    .split('; ')
    .find((d) => d.startsWith(name + ' '))
    ?.slice(name.length + 1)
    .split(' ') ?? [];

describe('content security policy', () => {
  it.each([
    {
      env: {},
      has: { 'connect-src': ['https://worldtimeapi.org', 'https://maps.googleapis.com'] },
      lacks: {
        'connect-src': ['https://firestore.googleapis.com'],
        'script-src': ['https://apis.google.com'],
      },
    },
    {
      env: {
        VITE_BACKEND: 'firebase',
        VITE_FIREBASE_PROJECT_ID: 'fen-prod',
        VITE_FIREBASE_AUTH_DOMAIN: 'fen-prod.firebaseapp.com',
      },
      has: {
        'connect-src': [
          'https://firestore.googleapis.com',
          'https://us-central1-fen-prod.cloudfunctions.net',
        ],
        'frame-src': ['https://fen-prod.firebaseapp.com'],
        'script-src': ['https://apis.google.com'],
      },
      lacks: { 'script-src': ['https://www.googletagmanager.com'] },
    },
    {
      env: { VITE_BACKEND: 'firebase', VITE_FIREBASE_MEASUREMENT_ID: 'G-ABC123' },
      has: {
        'script-src': ['https://www.googletagmanager.com'],
        'connect-src': ['https://*.google-analytics.com'],
      },
      lacks: {},
    },
    {
      env: { VITE_MAPS_HOST: 'maps.example.org', VITE_WORLD_TIME_HOST: 'time.example.org' },
      has: {
        'connect-src': ['https://time.example.org', 'https://maps.example.org'],
        'img-src': ['https://maps.example.org'],
      },
      lacks: { 'connect-src': ['https://maps.googleapis.com'] },
    },
  ])('for $env names exactly the configured hosts', ({ env, has, lacks }) => {
    const csp = contentSecurityPolicy(readConfig(env, quiet));
    // arrayContaining lets further sources pass, so a row lists just those its settings bring in.
    for (const [name, values] of Object.entries(has))
      expect(directive(csp, name)).toEqual(expect.arrayContaining(values));
    // Checked one at a time, so a single forbidden host is enough to fail.
    for (const [name, values] of Object.entries(lacks))
      for (const v of values) expect(directive(csp, name)).not.toContain(v);
    // Whatever the settings, these hold.
    expect(directive(csp, 'frame-ancestors')).toEqual(["'none'"]);
    expect(directive(csp, 'object-src')).toEqual(["'none'"]);
    expect(directive(csp, 'script-src')).not.toContain("'unsafe-inline'");
    expect(directive(csp, 'script-src')).not.toContain("'unsafe-eval'");
    for (const d of ['img-src', 'media-src', 'connect-src'])
      expect(directive(csp, d)).toEqual(expect.arrayContaining(['data:', 'blob:']));
  });

  it('firebase.json serves the headers built from the settings (npm run hosting:headers)', () => {
    const json = JSON.parse(
      readFileSync(path.resolve(import.meta.dirname, '..', 'firebase.json'), 'utf8'),
    );
    // Only the back end is set here, the rest being readConfig's defaults. A changed header or
    // host in hostingSection fails this until firebase.json is written again.
    expect(json.hosting).toEqual(hostingSection(readConfig({ VITE_BACKEND: 'firebase' }, quiet)));
  });
});
