// Settings action: fetch remote configuration now, whatever the start-up interval says.

import { getBackend } from '../../backend/get_backend.ts';
import { noteRemoteConfigActivated } from '../../backend/cloud_setup/cloud_setup.ts';

export const MANUAL_FETCH_TIMEOUT_MS = 10_000;

/** Fetches and activates at once; prints the outcome and never fails. */
export async function fetchRemoteConfigNow(): Promise<void> {
  try {
    const rc = getBackend().remoteConfig;
    // These settings stay in force for the rest of the run.
    await rc.setSettings({ fetchTimeoutMs: MANUAL_FETCH_TIMEOUT_MS, minimumFetchIntervalMs: 0 });
    const updated = await rc.fetchAndActivate();
    if (updated) noteRemoteConfigActivated();
    console.log(updated ? 'Remote Config values updated.' : 'No updates available.');
  } catch (e) {
    console.log('Error fetching Remote Config: ' + String(e));
  }
}
