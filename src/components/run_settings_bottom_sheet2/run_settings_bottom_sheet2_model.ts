/*
 * Sets the sheet's switch from the signed-in user's stored unit: "km" turns it on, while "mi", no
 * unit or no record leaves it off.
 */
import { currentUserRecord } from '../../auth/auth_util.ts';
import { LoomwrightModel } from '../../loomwright/model.tsx';

export class RunSettingsBottomSheet2Model extends LoomwrightModel<'RunSettingsBottomSheet2Widget'> {
  /** On means kilometres. */
  distanceUnitsValue = false;

  initState(): void {
    this.distanceUnitsValue = currentUserRecord()?.get('distanceUnitPref') === 'km';
  }

  dispose(): void {}
}
