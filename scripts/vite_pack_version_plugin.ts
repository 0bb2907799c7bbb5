// `virtual:content-pack-version`: the bundled story pack's version alone, so start-up can
// tell whether the pack is stored without loading the whole pack.

import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const ID = 'virtual:content-pack-version';
const RESOLVED = '\0' + ID;

export function packVersionPlugin(
  packFile = path.resolve(import.meta.dirname, '../content/pack.json'),
): Plugin {
  return {
    name: 'content-pack-version',
    resolveId: (source) => (source === ID ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined;
      this.addWatchFile(packFile);
      const { version } = JSON.parse(readFileSync(packFile, 'utf8')) as { version?: unknown };
      if (typeof version !== 'string' || version === '') throw new Error(`${packFile} has no version`);
      return `export default ${JSON.stringify(version)};`;
    },
  };
}
