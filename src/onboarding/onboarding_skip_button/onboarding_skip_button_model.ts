import { LoomwrightModel } from '../../loomwright/model.tsx';

/** The skip strip keeps nothing of its own; the step page owns and disposes this model. */
export class OnboardingSkipButtonModel extends LoomwrightModel<'OnboardingSkipButtonWidget'> {
  initState(): void {}

  dispose(): void {}
}
