// The wrapper around every routed page (the push-message handler registers itself
// here). Register before the router first renders: a wrapper that appears later would
// remount every page under it.

import { useSyncExternalStore, type ComponentType, type ReactNode } from 'react';

export type PageWrapperComponent = ComponentType<{ routeName: string; children?: ReactNode }>;

let wrapper: PageWrapperComponent | null = null;
const listeners = new Set<() => void>();

export function registerPageWrapper(component: PageWrapperComponent | null): void {
  wrapper = component;
  for (const l of [...listeners]) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function PageWrapperSlot(props: { routeName: string; children?: ReactNode }) {
  const Wrapper = useSyncExternalStore(subscribe, () => wrapper);
  if (!Wrapper) return <>{props.children}</>;
  return <Wrapper routeName={props.routeName}>{props.children}</Wrapper>;
}
