/*
 * Holds no state: both lifecycle hooks of this entry model are empty.
 */
import { LoomwrightModel } from '../../loomwright/model.tsx';

export class WikiEntryComponentModel extends LoomwrightModel<'WikiEntryComponentWidget'> {
  initState(): void {}

  dispose(): void {}
}
