/*
 * Follows a cloud message through both halves of web push. The first suite runs the pure mapping
 * functions in pairs, so whatever one side writes into a notification, a window message or a
 * launch address must come back from the matching reader as the same message. The second suite
 * puts the Firebase messaging port behind the app's push handler, with a fake browser host and an
 * in-memory router, and checks which page ends up on top. Its tests share the router, the listener
 * list and the recorded address changes, which are rebuilt for each test because the handler and
 * the backend are set globally.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { initializeApp } from 'firebase/app';
import { setBackendForTesting } from '../get_backend.ts';
import type { Backend, PushMessage } from '../port/index.ts';
import { AppStateNotifier } from '../../loomwright/nav/app_state_notifier.ts';
import { MemoryHistory } from '../../loomwright/nav/history.ts';
import { createRouter, type LWRouter } from '../../loomwright/nav/router.tsx';
import { PushNotificationsHandler, wirePushPageOpener } from '../../app_push_handler.tsx';
import { resetPushNotificationsForTesting, setPushPageOpener } from '../push_notifications/push_notifications_handler.ts';
import { firebaseMessaging, type MessagingHost } from './firebase_messaging.ts';
import {
  OPENED_MESSAGE_TYPE,
  launchUrl,
  messageOfLaunchHash,
  messageOfNotification,
  messageOfWindowEvent,
  notificationFor,
  openedMessageEvent,
  pushMessageOf,
} from './push_mapping.ts';

/**
 * The parameters are JSON text inside a text value because the mapping keeps only string values; a
 * nested object here would be dropped before it reached the page.
 */
const runPageData = {
  initialPageName: 'viewRunGPS',
  parameterData: JSON.stringify({ runRef: 'runs/ann@example.com-2026-05-01 07:30:00.000' }),
};

describe('push mapping', () => {
  // The last row shows the filter at work: of a, n and o only a holds a string, so the number 5
  // and the object disappear and { a: 'x' } is left.
  it.each([
    { what: 'the cloud message id first', payload: { fcmMessageId: 'f1', messageId: 'm1', data: { a: 'x' } }, id: 'f1', data: { a: 'x' } },
    { what: 'the plain message id', payload: { messageId: 'm1' }, id: 'm1', data: {} },
    { what: 'no id', payload: { data: { a: 'x' } }, id: null, data: { a: 'x' } },
    { what: 'only text values', payload: { messageId: 'm', data: { a: 'x', n: 5, o: { p: 1 } } }, id: 'm', data: { a: 'x' } },
  ])('a payload gives the port’s message: $what', ({ payload, id, data }) => {
    expect(pushMessageOf(payload)).toEqual({ messageId: id, data });
  });

  // Title and body each fall back on their own, from the notification to the data to a default. In
  // the first row both sources have a title, and 'T' wins over 'x'.
  it.each([
    { what: 'its notification', payload: { notification: { title: 'T', body: 'B' }, data: { title: 'x' } }, title: 'T', body: 'B' },
    { what: 'title and body in the data', payload: { data: { title: 'Quest ready', body: 'Go' } }, title: 'Quest ready', body: 'Go' },
    { what: 'nothing to show', payload: { data: {} }, title: 'Fenwarden', body: '' },
  ])('a data message is shown with $what, and a tap on it gives the message back', ({ payload, title, body }) => {
    const shown = notificationFor({ messageId: 'm7', ...payload });
    expect(shown.title).toBe(title);
    expect(shown.options.body).toBe(body);
    // The message travels inside the notification's own data, so the tap needs no other store.
    // Comparing with pushMessageOf on the same payload also covers the filtered data map.
    expect(messageOfNotification(shown.options.data)).toEqual(pushMessageOf({ messageId: 'm7', ...payload }));
  });

  // A notification the SDK showed holds the raw payload under its own key, so it goes through the
  // cloud mapping and its id comes from fcmMessageId.
  it.each([
    { what: 'one the SDK showed', data: { FCM_MSG: { fcmMessageId: 's1', data: runPageData } }, message: { messageId: 's1', data: runPageData } },
    { what: 'another notification', data: { other: 1 }, message: null },
    { what: 'no data', data: null, message: null },
  ])('a tapped notification: $what', ({ data, message }) => {
    expect(messageOfNotification(data)).toEqual(message);
  });

  it('window messages: only the worker’s kind is read', () => {
    const m = { messageId: 'w1', data: runPageData };
    expect(messageOfWindowEvent(openedMessageEvent(m))).toEqual(m);
    // Type and message must both fit: here the message is good but the type is foreign, and the
    // next case has the right type with no message.
    expect(messageOfWindowEvent({ type: 'other', message: m })).toBeNull();
    expect(messageOfWindowEvent({ type: OPENED_MESSAGE_TYPE })).toBeNull();
    expect(messageOfWindowEvent('text')).toBeNull();
  });

  // These characters have a meaning in a query-style hash: unescaped, & would end the value early
  // and + would be read back as a space.
  it.each<{ what: string; message: PushMessage }>([
    { what: 'parameters with &, #, + and spaces', message: { messageId: 'x&y', data: { initialPageName: 'runPage', parameterData: '{"a":"1 + 2 # 3 & 4"}' } } },
    { what: 'no id', message: { messageId: null, data: { initialPageName: 'Homepage' } } },
  ])('the launch address carries the message: $what', ({ message }) => {
    // The launch address is relative, so it needs a base before URL can split off the hash.
    const url = new URL(launchUrl(message), 'https://app.example');
    expect(url.pathname).toBe('/');
    expect(messageOfLaunchHash(url.hash)).toEqual(message);
  });

  // Two different ways lead to null. Without a push key there is nothing to parse, while an empty
  // value and the decoded text '{broken' make JSON.parse throw, which the reader catches.
  it.each(['', '#', '#push=', '#push=%7Bbroken', '#other=1'])('a launch hash %j carries no message', (hash) => {
    expect(messageOfLaunchHash(hash)).toBeNull();
  });
});

// The Firebase messaging port feeding the app's one push handler.
describe('web push on the Firebase back end', () => {
  let router: LWRouter;
  let listeners: ((e: { data: unknown }) => void)[];
  let replaced: [unknown, string][];

  function host(hash: string): MessagingHost {
    return {
      location: { hash, pathname: '/', search: '' },
      history: { state: { key: 'k0' }, replaceState: (data, _u, url) => void replaced.push([data, url]) },
      serviceWorker: {
        register: async () => ({}) as ServiceWorkerRegistration,
        addEventListener: (_t, l) => void listeners.push(l),
        // Removal builds a new array, so a loop already running over the old one still visits
        // every listener in it.
        removeEventListener: (_t, l) => (listeners = listeners.filter((x) => x !== l)),
      },
    };
  }

  function start(hash: string) {
    // Apps are not deleted between tests, and initializeApp returns the existing app for a
    // repeated name with equal options, so a random name gives each start its own.
    const app = initializeApp({ projectId: 'demo-push', apiKey: 'k', appId: '1:1:web:1' }, `push-${Math.random()}`);
    setBackendForTesting({ messaging: firebaseMessaging(app, '', host(hash)) } as unknown as Backend);
    const notifier = new AppStateNotifier();
    router = createRouter(notifier, { history: new MemoryHistory('/'), log: null });
    notifier.update({ loggedIn: true, uid: 'u1' });
    notifier.stopShowingSplashImage();
    wirePushPageOpener();
  }

  beforeEach(() => {
    resetPushNotificationsForTesting();
    listeners = [];
    replaced = [];
  });
  afterEach(() => {
    cleanup();
    setPushPageOpener(null);
    router.dispose();
    resetPushNotificationsForTesting();
  });

  // Looked up again on each call, so a polling expectation sees pages opened since the last try.
  // Entries of other kinds are passed over.
  const top = () => router.navigator.entries.filter((e) => e.kind === 'page').at(-1)!;

  it('a tap that launched the app opens the named page, and the address loses the message', async () => {
    start(new URL(launchUrl({ messageId: 'l1', data: runPageData }), 'https://a.example').hash);
    // Checked before anything is rendered: the hash must be gone by the time start returns, with
    // the history state kept as it was.
    expect(replaced).toEqual([[{ key: 'k0' }, '/']]);
    render(<PushNotificationsHandler routeName="_initialize"><p>home</p></PushNotificationsHandler>);
    await act(async () => {
      await vi.waitFor(() => expect(top().routeName).toBe('viewRunGPS'));
    });
    // The parameter went in as a plain path string and arrives as an object with a path, so it was
    // turned into a reference on the way.
    expect((top().extra as Record<string, { path: string }>).runRef.path).toBe('runs/ann@example.com-2026-05-01 07:30:00.000');
  });

  it('a tap while the app is open arrives from the worker and opens the page once', async () => {
    start('');
    render(<PushNotificationsHandler routeName="_initialize"><p>home</p></PushNotificationsHandler>);
    await act(async () => {
      // A tap sent before a listener is registered would loop over an empty list and be lost.
      await vi.waitFor(() => expect(listeners.length).toBeGreaterThan(0));
    });
    const tap = openedMessageEvent({ messageId: 'w1', data: runPageData });
    await act(async () => {
      for (const l of listeners) l({ data: { type: 'unrelated' } });
      for (const l of listeners) l({ data: tap });
      // The same message, with the same id w1, is delivered a second time and must not add a
      // second page.
      for (const l of listeners) l({ data: tap });
      await vi.waitFor(() => expect(top().routeName).toBe('viewRunGPS'));
    });
    expect(router.navigator.entries.filter((e) => e.routeName === 'viewRunGPS')).toHaveLength(1);
  });
});
