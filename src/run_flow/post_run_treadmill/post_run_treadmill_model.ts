import { LoomwrightModel } from '../../loomwright/model.tsx';

export class PostRunTreadmillModel extends LoomwrightModel<'PostRunTreadmillWidget'> {
  /** Feel rating shown and written; 0 on the first drawing. */
  feelRating: number | null = null;

  initState(): void {}

  dispose(): void {}
}
