/*
 * Holds what the name step has on screen: text controllers and focus nodes for name and age, plus
 * the chosen gender and its controller. ensureFields and ensureGender fill a slot only while it is
 * empty, so the page can call them on every build. initState creates the skip button's model, and
 * dispose releases it together with the fields.
 */
import type { UsersRecord } from '../../backend/schema/users_record.ts';
import { FormFieldController } from '../../loomwright/form_field_controller.ts';
import { createModel, FocusNode, LoomwrightModel, TextEditingController, type LWBuildContext } from '../../loomwright/model.tsx';
import { intToText } from '../../loomwright/number_text.ts';
import { OnboardingSkipButtonModel } from '../onboarding_skip_button/onboarding_skip_button_model.ts';

export class Onboarding2NameModel extends LoomwrightModel<'Onboarding2NameWidget'> {
  onboardingSkipButtonModel!: OnboardingSkipButtonModel;
  nameFocusNode: FocusNode | null = null;
  nameTextController: TextEditingController | null = null;
  ageFocusNode: FocusNode | null = null;
  ageTextController: TextEditingController | null = null;
  genderValue: string | null = null;
  genderValueController: FormFieldController<string | null> | null = null;

  initState(context: LWBuildContext): void {
    this.onboardingSkipButtonModel = createModel(context, OnboardingSkipButtonModel, () => new OnboardingSkipButtonModel());
  }

  /** The page's init: fields from the cached record, each only while the model lacks it. */
  ensureFields(record: UsersRecord | null, displayName: string): void {
    // Typed text lives in this controller, so replacing it on a later build would discard the
    // user's input.
    this.nameTextController ??= new TextEditingController(displayName);
    this.nameFocusNode ??= new FocusNode();
    // A missing record or a missing age both start the field with the text of 0.
    this.ageTextController ??= new TextEditingController(intToText(record?.age ?? 0));
    this.ageFocusNode ??= new FocusNode();
  }

  /** The gender drop-down's first build. */
  ensureGender(record: UsersRecord | null): FormFieldController<string | null> {
    // The fallback is a string and not null, so once it is set a later call keeps it, even if a
    // record has arrived by then.
    this.genderValue ??= record?.gender || '';
    this.genderValueController ??= new FormFieldController<string | null>(this.genderValue);
    return this.genderValueController;
  }

  dispose(): void {
    // Needs initState to have run, while the optional calls below allow for a page closed before
    // its fields were made.
    this.onboardingSkipButtonModel.dispose();
    this.nameFocusNode?.dispose();
    this.nameTextController?.dispose();
    this.ageFocusNode?.dispose();
    this.ageTextController?.dispose();
  }
}
