/*
 * A page model with no state, whose start and dispose do nothing.
 */
import { LoomwrightModel } from '../../loomwright/model.tsx';

export class Onboarding9xFinalModel extends LoomwrightModel<'Onboarding9xFinalWidget'> {
  initState(): void {}

  dispose(): void {}
}
