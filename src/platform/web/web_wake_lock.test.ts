/*
 * Drives WebWakeLock against a fake navigator.wakeLock whose requests stay open until the test
 * answers them. That lets enable and disable calls be placed between a request and its grant,
 * where the order matters. The checks then compare what each enable answered with how many granted
 * locks are still unreleased.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebWakeLock } from './web_wake_lock';

// A screen wake lock whose requests the test answers one by one.
function installWakeLockApi() {
  const sentinels: { released: boolean; release(): Promise<void>; addEventListener(): void }[] = [];
  const waiting: (() => void)[] = [];
  const api = {
    request: () =>
      new Promise((resolve) => {
        // The lock comes into being only when this callback runs, so an unanswered request never
        // counts as held.
        waiting.push(() => {
          const s = {
            released: false,
            async release() {
              s.released = true;
            },
            addEventListener() {},
          };
          sentinels.push(s);
          resolve(s);
        });
      }),
  };
  Object.defineProperty(navigator, 'wakeLock', { value: api, configurable: true });
  return {
    held: () => sentinels.filter((s) => !s.released).length,
    requests: () => waiting.length,
    grantAll: async () => {
      // Emptying the list makes requests() count only unanswered calls; the zero timeout then lets
      // the promise steps after the grant finish.
      for (const grant of waiting.splice(0)) grant();
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'wakeLock');
});

describe('WebWakeLock', () => {
  it('overlapping enables take one lock, which disable lets go', async () => {
    const api = installWakeLockApi();
    const lock = new WebWakeLock();
    const a = lock.enable();
    const b = lock.enable();
    // Both calls run as far as the request without yielding, so the shared one is already visible
    // here.
    expect(api.requests()).toBe(1);
    await api.grantAll();
    expect(await a).toBe(true);
    expect(await b).toBe(true);
    expect(api.held()).toBe(1);
    await lock.disable();
    expect(api.held()).toBe(0);
    expect(lock.enabled).toBe(false);
  });

  it('a disable while the request is out leaves no lock; an enable after it holds one', async () => {
    const api = installWakeLockApi();
    const lock = new WebWakeLock();
    const first = lock.enable();
    // No lock has arrived yet, so this only withdraws the wish; the late grant is released on
    // arrival.
    await lock.disable();
    await api.grantAll();
    expect(await first).toBe(false);
    expect(api.held()).toBe(0);

    const again = lock.enable();
    await lock.disable();
    // Joins the request still out from the call before. The wish is back when the grant arrives,
    // so one lock serves both.
    const third = lock.enable();
    await api.grantAll();
    await api.grantAll();
    expect(await again).toBe(true);
    expect(await third).toBe(true);
    expect(api.held()).toBe(1);
    await lock.disable();
    expect(api.held()).toBe(0);
  });

  it('without the API it answers false and never throws', async () => {
    const lock = new WebWakeLock();
    expect(await lock.enable()).toBe(false);
    await expect(lock.disable()).resolves.toBeUndefined();
  });
});
