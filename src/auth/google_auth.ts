// Google sign-in. The back end's Google flow always offers the account chooser, so there
// is no separate client session to sign out of on the web.

import type { AuthUser } from '../backend/port/index.ts';
import { getBackend } from '../backend/get_backend.ts';

export async function signOutWithGoogle(): Promise<void> {
  // Nothing is cached between Google sign-ins here.
}

/** The chosen account's sign-in, or null when the chooser was closed. */
export async function googleSignInFunc(): Promise<AuthUser | null> {
  try {
    await signOutWithGoogle();
  } catch {
    // Signing out of a previous Google session is best effort.
  }
  return getBackend().auth.signInWithGoogle();
}
