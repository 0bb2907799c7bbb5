/*
 * Exercises the edit-profile form's model, its validators and its height conversion directly,
 * without rendering the form, against a local backend created afresh for each test. Where a stored
 * profile matters, signedInWith creates the account and its document first, and formModel then
 * builds a model whose fields are filled from the cached record. The model's actions take their
 * outside effects through the object built by deps, so a test can replace the picker, upload,
 * dialogs or deletion one at a time and read back messages and uploads. Results are checked in the
 * stored document, the logged analytics events and, for deletion, the router's top page.
 */
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import type { Subscription } from 'rxjs';
import { authenticatedUserStream, currentUserRecord, resetAuthUtilForTesting } from '../../auth/auth_util.ts';
import { setCurrentAuthUser } from '../../auth/base_auth_user_provider.ts';
import { FenwardenFirebaseUser } from '../../auth/firebase_user_provider.ts';
import { authManager } from '../../auth/firebase_auth_manager.ts';
import { setBackendForTesting } from '../../backend/get_backend.ts';
import { createLocalBackend, withoutAccessRules, type LocalBackend } from '../../backend/local/index.ts';
import type { DocumentReference } from '../../backend/port/index.ts';
import { UsersRecord } from '../../backend/schema/users_record.ts';
import { detachedContext } from '../../loomwright/model.tsx';
import { AppStateNotifier } from '../../loomwright/nav/app_state_notifier.ts';
import { MemoryHistory } from '../../loomwright/nav/history.ts';
import { createRouter, type LWRouter } from '../../loomwright/nav/router.tsx';
import { SnackBarHost, clearSnackBars } from '../../loomwright/nav/overlays.tsx';
import type { SelectedFile } from '../../loomwright/upload_media.ts';
import {
  DELETE_ACCOUNT_DIALOG,
  DELETE_ALL_DIALOG,
  EditProfileAuth2Model,
  FIELD_REQUIRED,
  INVALID_TEXT,
  NO_PHOTO_TEXT,
  PROFILE_FORM_EVENTS,
  UPDATED_TEXT,
  feetValidator,
  heightToStore,
  heightValidator,
  weightValidator,
  type ProfileFormDeps,
} from './edit_profile_auth_2_model.ts';
import { APP_PAGES, preloadAllPagesForTests } from '../../app_pages.tsx';

// The app preloads its pages; here every page renders at once as it does there.
beforeAll(preloadAllPagesForTests);

let backend: LocalBackend;
/**
 * This and uid are assigned by signedInWith and not cleared between tests, so a test that reads
 * stored() or calls editRouter has to sign in first.
 */
let userRef: DocumentReference;
let uid: string;
let sub: Subscription | undefined;
let router: LWRouter | undefined;
/**
 * Gives each test its own backend name: profile-form-0, profile-form-1 and so on.
 */
let n = 0;
const ctx = detachedContext();

beforeEach(() => {
  backend = withoutAccessRules(createLocalBackend({ name: `profile-form-${n++}`, remoteConfigUrl: null }));
  // save() writes through getBackend(), so the backend installed here has to be the same object
  // the assertions read from.
  setBackendForTesting(backend);
  resetAuthUtilForTesting();
});
afterEach(async () => {
  cleanup();
  clearSnackBars();
  // sub is not cleared afterwards, so a test that never signs in may unsubscribe an earlier one
  // again; RxJS ignores that on a closed subscription.
  sub?.unsubscribe();
  router?.dispose();
  router = undefined;
  resetAuthUtilForTesting();
  setCurrentAuthUser(null);
  vi.restoreAllMocks();
  // Closed last, once the rendered parts, the user stream and the router that may still use it are
  // gone.
  await backend.close();
});

/**
 * Brings the signed-in state up in dependency order: account, current user, user document, then
 * the stream that fills the cached record. Fields in data are spread after the email, so a test
 * could override it too.
 */
async function signedInWith(data: Record<string, unknown>): Promise<void> {
  const user = await backend.auth.createUserWithEmail('rider@example.com', 'correct horse battery');
  uid = user.uid;
  setCurrentAuthUser(FenwardenFirebaseUser.fromFirebaseUser(user));
  userRef = UsersRecord.doc(user.uid);
  await backend.database.set(userRef, { email: 'rider@example.com', ...data });
  sub = authenticatedUserStream().subscribe();
  // ensureFields reads the cached record synchronously and only once per field. Without this wait
  // a model could be built while the record is still null, and its measurements would start as ""
  // instead of the stored values.
  await waitFor(() => expect(currentUserRecord()).not.toBeNull());
}

/**
 * Does by hand what a model needs before use: initState attaches the validators and ensureFields
 * creates the controllers. Call it after signedInWith when the stored values matter.
 */
function formModel(): EditProfileAuth2Model {
  const m = new EditProfileAuth2Model();
  m.initState(ctx);
  m.ensureFields();
  // Stands in for the mounted form. While currentState is null, save() returns false before it
  // looks at the photo or the user.
  m.formKey.currentState = { validate: () => m.validateFields(ctx) };
  return m;
}

/**
 * Only the extension of name survives, so png('clip.mp4') has the path users/u/uploads/1.mp4. The
 * bytes are the same for every name, which leaves the extension as the one difference in the
 * refusal tests.
 */
const png = (name = 'photo.png'): SelectedFile => ({
  storagePath: `users/u/uploads/1.${name.split('.').pop()}`,
  bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  dimensions: null,
});

/**
 * The defaults act on the real local backend and answer yes to every dialog. Overrides are spread
 * last, so a test that passes its own upload or showMessage no longer fills uploads or messages.
 */
function deps(over: Partial<ProfileFormDeps> = {}) {
  const messages: string[] = [];
  const uploads: { path: string; bytes: Uint8Array }[] = [];
  const d: ProfileFormDeps = {
    pickMedia: async () => null,
    upload: async (path, bytes) => {
      uploads.push({ path, bytes });
      // Really stores the bytes, and the address returned is what save() writes as photo_url.
      return backend.storage.putBytes(path, bytes, 'image/png');
    },
    confirm: async () => true,
    deleteUser: () => authManager().deleteUser(),
    signOut: () => authManager().signOut(),
    showMessage: (t) => messages.push(t),
    // Months count from 0, so this is 2 January 2026, 03:04:05 local time. save() uses it for the
    // last-active time alone; upload paths do not come from this clock.
    now: () => new Date(2026, 0, 2, 3, 4, 5),
    ...over,
  };
  return { d, messages, uploads };
}

/**
 * Reads the document from the database rather than from the cached user record, so it shows what a
 * save really wrote.
 */
const stored = async () => (await backend.database.getDocument(userRef)).data!;
const analytics = () => backend.analytics.events.map((e: { name: string }) => e.name);

describe('profile form validators', () => {
  // The patterns differ on purpose-relevant edges: a height may carry a sign or end in a dot, a
  // weight may not, and feet are digits only. The twenty-digit feet value matches the digit
  // pattern but is still refused, because it does not parse to an integer that can be held.
  it.each([
    [heightValidator, ['+5', '-3', '1.', '.5', '170', '1.75'], ['', null, 'abc', '1.2.3', '5 ft', '.', '+']],
    [weightValidator, ['70', '70.5', '0'], ['70.', '.5', '-70', '+70', 'seventy', '']],
    [feetValidator, ['5', '07', '19'], ['+5', '-1', '5.0', '', '99999999999999999999']],
  ])('accepts and refuses by its pattern (%#)', (validator, good, bad) => {
    for (const t of good) expect(validator(ctx, t), t).toBeNull();
    // An empty or null text is reported as missing, and other refused text as invalid.
    for (const t of bad) expect(validator(ctx, t), String(t)).toBe(t ? INVALID_TEXT : FIELD_REQUIRED);
  });

  // Nobody is signed in, so the unit starts as null and the single height field is the one
  // checked. After the switch to ft/in the text "tall" is still in its controller but no longer
  // counts, and each validation replaces the earlier errors.
  it('validates only the height fields shown', () => {
    const m = new EditProfileAuth2Model();
    m.initState(ctx);
    m.ensureFields();
    m.heightTextController1!.text = 'tall';
    m.weightTextController!.text = '70';
    expect(m.validateFields(ctx)).toBe(false);
    expect(m.fieldErrors).toEqual({ height: INVALID_TEXT });
    m.heightUnitValue = 'ft/in';
    m.heightTextController2!.text = '5';
    expect(m.validateFields(ctx)).toBe(false);
    expect(m.fieldErrors).toEqual({ inches: FIELD_REQUIRED });
    m.heightTextController3!.text = '7';
    expect(m.validateFields(ctx)).toBe(true);
  });

  // Feet and inches are joined as feet * 12 + inches: 5 and 7 give 67. Inches are not capped at
  // 11, so 5 and 19 give 60 + 19 = 79. Other units pass through unchanged, null included.
  it.each([
    ['ft/in', '', '5', '7', { value: 67, unit: 'in' }],
    ['ft/in', '', '5', '19', { value: 79, unit: 'in' }],
    ['cm', '+5', '', '', { value: 5, unit: 'cm' }],
    ['m', '.5', '', '', { value: 0.5, unit: 'm' }],
    [null, '-3', '', '', { value: -3, unit: null }],
  ])('height in %s from %j / %j ft %j in is stored as %j', (unit, h, ft, inch, want) => {
    expect(heightToStore(unit, h, ft, inch)).toEqual(want);
  });
});

describe('profile form fields', () => {
  // A record without measurements reads as value 0 and unit "", hence "0.0" and empty units. The
  // feet and inches controllers are created empty in every case.
  it('start from the stored profile, 0.0 and hints when nothing is stored', async () => {
    await signedInWith({ display_name: 'Wren' });
    const m = formModel();
    expect(m.fullNameTextController!.text).toBe('Wren');
    expect([m.heightTextController1!.text, m.weightTextController!.text]).toEqual(['0.0', '0.0']);
    expect([m.activityValue, m.heightUnitValue, m.weightUnitValue]).toEqual(['', '', '']);
    expect([m.heightTextController2!.text, m.heightTextController3!.text]).toEqual(['', '']);
  });

  // A height entered as 5 ft 7 in comes back as 67 in the single field with unit in; it is not
  // split into feet and inches again.
  it('show a stored height of 67 inches as 67.0 and keep what is typed over later snapshots', async () => {
    await signedInWith({ height: { value: 67, unit: 'in' }, weight: { value: 70.5, unit: 'kg' }, activityPref: 'Walker' });
    const m = formModel();
    expect([m.heightTextController1!.text, m.heightUnitValue]).toEqual(['67.0', 'in']);
    expect([m.weightTextController!.text, m.weightUnitValue, m.activityValue]).toEqual(['70.5', 'kg', 'Walker']);
    m.weightTextController!.text = '72';
    await backend.database.update(userRef, { 'weight.value': 90 });
    // The cached record must already hold 90 here; otherwise ensureFields would have nothing newer
    // to ignore and the check would prove nothing.
    await waitFor(() => expect(currentUserRecord()!.weight.value).toBe(90));
    m.ensureFields();
    expect(m.weightTextController!.text).toBe('72');
  });
});

describe('profile form save', () => {
  // The stored photo_url does not count: the pending file starts with zero bytes, and save() stops
  // on that before uploading or writing. Validation passes first, since both measurements start as
  // "0.0".
  it('without a photo chosen in this form writes nothing and asks for one', async () => {
    await signedInWith({ photo_url: 'https://example.com/old.png', display_name: 'Wren' });
    const m = formModel();
    m.fullNameTextController!.text = 'Changed';
    const { d, messages, uploads } = deps();
    const navigate = vi.fn(async () => {});
    expect(await m.save(() => {}, navigate, d)).toBe(false);
    expect(messages).toEqual([NO_PHOTO_TEXT]);
    expect(uploads).toEqual([]);
    expect(navigate).not.toHaveBeenCalled();
    expect((await stored()).display_name).toBe('Wren');
  });

  it('uploads the pending photo under the user, then writes name, activity and both structs with units', async () => {
    await signedInWith({ weight: { value: 80, unit: 'kg', note: 'kept' }, height: { value: 180, unit: 'cm' } });
    const m = formModel();
    const { d, messages, uploads } = deps({ pickMedia: async () => [png()] });
    await m.changePhoto(() => {}, d);
    // Closing the preview leaves the pending photo: the save still uploads it.
    m.closePreview(() => {});
    expect(m.photoPreview).toBeNull();
    m.fullNameTextController!.text = 'Wren Ashby';
    m.activityValue = 'Biker';
    m.heightUnitValue = 'ft/in';
    m.heightTextController2!.text = '5';
    m.heightTextController3!.text = '7';
    m.weightTextController!.text = '70.5';
    m.weightUnitValue = 'lbs';
    const navigate = vi.fn(async () => {});
    expect(await m.save(() => {}, navigate, d)).toBe(true);

    expect(uploads).toHaveLength(1);
    // The folder is the signed-in user's uid, not the "users/u" of the picked file, because save()
    // builds a new storage path from the pending file.
    expect(uploads[0].path).toMatch(new RegExp(`^users/${uid}/uploads/\\d{16,}\\.png$`));
    const doc = await stored();
    // note survives because the weight is merged into the stored struct rather than replacing it.
    // The height shows 5 * 12 + 7 = 67 with unit in, as ft/in is never stored.
    expect(doc).toMatchObject({
      display_name: 'Wren Ashby',
      photo_url: m.uploadedFileUrl,
      activityPref: 'Biker',
      weight: { value: 70.5, unit: 'lbs', note: 'kept' },
      height: { value: 67, unit: 'in' },
    });
    expect(m.uploadedFileUrl).not.toBe('');
    expect(messages).toEqual([UPDATED_TEXT]);
    expect(navigate).toHaveBeenCalledOnce();
    // Checks that these names were logged; neither their order nor how often they occur is tested.
    expect(analytics()).toEqual(
      expect.arrayContaining([
        'EDIT_PROFILE_AUTH_2_Button-Login_ON_TAP',
        'Button-Login_validate_form',
        'Button-Login_upload_media_to_firebase',
        'Button-Login_updateUserInfo',
        'Button-Login_show_snack_bar',
        'Button-Login_execute_callback',
        'EDIT_PROFILE_AUTH_2_CHANGE_PHOTO_BTN_ON_',
        'EDIT_PROFILE_AUTH_2_Icon_tkg27lu8_ON_TAP',
      ]),
    );

    // A second save uploads again under a new path.
    await m.save(() => {}, navigate, d);
    // A save does not clear the pending photo, so the second one is not refused for lack of a
    // picture.
    expect(uploads).toHaveLength(2);
    expect(uploads[1].path).not.toBe(uploads[0].path);
  });

  // The untouched "0.0" texts pass validation and parse to 0. The units are "" rather than null
  // because a user record exists.
  it('with nothing stored and no unit chosen writes 0.0 and empty units', async () => {
    await signedInWith({});
    const m = formModel();
    const { d } = deps({ pickMedia: async () => [png()] });
    await m.changePhoto(() => {}, d);
    expect(await m.save(() => {}, async () => {}, d)).toBe(true);
    const doc = await stored();
    expect([doc.height, doc.weight, doc.activityPref]).toEqual([{ value: 0, unit: '' }, { value: 0, unit: '' }, '']);
  });

  it('refuses invalid fields before any upload', async () => {
    await signedInWith({});
    const m = formModel();
    const { d, uploads } = deps({ pickMedia: async () => [png()] });
    await m.changePhoto(() => {}, d);
    // "70." would be a valid height but is refused as a weight, which needs a digit after the dot.
    m.weightTextController!.text = '70.';
    expect(await m.save(() => {}, async () => {}, d)).toBe(false);
    expect(m.fieldErrors).toEqual({ weight: INVALID_TEXT });
    expect(uploads).toEqual([]);
  });

  // Both cases end before the database update, but differently: a null address makes save() return
  // false, while a rejected upload makes save() itself reject.
  it.each([
    ['returns no address', async () => null],
    ['fails', async () => Promise.reject(new Error('offline'))],
  ])('writes nothing when the upload %s', async (_what, upload) => {
    await signedInWith({ display_name: 'Wren' });
    const m = formModel();
    const { d } = deps({ pickMedia: async () => [png()], upload });
    await m.changePhoto(() => {}, d);
    m.fullNameTextController!.text = 'Other';
    const navigate = vi.fn(async () => {});
    // Turns the rejection of the failing case into false, so both rows reach the same assertions.
    await m.save(() => {}, navigate, d).catch(() => false);
    expect((await stored()).display_name).toBe('Wren');
    expect(navigate).not.toHaveBeenCalled();
  });

  // The signed-in check comes after validation and the photo check, so both must pass first.
  // Without a record the measurements start as "", which is why height and weight are typed in
  // here.
  it('with nobody signed in says so and uploads nothing', async () => {
    const m = formModel();
    const { d, messages, uploads } = deps({ pickMedia: async () => [png()] });
    await m.changePhoto(() => {}, d);
    m.heightTextController1!.text = '170';
    m.weightTextController!.text = '70';
    expect(await m.save(() => {}, async () => {}, d)).toBe(false);
    expect(messages).toEqual(['Sign in to save your profile']);
    expect(uploads).toEqual([]);
  });
});

describe('profile form photo', () => {
  it.each(['clip.mp4', 'notes.txt', 'vector.svg'])('refuses %s and keeps the previous pending photo', async (name) => {
    await signedInWith({});
    // changePhoto receives no showMessage, so the refusal text appears through the shared snack
    // bar and needs a mounted host to be found.
    render(<SnackBarHost />);
    const m = formModel();
    await m.changePhoto(() => {}, { pickMedia: async () => [png()] });
    const before = m.uploadedLocalFile;
    await m.changePhoto(() => {}, { pickMedia: async () => [png(name)] });
    expect(m.uploadedLocalFile).toBe(before);
    // After a refusal the preview is set again from the unchanged pending file, so both stay the
    // very same object.
    expect(m.photoPreview).toBe(before);
    await screen.findByText(/^Invalid file format: /);
  });

  it('a dismissed chooser keeps the pending photo and preview', async () => {
    const m = formModel();
    await m.changePhoto(() => {}, { pickMedia: async () => [png()] });
    // The name is the last segment of the storage path, not the "photo.png" given to the helper.
    expect(m.uploadedLocalFile.name).toBe('1.png');
    const file = m.uploadedLocalFile;
    await m.changePhoto(() => {}, { pickMedia: async () => null });
    expect([m.uploadedLocalFile, m.photoPreview]).toEqual([file, file]);
  });
});

describe('account deletion', () => {
  // Puts the edit page on top of the profile page for a logged-in user, so one pop shows
  // auth_2_Profile. Call it after signedInWith, because it passes uid to the notifier.
  function editRouter(): LWRouter {
    const notifier = new AppStateNotifier();
    router = createRouter(notifier, { history: new MemoryHistory('/auth2Profile'), log: null, pages: APP_PAGES });
    notifier.update({ loggedIn: true, uid });
    notifier.stopShowingSplashImage();
    void router.pushNamed('auth_2_EditProfile');
    return router;
  }
  // The last navigator entry is the page on top.
  const top = () => router!.navigator.entries.at(-1)!.routeName;

  it('after both confirmations removes the user document and the account, then opens sign-in', async () => {
    await signedInWith({ display_name: 'Wren' });
    const r = editRouter();
    const asked: unknown[] = [];
    // The comma expression records the dialog's options and then answers true, so asked also
    // proves the order of the two dialogs.
    const { d } = deps({ confirm: async (o) => (asked.push(o), true) });
    expect(await formModel().deleteAccount(r, () => true, d)).toBe('deleted');
    expect(asked).toEqual([DELETE_ACCOUNT_DIALOG, DELETE_ALL_DIALOG]);
    expect((await backend.database.getDocument(userRef)).exists).toBe(false);
    expect(backend.auth.currentUser).toBeNull();
    expect(top()).toBe('auth_2_Login');
    expect(analytics()).toEqual(expect.arrayContaining(['EDIT_PROFILE_AUTH_2_Text_33xcdmhv_ON_TAP', 'Text_auth', 'Text_navigate_to']));
  });

  // deleteUser is the real one here. The rejected storage listing makes it report false, and
  // deleteAccount then returns 'failed' before reaching the sign-out and the change of page.
  it('a failure is shown and the user stays signed in on the page, with the runs kept', async () => {
    await signedInWith({ display_name: 'Wren' });
    const run = backend.database.doc('runs/rider@example.com-2026-05-01 07:30:00.000');
    await backend.database.set(run, { userRef, userId: uid, questId: 'q' });
    render(<SnackBarHost />);
    const r = editRouter();
    vi.spyOn(backend.storage, 'list').mockRejectedValue(new Error('storage unavailable'));
    const signOut = vi.fn(async () => {});
    const { d } = deps({ signOut });
    expect(await formModel().deleteAccount(r, () => true, d)).toBe('failed');
    // The auth manager shows the reason itself, not through deps.showMessage, so the mounted host
    // is needed here too.
    await screen.findByText('Error: storage unavailable');
    expect(backend.auth.currentUser?.uid).toBe(uid);
    expect((await backend.database.getDocument(userRef)).exists).toBe(true);
    // Listing the files failed before anything was deleted.
    expect((await backend.database.getDocument(run)).exists).toBe(true);
    expect(signOut).not.toHaveBeenCalled();
    expect(top()).toBe('auth_2_EditProfile');
  });

  // The deletion is held open by a promise the test resolves itself, which leaves time to tap
  // again while it runs.
  it('is busy from the second confirmation until the deletion ends, and ignores taps meanwhile', async () => {
    await signedInWith({});
    const r = editRouter();
    const model = formModel();
    const busyWhen: string[] = [];
    let finish!: (ok: boolean) => void;
    const confirm = vi.fn(async () => (busyWhen.push(`confirm busy=${model.deleting}`), true));
    const deleteUser = vi.fn(
      () => new Promise<boolean>((resolve) => ((finish = resolve), busyWhen.push(`delete busy=${model.deleting}`))),
    );
    const refresh = vi.fn();
    const { d } = deps({ confirm, deleteUser });
    const outcome = model.deleteAccount(r, () => true, d, refresh);
    // Both dialogs are awaited before deleteUser is called, so finish is not assigned until this
    // wait succeeds.
    await vi.waitFor(() => expect(deleteUser).toHaveBeenCalled());
    // One refresh when busy begins; the second comes when the deletion ends, even if it fails.
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(await model.deleteAccount(r, () => true, d, refresh)).toBe('busy');
    finish(false);
    expect(await outcome).toBe('failed');
    expect(busyWhen).toEqual(['confirm busy=false', 'confirm busy=false', 'delete busy=true']);
    expect(model.deleting).toBe(false);
    expect(refresh).toHaveBeenCalledTimes(2);
    // Still two, both from the first call: the second tap returned 'busy' before opening a dialog.
    expect(confirm).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the first', [false]],
    ['the second', [true, false]],
  ])('declining %s dialog closes the hosting page and deletes nothing', async (_which, answers) => {
    await signedInWith({});
    const r = editRouter();
    const deleteUser = vi.fn(async () => true);
    // Each dialog takes the next answer from the row's own array. With [false] the second dialog
    // must not open, as no answer would be left for it.
    const { d } = deps({ confirm: async () => answers.shift()!, deleteUser });
    expect(await formModel().deleteAccount(r, () => true, d)).toBe('cancelled');
    expect(deleteUser).not.toHaveBeenCalled();
    // Either refusal pops the edit page, which uncovers the profile page beneath it.
    expect(top()).toBe('auth_2_Profile');
    expect(analytics()).toContain(PROFILE_FORM_EVENTS.navigateBack);
  });
});
