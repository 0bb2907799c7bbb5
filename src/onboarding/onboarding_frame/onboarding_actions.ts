// What every questionnaire step shares outside its drawing: the step table, the user
// document write, the forward navigation and the text rules of the number fields.

import { currentUserReference } from '../../auth/auth_util.ts';
import { logFirebaseEvent, stepEventName } from '../../backend/analytics/analytics_util.ts';
import { getBackend } from '../../backend/get_backend.ts';
import type { WriteData } from '../../backend/port/index.ts';
import type { NamedNavigation } from '../../loomwright/nav/router.tsx';
import { TransitionInfo } from '../../loomwright/nav/transition_info.ts';
import { realToText, tryParseInt, tryParseReal } from '../../loomwright/number_text.ts';

/** The navigation a step needs (the app's router, or a recording stand-in in tests). */
export interface StepNavigator {
  goNamed(name: string, options?: NamedNavigation): void;
  pushNamed(name: string, options?: NamedNavigation): Promise<unknown>;
}

export interface OnboardingStep {
  route: string;
  background: string;
  title: string;
  titleLines: number;
  skip: boolean;
}

const step = (route: string, background: string, title: string, titleLines: number, skip = true): OnboardingStep => ({
  route,
  background,
  title,
  titleLines,
  skip,
});

export const ONBOARDING_STEPS = {
  welcome: step('onboarding1Welcome', 'assets/images/homepage_onboarding_welcome_(1)_(Medium).png', 'Welcome to Fenwarden!', 1, false),
  name: step('onboarding2Name', 'assets/images/homepage_onboarding_name_(1)_(Medium).png', 'Your Origins', 1),
  activity: step('onboarding3Activity', 'assets/images/Onboarding_activity_preference_(1)_(Medium).png', 'What type of Traveler\nare you?', 2),
  duration: step('onboarding4duration', 'assets/images/Homepage_Onboarding_duration_of_quests_(1)_(Medium).png', 'Duration of your Quests', 2),
  distances: step('onboarding5distances', 'assets/images/MilesVsKM_(Medium).png', 'Distance Measurements', 2),
  gps: step('onboarding6GPS', 'assets/images/Homepage_onboarding_gps_permissions_(1)_(Medium).png', 'Map Your Territory', 2),
  weight: step('onboarding7Weight', 'assets/images/homepage_onboarding_warriors_build_(1)_(Medium).png', "Your Warrior's Build", 1),
  goals: step('onboarding8SetGoals', 'assets/images/Homepage_onboarding_set_your_goals_(1)_tall_(Medium).png', 'Set Forth Your Goals', 1),
  notifications: step('onboarding9Notifications', 'assets/images/letter_from_the_king_expanded_(Small).png', 'A letter from the King', 2),
  final: step('onboarding9xFinal', 'assets/images/k1_tall_(Medium).png', 'Prepare for Adventure!', 1, false),
} as const satisfies Record<string, OnboardingStep>;

export const fadeTransition = (): TransitionInfo => new TransitionInfo(true, 'fade', 500);
export const slideTransition = (): TransitionInfo => new TransitionInfo(true, 'rightToLeft', 250);

/** Updates the signed-in user's document; without a signed-in user nothing is written and it fails. */
export async function updateCurrentUser(data: WriteData): Promise<void> {
  const ref = currentUserReference();
  if (!ref) throw new Error('No signed-in user to store the answer for');
  await getBackend().database.update(ref, data);
}

/** Logs the navigation step, then replaces the current step with `route` by a 500 ms fade. */
export function goForward(nav: StepNavigator, route: string, subject = 'Button'): void {
  logFirebaseEvent(stepEventName(subject, 'navigate_to'));
  nav.goNamed(route, { extra: fadeTransition().toExtra() });
}

/**
 * The forward action shared by the steps that store an answer: the write, then the next
 * step. A failed write ends it there: printed, no navigation, the page stays.
 */
export async function storeAndGoForward(nav: StepNavigator, data: WriteData, nextRoute: string): Promise<boolean> {
  logFirebaseEvent(stepEventName('Button', 'backend_call'));
  try {
    await updateCurrentUser(data);
  } catch (e) {
    console.error('Error: ' + String(e));
    return false;
  }
  goForward(nav, nextRoute);
  return true;
}

// ---------------------------------------------------------------------------------------
// Number fields

/** The age field's rule: digits only, whatever is typed or pasted. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/**
 * The weight and height fields' rule: digits and one decimal point, the first one typed.
 * A prefilled "195.0" followed by "5" stays "195.05". A comma is a decimal point: it is
 * what the decimal keyboard sends where the comma is the decimal separator.
 */
export function measurementText(text: string): string {
  const kept = text.replace(/,/g, '.').replace(/[^0-9.]/g, '');
  const point = kept.indexOf('.');
  if (point < 0) return kept;
  return kept.slice(0, point + 1) + kept.slice(point + 1).replace(/\./g, '');
}

/** The number a measurement field holds, or null (empty or no digit); a lone point side counts as 0. */
export function parseMeasurement(text: string): number | null {
  const t = measurementText(text);
  if (!/[0-9]/.test(t)) return null;
  const n = tryParseReal(t.startsWith('.') ? '0' + t : t.endsWith('.') ? t + '0' : t);
  return n !== null && Number.isFinite(n) ? n : null;
}

/** The age as stored: a whole number, or null when the field holds none (the stored age stays). */
export function parseAge(text: string): number | null {
  return /^[0-9]+$/.test(text) ? tryParseInt(text) : null;
}

/** A stored measurement as the field first shows it ("195.0", "0.0" when unset). */
export function measurementFieldText(value: number | null | undefined): string {
  return realToText(value ?? 0);
}
