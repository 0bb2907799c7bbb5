/*
 * Checks that a lazily loaded module is fetched on need, drawn when it arrives, shared between
 * callers and fetched again after a failure. Hand-settled promises let the tests look at the state
 * while a fetch is still pending.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LazyModule, useLazyModule } from './lazy_module.ts';

afterEach(cleanup);

/**
 * The Promise constructor runs its callback at once, so resolve and reject are set before they are
 * returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

type Look = { Label: (p: { text: string }) => React.ReactNode };

function Shown(props: { lazy: LazyModule<Look>; needed: boolean }) {
  const look = useLazyModule(props.lazy, props.needed);
  return look ? <look.Label text="Saved Run!" /> : <span>nothing yet</span>;
}

describe('LazyModule', () => {
  it('is not fetched while not needed; once needed it draws as soon as it is in', async () => {
    const fetched = deferred<Look>();
    const loader = vi.fn(() => fetched.promise);
    const lazy = new LazyModule(loader);
    const { rerender } = render(<Shown lazy={lazy} needed={false} />);
    expect(loader).not.toHaveBeenCalled();

    rerender(<Shown lazy={lazy} needed />);
    expect(loader).toHaveBeenCalledTimes(1);
    expect(screen.getByText('nothing yet')).toBeTruthy();
    // The async act lets the promise callbacks and the redraw they cause finish before the next
    // check.
    await act(async () => fetched.resolve({ Label: (p) => <b>{p.text}</b> }));
    expect(screen.getByText('Saved Run!').tagName).toBe('B');
    expect(lazy.current).not.toBeNull();
  });

  it('shares one fetch, and tries again after a failed one', async () => {
    const first = deferred<Look>();
    const loader = vi.fn().mockReturnValueOnce(first.promise).mockResolvedValueOnce({ Label: () => 'ok' });
    const lazy = new LazyModule<Look>(loader);
    const a = lazy.load();
    const b = lazy.load();
    // Both calls hold the same promise, so one rejection reaches both. It also clears the pending
    // fetch, which is why the next load calls the loader a second time.
    first.reject(new Error('offline'));
    await expect(a).rejects.toThrow('offline');
    await expect(b).rejects.toThrow('offline');
    await expect(lazy.load()).resolves.toHaveProperty('Label');
    expect(loader).toHaveBeenCalledTimes(2);
  });
});
