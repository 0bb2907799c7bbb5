// E-mail and password sign-in and account creation on the back end's auth.

import type { AuthUser } from '../backend/port/index.ts';
import { getBackend } from '../backend/get_backend.ts';

export function emailSignInFunc(email: string, password: string): Promise<AuthUser | null> {
  return getBackend().auth.signInWithEmail(email.trim(), password);
}

export function emailCreateAccountFunc(email: string, password: string): Promise<AuthUser | null> {
  return getBackend().auth.createUserWithEmail(email.trim(), password);
}
