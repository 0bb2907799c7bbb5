/*
 * Checks the order of start-up by replacing the modules that main.tsx calls with stubs that log
 * their names. Importing main.tsx runs it; the test then releases the pending steps one at a time
 * and looks at what has started since. The log and the table of resolvers are shared by the stubs
 * and the test, so the order in which steps are released matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppStateNotifier } from './loomwright/nav/app_state_notifier.ts';

// Every start-up step records when it starts and finishes only when the test says so.
const steps = vi.hoisted(() => {
  const started: string[] = [];
  // A resolver is stored only once its step has been called, so looking one up for a step that has
  // not started yields undefined.
  const finish = new Map<string, () => void>();
  const step = (name: string) => () => {
    started.push(name);
    return new Promise<void>((resolve) => finish.set(name, resolve));
  };
  // For calls that nothing awaits, such as render: logged, with nothing to release.
  const instant = (name: string) => () => {
    started.push(name);
  };
  return { started, finish, step, instant };
});

vi.mock('./environment_values.ts', () => ({
  LWDevEnvironmentValues: { instance: { initialize: steps.step('environment') } },
}));
vi.mock('./backend/cloud_setup/cloud_setup.ts', () => ({
  initFirebase: steps.step('firebase'),
  initializeFirebaseRemoteConfig: steps.step('remoteConfig'),
}));
vi.mock('./loomwright/theme.tsx', () => ({ LoomwrightTheme: { initialize: steps.step('theme') } }));
vi.mock('./loomwright/ads/ad_mob_util.ts', () => ({
  // Never settles: start-up must not wait for the ads.
  adMobRequestConsent: () => {
    steps.started.push('adConsent');
    return new Promise(() => undefined);
  },
  adMobUpdateRequestConfiguration: () => {
    steps.started.push('adConfiguration');
    return new Promise(() => undefined);
  },
}));
vi.mock('./app_state.ts', () => ({
  LWAppState: { instance: { initializePersistedState: steps.step('appState') } },
}));
vi.mock('./custom_code/actions/set_portrait_mode.ts', () => ({
  setPortraitMode: steps.step('portrait'),
}));
// The kind "local" is what leads main.tsx into the branch that loads the story pack.
vi.mock('./backend/get_backend.ts', () => ({ getBackend: () => ({ kind: 'local' }) }));
vi.mock('./backend/local/content/index.ts', () => ({
  ensureContentPack: () => {
    steps.started.push('contentPack');
    return new Promise(() => undefined);
  },
  holdStoryReadsUntilStored: steps.step('storyHold'),
}));
vi.mock('./auth/firebase_auth_manager.ts', () => ({ authManager: () => ({}) }));
vi.mock('./platform/index.ts', () => ({ platform: { keyValueStore: {} } }));
vi.mock('./test_hooks.ts', () => ({ exposeForTests: () => undefined }));
vi.mock('./app.tsx', () => ({ App: () => null }));
vi.mock('./app_test_hooks.ts', () => ({}));
vi.mock('./app_pages.tsx', () => ({ whenIdle: (work: () => void) => setTimeout(work, 0) }));
vi.mock('./run_flow/run_journal/run_restore.ts', () => ({
  journalToRestore: steps.step('journal'),
  openJournalPage: () => undefined,
  tidyStartedRuns: () => Promise.resolve(),
}));
vi.mock('./startup_faults.tsx', () => ({
  // Null means no storage fault; any other value would end start-up at the fault page.
  probeLocalStore: async () => null,
  startContentLoad: (load: () => Promise<void>) => void load(),
  ContentLoadNotice: () => null,
  StorageFaultPage: () => null,
  StartFailedPage: () => null,
}));
vi.mock('./app_push_handler.tsx', () => ({ registerPushNotificationsHandler: () => undefined }));
vi.mock('react-dom/client', () => ({
  // Nothing is drawn: "ui" in the log means that render was called.
  createRoot: () => ({ render: steps.instant('ui') }),
}));

/**
 * A zero timeout fires after the promise callbacks already queued, so chained steps get to run
 * first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('start-up', () => {
  it('runs the independent steps together, remote config, the run journal and the story hold after the back end, the UI after all; the pack once the UI has drawn', async () => {
    // main.tsx looks up #root as soon as it is imported, so the element has to exist beforehand.
    document.body.innerHTML = '<div id="root"></div>';
    await import('./main.tsx');
    await flush();
    const together = ['environment', 'firebase', 'theme', 'appState', 'portrait'];
    // Sorted because the order within this group does not matter. The match is exact, so it also
    // proves that nothing depending on the back end has started yet.
    expect([...steps.started].sort()).toEqual(['adConfiguration', 'adConsent', ...together].sort());

    steps.finish.get('firebase')!();
    await flush();
    expect(steps.started.slice(-3)).toEqual(['remoteConfig', 'journal', 'storyHold']);
    // Remote config is deliberately left pending, so that it alone holds back the UI during the
    // loop below.
    steps.finish.get('journal')!();
    steps.finish.get('storyHold')!();
    for (const name of ['environment', 'theme', 'appState', 'portrait']) {
      steps.finish.get(name)!();
      await flush();
      expect(steps.started).not.toContain('ui');
    }
    steps.finish.get('remoteConfig')!();
    await flush();
    expect(steps.started.at(-1)).toBe('ui');

    // The story pack waits for the first screen to be drawn, not for the splash to go.
    expect(steps.started).not.toContain('contentPack');
    // The pack is put off until after a paint, which one flush may not cover, hence the polling.
    await vi.waitFor(() => expect(steps.started.at(-1)).toBe('contentPack'));
    // Still true here, which shows that the pack did not wait for the splash to go.
    expect(AppStateNotifier.instance.showsSplash).toBe(true);
  });
});
