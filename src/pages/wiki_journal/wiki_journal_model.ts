/*
 * A page model that holds no state and does nothing when started or disposed.
 */
import { LoomwrightModel } from '../../loomwright/model.tsx';

export class WikiJournalModel extends LoomwrightModel<'WikiJournalWidget'> {
  initState(): void {}

  dispose(): void {}
}
