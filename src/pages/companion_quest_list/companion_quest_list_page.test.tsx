/*
 * Drives the companion quest list widget against a local backend, a test router and a fake device
 * clock, and checks what the user sees and what a tap causes. Before each test the setup stores
 * one companion with four quests, K1 to K4, and replaces the world-time call; `show` then writes
 * the user's record and renders the page. The tests differ mainly in that record and in the time
 * answer, which together decide each card's lock. Results are read from the cards' data
 * attributes, the router's location and the logged analytics events.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentUserRecord } from '../../auth/auth_util.ts';
import { GetCurrentTimeCall } from '../../backend/api_requests/api_calls.ts';
import { ApiCallResponse } from '../../backend/api_requests/api_manager.ts';
import type { LocalBackend } from '../../backend/local/index.ts';
import { DocumentReference, Timestamp, type DocumentData } from '../../backend/port/index.ts';
import { PageLifetime, PageLifetimeProvider } from '../../loomwright/model.tsx';
import type { LWRouter } from '../../loomwright/nav/router.tsx';
import type { FakeClock } from '../../platform/fakes/index.ts';
import { openTestRouter, setUpPageTest, signInTestUser, tearDownPageTest, type PageTestEnv } from '../homepage/page_test_fixture.ts';
import { CompanionQuestListWidget } from './companion_quest_list_page.tsx';

let env: PageTestEnv;
let backend: LocalBackend;
let router: LWRouter;
let userRef: DocumentReference;
let lifetime: PageLifetime;
/**
 * Raised once per test, so each test gets its own backend name and its own user.
 */
let n = 0;
const r = (path: string) => new DocumentReference(path);
const knight = r('companions/Knight-Corvalen');
const [k1, k2, k3, k4] = [1, 2, 3, 4].map((i) => r(`quests/K${i}`));
const deviceNow = new Date('2026-06-01T12:00:00Z');
/**
 * One character over the 140 that a description may show, so it must be cut; K2's text of exactly
 * 140 must not be.
 */
const LONG = 'x'.repeat(141);

// Device time is the fake clock's; the world-time service answers two hours later.
const serverNow = new Date('2026-06-01T14:00:00Z');
/**
 * The spy looks this variable up on each call, so a test can assign its own answer before `show`
 * and have the page use it.
 */
let fetchTime: () => Promise<ApiCallResponse>;

// The device clock is set before anything is rendered, because the model takes its first time from
// it. The user is signed in before the router is opened, since the router is given that user's
// reference.
beforeEach(async () => {
  env = await setUpPageTest(`quest-list-${n++}`);
  backend = env.backend;
  (env.fakes.clock as FakeClock).setNow(deviceNow);
  userRef = await signInTestUser(env, `list${n}@example.com`);
  router = openTestRouter(env, '/companionQuestList?companion=Knight-Corvalen', userRef);
  await backend.database.set(knight, { name: 'Sir Corvalen', description: 'A knight of the fen.', order: 1 });
  // K3 is stored before K1 and K2, so the order on the page has to come from the `order` field and
  // not from the order of writing.
  await backend.database.set(k3, { title: 'Third', companion: knight, order: 3 });
  await backend.database.set(k1, { title: 'First', description: LONG, companion: knight, order: 1, initialQuest: true });
  await backend.database.set(k2, { title: 'Second', description: 'x'.repeat(140), companion: knight, order: 2 });
  await backend.database.set(k4, { title: 'Fourth', companion: knight, order: 4 });
  // Belongs to another companion and shares order 1 with K1; the exact list of four cards in the
  // first test would fail if it slipped in.
  await backend.database.set(r('quests/Other'), { title: 'Not this line', companion: r('companions/Mage'), order: 1 });
  fetchTime = async () => new ApiCallResponse({ datetime: serverNow.toISOString() }, {}, 200);
  vi.spyOn(GetCurrentTimeCall, 'call').mockImplementation(() => fetchTime());
  // Held by the test rather than by the page, so a test can end the page's life at a chosen
  // moment.
  lifetime = new PageLifetime('quest-list');
});

// The page is unmounted and its lifetime ended before the environment is torn down, so nothing
// rendered is still using the backend when it goes.
afterEach(async () => {
  cleanup();
  lifetime.dispose();
  await tearDownPageTest(env);
});

const eventNames = () => backend.analyticsEvents.map((e) => e.name);
const locks = () => screen.getAllByTestId('quest-card').map((c) => [c.dataset.quest, c.dataset.lock]);
/**
 * Looks the card up afresh on each call, so an assertion after a redraw reads the current element
 * and not one kept from before.
 */
const card = (id: string) => screen.getAllByTestId('quest-card').find((c) => c.dataset.quest === id)!;

/**
 * Writes the user's record before rendering, so the page starts from it. An unlock time is stored
 * as a `Timestamp`; when none is given the field is left out altogether, which the lock rule
 * treats as nothing to wait for.
 */
async function show(user: { nextQuestUnlockTime?: Date } & Record<string, unknown>) {
  const { nextQuestUnlockTime, ...other } = user;
  const rest = other as DocumentData;
  await backend.database.set(userRef, nextQuestUnlockTime ? { ...rest, nextQuestUnlockTime: Timestamp.fromDate(nextQuestUnlockTime) } : rest);
  render(
    <PageLifetimeProvider lifetime={lifetime}>
      <CompanionQuestListWidget companion={knight} />
    </PageLifetimeProvider>,
  );
  await screen.findAllByTestId('quest-card');
  // The locks are judged once the user's record has arrived.
  await waitFor(() => expect(currentUserRecord()).not.toBeNull());
}

describe('CompanionQuestListWidget', () => {
  it("shows the companion and its quests in story order, judged against the server's time", async () => {
    // Device time says the lock is still on for 3 h; the server says 1 h.
    await show({ unlockedQuests: [k2, k3], completedQuests: [k2], nextQuestUnlockTime: new Date('2026-06-01T15:00:00Z') });
    expect((await screen.findByTestId('companion-header-name')).textContent).toBe('Sir Corvalen');
    expect(screen.getByTestId('companion-header-description').textContent).toBe('A knight of the fen.');
    // Server time 14:00 leaves one hour to 15:00, while the device's 12:00 would leave three, so
    // this wait ends only when the server's answer has been applied.
    await waitFor(() => expect(screen.getAllByTestId('quest-lock-text').map((t) => t.textContent)).toContain('Unlocks in 1 hr'));
    // K1 is open as an initial quest and K2 as a completed one; K3 is unlocked but its time lies
    // ahead, and K4 is not in the unlocked list.
    expect(locks()).toEqual([
      ['K1', 'open'],
      ['K2', 'open'],
      ['K3', 'timed'],
      ['K4', 'previousQuest'],
    ]);
    expect(screen.getAllByTestId('quest-lock-text').map((t) => t.textContent)).toEqual([
      'Unlocks in 1 hr',
      'Finish the previous quest to unlock',
    ]);
    const descriptions = screen.getAllByTestId('quest-description').map((d) => d.textContent);
    // The 141 characters are cut to 140 plus an ellipsis, and the 140 stay as they are. Only K1
    // and K2 are compared because the other two have no description.
    expect(descriptions.slice(0, 2)).toEqual(['x'.repeat(140) + '…', 'x'.repeat(140)]);
    expect(eventNames()).toEqual(
      expect.arrayContaining([
        'screen_view',
        'COMPANION_QUEST_LIST_CompanionQuestList_',
        'CompanionQuestList_start_periodic_action',
        'CompanionQuestList_backend_call',
      ]),
    );
  });

  it('with the world-time service unreachable, the device time stays in use', async () => {
    fetchTime = async () => ApiCallResponse.failed();
    await show({ unlockedQuests: [k2], nextQuestUnlockTime: new Date('2026-06-01T15:00:00Z') });
    await waitFor(() => expect(eventNames()).toContain('CompanionQuestList_backend_call'));
    // Three hours is 15:00 less the device's 12:00, so the failed answer did not replace the time
    // set at the first frame.
    expect(card('K2').querySelector('[data-testid="quest-lock-text"]')!.textContent).toBe('Unlocks in 3 hrs');
  });

  it('a timed lock lifts when the server time passes the unlock time', async () => {
    // 13:00 lies ahead of the device's noon but behind the server's 14:00, so the card can open
    // only through the server's answer.
    await show({ unlockedQuests: [k2], nextQuestUnlockTime: new Date('2026-06-01T13:00:00Z') });
    await waitFor(() => expect(card('K2').dataset.lock).toBe('open'));
  });

  it('an open quest becomes the current quest, then run setup opens for it with the companion', async () => {
    await show({ unlockedQuests: [k2], completedQuests: [k2] });
    await waitFor(() => expect(card('K2').dataset.lock).toBe('open'));
    // A second tap while the first is still saving opens nothing more.
    fireEvent.click(card('K2'));
    fireEvent.click(card('K2'));
    await waitFor(() => expect(router.location).toBe('/runSetupPage?questRef=K2&companionRef=Knight-Corvalen&initialQuest=false'));
    expect((await backend.database.getDocument(userRef)).data!.currentQuest).toEqual(k2);
    // Gives a second write and navigation time to show up, so that the single `runSetupPage` entry
    // below means the second tap was ignored and not merely late.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(router.navigator.entries.filter((e) => e.kind === 'page').map((e) => e.routeName)).toEqual([
      'CompanionQuestList',
      'runSetupPage',
    ]);
    expect(eventNames()).toEqual(
      expect.arrayContaining(['COMPANION_QUEST_LIST_cardView_ON_TAP', 'cardView_backend_call', 'cardView_navigate_to']),
    );
    // After going back, a tap on another quest must work again: ignoring taps lasts only while one
    // is being saved. K1 also shows the initial-quest flag passed on as true.
    router.pop();
    fireEvent.click(card('K1'));
    await waitFor(() => expect(router.location).toBe('/runSetupPage?questRef=K1&companionRef=Knight-Corvalen&initialQuest=true'));
  });

  it('when the current quest cannot be written, the page stays', async () => {
    await show({});
    // With the user's document gone, the update fails. `openQuest` logs the backend step before
    // the write and the navigation step only after it, so the first event appears and the second
    // must not.
    await backend.database.delete(userRef);
    fireEvent.click(card('K1'));
    await waitFor(() => expect(eventNames()).toContain('cardView_backend_call'));
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(router.location).toBe('/companionQuestList?companion=Knight-Corvalen');
    expect(eventNames()).not.toContain('cardView_navigate_to');
  });

  it('a tap on a lock plays the lock animation on every lock icon of that kind and opens nothing', async () => {
    // K3 is unlocked with its time a day ahead, which makes it the only timed lock; K2 and K4 both
    // wait for the previous quest, and K1 is open.
    await show({ unlockedQuests: [k3], nextQuestUnlockTime: new Date('2026-06-02T12:00:00Z') });
    const animated = (id: string) => card(id).querySelector('[data-animation-status]')?.getAttribute('data-animation-status') ?? null;
    expect([animated('K2'), animated('K3'), animated('K4')]).toEqual([null, null, null]);
    fireEvent.click(card('K2').querySelector('[data-testid="quest-lock"]')!);
    // A click on the locked card itself, outside its lock layer, must open nothing either.
    fireEvent.click(card('K2'));
    await waitFor(() => expect(animated('K4')).toBe('forward'));
    expect(animated('K2')).toBe('forward');
    // K3 has the other lock kind and so its own animation, which stays idle until its own lock is
    // tapped below.
    expect(animated('K3')).toBeNull();
    expect(router.location).toBe('/companionQuestList?companion=Knight-Corvalen');
    expect(eventNames()).toEqual(expect.arrayContaining(['COMPANION_QUEST_LIST_Container_v6vwegk2_', 'Container_widget_animation']));
    expect(eventNames()).not.toContain('COMPANION_QUEST_LIST_cardView_ON_TAP');

    fireEvent.click(card('K3').querySelector('[data-testid="quest-lock"]')!);
    await waitFor(() => expect(animated('K3')).toBe('forward'));
    expect(eventNames()).toContain('COMPANION_QUEST_LIST_Container_bqhwu931_');
  });

  it('a super user sees every quest open', async () => {
    // Without the super user flag K2 would be timed and K3 and K4 would wait for the previous
    // quest, so the flag has to win over both kinds of lock.
    await show({ superUser: true, nextQuestUnlockTime: new Date('2026-06-09T12:00:00Z'), unlockedQuests: [k2] });
    await waitFor(() => expect(locks().every(([, lock]) => lock === 'open')).toBe(true));
  });

  it('the back arrow opens the Quests tab; leaving the page stops the time calls', async () => {
    // `shouldAdvanceTime` lets the fake time move along with real time; otherwise the polling in
    // `show` and `waitFor` could stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const calls = vi.fn(async () => ApiCallResponse.failed());
      fetchTime = calls;
      await show({});
      await waitFor(() => expect(calls).toHaveBeenCalledTimes(1));
      await act(() => vi.advanceTimersByTimeAsync(60_000));
      expect(calls).toHaveBeenCalledTimes(2);
      fireEvent.click(screen.getByTestId('companion-quest-list-back'));
      expect(router.location).toBe('/chooseCompanion');
      expect(eventNames()).toEqual(expect.arrayContaining(['COMPANION_QUEST_LIST_arrow_back_sharp_IC', 'IconButton_navigate_to']));
      // The widget is rendered directly and not by the router, so the back arrow alone does not
      // remove it; ending the lifetime stands for leaving the page. Three further periods then
      // bring no third call.
      lifetime.dispose();
      await act(() => vi.advanceTimersByTimeAsync(180_000));
      expect(calls).toHaveBeenCalledTimes(2);
    } finally {
      // In a `finally` so that a failed assertion cannot leave fake timers on for the tests that
      // follow.
      vi.useRealTimers();
    }
  });
});
