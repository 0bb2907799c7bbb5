// Reading remote configuration values.

import { getBackend } from '../backend/get_backend.ts';

/** The key's active value as text; the in-app default when nothing was fetched. */
export function getRemoteConfigString(key: string): string {
  try {
    return getBackend().remoteConfig.getString(key);
  } catch (e) {
    console.log(String(e));
    return '';
  }
}
