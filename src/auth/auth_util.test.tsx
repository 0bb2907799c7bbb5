/// <reference types="node" />
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { of, type Subscription } from 'rxjs';
import { setBackendForTesting } from '../backend/get_backend.ts';
import { createLocalBackend, withoutAccessRules } from '../backend/local/index.ts';
import type { AuthUser, Backend } from '../backend/port/index.ts';
import { UsersRecord } from '../backend/schema/users_record.ts';
import {
  authenticatedUserStream,
  currentUserDisplayName,
  currentUserEmail,
  currentUserPhoto,
  currentUserRecord,
  currentUserReference,
  jwtTokenStream,
  resetAuthUtilForTesting,
  setCurrentUserRecord,
  waitForCurrentUserRecord,
} from './auth_util.ts';
import { AuthUserStreamWidget } from './auth_user_stream_widget.tsx';
import { setCurrentAuthUser } from './base_auth_user_provider.ts';
import { FenwardenFirebaseUser } from './firebase_user_provider.ts';

let backend: Backend;
/**
 * Numbers the back ends, so each test opens one under a name of its own: data-auth-test-0, then
 * data-auth-test-1.
 */
let n = 0;
let subs: Subscription[] = [];

beforeEach(() => {
  backend = withoutAccessRules(createLocalBackend({ name: `data-auth-test-${n++}` }));
  setBackendForTesting(backend);
  // The shared streams are built from whichever back end is set at their first use and then kept,
  // so without this reset a later test would go on following the back end of an earlier one.
  resetAuthUtilForTesting();
  setCurrentAuthUser(null);
});

afterEach(() => {
  cleanup();
  subs.forEach((s) => s.unsubscribe());
  subs = [];
  resetAuthUtilForTesting();
  setCurrentAuthUser(null);
});

/**
 * Creates the account and puts it in the auth user cache by hand, because nothing else in these
 * tests fills that cache. The profile getters and currentUserReference() read it, while the record
 * stream follows the back end's own auth.
 */
async function signUp(email: string): Promise<AuthUser> {
  const user = await backend.auth.createUserWithEmail(email, 'correct horse battery');
  setCurrentAuthUser(FenwardenFirebaseUser.fromFirebaseUser(user));
  return user;
}

/**
 * The returned array keeps growing as values arrive. Subscribing also starts the shared stream,
 * and that is what fills currentUserRecord().
 */
function follow() {
  const values: (UsersRecord | null)[] = [];
  subs.push(authenticatedUserStream().subscribe((v) => values.push(v)));
  return values;
}

describe('user record stream', () => {
  it('follows the signed-in user document and clears on sign-out', async () => {
    const user = await signUp('ann@example.com');
    await backend.database.set(UsersRecord.doc(user.uid), { email: 'ann@example.com', display_name: 'Ann' });
    const values = follow();
    await vi.waitFor(() => expect(currentUserRecord()?.displayName).toBe('Ann'));
    await backend.database.update(UsersRecord.doc(user.uid), { display_name: 'Anna' });
    await vi.waitFor(() => expect(currentUserRecord()?.displayName).toBe('Anna'));
    expect(currentUserReference()?.path).toBe(`users/${user.uid}`);

    await backend.auth.signOut();
    setCurrentAuthUser(FenwardenFirebaseUser.fromFirebaseUser(null));
    // Sign-out makes switchMap drop the document and pass on null, which is cached before
    // listeners receive it, so the two getters below can be checked without another wait.
    await vi.waitFor(() => expect(values.at(-1)).toBeNull());
    expect([currentUserRecord(), currentUserReference()]).toEqual([null, null]);
  });

  it("never gives the account before's record once another has signed in (straight, from another tab)", async () => {
    const ann = await signUp('ann@example.com');
    await backend.database.set(UsersRecord.doc(ann.uid), { email: 'ann@example.com', display_name: 'Ann' });
    follow();
    await vi.waitFor(() => expect(currentUserRecord()?.displayName).toBe('Ann'));

    const ben = await signUp('ben@example.com');
    // Checked with no wait: the new uid differs from the id of Ann's cached record, so the stream
    // clears the cache as soon as the account changes, before Ben's document is written.
    expect(currentUserRecord()).toBeNull();
    expect([currentUserDisplayName(), currentUserEmail()]).toEqual(['', 'ben@example.com']);
    await backend.database.set(UsersRecord.doc(ben.uid), { email: 'ben@example.com', display_name: 'Ben' });
    await vi.waitFor(() => expect(currentUserRecord()?.displayName).toBe('Ben'));
  });

  it('keeps the last record through a document that cannot be read, then resumes', async () => {
    const user = await signUp('bo@example.com');
    const ref = UsersRecord.doc(user.uid);
    await backend.database.set(ref, { abilityPoints: 3 });
    const values = follow();
    await vi.waitFor(() => expect(values).toHaveLength(1));
    await backend.database.update(ref, { abilityPoints: 3.5 });
    // abilityPoints is still 3.5 after this update, so the second snapshot is dropped like the
    // first and values stays at its single entry.
    await backend.database.update(ref, { title: 'still broken' });
    // waitFor would pass at once here, since the length is 1 already. The fixed pause gives an
    // unwanted value time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(values).toHaveLength(1);
    expect(currentUserRecord()?.abilityPoints).toBe(3);
    await backend.database.update(ref, { abilityPoints: 4 });
    await vi.waitFor(() => expect(currentUserRecord()?.abilityPoints).toBe(4));
  });

  it('waits for the record of the account signed in now', async () => {
    await expect(waitForCurrentUserRecord()).rejects.toThrow(/signed in/);
    const user = await signUp('cy@example.com');
    // The document is not written yet, so the call cannot answer from the cache; it listens to the
    // stream for up to 5000 ms. The later call finds the record cached and returns it directly.
    const waiting = waitForCurrentUserRecord(5000);
    await backend.database.set(UsersRecord.doc(user.uid), { email: 'cy@example.com' });
    expect((await waiting).email).toBe('cy@example.com');
    expect((await waitForCurrentUserRecord()).email).toBe('cy@example.com');
  });

  it('gives a token promise per token change', async () => {
    const tokens: (string | null)[] = [];
    subs.push(jwtTokenStream().subscribe((p) => void p.then((t) => tokens.push(t))));
    await vi.waitFor(() => expect(tokens).toEqual([null]));
    await signUp('dee@example.com');
    await vi.waitFor(() => expect(typeof tokens.at(-1)).toBe('string'));
  });
});

describe('token stream failures', () => {
  it('a failed token refresh rejects only for whoever awaits it', async () => {
    const user = { uid: 'u1' } as AuthUser;
    setBackendForTesting({
      auth: { idTokenChanges: () => of(user), getIdToken: () => Promise.reject(new Error('offline')) },
    } as unknown as Backend);
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const promises: Promise<string | null>[] = [];
      // This listener stores the promise without attaching a handler, so the catch inside
      // jwtTokenStream() is what keeps the rejection from counting as unhandled. The stored
      // promise itself stays rejected, as the last expectation shows.
      subs.push(jwtTokenStream().subscribe((p) => promises.push(p)));
      // A second listener that ignores the values, as the app root does.
      subs.push(jwtTokenStream().subscribe(() => undefined));
      // Node reports an unhandled rejection only once pending microtasks have run, so the check
      // needs a short real wait.
      await new Promise((r) => setTimeout(r, 20));
      expect(unhandled).toEqual([]);
      await expect(promises[0]).rejects.toThrow('offline');
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});

describe('profile getters', () => {
  it('the record wins over the auth profile, even with an empty field', () => {
    const authUser = { uid: 'u1', email: 'auth@x', displayName: 'Auth', photoUrl: 'https://p/a.png' } as AuthUser;
    setCurrentAuthUser(FenwardenFirebaseUser.fromFirebaseUser(authUser));
    expect([currentUserEmail(), currentUserDisplayName(), currentUserPhoto()]).toEqual([
      'auth@x',
      'Auth',
      'https://p/a.png',
    ]);
    // The data has no email at all, yet the getter gives '' and not 'auth@x': once a record is
    // cached, the auth profile is no longer consulted for single fields.
    setCurrentUserRecord(UsersRecord.getDocumentFromData({ photo_url: '', display_name: 'Rec' }, UsersRecord.doc('u1')));
    expect([currentUserEmail(), currentUserDisplayName(), currentUserPhoto()]).toEqual(['', 'Rec', '']);
    setCurrentAuthUser(null);
    setCurrentUserRecord(null);
    expect([currentUserEmail(), currentUserDisplayName(), currentUserPhoto(), currentUserReference()]).toEqual([
      '',
      '',
      '',
      null,
    ]);
  });
});

describe('AuthUserStreamWidget', () => {
  it('draws at once and once more for each record change', async () => {
    const user = await signUp('eve@example.com');
    const ref = UsersRecord.doc(user.uid);
    const builds: string[] = [];
    render(
      <AuthUserStreamWidget
        builder={() => {
          // Reads the cache rather than the builder's argument. That works because the stream
          // stores the record before it notifies the widget.
          const name = currentUserRecord()?.displayName ?? '(none)';
          builds.push(name);
          return <span data-testid="name">{name}</span>;
        }}
      />,
    );
    expect(builds).toEqual(['(none)']);
    await act(() => backend.database.set(ref, { display_name: 'Eve' }));
    await vi.waitFor(() => expect(screen.getByTestId('name').textContent).toBe('Eve'));
    // The number of draws so far is left open; only those after this point are compared, so the
    // update from Eve to Evie must cause exactly one.
    const before = builds.length;
    await act(() => backend.database.update(ref, { display_name: 'Evie' }));
    await vi.waitFor(() => expect(screen.getByTestId('name').textContent).toBe('Evie'));
    expect(builds.slice(before)).toEqual(['Evie']);
  });
});
