/*
 * Supplies the duration step's options and the write behind its Next button.
 */
import { actionEventName, buttonControl, logFirebaseEvent } from '../../backend/analytics/analytics_util.ts';
import { createUsersRecordData } from '../../backend/schema/users_record.ts';
import { ONBOARDING_STEPS, type StepNavigator, storeAndGoForward } from '../onboarding_frame/onboarding_actions.ts';

/** Run lengths in milliseconds (the run setup page offers the same four) and their labels. */
export const DURATION_OPTIONS = [900000, 1200000, 1500000, 1800000] as const;
/**
 * Paired with DURATION_OPTIONS by position, so both lists must change together: '20 minutes' at
 * index 1 belongs to 1200000, which is 20 × 60 × 1000.
 */
export const DURATION_LABELS = ['15 minutes', '20 minutes', '25 minutes', '30 minutes'] as const;

/**
 * Takes milliseconds, not minutes, and passes the value on unchanged; the distances step comes
 * next.
 */
export async function storeDuration(nav: StepNavigator, durationMs: number | null): Promise<boolean> {
  logFirebaseEvent(actionEventName(ONBOARDING_STEPS.duration.route, 'page', buttonControl('Next'), 'onTap'));
  return storeAndGoForward(nav, createUsersRecordData({ durationPref: durationMs }), ONBOARDING_STEPS.distances.route);
}
