// The sign-in roles an auth manager can offer. This app uses the e-mail and Google roles,
// besides password reset, account deletion and sign-out.

import type { BaseAuthUser } from './base_auth_user_provider.ts';

export abstract class AuthManager {
  abstract signOut(): Promise<void>;
  /** True only when the account and its data are gone. */
  abstract deleteUser(): Promise<boolean>;
  abstract resetPassword(email: string): Promise<void>;
}

export interface EmailSignInManager {
  signInWithEmail(email: string, password: string): Promise<BaseAuthUser | null>;
  createAccountWithEmail(email: string, password: string): Promise<BaseAuthUser | null>;
}

export interface GoogleSignInManager {
  signInWithGoogle(): Promise<BaseAuthUser | null>;
}

// Roles the app does not use; kept so a manager states plainly what it does not offer.
export type AppleSignInManager = object;
export type FacebookSignInManager = object;
export type AnonymousSignInManager = object;
export type JwtSignInManager = object;
export type GithubSignInManager = object;
export type PhoneSignInManager = object;
