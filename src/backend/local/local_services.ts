// The small services of the local back end: callable functions as local handlers that
// check the caller as the server would, a messaging stand-in, analytics kept in memory,
// and remote configuration from in-app defaults plus an optional local file.

import { Subject, type Observable } from 'rxjs';
import {
  BackendError,
  query,
  serverTimestamp,
  type Analytics,
  type AnalyticsValue,
  type CallOptions,
  type Functions,
  type Messaging,
  type PushMessage,
  type RemoteConfig,
} from '../port/index.ts';
import { intToText, realToText } from '../../loomwright/number_text.ts';
import type { LocalAuth } from './local_auth.ts';
import type { LocalDatabase } from './local_database.ts';

export type CallableHandler = (data: Record<string, unknown>, caller: { uid: string } | null) => Promise<unknown>;

/** Stores a device's push token under the caller's own user document, once per token. */
export function addFcmTokenHandler(db: LocalDatabase): CallableHandler {
  return async (data, caller) => {
    if (!caller) throw new BackendError('unauthenticated', 'Sign in before registering a device.');
    const { userDocPath, fcmToken, deviceType } = data;
    if (typeof userDocPath !== 'string' || typeof fcmToken !== 'string' || fcmToken === '') {
      throw new BackendError('invalid-argument', 'userDocPath and fcmToken must be non-empty texts.');
    }
    if (userDocPath.replace(/^\/+/, '') !== `users/${caller.uid}`) {
      throw new BackendError('permission-denied', 'A device can only be registered for your own account.');
    }
    const tokens = `users/${caller.uid}/fcm_tokens`;
    const existing = await db.getQuery(query(tokens).where('fcm_token', '==', fcmToken).limit(1));
    if (existing.docs.length === 0) {
      await db.set(db.newDocumentRef(tokens), {
        fcm_token: fcmToken,
        device_type: typeof deviceType === 'string' ? deviceType : '',
        created_at: serverTimestamp(),
      });
    }
    return {};
  };
}

export class LocalFunctions implements Functions {
  private readonly handlers = new Map<string, CallableHandler>();

  constructor(private readonly auth: LocalAuth) {}

  register(name: string, handler: CallableHandler): void {
    this.handlers.set(name, handler);
  }

  async call(name: string, data: Record<string, unknown>, options: CallOptions): Promise<unknown> {
    const handler = this.handlers.get(name);
    if (!handler) throw new BackendError('not-found', `No function named "${name}"`);
    const caller = await this.auth.caller();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new BackendError('deadline-exceeded', `"${name}" did not answer in time`)),
        options.timeoutMs,
      );
    });
    try {
      // A copy, as a server would receive it: the handler cannot change the caller's map.
      return await Promise.race([handler(structuredClone(data), caller && { uid: caller.uid }), deadline]);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** Test controls of the messaging stand-in. */
export interface PushMessageFeed {
  setInitialMessage(message: PushMessage | null): void;
  open(message: PushMessage): void;
}

export class LocalMessaging implements Messaging {
  private initial: PushMessage | null = null;
  private readonly opened = new Subject<PushMessage>();
  private readonly refresh = new Subject<string>();

  readonly feed: PushMessageFeed = {
    setInitialMessage: (m) => {
      this.initial = m;
    },
    open: (m) => this.opened.next(m),
  };

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    return (await Notification.requestPermission()) === 'granted';
  }
  async getToken(): Promise<string | null> {
    // No push service behind the local back end.
    return null;
  }
  onTokenRefresh(): Observable<string> {
    return this.refresh.asObservable();
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    const m = this.initial;
    this.initial = null;
    return m;
  }
  onMessageOpenedApp(): Observable<PushMessage> {
    return this.opened.asObservable();
  }
}

export interface RecordedEvent {
  name: string;
  parameters: Record<string, AnalyticsValue>;
}

/** How many recorded events the local back end keeps: a long run logs several a second. */
export const RECORDED_EVENTS_KEPT = 10_000;

export class LocalAnalytics implements Analytics {
  /** The latest events, oldest first; the list stays the same array (test hooks hold it). */
  readonly events: RecordedEvent[] = [];
  constructor(private readonly kept = RECORDED_EVENTS_KEPT) {}
  async logEvent(name: string, parameters: Record<string, AnalyticsValue> = {}): Promise<void> {
    this.events.push({ name, parameters: { ...parameters } });
    // Dropped in blocks, so a steady stream of events does not shift the list each time.
    if (this.events.length > this.kept + this.kept / 10) this.events.splice(0, this.events.length - this.kept);
  }
}

type ConfigValue = string | number | boolean;

function configText(v: ConfigValue): string {
  if (typeof v === 'number') return Number.isInteger(v) ? intToText(v) : realToText(v);
  return String(v);
}

export class LocalRemoteConfig implements RemoteConfig {
  private defaults: Record<string, ConfigValue> = {};
  private active: Record<string, string> = {};
  private fetchTimeoutMs = 60_000;
  private minimumFetchIntervalMs = 3_600_000;
  private lastFetch: number | null = null;

  /** `fileUrl`: an optional JSON map of keys to values; a missing file leaves the defaults. */
  constructor(
    private readonly fileUrl: string | null,
    private readonly now: () => number = () => Date.now(),
  ) {}

  async setSettings(settings: { fetchTimeoutMs: number; minimumFetchIntervalMs: number }): Promise<void> {
    this.fetchTimeoutMs = settings.fetchTimeoutMs;
    this.minimumFetchIntervalMs = settings.minimumFetchIntervalMs;
  }

  async setDefaults(defaults: Record<string, ConfigValue>): Promise<void> {
    this.defaults = { ...defaults };
  }

  async fetchAndActivate(): Promise<boolean> {
    const now = this.now();
    if (this.lastFetch !== null && now - this.lastFetch < this.minimumFetchIntervalMs) return false;
    if (!this.fileUrl || typeof fetch !== 'function') return false;
    let values: Record<string, string> = {};
    try {
      const response = await fetch(this.fileUrl, { signal: AbortSignal.timeout(this.fetchTimeoutMs) });
      const body: unknown = response.ok ? await response.json() : null;
      if (body && typeof body === 'object' && !Array.isArray(body)) {
        for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
          if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') values[k] = configText(v);
        }
      }
    } catch (e) {
      if (e instanceof DOMException && e.name === 'TimeoutError') {
        throw new BackendError('remoteconfig/fetch-timeout', 'The configuration fetch timed out');
      }
      // No file (or not JSON): the defaults stay.
      values = {};
    }
    this.lastFetch = now;
    const changed = JSON.stringify(values) !== JSON.stringify(this.active);
    this.active = values;
    return changed;
  }

  getString(key: string): string {
    if (key in this.active) return this.active[key];
    if (key in this.defaults) return configText(this.defaults[key]);
    return '';
  }
}
