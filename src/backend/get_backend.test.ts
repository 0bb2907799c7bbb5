import { beforeEach, describe, expect, it, vi } from 'vitest';

const state = vi.hoisted(() => ({ backend: 'local' as 'local' | 'firebase', adapterLoaded: 0 }));

vi.mock('../config.ts', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../config.ts')>();
  return {
    ...actual,
    config: {
      ...actual.config,
      get backend() {
        return state.backend;
      },
    },
  };
});

vi.mock('./firebase/index.ts', () => {
  state.adapterLoaded++;
  return { createFirebaseBackend: () => ({ kind: 'firebase' }) };
});

beforeEach(() => {
  vi.resetModules();
  state.adapterLoaded = 0;
});

describe('the configured back end', () => {
  it('local: made without the Firebase adapter ever being fetched', async () => {
    state.backend = 'local';
    const { getBackend, startBackend } = await import('./get_backend.ts');
    const started = await startBackend();
    expect(started.kind).toBe('local');
    expect(getBackend()).toBe(started);
    expect(state.adapterLoaded).toBe(0);
  });

  it('firebase: the adapter is fetched at start-up, and a use before that fails clearly', async () => {
    state.backend = 'firebase';
    const { getBackend, startBackend } = await import('./get_backend.ts');
    expect(state.adapterLoaded).toBe(0);
    expect(() => getBackend()).toThrow('before start-up');
    const [a, b] = await Promise.all([startBackend(), startBackend()]);
    expect(a.kind).toBe('firebase');
    expect(b).toBe(a);
    expect(getBackend()).toBe(a);
    expect(state.adapterLoaded).toBe(1);
  });
});
