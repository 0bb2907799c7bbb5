import { currentUserRecord } from '../../auth/auth_util.ts';
import { LoomwrightModel } from '../../loomwright/model.tsx';

export class SettingsRunModel extends LoomwrightModel<'SettingsRunWidget'> {
  /** The distance switch: true stands for kilometres. */
  distanceUnitsValue: boolean | null = null;
  /** The GPS switch: true stands for GPS, false for treadmill. */
  preferGPSValue: boolean | null = null;

  // Taken once from the cached record; later changes of the document move only the boxes.
  initState(): void {
    const user = currentUserRecord();
    this.distanceUnitsValue = (user?.distanceUnitPref ?? '') === 'km';
    this.preferGPSValue = user?.gpsPref ?? false;
  }

  dispose(): void {}
}
