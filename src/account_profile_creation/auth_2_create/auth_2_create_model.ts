/*
 * Gives the account-creation page its own model type over the shared e-mail and password fields.
 */
import { EmailPasswordModel } from '../auth_form_models.ts';

export class Auth2CreateModel extends EmailPasswordModel<'Auth2CreateWidget'> {}
