import { LoomwrightModel } from '../../loomwright/model.tsx';

export class ViewRunGPSModel extends LoomwrightModel<'ViewRunGPSWidget'> {
  /** The "Route Rating" bar; the stored rating on the first drawing with the run. */
  routeRating: number | null = null;
  /** The "How did you feel?" bar; the stored rating on the first drawing with the run. */
  feelRating: number | null = null;

  initState(): void {}

  dispose(): void {}
}
