// Step 6 of the questionnaire: the location permissions and the GPS preference.

import Box from '@mui/material/Box';
import { usePageModel } from '../../loomwright/model.tsx';
import { useNavigator } from '../../loomwright/nav/router.tsx';
import { useLoomwrightTheme } from '../../loomwright/theme.tsx';
import { ONBOARDING_STEPS } from '../onboarding_frame/onboarding_actions.ts';
import { OnboardingFrame, StepButton, TEAL_TRANSLUCENT, useStepScreenView } from '../onboarding_frame/onboarding_frame.tsx';
import { grantGps, skipGps } from './onboarding6_gps_actions.ts';
import { Onboarding6GPSModel } from './onboarding6_gps_model.ts';

const STEP = ONBOARDING_STEPS.gps;

export function Onboarding6GPSWidget() {
  const { model, state, context } = usePageModel(Onboarding6GPSModel, () => new Onboarding6GPSModel());
  const theme = useLoomwrightTheme();
  const nav = useNavigator();
  useStepScreenView(STEP.route, context.lifetime);

  return (
    <OnboardingFrame
      step={STEP}
      skipModel={model.onboardingSkipButtonModel}
      state={state}
      description="Grant us permission to use GPS to accurately track your routes and distances.  Allowing our app to use the GPS all the time will give a more accurate map and distance tracking when the screen is not on Fenwarden."
    >
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <Box sx={{ flex: 1 }}>
          <StepButton
            text="Skip GPS"
            testId="onboarding-skip-gps"
            options={{ color: TEAL_TRANSLUCENT }}
            fullWidth
            onPressed={() => skipGps(nav)}
          />
        </Box>
        <Box sx={{ flex: 2 }}>
          <StepButton
            text="Grant GPS Permissions"
            testId="onboarding-grant-gps"
            options={{ color: theme.primary }}
            fullWidth
            onPressed={() => grantGps(nav)}
          />
        </Box>
      </Box>
    </OnboardingFrame>
  );
}
