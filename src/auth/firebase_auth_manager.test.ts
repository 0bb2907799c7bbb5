/*
 * Runs the auth manager against a fresh local back end for each test and judges it by what it
 * returns, the snack bars it shows, the analytics events it logs and the data left behind. Single
 * back-end methods are stubbed where a test needs a particular answer or failure, such as a Google
 * account or a refused deletion. The manager is one shared object, but it asks for the current
 * back end on every call, so the switch before each test reaches it. Snack bars outlive a test and
 * are therefore cleared on both sides of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendError, query, type AuthUser, type Backend } from '../backend/port/index.ts';
import { setBackendForTesting } from '../backend/get_backend.ts';
import { createLocalBackend, withoutAccessRules } from '../backend/local/index.ts';
import { clearSnackBars, showSnackBar, snackBarTexts } from '../loomwright/nav/overlays.tsx';
import { authManager, signInErrorText } from './firebase_auth_manager.ts';

let backend: Backend;
let n = 0;
let events: { name: string; params: Record<string, unknown> }[];

beforeEach(async () => {
  backend = withoutAccessRules(createLocalBackend({ name: `auth-test-${n++}` }));
  setBackendForTesting(backend);
  events = [];
  // Events are collected here instead of reaching the back end's analytics. The spy sits on this
  // test's own back end, so the next test starts with an unspied one, and the parameters are
  // copied so that each entry keeps the values it was logged with.
  vi.spyOn(backend.analytics, 'logEvent').mockImplementation(async (name, params) => {
    events.push({ name, params: { ...params } });
  });
  clearSnackBars();
});

afterEach(async () => {
  clearSnackBars();
  // A sign-out that fails during clean-up must not turn a passed test into a failed one.
  await backend.auth.signOut().catch(() => undefined);
});

/**
 * A function, because the list is replaced before each test and grows while one runs.
 */
const names = () => events.map((e) => e.name);

describe('e-mail accounts', () => {
  it('creates an account with the e-mail trimmed, logs sign_up and writes the user document', async () => {
    const user = await authManager().createAccountWithEmail('  knight@example.com ', 'secret-pass');
    expect(user?.email).toBe('knight@example.com');
    expect(events.filter((e) => e.name === 'sign_up')).toEqual([
      { name: 'sign_up', params: { method: 'EMAIL', user: user!.uid } },
    ]);
    // The document can be read without waiting, since the manager awaits maybeCreateUser() before
    // it hands back the user.
    const doc = await backend.database.getDocument(backend.database.doc(`users/${user!.uid}`));
    expect(doc.exists).toBe(true);
    expect(doc.data?.email).toBe('knight@example.com');
    expect(snackBarTexts()).toEqual([]);

    await authManager().signOut();
    const again = await authManager().signInWithEmail(' knight@example.com', 'secret-pass');
    expect(again?.uid).toBe(user!.uid);
    // The sign-out in between logs SIGN_OUT as well, so the list is narrowed to the two event
    // names under test.
    expect(names().filter((n) => n === 'login' || n === 'sign_up')).toEqual(['sign_up', 'login']);
    expect(events.find((e) => e.name === 'login')?.params.method).toBe('EMAIL');
  });

  // Each row does its own set-up and returns the result of its last attempt, the one that must
  // fail. A wrong password and an unknown account share one text, so the message does not tell
  // which of the two it was.
  it.each([
    [
      'a taken e-mail',
      async () => {
        await authManager().createAccountWithEmail('taken@example.com', 'secret-pass');
        await authManager().signOut();
        return authManager().createAccountWithEmail('taken@example.com', 'other-pass');
      },
      'Error: The email is already in use by a different account',
    ],
    [
      'a wrong password',
      async () => {
        await authManager().createAccountWithEmail('mage@example.com', 'secret-pass');
        await authManager().signOut();
        return authManager().signInWithEmail('mage@example.com', 'wrong-pass');
      },
      'Error: The supplied auth credential is incorrect, malformed or has expired',
    ],
    [
      'an unknown account',
      () => authManager().signInWithEmail('nobody@example.com', 'secret-pass'),
      'Error: The supplied auth credential is incorrect, malformed or has expired',
    ],
  ])('%s gives null and its snack bar', async (_what, attempt, text) => {
    expect(await attempt()).toBeNull();
    expect(snackBarTexts().at(-1)).toBe(text);
    // A failed attempt returns before anything is logged, and the set-up steps only create
    // accounts, which log sign_up, so no login may appear.
    expect(names().filter((n) => n === 'login')).toEqual([]);
  });

  it.each([
    { what: 'an account creation', succeed: () => authManager().createAccountWithEmail('late@example.com', 'secret-pass') },
    {
      what: 'a sign-in',
      // Creating the account already takes away the error the test began with. The wrong password
      // therefore makes a new one, and the last sign-in has to remove that.
      succeed: async () => {
        await authManager().createAccountWithEmail('back@example.com', 'secret-pass');
        await authManager().signOut();
        clearSnackBars();
        await authManager().signInWithEmail('back@example.com', 'wrong-pass');
        return authManager().signInWithEmail('back@example.com', 'secret-pass');
      },
    },
  ])('$what that succeeds after a failed one takes the stale error away', async ({ succeed }) => {
    // The refused attempt creates no account, which is why the first row can use the same address
    // again.
    expect(await authManager().createAccountWithEmail('late@example.com', 'short')).toBeNull();
    expect(snackBarTexts()).toHaveLength(1);
    expect(await succeed()).not.toBeNull();
    expect(snackBarTexts()).toEqual([]);
  });

  it('a success leaves a snack bar that is not its own failure alone', async () => {
    // Success closes only the snack bar whose handle was kept from a failed attempt, not whichever
    // one is on screen, so this unrelated message has to survive.
    showSnackBar('Saved Run!');
    expect(await authManager().createAccountWithEmail('quiet@example.com', 'secret-pass')).not.toBeNull();
    expect(snackBarTexts()).toEqual(['Saved Run!']);
  });

  it('maps the platform codes to the texts users see', () => {
    // Each row holds a code, a message and the expected text. For auth/weak-password the
    // "Firebase: " prefix and the bracketed code are cut off and the sentence between them
    // remains. For auth/internal-error only "Error" would remain, so the bare code is shown
    // instead. An empty message gives the bare code before the table of sentences is looked at,
    // hence "network-request-failed".
    const table: [string, string, string][] = [
      ['auth/email-already-in-use', 'x', 'Error: The email is already in use by a different account'],
      ['auth/invalid-credential', 'x', 'Error: The supplied auth credential is incorrect, malformed or has expired'],
      ['INVALID_LOGIN_CREDENTIALS', 'x', 'Error: The supplied auth credential is incorrect, malformed or has expired'],
      ['auth/wrong-password', 'x', 'Error: The supplied auth credential is incorrect, malformed or has expired'],
      ['auth/invalid-email', 'The email address is badly formatted.', 'Error: The email address is badly formatted.'],
      ['auth/network-request-failed', '', 'Error: network-request-failed'],
      ['auth/user-not-found', 'Firebase: Error (auth/user-not-found).', 'Error: The supplied auth credential is incorrect, malformed or has expired'],
      // The web SDK's own message forms.
      ['auth/invalid-email', 'Firebase: Error (auth/invalid-email).', 'Error: The email address is badly formatted.'],
      ['auth/weak-password', 'Firebase: Password should be at least 6 characters (auth/weak-password).', 'Error: Password should be at least 6 characters'],
      ['auth/internal-error', 'Firebase: Error (auth/internal-error).', 'Error: internal-error'],
    ];
    for (const [code, message, text] of table) {
      expect(signInErrorText(new BackendError(code, message))).toBe(text);
    }
  });

  it('passes errors other than auth errors to the caller', async () => {
    // A plain Error is not a BackendError, so it is thrown on before any snack bar is shown.
    vi.spyOn(backend.auth, 'signInWithEmail').mockRejectedValue(new Error('disk on fire'));
    await expect(authManager().signInWithEmail('a@example.com', 'p')).rejects.toThrow('disk on fire');
    expect(snackBarTexts()).toEqual([]);
  });
});

describe('Google sign-in', () => {
  // Leaves out lastSignInTime on purpose: while it is undefined, the manager decides between
  // sign_up and login by looking for the user document.
  const googleUser = (uid: string): AuthUser => ({
    uid,
    email: `${uid}@gmail.example`,
    displayName: 'Wren',
    photoUrl: null,
    phoneNumber: null,
    emailVerified: true,
    creationTime: new Date(),
    providerIds: ['google.com'],
  });

  it('a closed chooser gives null with no snack bar and no auth event', async () => {
    vi.spyOn(backend.auth, 'signInWithGoogle').mockResolvedValue(null);
    expect(await authManager().signInWithGoogle()).toBeNull();
    expect(snackBarTexts()).toEqual([]);
    expect(names()).toEqual([]);
  });

  it('without sign-in times, logs sign_up until the user document exists, then login', async () => {
    vi.spyOn(backend.auth, 'signInWithGoogle').mockResolvedValue(googleUser('g1'));
    const first = await authManager().signInWithGoogle();
    expect(first?.uid).toBe('g1');
    // The first call found no user document and then created it, so the same account now counts as
    // a returning one.
    await authManager().signInWithGoogle();
    expect(events.filter((e) => e.name === 'sign_up' || e.name === 'login')).toEqual([
      { name: 'sign_up', params: { method: 'GOOGLE', user: 'g1' } },
      { name: 'login', params: { method: 'GOOGLE', user: 'g1' } },
    ]);
  });

  // Equal times mean a first sign-in: 1000 and 1000 give sign_up, 1000 and 90,000 give login. Null
  // counts as a reported time, unlike undefined, so two nulls are equal and give sign_up without a
  // look at the user document.
  it.each([
    ['created at its last sign-in', 1000, 1000, 'sign_up'],
    ['signed in after its creation', 1000, 90_000, 'login'],
    ['without either time', null, null, 'sign_up'],
  ] as const)('an account %s logs %s', async (_what, created, last, event) => {
    vi.spyOn(backend.auth, 'signInWithGoogle').mockResolvedValue({
      ...googleUser('g2'),
      creationTime: created === null ? null : new Date(created),
      lastSignInTime: last === null ? null : new Date(last),
    });
    await authManager().signInWithGoogle();
    expect(names().filter((n) => n === 'sign_up' || n === 'login')).toEqual([event]);
  });

  it('without the cloud, fails with a snack bar rather than a fake success', async () => {
    // Nothing is stubbed here, so this is the local back end's own answer. The pattern below asks
    // for some text after "Error: ", not for a fixed wording.
    expect(await authManager().signInWithGoogle()).toBeNull();
    expect(snackBarTexts().at(-1)).toMatch(/^Error: ./);
  });
});

describe('password reset', () => {
  it('sends to the address exactly as typed and confirms', async () => {
    const send = vi.spyOn(backend.auth, 'sendPasswordResetEmail').mockResolvedValue();
    await authManager().resetPassword(' rider@example.com ');
    // The spaces must still be there: unlike sign-in and account creation, the reset does not trim
    // the address.
    expect(send).toHaveBeenCalledWith(' rider@example.com ');
    expect(snackBarTexts()).toEqual(['Password reset email sent']);
  });

  it('shows the auth error and completes normally', async () => {
    vi.spyOn(backend.auth, 'sendPasswordResetEmail').mockRejectedValue(
      new BackendError('auth/invalid-email', 'The email address is badly formatted.'),
    );
    await expect(authManager().resetPassword('   ')).resolves.toBeUndefined();
    expect(snackBarTexts()).toEqual(['Error: The email address is badly formatted.']);
  });
});

describe('account deletion and sign-out', () => {
  // Seeds three runs that differ in how they name their owner: mine-1 by userId and userRef,
  // mine-2 by userRef alone, and theirs by another user's id. Deletion needs both of its queries
  // to find the first two, and mine-1, found twice, is collected once by its path.
  async function seedUserWithData(email: string) {
    const user = (await authManager().createAccountWithEmail(email, 'secret-pass'))!;
    const db = backend.database;
    const userRef = db.doc(`users/${user.uid}`);
    await db.set(db.doc('runs/mine-1'), { userId: user.uid, userRef });
    await db.set(db.doc('runs/mine-2'), { userRef });
    await db.set(db.doc('runs/theirs'), { userId: 'someone-else' });
    await backend.storage.putBytes(`users/${user.uid}/uploads/1.png`, new Uint8Array([1]), 'image/png');
    return user;
  }

  it('deletes the runs, uploads and user document, then the account', async () => {
    const user = await seedUserWithData('gone@example.com');
    // Drops the events logged while seeding, so that events[0] below is the first one of the
    // deletion.
    events.length = 0;
    expect(await authManager().deleteUser()).toBe(true);
    const db = backend.database;
    expect((await db.getQuery(query('runs'))).docs.map((d) => d.ref.id)).toEqual(['theirs']);
    expect(await backend.storage.list(`users/${user.uid}/uploads`)).toEqual([]);
    expect((await db.getDocument(db.doc(`users/${user.uid}`))).exists).toBe(false);
    expect(backend.auth.currentUser).toBeNull();
    expect(events[0]).toEqual({ name: 'DELETE_USER', params: { user: expect.any(String) } });
    expect(await authManager().signInWithEmail('gone@example.com', 'secret-pass')).toBeNull();
  });

  it('reports a stale sign-in and keeps the user signed in', async () => {
    const user = await seedUserWithData('stale@example.com');
    // The account was created a moment ago, so the manager's own age check lets it through. The
    // refusal comes from the deletion call itself and reaches the user through the catch, with the
    // same text as the early check.
    vi.spyOn(backend.auth, 'deleteCurrentUser').mockRejectedValue(
      new BackendError('auth/requires-recent-login', 'Log in again.'),
    );
    expect(await authManager().deleteUser()).toBe(false);
    expect(snackBarTexts()).toEqual([
      'Too long since most recent sign in. Sign in again before deleting your account.',
    ]);
    expect(backend.auth.currentUser?.uid).toBe(user.uid);
  });

  it('with a stale sign-in asks for a fresh one before deleting anything', async () => {
    const user = await seedUserWithData('old@example.com');
    // Only Date is faked; real timers keep running, so asynchronous work that depends on them does
    // not stall.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Six minutes is past the five-minute limit for a recent sign-in, so the manager stops
      // before it looks for any data. The checks below find everything in place: three runs, one
      // upload, the document and the account.
      vi.setSystemTime(Date.now() + 6 * 60 * 1000);
      expect(await authManager().deleteUser()).toBe(false);
    } finally {
      vi.useRealTimers();
    }
    expect(snackBarTexts()).toEqual([
      'Too long since most recent sign in. Sign in again before deleting your account.',
    ]);
    const db = backend.database;
    expect((await db.getDocument(db.doc(`users/${user.uid}`))).exists).toBe(true);
    expect((await db.getQuery(query('runs'))).docs).toHaveLength(3);
    expect(await backend.storage.list(`users/${user.uid}/uploads`)).toHaveLength(1);
    expect(backend.auth.currentUser?.uid).toBe(user.uid);
  });

  it('shows a failure to delete the data and leaves the account alone', async () => {
    const user = await seedUserWithData('keep@example.com');
    // The file list is fetched together with the two run queries before the first delete, so its
    // failure ends the whole deletion early. The code is not an auth code, but the message is
    // still shown.
    vi.spyOn(backend.storage, 'list').mockRejectedValue(new BackendError('unavailable', 'Storage is offline'));
    const deleteAccount = vi.spyOn(backend.auth, 'deleteCurrentUser');
    expect(await authManager().deleteUser()).toBe(false);
    expect(snackBarTexts()).toEqual(['Error: Storage is offline']);
    expect(deleteAccount).not.toHaveBeenCalled();
    expect(backend.auth.currentUser?.uid).toBe(user.uid);
  });

  it('with nobody signed in only prints', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await authManager().deleteUser()).toBe(false);
    expect(log).toHaveBeenCalledWith('Error: delete user attempted with no logged in user!');
    // The manager returns before logging DELETE_USER, since there is no uid to name.
    expect(names()).toEqual([]);
  });

  it('logs SIGN_OUT for the signed-in user before signing out', async () => {
    const user = await authManager().createAccountWithEmail('out@example.com', 'secret-pass');
    events.length = 0;
    await authManager().signOut();
    // The uid shows the order of steps: after the sign-out there is no current user, and the event
    // would carry empty parameters.
    expect(events).toEqual([{ name: 'SIGN_OUT', params: { user: user!.uid } }]);
    expect(backend.auth.currentUser).toBeNull();
  });
});
