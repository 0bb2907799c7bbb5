// The database that browser-test hooks seed and inspect: the local back end's view without
// access rules, since a test sets up what no client may write (a super user, someone
// else's run) and checks what the app deleted. Test builds only.

import { getBackend } from './get_backend.ts';
import type { Database } from './port/index.ts';

export function testHookDatabase(): Database {
  const backend = getBackend();
  return (backend as { serverDatabase?: Database }).serverDatabase ?? backend.database;
}
