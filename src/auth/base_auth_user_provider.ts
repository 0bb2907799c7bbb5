// The signed-in user as the app sees it, and the process-wide cache of the latest one.

export interface AuthUserInfo {
  readonly uid: string | null;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
}

export abstract class BaseAuthUser {
  abstract get loggedIn(): boolean;
  abstract get authUserInfo(): AuthUserInfo;
  /** Deletes the account; null when there is no platform user. */
  abstract delete(): Promise<void> | null;

  get uid(): string | null {
    return this.authUserInfo.uid;
  }
  get email(): string | null {
    return this.authUserInfo.email;
  }
  get displayName(): string | null {
    return this.authUserInfo.displayName;
  }
  get photoUrl(): string | null {
    return this.authUserInfo.photoUrl;
  }
}

let cachedAuthUser: BaseAuthUser | null = null;

/** The latest auth user passed on by the user stream; once set, never back to null. */
export function currentAuthUser(): BaseAuthUser | null {
  return cachedAuthUser;
}

export function setCurrentAuthUser(user: BaseAuthUser | null): void {
  cachedAuthUser = user;
}
