import { LoomwrightModel } from '../../loomwright/model.tsx';

/** The companion choice page keeps nothing of its own: the list belongs to the app state. */
export class ChooseCompanionModel extends LoomwrightModel<'ChooseCompanionWidget'> {
  initState(): void {}

  dispose(): void {}
}
