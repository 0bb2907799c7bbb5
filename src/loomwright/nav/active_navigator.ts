// The navigator of the router the app is showing, for code outside React (services,
// auth manager, push handling). Set by the router when it is created.

import type { Navigator } from './navigator.ts';

let active: Navigator | null = null;
const listeners = new Set<() => void>();

export function setActiveNavigator(nav: Navigator | null): void {
  active = nav;
  for (const l of [...listeners]) l();
}

export function activeNavigatorOrNull(): Navigator | null {
  return active;
}

export function onActiveNavigatorChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
