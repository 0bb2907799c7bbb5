import type { Observable } from 'rxjs';

export interface AuthProviderInfo {
  readonly providerId: string;
  readonly email: string | null;
}

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  readonly phoneNumber: string | null;
  readonly emailVerified: boolean;
  /** Creation time of the account, if known. */
  readonly creationTime: Date | null;
  /** Provider ids such as "password" or "google.com". */
  readonly providerIds: readonly string[];
  /** Each sign-in provider's profile, in the platform's order (a Google account's e-mail lives here). */
  readonly providerData?: readonly AuthProviderInfo[];
  /** Time of the last sign-in, if known. */
  readonly lastSignInTime?: Date | null;
}

export interface Auth {
  /** The signed-in user; null also while a saved sign-in is still being restored. */
  readonly currentUser: AuthUser | null;
  /** Resolves once a saved sign-in has been restored (or found missing). */
  authStateReady(): Promise<void>;
  /** Emits the current user at once, then on every sign-in and sign-out. */
  authStateChanges(): Observable<AuthUser | null>;
  /** Emits at once and whenever the user's ID token changes. */
  idTokenChanges(): Observable<AuthUser | null>;
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  /** Errors: "auth/invalid-email", "auth/invalid-credential" (wrong password or unknown account). */
  signInWithEmail(email: string, password: string): Promise<AuthUser>;
  /** Errors: "auth/invalid-email", "auth/weak-password" (under 6 characters), "auth/email-already-in-use". */
  createUserWithEmail(email: string, password: string): Promise<AuthUser>;
  /** Resolves null when the user closes the account chooser; the local back end refuses it. */
  signInWithGoogle(): Promise<AuthUser | null>;
  sendPasswordResetEmail(email: string): Promise<void>;
  signOut(): Promise<void>;
  /** Deletes the signed-in user's account (code "auth/requires-recent-login" when stale). */
  deleteCurrentUser(): Promise<void>;
}

export interface Storage {
  /**
   * Uploads bytes to a bucket path; resolves with the file's download URL, which keeps
   * working after a reload. An empty content type stores none.
   */
  putBytes(path: string, bytes: Uint8Array, contentType: string): Promise<string>;
  getDownloadUrl(path: string): Promise<string>;
  /** Bucket path of a storage URL (gs://bucket/path or a download URL). */
  pathFromUrl(url: string): string;
  /** Reads a file by bucket path or storage URL. */
  getBytes(pathOrUrl: string): Promise<Uint8Array>;
  delete(path: string): Promise<void>;
  /** Bucket paths of every file under a folder path. */
  list(folder: string): Promise<string[]>;
}

export interface CallOptions {
  region: string;
  timeoutMs: number;
}

export interface Functions {
  /** Errors carry the function error codes ("unauthenticated", "permission-denied", "deadline-exceeded", ...). */
  call(name: string, data: Record<string, unknown>, options: CallOptions): Promise<unknown>;
}

export interface PushMessage {
  readonly messageId: string | null;
  readonly data: Readonly<Record<string, string>>;
}

export interface Messaging {
  requestPermission(): Promise<boolean>;
  /** The device's push token, or null where the platform has none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(): Observable<string>;
  getInitialMessage(): Promise<PushMessage | null>;
  onMessageOpenedApp(): Observable<PushMessage>;
}

export type AnalyticsValue = string | number;

export interface Analytics {
  logEvent(name: string, parameters?: Record<string, AnalyticsValue>): Promise<void>;
}

export interface RemoteConfig {
  setSettings(settings: { fetchTimeoutMs: number; minimumFetchIntervalMs: number }): Promise<void>;
  setDefaults(defaults: Record<string, string | number | boolean>): Promise<void>;
  fetchAndActivate(): Promise<boolean>;
  getString(key: string): string;
}
