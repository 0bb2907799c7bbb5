/*
 * Holds the duration step's choice in milliseconds and the controller that its drop-down uses. The
 * page calls ensureChoice while drawing and overwrites durationValue on each change.
 */
import type { UsersRecord } from '../../backend/schema/users_record.ts';
import { FormFieldController } from '../../loomwright/form_field_controller.ts';
import { createModel, LoomwrightModel, type LWBuildContext } from '../../loomwright/model.tsx';
import { OnboardingSkipButtonModel } from '../onboarding_skip_button/onboarding_skip_button_model.ts';

export class Onboarding4durationModel extends LoomwrightModel<'Onboarding4durationWidget'> {
  onboardingSkipButtonModel!: OnboardingSkipButtonModel;
  durationValue: number | null = null;
  durationValueController: FormFieldController<number | null> | null = null;

  initState(context: LWBuildContext): void {
    this.onboardingSkipButtonModel = createModel(context, OnboardingSkipButtonModel, () => new OnboardingSkipButtonModel());
  }

  /** The drop-down's first build: the stored choice, once. */
  ensureChoice(record: UsersRecord | null): FormFieldController<number | null> {
    // Without a stored duration the value becomes 0, which is none of the offered lengths. As 0 is
    // not null, later calls keep it, even when they bring a record with a duration.
    this.durationValue ??= record?.durationPref ?? 0;
    this.durationValueController ??= new FormFieldController<number | null>(this.durationValue);
    return this.durationValueController;
  }

  dispose(): void {
    // Relies on initState having assigned this model.
    this.onboardingSkipButtonModel.dispose();
  }
}
