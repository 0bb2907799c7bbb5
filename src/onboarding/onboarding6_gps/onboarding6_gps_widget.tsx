// Step 6 of the questionnaire: the location permissions and the GPS preference.

import { useLoomwrightTheme } from '../../loomwright/theme.tsx';
import { ONBOARDING_STEPS } from '../onboarding_frame/onboarding_actions.ts';
import { OnboardingFrame, StepButton, TEAL_TRANSLUCENT } from '../onboarding_frame/onboarding_frame.tsx';
import { ButtonPairRow, useStepPage } from '../onboarding_frame/step_page.tsx';
import { grantGps, skipGps } from './onboarding6_gps_actions.ts';
import { Onboarding6GPSModel } from './onboarding6_gps_model.ts';

const STEP = ONBOARDING_STEPS.gps;

/**
 * Offers two ways on to the weight step, differing in what they store and ask. Skip GPS writes
 * gpsPref as false without asking for a permission; Grant GPS Permissions makes both location
 * requests and then writes true, even if they were refused.
 */
export function Onboarding6GPSWidget() {
  const theme = useLoomwrightTheme();
  // Takes only nav and frame, because this page has no input of its own to keep in the model.
  const { nav, frame } = useStepPage(Onboarding6GPSModel, () => new Onboarding6GPSModel(), STEP);

  // Both handlers return their promise to the button. skipGps gives false when its write fails and
  // then stays on this page.
  return (
    <OnboardingFrame
      {...frame}
      description="Grant us permission to use GPS to accurately track your routes and distances.  Allowing our app to use the GPS all the time will give a more accurate map and distance tracking when the screen is not on Fenwarden."
    >
      <ButtonPairRow
        gap="10px"
        first={
          <StepButton
            text="Skip GPS"
            testId="onboarding-skip-gps"
            options={{ color: TEAL_TRANSLUCENT }}
            fullWidth
            onPressed={() => skipGps(nav)}
          />
        }
        second={
          <StepButton
            text="Grant GPS Permissions"
            testId="onboarding-grant-gps"
            options={{ color: theme.primary }}
            fullWidth
            onPressed={() => grantGps(nav)}
          />
        }
      />
    </OnboardingFrame>
  );
}
