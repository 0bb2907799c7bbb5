import { calculateDistanceEnteredInKM } from '../../loomwright/custom_functions.ts';
import { FormFieldController } from '../../loomwright/form_field_controller.ts';
import { FocusNode, LoomwrightModel, TextEditingController } from '../../loomwright/model.tsx';
import { tryParseReal } from '../../loomwright/number_text.ts';

export class EnterTreadmillDistanceModel extends LoomwrightModel<'EnterTreadmillDistanceWidget'> {
  distanceFocusNode: FocusNode | null = null;
  distanceController: TextEditingController | null = null;
  /** Selected unit labels; made on the first drawing of the chips. */
  unitChipsController: FormFieldController<string[] | null> | null = null;

  get choiceChipsValue(): string | null {
    return this.unitChipsController?.value?.[0] ?? null;
  }

  set choiceChipsValue(value: string | null) {
    this.unitChipsController ??= new FormFieldController<string[] | null>(null);
    this.unitChipsController.value = value === null ? [] : [value];
  }

  initState(): void {
    this.distanceFocusNode = new FocusNode();
    this.distanceController = new TextEditingController();
  }

  dispose(): void {
    this.distanceFocusNode?.dispose();
    this.distanceController?.dispose();
  }
}

/**
 * The distance in km to store for the typed text and the chosen unit label. A text that
 * is not a number counts as none (0 km); a negative or endless value, or a unit other than
 * "Miles" or "Kilometers", is refused with an error saying so.
 */
export function enteredDistanceKm(text: string, unitLabel: string | null): number {
  return calculateDistanceEnteredInKM(tryParseReal(text), unitLabel);
}
