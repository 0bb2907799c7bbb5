/*
 * Drives the router through an in-memory history and checks what reaches the DOM: which page or
 * tab shows, what happens to covered pages and their models, how transitions end and how loaders
 * fill a page. Most tests start with `show()`, which prepares the notifier and router before
 * rendering; they then navigate inside `act()` and read the result back by test id or entry
 * attributes. The module-level `router` holds the one in use so that the clean-up after each test
 * can dispose it. Page wrappers are registered globally, so a test must register its wrapper
 * before it renders.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { createLocalBackend, setBackendForTesting } from '../../backend/get_backend.ts';
import { withoutAccessRules } from '../../backend/local/index.ts';
import { useEffect, type ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { APP_PAGES, preloadAllPagesForTests } from '../../app_pages.tsx';
import { NavBarPage } from '../../nav_bar_page/nav_bar_page.tsx';
import { PlaceholderPage } from '../../pages/placeholder/placeholder_page.tsx';
import type { PageMap } from './page_map.ts';
import { LoomwrightModel, useAfterFirstFrame, usePageLifetime, usePageModel } from '../model.tsx';
import { AppStateNotifier } from './app_state_notifier.ts';
import { MemoryHistory } from './history.ts';
import { registerPageWrapper } from './page_wrapper.tsx';
import { snackBarInset } from './overlays.tsx';
import { AppRouter, createRouter, type LWRouter } from './router.tsx';
import { TransitionInfo } from './transition_info.ts';
import { LWAppState, useLWAppState } from '../../app_state.ts';

// The stack and its parameters are tested on placeholder pages, whatever real pages exist
// (the sign-in pages stay real: "/" signed out must show one).
const pages: PageMap = {
  ...APP_PAGES,
  // The overrides come after the spread, so they win over the real pages. Names that do not start
  // with `auth_2_` give undefined here, and the tests then expect a placeholder for them.
  page: (name) => (name.startsWith('auth_2_') ? APP_PAGES.page(name) : undefined),
  shell: (props) => (
    <NavBarPage initialPage={props.initialPage} tabPage={(name) => <PlaceholderPage routeName={name} />} />
  ),
};
beforeAll(preloadAllPagesForTests);

/**
 * A test that builds its router by hand must assign it here too, or it is not disposed afterwards.
 */
let router: LWRouter | undefined;
// Rendered trees are unmounted first, so no view is still using the router when it is disposed.
// Clearing the wrapper keeps one test's probe component out of the next test's pages.
afterEach(() => {
  cleanup();
  registerPageWrapper(null);
  router?.dispose();
});

/**
 * Signed in as `u1` with the splash finished unless told otherwise. A null `uid` still sends an
 * update, with `loggedIn` false, so the notifier has heard about the user either way. Both
 * notifier calls come before the render, so the first draw already shows the page and they need no
 * `act()`.
 */
function show(location: string, uid: string | null = 'u1', splashDone = true) {
  const notifier = new AppStateNotifier();
  router = createRouter(notifier, { history: new MemoryHistory(location), log: null, pages });
  if (uid !== undefined) notifier.update({ loggedIn: uid != null, uid });
  if (splashDone) notifier.stopShowingSplashImage();
  render(<AppRouter router={router} />);
  return { notifier, router };
}

/**
 * Covered pages stay in the document under an `aria-hidden` ancestor, so a plain query by test id
 * would list them too. The result keeps document order.
 */
const visiblePlaceholders = () =>
  screen
    .queryAllByTestId('placeholder-route')
    .filter((el) => !el.closest('[aria-hidden="true"]'))
    .map((el) => el.textContent);

/**
 * Throws when the shell is not in the document, so a check on the tab also proves that the shell
 * is showing. Null means the shell is there with no tab selected.
 */
const selectedTab = () =>
  screen.getByTestId('nav-bar-page').querySelector('.Mui-selected')?.textContent ?? null;

describe('what each location shows', () => {
  // Each row gives the location, the user, the selected tab's label and the one placeholder left
  // visible. The last row is a path that matches no page: it must land on the home tab.
  it.each([
    ['/', 'u1', 'Home', 'Homepage'],
    ['/bardRadio', 'u1', 'Bard Radio', 'BardRadio'],
    ['/pastRunsPage', 'u1', 'Runs', 'PastRunsPage'],
    ['/no/such/page', 'u1', 'Home', 'Homepage'],
  ])('%s signed in: the shell on its tab', (location, uid, tab, page) => {
    show(location, uid);
    expect(selectedTab()).toBe(tab);
    expect(visiblePlaceholders()).toEqual([page]);
  });

  it('a tab route with a parameter shows its page alone; with only a transition, the shell', () => {
    const { router } = show('/homepage?x=1');
    expect(screen.queryByTestId('nav-bar-page')).toBeNull();
    expect(visiblePlaceholders()).toEqual(['Homepage']);
    // The extra map holds nothing but the transition, which must not count as a page parameter. If
    // it did, the page would again show alone, as it does for `?x=1` above.
    act(() => router.goNamed('Homepage', { extra: new TransitionInfo(true, 'fade', 200).toExtra() }));
    expect(selectedTab()).toBe('Home');
  });

  it('"/" signed out shows the sign-in page, and the shell once signed in', () => {
    const { notifier } = show('/', null);
    // The sign-in page itself (it shows a spinner until its data is there).
    expect(screen.queryByTestId('nav-bar-page')).toBeNull();
    expect(screen.queryAllByTestId('placeholder-page')).toHaveLength(0);
    // The entry for "/" keeps the route name `_initialize` even though a sign-in page is drawn in
    // it.
    expect(document.querySelector('[data-nav-entry]')?.getAttribute('data-route')).toBe('_initialize');
    // No navigation happens here: the auth change alone must swap the sign-in page for the shell.
    act(() => notifier.update({ loggedIn: true, uid: 'u1' }));
    expect(selectedTab()).toBe('Home');
  });

  it('shows the splash until 1500 ms have passed and the first auth user has arrived', () => {
    // Built by hand because `show()` would send the user before the first render. The 1500 ms are
    // not waited for either; calling `stopShowingSplashImage()` directly stands in for their end.
    const notifier = new AppStateNotifier();
    router = createRouter(notifier, { history: new MemoryHistory('/settingsRun'), log: null, pages });
    render(<AppRouter router={router} />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    // One of the two conditions is met, but no user has arrived yet, so the splash must stay and
    // no page may be drawn under it.
    act(() => notifier.stopShowingSplashImage());
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.queryByTestId('placeholder-page')).toBeNull();
    // With the second condition met, the page of the starting location appears: `/settingsRun` was
    // not lost while the splash was up.
    act(() => notifier.update({ loggedIn: true, uid: 'u1' }));
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(visiblePlaceholders()).toEqual(['SettingsRun']);
  });

  it('shows the parsed parameters of a placeholder page', () => {
    // The reference travels as a bare id, so `questRef=Q1` must come out as the path `quests/Q1`.
    show('/runPage?questRef=Q1&questMinutes=900000&runRef=R1');
    expect(screen.getByTestId('param-value-questRef').textContent).toBe('quests/Q1');
    expect(screen.getByTestId('param-value-questMinutes').textContent).toBe('900000');
  });
});

describe('snack bars over the shell', () => {
  it('keep clear of the bottom bar while the shell is on top', () => {
    const { router } = show('/');
    // The inset is 56 with the shell on top and 0 over any other page tested here. It has to
    // follow the top entry through a push, a pop and a replacement alike.
    expect(snackBarInset()).toBe(56);
    // `void` drops whatever the call returns, so `act()` gets undefined and stays synchronous. A
    // returned promise would make it expect an await.
    act(() => void router.pushNamed('testPage'));
    expect(snackBarInset()).toBe(0);
    act(() => void router.pop());
    expect(snackBarInset()).toBe(56);
    act(() => router.goNamed('testPage'));
    expect(snackBarInset()).toBe(0);
  });
});

describe('covered pages', () => {
  it('skip app-state redraws while covered and show the current state once uncovered', () => {
    const draws: Record<string, number> = {};
    // Wrapped around each page drawn, it subscribes to the app state and counts its own renders
    // per route. The count is raised in the render body, so any redraw shows up in it.
    function Steps(props: { routeName: string; children?: ReactNode }) {
      const appState = useLWAppState();
      draws[props.routeName] = (draws[props.routeName] ?? 0) + 1;
      return (
        <>
          <span data-testid={`steps-${props.routeName}`}>{appState.runSteps}</span>
          {props.children}
        </>
      );
    }
    registerPageWrapper(Steps);
    // This state is a shared instance that outlives the test. The checks therefore work relative
    // to the starting value, and the `finally` block puts that value back even when an expectation
    // fails.
    const appState = LWAppState.instance;
    const before = appState.runSteps;
    try {
      const { router } = show('/settingsRun');
      act(() => void router.pushNamed('testPage'));
      // Taken after the push, since covering the page may itself cause a draw; only draws from
      // here on count against it.
      const coveredDraws = draws.SettingsRun;
      act(() => appState.update(() => (appState.runSteps = before + 7)));
      // The top page must show the new value. This proves that the update went out, so the
      // unchanged count below means the covered page skipped it.
      expect(screen.getByTestId('steps-testPage').textContent).toBe(String(before + 7));
      expect(draws.SettingsRun).toBe(coveredDraws);
      act(() => void router.pop());
      expect(screen.getByTestId('steps-SettingsRun').textContent).toBe(String(before + 7));
      // A second update after the pop shows that the uncovered page follows the state again and
      // did not merely catch up once.
      act(() => appState.update(() => (appState.runSteps = before + 8)));
      expect(screen.getByTestId('steps-SettingsRun').textContent).toBe(String(before + 8));
    } finally {
      appState.update(() => (appState.runSteps = before));
    }
  });

  it('stay mounted under a pushed page and come back without mounting again', () => {
    const mounts: string[] = [];
    const lifetimes: string[] = [];
    function Counting(props: { routeName: string; children?: ReactNode }) {
      const lifetime = usePageLifetime();
      // Runs on mount and again if the route name or lifetime changes, so a remount or a new
      // lifetime for the same entry would add another line to `mounts`.
      useEffect(() => {
        mounts.push(props.routeName);
        lifetimes.push(lifetime?.key ?? '');
      }, [props.routeName, lifetime]);
      return <>{props.children}</>;
    }
    registerPageWrapper(Counting);
    const { router } = show('/settingsRun');
    // Taken before the push, while the settings entry is still on top, so its lifetime can be
    // checked once the other page has come and gone.
    const below = router.navigator.top;
    act(() => void router.pushNamed('testPage'));
    expect(visiblePlaceholders()).toEqual(['testPage']);
    // Both pages are in the document, though only the pushed one counts as visible.
    expect(screen.getAllByTestId('placeholder-page')).toHaveLength(2);
    act(() => void router.pop());
    expect(visiblePlaceholders()).toEqual(['SettingsRun']);
    expect(mounts).toEqual(['SettingsRun', 'testPage']);
    expect(below.lifetime.disposed).toBe(false);
    // Two entries were shown, so exactly two lifetime keys are expected, one for each.
    expect(new Set(lifetimes).size).toBe(2);
  });
});

describe('page models', () => {
  it('one model per entry, made once, kept while covered, disposed when the entry goes; first-frame work once per entry', () => {
    const log: string[] = [];
    // Writes its route to the log on disposal, so the log shows which entry's model went and when.
    class ProbeModel extends LoomwrightModel {
      route = '';
      initState(): void {}
      dispose(): void {
        log.push('dispose ' + this.route);
      }
    }
    function WithModel(props: { routeName: string; children?: ReactNode }) {
      // The factory logs each call, so a model made again on a redraw would appear as a second
      // "create" line.
      const { model } = usePageModel(ProbeModel, () => {
        log.push('create ' + props.routeName);
        const m = new ProbeModel();
        m.route = props.routeName;
        return m;
      });
      useAfterFirstFrame(() => log.push('first frame ' + model.route));
      return <>{props.children}</>;
    }
    registerPageWrapper(WithModel);
    const { router } = show('/settingsRun');
    act(() => void router.pushNamed('testPage'));
    act(() => void router.pop());
    act(() => void router.pushNamed('testLocation'));
    // Replaces the whole stack, both the top page and the covered one below it.
    act(() => router.goNamed('wikiJournal'));
    // The order matters as much as the counts. Returning to SettingsRun after the first pop adds
    // no line, as its model and first-frame work are kept. The replacement disposes from the top
    // down, testLocation before SettingsRun, and only then creates the new page's model.
    expect(log).toEqual([
      'create SettingsRun',
      'first frame SettingsRun',
      'create testPage',
      'first frame testPage',
      'dispose testPage',
      'create testLocation',
      'first frame testLocation',
      'dispose testLocation',
      'dispose SettingsRun',
      'create wikiJournal',
      'first frame wikiJournal',
    ]);
  });
});

describe('transitions', () => {
  it('a page pushed with a transition comes in with it and goes out reversed in 300 ms', () => {
    // Must be in place before the pop, so that the timer which removes the outgoing page is a fake
    // one the test can advance.
    vi.useFakeTimers();
    try {
      const { router } = show('/settingsRun');
      act(() => void router.pushNamed('testPage', { extra: new TransitionInfo(true, 'rightToLeft', 250).toExtra() }));
      const host = document.querySelector(`[data-nav-entry="${router.navigator.top.key}"]`) as HTMLElement;
      // The inline style is the fallback when the computed style reports no animation.
      expect(getComputedStyle(host).animation || host.style.animation).toContain('lwNavSlide');
      act(() => void router.pop());
      // The leaving page is kept for a while as an `aria-hidden` copy. This is a function because
      // the document has to be queried afresh at each check.
      const ghosts = () => [...document.querySelectorAll('[aria-hidden="true"]')].filter((el) => el.textContent?.includes('testPage'));
      expect(ghosts()).toHaveLength(1);
      // The copy still has its text but is no longer found by the placeholder test id, so queries
      // see just the page that was uncovered.
      expect(screen.queryAllByTestId('placeholder-route').map((e) => e.textContent)).toEqual(['SettingsRun']);
      // The closing time is 300 ms, not the 250 ms this page asked for when opening.
      act(() => vi.advanceTimersByTime(300));
      expect(ghosts()).toHaveLength(0);
      // Replaced pages just go.
      act(() => void router.pushNamed('testPage', { extra: new TransitionInfo(true).toExtra() }));
      act(() => router.goNamed('testLocation'));
      expect(ghosts()).toHaveLength(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('loaders', () => {
  it('a post-run page builds at once without its quest record, then again with the record read', async () => {
    const backend = withoutAccessRules(createLocalBackend({ name: 'nav-loader-test' }));
    // Set before `show()`, because the page's loader starts reading as soon as the page is
    // rendered.
    setBackendForTesting(backend);
    await backend.database.set(backend.database.doc('quests/Q1'), { title: 'The Fen Road', order: 1 });
    show('/postRun?runRef=R1&questDoc=Q1');
    // Checked synchronously after the render: the page must not wait for the read.
    expect(screen.getByTestId('param-value-questDoc').textContent).toBe('null');
    await waitFor(() => expect(screen.getByTestId('param-value-questDoc').textContent).toBe('record quests/Q1'));
    expect(screen.getByTestId('param-value-runRef').textContent).toBe('runs/R1');
  });

  it('a quest that cannot be read leaves the page without its record', async () => {
    const backend = withoutAccessRules(createLocalBackend({ name: 'nav-loader-missing' }));
    setBackendForTesting(backend);
    show('/postRunTreadmill?questDoc=nope');
    // The expected result is that nothing changes, so there is no DOM change to wait for. A short
    // real delay gives the failed read time to settle before the page is checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByTestId('param-value-questDoc').textContent).toBe('null');
  });
});
