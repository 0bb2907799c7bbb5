import { LoomwrightModel } from '../../loomwright/model.tsx';

export class PostRunModel extends LoomwrightModel<'PostRunWidget'> {
  /** Route rating shown and written; 5 on the first drawing. */
  routeRating: number | null = null;
  /** Feel rating shown and written; 3 on the first drawing. */
  feelRating: number | null = null;

  initState(): void {}

  dispose(): void {}
}
