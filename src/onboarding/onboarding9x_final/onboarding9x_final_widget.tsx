// The questionnaire's last page: the short walkthrough, or straight to the hub.

import Box from '@mui/material/Box';
import { usePageModel } from '../../loomwright/model.tsx';
import { useNavigator } from '../../loomwright/nav/router.tsx';
import { useLoomwrightTheme } from '../../loomwright/theme.tsx';
import { ONBOARDING_STEPS } from '../onboarding_frame/onboarding_actions.ts';
import { BRONZE, DARK_GREEN, OnboardingFrame, StepButton, useStepScreenView } from '../onboarding_frame/onboarding_frame.tsx';
import { ON_MY_OWN_LABEL, onMyOwn, SHORT_WALKTHROUGH_LABEL, shortWalkthrough } from './onboarding9x_final_actions.ts';
import { Onboarding9xFinalModel } from './onboarding9x_final_model.ts';

/**
 * This entry has its skip flag off, so the frame leaves out the strip and gives the card a 50px
 * bottom margin instead of 25px.
 */
const STEP = ONBOARDING_STEPS.final;

/**
 * Calls the page hooks one by one instead of useStepPage, because that helper requires a model
 * with a skip button model and this page's model has none.
 */
export function Onboarding9xFinalWidget() {
  const { state, context } = usePageModel(Onboarding9xFinalModel, () => new Onboarding9xFinalModel());
  const theme = useLoomwrightTheme();
  const nav = useNavigator();
  useStepScreenView(STEP.route, context.lifetime);
  const label = { ...theme.titleSmall, color: '#FFFFFF', fontSize: 18 };
  // Passed to both actions, which call it after changing the app state flags and before they
  // navigate.
  const redraw = () => state.safeSetState();

  // The label constants carry spaces at one end, and white-space "pre" keeps them visible as
  // padding. The same constants name the buttons in the logged events, so editing one changes
  // both.
  return (
    <OnboardingFrame
      step={STEP}
      state={state}
      description="You are now ready to begin your journey in Fenwarden. Your quests await!"
      descriptionSize={16}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px', mx: '-12px' }}>
        <Box sx={{ display: 'flex', justifyContent: 'flex-start', whiteSpace: 'pre' }}>
          <StepButton
            text={SHORT_WALKTHROUGH_LABEL}
            testId="onboarding-short-walkthrough"
            options={{ color: BRONZE, textStyle: label, borderRadius: '12px 0 0 0', padding: { left: 16, right: 16 } }}
            onPressed={() => shortWalkthrough(nav, redraw)}
          />
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', whiteSpace: 'pre' }}>
          <StepButton
            text={ON_MY_OWN_LABEL}
            testId="onboarding-on-my-own"
            options={{ color: DARK_GREEN, textStyle: label, borderRadius: '0 12px 0 0', padding: { left: 16, right: 16 } }}
            onPressed={() => onMyOwn(nav, redraw)}
          />
        </Box>
      </Box>
    </OnboardingFrame>
  );
}
