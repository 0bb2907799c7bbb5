/*
 * Runs the distance units sheet against a local backend and checks what it shows and what it
 * stores. Each test signs in a user with chosen stored fields, renders the sheet, then looks at
 * the framed tile, the switch and, after a tap, the unit in the database. Module-level variables
 * hand the backend, the user document and the subscription from the setup steps to the helpers and
 * the teardown.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { Subscription } from 'rxjs';
import { authenticatedUserStream, currentUserRecord, resetAuthUtilForTesting } from '../../auth/auth_util.ts';
import { setCurrentAuthUser } from '../../auth/base_auth_user_provider.ts';
import { FenwardenFirebaseUser } from '../../auth/firebase_user_provider.ts';
import { setBackendForTesting } from '../../backend/get_backend.ts';
import { createLocalBackend, type LocalBackend } from '../../backend/local/index.ts';
import type { DocumentReference } from '../../backend/port/index.ts';
import { UsersRecord } from '../../backend/schema/users_record.ts';
import { RunSettingsBottomSheet2Widget } from './run_settings_bottom_sheet2_widget.tsx';

let backend: LocalBackend;
let userRef: DocumentReference;
let sub: Subscription | undefined;
/**
 * Gives each test's backend a name of its own: units-sheet-0, units-sheet-1 and so on.
 */
let n = 0;

async function signedInWith(data: Record<string, unknown>) {
  const user = await backend.auth.createUserWithEmail('units@example.com', 'correct horse battery');
  setCurrentAuthUser(FenwardenFirebaseUser.fromFirebaseUser(user));
  userRef = UsersRecord.doc(user.uid);
  await backend.database.set(userRef, { email: 'units@example.com', ...data });
  sub = authenticatedUserStream().subscribe();
  // The sheet's model reads the current user record when it is set up, so rendering before the
  // record has arrived would start the switch on miles whatever was stored.
  await waitFor(() => expect(currentUserRecord()).not.toBeNull());
  render(<RunSettingsBottomSheet2Widget />);
}

const framed = () => ({
  mi: screen.getByTestId('run-settings-mi').dataset.selected,
  km: screen.getByTestId('run-settings-km').dataset.selected,
});
const switchOn = () => (screen.getByTestId('run-settings-switch') as HTMLInputElement).checked;
const storedUnit = async () => (await backend.database.getDocument(userRef)).data!.distanceUnitPref;

beforeEach(() => {
  backend = createLocalBackend({ name: `units-sheet-${n++}`, remoteConfigUrl: null });
  setBackendForTesting(backend);
  resetAuthUtilForTesting();
});
// The sheet is unmounted and the user stream closed before the backend they use is closed.
afterEach(async () => {
  cleanup();
  sub?.unsubscribe();
  resetAuthUtilForTesting();
  setCurrentAuthUser(null);
  await backend.close();
});

describe('distance units sheet', () => {
  it('with no stored unit starts on miles with no tile framed', async () => {
    await signedInWith({});
    expect(screen.getByText('Distance Units')).toBeTruthy();
    expect(switchOn()).toBe(false);
    expect(framed()).toEqual({ mi: 'false', km: 'false' });
  });

  it('stored "mi": toggling on writes "km" and the frame follows', async () => {
    await signedInWith({ distanceUnitPref: 'mi' });
    expect([switchOn(), framed()]).toEqual([false, { mi: 'true', km: 'false' }]);
    await act(async () => fireEvent.click(screen.getByTestId('run-settings-switch')));
    await waitFor(() => expect(framed()).toEqual({ mi: 'false', km: 'true' }));
    expect(await storedUnit()).toBe('km');
    expect(switchOn()).toBe(true);
  });

  // Only the switch's own handler changes the value behind it, so a tile write moves the frame,
  // which follows the stored unit, and leaves the switch as it was.
  it('a tile writes its unit and moves the frame while the switch stays where it was', async () => {
    await signedInWith({ distanceUnitPref: 'mi' });
    await act(async () => fireEvent.click(screen.getByTestId('run-settings-km')));
    await waitFor(() => expect(framed().km).toBe('true'));
    expect(await storedUnit()).toBe('km');
    expect(switchOn()).toBe(false);
    await act(async () => fireEvent.click(screen.getByTestId('run-settings-mi')));
    await waitFor(() => expect(framed().mi).toBe('true'));
    expect(await storedUnit()).toBe('mi');
  });
});
