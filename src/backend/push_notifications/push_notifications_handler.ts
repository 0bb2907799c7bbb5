// Opening pages from push messages: the message that launched the app, then every message
// the user opens from the tray. Each message is acted on once in the app's lifetime; while
// one is being resolved the app covers the page (see `pushMessageBusy`). Pages are opened
// through the opener the app root wires, so the back end knows no navigator.

import type { Subscription } from 'rxjs';
import { getBackend } from '../get_backend.ts';
import type { PushMessage } from '../port/index.ts';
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

/** Called whenever `pushMessageBusy` may have changed. */
export function subscribePushMessageBusy(listener: () => void): () => void {
  busyListeners.add(listener);
  return () => busyListeners.delete(listener);
}

/** Opens a routed page by name with its extra data. */
export interface PushPageOpener {
  openPage(pageName: string, extra: unknown): void;
}

let pageOpener: PushPageOpener | null = null;

/** The app root wires the navigator in here at start-up; until then no page opens. */
export function setPushPageOpener(opener: PushPageOpener | null): void {
  pageOpener = opener;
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
    pageOpener?.openPage(pageName, parameterData.extra);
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
