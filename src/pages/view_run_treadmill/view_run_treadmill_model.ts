import { LoomwrightModel } from '../../loomwright/model.tsx';

export class ViewRunTreadmillModel extends LoomwrightModel<'ViewRunTreadmillWidget'> {
  /** The "How did you feel?" bar; empty on every opening of the page. */
  feelRating: number | null = null;

  initState(): void {}

  dispose(): void {}
}
