/*
 * Exercises holdRun against an in-memory lock manager. Each claimant records the reports it hears
 * in order, so the expectations cover the whole sequence and not only the last state. Grants and
 * releases travel through promises, so the tests with locks await settle() before they read what
 * was heard.
 */
import { describe, expect, it } from 'vitest';
import { holdRun, type RunHold } from './run_lock.ts';

type Granted = (lock: Lock | null) => unknown;

/** Exclusive locks as the browser grants them: in turn, `ifAvailable` never waits, a signal drops a waiter. */
function fakeLocks(): LockManager {
  const held = new Set<string>();
  const waiting: { name: string; grant: () => void }[] = [];
  const run = async (name: string, callback: Granted) => {
    held.add(name);
    try {
      return await callback({ name, mode: 'exclusive' } as Lock);
    } finally {
      held.delete(name);
      // This runs once the callback's promise settles, which for holdRun means the holder has let
      // go. Only the earliest waiter for the same name is granted; waiters for other runs keep
      // their place.
      const next = waiting.findIndex((w) => w.name === name);
      if (next >= 0) waiting.splice(next, 1)[0].grant();
    }
  };
  const request = (name: string, options: LockOptions | Granted, maybe?: Granted): Promise<unknown> => {
    const opts = typeof options === 'function' ? {} : options;
    const callback = (typeof options === 'function' ? options : maybe)!;
    if (!held.has(name)) return run(name, callback);
    // The callback gets null while the name is still held, so the second request that holdRun
    // makes from inside it joins the queue.
    if (opts.ifAvailable) return Promise.resolve(callback(null));
    return new Promise((resolve, reject) => {
      const waiter = { name, grant: () => resolve(run(name, callback)) };
      waiting.push(waiter);
      opts.signal?.addEventListener('abort', () => {
        waiting.splice(waiting.indexOf(waiter), 1);
        reject(new DOMException('aborted', 'AbortError'));
      });
    });
  };
  return { request, query: () => Promise.resolve({}) } as unknown as LockManager;
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a chain of grants has
 * finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function claimant(locks: LockManager | undefined, path = 'runs/r1') {
  const heard: RunHold[] = [];
  const letGo = holdRun(path, (h) => heard.push(h), locks);
  return { heard, letGo };
}

describe('one page records a run', () => {
  it('records as before where the browser has no Web Locks', () => {
    expect(claimant(undefined).heard).toEqual(['held']);
  });

  it('a second page waits while the first records, and takes the run once the first lets go', async () => {
    const locks = fakeLocks();
    const first = claimant(locks);
    await settle();
    const second = claimant(locks);
    const other = claimant(locks, 'runs/r2');
    await settle();
    expect(first.heard).toEqual(['held']);
    expect(second.heard).toEqual(['elsewhere']);
    expect(other.heard).toEqual(['held']);
    first.letGo();
    await settle();
    expect(second.heard).toEqual(['elsewhere', 'held']);
  });

  it('a page that stops waiting never takes the run: the next one in line does', async () => {
    const locks = fakeLocks();
    const first = claimant(locks);
    await settle();
    const left = claimant(locks);
    const third = claimant(locks);
    await settle();
    // Leaving the queue before the holder lets go makes `third` the first waiter when the lock
    // comes free.
    left.letGo();
    first.letGo();
    await settle();
    expect(left.heard).toEqual(['elsewhere']);
    expect(third.heard).toEqual(['elsewhere', 'held']);
  });
});
