// A module fetched on first need: the parts of the app that are rarely on screen stay out of
// the first load. Whoever draws with it draws nothing until it is in, then at once.
import { useEffect, useSyncExternalStore } from 'react';

export class LazyModule<M> {
  private module: M | null = null;
  private loading: Promise<M> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly loader: () => Promise<M>) {}

  /** The module once it is in, else null. */
  get current(): M | null {
    return this.module;
  }

  /** Fetches it once; after a failure the next call tries again. */
  load(): Promise<M> {
    this.loading ??= this.loader().then(
      (m) => {
        this.module = m;
        for (const l of [...this.listeners]) l();
        return m;
      },
      (e: unknown) => {
        this.loading = null;
        throw e;
      },
    );
    return this.loading;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/**
 * The module for drawing: null until it is in, and a redraw once it is. It is asked for
 * while `needed` (a part that is not on screen leaves it be).
 */
export function useLazyModule<M>(lazy: LazyModule<M>, needed = true): M | null {
  const module = useSyncExternalStore(lazy.subscribe, () => lazy.current);
  useEffect(() => {
    if (needed && module === null)
      lazy.load().catch((e: unknown) => console.log('Error: could not load part of the page: ' + String(e)));
  }, [lazy, module, needed]);
  return module;
}
