// The app's route → page map, handed to the router. Each page is its own chunk, fetched
// on first navigation; the pages a user is likely to open next are fetched when the browser
// is idle, so a tap still opens at once and a run page never waits for its chunk.

import { lazyPage, type LazyPage } from './loomwright/nav/lazy_page.tsx';
import type { PageMap } from './loomwright/nav/page_map.ts';
import { INITIAL_ROUTE_NAME } from './loomwright/nav/route_table.ts';
import { getDoc } from './loomwright/param_serialization.ts';
import { QuestsRecord } from './backend/schema/quests_record.ts';
import { NavBarPage } from './nav_bar_page/nav_bar_page.tsx';
import { PlaceholderPage } from './pages/placeholder/placeholder_page.tsx';
import { whenIdle } from './loomwright/nav/idle.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each page has its own props
const PAGES: Readonly<Record<string, LazyPage<any>>> = {
  auth_2_Create: lazyPage(() =>
    import('./account_profile_creation/auth_2_create/auth_2_create_widget.tsx').then(
      (m) => m.Auth2CreateWidget,
    ),
  ),
  auth_2_Login: lazyPage(() =>
    import('./account_profile_creation/auth_2_login/auth_2_login_widget.tsx').then(
      (m) => m.Auth2LoginWidget,
    ),
  ),
  auth_2_ForgotPassword: lazyPage(() =>
    import('./account_profile_creation/auth_2_forgot_password/auth_2_forgot_password_widget.tsx').then(
      (m) => m.Auth2ForgotPasswordWidget,
    ),
  ),
  auth_2_createProfile: lazyPage(() =>
    import('./account_profile_creation/auth_2_create_profile/auth_2_create_profile_widget.tsx').then(
      (m) => m.Auth2CreateProfileWidget,
    ),
  ),
  auth_2_Profile: lazyPage(() =>
    import('./account_profile_creation/auth_2_profile/auth_2_profile_widget.tsx').then(
      (m) => m.Auth2ProfileWidget,
    ),
  ),
  auth_2_EditProfile: lazyPage(() =>
    import('./account_profile_creation/auth_2_edit_profile/auth_2_edit_profile_widget.tsx').then(
      (m) => m.Auth2EditProfileWidget,
    ),
  ),
  Homepage: lazyPage(() =>
    import('./pages/homepage/homepage_widget.tsx').then((m) => m.HomepageWidget),
  ),
  ChooseCompanion: lazyPage(() =>
    import('./pages/choose_companion/choose_companion_page.tsx').then(
      (m) => m.ChooseCompanionWidget,
    ),
  ),
  CompanionQuestList: lazyPage(() =>
    import('./pages/companion_quest_list/companion_quest_list_page.tsx').then(
      (m) => m.CompanionQuestListWidget,
    ),
  ),
  BardRadio: lazyPage(() =>
    import('./run_flow/bard_radio/bard_radio_page.tsx').then((m) => m.BardRadioWidget),
  ),
  runSetupPage: lazyPage(() =>
    import('./run_flow/run_setup_page/run_setup_page.tsx').then((m) => m.RunSetupPageWidget),
  ),
  postRun: lazyPage(() =>
    import('./run_flow/post_run/post_run_page.tsx').then((m) => m.PostRunWidget),
  ),
  postRunTreadmill: lazyPage(() =>
    import('./run_flow/post_run_treadmill/post_run_treadmill_page.tsx').then(
      (m) => m.PostRunTreadmillWidget,
    ),
  ),
  runPage: lazyPage(() => import('./run_flow/run_page/run_page.tsx').then((m) => m.RunPageWidget)),
  runPageTreadmill: lazyPage(() =>
    import('./run_flow/run_page_treadmill/run_page_treadmill.tsx').then(
      (m) => m.RunPageTreadmillWidget,
    ),
  ),
  runPageBard: lazyPage(() =>
    import('./run_flow/run_page_bard/run_page_bard.tsx').then((m) => m.RunPageBardWidget),
  ),
  runPageBardTreadmill: lazyPage(() =>
    import('./run_flow/run_page_bard_treadmill/run_page_bard_treadmill.tsx').then(
      (m) => m.RunPageBardTreadmillWidget,
    ),
  ),
  PastRunsPage: lazyPage(() =>
    import('./pages/past_runs_page/past_runs_page.tsx').then((m) => m.PastRunsPageWidget),
  ),
  viewRunGPS: lazyPage(() =>
    import('./pages/view_run_gps/view_run_gps.tsx').then((m) => m.ViewRunGPSWidget),
  ),
  viewRunTreadmill: lazyPage(() =>
    import('./pages/view_run_treadmill/view_run_treadmill.tsx').then(
      (m) => m.ViewRunTreadmillWidget,
    ),
  ),
  AbilityPoints: lazyPage(() =>
    import('./pages/ability_points/ability_points_page.tsx').then((m) => m.AbilityPointsWidget),
  ),
  wikiJournal: lazyPage(() =>
    import('./pages/wiki_journal/wiki_journal_page.tsx').then((m) => m.WikiJournalWidget),
  ),
  wikiTopicsList: lazyPage(() =>
    import('./pages/wiki_topics_list/wiki_topics_list_page.tsx').then(
      (m) => m.WikiTopicsListWidget,
    ),
  ),
  HomeWalkthrough: lazyPage(() =>
    import('./walkthroughs/home_walkthrough/intro_page_widgets.tsx').then(
      (m) => m.HomeWalkthroughWidget,
    ),
  ),
  HomeWalkthrough2: lazyPage(() =>
    import('./walkthroughs/home_walkthrough/intro_page_widgets.tsx').then(
      (m) => m.HomeWalkthrough2Widget,
    ),
  ),
  HomeWalkthrough3: lazyPage(() =>
    import('./walkthroughs/home_walkthrough/intro_page_widgets.tsx').then(
      (m) => m.HomeWalkthrough3Widget,
    ),
  ),
  HomeWalkthrough4: lazyPage(() =>
    import('./walkthroughs/home_walkthrough/intro_page_widgets.tsx').then(
      (m) => m.HomeWalkthrough4Widget,
    ),
  ),
  HomeWalkthrough4b: lazyPage(() =>
    import('./walkthroughs/home_walkthrough/intro_page_widgets.tsx').then(
      (m) => m.HomeWalkthrough4bWidget,
    ),
  ),
  SettingsPage: lazyPage(() =>
    import('./pages/settings_page/settings_page.tsx').then((m) => m.SettingsPageWidget),
  ),
  SettingsRun: lazyPage(() =>
    import('./pages/settings_run/settings_run_page.tsx').then((m) => m.SettingsRunWidget),
  ),
  testPage: lazyPage(() => import('./pages/test_page/test_page.tsx').then((m) => m.TestPageWidget)),
  testLocation: lazyPage(() =>
    import('./pages/test_location/test_location_page.tsx').then((m) => m.TestLocationWidget),
  ),
  HomeWalkthrough6RunSetup: lazyPage(() =>
    import('./walkthroughs/home_walkthrough6_run_setup/home_walkthrough6_run_setup_page.tsx').then(
      (m) => m.HomeWalkthrough6RunSetupWidget,
    ),
  ),
  onboarding1Welcome: lazyPage(() =>
    import('./onboarding/onboarding1_welcome/onboarding1_welcome_widget.tsx').then(
      (m) => m.Onboarding1WelcomeWidget,
    ),
  ),
  onboarding2Name: lazyPage(() =>
    import('./onboarding/onboarding2_name/onboarding2_name_widget.tsx').then(
      (m) => m.Onboarding2NameWidget,
    ),
  ),
  onboarding3Activity: lazyPage(() =>
    import('./onboarding/onboarding3_activity/onboarding3_activity_widget.tsx').then(
      (m) => m.Onboarding3ActivityWidget,
    ),
  ),
  onboarding4duration: lazyPage(() =>
    import('./onboarding/onboarding4duration/onboarding4duration_widget.tsx').then(
      (m) => m.Onboarding4durationWidget,
    ),
  ),
  onboarding5distances: lazyPage(() =>
    import('./onboarding/onboarding5distances/onboarding5distances_widget.tsx').then(
      (m) => m.Onboarding5distancesWidget,
    ),
  ),
  onboarding6GPS: lazyPage(() =>
    import('./onboarding/onboarding6_gps/onboarding6_gps_widget.tsx').then(
      (m) => m.Onboarding6GPSWidget,
    ),
  ),
  onboarding7Weight: lazyPage(() =>
    import('./onboarding/onboarding7_weight/onboarding7_weight_widget.tsx').then(
      (m) => m.Onboarding7WeightWidget,
    ),
  ),
  onboarding8SetGoals: lazyPage(() =>
    import('./onboarding/onboarding8_set_goals/onboarding8_set_goals_widget.tsx').then(
      (m) => m.Onboarding8SetGoalsWidget,
    ),
  ),
  onboarding9Notifications: lazyPage(() =>
    import('./onboarding/onboarding9_notifications/onboarding9_notifications_widget.tsx').then(
      (m) => m.Onboarding9NotificationsWidget,
    ),
  ),
  onboarding9xFinal: lazyPage(() =>
    import('./onboarding/onboarding9x_final/onboarding9x_final_widget.tsx').then(
      (m) => m.Onboarding9xFinalWidget,
    ),
  ),
  HomeWalkthrough5Homepage: lazyPage(() =>
    import('./walkthroughs/home_walkthrough5_homepage/home_walkthrough5_homepage_page.tsx').then(
      (m) => m.HomeWalkthrough5HomepageWidget,
    ),
  ),
};

/** The tab the shell opens on when none is named. */
const FIRST_TAB = 'Homepage';

/**
 * Loader of the quest record named by the "questDoc" parameter of the post-run routes:
 * the quest document read once (a missing one fails, leaving the page without a record).
 */
export const questDocLoader = getDoc(['quests'], (snapshot) => QuestsRecord.fromSnapshot(snapshot));

/**
 * Content of one tab inside the shell. Tabs draw on the same map as full routes, so a page opened
 * as a tab and as a route shares one chunk and one lazy component.
 */
function TabPage(props: { name: string }) {
  // The name is a plain string, so the lookup can give undefined even though the map's type does
  // not say so; the next line relies on that.
  const Page = PAGES[props.name];
  return Page ? <Page /> : <PlaceholderPage routeName={props.name} />;
}

/**
 * The tabbed frame around the main pages. It is imported directly and not lazily, so the frame can
 * be drawn while the chunk of the tab inside it is still loading.
 */
function AppShell(props: { initialPage?: string | null }) {
  // The shell receives a function from tab name to page instead of the pages themselves, which
  // keeps this module the one place that ties names to components. A null or undefined initialPage
  // is passed through for the shell to settle.
  return <NavBarPage initialPage={props.initialPage} tabPage={(name) => <TabPage name={name} />} />;
}

/**
 * Starts fetching a route's chunk ahead of navigation and returns at once; the caller gets no
 * promise to wait on.
 */
function preload(routeName: string): void {
  // The initial route shows the shell, whose own code is already loaded, so the chunk worth
  // fetching is that of its first tab: the initial route name leads to 'Homepage', while 'runPage'
  // leads to itself. A name with no page in the map does nothing.
  void PAGES[routeName === INITIAL_ROUTE_NAME ? FIRST_TAB : routeName]?.preload();
}

/**
 * All that the router learns about this app's pages. The shell and the placeholder are ordinary
 * components available at once, whereas page hands out lazy ones. The key under loaders has to
 * match the route parameter's name, since that is how a loader is tied to its parameter.
 */
export const APP_PAGES: PageMap = {
  // Gives undefined for a route that has no entry, which leaves the choice of a fallback to the
  // router; the placeholder is supplied alongside for that.
  page: (routeName) => PAGES[routeName],
  shell: AppShell,
  placeholder: PlaceholderPage,
  loaders: { questDoc: questDocLoader },
  preload,
};

// What a signed-in user opens next from the first screens: the tabs, run setup, the run
// pages and post-run.
const LIKELY_NEXT: readonly string[] = [
  'Homepage',
  'ChooseCompanion',
  'BardRadio',
  'PastRunsPage',
  'SettingsPage',
  'CompanionQuestList',
  'runSetupPage',
  'runPage',
  'runPageTreadmill',
  'runPageBard',
  'runPageBardTreadmill',
  'postRun',
  'postRunTreadmill',
];

/**
 * Held by the module and not by a component, and nothing sets it back to false. When the app root
 * is unmounted and mounted again, the second call to prefetchLikelyPages returns at once.
 */
let prefetchStarted = false;

/** Fetches the likely next pages one after another while the browser is idle. */
export function prefetchLikelyPages(idle: (work: () => void) => void = whenIdle): void {
  if (prefetchStarted) return;
  // Set before any work is scheduled, so a second call made while the first page is still waiting
  // for idle time cannot start a parallel run.
  prefetchStarted = true;
  // A copy, because shift below empties the array as it goes and LIKELY_NEXT must stay whole.
  const queue = [...LIKELY_NEXT];
  // One step of the chain: take a name, load its page, then ask for idle time again. With the 13
  // names listed, the first step loads 'Homepage', the second 'ChooseCompanion', and the
  // thirteenth 'postRunTreadmill'; a fourteenth finds the queue empty and stops.
  const next = () => {
    const name = queue.shift();
    if (name === undefined) return;
    // The next step is requested only after this chunk has arrived, so at most one prefetch is
    // under way and the user's own requests face little competition. Every name in LIKELY_NEXT
    // must be a key of PAGES: for an unknown one the optional chain skips the then as well, and
    // the pages after it would not be fetched.
    void PAGES[name]?.preload().then(() => idle(next));
  };
  // Even the first fetch waits for idle time. The scheduler is a parameter, so a caller can pass
  // one that runs the work directly and step through the queue without a browser's idle signal.
  idle(next);
}

/** Loads every page (tests render pages at once, as the app does after its prefetch). */
export async function preloadAllPagesForTests(): Promise<void> {
  // Starts all loads together, unlike the one-by-one prefetch, and resolves when the last is done;
  // one failed load rejects the whole call. Several walkthrough routes import the same module,
  // which the module system loads only once.
  await Promise.all(Object.values(PAGES).map((p) => p.preload()));
}
