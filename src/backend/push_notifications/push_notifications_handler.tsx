// Opening pages from push messages: the message that launched the app, then every message
// the user opens from the tray. Each message is acted on once in the app's lifetime, and
// the splash covers the page while a message is being resolved.

import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import type { Subscription } from 'rxjs';
import { getBackend } from '../get_backend.ts';
import type { PushMessage } from '../port/index.ts';
import { SPLASH_IMAGE, navigatorOrNull } from '../../loomwright/nav/router.tsx';
import { registerPageWrapper } from '../../loomwright/nav/page_wrapper.tsx';
import { isPlainMap } from '../schema/util/field_kinds.ts';
import { parametersBuilderFor } from './parameters_builder_map.ts';

export { ParameterData, parametersBuilderMap } from './parameters_builder_map.ts';

// Ids already acted on, never cleared. A message without an id cannot be told apart from
// other id-less messages, so it is only guarded against being acted on twice itself.
const handledMessageIds = new Set<string>();
const handledIdlessMessages = new WeakSet<PushMessage>();

let resolving = 0;
const busyListeners = new Set<() => void>();

function setResolving(delta: number): void {
  resolving += delta;
  for (const l of [...busyListeners]) l();
}

function subscribeBusy(listener: () => void): () => void {
  busyListeners.add(listener);
  return () => busyListeners.delete(listener);
}

/** True while some message is being resolved. */
export function pushMessageBusy(): boolean {
  return resolving > 0;
}

/** The parameter map of a message's "parameterData" JSON; empty when missing or broken. */
export function getInitialParameterData(data: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const text = data.parameterData;
  if (typeof text !== 'string' || text === '') return {};
  try {
    const decoded: unknown = JSON.parse(text);
    if (!isPlainMap(decoded)) throw new TypeError(`${text} is not a JSON object`);
    return { ...decoded };
  } catch (e) {
    console.log('Error parsing parameter data: ' + String(e));
    return {};
  }
}

function claim(message: PushMessage): boolean {
  const id = message.messageId;
  if (id === null || id === undefined) {
    if (handledIdlessMessages.has(message)) return false;
    handledIdlessMessages.add(message);
    return true;
  }
  if (handledMessageIds.has(id)) return false;
  handledMessageIds.add(id);
  return true;
}

/** Opens the page a message names, with its typed parameters as the extra data. */
export async function handlePushNotification(message: PushMessage): Promise<void> {
  // Decided before any await, so only one listener acts on a message.
  if (!claim(message)) return;
  setResolving(1);
  try {
    const pageName: unknown = message.data.initialPageName;
    if (typeof pageName !== 'string') {
      throw new TypeError(`initialPageName ${JSON.stringify(pageName) ?? 'undefined'} is not a String`);
    }
    const parameters = getInitialParameterData(message.data);
    const build = parametersBuilderFor(pageName);
    if (!build) return;
    const parameterData = await build(parameters);
    const router = navigatorOrNull();
    if (!router) return;
    void router.pushNamed(pageName, { extra: parameterData.extra });
  } catch (e) {
    console.log('Error: ' + String(e));
  } finally {
    setResolving(-1);
  }
}

let started: Promise<void> | null = null;
let openedListener: Subscription | null = null;

/**
 * After the first page's first frame: the launching message, then every opened message.
 * One listener serves the whole app, so no page leaves one behind.
 */
export function handleOpenedPushNotification(): Promise<void> {
  started ??= (async () => {
    try {
      const messaging = getBackend().messaging;
      // Listening first: a message opened while the launching one resolves is not lost.
      openedListener = messaging.onMessageOpenedApp().subscribe({
        next: (m) => void handlePushNotification(m),
        error: (e: unknown) => console.log('Error: ' + String(e)),
      });
      const initial = await messaging.getInitialMessage();
      if (initial) await handlePushNotification(initial);
    } catch (e) {
      console.log('Error: ' + String(e));
    }
  })();
  return started;
}

/** Forgets handled messages and the listener (tests switch back ends between cases). */
export function resetPushNotificationsForTesting(): void {
  handledMessageIds.clear();
  openedListener?.unsubscribe();
  openedListener = null;
  started = null;
  resolving = 0;
}

export function PushNotificationsHandler(props: { routeName?: string; children?: ReactNode }) {
  const busy = useSyncExternalStore(subscribeBusy, pushMessageBusy);
  useEffect(() => {
    void handleOpenedPushNotification();
  }, []);
  return (
    <>
      {props.children}
      {busy && (
        // Over the page rather than instead of it, so the page keeps its state.
        <div
          data-testid="push-splash"
          style={{ position: 'fixed', inset: 0, zIndex: 1900, backgroundColor: 'transparent' }}
        >
          <img src={SPLASH_IMAGE} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        </div>
      )}
    </>
  );
}

let registered = false;

/** Wraps every routed page in the handler; call before the router first shows a page. */
export function registerPushNotificationsHandler(): void {
  if (registered) return;
  registered = true;
  registerPageWrapper(PushNotificationsHandler);
}
