// The embedded back end: everything in one IndexedDB database in the browser.

import type { Backend } from '../port/index.ts';
import { exposeForTests } from '../../test_hooks.ts';
import { LocalAuth } from './local_auth.ts';
import { LocalDatabase } from './local_database.ts';
import { openLocalDb } from './local_db.ts';
import {
  LocalAnalytics,
  LocalFunctions,
  LocalMessaging,
  LocalRemoteConfig,
  addFcmTokenHandler,
  type PushMessageFeed,
  type RecordedEvent,
} from './local_services.ts';
import { LocalStorage } from './local_storage.ts';

export { LOCAL_FILES_PREFIX, LOCAL_BUCKET, refreshOfflineShell } from './local_storage.ts';
export type { PushMessageFeed, RecordedEvent } from './local_services.ts';

export const DEFAULT_LOCAL_DB_NAME = 'fenwarden-local';

export interface LocalBackendOptions {
  /** IndexedDB database name; tests give each their own. */
  name?: string;
  /** Same as `name`. */
  databaseName?: string;
  /** PBKDF2 rounds for new passwords (unit tests use few to stay fast). */
  passwordIterations?: number;
  /**
   * Where the optional remote-configuration file (a JSON map of keys to values) lies;
   * null for none. Default: the VITE_LOCAL_REMOTE_CONFIG_URL setting, else none.
   */
  remoteConfigUrl?: string | null;
  /** Put analytics events and push controls on the test hooks. */
  exposeHooks?: boolean;
}

export interface LocalBackend extends Backend {
  readonly kind: 'local';
  /** The app's view: the access rules apply for the signed-in account. */
  readonly database: LocalDatabase;
  /** The same store without access rules, for the content loader and server-side handlers. */
  readonly serverDatabase: LocalDatabase;
  readonly auth: LocalAuth;
  readonly storage: LocalStorage;
  readonly functions: LocalFunctions;
  readonly messaging: LocalMessaging;
  readonly analytics: LocalAnalytics;
  readonly remoteConfig: LocalRemoteConfig;
  readonly name: string;
  /** Events logged so far, oldest first. */
  readonly analyticsEvents: RecordedEvent[];
  readonly pushMessages: PushMessageFeed;
  /** Stops listening to other tabs and closes the database. */
  close(): Promise<void>;
}

// Unit tests hash with few rounds; every real build uses the full count.
const defaultIterations = (): number | undefined => (import.meta.env?.MODE === 'test' ? 1000 : undefined);

export function createLocalBackend(options: LocalBackendOptions = {}): LocalBackend {
  const name = options.name ?? options.databaseName ?? DEFAULT_LOCAL_DB_NAME;
  const db = openLocalDb(name);
  // A failed open is reported by every operation; nothing may go unhandled meanwhile.
  db.catch(() => undefined);
  const auth = new LocalAuth(db, `fenwarden-auth:${name}`, {
    passwordIterations: options.passwordIterations ?? defaultIterations(),
  });
  const database = new LocalDatabase(db, `fenwarden-db:${name}`, {
    ready: () => auth.authStateReady(),
    uid: () => auth.currentUser?.uid ?? null,
  });
  const serverDatabase = database.unrestricted();
  const storage = new LocalStorage(db, name);
  const functions = new LocalFunctions(auth);
  functions.register('addFcmToken', addFcmTokenHandler(serverDatabase));
  const messaging = new LocalMessaging();
  const analytics = new LocalAnalytics();
  // The optional file is named by a setting, so a build without one makes no request.
  const configured = (import.meta.env?.VITE_LOCAL_REMOTE_CONFIG_URL as string | undefined) || null;
  const remoteConfig = new LocalRemoteConfig(
    options.remoteConfigUrl === undefined ? configured : options.remoteConfigUrl,
  );
  if (options.exposeHooks) {
    exposeForTests('analyticsEvents', analytics.events);
    exposeForTests('pushMessages', messaging.feed);
  }
  return {
    kind: 'local',
    name,
    database,
    serverDatabase,
    auth,
    storage,
    functions,
    messaging,
    analytics,
    remoteConfig,
    analyticsEvents: analytics.events,
    pushMessages: messaging.feed,
    async close() {
      database.close();
      auth.close();
      (await db).close();
    },
  };
}

/** The back end with its database seen without access rules: for tests that seed or check stored data. */
export function withoutAccessRules(backend: LocalBackend): LocalBackend {
  return { ...backend, database: backend.serverDatabase };
}
