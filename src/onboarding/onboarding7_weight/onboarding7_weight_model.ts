/*
 * Holds the weight step's input: for weight and for height, a text controller, a focus node, a
 * unit and the unit's controller. ensureFields prepares the number fields before drawing, and the
 * two unit methods prepare the drop-downs while the page is drawn. Each of them leaves existing
 * objects in place, so they can run on every build.
 */
import type { UsersRecord } from '../../backend/schema/users_record.ts';
import { FormFieldController } from '../../loomwright/form_field_controller.ts';
import { createModel, FocusNode, LoomwrightModel, TextEditingController, type LWBuildContext } from '../../loomwright/model.tsx';
import { measurementFieldText } from '../onboarding_frame/onboarding_actions.ts';
import { OnboardingSkipButtonModel } from '../onboarding_skip_button/onboarding_skip_button_model.ts';

export class Onboarding7WeightModel extends LoomwrightModel<'Onboarding7WeightWidget'> {
  onboardingSkipButtonModel!: OnboardingSkipButtonModel;
  weightFocusNode: FocusNode | null = null;
  weightTextController: TextEditingController | null = null;
  weightUnitValue: string | null = null;
  weightUnitValueController: FormFieldController<string | null> | null = null;
  heightFocusNode: FocusNode | null = null;
  heightTextController: TextEditingController | null = null;
  heightUnitValue: string | null = null;
  heightUnitValueController: FormFieldController<string | null> | null = null;

  initState(context: LWBuildContext): void {
    this.onboardingSkipButtonModel = createModel(context, OnboardingSkipButtonModel, () => new OnboardingSkipButtonModel());
  }

  /** The page's init: the stored numbers as text ("195.0"), nothing when no record is cached yet. */
  ensureFields(record: UsersRecord | null): void {
    this.weightFocusNode ??= new FocusNode();
    // A controller made without a record starts empty and stays in use, so a record that arrives
    // later does not fill the field or overwrite what was typed.
    this.weightTextController ??= new TextEditingController(record ? measurementFieldText(record.weight.value) : '');
    this.heightFocusNode ??= new FocusNode();
    this.heightTextController ??= new TextEditingController(record ? measurementFieldText(record.height.value) : '');
  }

  /** The weight unit drop-down's first drawing; unset for good when no record was cached then. */
  ensureWeightUnit(record: UsersRecord | null): FormFieldController<string | null> {
    // The guard is on the controller because the unit itself may be null. With ??= alone, a later
    // call could take the unit of a newly arrived record into weightUnitValue while the controller
    // still held null.
    if (!this.weightUnitValueController) {
      this.weightUnitValue ??= record ? record.weight.unit : null;
      this.weightUnitValueController = new FormFieldController<string | null>(this.weightUnitValue);
    }
    return this.weightUnitValueController;
  }

  /**
   * Follows the same rule as ensureWeightUnit but with its own guard, so each unit is settled
   * independently of the other.
   */
  ensureHeightUnit(record: UsersRecord | null): FormFieldController<string | null> {
    if (!this.heightUnitValueController) {
      this.heightUnitValue ??= record ? record.height.unit : null;
      this.heightUnitValueController = new FormFieldController<string | null>(this.heightUnitValue);
    }
    return this.heightUnitValueController;
  }

  dispose(): void {
    // Needs initState to have run; the fields below may still be null if ensureFields was never
    // called.
    this.onboardingSkipButtonModel.dispose();
    this.weightFocusNode?.dispose();
    this.weightTextController?.dispose();
    this.heightFocusNode?.dispose();
    this.heightTextController?.dispose();
  }
}
