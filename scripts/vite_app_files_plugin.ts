// Writes app-files.json: every file the built app shell needs, for the service worker to
// keep offline. Bundles carry hashes in their names; the version also hashes the files
// that do not (index.html, public files), so any change to the build gives a new cache.

import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

export const APP_FILES = 'app-files.json';

// The worker is fetched by the browser itself; the messaging worker lives in its own scope.
const LEFT_OUT = new Set(['local_backend_sw.js', 'firebase-messaging-sw.js', APP_FILES]);

function filesUnder(dir: string, rel = ''): string[] {
  return readdirSync(path.join(dir, rel), { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(dir, path.posix.join(rel, e.name)) : [path.posix.join(rel, e.name)],
  );
}

export function appFilesPlugin(): Plugin {
  let base = '/';
  let publicDir = '';
  return {
    name: 'fenwarden-app-files',
    apply: 'build',
    // After the HTML plugin, which emits index.html in this same hook.
    enforce: 'post',
    configResolved(config) {
      base = config.base.replace(/\/?$/, '/');
      publicDir = config.publicDir;
    },
    generateBundle(_options, bundle) {
      const hash = createHash('sha256');
      const files = new Map<string, string | Uint8Array>();
      for (const [name, out] of Object.entries(bundle)) {
        // Development pages are only in development and browser-test builds.
        if (name.startsWith('dev/') || name.endsWith('.map') || LEFT_OUT.has(name)) continue;
        files.set(name, out.type === 'asset' ? out.source : out.code);
      }
      if (publicDir) {
        for (const name of filesUnder(publicDir)) {
          if (!LEFT_OUT.has(name)) files.set(name, readFileSync(path.join(publicDir, name)));
        }
      }
      const names = [...files.keys()].sort();
      for (const name of names) hash.update(name).update('\0').update(files.get(name)!).update('\0');
      this.emitFile({
        type: 'asset',
        fileName: APP_FILES,
        source: JSON.stringify({
          version: hash.digest('hex').slice(0, 16),
          files: names.map((n) => base + n),
        }),
      });
    },
  };
}
