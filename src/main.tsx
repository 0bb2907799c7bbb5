// Start-up: the steps that do not depend on each other run together, then the UI starts.
// The demo story pack never holds up the first screen: its documents are stored while the
// splash shows (the sign-in page waits for them), its pictures once the first page has settled.

import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app.tsx';
import { LWAppState } from './app_state.ts';
import { LWDevEnvironmentValues } from './environment_values.ts';
import { LoomwrightTheme } from './loomwright/theme.tsx';
import { AppStateNotifier } from './loomwright/nav/app_state_notifier.ts';
import { showBootSplash } from './loomwright/nav/splash_image.ts';
import { platform } from './platform/index.ts';
import { getBackend } from './backend/get_backend.ts';
import { refreshOfflineShell } from './backend/local/index.ts';
import { initFirebase, initializeFirebaseRemoteConfig } from './backend/cloud_setup/cloud_setup.ts';
import {
  adMobRequestConsent,
  adMobUpdateRequestConfiguration,
} from './loomwright/ads/ad_mob_util.ts';
import { setPortraitMode } from './custom_code/actions/set_portrait_mode.ts';
import { authManager } from './auth/firebase_auth_manager.ts';
import { exposeForTests } from './test_hooks.ts';
import { registerPushNotificationsHandler } from './app_push_handler.tsx';
import { afterFirstPage, afterNextPaint } from './loomwright/nav/idle.ts';
import {
  journalToRestore,
  openJournalPage,
  tidyStartedRuns,
} from './run_flow/run_journal/run_restore.ts';
import { config } from './config.ts';
import {
  ContentLoadNotice,
  StartFailedPage,
  StorageFaultPage,
  probeLocalStore,
  startContentLoad,
} from './startup_faults.tsx';

// A run left unfinished (reload, discarded tab, restarted browser) opens again, paused.
async function restoreUnfinishedRun(): Promise<void> {
  const backend = getBackend();
  const journal = await journalToRestore(backend, platform.keyValueStore);
  if (journal) openJournalPage(journal);
  void tidyStartedRuns(backend, platform.keyValueStore).catch((e: unknown) =>
    console.log('Error tidying runs: ' + String(e)),
  );
}

export async function main(): Promise<void> {
  const container = document.getElementById('root')!;
  showBootSplash(container);
  const root = createRoot(container);
  try {
    await start(root);
  } catch (e) {
    // Never a blank page: whatever stopped the start is said, with a way to try again.
    console.log('Start-up failed: ' + String(e));
    root.render(<StartFailedPage error={e instanceof Error ? e.message : String(e)} />);
  }
}

async function start(root: ReturnType<typeof createRoot>): Promise<void> {
  if (config.backend !== 'firebase') {
    // The local back end lives in IndexedDB: without it nothing can be kept, so say so first.
    const fault = await probeLocalStore();
    if (fault) {
      root.render(<StorageFaultPage fault={fault} />);
      return;
    }
  }
  registerPushNotificationsHandler();
  // Fetched while the back end starts, so the story check after it does not wait for the code.
  const storyContent = () => import('./backend/local/content/index.ts');
  void storyContent().catch(() => undefined);
  let packStored: () => void = () => {};
  const storedPack = new Promise<void>((resolve) => (packStored = resolve));
  // Ads never hold up start-up: both run on in the background.
  adMobRequestConsent();
  adMobUpdateRequestConfiguration();
  await Promise.all([
    LWDevEnvironmentValues.instance.initialize(),
    // Remote config and the run journal need the back end; nothing else here does.
    initFirebase().then(() =>
      Promise.all([
        initializeFirebaseRemoteConfig(),
        restoreUnfinishedRun(),
        storyContent()
          .then((content) => content.holdStoryReadsUntilStored(getBackend(), storedPack))
          .catch((e: unknown) => console.log('Error: ' + String(e))),
      ]),
    ),
    LoomwrightTheme.initialize(platform.keyValueStore),
    LWAppState.instance.initializePersistedState(platform.keyValueStore),
    setPortraitMode(),
    // Spelled out so production builds leave the hooks out altogether.
    import.meta.env.DEV || import.meta.env.MODE === 'e2e'
      ? import('./app_test_hooks.ts')
      : undefined,
  ]);
  exposeForTests('authManager', authManager());
  // The app's first render is long (the theme, the router, the first page's code asked
  // for): as a transition it is done in slices between which the browser stays responsive.
  // The boot splash stays up until it is committed, so nothing shows it being sliced.
  startTransition(() =>
    root.render(
      <App>
        <ContentLoadNotice />
      </App>,
    ),
  );
  const backend = getBackend();
  if (backend.kind === 'local') {
    const firstPageUp = new Promise<void>((resolve) =>
      afterFirstPage(AppStateNotifier.instance, resolve),
    );
    // The offline copy of the app (the whole build on a first start) waits for it too.
    void firstPageUp.then(refreshOfflineShell).catch(() => undefined);
    // The first page may be waiting for the story's documents, so they come while the splash
    // shows (the splash's 1500 ms are otherwise idle); the pictures once that page has settled.
    afterNextPaint(() =>
      // A failed load is said with Retry; pages waiting for the pack go on either way.
      startContentLoad(() =>
        storyContent()
          .then((content) =>
            content.ensureContentPack(backend, undefined, {
              documentsStored: packStored,
              picturesWhen: firstPageUp,
            }),
          )
          .finally(packStored),
      ),
    );
  }
}

void main();
