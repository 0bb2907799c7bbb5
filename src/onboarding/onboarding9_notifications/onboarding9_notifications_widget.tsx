// Step 9 of the questionnaire: the notification permission.

import Box from '@mui/material/Box';
import { usePageModel } from '../../loomwright/model.tsx';
import { useNavigator } from '../../loomwright/nav/router.tsx';
import { useLoomwrightTheme } from '../../loomwright/theme.tsx';
import { ONBOARDING_STEPS } from '../onboarding_frame/onboarding_actions.ts';
import { OnboardingFrame, StepButton, TEAL_TRANSLUCENT, useStepScreenView } from '../onboarding_frame/onboarding_frame.tsx';
import { noThanks, turnOnNotifications } from './onboarding9_notifications_actions.ts';
import { Onboarding9NotificationsModel } from './onboarding9_notifications_model.ts';

const STEP = ONBOARDING_STEPS.notifications;

export function Onboarding9NotificationsWidget() {
  const { model, state, context } = usePageModel(Onboarding9NotificationsModel, () => new Onboarding9NotificationsModel());
  const theme = useLoomwrightTheme();
  const nav = useNavigator();
  useStepScreenView(STEP.route, context.lifetime);

  return (
    <OnboardingFrame
      step={STEP}
      skipModel={model.onboardingSkipButtonModel}
      state={state}
      description="Grant us permission use notifications sparingly so we can help you on your journey."
    >
      <Box sx={{ display: 'flex', gap: '5px' }}>
        <Box sx={{ flex: 1 }}>
          <StepButton
            text="No Thanks"
            testId="onboarding-no-thanks"
            fullWidth
            options={{ color: TEAL_TRANSLUCENT, textStyle: { ...theme.titleSmall, color: '#FFFFFF', fontSize: 16 } }}
            onPressed={() => noThanks(nav)}
          />
        </Box>
        <Box sx={{ flex: 2 }}>
          <StepButton
            text="Turn On Notifications"
            testId="onboarding-turn-on-notifications"
            fullWidth
            onPressed={() => turnOnNotifications(nav)}
          />
        </Box>
      </Box>
    </OnboardingFrame>
  );
}
