/*
 * Runs the source sheet inside the app's router and follows a choice from the click to the
 * resulting file. A test installs the fake platform, renders the app at the login page, starts the
 * selection without awaiting it, and then clicks in the sheet, which settles the promise. Teardown
 * unmounts the tree, disposes of the router and clears the platform and user for the next test.
 */
import { beforeAll, afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { installFakePlatform } from '../platform/fakes/index.ts';
import { resetPlatformForTesting } from '../platform/index.ts';
import { BaseAuthUser, setCurrentAuthUser, type AuthUserInfo } from '../auth/base_auth_user_provider.ts';
import { AppStateNotifier } from './nav/app_state_notifier.ts';
import { MemoryHistory } from './nav/history.ts';
import { AppRouter, createRouter, type LWRouter } from './nav/router.tsx';
import { selectMediaWithSourceBottomSheet } from './upload_media.ts';
import { APP_PAGES, preloadAllPagesForTests } from '../app_pages.tsx';

// The app preloads its pages; here every page renders at once as it does there.
beforeAll(preloadAllPagesForTests);

class TestUser extends BaseAuthUser {
  get loggedIn() {
    return true;
  }
  get authUserInfo(): AuthUserInfo {
    return { uid: 'u1', email: null, displayName: null, photoUrl: null };
  }
  delete() {
    return null;
  }
}

let router: LWRouter | undefined;
afterEach(() => {
  cleanup();
  router?.dispose();
  resetPlatformForTesting();
  setCurrentAuthUser(null);
});

function showApp() {
  const notifier = new AppStateNotifier();
  router = createRouter(notifier, { history: new MemoryHistory('/auth2Login'), log: null, pages: APP_PAGES });
  // The router is told that nobody is signed in, even when a test has set a user; the upload path
  // takes its uid from setCurrentAuthUser instead.
  notifier.update({ loggedIn: false, uid: null });
  notifier.stopShowingSplashImage();
  render(<AppRouter router={router} />);
}

describe('the "Choose Source" sheet', () => {
  it('picks from the chosen source', async () => {
    const fakes = installFakePlatform();
    setCurrentAuthUser(new TestUser());
    fakes.imagePicker.answers.push({ name: 'me.jpg', bytes: new Uint8Array([9]), mimeType: 'image/jpeg' });
    showApp();
    let result: Awaited<ReturnType<typeof selectMediaWithSourceBottomSheet>> | undefined;
    await act(async () => {
      // Awaiting here would hang, because the promise stays open until the sheet is closed by a
      // later click.
      void selectMediaWithSourceBottomSheet().then((r) => (result = r));
    });
    expect(screen.getByText('Choose Source')).toBeTruthy();
    expect(screen.getByText('Gallery')).toBeTruthy();
    // The async act lets the close, the pick and the path building finish before the result is
    // read.
    await act(async () => fireEvent.click(screen.getByText('Camera')));
    expect(fakes.imagePicker.sources).toEqual(['camera']);
    expect(result?.[0].storagePath).toMatch(/^users\/u1\/uploads\/\d+\.jpg$/);
  });

  it('gives null when dismissed, without asking the picker', async () => {
    const fakes = installFakePlatform();
    showApp();
    // Starts as something other than null, so the check below proves that the promise really
    // resolved.
    let result: unknown = 'pending';
    await act(async () => {
      void selectMediaWithSourceBottomSheet().then((r) => (result = r));
    });
    await act(async () => fireEvent.click(screen.getByTestId('bottom-sheet-barrier')));
    expect(result).toBeNull();
    expect(fakes.imagePicker.sources).toEqual([]);
  });
});
