/*
 * Gives the edit-profile page the shared form-hosting model under its own type.
 */
import { ProfileFormHostModel } from '../auth_2_create_profile/auth_2_create_profile_model.ts';

export class Auth2EditProfileModel extends ProfileFormHostModel<'Auth2EditProfileWidget'> {}
