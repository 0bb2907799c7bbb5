/*
 * Drives the account-creation page through the app's router and page table over a local backend.
 * The Google cases store a user document or none, fake the account chooser, and check where the
 * page sends the user and what the document then holds. The last case enters from the sign-in page
 * and checks the navigation stack. Backend, router and auth state are module-wide, so the hooks
 * set them up before a test and take them down after it.
 */
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { setBackendForTesting } from '../../backend/get_backend.ts';
import { createLocalBackend, withoutAccessRules, type LocalBackend } from '../../backend/local/index.ts';
import type { AuthUser } from '../../backend/port/index.ts';
import { resetAuthUtilForTesting } from '../../auth/auth_util.ts';
import { AppStateNotifier } from '../../loomwright/nav/app_state_notifier.ts';
import { MemoryHistory } from '../../loomwright/nav/history.ts';
import { AppRouter, createRouter, type LWRouter } from '../../loomwright/nav/router.tsx';
import { APP_PAGES, preloadAllPagesForTests } from '../../app_pages.tsx';

// The app preloads its pages; here every page renders at once as it does there.
beforeAll(preloadAllPagesForTests);

let backend: LocalBackend;
let router: LWRouter | undefined;
/**
 * Numbers the backends create-page-0, create-page-1 and so on, so no two tests here open one under
 * the same name.
 */
let n = 0;

beforeEach(() => {
  // The Google cases write and read users/g1 directly, while no one is signed in to this backend
  // because signInWithGoogle is mocked.
  backend = withoutAccessRules(createLocalBackend({ name: `create-page-${n++}` }));
  setBackendForTesting(backend);
  resetAuthUtilForTesting();
});
afterEach(() => {
  // The pages are unmounted first, so none is still on screen when its router is disposed.
  cleanup();
  router?.dispose();
  resetAuthUtilForTesting();
});

const googleUser: AuthUser = {
  uid: 'g1',
  email: 'wren@gmail.example',
  displayName: 'Wren',
  photoUrl: null,
  phoneNumber: null,
  emailVerified: true,
  creationTime: new Date(),
  providerIds: ['google.com'],
};

describe('account-creation page, Google', () => {
  it.each([
    ['has finished onboarding', 'Homepage', { finishedOnboarding: true }],
    ['has not finished onboarding', 'onboarding1Welcome', { finishedOnboarding: false }],
    ['is new', 'onboarding1Welcome', null],
  ] as const)('a user who %s is sent to %s', async (_what, page, doc) => {
    // For the new user nothing is stored, so the document read at the end must have been made by
    // the sign-in itself.
    if (doc) await backend.database.set(backend.database.doc('users/g1'), { ...doc, uid: 'g1' });
    const notifier = new AppStateNotifier();
    router = createRouter(notifier, { history: new MemoryHistory('/auth2Create'), log: null, pages: APP_PAGES });
    notifier.update({ loggedIn: false, uid: null });
    notifier.stopShowingSplashImage();
    // The chooser returns the account, and the auth stream tells the router.
    vi.spyOn(backend.auth, 'signInWithGoogle').mockImplementation(async () => {
      // The timer fires after the returned promise has resolved, so the router learns of the
      // sign-in later than the page's own code does.
      setTimeout(() => notifier.update({ loggedIn: true, uid: 'g1' }), 0);
      return googleUser;
    });
    // Where the page sends the user; the page there may move on by itself.
    const goNamed = vi.spyOn(router, 'goNamed');
    render(<AppRouter router={router} />);
    await act(async () => fireEvent.click(screen.getByTestId('create-google')));
    await waitFor(() => expect(goNamed).toHaveBeenCalled(), { timeout: 3000 });
    expect(goNamed.mock.calls[0][0]).toBe(page);
    const saved = (await backend.database.getDocument(backend.database.doc('users/g1'))).data!;
    // The stored documents start without a loginHistory, so one entry means this sign-in was
    // recorded exactly once.
    expect(saved.loginHistory).toHaveLength(1);
    // A missing flag counts as false, which covers the new user; the finished user's true shows
    // that signing in did not overwrite it.
    expect(saved.finishedOnboarding ?? false).toBe(doc?.finishedOnboarding ?? false);
  });
});

describe('account-creation page, "Sign in here"', () => {
  it('replaces the stack with the sign-in page, leaving no way back', async () => {
    const notifier = new AppStateNotifier();
    // Starting on the sign-in page puts an entry below the creation page, so there is something
    // for the link to clear.
    router = createRouter(notifier, { history: new MemoryHistory('/auth2Login'), log: null, pages: APP_PAGES });
    notifier.update({ loggedIn: false, uid: null });
    notifier.stopShowingSplashImage();
    render(<AppRouter router={router} />);
    const createLink = await screen.findByTestId('login-create-account', {}, { timeout: 3000 });
    await act(async () => fireEvent.click(createLink));
    const signInHere = await screen.findByTestId('create-sign-in-here');
    await act(async () => fireEvent.click(signInHere));
    // A push in place of goNamed would leave three entries here: sign-in, creation, sign-in.
    expect(router.navigator.entries.map((e) => e.routeName)).toEqual(['auth_2_Login']);
    expect(router.canPop()).toBe(false);
  });
});
