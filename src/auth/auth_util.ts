// Who is signed in, and the cached users record of that account, kept live by
// `authenticatedUserStream`.

import {
  EMPTY,
  Subject,
  catchError,
  filter,
  firstValueFrom,
  map,
  of,
  share,
  switchMap,
  takeUntil,
  timeout,
  type Observable,
} from 'rxjs';
import { BackendError, DocumentReference } from '../backend/port/index.ts';
import { getBackend } from '../backend/get_backend.ts';
import { UsersRecord } from '../backend/schema/users_record.ts';
import { currentAuthUser } from './base_auth_user_provider.ts';

export { currentAuthUser } from './base_auth_user_provider.ts';

let cachedRecord: UsersRecord | null = null;

/** The signed-in user's record: null until its first snapshot and while signed out. */
export function currentUserRecord(): UsersRecord | null {
  return cachedRecord;
}

export function setCurrentUserRecord(record: UsersRecord | null): void {
  cachedRecord = record;
}

export function loggedIn(): boolean {
  return currentAuthUser()?.loggedIn ?? false;
}

export function currentUserUid(): string {
  return currentAuthUser()?.uid ?? '';
}

/** users/<uid> while signed in, else null. */
export function currentUserReference(): DocumentReference | null {
  if (!loggedIn()) return null;
  try {
    return UsersRecord.doc(currentUserUid());
  } catch {
    return null;
  }
}

// The record wins over the auth profile even when its field is empty.
export function currentUserEmail(): string {
  return cachedRecord ? cachedRecord.email : (currentAuthUser()?.email ?? '');
}

export function currentUserDisplayName(): string {
  return cachedRecord ? cachedRecord.displayName : (currentAuthUser()?.displayName ?? '');
}

export function currentUserPhoto(): string {
  return cachedRecord ? cachedRecord.photoUrl : (currentAuthUser()?.photoUrl ?? '');
}

let userStream: Observable<UsersRecord | null> | null = null;
let tokenStream: Observable<Promise<string | null>> | null = null;
let streamsReset = new Subject<void>();

const keepAlive = { resetOnError: false, resetOnComplete: false, resetOnRefCountZero: false } as const;

/**
 * The signed-in user's record on every change of the user document (null when signed
 * out). Each value becomes `currentUserRecord`. A document that cannot be read or built
 * keeps the last record and raises nothing; the stream lives as long as the app.
 */
export function authenticatedUserStream(): Observable<UsersRecord | null> {
  userStream ??= getBackend()
    .auth.authStateChanges()
    .pipe(
      map((user) => {
        const uid = user?.uid ?? '';
        // Another account: its record is not there yet, and the one before is not its own.
        if (cachedRecord && cachedRecord.reference.id !== uid) cachedRecord = null;
        return uid;
      }),
      switchMap((uid) =>
        uid === ''
          ? of(null)
          : UsersRecord.getDocumentResults(UsersRecord.doc(uid)).pipe(
              filter((r) => r.ok),
              map((r) => r.value),
              catchError(() => EMPTY),
            ),
      ),
      map((record) => {
        cachedRecord = record;
        return record;
      }),
      takeUntil(streamsReset),
      share(keepAlive),
    );
  return userStream;
}

/** A promise of the signed-in user's ID token (null when signed out) on every token change. */
export function jwtTokenStream(): Observable<Promise<string | null>> {
  tokenStream ??= getBackend()
    .auth.idTokenChanges()
    .pipe(
      map((user) => {
        if (!user) return Promise.resolve(null);
        const token = getBackend().auth.getIdToken();
        // Most listeners ignore the tokens; a failed refresh must not surface as an
        // unhandled rejection. Whoever awaits the promise still sees the failure.
        token.catch(() => undefined);
        return token;
      }),
      takeUntil(streamsReset),
      share(keepAlive),
    );
  return tokenStream;
}

/**
 * The record of the account signed in now, once it has arrived. Pages that write from
 * the record wait for it instead of acting on a record that is not there yet. Fails
 * when nobody is signed in or the record does not arrive in time.
 */
export async function waitForCurrentUserRecord(timeoutMs = 10000): Promise<UsersRecord> {
  const uid = getBackend().auth.currentUser?.uid;
  if (!uid) throw new BackendError('unauthenticated', 'Nobody is signed in');
  const isCurrent = (r: UsersRecord | null): r is UsersRecord => r !== null && r.reference.id === uid;
  if (isCurrent(cachedRecord)) return cachedRecord;
  const stream = authenticatedUserStream();
  return firstValueFrom(
    stream.pipe(
      filter(isCurrent),
      timeout({
        first: timeoutMs,
        with: () => {
          throw new BackendError('deadline-exceeded', 'The user record did not arrive in time');
        },
      }),
    ),
  );
}

/** Forgets the caches and shared streams (tests switch back ends between cases). */
export function resetAuthUtilForTesting(): void {
  streamsReset.next();
  streamsReset = new Subject<void>();
  cachedRecord = null;
  userStream = null;
  tokenStream = null;
}
