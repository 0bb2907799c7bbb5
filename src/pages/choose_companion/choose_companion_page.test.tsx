/*
 * Checks the companion choice page at three levels: the lock rule on records built in memory, the
 * effects of choosing a companion, and the rendered page. Each test starts from its own numbered
 * environment with a signed-in user, a router on the choice page and three stored companions. The
 * page tests then change stored documents or click, and read the outcome from the cards, the
 * router's location and the recorded analytics events.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LWAppState } from '../../app_state.ts';
import { currentUserRecord } from '../../auth/auth_util.ts';
import type { LocalBackend } from '../../backend/local/index.ts';
import { DocumentReference, type DocumentData } from '../../backend/port/index.ts';
import { CompanionsRecord } from '../../backend/schema/companions_record.ts';
import { UsersRecord } from '../../backend/schema/users_record.ts';
import type { LWRouter } from '../../loomwright/nav/router.tsx';
import { TransitionInfo, transitionInfoOf } from '../../loomwright/nav/transition_info.ts';
import type { KeyValueStore } from '../../platform/key_value_store.ts';
import { openTestRouter, setUpPageTest, signInTestUser, tearDownPageTest, type PageTestEnv } from '../homepage/page_test_fixture.ts';
import { chooseCompanion, companionIsOpen } from './choose_companion_logic.ts';
import { ChooseCompanionWidget } from './choose_companion_page.tsx';

let env: PageTestEnv;
let backend: LocalBackend;
let router: LWRouter;
let store: KeyValueStore;
let userRef: DocumentReference;
/**
 * Raised once per test to keep names apart. The first test gets the environment
 * "choose-companion-0" and, as the increment has already happened, the address prefix "choose1".
 */
let n = 0;
const r = (path: string) => new DocumentReference(path);
const knight = r('companions/Knight-Corvalen');
const mage = r('companions/Mage-Isolde');
const thief = r('companions/Thief-Wren');

// The order matters: signing in needs the environment, and the router needs the user reference
// that signing in returns.
beforeEach(async () => {
  env = await setUpPageTest(`choose-companion-${n++}`);
  ({ backend, store } = env);
  userRef = await signInTestUser(env, `choose${n}@example.com`);
  router = openTestRouter(env, '/chooseCompanion?x=1', userRef);
  // Stored out of order: the page orders by `order`.
  await backend.database.set(thief, { name: 'Wren', order: 3, unlockText: 'Later.' });
  // Only the knight is an initial companion, and only the thief has an unlock text, so the three
  // documents cover an open card, a lock without a hint and a lock with one.
  await backend.database.set(knight, { name: 'Sir Corvalen', order: 1, initialCompanion: true });
  await backend.database.set(mage, { name: 'Isolde', order: 2 });
});

afterEach(() => tearDownPageTest(env));

/**
 * These two builders make records straight from data without touching the backend, so the lock
 * rule can be tested with no waiting.
 */
const companion = (id: string, data: DocumentData) => CompanionsRecord.getDocumentFromData(data, r(`companions/${id}`));
const userRecord = (data: DocumentData) => UsersRecord.getDocumentFromData(data, r('users/u1'));
const eventNames = () => backend.analyticsEvents.map((e) => e.name);

describe('companion lock', () => {
  const initial = companion('Knight', { initialCompanion: true });
  const other = companion('Mage', {});
  // The rows follow the checks in companionIsOpen: initial companion first, then a missing user,
  // then the unlocked list, then super user. The row with only the knight unlocked shows that a
  // non-empty list opens nothing but its own members.
  it.each([
    ['an initial companion, no user record yet', initial, null, true],
    ['an initial companion, any user', initial, userRecord({}), true],
    ['another companion, no user record yet', other, null, false],
    ['another companion, not unlocked', other, userRecord({ unlockedCompanions: [knight] }), false],
    ['another companion, unlocked', other, userRecord({ unlockedCompanions: [r('companions/Mage')] }), true],
    ['another companion, super user', other, userRecord({ superUser: true }), true],
  ])('%s', (_name, c, user, open) => {
    expect(companionIsOpen(c, user)).toBe(open);
  });
});

describe('choosing a companion', () => {
  // Nothing is awaited between the call and the checks, so the test fails if storing or navigating
  // is put off to a later tick. The exact event list also fixes the order: the app state is
  // updated before the page is opened.
  it('stores it as the current companion at once and opens its quest list without a visible transition', () => {
    chooseCompanion(mage, LWAppState.instance, router);
    expect(LWAppState.instance.currentCompanion.path).toBe('companions/Mage-Isolde');
    expect(LWAppState.instance.companionIsSet).toBe(true);
    expect(store.getString('lw_currentCompanion')).toBe('companions/Mage-Isolde');
    expect(store.getBool('lw_companionIsSet')).toBe(true);
    expect(router.location).toBe('/companionQuestList?companion=Mage-Isolde');
    expect(transitionInfoOf(router.navigator.topPage.extra)).toEqual(new TransitionInfo(true, 'fade', 0));
    expect(eventNames()).toEqual([
      'CHOOSE_COMPANION_Column_7tyqzktm_ON_TAP',
      'Column_update_app_state',
      'Column_navigate_to',
    ]);
  });

  it('the chosen companion is read back after a restart', async () => {
    chooseCompanion(thief, LWAppState.instance, router);
    // Drops the instance in memory but keeps the store, so the thief can only come back from what
    // chooseCompanion wrote there.
    LWAppState.resetForTests();
    await LWAppState.instance.initializePersistedState(store);
    expect(LWAppState.instance.currentCompanion.path).toBe('companions/Thief-Wren');
    expect(LWAppState.instance.companionIsSet).toBe(true);
  });
});

describe('ChooseCompanionWidget', () => {
  const cards = () =>
    screen.getAllByTestId('companion-card').map((c) => [c.dataset.companion, c.dataset.locked === 'true']);

  // The user document is written before rendering, and the cached record is awaited after the
  // cards appear. Until that record arrives only initial companions are open, so a card could look
  // locked merely because the user is still unknown.
  async function show(user: DocumentData) {
    await backend.database.set(userRef, user);
    render(<ChooseCompanionWidget />);
    await screen.findAllByTestId('companion-card');
    await waitFor(() => expect(currentUserRecord()).not.toBeNull());
  }

  it('shows the heading and every companion in order, locked ones under their unlock text', async () => {
    await show({ unlockedCompanions: [knight] });
    expect(screen.getByText('Choose Your Companion')).toBeTruthy();
    expect(
      screen.getByText('Each companion will lead you on a different questline. You may explore multiple questlines at once.'),
    ).toBeTruthy();
    expect(cards()).toEqual([
      ['Knight-Corvalen', false],
      ['Mage-Isolde', true],
      ['Thief-Wren', true],
    ]);
    // A companion without a hint shows the lock over an empty text.
    expect(screen.getAllByTestId('companion-unlock-text').map((t) => t.textContent)).toEqual(['', 'Later.']);
    // The on-load events are logged after the first frame, hence the wait. Only the first three
    // names are compared, which leaves room for later events.
    await waitFor(() => expect(eventNames()).toContain('CHOOSE_COMPANION_ChooseCompanion_ON_INIT'));
    expect(eventNames().slice(0, 3)).toEqual([
      'screen_view',
      'CHOOSE_COMPANION_ChooseCompanion_ON_INIT',
      'ChooseCompanion_update_app_state',
    ]);
  });

  it('a locked card takes the tap and does nothing; an open one opens its quest list', async () => {
    await show({});
    const [knightCard, mageCard] = screen.getAllByTestId('companion-card');
    // Clicks both the lock and the card beneath it, since either could carry a handler. The
    // knight's card is clicked last to prove that the same gesture does navigate when a card is
    // open.
    fireEvent.click(mageCard.querySelector('[data-testid="companion-lock"]')!);
    fireEvent.click(mageCard);
    expect(router.location).toBe('/chooseCompanion?x=1');
    expect(LWAppState.instance.companionIsSet).toBe(false);
    expect(eventNames()).not.toContain('CHOOSE_COMPANION_Column_7tyqzktm_ON_TAP');
    fireEvent.click(knightCard);
    expect(router.location).toBe('/companionQuestList?companion=Knight-Corvalen');
  });

  it('a super user can choose any companion; a later unlock opens a card without a reload', async () => {
    await show({ superUser: true });
    await waitFor(() => expect(cards().map(([, locked]) => locked)).toEqual([false, false, false]));
    // Replaces the whole document, so superUser is gone and only the initial companion stays open.
    // The page is not rendered again between the steps; the changes must reach it through its live
    // data.
    await backend.database.set(userRef, {});
    await waitFor(() => expect(cards().map(([, locked]) => locked)).toEqual([false, true, true]));
    await backend.database.update(userRef, { unlockedCompanions: [thief] });
    await waitFor(() => expect(cards().map(([, locked]) => locked)).toEqual([false, true, false]));
  });

  it('the back arrow opens the home tab', async () => {
    await show({});
    fireEvent.click(screen.getByTestId('choose-companion-back'));
    expect(router.location).toBe('/homepage');
    expect(eventNames()).toEqual(expect.arrayContaining(['CHOOSE_COMPANION_arrow_back_ICN_ON_TAP', 'IconButton_navigate_to']));
  });

  it('with no companion documents, the heading over an empty list', async () => {
    // Removes what beforeEach stored. The show helper is not used here because it waits for a
    // card, and with no companions none would appear.
    for (const c of [knight, mage, thief]) await backend.database.delete(c);
    render(<ChooseCompanionWidget />);
    await screen.findByTestId('companion-list');
    expect(screen.queryAllByTestId('companion-card')).toEqual([]);
    expect(screen.getByText('Choose Your Companion')).toBeTruthy();
  });
});
