/*
 * Fills the page-model role for the profile page without holding any state.
 */
import { LoomwrightModel } from '../../loomwright/model.tsx';

export class Auth2ProfileModel extends LoomwrightModel<'Auth2ProfileWidget'> {
  initState(): void {}
  dispose(): void {}
}
