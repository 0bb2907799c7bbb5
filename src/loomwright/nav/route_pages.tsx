// The page component of each route, where it exists; the others show a placeholder.

import type { ComponentType } from 'react';
import { Auth2CreateWidget } from '../../account_profile_creation/auth_2_create/auth_2_create_widget.tsx';
import { Auth2ForgotPasswordWidget } from '../../account_profile_creation/auth_2_forgot_password/auth_2_forgot_password_widget.tsx';
import { Auth2LoginWidget } from '../../account_profile_creation/auth_2_login/auth_2_login_widget.tsx';
import { Auth2CreateProfileWidget } from '../../account_profile_creation/auth_2_create_profile/auth_2_create_profile_widget.tsx';
import { Auth2EditProfileWidget } from '../../account_profile_creation/auth_2_edit_profile/auth_2_edit_profile_widget.tsx';
import { Auth2ProfileWidget } from '../../account_profile_creation/auth_2_profile/auth_2_profile_widget.tsx';
import { QuestsRecord } from '../../backend/schema/quests_record.ts';
import { ChooseCompanionWidget } from '../../pages/choose_companion/choose_companion_page.tsx';
import { CompanionQuestListWidget } from '../../pages/companion_quest_list/companion_quest_list_page.tsx';
import { AbilityPointsWidget } from '../../pages/ability_points/ability_points_page.tsx';
import { HomepageWidget } from '../../pages/homepage/homepage_widget.tsx';
import { PastRunsPageWidget } from '../../pages/past_runs_page/past_runs_page.tsx';
import { ViewRunGPSWidget } from '../../pages/view_run_gps/view_run_gps.tsx';
import { ViewRunTreadmillWidget } from '../../pages/view_run_treadmill/view_run_treadmill.tsx';
import { WikiJournalWidget } from '../../pages/wiki_journal/wiki_journal_page.tsx';
import { WikiTopicsListWidget } from '../../pages/wiki_topics_list/wiki_topics_list_page.tsx';
import { SettingsPageWidget } from '../../pages/settings_page/settings_page.tsx';
import { SettingsRunWidget } from '../../pages/settings_run/settings_run_page.tsx';
import { TestLocationWidget } from '../../pages/test_location/test_location_page.tsx';
import { TestPageWidget } from '../../pages/test_page/test_page.tsx';
import { BardRadioWidget } from '../../run_flow/bard_radio/bard_radio_page.tsx';
import { RunSetupPageWidget } from '../../run_flow/run_setup_page/run_setup_page.tsx';
import { PostRunWidget } from '../../run_flow/post_run/post_run_page.tsx';
import { PostRunTreadmillWidget } from '../../run_flow/post_run_treadmill/post_run_treadmill_page.tsx';
import { RunPageWidget } from '../../run_flow/run_page/run_page.tsx';
import { RunPageBardWidget } from '../../run_flow/run_page_bard/run_page_bard.tsx';
import { RunPageBardTreadmillWidget } from '../../run_flow/run_page_bard_treadmill/run_page_bard_treadmill.tsx';
import { RunPageTreadmillWidget } from '../../run_flow/run_page_treadmill/run_page_treadmill.tsx';
import { HomeWalkthrough2Widget, HomeWalkthrough3Widget, HomeWalkthrough4bWidget, HomeWalkthrough4Widget, HomeWalkthroughWidget } from '../../walkthroughs/home_walkthrough/intro_page_widgets.tsx';
import { HomeWalkthrough6RunSetupWidget } from '../../walkthroughs/home_walkthrough6_run_setup/home_walkthrough6_run_setup_page.tsx';
import { Onboarding1WelcomeWidget } from '../../onboarding/onboarding1_welcome/onboarding1_welcome_widget.tsx';
import { Onboarding2NameWidget } from '../../onboarding/onboarding2_name/onboarding2_name_widget.tsx';
import { Onboarding3ActivityWidget } from '../../onboarding/onboarding3_activity/onboarding3_activity_widget.tsx';
import { Onboarding4durationWidget } from '../../onboarding/onboarding4duration/onboarding4duration_widget.tsx';
import { Onboarding5distancesWidget } from '../../onboarding/onboarding5distances/onboarding5distances_widget.tsx';
import { Onboarding6GPSWidget } from '../../onboarding/onboarding6_gps/onboarding6_gps_widget.tsx';
import { Onboarding7WeightWidget } from '../../onboarding/onboarding7_weight/onboarding7_weight_widget.tsx';
import { Onboarding8SetGoalsWidget } from '../../onboarding/onboarding8_set_goals/onboarding8_set_goals_widget.tsx';
import { Onboarding9NotificationsWidget } from '../../onboarding/onboarding9_notifications/onboarding9_notifications_widget.tsx';
import { Onboarding9xFinalWidget } from '../../onboarding/onboarding9x_final/onboarding9x_final_widget.tsx';
import { HomeWalkthrough5HomepageWidget } from '../../walkthroughs/home_walkthrough5_homepage/home_walkthrough5_homepage_page.tsx';
import type { AsyncLoader } from './lw_parameters.ts';
import { getDoc } from './serialization.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each page has its own props
export type PageComponent = ComponentType<any>;

/**
 * Keys must equal the `name` of a route in the route table, letter case included, for the lookup
 * is by exact key: `runPage` but `PastRunsPage`. The compiler does not check this, since the key
 * type is any string; a misspelt key compiles and its route then shows the placeholder. Of the
 * routes in the table only `_initialize` has no entry here. The props are typed as any as well, so
 * a page whose props differ from its route's parameters is not reported either. When adding a
 * route, add its page here under the same name.
 */
const PAGES: Partial<Record<string, PageComponent>> = {
  auth_2_Create: Auth2CreateWidget,
  auth_2_Login: Auth2LoginWidget,
  auth_2_ForgotPassword: Auth2ForgotPasswordWidget,
  auth_2_createProfile: Auth2CreateProfileWidget,
  auth_2_Profile: Auth2ProfileWidget,
  auth_2_EditProfile: Auth2EditProfileWidget,
  Homepage: HomepageWidget,
  ChooseCompanion: ChooseCompanionWidget,
  CompanionQuestList: CompanionQuestListWidget,
  BardRadio: BardRadioWidget,
  runSetupPage: RunSetupPageWidget,
  postRun: PostRunWidget,
  postRunTreadmill: PostRunTreadmillWidget,
  runPage: RunPageWidget,
  runPageTreadmill: RunPageTreadmillWidget,
  runPageBard: RunPageBardWidget,
  runPageBardTreadmill: RunPageBardTreadmillWidget,
  PastRunsPage: PastRunsPageWidget,
  viewRunGPS: ViewRunGPSWidget,
  viewRunTreadmill: ViewRunTreadmillWidget,
  AbilityPoints: AbilityPointsWidget,
  wikiJournal: WikiJournalWidget,
  wikiTopicsList: WikiTopicsListWidget,
  HomeWalkthrough: HomeWalkthroughWidget,
  HomeWalkthrough2: HomeWalkthrough2Widget,
  HomeWalkthrough3: HomeWalkthrough3Widget,
  HomeWalkthrough4: HomeWalkthrough4Widget,
  HomeWalkthrough4b: HomeWalkthrough4bWidget,
  SettingsPage: SettingsPageWidget,
  SettingsRun: SettingsRunWidget,
  testPage: TestPageWidget,
  testLocation: TestLocationWidget,
  HomeWalkthrough6RunSetup: HomeWalkthrough6RunSetupWidget,
  onboarding1Welcome: Onboarding1WelcomeWidget,
  onboarding2Name: Onboarding2NameWidget,
  onboarding3Activity: Onboarding3ActivityWidget,
  onboarding4duration: Onboarding4durationWidget,
  onboarding5distances: Onboarding5distancesWidget,
  onboarding6GPS: Onboarding6GPSWidget,
  onboarding7Weight: Onboarding7WeightWidget,
  onboarding8SetGoals: Onboarding8SetGoalsWidget,
  onboarding9Notifications: Onboarding9NotificationsWidget,
  onboarding9xFinal: Onboarding9xFinalWidget,
  HomeWalkthrough5Homepage: HomeWalkthrough5HomepageWidget,
};

/**
 * One switch for the whole module, shared by everything that looks pages up here. It starts off,
 * and no function in this module turns it back off, so once set it holds for as long as the module
 * stays loaded. Tests that share the module instance share the setting too.
 */
let onlyPlaceholders = false;

/** Probe pages that test the navigator itself show every route as its placeholder. */
export function showPlaceholdersOnly(): void {
  // This is a plain variable without listeners, so setting it re-renders nothing: pages already on
  // screen stay, and only later lookups see the change. Call it before the router first renders if
  // no real page should appear. Calling it twice has no further effect.
  onlyPlaceholders = true;
}

/**
 * Undefined is an ordinary answer here, not an error: it comes back for a name without an entry,
 * such as `_initialize`, and for every name once placeholders are forced. Callers have to handle
 * it before rendering.
 */
export function pageComponentFor(routeName: string): PageComponent | undefined {
  // The switch is tested first, so it wins even where a page exists: `Homepage` gives
  // `HomepageWidget` normally and undefined after `showPlaceholdersOnly`.
  return onlyPlaceholders ? undefined : PAGES[routeName];
}

/**
 * Loader of the quest record named by the "questDoc" parameter of the post-run routes:
 * the quest document read once (a missing one fails, leaving the page without a record).
 */
export const questDocLoader: AsyncLoader = getDoc(['quests'], (snapshot) => QuestsRecord.fromSnapshot(snapshot));
