import { describe, expect, it, vi } from 'vitest';

// Every start-up step records when it starts and finishes only when the test says so.
const steps = vi.hoisted(() => {
  const started: string[] = [];
  const finish = new Map<string, () => void>();
  const step = (name: string) => () => {
    started.push(name);
    return new Promise<void>((resolve) => finish.set(name, resolve));
  };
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
vi.mock('./custom_code/actions/set_portrait_mode.ts', () => ({ setPortraitMode: steps.step('portrait') }));
vi.mock('./backend/get_backend.ts', () => ({ getBackend: () => ({ kind: 'firebase' }) }));
vi.mock('./backend/local/content/index.ts', () => ({ ensureContentPack: vi.fn() }));
vi.mock('./auth/firebase_auth_manager.ts', () => ({ authManager: () => ({}) }));
vi.mock('./platform/index.ts', () => ({ platform: { keyValueStore: {} } }));
vi.mock('./test_hooks.ts', () => ({ exposeForTests: () => undefined }));
vi.mock('./app.tsx', () => ({ App: () => null }));
vi.mock('./app_push_handler.tsx', () => ({ registerPushNotificationsHandler: () => undefined }));
vi.mock('react-dom/client', () => ({
  createRoot: () => ({ render: steps.instant('ui') }),
}));

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('start-up', () => {
  it('runs each step only after the one before has finished; the ads are not waited for', async () => {
    document.body.innerHTML = '<div id="root"></div>';
    await import('./main.tsx');
    const awaited = ['environment', 'firebase', 'theme', 'appState', 'remoteConfig', 'portrait'];
    for (const name of awaited) {
      await flush();
      expect(steps.started.at(-1)).toBe(name);
      const before = steps.started.length;
      await flush();
      expect(steps.started).toHaveLength(before);
      steps.finish.get(name)!();
    }
    await flush();
    expect(steps.started).toEqual([
      'environment',
      'firebase',
      'theme',
      'adConsent',
      'adConfiguration',
      'appState',
      'remoteConfig',
      'portrait',
      'ui',
    ]);
  });
});
