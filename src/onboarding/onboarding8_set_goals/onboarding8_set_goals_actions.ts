import { actionEventName, buttonControl, logFirebaseEvent } from '../../backend/analytics/analytics_util.ts';
import { mapToFirestore } from '../../backend/schema/util/firestore_util.ts';
import { ONBOARDING_STEPS, type StepNavigator, storeAndGoForward } from '../onboarding_frame/onboarding_actions.ts';

export const GOAL_LABELS = ['Distance', 'Time', 'Burn Calories', 'Fun'] as const;

/** "Next": the selection, in the order chosen, replaces the stored goals (an empty one too). */
export async function storeGoals(nav: StepNavigator, goals: readonly string[] | null): Promise<boolean> {
  logFirebaseEvent(actionEventName(ONBOARDING_STEPS.goals.route, 'page', buttonControl('Next'), 'onTap'));
  return storeAndGoForward(nav, mapToFirestore({ goals: [...(goals ?? [])] }), ONBOARDING_STEPS.notifications.route);
}
