/*
 * Checks the treadmill distance entry at two levels. The first group calls enteredDistanceKm alone
 * with typed texts and unit labels; the second renders the dialog for a signed-in user, types and
 * clicks, then reads the run back from the local back end. Each test starts with the run stored
 * without a distance, so an undefined distance afterwards means none was written. Dialog tests
 * sign in before opening, because the unit chips take their first value from the user's record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { resetAuthUtilForTesting, waitForCurrentUserRecord } from '../../auth/auth_util.ts';
import { setCurrentAuthUser } from '../../auth/base_auth_user_provider.ts';
import { FenwardenFirebaseUser } from '../../auth/firebase_user_provider.ts';
import { setBackendForTesting } from '../../backend/get_backend.ts';
import { createLocalBackend, withoutAccessRules, type LocalBackend } from '../../backend/local/index.ts';
import { DocumentReference } from '../../backend/port/index.ts';
import { EnterTreadmillDistanceWidget } from './enter_treadmill_distance_widget.tsx';
import { enteredDistanceKm } from './enter_treadmill_distance_model.ts';

let backend: LocalBackend;
let n = 0;
const runRef = new DocumentReference('runs/treadmill-run');

/**
 * Creates the account, makes it the current user and then stores the matching users document, with
 * the unit preference or, for null, with the email alone.
 */
async function signIn(distanceUnitPref: string | null): Promise<void> {
  const user = await backend.auth.createUserWithEmail(`tread${n}@example.com`, 'correct horse battery');
  setCurrentAuthUser(FenwardenFirebaseUser.fromFirebaseUser(user));
  await backend.database.set(new DocumentReference(`users/${user.uid}`), distanceUnitPref ? { distanceUnitPref } : { email: user.email! });
  // The page that opens the dialog has the user's record by then.
  await waitForCurrentUserRecord();
}

beforeEach(async () => {
  backend = withoutAccessRules(createLocalBackend({ name: `treadmill-distance-${n++}`, remoteConfigUrl: null }));
  setBackendForTesting(backend);
  resetAuthUtilForTesting();
  await backend.database.set(runRef, { isTreadmill: true, duration: 1200000 });
});
// The dialog is unmounted before the user is cleared and the back end closed, so no mounted
// component is left using either.
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  setCurrentAuthUser(null);
  resetAuthUtilForTesting();
  await backend.close();
});

describe('typed distance', () => {
  // Five miles are 5 × 1.609344 = 8.04672 km. "5,5" is not read as a number and counts as 0, and
  // so does "abc", even with an empty unit: without a number the unit is not refused.
  it.each([
    ['5', 'Miles', 8.04672],
    ['5', 'Kilometers', 5.0],
    [' 2.5e1 ', 'Kilometers', 25],
    ['0.0', 'Miles', 0],
    ['5,5', 'Kilometers', 0],
    ['abc', '', 0],
  ])('"%s" in %s is %d km', (text, unit, km) => {
    expect(enteredDistanceKm(text, unit)).toBeCloseTo(km, 10);
  });

  // 1e400 is beyond the range of a double and becomes Infinity, so it is refused like the typed
  // word. Once there is a number, an empty unit is refused too.
  it.each([
    ['-3', 'Kilometers', 'Enter a distance of 0 or more.'],
    ['Infinity', 'Miles', 'Enter a distance of 0 or more.'],
    ['1e400', 'Kilometers', 'Enter a distance of 0 or more.'],
    ['5', '', 'Invalid unit'],
  ])('"%s" in "%s" is refused', (text, unit, error) => {
    // toThrow with a string matches part of the message, so "Invalid unit" also fits the longer
    // text that the dialog shows.
    expect(() => enteredDistanceKm(text, unit)).toThrow(error);
  });
});

function open() {
  const onClose = vi.fn();
  render(<EnterTreadmillDistanceWidget runRef={runRef} onClose={onClose} />);
  return onClose;
}

const field = () => screen.getByTestId('treadmill-distance-field') as HTMLInputElement;
const storedDistance = async () => (await backend.database.getDocument(runRef)).data!.distance;

describe('distance dialog', () => {
  it('starts at "0.0" with the unit of the user; "Continue" stores the km and closes', async () => {
    await signIn('mi');
    const onClose = open();
    // The "0.0" is set after the first frame, so text typed before it appears would be
    // overwritten.
    await waitFor(() => expect(field().value).toBe('0.0'));
    await waitFor(() => expect(screen.getByRole('checkbox', { name: 'Miles' }).getAttribute('aria-checked')).toBe('true'));
    fireEvent.change(field(), { target: { value: '5' } });
    fireEvent.click(screen.getByTestId('treadmill-distance-continue'));
    // onClose comes after the awaited write, so once it has been called the stored distance can be
    // read.
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(await storedDistance()).toBeCloseTo(8.04672, 10);
    // The first name ends in ON, not ON_TAP: at 40 characters it has reached the length limit for
    // Firebase Analytics event names.
    expect(backend.analyticsEvents.map((e) => e.name)).toEqual(
      expect.arrayContaining(['ENTER_TREADMILL_DISTANCE_CONTINUE_BTN_ON', 'Button_backend_call']),
    );
  });

  it('a unit other than km or mi selects no chip: the entry is refused until a unit is chosen', async () => {
    await signIn('steps');
    const onClose = open();
    await waitFor(() => expect(field().value).toBe('0.0'));
    fireEvent.change(field(), { target: { value: '4' } });
    fireEvent.click(screen.getByTestId('treadmill-distance-continue'));
    expect(await screen.findByRole('alert')).toHaveProperty('textContent', 'Invalid unit. Use "Kilometers" or "Miles".');
    expect(onClose).not.toHaveBeenCalled();
    expect(await storedDistance()).toBeUndefined();
    // Choosing a chip needs no retyping: the field still holds 4, which is then stored unconverted
    // as kilometers.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Kilometers' }));
    fireEvent.click(screen.getByTestId('treadmill-distance-continue'));
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(await storedDistance()).toBe(4);
  });

  it('a negative distance is refused with a clear error and nothing is stored', async () => {
    await signIn('km');
    const onClose = open();
    await waitFor(() => expect(field().value).toBe('0.0'));
    fireEvent.change(field(), { target: { value: '-3' } });
    fireEvent.click(screen.getByTestId('treadmill-distance-continue'));
    expect((await screen.findByRole('alert')).textContent).toBe('Enter a distance of 0 or more.');
    expect(onClose).not.toHaveBeenCalled();
    expect(await storedDistance()).toBeUndefined();
  });

  it('a failed write keeps the dialog open with the typed text and says so', async () => {
    await signIn('km');
    // Only the next update fails. The setup writes use set, so the rejected call is the one made
    // by "Continue".
    vi.spyOn(backend.database, 'update').mockRejectedValueOnce(new Error('offline'));
    const onClose = open();
    await waitFor(() => expect(field().value).toBe('0.0'));
    fireEvent.change(field(), { target: { value: '3.2' } });
    fireEvent.click(screen.getByTestId('treadmill-distance-continue'));
    expect((await screen.findByRole('alert')).textContent).toBe('Could not save the distance: offline');
    expect(onClose).not.toHaveBeenCalled();
    expect(field().value).toBe('3.2');
  });
});
