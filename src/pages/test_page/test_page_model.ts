/*
 * Empty page model: no fields, and lifecycle hooks that do nothing.
 */
import { LoomwrightModel } from '../../loomwright/model.tsx';

export class TestPageModel extends LoomwrightModel<'TestPageWidget'> {
  initState(): void {}

  dispose(): void {}
}
