/*
 * Runs the create-profile, profile and edit-profile pages through the app's router and page table
 * against a local backend. signIn makes an account with a stored profile and waits until the app
 * has loaded it; open then starts a router at a path and renders it. The tests act through test
 * ids and check the screen, the navigation stack, the logged events and the stored document.
 * Backend, router, subscription and current user are shared by the whole module, so they are
 * renewed or cleared around each test.
 */
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { Subscription } from 'rxjs';
import { authenticatedUserStream, currentUserRecord, resetAuthUtilForTesting } from '../../auth/auth_util.ts';
import { setCurrentAuthUser } from '../../auth/base_auth_user_provider.ts';
import { FenwardenFirebaseUser } from '../../auth/firebase_user_provider.ts';
import { setBackendForTesting } from '../../backend/get_backend.ts';
import { createLocalBackend, type LocalBackend } from '../../backend/local/index.ts';
import type { WriteData } from '../../backend/port/index.ts';
import { UsersRecord } from '../../backend/schema/users_record.ts';
import { config } from '../../config.ts';
import { AppStateNotifier } from '../../loomwright/nav/app_state_notifier.ts';
import { MemoryHistory } from '../../loomwright/nav/history.ts';
import { AppRouter, createRouter, type LWRouter } from '../../loomwright/nav/router.tsx';
import { installFakePlatform } from '../../platform/fakes/index.ts';
import { PLACEHOLDER_EMAIL, PROFILE_PAGE_EVENTS } from './auth_2_profile_widget.tsx';
import { APP_PAGES, preloadAllPagesForTests } from '../../app_pages.tsx';

// The app preloads its pages; here every page renders at once as it does there.
beforeAll(preloadAllPagesForTests);

let backend: LocalBackend;
let router: LWRouter | undefined;
let sub: Subscription | undefined;
let n = 0;

beforeEach(() => {
  backend = createLocalBackend({ name: `profile-pages-${n++}`, remoteConfigUrl: null });
  setBackendForTesting(backend);
  resetAuthUtilForTesting();
});
// Whatever listens goes first: the pages, the user subscription and the router are gone before the
// backend closes. The current user is module-wide state and would otherwise still be signed in for
// the next test.
afterEach(async () => {
  cleanup();
  sub?.unsubscribe();
  router?.dispose();
  router = undefined;
  resetAuthUtilForTesting();
  setCurrentAuthUser(null);
  await backend.close();
});

/**
 * The order matters. The account comes first because its uid names the profile document, and the
 * document is stored before the stream is subscribed. currentUserRecord is null until that stream
 * has delivered, so a page opened after this returns finds the profile in place.
 */
async function signIn(doc: WriteData): Promise<string> {
  const user = await backend.auth.createUserWithEmail('rider@example.com', 'correct horse battery');
  setCurrentAuthUser(FenwardenFirebaseUser.fromFirebaseUser(user));
  await backend.database.set(UsersRecord.doc(user.uid), doc);
  sub = authenticatedUserStream().subscribe();
  await waitFor(() => expect(currentUserRecord()).not.toBeNull());
  return user.uid;
}

/**
 * A null uid opens the app signed out. The user is set before the splash image is taken away, so
 * the router knows who is there when it first shows a page.
 */
function open(location: string, uid: string | null): LWRouter {
  const notifier = new AppStateNotifier();
  router = createRouter(notifier, { history: new MemoryHistory(location), log: null, pages: APP_PAGES });
  notifier.update({ loggedIn: uid !== null, uid });
  notifier.stopShowingSplashImage();
  render(<AppRouter router={router} />);
  return router;
}

/**
 * Reads the log anew at each call, so the result covers the events logged up to that moment.
 */
const events = () => backend.analytics.events.map((e: { name: string }) => e.name);

describe('profile routes', () => {
  it('the create-profile page opens for a signed-out user; the other two send them to sign-in', async () => {
    open('/auth2CreateProfile', null);
    await screen.findByText('Create Profile');
    expect(screen.getByTestId('profile-form-save').textContent).toContain('Save & Continue');
    // Removes the previous tree; otherwise two apps would be in the document at once and a query
    // by test id could match both.
    cleanup();
    for (const path of ['/auth2Profile', '/auth2EditProfile']) {
      const r = open(path, null);
      // Checks the top entry, that is, the page the user ends on after the redirect.
      await waitFor(() => expect(r.navigator.entries.at(-1)!.routeName).toBe('auth_2_Login'));
      cleanup();
      r.dispose();
    }
  });
});

describe('profile page', () => {
  it('shows the placeholder for an empty e-mail and no picture for a user without a photo', async () => {
    // The e-mail is stored as an empty string and photo_url is left out, which gives both
    // fallbacks in one profile.
    const uid = await signIn({ display_name: 'Wren', email: '' });
    open('/auth2Profile', uid);
    await screen.findByText('Wren');
    expect(screen.getByTestId('profile-email').textContent).toBe(PLACEHOLDER_EMAIL);
    expect(screen.queryByTestId('profile-photo')).toBeNull();
  });

  it('the three rows log one action event and differ in their step; Edit Profile pushes the form', async () => {
    // Installed before the page opens, so the links are recorded in launched instead of opening a
    // browser.
    const fake = installFakePlatform();
    const uid = await signIn({ display_name: 'Wren', email: 'rider@example.com', photo_url: 'https://example.com/p.png' });
    const r = open('/auth2Profile', uid);
    await screen.findByTestId('profile-support');
    await act(async () => fireEvent.click(screen.getByTestId('profile-support')));
    await act(async () => fireEvent.click(screen.getByTestId('profile-terms')));
    await act(async () => fireEvent.click(screen.getByTestId('profile-edit')));
    // The comparison includes the order: support was tapped first and opens the contact address,
    // terms second.
    await waitFor(() => expect(fake.urlLauncher.launched).toEqual([config.makerContactUrl, config.makerTermsUrl]));
    const rowEvents = events().filter((e) => e === PROFILE_PAGE_EVENTS.row);
    // Three taps give three events of the same name. What tells the rows apart is the step event:
    // launch for the two links, navigate for Edit Profile.
    expect(rowEvents).toHaveLength(3);
    // arrayContaining lets other events, such as screen views, stand in the log as well.
    expect(events()).toEqual(expect.arrayContaining([PROFILE_PAGE_EVENTS.launch, PROFILE_PAGE_EVENTS.navigate]));
    // The form lies on top of the profile page, which is what lets its back button return there.
    expect(r.navigator.entries.map((e) => e.routeName)).toEqual(['auth_2_Profile', 'auth_2_EditProfile']);
    // The form shows the default avatar only where there is no photo: here the user's own.
    const photo = (await screen.findByTestId('profile-form-photo')) as HTMLImageElement;
    expect(photo.getAttribute('src')).toBe('https://example.com/p.png');
  });
});

describe('edit-profile page', () => {
  it('fills the form from the stored profile and its back button returns', async () => {
    const uid = await signIn({ display_name: 'Wren', weight: { value: 70, unit: 'kg' }, height: { value: 67, unit: 'in' } });
    const r = open('/auth2Profile', uid);
    await screen.findByTestId('profile-edit');
    await act(async () => fireEvent.click(screen.getByTestId('profile-edit')));
    const name = (await screen.findByTestId('profile-form-name')) as HTMLInputElement;
    expect(name.value).toBe('Wren');
    // Numbers are shown with one decimal and in the unit they were stored in: 70 kg gives 70.0,
    // and 67 in gives 67.0 instead of 170.2 cm.
    expect((screen.getByTestId('profile-form-weight') as HTMLInputElement).value).toBe('70.0');
    expect((screen.getByTestId('profile-form-height') as HTMLInputElement).value).toBe('67.0');
    await act(async () => fireEvent.click(screen.getByTestId('edit-profile-back')));
    // One entry is left, so the form was popped; opening the profile page anew would have left
    // three.
    await waitFor(() => expect(r.navigator.entries.map((e) => e.routeName)).toEqual(['auth_2_Profile']));
    expect(events()).toEqual(expect.arrayContaining(['AUTH_2_EDIT_PROFILE_arrow_back_rounded_I', 'IconButton_navigate_back']));
  });

  // Does not use signIn, which would wait for the profile. Here the document is stored but nothing
  // has loaded it yet, as when the app starts directly on this address.
  it('opened before the stored profile has arrived, waits for it instead of starting empty', async () => {
    const user = await backend.auth.createUserWithEmail('late@example.com', 'correct horse battery');
    await backend.database.set(UsersRecord.doc(user.uid), { display_name: 'Wren', weight: { value: 70, unit: 'kg' } });
    setCurrentAuthUser(FenwardenFirebaseUser.fromFirebaseUser(user));
    // Pins the starting condition: without it the test would also pass with a profile that was
    // already loaded.
    expect(currentUserRecord()).toBeNull();
    open('/auth2EditProfile', user.uid);
    const name = (await screen.findByTestId('profile-form-name')) as HTMLInputElement;
    // findByTestId returns as soon as the field appears, so a form that was first drawn empty and
    // filled later would fail here.
    expect(name.value).toBe('Wren');
    expect((screen.getByTestId('profile-form-weight') as HTMLInputElement).value).toBe('70.0');
  });

  it('shows the field errors on save and writes nothing', async () => {
    const uid = await signIn({ display_name: 'Wren' });
    open('/auth2EditProfile', uid);
    const before = (await backend.database.getDocument(UsersRecord.doc(uid))).data;
    const name = (await screen.findByTestId('profile-form-name')) as HTMLInputElement;
    fireEvent.change(name, { target: { value: 'Changed' } });
    const weight = screen.getByTestId('profile-form-weight') as HTMLInputElement;
    // A number without a leading digit is refused. The changed name is acceptable by itself, so
    // this shows that one bad field holds back the whole save.
    fireEvent.change(weight, { target: { value: '.5' } });
    // Set after signing in and opening the page, so those writes are not counted. The spies still
    // call the real methods, so a write would also reach the backend.
    const writes = [vi.spyOn(backend.database, 'update'), vi.spyOn(backend.database, 'set'), vi.spyOn(backend.storage, 'putBytes')];
    await act(async () => fireEvent.click(screen.getByTestId('profile-form-save')));
    await screen.findByText('Invalid Text');
    // The counts stand for update, set and putBytes, in that order.
    expect(writes.map((w) => w.mock.calls.length)).toEqual([0, 0, 0]);
    // Compares the stored result too, which would reveal a change made by some route other than
    // the three spied methods.
    expect((await backend.database.getDocument(UsersRecord.doc(uid))).data).toEqual(before);
  });
});
