// The security headers of every way the app is served (the preview server behind
// `npm start` and the browser tests, and Firebase Hosting through firebase.json), built
// from the settings so the policy names exactly the hosts the configured app talks to.
//
// Styles: MUI's emotion injects <style> elements at run time. A nonce would need a fresh
// value in every response, which a static host (Firebase Hosting, vite preview) cannot
// give, and a fixed nonce protects nothing; so styles allow 'unsafe-inline'. Scripts stay
// limited to the app's own files: injected markup can restyle a page but not run code.

import type { AppConfig } from './config.ts';

export type HeaderSettings = Pick<AppConfig, 'backend' | 'firebase' | 'worldTimeHost' | 'mapsHost'>;

interface Sources {
  script: string[];
  connect: string[];
  img: string[];
  media: string[];
  frame: string[];
}

/** What the Firebase JS SDK reaches for the services the app uses. */
function firebaseSources(f: HeaderSettings['firebase']): Sources {
  const s: Sources = {
    // Google sign-in loads Google's API loader and the project's auth frame.
    script: ['https://apis.google.com'],
    connect: [
      'https://firestore.googleapis.com',
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
      'https://firebasestorage.googleapis.com',
      'https://firebaseinstallations.googleapis.com',
      'https://fcmregistrations.googleapis.com',
      'https://firebaseremoteconfig.googleapis.com',
      `https://us-central1-${f.projectId}.cloudfunctions.net`,
    ],
    // Uploaded photos, story art in the bucket, and Google account pictures.
    img: ['https://firebasestorage.googleapis.com', 'https://*.googleusercontent.com'],
    media: ['https://firebasestorage.googleapis.com'],
    frame: [`https://${f.authDomain}`],
  };
  if (f.measurementId) {
    s.script.push('https://www.googletagmanager.com');
    s.connect.push(
      'https://*.google-analytics.com',
      'https://*.analytics.google.com',
      'https://www.googletagmanager.com',
    );
    s.img.push('https://*.google-analytics.com');
  }
  return s;
}

export function contentSecurityPolicy(settings: HeaderSettings): string {
  const cloud: Sources =
    settings.backend === 'firebase'
      ? firebaseSources(settings.firebase)
      : { script: [], connect: [], img: [], media: [], frame: [] };
  const maps = `https://${settings.mapsHost}`;
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...cloud.script]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    // The local back end hands out blob: and data: addresses for stored files, and
    // reads them back with fetch.
    [
      'connect-src',
      ["'self'", 'data:', 'blob:', `https://${settings.worldTimeHost}`, maps, ...cloud.connect],
    ],
    ['img-src', ["'self'", 'data:', 'blob:', maps, ...cloud.img]],
    ['media-src', ["'self'", 'data:', 'blob:', ...cloud.media]],
    ['font-src', ["'self'", 'data:']],
    ['worker-src', ["'self'", 'blob:']],
    ['manifest-src', ["'self'"]],
    ['frame-src', cloud.frame.length > 0 ? cloud.frame : ["'none'"]],
    ['frame-ancestors', ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, values]) => `${name} ${[...new Set(values)].join(' ')}`).join('; ');
}

export function securityHeaders(settings: HeaderSettings): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(settings),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'Permissions-Policy': 'geolocation=(self), screen-wake-lock=(self)',
  };
}

/** The "hosting" section of firebase.json that serves the built app with these headers. */
export function hostingSection(settings: HeaderSettings) {
  return {
    public: 'dist',
    ignore: ['firebase.json', '**/.*'],
    rewrites: [{ source: '**', destination: '/index.html' }],
    headers: [
      {
        source: '**',
        headers: Object.entries(securityHeaders(settings)).map(([key, value]) => ({ key, value })),
      },
    ],
  };
}
