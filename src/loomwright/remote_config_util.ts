// Reading remote configuration values.

import { useSyncExternalStore } from 'react';
import { getBackend } from '../backend/get_backend.ts';
import {
  remoteConfigActivations,
  subscribeRemoteConfigActivations,
} from '../backend/cloud_setup/cloud_setup.ts';

/** The key's active value as text; the in-app default when nothing was fetched. */
export function getRemoteConfigString(key: string): string {
  try {
    return getBackend().remoteConfig.getString(key);
  } catch (e) {
    console.log(String(e));
    return '';
  }
}

/** Redraws the caller whenever fetched values become active (a fetch that landed late). */
export function useRemoteConfigActivations(): number {
  return useSyncExternalStore(subscribeRemoteConfigActivations, remoteConfigActivations);
}
