// The app's one back end, chosen by the `backend` setting ("local" unless configured).
// The Firebase adapter and its SDK are fetched only when that back end is configured, so
// the local back end's first load carries none of it.

import { config } from '../config.ts';
import type { Backend } from './port/index.ts';
import { createLocalBackend } from './local/index.ts';

export { createLocalBackend } from './local/index.ts';
export type { LocalBackend, LocalBackendOptions } from './local/index.ts';

let backend: Backend | undefined;
let starting: Promise<Backend> | undefined;

/** Makes the configured back end; start-up awaits this before anything uses `getBackend`. */
export function startBackend(): Promise<Backend> {
  if (backend) return Promise.resolve(backend);
  starting ??= (async () => {
    if (config.backend === 'firebase') {
      const { createFirebaseBackend } = await import('./firebase/index.ts');
      backend ??= createFirebaseBackend(config.firebase);
    }
    return getBackend();
  })();
  return starting;
}

/** The back end for the whole app (the local one is made on first use). */
export function getBackend(): Backend {
  if (!backend && config.backend === 'firebase') {
    throw new Error('The Firebase back end is used before start-up has made it');
  }
  backend ??= createLocalBackend({ exposeHooks: true });
  return backend;
}

/** Replaces the back end (tests). */
export function setBackendForTesting(replacement: Backend): void {
  backend = replacement;
}
