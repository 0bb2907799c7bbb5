/*
 * Gives the run history page a model whose setup and teardown do nothing.
 */
import { LoomwrightModel } from '../../loomwright/model.tsx';

export class PastRunsPageModel extends LoomwrightModel<'PastRunsPageWidget'> {
  initState(): void {}

  dispose(): void {}
}
