// Step 1 of the questionnaire: the welcome, which also resets the run preferences.

import { useAfterFirstFrame, usePageModel } from '../../loomwright/model.tsx';
import { useNavigator } from '../../loomwright/nav/router.tsx';
import { ONBOARDING_STEPS } from '../onboarding_frame/onboarding_actions.ts';
import { OnboardingFrame, StepButton, useStepScreenView } from '../onboarding_frame/onboarding_frame.tsx';
import { enterTheRealm, welcomeOnLoad } from './onboarding1_welcome_actions.ts';
import { Onboarding1WelcomeModel } from './onboarding1_welcome_model.ts';

const STEP = ONBOARDING_STEPS.welcome;

/**
 * Shows the welcome text and a single button. The defaults are written on load and not on the
 * press, so enterTheRealm only logs and navigates, without waiting for that write.
 */
export function Onboarding1WelcomeWidget() {
  const { state, context } = usePageModel(Onboarding1WelcomeModel, () => new Onboarding1WelcomeModel());
  const nav = useNavigator();
  // The screen view is tied to this page's lifetime object, which usePageModel supplies through
  // context.
  useStepScreenView(STEP.route, context.lifetime);
  // void drops the promise on purpose: welcomeOnLoad catches a failed write itself, so nothing
  // here has to await it.
  useAfterFirstFrame(() => void welcomeOnLoad(), 'onPageLoad');

  return (
    <OnboardingFrame
      step={STEP}
      state={state}
      description="Embark on a thrilling journey through medieval landscapes while keeping track of your fitness goals. Ready to begin your quest?"
    >
      <StepButton text="Enter the Realm" testId="onboarding-enter-the-realm" onPressed={async () => enterTheRealm(nav)} />
    </OnboardingFrame>
  );
}
