/*
 * Supplies the distance unit step's options and the write behind its Next button.
 */
import { actionEventName, buttonControl, logFirebaseEvent } from '../../backend/analytics/analytics_util.ts';
import { createUsersRecordData } from '../../backend/schema/users_record.ts';
import { ONBOARDING_STEPS, type StepNavigator, storeAndGoForward } from '../onboarding_frame/onboarding_actions.ts';

export const DISTANCE_UNIT_OPTIONS = ['km', 'mi'] as const;
/**
 * Matched to DISTANCE_UNIT_OPTIONS by position: 'Miles' at index 1 labels 'mi', the unit that
 * WELCOME_DEFAULTS writes.
 */
export const DISTANCE_UNIT_LABELS = ['Kilometers', 'Miles'] as const;

/**
 * Stores the short code, not the label, then leads on to the GPS step.
 */
export async function storeDistanceUnit(nav: StepNavigator, unit: string | null): Promise<boolean> {
  logFirebaseEvent(actionEventName(ONBOARDING_STEPS.distances.route, 'page', buttonControl('Next'), 'onTap'));
  return storeAndGoForward(nav, createUsersRecordData({ distanceUnitPref: unit }), ONBOARDING_STEPS.gps.route);
}
