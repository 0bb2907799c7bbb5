/*
 * Gives the password-reset page its own type over the shared e-mail field model.
 */
import { EmailFieldModel } from '../auth_form_models.ts';

export class Auth2ForgotPasswordModel extends EmailFieldModel<'Auth2ForgotPasswordWidget'> {}
