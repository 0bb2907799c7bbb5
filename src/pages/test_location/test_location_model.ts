import type { LatLng } from '../../loomwright/lat_lng.ts';
import { LoomwrightModel } from '../../loomwright/model.tsx';

export class TestLocationModel extends LoomwrightModel<'TestLocationWidget'> {
  /** The position shown; null until the first query has answered. */
  currentLocation: LatLng | null = null;

  initState(): void {}

  dispose(): void {}
}
