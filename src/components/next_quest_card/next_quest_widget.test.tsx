/*
 * Renders the next-quest card against a local back end and a router with in-memory history, then
 * checks what it draws and where its button leads. The setup stores three quests that differ in
 * which fields they have, and a null companion selects the "Start Here" variant. Navigation is
 * read from the router's location, analytics from the back end's recorded events, and console
 * output from a spy installed before each test. One test calls nextQuestTarget directly, with no
 * rendering.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LWAppState } from '../../app_state.ts';
import { setBackendForTesting } from '../../backend/get_backend.ts';
import { createLocalBackend, withoutAccessRules, type LocalBackend } from '../../backend/local/index.ts';
import { DocumentReference } from '../../backend/port/index.ts';
import { QuestsRecord } from '../../backend/schema/quests_record.ts';
import { AppStateNotifier } from '../../loomwright/nav/app_state_notifier.ts';
import { MemoryHistory } from '../../loomwright/nav/history.ts';
import { createRouter, type LWRouter } from '../../loomwright/nav/router.tsx';
import { createMemoryKeyValueStore, installFakePlatform } from '../../platform/fakes/index.ts';
import { resetPlatformForTesting } from '../../platform/index.ts';
import { nextQuestTarget, NextQuestWidget } from './next_quest_widget.tsx';
import { APP_PAGES, preloadAllPagesForTests } from '../../app_pages.tsx';

// The app preloads its pages; here every page renders at once as it does there.
beforeAll(preloadAllPagesForTests);

let backend: LocalBackend;
let router: LWRouter;
let n = 0;
const r = (path: string) => new DocumentReference(path);
const knight = r('companions/Knight-Corvalen');

beforeEach(async () => {
  installFakePlatform();
  backend = withoutAccessRules(createLocalBackend({ name: `next-quest-${n++}`, remoteConfigUrl: null }));
  setBackendForTesting(backend);
  LWAppState.resetForTests();
  // The state is reset and then loaded from a new in-memory store, so a value such as the 1500 set
  // in one test does not reach the next.
  await LWAppState.instance.initializePersistedState(createMemoryKeyValueStore());
  const notifier = new AppStateNotifier();
  router = createRouter(notifier, { history: new MemoryHistory('/homepage'), log: null, pages: APP_PAGES });
  notifier.update({ loggedIn: true, uid: 'u1' });
  // Q1 has a title, picture and companion; Intro has only a title; Untitled has only a companion.
  // The cases below rely on these gaps.
  await backend.database.set(r('quests/Q1'), { title: 'The Oath', backgroundImage: 'https://x/q1.jpg', companion: knight });
  await backend.database.set(r('quests/Intro'), { title: 'First Steps' });
  await backend.database.set(r('quests/Untitled'), { companion: knight });
  // Silences the output and records it; the quest time test reads the calls of this spy.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  router.dispose();
  resetPlatformForTesting();
  await backend.close();
});

const texts = () => ({
  headline: screen.getByTestId('next-quest-headline').textContent,
  title: screen.getByTestId('next-quest-title').textContent,
});

describe('NextQuestWidget', () => {
  it.each([
    { quest: 'quests/Q1', pictures: ['https://x/q1.jpg'] },
    { quest: 'quests/Untitled', pictures: [] },
  ])('$quest draws its own picture only when it has one: $pictures', async ({ quest, pictures }) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<NextQuestWidget questRef={r(quest)} companionRef={knight} height={225} />);
    const card = await screen.findByTestId('next-quest-card');
    const sources = [...card.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    // Sources containing k1_ are left out, so what remains is the quest's own picture or, for
    // Untitled, nothing.
    expect(sources.filter((src) => !src?.includes('k1_'))).toEqual(pictures);
    // React reports an img with an empty src through console.error, so this also catches a picture
    // drawn without an address.
    expect(error).not.toHaveBeenCalled();
  });

  it('shows a ring until the quest document arrives, then its headline and title', async () => {
    render(<NextQuestWidget questRef={r('quests/Later')} companionRef={knight} height={225} />);
    // Gives the first read time to come back without a document, so the ring is checked for a
    // missing quest and not just for a pending read.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.getByTestId('next-quest-loading')).toBeTruthy();
    // The card is already mounted, so the write has to reach it as a live update; act lets React
    // apply that update before the test goes on.
    await act(() => backend.database.set(r('quests/Later'), { title: 'Arrived', companion: knight }));
    await screen.findByTestId('next-quest-card');
    expect(texts()).toEqual({ headline: 'Next Quest', title: 'Arrived' });
  });

  it.each([
    ['a quest with a companion', 'quests/Q1', knight, 'companion', { headline: 'Next Quest', title: 'The Oath' }],
    ['a quest without a companion', 'quests/Intro', null, 'start-here', { headline: 'Start Here', title: 'First Steps' }],
    ['a quest without a title', 'quests/Untitled', knight, 'companion', { headline: 'Next Quest', title: '' }],
  ])('%s', async (_name, path, companion, variant, expected) => {
    render(<NextQuestWidget questRef={r(path)} companionRef={companion} height={225} />);
    const card = await screen.findByTestId('next-quest-card');
    expect(card.dataset.variant).toBe(variant);
    expect(texts()).toEqual(expected);
  });

  // With a companion, both ids go into the location and initialQuest is false. Intro names no
  // companion in its document either, so companionRef is left out and initialQuest is true.
  it.each([
    [
      'with a companion: run setup with both references',
      'quests/Q1',
      knight,
      '/runSetupPage?questRef=Q1&companionRef=Knight-Corvalen&initialQuest=false',
    ],
    [
      'without one: the walkthrough run setup, the quest alone',
      'quests/Intro',
      null,
      '/homeWalkthrough6RunSetup?initialQuest=true&questRef=Intro',
    ],
  ])('"Start Quest →" %s', async (_name, path, companion, location) => {
    render(<NextQuestWidget questRef={r(path)} companionRef={companion} height={225} />);
    fireEvent.click(await screen.findByTestId('next-quest-start'));
    await waitFor(() => expect(router.location).toBe(location));
    // Two entries, the starting homepage and the new page: the button pushes and does not replace.
    expect(router.navigator.entries).toHaveLength(2);
    const names = backend.analyticsEvents.map((e) => e.name);
    // The order is exact: two events from loading the card, then two from the tap.
    expect(names).toEqual([
      'NEXT_QUEST_COMP_nextQuest_ON_INIT_STATE',
      'nextQuest_custom_action',
      'NEXT_QUEST_COMP_START_QUEST__BTN_ON_TAP',
      'Button_navigate_to',
    ]);
  });

  // The companion argument is null here, so Mage-Isolde can only come from the quest record passed
  // as the third argument.
  it('the companion-less variant takes the streamed quest companion when it has one', () => {
    const quest = QuestsRecord.getDocumentFromData({ companion: r('companions/Mage-Isolde') }, r('quests/M1'));
    expect(nextQuestTarget(r('quests/M1'), null, quest)).toEqual({
      name: 'HomeWalkthrough6RunSetup',
      queryParameters: { initialQuest: 'true', questRef: 'M1', companionRef: 'Mage-Isolde' },
    });
  });

  it('prints the remaining quest time once on load', async () => {
    const log = vi.mocked(console.log);
    // Set before rendering, because the card prints the value when it loads.
    LWAppState.instance.questTimeRemainingMS = 1500;
    render(<NextQuestWidget questRef={r('quests/Q1')} companionRef={knight} height={225} />);
    await screen.findByTestId('next-quest-card');
    // Other console lines are filtered out by prefix, and comparing the whole list proves a single
    // print. The number 1500 appears as 1500.0, the text form for reals.
    expect(log.mock.calls.filter((c) => String(c[0]).startsWith('questTimeRemainingMS'))).toEqual([
      ['questTimeRemainingMS: 1500.0'],
    ]);
  });
});
