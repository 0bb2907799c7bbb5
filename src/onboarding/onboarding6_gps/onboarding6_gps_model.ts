/*
 * Holds just the skip button's model for the GPS step, from initState to dispose; the GPS answer
 * itself goes straight from the button actions to the user record.
 */
import { createModel, LoomwrightModel, type LWBuildContext } from '../../loomwright/model.tsx';
import { OnboardingSkipButtonModel } from '../onboarding_skip_button/onboarding_skip_button_model.ts';

export class Onboarding6GPSModel extends LoomwrightModel<'Onboarding6GPSWidget'> {
  onboardingSkipButtonModel!: OnboardingSkipButtonModel;

  initState(context: LWBuildContext): void {
    this.onboardingSkipButtonModel = createModel(context, OnboardingSkipButtonModel, () => new OnboardingSkipButtonModel());
  }

  dispose(): void {
    this.onboardingSkipButtonModel.dispose();
  }
}
