// Step 9 of the questionnaire: the notification permission.

import { useLoomwrightTheme } from '../../loomwright/theme.tsx';
import { ONBOARDING_STEPS } from '../onboarding_frame/onboarding_actions.ts';
import { OnboardingFrame, StepButton, TEAL_TRANSLUCENT } from '../onboarding_frame/onboarding_frame.tsx';
import { ButtonPairRow, useStepPage } from '../onboarding_frame/step_page.tsx';
import { noThanks, turnOnNotifications } from './onboarding9_notifications_actions.ts';
import { Onboarding9NotificationsModel } from './onboarding9_notifications_model.ts';

const STEP = ONBOARDING_STEPS.notifications;

/**
 * Both answers end at the final step, which is pushed on top, so this page stays below it in the
 * navigation. Turning notifications on waits for the permission request before moving on, and the
 * button stays busy for that time. A refused or failed request does not hold the user here.
 */
export function Onboarding9NotificationsWidget() {
  const theme = useLoomwrightTheme();
  const { nav, frame } = useStepPage(Onboarding9NotificationsModel, () => new Onboarding9NotificationsModel(), STEP);

  // The row shares its width one to two: in 305px, the 5px gap leaves 300px, so 100px and 200px if
  // both labels fit.
  return (
    <OnboardingFrame {...frame} description="Grant us permission use notifications sparingly so we can help you on your journey.">
      <ButtonPairRow
        gap="5px"
        first={
          <StepButton
            text="No Thanks"
            testId="onboarding-no-thanks"
            fullWidth
            options={{ color: TEAL_TRANSLUCENT, textStyle: { ...theme.titleSmall, color: '#FFFFFF', fontSize: 16 } }}
            onPressed={() => noThanks(nav)}
          />
        }
        second={
          <StepButton
            text="Turn On Notifications"
            testId="onboarding-turn-on-notifications"
            fullWidth
            onPressed={() => turnOnNotifications(nav)}
          />
        }
      />
    </OnboardingFrame>
  );
}
