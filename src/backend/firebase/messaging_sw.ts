// The messaging worker, in its own scope beside the app's offline worker. It shows a
// notification for a message that carries data only (the SDK shows the others itself),
// and on a tap hands the message to an open page of the app or opens one that reads it
// from its address; either way the page's push handler opens the page the data names.

import { initializeApp } from 'firebase/app';
import { getMessaging, onBackgroundMessage } from 'firebase/messaging/sw';
import { config } from '../../config.ts';
import { launchUrl, messageOfNotification, notificationFor, openedMessageEvent } from './push_mapping.ts';

// The worker globals this file uses (the app's type set is the window's).
interface WindowClientLike {
  readonly url: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}
interface NotificationClickEvent extends Event {
  readonly notification: { readonly data: unknown; close(): void };
  waitUntil(work: Promise<unknown>): void;
}
interface WorkerScope {
  readonly location: { readonly origin: string };
  readonly registration: { showNotification(title: string, options: NotificationOptions): Promise<void> };
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: 'notificationclick', listener: (e: NotificationClickEvent) => void): void;
}
const worker = self as unknown as WorkerScope;

// Registered before the SDK's own listener, so a tap is ours alone.
worker.addEventListener('notificationclick', (event) => {
  const message = messageOfNotification(event.notification.data);
  if (!message) return;
  event.stopImmediatePropagation();
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((w) => new URL(w.url).origin === worker.location.origin);
      if (open) {
        await open.focus();
        open.postMessage(openedMessageEvent(message));
      } else {
        await worker.clients.openWindow(launchUrl(message));
      }
    })(),
  );
});

if (config.backend === 'firebase' && config.firebase.messagingSenderId) {
  const { vapidKey: _vapidKey, ...options } = config.firebase;
  const messaging = getMessaging(initializeApp(options));
  onBackgroundMessage(messaging, (payload) => {
    if (payload.notification) return;
    const { title, options: shown } = notificationFor(payload);
    void worker.registration.showNotification(title, shown);
  });
}
