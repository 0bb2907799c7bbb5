/*
 * Renders each intro page against a local backend, a fake platform and a real router with
 * in-memory history, then checks what loading and tapping do. Results are read from three places:
 * the backend's recorded analytics events, the app state with its key-value store, and the
 * router's location and entries. A table drives the same load-then-tap scenario through all five
 * pages, and a separate test pins the first page's exact wording. The setup rebuilds the shared
 * variables before each test, so no test depends on the order of the others.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ComponentType } from 'react';
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LWAppState } from '../../app_state.ts';
import { resetAuthUtilForTesting } from '../../auth/auth_util.ts';
import { setBackendForTesting } from '../../backend/get_backend.ts';
import { createLocalBackend, type LocalBackend } from '../../backend/local/index.ts';
import { AppStateNotifier } from '../../loomwright/nav/app_state_notifier.ts';
import { MemoryHistory } from '../../loomwright/nav/history.ts';
import { createRouter, type LWRouter } from '../../loomwright/nav/router.tsx';
import type { KeyValueStore } from '../../platform/key_value_store.ts';
import { createMemoryKeyValueStore, installFakePlatform } from '../../platform/fakes/index.ts';
import { resetPlatformForTesting } from '../../platform/index.ts';
import {
  HomeWalkthrough2Widget,
  HomeWalkthrough3Widget,
  HomeWalkthrough4bWidget,
  HomeWalkthrough4Widget,
  HomeWalkthroughWidget,
} from './intro_page_widgets.tsx';
import { APP_PAGES, preloadAllPagesForTests } from '../../app_pages.tsx';

// The app preloads its pages; here every page renders at once as it does there.
beforeAll(preloadAllPagesForTests);

let backend: LocalBackend;
let router: LWRouter;
let store: KeyValueStore;
/**
 * Counts up across the file and is not reset, giving the backends the names intro-0, intro-1 and
 * so on, so no two tests share one.
 */
let n = 0;

beforeEach(async () => {
  installFakePlatform();
  backend = createLocalBackend({ name: `intro-${n++}`, remoteConfigUrl: null });
  setBackendForTesting(backend);
  resetAuthUtilForTesting();
  // The singleton is reset before it is initialised from a new, empty store; otherwise a flag
  // cleared by an earlier page would still be false when the next test starts.
  LWAppState.resetForTests();
  store = createMemoryKeyValueStore();
  await LWAppState.instance.initializePersistedState(store);
  const notifier = new AppStateNotifier();
  router = createRouter(notifier, { history: new MemoryHistory('/homeWalkthrough'), log: null, pages: APP_PAGES });
  // The user is signed in through the same notifier the router was created with, so the router
  // learns of it before any page is rendered.
  notifier.update({ loggedIn: true, uid: 'u1' });
});

// The page is unmounted first, while the router and backend it uses still exist. The backend
// closes last, and the wait keeps the next test from starting before that is done.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  router.dispose();
  resetAuthUtilForTesting();
  resetPlatformForTesting();
  await backend.close();
});

/**
 * A function rather than a value, because events arrive during the test and each check needs the
 * current list, in recorded order.
 */
const events = () => backend.analyticsEvents.map((e) => e.name);

describe('intro pages', () => {
  // Columns: route name, widget, event logged by the tap, location after it, event logged on load
  // (null where there is none), and the start of a text on the page. The event names are all
  // exactly 40 characters long, so some stop in mid-word, as in `_ON_T`; they are compared
  // literally.
  it.each<[string, ComponentType, string, string, string | null, string]>([
    [
      'HomeWalkthrough',
      HomeWalkthroughWidget,
      'HOME_WALKTHROUGH_Container_akw1jnsd_ON_T',
      '/homeWalkthrough2',
      null,
      'Welcome to Fenwarden',
    ],
    [
      'HomeWalkthrough2',
      HomeWalkthrough2Widget,
      'HOME_WALKTHROUGH2_Container_q7lzdy8l_ON_',
      '/homeWalkthrough3',
      null,
      'This is your Fenwarden home base.',
    ],
    [
      'HomeWalkthrough3',
      HomeWalkthrough3Widget,
      'HOME_WALKTHROUGH3_Container_krazoxdr_ON_',
      '/homeWalkthrough4',
      'HOME_WALKTHROUGH3_HomeWalkthrough3_ON_IN',
      'Quests: Choose a quest to begin.',
    ],
    [
      'HomeWalkthrough4',
      HomeWalkthrough4Widget,
      'HOME_WALKTHROUGH4_Container_6pjbyno6_ON_',
      '/homeWalkthrough4b',
      'HOME_WALKTHROUGH4_HomeWalkthrough4_ON_IN',
      'Begin by selecting a companion',
    ],
    [
      'HomeWalkthrough4b',
      HomeWalkthrough4bWidget,
      'HOME_WALKTHROUGH4B_Container_fbf33ubx_ON',
      '/homeWalkthrough5Homepage',
      'HOME_WALKTHROUGH4B_HomeWalkthrough4b_ON_',
      'Tap to Continue.',
    ],
  ])(
    '%s: on load, then a tap pushes the next page',
    async (route, Page, tapEvent, next, onLoadEvent, text) => {
      render(<Page />);
      // The matcher takes a prefix because the texts run on beyond it, and the plural query
      // tolerates several elements that start alike.
      expect(screen.getAllByText((t) => t.startsWith(text)).length).toBeGreaterThan(0);
      await waitFor(() => expect(events()).toContain('screen_view'));
      expect(
        backend.analyticsEvents.find((e) => e.name === 'screen_view')?.parameters.screen_name,
      ).toBe(route);
      if (onLoadEvent) {
        // The flag starts out true, as the other branch confirms, so seeing it turn false shows
        // that the load work has run.
        await waitFor(() => expect(LWAppState.instance.walkthroughCompleteHomepage).toBe(false));
        expect(store.getBool('lw_walkthroughCompleteHomepage')).toBe(false);
        // Ignores order and extra entries, since `screen_view` is in the list as well.
        expect(events()).toEqual(
          expect.arrayContaining([onLoadEvent, `${route}_update_app_state`]),
        );
      } else {
        // Pages 1 and 2 leave the flag alone.
        expect(LWAppState.instance.walkthroughCompleteHomepage).toBe(true);
        // Stronger than checking the value: the key must not have been written at all, not even
        // with true.
        expect(store.containsKey('lw_walkthroughCompleteHomepage')).toBe(false);
      }
      fireEvent.click(screen.getByTestId('intro-tap-area'));
      await waitFor(() => expect(router.location).toBe(next));
      // Cutting from the tap event to the end proves that exactly two events came from the tap, in
      // this order. If the tap event were missing, `indexOf` would give -1 and the slice would
      // hold just the last event, so the comparison would still fail.
      const names = events();
      expect(names.slice(names.indexOf(tapEvent))).toEqual([tapEvent, 'Container_navigate_to']);
      // Pushed: what was shown stays below the next page.
      const pages = router.navigator.entries.filter((e) => e.kind === 'page');
      // The history starts at `/homeWalkthrough` whichever widget is rendered, so that is the
      // lower entry in every row. A replace instead of a push would leave a single entry.
      expect(pages.map((e) => e.location)).toEqual(['/homeWalkthrough', next]);
    },
  );

  // Compares `textContent` directly because the text query collapses whitespace by default and
  // would not notice a lost line break.
  it('the first page shows the title and the welcome text with its line breaks', () => {
    render(<HomeWalkthroughWidget />);
    expect(screen.getByRole('heading').textContent).toBe('Fenwarden');
    expect(screen.getByText((t) => t.startsWith('Welcome')).textContent).toBe(
      'Welcome to Fenwarden, an immersive exercise adventure that combines captivating storytelling with the power of your own music. \n\nThis tutorial will teach you how to use the app.\n\nTap to continue.',
    );
  });
});
