// The port's messaging on the web: the messaging worker (messaging_sw.ts) receives pushes
// in its own scope, apart from the app's offline worker, and hands a tapped notification
// to the page (a window message to an open page, the launch address's hash otherwise).

import type { FirebaseApp } from 'firebase/app';
import { getMessaging, getToken, isSupported } from 'firebase/messaging';
import { Observable } from 'rxjs';
import type { Messaging, PushMessage } from '../port/index.ts';
import { fromSdkError } from './firebase_values.ts';
import { messageOfLaunchHash, messageOfWindowEvent } from './push_mapping.ts';

/** The worker's address: built beside the app, served from source by the dev server. */
export const MESSAGING_WORKER_URL = import.meta.env?.DEV ? '/src/backend/firebase/messaging_sw.ts' : '/firebase-messaging-sw.js';
/** The SDK's own scope for its worker, so it never takes over the app's pages. */
export const MESSAGING_WORKER_SCOPE = '/firebase-cloud-messaging-push-scope';

/** The browser parts messaging uses, so tests can stand in for them. */
export interface MessagingHost {
  readonly location: { hash: string; pathname: string; search: string };
  readonly history: { readonly state: unknown; replaceState(data: unknown, unused: string, url: string): void };
  readonly serviceWorker?: {
    register(url: string, options: { type: 'module'; scope: string }): Promise<ServiceWorkerRegistration>;
    addEventListener(type: 'message', listener: (e: { data: unknown }) => void): void;
    removeEventListener(type: 'message', listener: (e: { data: unknown }) => void): void;
  };
  requestPermission?(): Promise<string>;
}

function browserHost(): MessagingHost | null {
  if (typeof window === 'undefined') return null;
  return {
    location: window.location,
    history: window.history,
    serviceWorker: 'serviceWorker' in navigator ? (navigator.serviceWorker as unknown as MessagingHost['serviceWorker']) : undefined,
    requestPermission: typeof Notification !== 'undefined' ? () => Notification.requestPermission() : undefined,
  };
}

export function firebaseMessaging(app: FirebaseApp, vapidKey: string, host: MessagingHost | null = browserHost()): Messaging {
  const supported = isSupported().catch(() => false);
  let launch: PushMessage | null | undefined;
  // The message of the launch address, read once; the hash goes so a reload repeats nothing.
  const launchMessage = (): PushMessage | null => {
    if (launch !== undefined) return launch;
    launch = host ? messageOfLaunchHash(host.location.hash) : null;
    if (launch && host) {
      // The navigator keeps its own entry in the history state: leave it as it is.
      host.history.replaceState(host.history.state, '', host.location.pathname + host.location.search);
    }
    return launch;
  };
  launchMessage();
  return {
    requestPermission: async () => (await host?.requestPermission?.()) === 'granted',
    getToken: async () => {
      if (!vapidKey || !host?.serviceWorker || !(await supported)) return null;
      try {
        const serviceWorkerRegistration = await host.serviceWorker.register(MESSAGING_WORKER_URL, {
          type: 'module',
          scope: MESSAGING_WORKER_SCOPE,
        });
        return (await getToken(getMessaging(app), { vapidKey, serviceWorkerRegistration })) || null;
      } catch (e) {
        throw fromSdkError(e);
      }
    },
    // The web SDK reports no token refresh; a new token arrives with the next getToken.
    onTokenRefresh: () => new Observable<string>(() => undefined),
    getInitialMessage: async () => launchMessage(),
    onMessageOpenedApp: () =>
      new Observable<PushMessage>((sub) => {
        const worker = host?.serviceWorker;
        if (!worker) return undefined;
        const listener = (e: { data: unknown }) => {
          const m = messageOfWindowEvent(e.data);
          if (m) sub.next(m);
        };
        worker.addEventListener('message', listener);
        return () => worker.removeEventListener('message', listener);
      }),
  };
}
