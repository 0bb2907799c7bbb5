/*
 * Holds the chosen goals of the goals step. The controller is the single place for the selection,
 * and choiceChipsValues merely reads and writes through it. ensureChips has to create the
 * controller first.
 */
import type { UsersRecord } from '../../backend/schema/users_record.ts';
import { FormFieldController } from '../../loomwright/form_field_controller.ts';
import { createModel, LoomwrightModel, type LWBuildContext } from '../../loomwright/model.tsx';
import { OnboardingSkipButtonModel } from '../onboarding_skip_button/onboarding_skip_button_model.ts';

export class Onboarding8SetGoalsModel extends LoomwrightModel<'Onboarding8SetGoalsWidget'> {
  onboardingSkipButtonModel!: OnboardingSkipButtonModel;
  choiceChipsValueController: FormFieldController<string[] | null> | null = null;

  /**
   * Gives null before the chips are first drawn; storeGoals turns null into an empty list.
   */
  get choiceChipsValues(): string[] | null {
    return this.choiceChipsValueController?.value ?? null;
  }

  set choiceChipsValues(values: string[] | null) {
    // Without a controller the assignment is dropped, not kept for later.
    if (this.choiceChipsValueController) this.choiceChipsValueController.value = values;
  }

  initState(context: LWBuildContext): void {
    this.onboardingSkipButtonModel = createModel(context, OnboardingSkipButtonModel, () => new OnboardingSkipButtonModel());
  }

  /** The chips' first drawing: a copy of the stored goals, kept from then on. */
  ensureChips(record: UsersRecord | null): FormFieldController<string[] | null> {
    // The spread keeps edits to the selection from changing the record's own array. Without a
    // record the selection starts empty and a later record does not refill it.
    this.choiceChipsValueController ??= new FormFieldController<string[] | null>(record ? [...record.goals] : []);
    return this.choiceChipsValueController;
  }

  dispose(): void {
    this.onboardingSkipButtonModel.dispose();
  }
}
