/*
 * Keeps no state for the welcome page, so both lifecycle hooks are empty.
 */
import { LoomwrightModel } from '../../loomwright/model.tsx';

export class Onboarding1WelcomeModel extends LoomwrightModel<'Onboarding1WelcomeWidget'> {
  initState(): void {}

  dispose(): void {}
}
