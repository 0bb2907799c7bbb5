// The app's one back end, chosen by the `backend` setting ("local" unless configured).

import { config } from '../config.ts';
import type { Backend } from './port/index.ts';
import { createLocalBackend } from './local/index.ts';
import { createFirebaseBackend } from './firebase/index.ts';

export { createLocalBackend } from './local/index.ts';
export type { LocalBackend, LocalBackendOptions } from './local/index.ts';

let backend: Backend | undefined;

/** The back end for the whole app, made on first use. */
export function getBackend(): Backend {
  backend ??=
    config.backend === 'firebase' ? createFirebaseBackend(config.firebase) : createLocalBackend({ exposeHooks: true });
  return backend;
}

/** Replaces the back end (tests). */
export function setBackendForTesting(replacement: Backend): void {
  backend = replacement;
}
