/*
 * Runs the bard radio lookups, the location check, the on-load step and beginBardRadio against a
 * local backend and a fake platform. Each test starts with both fixed documents stored and nobody
 * signed in; a test of a failure deletes a document, leaves out the loading step or changes the
 * fake platform. Results are read from the model, the app state, the stored runs, the logged
 * analytics events and the permissions the fakes recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LWAppState } from '../../app_state.ts';
import { resetAuthUtilForTesting, setCurrentUserRecord } from '../../auth/auth_util.ts';
import { setCurrentAuthUser } from '../../auth/base_auth_user_provider.ts';
import { FenwardenFirebaseUser } from '../../auth/firebase_user_provider.ts';
import { setBackendForTesting } from '../../backend/get_backend.ts';
import { createLocalBackend, withoutAccessRules, type LocalBackend } from '../../backend/local/index.ts';
import { DocumentReference } from '../../backend/port/index.ts';
import { RunsRecord } from '../../backend/schema/runs_record.ts';
import { UsersRecord } from '../../backend/schema/users_record.ts';
import { resetPlatformForTesting } from '../../platform/index.ts';
import { createMemoryKeyValueStore, installFakePlatform, type FakePlatform } from '../../platform/fakes/index.ts';
import type { LocationPermission } from '../../platform/location.ts';
import { fetchBardRadioCompanion, fetchBardRadioQuest, getLocationPermissions } from './bard_radio_actions.ts';
import { BARD_UNAVAILABLE_MESSAGE, BardRadioModel, bardRadioOnLoad, beginBardRadio } from './bard_radio_model.ts';

/**
 * Same paths as the lookups build from BARD_RADIO_ID, so deleting one of these documents makes
 * exactly that lookup fail.
 */
const bardQuest = new DocumentReference('quests/BardRadio');
const bard = new DocumentReference('companions/BardRadio');

let backend: LocalBackend;
let fakes: FakePlatform;
/**
 * Goes into the backend's name, so no two tests in this file use the same one.
 */
let n = 0;
let userRef: DocumentReference;

/**
 * Creates the account, stores its user document and reads that back as the current user record. It
 * has to run before a model's initState, which copies gpsPref from that record. Fields in data are
 * spread last and so win over the default email.
 */
async function signIn(data: Record<string, unknown>) {
  const user = await backend.auth.createUserWithEmail('bard-fan@example.com', 'correct horse battery');
  setCurrentAuthUser(FenwardenFirebaseUser.fromFirebaseUser(user));
  userRef = UsersRecord.doc(user.uid);
  await backend.database.set(userRef, { email: 'bard-fan@example.com', ...data });
  setCurrentUserRecord(UsersRecord.fromSnapshot(await backend.database.getDocument(userRef)));
}

beforeEach(async () => {
  fakes = installFakePlatform();
  backend = withoutAccessRules(createLocalBackend({ name: `bard-radio-${n++}`, remoteConfigUrl: null }));
  setBackendForTesting(backend);
  resetAuthUtilForTesting();
  LWAppState.resetForTests();
  await LWAppState.instance.initializePersistedState(createMemoryKeyValueStore());
  await backend.database.set(bardQuest, { title: 'Bard Radio' });
  await backend.database.set(bard, { name: 'Pellwick' });
  // Keeps the output quiet and also records the calls, which the missing-document test checks.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  resetAuthUtilForTesting();
  setCurrentAuthUser(null);
  LWAppState.resetForTests();
  resetPlatformForTesting();
  await backend.close();
});

const analyticsNames = () => backend.analyticsEvents.map((e) => e.name);

describe('fixed documents', () => {
  it('gives the references when the documents exist', async () => {
    expect((await fetchBardRadioQuest()).path).toBe('quests/BardRadio');
    expect((await fetchBardRadioCompanion()).path).toBe('companions/BardRadio');
  });

  it('prints and fails with the documented texts when one is missing', async () => {
    await backend.database.delete(bard);
    // The inner "not found" error is thrown inside the lookup's own try, so the same catch prints
    // it and wraps it in the longer text.
    await expect(fetchBardRadioCompanion()).rejects.toThrow(
      'Failed to fetch BardRadio companion document: Companion document not found.',
    );
    expect(console.log).toHaveBeenCalledWith('Error fetching BardRadio companion document: Companion document not found.');
    await backend.database.delete(bardQuest);
    await expect(fetchBardRadioQuest()).rejects.toThrow('Failed to fetch BardRadio quest document: Quest document not found.');
  });
});

describe('getLocationPermissions', () => {
  // Each row gives the state before the check, the answer to a request if one is made, and the
  // outcome. Only a start at "denied" may lead to a request. With "denied" then "deniedForever",
  // the check inside that branch lets the answer pass and the later one rejects it.
  // "unableToDetermine" is accepted, because only the two denied values are refused.
  it.each<{ service: boolean; at: LocationPermission; after?: LocationPermission; error?: string; asked: boolean }>([
    { service: false, at: 'whileInUse', error: 'Location services are disabled', asked: false },
    { service: true, at: 'denied', after: 'denied', error: 'Location permissions are denied', asked: true },
    { service: true, at: 'denied', after: 'deniedForever', error: 'Location permissions are denied forever', asked: true },
    { service: true, at: 'deniedForever', error: 'Location permissions are denied forever', asked: false },
    { service: true, at: 'denied', after: 'whileInUse', asked: true },
    { service: true, at: 'always', asked: false },
    { service: true, at: 'unableToDetermine', asked: false },
  ])('service $service, permission $at then $after', async ({ service, at, after, error, asked }) => {
    fakes.location.serviceEnabled = service;
    fakes.location.permission = at;
    fakes.location.permissionAfterRequest = after ?? null;
    if (error) await expect(getLocationPermissions()).rejects.toThrow(error);
    else await expect(getLocationPermissions()).resolves.toBe(true);
    // Checked on failing rows too: with the service off or a permanent denial, the user must not
    // be prompted.
    expect(fakes.location.calls.includes('requestPermission')).toBe(asked);
  });
});

describe('on load', () => {
  it('opens the page for a user who has met the bard', async () => {
    // The bard stands second in the list, so the test also shows that the whole list is searched,
    // not just its first entry.
    await signIn({ unlockedCompanions: [new DocumentReference('companions/Knight-Corvalen'), bard] });
    const model = new BardRadioModel();
    await bardRadioOnLoad(model, () => {});
    expect(model.bardQuestRef?.path).toBe('quests/BardRadio');
    expect(LWAppState.instance.bardUnlocked).toBe(true);
  });

  it.each([
    { name: 'no unlocked companions', data: {} },
    { name: 'only the knight', data: { unlockedCompanions: [new DocumentReference('companions/Knight-Corvalen')] } },
  ])('keeps the notice with $name', async ({ data }) => {
    await signIn(data);
    // Both documents exist here, so the lookups succeed and the user's companions alone decide
    // that the flag stays false.
    await bardRadioOnLoad(new BardRadioModel(), () => {});
    expect(LWAppState.instance.bardUnlocked).toBe(false);
  });

  // The companion is looked up first. Its failure ends the step before the quest is read, so the
  // quest reference stays null although that document exists. The promise still resolves, because
  // the error is printed and not passed on.
  it('ends at a failed look-up, leaving later references unset', async () => {
    await signIn({ unlockedCompanions: [bard] });
    await backend.database.delete(bard);
    const model = new BardRadioModel();
    await bardRadioOnLoad(model, () => {});
    expect([model.bardCompanionRef, model.bardQuestRef, LWAppState.instance.bardUnlocked]).toEqual([null, null, false]);
  });
});

describe('Begin Bard Radio', () => {
  // Follows the page's order: sign in, initState to take gpsPref into the switch, then the on-load
  // step to fill both references. Without that last step beginBardRadio refuses.
  async function loadedModel(gps: boolean) {
    await signIn({ unlockedCompanions: [bard], gpsPref: gps });
    const model = new BardRadioModel();
    model.initState();
    await bardRadioOnLoad(model, () => {});
    return model;
  }

  it('treadmill: creates the bard run and targets the treadmill page, asking for nothing', async () => {
    const model = await loadedModel(false);
    // Set as if left over from an earlier bard run, so the false expected at the end proves that
    // beginning a run clears it.
    LWAppState.instance.bardQueueReady = true;
    const target = await beginBardRadio(model);
    expect(target.routeName).toBe('runPageBardTreadmill');
    const runId = model.createdRun!.reference.id;
    // Compared as entries, so the order of the parameters counts as well. References travel as
    // bare ids, which is why quest and companion both read "BardRadio".
    expect(Object.entries(target.queryParameters)).toEqual([
      ['questRef', 'BardRadio'],
      ['runRef', runId],
      ['companionRef', 'BardRadio'],
    ]);
    expect(runId.startsWith('bard-fan@example.com-')).toBe(true);
    const stored = (await backend.database.getDocument(model.createdRun!.reference)).data!;
    expect(stored.questId).toBe('BardRadio');
    expect((stored.userRef as DocumentReference).path).toBe(userRef.path);
    expect(fakes.permissions.requested).toEqual([]);
    // The new run is handed on through the model and the query parameters; beginning it leaves the
    // app state's run reference alone.
    expect(LWAppState.instance.currentRunRef).toBeNull();
    expect(LWAppState.instance.bardQueueReady).toBe(false);
  });

  it('GPS: checks location, then asks for background location and step counting', async () => {
    const model = await loadedModel(true);
    const target = await beginBardRadio(model);
    expect(target.routeName).toBe('runPageBard');
    // The location check goes through the fake location service, not this list, so only the two
    // later requests appear, in the order they are made.
    expect(fakes.permissions.requested).toEqual(['locationAlways', 'activityRecognition']);
  });

  it('GPS with the location service off ends before anything is written', async () => {
    const model = await loadedModel(true);
    fakes.location.serviceEnabled = false;
    // Signing in and loading may already have logged events, so only those added from here on are
    // compared.
    const before = analyticsNames().length;
    await expect(beginBardRadio(model)).rejects.toThrow('Location services are disabled');
    // The one event is logged just before the location check. Its error skips every later step,
    // including the backend_call event and the run document.
    expect(analyticsNames().slice(before)).toEqual(['Button_custom_action']);
    expect(await backend.database.count(RunsRecord.collection)).toBe(0);
  });

  it('refuses without the mode documents instead of starting a run without its quest', async () => {
    await signIn({ unlockedCompanions: [bard] });
    // The flag is set by hand and the on-load step left out, so both references are null. This
    // shows that an unlocked page alone is not enough to begin a run.
    LWAppState.instance.bardUnlocked = true;
    await expect(beginBardRadio(new BardRadioModel())).rejects.toThrow(BARD_UNAVAILABLE_MESSAGE);
    expect(await backend.database.count(RunsRecord.collection)).toBe(0);
  });
});
