// Start-up: every service is prepared in a fixed order, then the UI starts.

import { createRoot } from 'react-dom/client';
import { App } from './app.tsx';
import { LWAppState } from './app_state.ts';
import { LWDevEnvironmentValues } from './environment_values.ts';
import { LoomwrightTheme } from './loomwright/theme.tsx';
import { platform } from './platform/index.ts';
import { getBackend } from './backend/get_backend.ts';
import { ensureContentPack } from './backend/local/content/index.ts';
import { initFirebase, initializeFirebaseRemoteConfig } from './backend/cloud_setup/cloud_setup.ts';
import { adMobRequestConsent, adMobUpdateRequestConfiguration } from './loomwright/ads/ad_mob_util.ts';
import { setPortraitMode } from './custom_code/actions/set_portrait_mode.ts';
import { authManager } from './auth/firebase_auth_manager.ts';
import { exposeForTests } from './test_hooks.ts';
import { registerPushNotificationsHandler } from './app_push_handler.tsx';
import { journalToRestore, openJournalPage, tidyStartedRuns } from './run_flow/run_journal/run_restore.ts';

export async function main(): Promise<void> {
  await LWDevEnvironmentValues.instance.initialize();
  await initFirebase();
  registerPushNotificationsHandler();
  const backend = getBackend();
  if (backend.kind === 'local') {
    // The demo story pack loads in the background; the first frame does not wait for it.
    ensureContentPack(backend).catch((e: unknown) => console.log('Error: ' + String(e)));
  }
  await LoomwrightTheme.initialize(platform.keyValueStore);
  // Ads never hold up start-up: both run on in the background.
  adMobRequestConsent();
  adMobUpdateRequestConfiguration();
  await LWAppState.instance.initializePersistedState(platform.keyValueStore);
  await initializeFirebaseRemoteConfig();
  await setPortraitMode();
  // A run left unfinished (reload, discarded tab, restarted browser) opens again, paused.
  const journal = await journalToRestore(backend, platform.keyValueStore);
  if (journal) openJournalPage(journal);
  void tidyStartedRuns(backend, platform.keyValueStore).catch((e: unknown) =>
    console.log('Error tidying runs: ' + String(e)),
  );
  exposeForTests('authManager', authManager());
  createRoot(document.getElementById('root')!).render(<App />);
}

void main();
