// E-mail and password accounts of the local back end. Only a salted PBKDF2 hash of a
// password is kept, and neither password nor hash is ever printed. The session is kept
// in IndexedDB so a reload stays signed in; other tabs follow sign-in and sign-out.

import { BehaviorSubject, filter, map, type Observable } from 'rxjs';
import { BackendError, type Auth, type AuthUser } from '../port/index.ts';
import { autoId, type AccountRecord, type LocalDb, type SessionRecord } from './local_db.ts';

/** OWASP's current figure for PBKDF2-HMAC-SHA-256. */
export const DEFAULT_PASSWORD_ITERATIONS = 600_000;

/** How long after a sign-in account deletion is still allowed, as the cloud back end does it. */
export const RECENT_LOGIN_MS = 5 * 60 * 1000;

/**
 * The session store holds one record under this fixed key, so a new sign-in replaces the last one
 * and all tabs on the same database share it.
 */
const SESSION_KEY = 'current';

// A plain form check: something@something.tld, no spaces.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Starts at the verb; callers put the subject in front. sendPasswordResetEmail swaps the last
 * sentence by its exact text, so a change of wording here must be made there too.
 */
const LOCAL_ONLY_TEXT =
  'is not available in this offline build (it needs the cloud back end). Sign in with your e-mail and password instead.';

/**
 * Derives 256 bits (32 bytes). The same password, salt and rounds give the same bytes, which is
 * what lets a sign-in be compared with the stored hash.
 */
async function hashPassword(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
    key,
    256,
  );
  return new Uint8Array(bits);
}

/**
 * Collects the differences of all bytes instead of stopping at the first, so the time taken does
 * not tell how many leading bytes agree. For example 5 ^ 5 adds nothing, while 5 ^ 4 sets a bit in
 * diff that stays set.
 */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

/**
 * Names each field instead of spreading the record, which keeps hash, salt and rounds out of what
 * the app receives.
 */
function toUser(a: AccountRecord): AuthUser {
  return {
    uid: a.uid,
    email: a.email,
    displayName: a.displayName,
    photoUrl: a.photoUrl,
    phoneNumber: null,
    emailVerified: false,
    creationTime: new Date(a.createdAt),
    lastSignInTime: new Date(a.lastSignInAt),
    providerIds: ['password'],
    providerData: [{ providerId: 'password', email: a.email }],
  };
}

/**
 * Used for an unknown e-mail and for a wrong password alike, so the error does not tell which of
 * the two it was.
 */
const invalidCredential = () =>
  new BackendError('auth/invalid-credential', 'The supplied auth credential is incorrect, malformed or has expired.');

export interface LocalAuthOptions {
  passwordIterations?: number;
  now?: () => number;
}

/**
 * Keeps two views of the sign-in: `session` with the token and sign-in time, and `state` with the
 * user the app sees. The stored session is the common truth; a message from another tab only
 * prompts a fresh read of it.
 */
export class LocalAuth implements Auth {
  // undefined until the saved session has been read.
  private readonly state = new BehaviorSubject<AuthUser | null | undefined>(undefined);
  private session: SessionRecord | null = null;
  /**
   * Settles after the first read of the saved session. It does not reject, because restore() turns
   * a failure into "signed out".
   */
  private readonly ready: Promise<void>;
  private readonly channel: BroadcastChannel | null;
  private readonly iterations: number;
  private readonly now: () => number;

  constructor(
    private readonly db: Promise<LocalDb>,
    channelName: string,
    options: LocalAuthOptions = {},
  ) {
    this.iterations = options.passwordIterations ?? DEFAULT_PASSWORD_ITERATIONS;
    this.now = options.now ?? (() => Date.now());
    this.ready = this.restore();
    // Where BroadcastChannel does not exist, sign-in still works, but other tabs do not hear of
    // it.
    this.channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(channelName) : null;
    this.channel?.addEventListener('message', () => {
      void this.restore();
    });
  }

  close(): void {
    this.channel?.close();
  }

  /**
   * A session whose account is gone counts as signed out, as does a failed read, so those waiting
   * for the first state are not left hanging.
   */
  private async restore(): Promise<void> {
    try {
      const db = await this.db;
      const session = (await db.get('session', SESSION_KEY)) ?? null;
      const account = session ? await db.get('accounts', session.uid) : undefined;
      this.session = account ? session : null;
      this.publish(account ? toUser(account) : null);
    } catch (e) {
      console.log(`Error restoring the sign-in: ${e instanceof Error ? e.message : String(e)}`);
      this.session = null;
      this.publish(null);
    }
  }

  private publish(user: AuthUser | null): void {
    // undefined must be told apart from null: on the first read with nobody signed in both ids
    // compare as null, and without this test the "signed out" state would never be sent.
    const prev = this.state.value;
    // Another tab's news about the same user is no auth event here.
    if (prev !== undefined && (prev?.uid ?? null) === (user?.uid ?? null)) return;
    this.state.next(user);
  }

  /**
   * Also null while the saved session is still being read; await authStateReady() to tell the two
   * apart.
   */
  get currentUser(): AuthUser | null {
    return this.state.value ?? null;
  }

  authStateReady(): Promise<void> {
    return this.ready;
  }

  /**
   * A new subscriber gets the present state at once, or the first one as soon as it is known.
   */
  authStateChanges(): Observable<AuthUser | null> {
    return this.state.pipe(
      filter((u): u is AuthUser | null => u !== undefined),
      map((u) => u),
    );
  }

  idTokenChanges(): Observable<AuthUser | null> {
    return this.authStateChanges();
  }

  async getIdToken(): Promise<string | null> {
    await this.ready;
    // An opaque session token: the local back end has no token service to sign one.
    return this.session ? `local.${this.session.token}` : null;
  }

  /** The signed-in account and when it signed in, as a server would see the caller. */
  async caller(): Promise<{ uid: string; signedInAt: number } | null> {
    await this.ready;
    return this.session ? { uid: this.session.uid, signedInAt: this.session.signedInAt } : null;
  }

  private checkEmail(email: string): string {
    const e = email.trim().toLowerCase();
    if (!EMAIL_PATTERN.test(e)) throw new BackendError('auth/invalid-email', 'The email address is badly formatted.');
    return e;
  }

  /**
   * The record must be stored before the message goes out, since other tabs answer it by reading
   * the store. state.next is called directly, not publish(), so signing in again as the same user
   * is still an event.
   */
  private async startSession(account: AccountRecord): Promise<AuthUser> {
    const db = await this.db;
    const session: SessionRecord = { uid: account.uid, signedInAt: account.lastSignInAt, token: autoId(32) };
    await db.put('session', session, SESSION_KEY);
    this.session = session;
    const user = toUser(account);
    this.state.next(user);
    this.channel?.postMessage({ auth: true });
    return user;
  }

  async signInWithEmail(email: string, password: string): Promise<AuthUser> {
    // Lets the first restore finish, so its older result cannot overwrite the session started
    // here.
    await this.ready;
    const normalized = this.checkEmail(email);
    if (!password) throw new BackendError('auth/missing-password', 'Enter your password.');
    const db = await this.db;
    const account = await db.getFromIndex('accounts', 'email', normalized);
    if (!account) {
      // Spend the same work as a real check, so timing does not tell which e-mails exist.
      await hashPassword(password, new Uint8Array(16), this.iterations);
      throw invalidCredential();
    }
    // Uses the rounds saved with the account, so a changed default does not lock out existing
    // accounts.
    const hash = await hashPassword(password, account.salt, account.iterations);
    if (!sameBytes(hash, account.hash)) throw invalidCredential();
    const updated: AccountRecord = { ...account, lastSignInAt: this.now() };
    await db.put('accounts', updated);
    return this.startSession(updated);
  }

  async createUserWithEmail(email: string, password: string): Promise<AuthUser> {
    await this.ready;
    const normalized = this.checkEmail(email);
    if (password.length < 6) {
      throw new BackendError('auth/weak-password', 'Password should be at least 6 characters.');
    }
    // Hashing cannot go inside an IndexedDB transaction, which commits itself while other work is
    // awaited. So this lookup only gives an early answer; the unique index decides at the write.
    const db = await this.db;
    if (await db.getFromIndex('accounts', 'email', normalized)) {
      throw new BackendError('auth/email-already-in-use', 'The email address is already in use by another account.');
    }
    // A fresh salt per account gives equal passwords different hashes.
    const salt = crypto.getRandomValues(new Uint8Array(16));
    const hash = await hashPassword(password, salt, this.iterations);
    const now = this.now();
    const account: AccountRecord = {
      uid: autoId(28),
      email: normalized,
      displayName: null,
      photoUrl: null,
      hash,
      salt,
      iterations: this.iterations,
      createdAt: now,
      lastSignInAt: now,
    };
    try {
      await db.add('accounts', account);
    } catch (e) {
      // Another tab took the e-mail between the check and the write (unique index).
      if (e instanceof DOMException && e.name === 'ConstraintError') {
        throw new BackendError('auth/email-already-in-use', 'The email address is already in use by another account.');
      }
      throw e;
    }
    return this.startSession(account);
  }

  /**
   * Rejects instead of throwing, so callers handle it like any failed sign-in.
   */
  signInWithGoogle(): Promise<AuthUser | null> {
    return Promise.reject(
      new BackendError('auth/operation-not-supported-in-this-environment', `Google sign-in ${LOCAL_ONLY_TEXT}`),
    );
  }

  async sendPasswordResetEmail(): Promise<void> {
    throw new BackendError(
      'auth/operation-not-supported-in-this-environment',
      `Password reset by e-mail ${LOCAL_ONLY_TEXT.replace('Sign in with your e-mail and password instead.', 'No mail was sent.')}`,
    );
  }

  async signOut(): Promise<void> {
    await this.ready;
    const db = await this.db;
    // Deleted before the message is posted; otherwise another tab could still read the old session
    // and stay signed in.
    await db.delete('session', SESSION_KEY);
    this.session = null;
    this.state.next(null);
    this.channel?.postMessage({ auth: true });
  }

  async deleteCurrentUser(): Promise<void> {
    await this.ready;
    // Kept in a local, because a message from another tab may replace this.session during the
    // awaits below.
    const session = this.session;
    if (!session) throw new BackendError('auth/no-current-user', 'Nobody is signed in.');
    // Exactly five minutes (300000 ms) still passes; 300001 is refused.
    if (this.now() - session.signedInAt > RECENT_LOGIN_MS) {
      throw new BackendError(
        'auth/requires-recent-login',
        'This operation is sensitive and requires recent authentication. Log in again before retrying this request.',
      );
    }
    const db = await this.db;
    // One transaction for both stores, so account and session go together or not at all.
    const tx = db.transaction(['accounts', 'session'], 'readwrite');
    await Promise.all([tx.objectStore('accounts').delete(session.uid), tx.objectStore('session').delete(SESSION_KEY)]);
    // The requests may succeed and the transaction still abort, so memory and other tabs change
    // only after the commit.
    await tx.done;
    this.session = null;
    this.state.next(null);
    this.channel?.postMessage({ auth: true });
  }
}
