/*
 * Holds no state: both lifecycle hooks of this dialog model are empty.
 */
import { LoomwrightModel } from '../../loomwright/model.tsx';

export class TutorialAudioModel extends LoomwrightModel<'TutorialAudioWidget'> {
  initState(): void {}
  dispose(): void {}
}
