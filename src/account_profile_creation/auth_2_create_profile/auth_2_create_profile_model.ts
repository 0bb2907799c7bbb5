/*
 * Ties the profile form's model to the page hosting it: initState makes it, the getter hands it to
 * the page's render, and dispose releases it. The create and edit pages both build on this base.
 */
import { createModel, LoomwrightModel, type LWBuildContext } from '../../loomwright/model.tsx';
import { EditProfileAuth2Model } from '../profile_form/edit_profile_auth_2_model.ts';

/** A page hosting the profile form: the form's model lives as long as the page. */
export abstract class ProfileFormHostModel<W> extends LoomwrightModel<W> {
  private _form: EditProfileAuth2Model | null = null;

  get editProfileAuth2Model(): EditProfileAuth2Model {
    if (!this._form) throw new Error('The profile form model is made in initState');
    return this._form;
  }

  initState(context: LWBuildContext): void {
    this._form = createModel(context, EditProfileAuth2Model, () => new EditProfileAuth2Model());
  }

  /**
   * Without an earlier initState there is no form, and nothing is disposed.
   */
  dispose(): void {
    this._form?.dispose();
  }
}

export class Auth2CreateProfileModel extends ProfileFormHostModel<'Auth2CreateProfileWidget'> {}
