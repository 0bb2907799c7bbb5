/*
 * Drives the profile pages of a running app in a browser: a refused picture, an edit that survives
 * a reload, and the deletion of an account. A test opens its own session and signs up with an
 * address built from the clock, then works through test ids and visible texts. The session
 * variable is shared with the afterEach hook, which closes it. Many expects read the page just
 * once, so they rely on the waits before them to show that the app has caught up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { analyticsEvents, openApp, type AppSession } from './harness.ts';
import { TEST_PASSWORD, createAccount } from './accounts.ts';

// A 1 x 1 transparent PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The combobox is looked up inside the element with the given test id, but the option on the whole
 * page, so it is found wherever the open list is rendered. The exact match keeps a short name such
 * as "kg" from also hitting a longer option that contains it.
 */
async function choose(page: Page, dropDown: string, option: string): Promise<void> {
  await page.getByTestId(dropDown).getByRole('combobox').click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/** Picks a file through the form's Change Photo button and its Gallery choice. */
async function pickPhoto(page: Page, name: string, buffer: Buffer): Promise<void> {
  // The wait has to start before the clicks, because the event could fire before a later wait was
  // listening. It is not awaited here, as that would block before the click that opens the
  // chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('profile-form-change-photo').click();
  await page.getByRole('button', { name: 'Gallery' }).click();
  // The declared type is image/png whatever the bytes hold, so a caller can pass content that
  // disagrees with its name and type.
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer });
}

describe('profile pages', () => {
  let session: AppSession | undefined;
  // This runs after a failed test too. The optional call covers an openApp that threw before the
  // variable was set, and the reset keeps a closed session from being closed again after the next
  // test.
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('refuses a page renamed as a picture, with the format message, and keeps no preview', async () => {
    session = await openApp();
    const { page } = session;
    await page.getByTestId('login-email').waitFor();
    await createAccount(page, `renamed-${Date.now()}@example.com`);
    await page.goto('/auth2EditProfile');
    await page.getByTestId('profile-form-name').waitFor();
    // Name and declared type both say PNG while the bytes are HTML, so the refusal has to come
    // from looking at the content.
    await pickPhoto(page, 'me.png', Buffer.from('<html><script>alert(1)</script></html>'));
    await page.getByText('Invalid file format: null').waitFor();
    // count() does not retry. Read before the message had appeared, a zero would only mean that
    // the file had not been handled yet.
    expect(await page.getByTestId('profile-form-preview').count()).toBe(0);
  });

  it('a new user edits name and weight with a photo, saves, and finds them again after a reload', async () => {
    session = await openApp();
    const { page } = session;
    await page.getByTestId('login-email').waitFor();
    await createAccount(page, `profile-${Date.now()}@example.com`);

    await page.goto('/auth2Profile');
    await page.getByTestId('profile-edit').click();
    await page.waitForURL(/\/auth2EditProfile$/);
    const name = page.getByTestId('profile-form-name');
    await name.waitFor();
    expect(await page.getByTestId('profile-form-weight').inputValue()).toBe('0.0');

    // Saving without a photo chosen in this form asks for one and stays.
    await page.getByTestId('profile-form-save').click();
    await page.getByText('You need to set a profile picture first!').waitFor();

    await pickPhoto(page, 'me.png', PNG);
    // Until the preview shows, the picture may not have reached the form, and a save could still
    // end in the message above.
    await page.getByTestId('profile-form-preview').waitFor();

    await name.fill('Wren Ashby');
    await page.getByTestId('profile-form-weight').fill('72.5');
    await choose(page, 'profile-form-weight-unit', 'kg');
    await page.getByTestId('profile-form-height').fill('180');
    await choose(page, 'profile-form-height-unit', 'cm');
    await page.getByTestId('profile-form-save').click();
    await page.getByText('Profile has been updated!').waitFor();
    // The save returns to the profile page, which shows the new name.
    await page.waitForURL(/\/auth2Profile$/);
    await page.getByTestId('profile-name').getByText('Wren Ashby').waitFor();

    // The names may come in any order and among others, so additional events do not break this
    // check.
    const names = (await analyticsEvents(session)).map((e) => e.name);
    expect(names).toEqual(
      expect.arrayContaining([
        'EDIT_PROFILE_AUTH_2_CHANGE_PHOTO_BTN_ON_',
        'EDIT_PROFILE_AUTH_2_Button-Login_ON_TAP',
        'Button-Login_updateUserInfo',
        'AUTH_2_EDIT_PROFILE_Container_r3ltfgqu_C',
        'editProfile_auth_2_navigate_back',
      ]),
    );

    // A reload drops the page's in-memory state, so the name and photo found afterwards must have
    // been stored.
    await page.reload();
    await page.getByTestId('profile-name').getByText('Wren Ashby').waitFor();
    expect(await page.getByTestId('profile-photo').getAttribute('src')).toBeTruthy();
    // Opened straight from the address bar, the form waits for the stored profile.
    await page.goto('/auth2EditProfile');
    await page.getByTestId('profile-form-name').waitFor();
    expect(await page.getByTestId('profile-form-name').inputValue()).toBe('Wren Ashby');
    expect(await page.getByTestId('profile-form-weight').inputValue()).toBe('72.5');
    // The form shows numbers with a decimal: 180 was typed and 180.0 comes back, just as a new
    // account's weight reads 0.0.
    expect(await page.getByTestId('profile-form-height').inputValue()).toBe('180.0');
    expect(await page.getByTestId('profile-form-weight-unit').textContent()).toContain('kg');
  });

  it('deleting the account asks twice, a cancel closes the page, a confirm removes the account', async () => {
    session = await openApp();
    const { page } = session;
    await page.getByTestId('login-email').waitFor();
    // Kept in a variable because the sign-in at the end must use the very same address.
    const email = `delete-${Date.now()}@example.com`;
    await createAccount(page, email);

    await page.goto('/auth2Profile');
    await page.getByTestId('profile-edit').click();
    await page.getByTestId('profile-form-delete').click();
    await page.getByText('Are you sure you want to delete your account?').waitFor();
    await page.getByRole('button', { name: 'No, CANCEL' }).click();
    await page.waitForURL(/\/auth2Profile$/);

    // The cancel has left the edit form, so the second round starts again from the profile page.
    await page.getByTestId('profile-edit').click();
    await page.getByTestId('profile-form-delete').click();
    await page.getByRole('button', { name: 'Yes, DELETE' }).click();
    await page.getByText('This action cannot be undone.', { exact: false }).waitFor();
    await page.getByRole('button', { name: 'I understand. Delete my acocunt.' }).click();
    // The login form coming back marks the end of the deletion; the sign-in attempt must not start
    // earlier.
    await page.getByTestId('login-email').waitFor();

    // The account is gone: signing in with it again fails.
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill(TEST_PASSWORD);
    await page.getByTestId('login-sign-in').click();
    // Matching just the prefix leaves the wording of the error open, and first() avoids
    // Playwright's strict mode failure when several elements match.
    await page.getByText(/^Error: /).first().waitFor();
    expect(new URL(page.url()).pathname).not.toBe('/onboarding1Welcome');
    const names = (await analyticsEvents(session)).map((e) => e.name);
    expect(names).toEqual(expect.arrayContaining(['DELETE_USER', 'Text_navigate_back', 'Text_navigate_to']));
  });
});
