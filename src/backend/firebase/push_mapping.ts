// Web push on the Firebase back end: how a cloud message becomes a notification, and how
// a tapped notification comes back to the page as the port's PushMessage. The messaging
// service worker and the page share these, so both sides read the same shapes.

import type { PushMessage } from '../port/index.ts';

/** What the cloud hands the worker (the SDK's message payload, the parts we read). */
export interface CloudPayload {
  readonly messageId?: string;
  readonly fcmMessageId?: string;
  readonly data?: Record<string, unknown>;
  readonly notification?: { readonly title?: string; readonly body?: string; readonly image?: string };
}

/** The window message by which the worker tells an open page of a tap. */
export const OPENED_MESSAGE_TYPE = 'fenwarden/push-opened';
/** The hash key by which the worker hands a tap to a page it opens. */
export const LAUNCH_HASH_KEY = 'push';

// The SDK keeps the whole payload of a notification it showed under this key.
const SDK_PAYLOAD_KEY = 'FCM_MSG';

/** Only text values: the data map of a push message is text to text. */
function textMap(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return out;
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) if (typeof v === 'string') out[k] = v;
  return out;
}

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The port's message of a cloud payload. */
export function pushMessageOf(payload: CloudPayload): PushMessage {
  return { messageId: text(payload.fcmMessageId) ?? text(payload.messageId), data: textMap(payload.data) };
}

/** The notification the worker shows for a message that carries data only. */
export function notificationFor(payload: CloudPayload): { title: string; options: NotificationOptions } {
  const data = textMap(payload.data);
  return {
    title: payload.notification?.title ?? data.title ?? 'Fenwarden',
    options: {
      body: payload.notification?.body ?? data.body ?? '',
      icon: '/assets/images/splash.png',
      data: { message: pushMessageOf(payload) },
    },
  };
}

/**
 * The message behind a tapped notification: one we showed, or one the SDK showed from
 * a notification payload; null for any other notification.
 */
export function messageOfNotification(notificationData: unknown): PushMessage | null {
  if (notificationData === null || typeof notificationData !== 'object') return null;
  const d = notificationData as Record<string, unknown>;
  const ours = d.message as Record<string, unknown> | undefined;
  if (ours && typeof ours === 'object') return { messageId: text(ours.messageId), data: textMap(ours.data) };
  const sdk = d[SDK_PAYLOAD_KEY];
  if (sdk && typeof sdk === 'object') return pushMessageOf(sdk as CloudPayload);
  return null;
}

export function openedMessageEvent(message: PushMessage): { type: string; message: PushMessage } {
  return { type: OPENED_MESSAGE_TYPE, message };
}

/** The message of a window message from the worker; null for anything else. */
export function messageOfWindowEvent(data: unknown): PushMessage | null {
  if (data === null || typeof data !== 'object') return null;
  const d = data as Record<string, unknown>;
  if (d.type !== OPENED_MESSAGE_TYPE || !d.message || typeof d.message !== 'object') return null;
  const m = d.message as Record<string, unknown>;
  return { messageId: text(m.messageId), data: textMap(m.data) };
}

/** The address at which the worker opens the app for a tap when no page is open. */
export function launchUrl(message: PushMessage, base = '/'): string {
  return `${base}#${LAUNCH_HASH_KEY}=${encodeURIComponent(JSON.stringify(message))}`;
}

/** The message a launch address carries in its hash; null when none or unreadable. */
export function messageOfLaunchHash(hash: string): PushMessage | null {
  const params = new URLSearchParams(hash.replace(/^#/, ''));
  const raw = params.get(LAUNCH_HASH_KEY);
  if (raw === null) return null;
  try {
    return messageOfWindowEvent({ type: OPENED_MESSAGE_TYPE, message: JSON.parse(raw) as unknown });
  } catch {
    return null;
  }
}
