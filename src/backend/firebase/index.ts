// The port over the Firebase JS SDK (modular API). A thin mapping: the semantics are
// the cloud's own, and values cross over as the port's classes.

import { getAnalytics, isSupported as analyticsSupported, logEvent } from 'firebase/analytics';
import { initializeApp, type FirebaseApp } from 'firebase/app';
import {
  GoogleAuthProvider,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  getAuth,
  onAuthStateChanged,
  onIdTokenChanged,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signInWithPopup,
  signOut,
  type User,
} from 'firebase/auth';
import {
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  collection,
  getCountFromServer,
  getDoc,
  getDocs,
  getFirestore,
  onSnapshot,
  runTransaction,
  setDoc,
  updateDoc,
  writeBatch,
  type DocumentReference as SdkDocumentReference,
  type DocumentSnapshot as SdkDocumentSnapshot,
  type SetOptions,
  Firestore,
} from 'firebase/firestore';
import { getFunctions, httpsCallable, type Functions as SdkFunctions } from 'firebase/functions';
import {
  fetchAndActivate,
  getRemoteConfig,
  getString,
  type RemoteConfig as SdkRemoteConfig,
} from 'firebase/remote-config';
import {
  deleteObject,
  getBytes,
  getDownloadURL,
  getStorage,
  listAll,
  ref as storageRef,
  uploadBytes,
  type StorageReference,
} from 'firebase/storage';
import {
  Observable,
  Subject,
  catchError,
  defer,
  distinctUntilChanged,
  filter,
  map,
  of,
  startWith,
  switchMap,
} from 'rxjs';
import type { FirebaseWebOptions } from '../../config.ts';
import {
  BackendError,
  DocumentReference,
  type Analytics,
  type Auth,
  type AuthUser,
  type Backend,
  type Database,
  type DocumentSnapshot,
  type Functions,
  type Query,
  type QuerySnapshot,
  type RemoteConfig,
  type Result,
  type Storage,
  type Transaction,
  type WriteBatch,
  type WriteData,
} from '../port/index.ts';
import { fromSdkData, fromSdkError, toSdkData, toSdkQuery } from './firebase_values.ts';
import { firebaseMessaging } from './firebase_messaging.ts';
import { firestorePerAccount, fixedFirestore, type FirestoreSource } from './firestore_per_account.ts';

function snapshotOf(s: SdkDocumentSnapshot): DocumentSnapshot {
  const ref = new DocumentReference(s.ref.path);
  return {
    ref,
    exists: s.exists(),
    // A fresh copy on every read, as the local back end gives.
    get data() {
      return fromSdkData(s.data());
    },
  };
}

async function wrap<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    throw fromSdkError(e);
  }
}

// A project without e-mail enumeration protection (and the Auth emulator) still tells an
// unknown account from a wrong password; the port has one code for both.
const SIGN_IN_CODES = new Set([
  'auth/user-not-found',
  'auth/wrong-password',
  'auth/invalid-login-credentials',
]);

async function wrapSignIn<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    const err = fromSdkError(e);
    if (!SIGN_IN_CODES.has(err.code)) throw err;
    throw new BackendError('auth/invalid-credential', err.message, { cause: e });
  }
}

/** What a write batch and a transaction of the SDK share. */
interface SdkWriter {
  set(ref: SdkDocumentReference, data: Record<string, unknown>, options: SetOptions): unknown;
  update(ref: SdkDocumentReference, data: Record<string, unknown>): unknown;
  delete(ref: SdkDocumentReference): unknown;
}

/**
 * The port's set, update and delete of a batch or transaction, each returning `self`.
 * The SDK checks data as a write is added and throws there; `refuse` decides what
 * happens to such an error (a batch keeps it for its commit, as the port promises).
 */
function writesOn<T>(
  db: Firestore,
  w: SdkWriter,
  self: () => T,
  /** The collections written to. */
  touched: Set<string>,
  refuse: (e: unknown) => void = (e) => {
    throw e;
  },
) {
  const add = (ref: DocumentReference, write: () => void): T => {
    try {
      write();
      touched.add(ref.parent);
    } catch (e) {
      refuse(e);
    }
    return self();
  };
  return {
    set: (ref: DocumentReference, data: WriteData, options?: { merge?: boolean }): T =>
      add(ref, () =>
        w.set(doc(db, ref.path), toSdkData(data, db), { merge: options?.merge === true }),
      ),
    update: (ref: DocumentReference, data: WriteData): T =>
      add(ref, () => w.update(doc(db, ref.path), toSdkData(data, db))),
    delete: (ref: DocumentReference): T => add(ref, () => w.delete(doc(db, ref.path))),
  };
}

const sameCount = (a: Result<number>, b: Result<number>) => a.ok && b.ok && a.value === b.value;

/**
 * The port's database over one Firestore instance, or over the instance of whoever is
 * signed in (`firestorePerAccount`).
 */
export function firebaseDatabase(source: Firestore | FirestoreSource): Database {
  const fs = source instanceof Firestore ? fixedFirestore(source) : source;
  const sdkRef = (db: Firestore, ref: DocumentReference) => doc(db, ref.path);
  const call = <T>(work: (db: Firestore) => Promise<T>) => wrap(() => fs.run(work));
  // The collections of each write made through this database, once the server has it. The
  // cloud has no listener for an aggregate, so a live count is counted again after them.
  const written = new Subject<ReadonlySet<string>>();
  const wrote = (collections: ReadonlySet<string>) => written.next(collections);
  const write = async (collections: ReadonlySet<string>, work: (db: Firestore) => Promise<void>) => {
    await call(work);
    wrote(collections);
  };
  const count = (q: Query) =>
    call(async (db) => (await getCountFromServer(toSdkQuery(db, q))).data().count);
  return {
    doc: (path) => new DocumentReference(path),
    newDocumentRef: (coll) => new DocumentReference(doc(collection(fs.current(), coll)).path),
    getDocument: (ref) => call(async (db) => snapshotOf(await getDoc(sdkRef(db, ref)))),
    watchDocument: (ref) =>
      fs.watch<Result<DocumentSnapshot>>((db, sub) =>
        onSnapshot(
          sdkRef(db, ref),
          (s) => sub.next({ ok: true, value: snapshotOf(s) }),
          (e) => sub.next({ ok: false, error: fromSdkError(e) }),
        ),
      ),
    getQuery: (q: Query) =>
      call(async (db) => ({ docs: (await getDocs(toSdkQuery(db, q))).docs.map(snapshotOf) })),
    watchQuery: (q) =>
      fs.watch<Result<QuerySnapshot>>((db, sub) => {
        try {
          return onSnapshot(
            toSdkQuery(db, q),
            (s) => sub.next({ ok: true, value: { docs: s.docs.map(snapshotOf) } }),
            (e) => sub.next({ ok: false, error: fromSdkError(e) }),
          );
        } catch (e) {
          sub.next({ ok: false, error: fromSdkError(e) });
          return undefined;
        }
      }),
    count,
    // A count aggregate (no document is read) when watched, and again after each write
    // through this database to the query's collection; other devices' writes show at the
    // next watch. Emits when the number changes; a failed count is an error value.
    watchCount: (q) =>
      written.pipe(
        filter((collections) => collections.has(q.collection)),
        startWith(null),
        switchMap(() =>
          defer(() => count(q)).pipe(
            map((n): Result<number> => ({ ok: true, value: n })),
            catchError((e: unknown) => of<Result<number>>({ ok: false, error: fromSdkError(e) })),
          ),
        ),
        distinctUntilChanged(sameCount),
      ),
    set: (ref, data, options) =>
      write(new Set([ref.parent]), (db) =>
        setDoc(sdkRef(db, ref), toSdkData(data, db), { merge: options?.merge === true }),
      ),
    update: (ref, data) =>
      write(new Set([ref.parent]), (db) => updateDoc(sdkRef(db, ref), toSdkData(data, db))),
    delete: (ref) => write(new Set([ref.parent]), (db) => deleteDoc(sdkRef(db, ref))),
    batch: () => {
      const db = fs.current();
      const b = writeBatch(db);
      const touched = new Set<string>();
      let refused: unknown = undefined;
      const batch: WriteBatch = {
        ...writesOn(
          db,
          b,
          () => batch,
          touched,
          (e) => (refused ??= e),
        ),
        // A write the SDK refused fails the commit, and nothing of the batch is written.
        commit: () =>
          write(touched, async () =>
            refused === undefined ? b.commit() : Promise.reject(refused),
          ),
      };
      return batch;
    },
    runTransaction: async (body) => {
      // The writes of the attempt that committed.
      let touched = new Set<string>();
      const result = await call((db) =>
        runTransaction(db, async (t) => {
          touched = new Set();
          const tx: Transaction = {
            ...writesOn(db, t, () => tx, touched),
            get: async (ref) => snapshotOf(await t.get(sdkRef(db, ref))),
          };
          return body(tx);
        }),
      );
      wrote(touched);
      return result;
    },
  };
}

export function toAuthUser(u: User): AuthUser {
  return {
    uid: u.uid,
    email: u.email,
    displayName: u.displayName,
    photoUrl: u.photoURL,
    phoneNumber: u.phoneNumber,
    emailVerified: u.emailVerified,
    creationTime: u.metadata.creationTime ? new Date(u.metadata.creationTime) : null,
    lastSignInTime: u.metadata.lastSignInTime ? new Date(u.metadata.lastSignInTime) : null,
    providerIds: u.providerData.map((p) => p.providerId),
    providerData: u.providerData.map((p) => ({ providerId: p.providerId, email: p.email })),
  };
}

function firebaseAuth(app: FirebaseApp): Auth {
  const auth = getAuth(app);
  const watch = (register: typeof onAuthStateChanged) =>
    new Observable<AuthUser | null>((sub) =>
      register(auth, (u) => sub.next(u ? toAuthUser(u) : null)),
    );
  return {
    get currentUser() {
      return auth.currentUser ? toAuthUser(auth.currentUser) : null;
    },
    authStateReady: () => auth.authStateReady(),
    authStateChanges: () => watch(onAuthStateChanged),
    idTokenChanges: () => watch(onIdTokenChanged),
    getIdToken: (force) =>
      wrap(async () => (auth.currentUser ? auth.currentUser.getIdToken(force) : null)),
    // Addresses without the spaces a keyboard adds, as the local back end takes them.
    signInWithEmail: (email, password) =>
      wrapSignIn(async () =>
        toAuthUser((await signInWithEmailAndPassword(auth, email.trim(), password)).user),
      ),
    createUserWithEmail: (email, password) =>
      wrap(async () =>
        toAuthUser((await createUserWithEmailAndPassword(auth, email.trim(), password)).user),
      ),
    signInWithGoogle: async () => {
      const provider = new GoogleAuthProvider();
      provider.addScope('profile');
      provider.addScope('email');
      provider.setCustomParameters({ prompt: 'select_account' });
      try {
        return toAuthUser((await signInWithPopup(auth, provider)).user);
      } catch (e) {
        const code = (e as { code?: string }).code;
        if (code === 'auth/popup-closed-by-user' || code === 'auth/cancelled-popup-request')
          return null;
        throw fromSdkError(e);
      }
    },
    sendPasswordResetEmail: (email) => wrap(() => sendPasswordResetEmail(auth, email)),
    signOut: () => wrap(() => signOut(auth)),
    deleteCurrentUser: () =>
      wrap(async () => {
        if (!auth.currentUser)
          throw Object.assign(new Error('Nobody is signed in.'), { code: 'auth/no-current-user' });
        await deleteUser(auth.currentUser);
      }),
  };
}

function firebaseStorage(app: FirebaseApp): Storage {
  const storage = getStorage(app);
  // The SDK takes a bucket path, a gs:// URL or a download URL alike.
  const refOf = (pathOrUrl: string): StorageReference => storageRef(storage, pathOrUrl);
  const listDeep = async (r: StorageReference): Promise<string[]> => {
    const res = await listAll(r);
    const nested = await Promise.all(res.prefixes.map(listDeep));
    return [...res.items.map((i) => i.fullPath), ...nested.flat()];
  };
  return {
    putBytes: (path, bytes, contentType) =>
      wrap(async () => {
        const r = storageRef(storage, path);
        await uploadBytes(r, bytes, contentType ? { contentType } : undefined);
        return getDownloadURL(r);
      }),
    getDownloadUrl: (path) => wrap(() => getDownloadURL(storageRef(storage, path))),
    pathFromUrl: (url) => {
      try {
        return storageRef(storage, url).fullPath;
      } catch (e) {
        // The port's code, as the local back end gives it.
        throw new BackendError('storage/invalid-url', `"${url}" is not a storage URL`, {
          cause: e,
        });
      }
    },
    getBytes: (pathOrUrl) => wrap(async () => new Uint8Array(await getBytes(refOf(pathOrUrl)))),
    delete: (path) => wrap(() => deleteObject(storageRef(storage, path))),
    list: (folder) => wrap(() => listDeep(storageRef(storage, folder))),
  };
}

function firebaseFunctions(app: FirebaseApp): Functions {
  const clients = new Map<string, SdkFunctions>();
  return {
    call: (name, data, options) =>
      wrap(async () => {
        let client = clients.get(options.region);
        if (!client) clients.set(options.region, (client = getFunctions(app, options.region)));
        const result = await httpsCallable(client, name, { timeout: options.timeoutMs })(data);
        return result.data;
      }),
  };
}

function firebaseAnalytics(app: FirebaseApp, measurementId: string): Analytics {
  const analytics = measurementId
    ? analyticsSupported()
        .then((ok) => (ok ? getAnalytics(app) : null))
        .catch(() => null)
    : Promise.resolve(null);
  return {
    logEvent: async (name, parameters) => {
      const a = await analytics;
      if (a) logEvent(a, name, parameters);
    },
  };
}

function firebaseRemoteConfig(app: FirebaseApp): RemoteConfig {
  let rc: SdkRemoteConfig | null = null;
  const get = () => (rc ??= getRemoteConfig(app));
  return {
    setSettings: async (s) => {
      get().settings = {
        fetchTimeoutMillis: s.fetchTimeoutMs,
        minimumFetchIntervalMillis: s.minimumFetchIntervalMs,
      };
    },
    setDefaults: async (defaults) => {
      get().defaultConfig = defaults;
    },
    fetchAndActivate: () => wrap(() => fetchAndActivate(get())),
    getString: (key) => getString(get(), key),
  };
}

/** host:port of emulators to use instead of the cloud (tests and local development). */
export interface EmulatorHosts {
  readonly firestore?: string;
  readonly auth?: string;
  /** The Firestore emulator's own token ("owner" bypasses the rules) instead of the signed-in user's. */
  readonly firestoreToken?: string;
}

/** "host:port" as its parts. */
export function hostAndPort(hostPort: string): [string, number] {
  const i = hostPort.lastIndexOf(':');
  return [hostPort.slice(0, i), Number(hostPort.slice(i + 1))];
}

export function createFirebaseBackend(
  options: FirebaseWebOptions,
  emulators: EmulatorHosts = {},
  appName?: string,
): Backend {
  const { vapidKey, ...appOptions } = options;
  const app = initializeApp(appOptions, appName);
  const openFirestore = () => {
    const firestore = getFirestore(app);
    if (emulators.firestore) {
      const [host, port] = hostAndPort(emulators.firestore);
      connectFirestoreEmulator(
        firestore,
        host,
        port,
        emulators.firestoreToken ? { mockUserToken: emulators.firestoreToken } : {},
      );
    }
    return firestore;
  };
  const auth = firebaseAuth(app);
  if (emulators.auth)
    connectAuthEmulator(getAuth(app), `http://${emulators.auth}`, { disableWarnings: true });
  return {
    kind: 'firebase',
    database: firebaseDatabase(firestorePerAccount(getAuth(app), openFirestore)),
    auth,
    storage: firebaseStorage(app),
    functions: firebaseFunctions(app),
    messaging: firebaseMessaging(app, vapidKey),
    analytics: firebaseAnalytics(app, options.measurementId),
    remoteConfig: firebaseRemoteConfig(app),
  };
}
