// Which Firestore instance the adapter talks to. The SDK keeps every document this page
// read or wrote in a cache that signing out does not clear, and a listener opened later
// is handed the cached copy before the server has checked the rules: whoever signs in
// next on the device would be shown the last account's documents. So each account (and
// being signed out) gets an instance with an empty cache of its own.

import type { Auth as SdkAuth } from 'firebase/auth';
import { onAuthStateChanged } from 'firebase/auth';
import { terminate, type Firestore } from 'firebase/firestore';
import { Observable, type Subscriber } from 'rxjs';
import { BackendError } from '../port/index.ts';

/** Opens a listener on `db` that reports to `sub`; gives what closes it. */
export type ListenerOpener<T> = (db: Firestore, sub: Subscriber<T>) => (() => void) | undefined;

export interface FirestoreSource {
  /** The instance for whoever is signed in now. */
  current(): Firestore;
  /** Runs a call on the current instance. */
  run<T>(work: (db: Firestore) => Promise<T>): Promise<T>;
  /** A listener that stays open as long as its subscriber. */
  watch<T>(open: ListenerOpener<T>): Observable<T>;
}

/** One instance whatever happens to the sign-in (tests that bring their own tokens). */
export function fixedFirestore(db: Firestore): FirestoreSource {
  return {
    current: () => db,
    run: (work) => work(db),
    watch: (open) => new Observable((sub) => open(db, sub)),
  };
}

const accountChanged = () =>
  new BackendError('cancelled', 'The signed-in account changed before this finished');

/**
 * A new instance, opened by `open`, whenever the signed-in account differs from the one the
 * current instance served; the one before is terminated. Listeners open at the change are
 * opened again on the new instance, where the rules decide afresh (another account's
 * documents are refused, story content goes on); calls still under way on the old one
 * fail rather than hang, since a terminated instance never answers them.
 */
export function firestorePerAccount(auth: SdkAuth, open: () => Firestore): FirestoreSource {
  let instance = open();
  // Whose instance it is; undefined until the saved sign-in has been restored, since the
  // SDK itself holds every call until then and serves it as that account.
  let owner: string | null | undefined = undefined;
  const moves = new Set<() => void>();
  const onMove = (f: () => void) => {
    moves.add(f);
    return () => moves.delete(f);
  };

  const current = (): Firestore => {
    if (owner === undefined) return instance;
    const uid = auth.currentUser?.uid ?? null;
    if (uid === owner) return instance;
    owner = uid;
    // Terminating takes the instance off the app at once, so the next open is a new one.
    terminate(instance).catch(() => undefined);
    instance = open();
    for (const move of [...moves]) move();
    return instance;
  };

  void auth.authStateReady().then(() => {
    if (owner === undefined) owner = auth.currentUser?.uid ?? null;
  });
  // Acted on at once, not at the next call: open listeners move to the new instance.
  onAuthStateChanged(auth, () => void current());

  return {
    current,
    run: <T>(work: (db: Firestore) => Promise<T>) => {
      const db = current();
      return new Promise<T>((resolve, reject) => {
        const off = onMove(() => {
          off();
          reject(accountChanged());
        });
        work(db).then(resolve, reject).finally(off);
      });
    },
    watch: <T>(openListener: ListenerOpener<T>) =>
      new Observable<T>((sub) => {
        let close = openListener(current(), sub);
        const off = onMove(() => {
          close?.();
          close = openListener(instance, sub);
        });
        return () => {
          off();
          close?.();
        };
      }),
  };
}
