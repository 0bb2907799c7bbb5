// One browser, two accounts, on the Firebase adapter against the Firestore emulator with
// firestore.rules and the Auth emulator: what the first account read or wrote must never
// reach the second, and listeners open when the account changes end with it.
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import type { Observable } from 'rxjs';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getAuth,
  signOut,
} from 'firebase/auth';
import { connectFirestoreEmulator, doc, getDoc, getFirestore } from 'firebase/firestore';
import { deleteApp, getApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { defaultFirebaseOptions } from '../../config.ts';
import { createFirebaseBackend, hostAndPort } from './index.ts';
import {
  clearAuthEmulator,
  clearEmulator,
  emulatorDatabase,
  guardNetwork,
} from './testing/emulator_world.ts';
import { firestorePerAccount } from './firestore_per_account.ts';
import { DocumentReference, query, type Backend, type Result } from '../port/index.ts';

guardNetwork();
const firestore = inject('firestoreEmulator');
const authHost = inject('authEmulator');
const projectId = 'demo-account-switch';
const PASSWORD = 'correct horse 7';
let n = 0;
let apps: FirebaseApp[] = [];

/** The Firebase back end as the app makes it, on the emulators, with the rules on. */
function open(): Backend {
  const name = `switch-${n++}`;
  const b = createFirebaseBackend(
    { ...defaultFirebaseOptions, apiKey: 'emulator', projectId },
    { firestore, auth: authHost },
    name,
  );
  // The back end gives no handle on its app, so it is looked up by name for afterEach to delete.
  apps.push(getApp(name));
  return b;
}

interface Recorded<T> {
  readonly values: T[];
  /** Resolves once a value passes `test` (the test's time-out ends a wait that never does). */
  until(test: (v: T) => boolean): Promise<void>;
  stop(): void;
}

/** Every value a stream gives, kept in order. */
function record<T>(stream: Observable<T>): Recorded<T> {
  const values: T[] = [];
  // Waits stay listed after they pass; resolving a settled promise again has no effect.
  const waits: { test: (v: T) => boolean; done: () => void }[] = [];
  const sub = stream.subscribe((v) => {
    values.push(v);
    for (const w of [...waits]) if (w.test(v)) w.done();
  });
  return {
    values,
    // Values already recorded are tested first, so a wait begun after its value arrived resolves
    // at once instead of waiting for another.
    until: (test) =>
      values.some(test)
        ? Promise.resolve()
        : new Promise<void>((done) => waits.push({ test, done })),
    stop: () => sub.unsubscribe(),
  };
}

/**
 * The code must match too: a network failure or a cancelled call is no proof that the rules
 * refused.
 */
const refused = (r: Result<unknown>) => !r.ok && r.error.code === 'permission-denied';

beforeEach(() =>
  Promise.all([clearEmulator(firestore, projectId), clearAuthEmulator(authHost, projectId)]),
);
// A failed delete is swallowed so that it can't fail the test or keep the others from being
// awaited; the emptied list keeps the next test from deleting the same apps again.
afterEach(async () => {
  await Promise.all(apps.map((a) => deleteApp(a).catch(() => undefined)));
  apps = [];
});

describe('one client, two accounts, on the Firebase adapter', () => {
  // Three ways for A's document to be in the client when the account changes: through A's own
  // write alone, through a read, and through a listener that is still open.
  it.each([
    { how: 'wrote it', touch: async () => undefined, keepOpen: false },
    {
      how: 'read it',
      touch: async (b: Backend, ref: DocumentReference) => void (await b.database.getDocument(ref)),
      keepOpen: false,
    },
    { how: 'was still watching it', touch: async () => undefined, keepOpen: true },
  ])(
    'when A $how, a watch of A’s user document by B, or by nobody, starts with a refusal, never A’s data',
    async ({ touch, keepOpen }) => {
      const b = open();
      const a = await b.auth.createUserWithEmail(`ann-${n}@example.com`, PASSWORD);
      const aRef = new DocumentReference(`users/${a.uid}`);
      await b.database.set(aRef, {
        email: `ann-${n}@example.com`,
        display_name: 'Ann',
        abilityPoints: 30,
      });
      await touch(b, aRef);
      const aWatch = keepOpen ? record(b.database.watchDocument(aRef)) : null;
      // The listener must have delivered before the sign-out, or nothing would show that it was
      // really open with A's data.
      if (aWatch) await aWatch.until((r) => r.ok);

      await b.auth.signOut();
      const signedOut = record(b.database.watchDocument(aRef));
      // The refusal is awaited before B signs in, so the signed-out case is settled on its own and
      // not on B's instance.
      await signedOut.until(refused);
      await b.auth.createUserWithEmail(`ben-${n}@example.com`, PASSWORD);
      const byB = record(b.database.watchDocument(aRef));
      await byB.until(refused);

      // The first value is what counts: a cached copy would arrive as a success ahead of the
      // server's refusal, and waiting for the refusal alone would still pass.
      expect(signedOut.values[0]).toSatisfy(refused);
      expect(byB.values[0]).toSatisfy(refused);
      expect(byB.values.some((r) => r.ok)).toBe(false);
      // Index 0 is the value A was entitled to while signed in; whatever the listener gave after
      // it has to be an error.
      if (aWatch) expect(aWatch.values.slice(1).every((r) => !r.ok)).toBe(true);
      for (const w of [aWatch, signedOut, byB]) w?.stop();
    },
  );

  it('listeners open when A signs out deliver none of A’s documents after; a story listener goes on for B', async () => {
    // The quest is written through a separate database and app, so the client under test learns of
    // it only through its own listener.
    const owner = emulatorDatabase(firestore, projectId, 'owner');
    apps.push(owner.app);
    const quest = new DocumentReference('quests/S1Knight01');
    await owner.db.set(quest, { title: 'The Oath' });
    const b = open();
    const a = await b.auth.createUserWithEmail(`ann-${n}@example.com`, PASSWORD);
    const aRef = new DocumentReference(`users/${a.uid}`);
    await b.database.set(aRef, { email: `ann-${n}@example.com`, abilityPoints: 30 });
    await b.database.set(new DocumentReference('runs/ann-run'), {
      userRef: aRef,
      userId: a.uid,
      distance: 4.2,
    });
    const user = record(b.database.watchDocument(aRef));
    const runs = record(b.database.watchQuery(query('runs').where('userId', '==', a.uid)));
    const story = record(b.database.watchDocument(quest));
    // All three listeners have to be live before the switch. The runs query waits for exactly one
    // document, since an empty result is a success as well.
    await Promise.all([
      user.until((r) => r.ok),
      runs.until((r) => r.ok && r.value.docs.length === 1),
      story.until((r) => r.ok),
    ]);
    // Marks where each record stood before the switch: with two values recorded by then, slice(2)
    // below looks only at later ones.
    const before = { user: user.values.length, runs: runs.values.length };

    await b.auth.signOut();
    await b.auth.createUserWithEmail(`ben-${n}@example.com`, PASSWORD);
    await Promise.all([user.until(refused), runs.until(refused)]);
    // The title changes only after B has signed in, so the new one can reach the story listener
    // only if it was opened again on a later instance.
    await owner.db.update(quest, { title: 'The Oath, retold' });
    await story.until((r) => r.ok && r.value.data?.title === 'The Oath, retold');

    expect(user.values.slice(before.user).every((r) => !r.ok)).toBe(true);
    expect(runs.values.slice(before.runs).every((r) => !r.ok)).toBe(true);
    for (const w of [user, runs, story]) w.stop();
  });

  it('a call still under way on the instance of the account before fails with "cancelled" rather than hang', async () => {
    const app = initializeApp({ projectId, apiKey: 'emulator' }, `switch-source-${n++}`);
    apps.push(app);
    const auth = getAuth(app);
    connectAuthEmulator(auth, `http://${authHost}`, { disableWarnings: true });
    const [host, port] = hostAndPort(firestore);
    // Used directly, without the port, so that a call that never ends can be handed to run(). The
    // opener is called again after each account change, and every new instance has to be pointed
    // at the emulator before its first use.
    const source = firestorePerAccount(auth, () => {
      const db = getFirestore(app);
      connectFirestoreEmulator(db, host, port);
      return db;
    });
    await createUserWithEmailAndPassword(auth, `ann-${n}@example.com`, PASSWORD);
    // This work never settles by itself, so only the account change can end it. It has to start
    // after the sign-up, which is an account change too and would cancel it early.
    const hanging = source.run(() => new Promise<never>(() => undefined));
    await signOut(auth);
    await expect(hanging).rejects.toMatchObject({ code: 'cancelled' });
    // The next call runs on the signed-out instance and gets its answer.
    await expect(
      source.run(async (db) => (await getDoc(doc(db, 'quests/none'))).exists()),
    ).resolves.toBe(false);
  });
});
