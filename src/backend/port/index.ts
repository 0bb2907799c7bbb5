import type { Database } from './database.ts';
import type { Analytics, Auth, Functions, Messaging, RemoteConfig, Storage } from './services.ts';

export * from './values.ts';
export * from './query.ts';
export { compareValues, valuesEqual } from './value_order.ts';
export { orderLikeQuery } from './query_eval.ts';
export type * from './database.ts';
export type * from './services.ts';

/** Everything the app needs of a cloud back end. */
export interface Backend {
  readonly kind: 'local' | 'firebase';
  readonly database: Database;
  readonly auth: Auth;
  readonly storage: Storage;
  readonly functions: Functions;
  readonly messaging: Messaging;
  readonly analytics: Analytics;
  readonly remoteConfig: RemoteConfig;
}
