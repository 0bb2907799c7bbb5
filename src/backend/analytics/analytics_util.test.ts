/*
 * Checks how event parameters are turned into what analytics receives, and that logging failures
 * stay hidden from the caller. Each test installs a fake back end that records events, logs
 * through the public function, then compares the recorded parameters. The default user comes from
 * the shared cached auth user, which is therefore reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setBackendForTesting } from '../get_backend.ts';
import type { AnalyticsValue, AuthUser, Backend } from '../port/index.ts';
import { setCurrentAuthUser } from '../../auth/base_auth_user_provider.ts';
import { FenwardenFirebaseUser } from '../../auth/firebase_user_provider.ts';
import { logFirebaseEvent } from './analytics_util.ts';

/**
 * Records the event before it settles, so a call is still listed when `fail` makes the returned
 * promise reject.
 */
function recordingBackend(fail = false) {
  const events: { name: string; params: Record<string, AnalyticsValue> | undefined }[] = [];
  const analytics = {
    logEvent: (name: string, params?: Record<string, AnalyticsValue>) => {
      events.push({ name, params });
      return fail ? Promise.reject(new Error('offline')) : Promise.resolve();
    },
  };
  setBackendForTesting({ analytics } as unknown as Backend);
  return events;
}

const signedIn = { uid: 'uid-7', email: 'a@x', displayName: null, photoUrl: null } as AuthUser;

afterEach(() => setCurrentAuthUser(null));

describe('logFirebaseEvent', () => {
  it('adds the user: "unset" when signed out, the uid when signed in', () => {
    const events = recordingBackend();
    setCurrentAuthUser(FenwardenFirebaseUser.fromFirebaseUser(null));
    logFirebaseEvent('SIGN_OUT');
    setCurrentAuthUser(FenwardenFirebaseUser.fromFirebaseUser(signedIn));
    logFirebaseEvent('screen_view', { screen_name: 'runPage' });
    expect(events).toEqual([
      { name: 'SIGN_OUT', params: { user: 'unset' } },
      { name: 'screen_view', params: { screen_name: 'runPage', user: 'uid-7' } },
    ]);
  });

  it('drops nulls, keeps numbers and sends the rest as text of at most 100 characters', () => {
    const events = recordingBackend();
    // The `user` key is present though null, so no default is filled in, and the null is then
    // dropped like any other.
    logFirebaseEvent('e', {
      user: null,
      gone: null,
      n: 3.5,
      flag: true,
      long: 'x'.repeat(150),
      emoji: 'a'.repeat(99) + '😀',
    });
    // The emoji text is 101 units long, and unit 100 is the first half of a surrogate pair. The
    // cut therefore falls back to 99 instead of leaving half a character.
    expect(events[0].params).toEqual({ n: 3.5, flag: 'true', long: 'x'.repeat(100), emoji: 'a'.repeat(99) });
  });

  // A date turns itself into ISO text before the replacer sees it. The 40-number list makes 111
  // characters of JSON, so its logged text is cut to 100 and no longer parses.
  it.each([
    { what: 'a map', value: { quest: 'q1', n: 2 }, text: '{"quest":"q1","n":2}' },
    { what: 'a list', value: ['a', 1, true], text: '["a",1,true]' },
    { what: 'a nested map', value: { a: { b: [null] } }, text: '{"a":{"b":[null]}}' },
    { what: 'a map holding a value class', value: { at: new Date(Date.UTC(2026, 0, 2)) }, text: '{"at":"2026-01-02T00:00:00.000Z"}' },
    { what: 'a long list', value: Array.from({ length: 40 }, (_, i) => i), text: JSON.stringify(Array.from({ length: 40 }, (_, i) => i)).slice(0, 100) },
  ])('sends $what as JSON text', ({ value, text }) => {
    const events = recordingBackend();
    logFirebaseEvent('e', { p: value, user: 'u' });
    expect(events[0].params).toEqual({ p: text, user: 'u' });
  });

  it('never fails the caller', async () => {
    recordingBackend(true);
    expect(() => logFirebaseEvent('e')).not.toThrow();
    // Without an analytics object the call throws synchronously, a different path from the
    // rejected promise above.
    setBackendForTesting({} as Backend);
    expect(() => logFirebaseEvent('e')).not.toThrow();
    // Gives the rejected promise a turn of the event loop, so an unhandled rejection would show up
    // while this test still runs.
    await new Promise((r) => setTimeout(r, 0));
  });
});
