// Tap handling shared by the kit's buttons: while an action runs, further taps do
// nothing. The guard is a ref, so two taps in the same frame cannot both start it.

import { useCallback, useLayoutEffect, useRef, useState } from 'react';

export type ButtonAction = () => unknown;

export interface BusyAction {
  busy: boolean;
  /**
   * Runs the action unless one is running. Resolves when it ends; rejects with the
   * action's own failure, after the busy state has ended.
   */
  run: () => Promise<void>;
}

export function useBusyAction(action: ButtonAction | null | undefined): BusyAction {
  const running = useRef(false);
  const mounted = useRef(true);
  const latest = useRef(action);
  latest.current = action;
  const [busy, setBusy] = useState(false);

  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async () => {
    const act = latest.current;
    if (running.current || !act) return;
    running.current = true;
    setBusy(true);
    try {
      await act();
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, []);

  return { busy, run };
}
