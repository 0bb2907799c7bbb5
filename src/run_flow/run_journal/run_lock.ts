// One page at a time records a run. Tabs of one browser share the journal, so a second tab
// whose start-up finds it would otherwise open the same run from an older copy, and its
// writes, or its End Journey, would overwrite what the first tab records. The page that
// holds the run's lock records it; another waits and takes it up once that page is gone.

export type RunHold = 'held' | 'elsewhere';

const LOCK_PREFIX = 'fenwarden-run:';

/**
 * Asks for the run's lock: `report` hears 'elsewhere' while another page holds it and
 * 'held' once this page does. The returned function lets go (or stops waiting). Without
 * Web Locks the page records as it always did.
 */
export function holdRun(
  runPath: string,
  report: (hold: RunHold) => void,
  locks: LockManager | undefined = typeof navigator === 'undefined' ? undefined : navigator.locks,
): () => void {
  let gone = false;
  if (!locks) {
    report('held');
    return () => {};
  }
  let letGo: () => void = () => {};
  const released = new Promise<void>((resolve) => (letGo = resolve));
  const waiting = new AbortController();
  const name = LOCK_PREFIX + runPath;
  const take = () => {
    if (!gone) report('held');
    return released;
  };
  const unavailable = () => {
    if (!gone) report('held');
  };
  locks
    .request(name, { ifAvailable: true }, (lock) => {
      if (lock) return take();
      if (gone) return undefined;
      report('elsewhere');
      locks.request(name, { signal: waiting.signal }, take).catch(() => {
        if (!waiting.signal.aborted) unavailable();
      });
      return undefined;
    })
    .catch(unavailable);
  return () => {
    gone = true;
    waiting.abort();
    letGo();
  };
}
