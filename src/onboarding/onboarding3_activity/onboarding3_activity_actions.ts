/*
 * Supplies the activity step's options, its analytics events and the write behind its Next button.
 */
import { actionEventName, buttonControl, logFirebaseEvent, stepEventName } from '../../backend/analytics/analytics_util.ts';
import { createUsersRecordData } from '../../backend/schema/users_record.ts';
import { ONBOARDING_STEPS, type StepNavigator, storeAndGoForward } from '../onboarding_frame/onboarding_actions.ts';

const ROUTE = ONBOARDING_STEPS.activity.route;
/**
 * These strings are stored as they stand. WELCOME_DEFAULTS writes 'Runner', so that spelling has
 * to stay in the list for the default to match an option.
 */
export const ACTIVITY_OPTIONS = ['Walker', 'Runner', 'Biker', 'Other'] as const;

/** The activity drop-down's change events (the choice itself is kept by the page). */
export function logActivityChange(): void {
  // The first event is named after the page's route, the second after the control itself.
  logFirebaseEvent(actionEventName(ROUTE, 'page', 'travelType', 'onFormFieldChange'));
  logFirebaseEvent(stepEventName('travelType', 'update_app_state'));
}

/**
 * The press is logged before the write, so it is recorded even when storing fails. The result is
 * whatever storeAndGoForward reports.
 */
export async function storeActivity(nav: StepNavigator, activity: string | null): Promise<boolean> {
  logFirebaseEvent(actionEventName(ROUTE, 'page', buttonControl('Next'), 'onTap'));
  return storeAndGoForward(nav, createUsersRecordData({ activityPref: activity }), ONBOARDING_STEPS.duration.route);
}
