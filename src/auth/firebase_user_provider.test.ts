/*
 * Drives the debounced auth-user stream and its user wrapper with a fake back end. Tests push
 * sign-in events by hand into a subject, move a fake clock, and read the result from both the
 * collected list and the cached current user. That cache outlives a single test, so it is cleared
 * before and after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import { setBackendForTesting } from '../backend/get_backend.ts';
import type { AuthUser, Backend } from '../backend/port/index.ts';
import { currentUserUid, loggedIn } from './auth_util.ts';
import { type BaseAuthUser, currentAuthUser, setCurrentAuthUser } from './base_auth_user_provider.ts';
import { FenwardenFirebaseUser, fenwardenFirebaseUserStream } from './firebase_user_provider.ts';

const ann = { uid: 'ann', email: 'ann@x', displayName: 'Ann', photoUrl: null } as AuthUser;

let authEvents: Subject<AuthUser | null>;
let seen: BaseAuthUser[];

// Order matters: a leftover signed-in user would let a null event through at once, and the stream
// asks for the back end as soon as it is created.
beforeEach(() => {
  vi.useFakeTimers();
  setCurrentAuthUser(null);
  authEvents = new Subject();
  setBackendForTesting({ auth: { authStateChanges: () => authEvents } } as unknown as Backend);
  seen = [];
  fenwardenFirebaseUserStream().subscribe((u) => seen.push(u));
});

afterEach(() => {
  vi.useRealTimers();
  setCurrentAuthUser(null);
});

const uids = () => seen.map((u) => u.uid ?? '');

describe('auth user stream', () => {
  it('with no saved sign-in, reports the signed-out user after 1 s', () => {
    authEvents.next(null);
    vi.advanceTimersByTime(999);
    expect(seen).toEqual([]);
    expect(currentAuthUser()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(seen.map((u) => u.loggedIn)).toEqual([false]);
    expect([loggedIn(), currentUserUid()]).toEqual([false, '']);
  });

  it('a sign-in restored within the second replaces the early "nobody"', () => {
    authEvents.next(null);
    vi.advanceTimersByTime(300);
    authEvents.next(ann);
    expect(uids()).toEqual(['ann']);
    // Runs past the 1000 ms mark, where the null event would surface late if ann had not replaced
    // it.
    vi.advanceTimersByTime(2000);
    expect(uids()).toEqual(['ann']);
    expect(currentUserUid()).toBe('ann');
  });

  it('a sign-out while signed in passes at once', () => {
    authEvents.next(ann);
    // The first event already made ann the cached user, so this null passes without the clock
    // moving.
    authEvents.next(null);
    expect(seen.map((u) => u.loggedIn)).toEqual([true, false]);
    expect(currentAuthUser()?.loggedIn).toBe(false);
  });

  it('the wrapper reads its profile from the platform user', () => {
    const w = FenwardenFirebaseUser.fromUserCredential(ann);
    expect(w.authUserInfo).toEqual({ uid: 'ann', email: 'ann@x', displayName: 'Ann', photoUrl: null });
    // With no user, delete answers null before it asks for the back end.
    const none = FenwardenFirebaseUser.fromFirebaseUser(null);
    expect([none.loggedIn, none.uid, none.delete()]).toEqual([false, null, null]);
  });
});
