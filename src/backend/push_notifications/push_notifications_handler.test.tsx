/*
 * Checks the way from a push message to an opened page, using a real router on an in-memory
 * history and a stub back end. The first group calls handlePushNotification directly and looks at
 * the router's page entries, their extra data and the printed lines. The second renders the page
 * wrapper and feeds it a launching message or tapped ones, holding a document read open to see the
 * splash. Handled ids and the listener live at module level, so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { setBackendForTesting } from '../get_backend.ts';
import { DocumentReference, type Backend, type DocumentSnapshot, type PushMessage } from '../port/index.ts';
import { QuestsRecord } from '../schema/quests_record.ts';
import { AppStateNotifier } from '../../loomwright/nav/app_state_notifier.ts';
import { MemoryHistory } from '../../loomwright/nav/history.ts';
import { createRouter, type LWRouter } from '../../loomwright/nav/router.tsx';
import { ROUTE_TABLE } from '../../loomwright/nav/route_table.ts';
import { PushNotificationsHandler, wirePushPageOpener } from '../../app_push_handler.tsx';
import {
  getInitialParameterData,
  handlePushNotification,
  parametersBuilderMap,
  resetPushNotificationsForTesting,
  setPushPageOpener,
} from './push_notifications_handler.ts';

let router: LWRouter;
let lines: string[];
let opened: Subject<PushMessage>;
let initial: PushMessage | null;
let reads: string[];
/**
 * Document reads wait on this promise. It is already resolved by default; a test that wants a
 * message to stay unresolved replaces it before the read starts.
 */
let readGate: Promise<void>;

const quest = (path: string): DocumentSnapshot => ({ ref: new DocumentReference(path), exists: true, data: { name: 'The Fen Road', order: 1 } });

beforeEach(() => {
  // Must come first: ids claimed by an earlier test would otherwise make a message with the same
  // id be ignored here.
  resetPushNotificationsForTesting();
  lines = [];
  reads = [];
  readGate = Promise.resolve();
  opened = new Subject();
  initial = null;
  // Captures printed lines, so a test can also prove that nothing was printed.
  vi.spyOn(console, 'log').mockImplementation((l: unknown) => void lines.push(String(l)));
  setBackendForTesting({
    messaging: {
      getInitialMessage: async () => {
        const m = initial;
        // The launching message is handed out once; a second request gets null.
        initial = null;
        return m;
      },
      onMessageOpenedApp: () => opened.asObservable(),
    },
    database: {
      getDocument: async (ref: DocumentReference) => {
        // Recorded before the gate, so a read shows up in the list even while it is still held.
        reads.push(ref.path);
        await readGate;
        return quest(ref.path);
      },
    },
  } as unknown as Backend);
  const notifier = new AppStateNotifier();
  router = createRouter(notifier, { history: new MemoryHistory('/'), log: null });
  notifier.update({ loggedIn: true, uid: 'u1' });
  wirePushPageOpener();
});

afterEach(() => {
  cleanup();
  setPushPageOpener(null);
  router.dispose();
  resetPushNotificationsForTesting();
});

/**
 * The first page entry is '_initialize', so a list of length 1 means that no message has opened
 * anything.
 */
const pages = () => router.navigator.entries.filter((e) => e.kind === 'page');
const top = () => pages().at(-1)!;
/**
 * Makes a new object on each call. That matters for messages without an id, which are recognised
 * by object identity, while those with an id are matched by its text.
 */
const msg = (id: string | null, data: Record<string, string>): PushMessage => ({ messageId: id, data });

describe('push messages', () => {
  it('opens the named page once with typed parameters; the same id again does nothing', async () => {
    const data = {
      initialPageName: 'runPage',
      parameterData: JSON.stringify({ questRef: 'quests/Q1', runRef: 'runs/r1', questMinutes: 25, companionRef: 'companions/Knight-Corvalen' }),
    };
    await handlePushNotification(msg('m1', data));
    // A different object with the same id, so it is the id that stops it.
    await handlePushNotification(msg('m1', data));
    expect(pages().map((e) => e.routeName)).toEqual(['_initialize', 'runPage']);
    const extra = top().extra as Record<string, unknown>;
    expect(extra.questMinutes).toBe(25);
    expect(extra.questRef).toEqual(new DocumentReference('quests/Q1'));
    expect(extra.runRef).toBeInstanceOf(DocumentReference);
    expect((extra.companionRef as DocumentReference).path).toBe('companions/Knight-Corvalen');
    expect(lines).toEqual([]);
  });

  it('messages without an id are each handled, but one message only once', async () => {
    const a = msg(null, { initialPageName: 'wikiJournal' });
    const b = msg(null, { initialPageName: 'AbilityPoints' });
    // Both calls start before either finishes. The first claims the message synchronously, so the
    // second already finds it claimed and returns.
    await Promise.all([handlePushNotification(a), handlePushNotification(a)]);
    await handlePushNotification(b);
    expect(pages().map((e) => e.routeName)).toEqual(['_initialize', 'wikiJournal', 'AbilityPoints']);
  });

  // Two ways to fail: the first text makes JSON.parse throw, the second parses but is not a plain
  // map. Both end in an empty parameter map, so runRef is missing and is left out of the extra
  // data.
  it.each([
    { what: 'not JSON', text: '{questRef:', line: /^Error parsing parameter data: SyntaxError/ },
    { what: 'a JSON list', text: '["quests/Q1"]', line: /^Error parsing parameter data: TypeError/ },
  ])('broken parameter data ($what) opens the page without parameters', async ({ text, line }) => {
    await handlePushNotification(msg('m2', { initialPageName: 'viewRunGPS', parameterData: text }));
    expect(top().routeName).toBe('viewRunGPS');
    expect(top().extra).toEqual({});
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(line);
  });

  it('a parameter of the wrong kind is dropped with its line; the others arrive', async () => {
    // initialQuest is the text 'true', not a boolean, so it is refused. companionRef is absent
    // altogether, and the single expected line shows that absence alone prints nothing.
    const parameterData = JSON.stringify({ questRef: 'quests/Q1', initialQuest: 'true', timeRemaining: 300000 });
    await handlePushNotification(msg('m3', { initialPageName: 'runSetupPage', parameterData }));
    expect(top().extra).toEqual({ questRef: new DocumentReference('quests/Q1'), timeRemaining: 300000 });
    expect(lines).toEqual([expect.stringMatching(/^Error parsing parameter "initialQuest": /)]);
  });

  it('a page name missing prints an error; an unknown one is ignored silently; neither navigates', async () => {
    await handlePushNotification(msg('m4', {}));
    await handlePushNotification(msg('m5', { initialPageName: 'noSuchPage' }));
    // An inherited property name of every object; it must count as an unknown page, not as a
    // builder.
    await handlePushNotification(msg('m6', { initialPageName: 'constructor' }));
    expect(pages()).toHaveLength(1);
    expect(lines).toEqual([expect.stringMatching(/^Error: TypeError: initialPageName/)]);
  });

  it('a tab named without parameters opens that tab with no extra data', async () => {
    await handlePushNotification(msg('m7', { initialPageName: 'Homepage' }));
    expect(top().location).toBe('/homepage');
    expect(top().extra).toEqual({});
  });

  it('post-run pages get the quest record read from its path; a path outside quests opens nothing', async () => {
    const parameterData = JSON.stringify({ runRef: 'runs/r1', questRef: 'quests/Q1', questDoc: 'quests/Q1' });
    await handlePushNotification(msg('m8', { initialPageName: 'postRun', parameterData }));
    const extra = top().extra as Record<string, unknown>;
    expect(extra.questDoc).toBeInstanceOf(QuestsRecord);
    expect((extra.questDoc as QuestsRecord).reference.path).toBe('quests/Q1');
    expect(reads).toEqual(['quests/Q1']);
    // A new id is needed, since 'm8' is already claimed. The builder rejects on the 'runs/r1' path
    // before openPage is reached, so the top page is still the postRun opened by the first
    // message.
    await handlePushNotification(
      msg('m9', { initialPageName: 'postRunTreadmill', parameterData: JSON.stringify({ questDoc: 'runs/r1' }) }),
    );
    expect(top().routeName).toBe('postRun');
    expect(lines).toEqual([expect.stringMatching(/^Error: TypeError: "questDoc" is not a quests document/)]);
  });

  it('has a builder for every route but "/", in route-table order', () => {
    // Object.keys gives these names in the order they were written, so this compares order as well
    // as content. slice(1) drops the "/" route at the head of the table.
    expect(Object.keys(parametersBuilderMap)).toEqual(ROUTE_TABLE.slice(1).map((r) => r.name));
  });

  it('getInitialParameterData: missing, empty or non-text data gives an empty map', () => {
    expect(getInitialParameterData({})).toEqual({});
    expect(getInitialParameterData({ parameterData: '' })).toEqual({});
    // A number is turned away before JSON.parse is tried.
    expect(getInitialParameterData({ parameterData: 5 })).toEqual({});
    expect(getInitialParameterData({ parameterData: '{"a":1}' })).toEqual({ a: 1 });
  });
});

describe('the page wrapper', () => {
  it('after its first frame opens the launching message, covering the page while it resolves; later wrappers do not repeat it', async () => {
    let release!: () => void;
    // The promise executor runs at once, so release is set before anything can call it.
    readGate = new Promise((r) => (release = r));
    initial = msg('launch', {
      initialPageName: 'postRun',
      parameterData: JSON.stringify({ runRef: 'runs/r1', questDoc: 'quests/Q1' }),
    });
    render(<PushNotificationsHandler routeName="_initialize"><p>home page</p></PushNotificationsHandler>);
    // Lets effects and pending promises run: the launching message is claimed and its builder then
    // stops at the gated read, which keeps the message busy.
    await act(async () => {});
    expect(screen.getByText('home page')).toBeTruthy();
    expect(screen.getByTestId('push-splash')).toBeTruthy();
    // Opening the gate lets the builder finish, the page open and the busy count fall back to 0,
    // which removes the splash.
    await act(async () => release());
    expect(screen.queryByTestId('push-splash')).toBeNull();
    expect(pages().map((e) => e.routeName)).toEqual(['_initialize', 'postRun']);

    // The start-up work is kept as one shared promise, so this second wrapper neither asks for the
    // launching message again nor adds a listener.
    render(<PushNotificationsHandler routeName="postRun"><p>post run</p></PushNotificationsHandler>);
    await act(async () => {});
    await act(async () => opened.next(msg('tap-1', { initialPageName: 'PastRunsPage' })));
    await act(async () => opened.next(msg('tap-1', { initialPageName: 'PastRunsPage' })));
    expect(pages().map((e) => e.routeName)).toEqual(['_initialize', 'postRun', 'PastRunsPage']);
  });

  it('a page closed while its message resolves still has the page opened, and the splash goes', async () => {
    let release!: () => void;
    readGate = new Promise((r) => (release = r));
    const view = render(<PushNotificationsHandler routeName="_initialize"><p>home page</p></PushNotificationsHandler>);
    await act(async () => {});
    // Stays mounted after the first wrapper goes, so the splash check at the end has a live
    // wrapper to look at.
    const later = render(<PushNotificationsHandler routeName="wikiJournal"><p>journal</p></PushNotificationsHandler>);
    await act(async () =>
      opened.next(msg('tap-2', { initialPageName: 'postRunTreadmill', parameterData: JSON.stringify({ questDoc: 'quests/Q1' }) })),
    );
    // Resolving belongs to the module, not to the component that started it, so unmounting here
    // cancels nothing.
    view.unmount();
    await act(async () => release());
    expect(top().routeName).toBe('postRunTreadmill');
    expect((top().extra as Record<string, unknown>).questDoc).toBeInstanceOf(QuestsRecord);
    expect(screen.queryByTestId('push-splash')).toBeNull();
    later.unmount();
  });
});
