// Work that waits for the browser: an idle moment, or the first page having settled.

// How long the first page has to itself once the splash has gone: its entrance (fades of up
// to 1.5 s) is drawn before any background work starts.
export const FIRST_PAGE_SETTLE_MS = 1500;

/**
 * Runs `work` at an idle moment once the first page has shown and settled; the result
 * cancels it.
 */
export function afterFirstPage(
  notifier: { whenSplashGone(work: () => void): () => void },
  work: () => void,
): () => void {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stopWaiting = notifier.whenSplashGone(() => {
    timer = setTimeout(() => whenIdle(() => !cancelled && work()), FIRST_PAGE_SETTLE_MS);
  });
  return () => {
    cancelled = true;
    stopWaiting();
    clearTimeout(timer);
  };
}

/** Runs `work` once the next frame has been painted (soon, where nothing paints). */
export function afterNextPaint(work: () => void): void {
  // A hidden page draws no frames until it is shown again: nothing to wait for there.
  const paints = typeof requestAnimationFrame === 'function' && document.visibilityState !== 'hidden';
  if (paints) requestAnimationFrame(() => setTimeout(work, 0));
  else setTimeout(work, 0);
}

/** Runs `work` when the browser is idle (soon, where it cannot tell). */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(() => work(), { timeout: 2000 });
  else setTimeout(work, 200);
}
