// What the settings rows do. Each action logs its event and then one event per step, and
// lets a failing step end it (the busy control becomes tappable again).

import { LWAppState } from '../../app_state.ts';
import { currentUserReference } from '../../auth/auth_util.ts';
import { authManager } from '../../auth/firebase_auth_manager.ts';
import {
  actionEventName,
  buttonControl,
  iconControl,
  logFirebaseEvent,
  stepEventName,
} from '../../backend/analytics/analytics_util.ts';
import { getBackend } from '../../backend/get_backend.ts';
import { createUsersRecordData } from '../../backend/schema/users_record.ts';
import { config } from '../../config.ts';
import { fetchRemoteConfigNow } from '../../custom_code/actions/fetch_remote_config_now.ts';
import { signOutToSignIn } from '../../loomwright/nav/auth_nav.ts';
import type { LWRouter } from '../../loomwright/nav/router.tsx';
import { setDarkModeSetting, type ThemeMode } from '../../loomwright/theme.tsx';
import { launchURL } from '../../loomwright/util.tsx';

export const SETTINGS_ROUTE = 'SettingsPage';
export const APP_VERSION_TEXT = '2.1.27';

const page = (control: string) => actionEventName(SETTINGS_ROUTE, 'page', control, 'onTap');
const LIST_ITEM = 'materialList_Item_2';

export const SETTINGS_EVENTS = {
  back: page(iconControl('arrow_back_rounded')),
  avatar: page('Stack_1m0xn6ko'),
  logOut: page(buttonControl('Log Out')),
  listItem: page(LIST_ITEM),
  youtube: page(iconControl('youtube')),
  instagram: page(iconControl('instagram')),
  facebook: page(iconControl('facebookF')),
  terms: page('TermsaAndConditions'),
  privacy: page('PrivacyPolicy'),
  reportBug: page('ReportBug'),
  version: page('Row_attmbx4z'),
  themeMode: page('themeMode'),
} as const;

type Pusher = Pick<LWRouter, 'pushNamed'>;

/** Back arrow: a new shell on its Home tab, above this one. */
export function openHome(nav: Pusher): void {
  logFirebaseEvent(SETTINGS_EVENTS.back);
  logFirebaseEvent(stepEventName('IconButton', 'navigate_to'));
  void nav.pushNamed('Homepage');
}

export function openEditProfileFromAvatar(nav: Pusher): void {
  logFirebaseEvent(SETTINGS_EVENTS.avatar);
  logFirebaseEvent(stepEventName('Stack', 'navigate_to'));
  void nav.pushNamed('auth_2_EditProfile');
}

/** "Edit Profile", "Run Settings" and "Test": a plain push of their page. */
export function openListRow(nav: Pusher, routeName: 'auth_2_EditProfile' | 'SettingsRun' | 'testPage'): void {
  logFirebaseEvent(SETTINGS_EVENTS.listItem);
  logFirebaseEvent(stepEventName(LIST_ITEM, 'navigate_to'));
  void nav.pushNamed(routeName);
}

/** "Onboarding": the questionnaire starts again, on this device and in the user document. */
export async function restartOnboarding(nav: Pusher): Promise<void> {
  logFirebaseEvent(SETTINGS_EVENTS.listItem);
  const appState = LWAppState.instance;
  logFirebaseEvent(stepEventName(LIST_ITEM, 'update_app_state'));
  appState.finishedOnboarding = false;
  appState.update(() => {});
  logFirebaseEvent(stepEventName(LIST_ITEM, 'backend_call'));
  const user = currentUserReference();
  if (!user) throw new Error('No user is signed in.');
  await getBackend().database.update(user, createUsersRecordData({ finishedOnboarding: false }));
  logFirebaseEvent(stepEventName(LIST_ITEM, 'navigate_to'));
  void nav.pushNamed('onboarding1Welcome');
}

/** "App Walkthrough": both coach-mark walkthroughs show again; onboarding is left alone. */
export function restartWalkthrough(nav: Pusher): void {
  logFirebaseEvent(SETTINGS_EVENTS.listItem);
  const appState = LWAppState.instance;
  logFirebaseEvent(stepEventName(LIST_ITEM, 'update_app_state'));
  appState.walkthroughCompleteHomepage = false;
  appState.walkthroughCompleteRunSetup = false;
  appState.update(() => {});
  logFirebaseEvent(stepEventName(LIST_ITEM, 'navigate_to'));
  void nav.pushNamed('HomeWalkthrough');
}

/** "Log Out": signs out and lands on the sign-in page; the device flags stay as they are. */
export async function logOut(nav: LWRouter, mounted: () => boolean): Promise<void> {
  logFirebaseEvent(SETTINGS_EVENTS.logOut);
  logFirebaseEvent(stepEventName('Button', 'auth'));
  await signOutToSignIn(nav, () => authManager().signOut(), mounted);
}

export type SocialPage = 'youtube' | 'instagram' | 'facebook';

const SOCIAL_URL: Record<SocialPage, () => string> = {
  youtube: () => config.youtubeUrl,
  instagram: () => config.instagramUrl,
  facebook: () => config.facebookUrl,
};

/** A brand icon: opens the product's page there, awaited. */
export async function openSocialPage(which: SocialPage): Promise<void> {
  logFirebaseEvent(SETTINGS_EVENTS[which]);
  logFirebaseEvent(stepEventName('IconButton', 'launch_u_r_l'));
  await launchURL(SOCIAL_URL[which]());
}

export type MakerPage = 'terms' | 'privacy' | 'reportBug';

const MAKER_PAGE: Record<MakerPage, { control: string; url: () => string }> = {
  terms: { control: 'TermsaAndConditions', url: () => config.makerTermsUrl },
  privacy: { control: 'PrivacyPolicy', url: () => config.makerPrivacyUrl },
  reportBug: { control: 'ReportBug', url: () => config.makerContactUrl },
};

/**
 * A link row: starts opening the maker's page and ends at once. A launcher failure is
 * printed rather than left unhandled.
 */
export function openMakerPage(which: MakerPage): void {
  const { control, url } = MAKER_PAGE[which];
  logFirebaseEvent(SETTINGS_EVENTS[which]);
  logFirebaseEvent(stepEventName(control, 'launch_u_r_l'));
  launchURL(url()).catch((e: unknown) => console.log('Error: ' + (e instanceof Error ? e.message : String(e))));
}

/** Version row: fresh remote configuration (never failing), then the store listing. */
export async function openStoreListing(): Promise<void> {
  logFirebaseEvent(SETTINGS_EVENTS.version);
  logFirebaseEvent(stepEventName('Row', 'custom_action'));
  await fetchRemoteConfigNow();
  logFirebaseEvent(stepEventName('Row', 'launch_u_r_l'));
  await launchURL(config.storeListingUrl);
}

/** Theme row: applies the mode at once and keeps it for the next start. */
export function chooseThemeMode(mode: ThemeMode): void {
  logFirebaseEvent(SETTINGS_EVENTS.themeMode);
  logFirebaseEvent(stepEventName('themeMode', 'set_dark_mode_settings'));
  setDarkModeSetting(mode);
}
