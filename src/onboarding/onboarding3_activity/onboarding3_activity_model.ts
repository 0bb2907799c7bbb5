/*
 * Holds the activity step's current choice and the controller that its drop-down uses. The page
 * calls ensureChoice while drawing and later overwrites travelTypeValue on each change.
 */
import type { UsersRecord } from '../../backend/schema/users_record.ts';
import { FormFieldController } from '../../loomwright/form_field_controller.ts';
import { createModel, LoomwrightModel, type LWBuildContext } from '../../loomwright/model.tsx';
import { OnboardingSkipButtonModel } from '../onboarding_skip_button/onboarding_skip_button_model.ts';

export class Onboarding3ActivityModel extends LoomwrightModel<'Onboarding3ActivityWidget'> {
  onboardingSkipButtonModel!: OnboardingSkipButtonModel;
  travelTypeValue: string | null = null;
  travelTypeValueController: FormFieldController<string | null> | null = null;

  initState(context: LWBuildContext): void {
    this.onboardingSkipButtonModel = createModel(context, OnboardingSkipButtonModel, () => new OnboardingSkipButtonModel());
  }

  /** The drop-down's first build: the stored choice, once. */
  ensureChoice(record: UsersRecord | null): FormFieldController<string | null> {
    // A missing or empty preference gives the fallback string. Being non-null, it is kept by later
    // calls, even when they bring a filled record.
    this.travelTypeValue ??= record?.activityPref || '';
    // Created after the value, because the controller takes its starting choice from it.
    this.travelTypeValueController ??= new FormFieldController<string | null>(this.travelTypeValue);
    return this.travelTypeValueController;
  }

  dispose(): void {
    // Relies on initState having assigned this model, as the field has no initial value.
    this.onboardingSkipButtonModel.dispose();
  }
}
