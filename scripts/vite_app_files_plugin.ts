// Writes app-files.json: every file the built app shell needs, for the service worker to
// keep offline. Bundles carry hashes in their names; the version also hashes the files
// that do not (index.html, public files), so any change to the build gives a new cache.

import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin, Rollup } from 'vite';

export const APP_FILES = 'app-files.json';

// The worker is fetched by the browser itself; the messaging worker lives in its own scope.
const LEFT_OUT = new Set(['local_backend_sw.js', 'firebase-messaging-sw.js', APP_FILES]);

function filesUnder(dir: string, rel = ''): string[] {
  return readdirSync(path.join(dir, rel), { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(dir, path.posix.join(rel, e.name)) : [path.posix.join(rel, e.name)],
  );
}

// The Firebase adapter's module: a build for the local back end never loads it.
const FIREBASE_ADAPTER = /\/src\/backend\/firebase\/index\.ts$/;

type Output = Rollup.OutputBundle[string];

/**
 * The chunks the app can load: those its entries import, statically or on need, leaving
 * out the Firebase adapter (and what only it imports) when the build is for the local
 * back end. Every chunk is kept when no entry is known.
 */
export function loadableChunks(bundle: Record<string, Output>, backend: string): Set<string> {
  const chunks = Object.values(bundle).filter((o) => o.type === 'chunk');
  const entries = chunks.filter((c) => c.isEntry && !LEFT_OUT.has(c.fileName));
  if (entries.length === 0) return new Set(chunks.map((c) => c.fileName));
  const skip = (name: string) => {
    const chunk = bundle[name];
    return (
      backend !== 'firebase' &&
      chunk?.type === 'chunk' &&
      chunk.facadeModuleId != null &&
      FIREBASE_ADAPTER.test(chunk.facadeModuleId.replaceAll('\\', '/'))
    );
  };
  const seen = new Set<string>();
  const visit = (name: string) => {
    const chunk = bundle[name];
    if (seen.has(name) || chunk?.type !== 'chunk' || skip(name)) return;
    seen.add(name);
    for (const next of [...chunk.imports, ...chunk.dynamicImports]) visit(next);
  };
  for (const entry of entries) visit(entry.fileName);
  return seen;
}

export function appFilesPlugin(): Plugin {
  let base = '/';
  let publicDir = '';
  let backend = 'local';
  return {
    name: 'fenwarden-app-files',
    apply: 'build',
    // After the HTML plugin, which emits index.html in this same hook.
    enforce: 'post',
    configResolved(config) {
      base = config.base.replace(/\/?$/, '/');
      publicDir = config.publicDir;
      backend = config.env.VITE_BACKEND ?? 'local';
    },
    generateBundle(_options, bundle) {
      const hash = createHash('sha256');
      const files = new Map<string, string | Uint8Array>();
      const loadable = loadableChunks(bundle, backend);
      for (const [name, out] of Object.entries(bundle)) {
        // Development pages are only in development and browser-test builds.
        if (name.startsWith('dev/') || name.endsWith('.map') || LEFT_OUT.has(name)) continue;
        // The offline copy leaves out code this build never loads.
        if (out.type === 'chunk' && !loadable.has(name)) continue;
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
