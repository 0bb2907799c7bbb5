/*
 * Supplies the settings page's model, whose start and dispose do nothing.
 */
import { LoomwrightModel } from '../../loomwright/model.tsx';

export class SettingsPageModel extends LoomwrightModel<'SettingsPageWidget'> {
  initState(): void {}

  dispose(): void {}
}
