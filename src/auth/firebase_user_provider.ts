// The auth user wrapper and the debounced auth-user stream that drives routing.

import { debounce, map, of, timer, type Observable } from 'rxjs';
import { BackendError, type AuthUser } from '../backend/port/index.ts';
import { getBackend } from '../backend/get_backend.ts';
import { type AuthUserInfo, BaseAuthUser, setCurrentAuthUser } from './base_auth_user_provider.ts';
import { loggedIn } from './auth_util.ts';

export class FenwardenFirebaseUser extends BaseAuthUser {
  readonly user: AuthUser | null;

  constructor(user: AuthUser | null) {
    super();
    this.user = user;
  }

  static fromFirebaseUser(user: AuthUser | null): FenwardenFirebaseUser {
    return new FenwardenFirebaseUser(user);
  }

  static fromUserCredential(user: AuthUser | null): FenwardenFirebaseUser {
    return new FenwardenFirebaseUser(user);
  }

  get loggedIn(): boolean {
    return this.user !== null;
  }

  get authUserInfo(): AuthUserInfo {
    const u = this.user;
    return {
      uid: u?.uid ?? null,
      email: u?.email ?? null,
      displayName: u?.displayName ?? null,
      photoUrl: u?.photoUrl ?? null,
    };
  }

  delete(): Promise<void> | null {
    if (this.user === null) return null;
    const auth = getBackend().auth;
    // Only the account that is signed in right now can be deleted through its wrapper.
    if (auth.currentUser?.uid !== this.user.uid) {
      return Promise.reject(new BackendError('auth/user-mismatch', 'This account is not the one signed in'));
    }
    return auth.deleteCurrentUser();
  }
}

/** How long a "nobody signed in" report waits for a restored sign-in to replace it. */
export const signedOutDebounceMs = 1000;

/**
 * A new stream of auth users. A "nobody signed in" event while nobody is signed in waits
 * 1 s (at start-up the platform may report that before it restores a saved sign-in);
 * every other event, a sign-out included, passes at once. Each passed event becomes the
 * cached `currentAuthUser`.
 */
export function fenwardenFirebaseUserStream(): Observable<BaseAuthUser> {
  return getBackend()
    .auth.authStateChanges()
    .pipe(
      debounce((user) => (user === null && !loggedIn() ? timer(signedOutDebounceMs) : of(0))),
      map((user) => {
        const wrapped = FenwardenFirebaseUser.fromFirebaseUser(user);
        setCurrentAuthUser(wrapped);
        return wrapped;
      }),
    );
}
