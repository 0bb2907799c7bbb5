/*
 * Drives the real app root with fake timers and hand-fed streams, checking the splash, the
 * lifetime of the listeners, the saving of the theme mode and what a change of user resets. Four
 * subjects stand in for the auth, record, token and push-token streams, so a test decides when
 * each emits and can see whether the app still listens. Each test starts with new subjects, and
 * the app's process-wide listeners and router are torn down afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';

/**
 * Mock factories are lifted above the imports, so the object they share must be hoisted as well.
 * Its fields are null until beforeEach fills them, which is why the mocks read them inside
 * functions.
 */
const streams = vi.hoisted(() => ({
  authUsers: null as unknown as import('rxjs').Subject<unknown>,
  records: null as unknown as import('rxjs').Subject<unknown>,
  tokens: null as unknown as import('rxjs').Subject<unknown>,
  pushTokens: null as unknown as import('rxjs').Subject<unknown>,
  authSubscriptions: 0,
}));

vi.mock('./auth/firebase_user_provider.ts', async () => {
  const { defer } = await import('rxjs');
  return {
    // defer runs its body per subscription, so the counter counts real subscriptions and not mere
    // calls that obtain the stream.
    fenwardenFirebaseUserStream: () =>
      defer(() => {
        streams.authSubscriptions++;
        return streams.authUsers;
      }),
  };
});
vi.mock('./auth/fcm_token_stream.ts', () => ({ fcmTokenUserStream: () => streams.pushTokens }));
vi.mock('./auth/auth_util.ts', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  authenticatedUserStream: () => streams.records,
  jwtTokenStream: () => streams.tokens,
}));

import { App, resetAppForTests } from './app.tsx';
import { LoomwrightTheme, setDarkModeSetting } from './loomwright/theme.tsx';
import { AppStateNotifier } from './loomwright/nav/app_state_notifier.ts';
import { createMemoryKeyValueStore } from './platform/fakes/memory_key_value_store.ts';
import { LWAppState } from './app_state.ts';

const signedOut = { loggedIn: false, uid: null };

beforeEach(async () => {
  streams.authUsers = new Subject();
  streams.records = new Subject();
  streams.tokens = new Subject();
  streams.pushTokens = new Subject();
  // Must come before the first render, because the router is created with whichever notifier
  // instance is current.
  AppStateNotifier.resetInstance();
  vi.useFakeTimers();
});

afterEach(() => {
  resetAppForTests();
  vi.useRealTimers();
  LoomwrightTheme.resetForTests();
});

describe('app root', () => {
  it('shows the splash until 1500 ms have passed and the first auth user arrived', async () => {
    await LoomwrightTheme.initialize(createMemoryKeyValueStore());
    const view = render(<App />);
    expect(screen.getByTestId('splash')).toBeTruthy();
    // Auth state late: the splash outlasts the 1500 ms.
    await act(async () => vi.advanceTimersByTime(1600));
    expect(screen.queryByTestId('splash')).toBeTruthy();
    await act(async () => streams.authUsers.next(signedOut));
    // Both conditions are now met: 1600 ms have passed and a user event has arrived, even though
    // it says signed out.
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(streams.records.observed).toBe(true);
    expect(streams.tokens.observed).toBe(true);
    expect(streams.pushTokens.observed).toBe(true);

    // The record listener ends with the root; the auth listener lives as long as the app.
    view.unmount();
    expect(streams.records.observed).toBe(false);
    expect(streams.pushTokens.observed).toBe(false);
    expect(streams.authUsers.observed).toBe(true);
    render(<App />).unmount();
    // The second mount finds the process-wide listeners already there and adds none, so the count
    // stays at 1.
    expect(streams.authSubscriptions).toBe(1);
  });

  it('with the auth state known at once, still shows the splash for the full 1500 ms', async () => {
    await LoomwrightTheme.initialize(createMemoryKeyValueStore());
    const view = render(<App />);
    await act(async () => streams.authUsers.next(signedOut));
    await act(async () => vi.advanceTimersByTime(1499));
    expect(screen.queryByTestId('splash')).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(1));
    // 1499 + 1 reaches exactly 1500 ms, which pins the limit from both sides.
    expect(screen.queryByTestId('splash')).toBeNull();
    view.unmount();
  });

  it('applies and saves a theme mode only while the root is mounted', async () => {
    const store = createMemoryKeyValueStore();
    await store.setBool('__theme_mode__', false);
    await LoomwrightTheme.initialize(store);
    const view = render(<App />);
    await act(async () => setDarkModeSetting('dark'));
    expect(store.getBool('__theme_mode__')).toBe(true);
    await act(async () => setDarkModeSetting('system'));
    expect(store.containsKey('__theme_mode__')).toBe(false);
    view.unmount();
    // Unmounting cleared the theme setter, so this call reaches no root and no key is written.
    setDarkModeSetting('light');
    expect(store.containsKey('__theme_mode__')).toBe(false);
  });

  it.each([
    { what: 'the same user again', next: 'rider-a', unlocked: true },
    { what: 'sign-out', next: null, unlocked: false },
    { what: 'another user', next: 'rider-b', unlocked: false },
  ])('after $what, the bard is still met: $unlocked', async ({ next, unlocked }) => {
    LWAppState.resetForTests();
    await LoomwrightTheme.initialize(createMemoryKeyValueStore());
    const view = render(<App />);
    await act(async () => streams.authUsers.next({ loggedIn: true, uid: 'rider-a' }));
    LWAppState.instance.bardUnlocked = true;
    // For the sign-out row next is null, giving loggedIn false and uid null; only a repeated
    // 'rider-a' keeps the flag.
    await act(async () => streams.authUsers.next({ loggedIn: next !== null, uid: next }));
    expect(LWAppState.instance.bardUnlocked).toBe(unlocked);
    view.unmount();
  });
});
