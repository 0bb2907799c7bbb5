// The app's auth manager: e-mail and Google sign-in, account creation, password reset,
// account deletion and sign-out over the back end's Auth. Errors the user must see are
// shown here as snack bars, so callers only test whether a user came back.

import { BackendError, query, type AuthUser, type DocumentReference } from '../backend/port/index.ts';
import { getBackend } from '../backend/get_backend.ts';
import { logFirebaseEvent } from '../backend/analytics/analytics_util.ts';
import { maybeCreateUser } from '../backend/backend.ts';
import { hideCurrentSnackBar, showSnackBar, type SnackBarHandle } from '../loomwright/nav/snack_bar.ts';
import { AuthManager, type EmailSignInManager, type GoogleSignInManager } from './auth_manager.ts';
import type { BaseAuthUser } from './base_auth_user_provider.ts';
import { FenwardenFirebaseUser } from './firebase_user_provider.ts';
import { emailCreateAccountFunc, emailSignInFunc } from './email_auth.ts';
import { googleSignInFunc } from './google_auth.ts';

export type AuthMethod = 'EMAIL' | 'GOOGLE';

const CREDENTIAL_TEXT = 'Error: The supplied auth credential is incorrect, malformed or has expired';
const IN_USE_TEXT = 'Error: The email is already in use by a different account';
const RECENT_LOGIN_TEXT =
  'Too long since most recent sign in. Sign in again before deleting your account.';

// How recent a sign-in must be for the platform to delete an account.
const RECENT_SIGN_IN_MS = 5 * 60 * 1000;

// Codes by which the platform reports a wrong e-mail or password (older and newer forms;
// projects without e-mail enumeration protection still tell an unknown account apart).
const CREDENTIAL_CODES = new Set([
  'INVALID_LOGIN_CREDENTIALS',
  'invalid-login-credentials',
  'invalid-credential',
  'wrong-password',
  'user-not-found',
]);

/** The platform's auth failures, as opposed to database or programming errors. */
export function isAuthError(e: unknown): e is BackendError {
  return (
    e instanceof BackendError &&
    (e.code.startsWith('auth/') || e.code === 'INVALID_LOGIN_CREDENTIALS')
  );
}

function bareCode(code: string): string {
  return code.startsWith('auth/') ? code.slice('auth/'.length) : code;
}

// The web SDK's messages are "Firebase: Error (auth/<code>)." rather than a sentence; these
// are the sentences the platform gives elsewhere for the codes users meet most.
const SDK_MESSAGES: Record<string, string> = {
  'invalid-email': 'The email address is badly formatted.',
  'missing-email': 'An email address must be provided.',
  'missing-password': 'A password must be provided.',
  'user-disabled': 'The user account has been disabled by an administrator.',
  'too-many-requests': 'Too many attempts from this device. Try again later.',
  'network-request-failed': 'A network error has occurred. Check the connection and try again.',
  'popup-blocked': 'The Google sign-in window was blocked by the browser.',
};
const SDK_PREFIX = 'Firebase: ';

/** The error's message as a user should read it. */
function platformMessage(e: BackendError): string {
  const code = bareCode(e.code);
  if (!e.message) return code;
  if (!e.message.startsWith(SDK_PREFIX)) return e.message;
  const sentence = e.message
    .slice(SDK_PREFIX.length)
    .replace(/\s*\(auth\/[^)]*\)\.?$/, '')
    .trim();
  return SDK_MESSAGES[code] ?? (sentence && sentence !== 'Error' ? sentence : code);
}

function errorText(e: BackendError): string {
  return 'Error: ' + platformMessage(e);
}

/** The snack-bar text for a failed sign-in or account creation. */
export function signInErrorText(e: BackendError): string {
  const code = bareCode(e.code);
  if (code === 'email-already-in-use') return IN_USE_TEXT;
  if (CREDENTIAL_CODES.has(code)) return CREDENTIAL_TEXT;
  return errorText(e);
}

function showError(text: string): SnackBarHandle {
  hideCurrentSnackBar();
  return showSnackBar(text);
}

// The error of the last failed sign-in or account creation. The next attempt that succeeds
// takes it away, so the page that success opens does not show a stale error.
let failedAttemptError: SnackBarHandle | null = null;

/** Logs "sign_up" for an account's first sign-in, "login" for every later one. */
export function logFirebaseAuthEvent(
  user: AuthUser,
  method: AuthMethod,
  firstSignIn: boolean,
): void {
  // The user is named outright: the cached current user may not have caught up yet.
  logFirebaseEvent(firstSignIn ? 'sign_up' : 'login', { method, user: user.uid });
}

async function userDocumentExists(user: AuthUser): Promise<boolean> {
  const db = getBackend().database;
  return (await db.getDocument(db.doc(`users/${user.uid}`))).exists;
}

type SignInKind = 'create' | 'signIn' | 'google';

/**
 * An account's first sign-in: its creation time equals its last sign-in time. Where the
 * platform does not report sign-in times, a new account is one created right now, or
 * (Google) one without a user document yet.
 */
async function isFirstSignIn(user: AuthUser, kind: SignInKind): Promise<boolean> {
  if (user.lastSignInTime !== undefined) {
    return (user.creationTime?.getTime() ?? null) === (user.lastSignInTime?.getTime() ?? null);
  }
  if (kind === 'create') return true;
  if (kind === 'signIn') return false;
  return !(await userDocumentExists(user));
}

async function signInOrCreateAccount(
  signIn: () => Promise<AuthUser | null>,
  method: AuthMethod,
  kind: SignInKind,
): Promise<BaseAuthUser | null> {
  let user: AuthUser | null;
  try {
    user = await signIn();
  } catch (e) {
    if (!isAuthError(e)) throw e;
    failedAttemptError = showError(signInErrorText(e));
    return null;
  }
  if (!user) return null;
  failedAttemptError?.close();
  failedAttemptError = null;
  const firstSignIn = await isFirstSignIn(user, kind);
  logFirebaseAuthEvent(user, method, firstSignIn);
  await maybeCreateUser(user);
  return FenwardenFirebaseUser.fromUserCredential(user);
}

export class FirebaseAuthManager
  extends AuthManager
  implements EmailSignInManager, GoogleSignInManager
{
  signInWithEmail(email: string, password: string): Promise<BaseAuthUser | null> {
    return signInOrCreateAccount(() => emailSignInFunc(email, password), 'EMAIL', 'signIn');
  }

  createAccountWithEmail(email: string, password: string): Promise<BaseAuthUser | null> {
    return signInOrCreateAccount(() => emailCreateAccountFunc(email, password), 'EMAIL', 'create');
  }

  signInWithGoogle(): Promise<BaseAuthUser | null> {
    return signInOrCreateAccount(googleSignInFunc, 'GOOGLE', 'google');
  }

  /** Sends the reset mail to the address exactly as typed. */
  async resetPassword(email: string): Promise<void> {
    try {
      await getBackend().auth.sendPasswordResetEmail(email);
    } catch (e) {
      if (!isAuthError(e)) throw e;
      showError(errorText(e));
      return;
    }
    showSnackBar('Password reset email sent');
  }

  /**
   * Deletes the signed-in user's runs, uploads and user document, then the account.
   * Resolves true only when all of it is gone; a failure is shown and the user stays
   * signed in.
   */
  async deleteUser(): Promise<boolean> {
    const backend = getBackend();
    const user = backend.auth.currentUser;
    if (!user) {
      console.log('Error: delete user attempted with no logged in user!');
      return false;
    }
    logFirebaseEvent('DELETE_USER', { user: user.uid });
    // The platform refuses to delete an account whose sign-in is stale; ask for a fresh
    // sign-in before removing anything, so no data goes while the account stays.
    const lastSignIn = user.lastSignInTime?.getTime();
    if (lastSignIn !== undefined && Date.now() - lastSignIn > RECENT_SIGN_IN_MS) {
      showError(RECENT_LOGIN_TEXT);
      return false;
    }
    try {
      await deleteUserData(user.uid);
      await backend.auth.deleteCurrentUser();
      return true;
    } catch (e) {
      if (isAuthError(e) && bareCode(e.code) === 'requires-recent-login') {
        showError(RECENT_LOGIN_TEXT);
      } else {
        showError(
          e instanceof BackendError ? errorText(e) : 'Error: ' + (e instanceof Error ? e.message : String(e)),
        );
      }
      return false;
    }
  }

  async signOut(): Promise<void> {
    const auth = getBackend().auth;
    // Logged before the account changes, so it still names who signed out.
    logFirebaseEvent('SIGN_OUT', auth.currentUser ? { user: auth.currentUser.uid } : {});
    await auth.signOut();
  }
}

const BATCH_LIMIT = 400;

/**
 * Removes everything the app stored for a user: runs, uploaded files, the user document.
 * Everything that can fail early (finding the runs and the files) happens before anything
 * is deleted, so an unreachable service leaves the user's data whole.
 */
export async function deleteUserData(uid: string): Promise<void> {
  const { database: db, storage } = getBackend();
  const userRef = db.doc(`users/${uid}`);
  const [byId, byRef, uploads] = await Promise.all([
    db.getQuery(query('runs').where('userId', '==', uid)),
    db.getQuery(query('runs').where('userRef', '==', userRef)),
    storage.list(`users/${uid}/uploads`),
  ]);
  const runRefs = new Map<string, DocumentReference>();
  for (const d of [...byId.docs, ...byRef.docs]) runRefs.set(d.ref.path, d.ref);
  const refs = [...runRefs.values()];
  for (let i = 0; i < refs.length; i += BATCH_LIMIT) {
    const batch = db.batch();
    for (const ref of refs.slice(i, i + BATCH_LIMIT)) batch.delete(ref);
    await batch.commit();
  }
  for (const path of uploads) await storage.delete(path);
  await db.delete(userRef);
}

let _authManager: FirebaseAuthManager | undefined;

/** The one auth manager, made on first use. */
export function authManager(): FirebaseAuthManager {
  return (_authManager ??= new FirebaseAuthManager());
}
