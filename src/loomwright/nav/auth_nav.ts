// Navigation around sign-in and sign-out that does not fight the sign-in redirect.
// Each helper takes the router (`useNavigator()` in a page, `navigator()` elsewhere).

import { navigator, type LWRouter } from './router.tsx';

/** A sign-in redirect location is pending (whoever is signed in). */
export function shouldRedirect(router: LWRouter = navigator()): boolean {
  return router.notifier.pendingRedirect != null;
}

/**
 * Before a sign-in or sign-out that the page navigates after by itself: the coming auth
 * change will not refresh the router, unless a pending location is to be opened.
 */
export function prepareAuthEvent(router: LWRouter = navigator()): void {
  if (shouldRedirect(router)) return;
  router.notifier.refreshOnAuthChange = false;
}

export function clearRedirectLocation(router: LWRouter = navigator()): void {
  router.notifier.clearRedirectLocation();
}

/** Pops when there is something below, else goes to "/". */
export function safePop(router: LWRouter = navigator(), result?: unknown): void {
  router.safePop(result);
}

/** Goes to the named route (no parameters) while the caller is mounted and no redirect is pending. */
export function goNamedAuth(router: LWRouter, name: string, mounted: boolean): void {
  if (!mounted || shouldRedirect(router)) return;
  router.goNamed(name);
}

/** Pushes the named route under the same tests; null when it does not. */
export function pushNamedAuth<T = unknown>(
  router: LWRouter,
  name: string,
  mounted: boolean,
): Promise<T | undefined> | null {
  if (!mounted || shouldRedirect(router)) return null;
  return router.pushNamed<T>(name);
}

/**
 * Signs out and opens the sign-in page without the router's own refresh getting in
 * between (a pending location is forgotten). `mounted` is asked once the sign-out is
 * done; account deletion pushes the sign-in page instead of going there. A sign-out that
 * fails leaves the router refreshing on the next auth change, as before.
 */
export async function signOutToSignIn(
  router: LWRouter,
  signOut: () => Promise<unknown>,
  mounted: () => boolean,
  how: 'go' | 'push' = 'go',
): Promise<void> {
  prepareAuthEvent(router);
  try {
    await signOut();
  } catch (e) {
    router.notifier.refreshOnAuthChange = true;
    throw e;
  }
  clearRedirectLocation(router);
  if (how === 'push') void pushNamedAuth(router, 'auth_2_Login', mounted());
  else goNamedAuth(router, 'auth_2_Login', mounted());
}
