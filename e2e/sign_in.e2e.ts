/*
 * Covers signing up, signing in, signing out and the password reset page, along with the
 * redirects, focus, error bars and fonts around them. Most tests open the app, create an account
 * with a time-stamped e-mail where they need one, and sign out through a hook to return to the
 * sign-in page. Results are read from the address, the visible fields and the analytics events.
 * Where something must not happen later, a test waits a short fixed time before it looks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { analyticsEvents, openApp, type AppSession } from './harness.ts';
import { TEST_PASSWORD, createAccount } from './accounts.ts';

async function fill(page: Page, testId: string, text: string): Promise<void> {
  await page.getByTestId(testId).fill(text);
}

/**
 * Signs out through the app's hook and not by a button, so it works from the onboarding page where
 * new accounts land. It returns only once the sign-in page is showing, so callers can fill its
 * fields at once.
 */
async function signOut(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const hooks = (globalThis as unknown as { __fenwarden: { authManager: { signOut(): Promise<void> } } })
      .__fenwarden;
    await hooks.authManager.signOut();
  });
  await page.getByTestId('login-email').waitFor();
}

/**
 * Reads the events anew on every call, so the result reflects the moment of asking; call it after
 * the step that should have logged.
 */
async function eventsNamed(session: AppSession, name: string) {
  return (await analyticsEvents(session)).filter((e) => e.name === name);
}

describe('sign-in pages', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('creates an account, lands on onboarding, and signs in again after signing out', async () => {
    session = await openApp();
    const { page } = session;
    await page.getByTestId('login-email').waitFor();
    const email = `new-${Date.now()}@example.com`;
    // The e-mail is typed with blanks around it, while the sign-in below uses the bare address, so
    // it works only if sign-up trimmed them.
    await createAccount(page, '  ' + email + ' ');
    const signUps = await eventsNamed(session, 'sign_up');
    expect(signUps).toHaveLength(1);
    expect(signUps[0].parameters).toMatchObject({ method: 'EMAIL' });
    // The event has to carry a real user value, so the user must be known to analytics before the
    // sign-up is logged.
    expect(signUps[0].parameters.user).not.toBe('unset');

    await signOut(page);
    await fill(page, 'login-email', email);
    await fill(page, 'login-password', TEST_PASSWORD);
    await page.getByTestId('login-sign-in').click();
    // This user has not finished onboarding, so signing in leads back to it.
    await page.waitForURL(/\/onboarding1Welcome$/);
    const logins = await eventsNamed(session, 'login');
    // Exactly one: the earlier sign-up must not have been logged as a login as well.
    expect(logins).toHaveLength(1);
    expect(logins[0].parameters).toMatchObject({ method: 'EMAIL' });
    const taps = (await analyticsEvents(session)).map((e) => e.name);
    expect(taps).toEqual(
      expect.arrayContaining([
        'AUTH_2_LOGIN_PAGE_SIGN_IN_BTN_ON_TAP',
        'Button_auth',
        'Button_backend_call',
        'Button_navigate_to',
      ]),
    );
  });

  it('shows the credential snack bar for a wrong password and keeps the typed e-mail', async () => {
    session = await openApp();
    const { page } = session;
    await page.getByTestId('login-email').waitFor();
    const email = `wrong-${Date.now()}@example.com`;
    // The account has to exist, so that the password is the only thing wrong in the attempt below.
    await createAccount(page, email);
    await signOut(page);

    await fill(page, 'login-email', email);
    await fill(page, 'login-password', 'not the password');
    await page.getByTestId('login-sign-in').click();
    await page
      .getByText('Error: The supplied auth credential is incorrect, malformed or has expired')
      .waitFor();
    expect(await page.getByTestId('login-email').inputValue()).toBe(email);
    expect(new URL(page.url()).pathname).not.toBe('/onboarding1Welcome');
    // A refused attempt must not be logged as a login.
    expect(await eventsNamed(session, 'login')).toHaveLength(0);
  });

  it('switches the app to the stored dark default and saves that mode', async () => {
    session = await openApp();
    const { page } = session;
    await page.getByTestId('login-email').waitFor();
    // The mode is saved some time after the page appears, so the test waits for the key before
    // parsing it. A v of true stands for dark.
    await page.waitForFunction(() => localStorage.getItem('fenwarden.__theme_mode__') !== null);
    const stored = await page.evaluate(() => localStorage.getItem('fenwarden.__theme_mode__'));
    expect(JSON.parse(stored!)).toMatchObject({ v: true });
    const names = (await analyticsEvents(session)).map((e) => e.name);
    expect(names).toEqual(
      expect.arrayContaining([
        'screen_view',
        'AUTH_2_LOGIN_auth_2_Login_ON_INIT_STATE',
        'auth_2_Login_set_dark_mode_settings',
      ]),
    );
  });

  it('refuses an empty reset field, and keeps the page and the address after a send', async () => {
    session = await openApp();
    const { page } = session;
    await page.getByTestId('login-forgot-password').click();
    await page.getByTestId('forgot-send').waitFor();
    await page.getByTestId('forgot-send').click();
    await page.getByText('Email required!').waitFor();
    const names = (await analyticsEvents(session)).map((e) => e.name);
    // The event name ends after 40 characters, in the middle of a word, and has to be matched in
    // that form. The tap is logged even though the empty field was refused.
    expect(names).toEqual(
      expect.arrayContaining(['AUTH_2_FORGOT_PASSWORD_SEND_RESET_LINK_B', 'Button_auth']),
    );

    // The local back end sends no mail: it says so, and the page stays with the address.
    await fill(page, 'forgot-email', 'rider@example.com');
    await page.getByTestId('forgot-send').click();
    // The dot asks for at least one character after the prefix, so an error bar with an empty
    // message would not pass.
    await page.getByText(/^Error: ./).waitFor();
    expect(await page.getByTestId('forgot-email').inputValue()).toBe('rider@example.com');
    expect(await page.getByText('Password reset email sent').count()).toBe(0);

    // Back returns to the sign-in page below.
    await page.getByTestId('forgot-back').click();
    await page.getByTestId('login-email').waitFor();
  });

  it('opened on its own, the reset page goes back to the start page', async () => {
    session = await openApp({ path: '/auth2ForgotPassword' });
    const { page } = session;
    // Nothing lies below a page opened by its own address, so the arrow has to lead to the start
    // page instead of closing this one.
    await page.getByTestId('forgot-back').click();
    await page.getByTestId('login-email').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
    const names = (await analyticsEvents(session)).map((e) => e.name);
    expect(names).toEqual(
      expect.arrayContaining(['AUTH_2_FORGOT_PASSWORD_arrow_back_rounde', 'IconButton_navigate_back']),
    );
  });

  it('after a protected deep link sent the user to sign in, opens it with its parameters', async () => {
    session = await openApp();
    const { page } = session;
    await page.getByTestId('login-email').waitFor();
    const email = `back-${Date.now()}@example.com`;
    await createAccount(page, email);
    await signOut(page);
    // Loaded while signed out, the address is swapped for the sign-in page. The app has to
    // remember both path and query, because the sign-in below must lead to exactly this location.
    await page.goto('/companionQuestList?companion=Knight-Corvalen');
    await page.getByTestId('login-email').waitFor();
    expect(new URL(page.url()).pathname).toBe('/auth2Login');
    await fill(page, 'login-email', email);
    await fill(page, 'login-password', TEST_PASSWORD);
    await page.getByTestId('login-sign-in').click();
    await page.waitForURL(/\/companionQuestList\?companion=Knight-Corvalen$/);
    // Looks inside this route's own entry, so the same element in another entry cannot satisfy it.
    // The short companion name from the address has become a full document path.
    const route = page.locator('[data-nav-entry][data-route="CompanionQuestList"]');
    await route
      .locator('[data-testid="companion-quest-list"][data-companion="companions/Knight-Corvalen"]')
      .waitFor();
    // The page's own choice (onboarding) does not override the saved location.
    await page.waitForTimeout(500);
    // The address already matched above; the half second in between gives a late navigation the
    // chance to show itself.
    expect(new URL(page.url()).pathname).toBe('/companionQuestList');
  });

  it('keeps the user signed in and on the same page across a reload', async () => {
    session = await openApp();
    const { page } = session;
    await page.getByTestId('login-email').waitFor();
    await createAccount(page, `reload-${Date.now()}@example.com`);
    await page.reload();
    // The splash comes first after a reload, and only the page that follows it shows whether the
    // user was kept.
    await page.getByTestId('splash').waitFor();
    await page.locator('[data-nav-entry][data-route="onboarding1Welcome"]').waitFor();
    // Past the splash, the page is still the onboarding page, not the sign-in page.
    await page.waitForTimeout(1000);
    expect(new URL(page.url()).pathname).toBe('/onboarding1Welcome');
    expect(await page.getByTestId('login-email').count()).toBe(0);
  });

  it('the reset field sends its text as typed: blanks alone are not an empty field', async () => {
    session = await openApp({ path: '/auth2ForgotPassword' });
    const { page } = session;
    await page.getByTestId('forgot-send').waitFor();
    await fill(page, 'forgot-email', '   ');
    // Three blanks must get past the empty check and be refused by the back end, so an error bar
    // is expected and not 'Email required!'.
    await page.getByTestId('forgot-send').click();
    await page.getByText(/^Error: ./).waitFor();
    expect(await page.getByText('Email required!').count()).toBe(0);
    await fill(page, 'forgot-email', ' rider@example.com ');
    // A browser strips outer blanks from the value of an input of type email, so the blanks
    // survive only in a field of another type. The e-mail keyboard then has to come from
    // inputmode.
    expect(await page.getByTestId('forgot-email').inputValue()).toBe(' rider@example.com ');
    // The e-mail keyboard is still asked for.
    expect(await page.getByTestId('forgot-email').getAttribute('inputmode')).toBe('email');
  });

  it.each([
    { path: '/auth2Create', field: 'create-email' },
    { path: '/auth2ForgotPassword', field: 'forgot-email' },
  ])('$path opens with the focus in its e-mail field: typing lands there', async ({ path, field }) => {
    session = await openApp({ path });
    const { page } = session;
    await page.getByTestId(field).waitFor();
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null))
      .toBe(field);
    // These keys go to whatever element has the focus; the field is never clicked, so the text
    // arrives only if the page focused it.
    await page.keyboard.type('knight@example.com');
    expect(await page.getByTestId(field).inputValue()).toBe('knight@example.com');
  });

  it("a failed sign-up's error does not follow the user onto onboarding after the next try succeeds", async () => {
    session = await openApp();
    const { page } = session;
    await page.getByTestId('login-email').waitFor();
    await page.getByTestId('login-create-account').click();
    await fill(page, 'create-email', `retry-${Date.now()}@example.com`);
    // Five characters, one short of the six the error asks for.
    await fill(page, 'create-password', 'short');
    await page.getByTestId('create-account').click();
    const error = page.getByText(/^Error: Password should be at least 6 characters/);
    await error.waitFor();
    await fill(page, 'create-password', TEST_PASSWORD);
    await page.getByTestId('create-account').click();
    await page.waitForURL(/\/onboarding1Welcome$/);
    // Gone, or on its way out (a closing snack bar fades to 0); left alone it would stay
    // for the rest of its 4 s.
    const shown = () =>
      page.evaluate(() => {
        // Several snack bars can be present at once, so the failed attempt's bar is picked out by
        // its text.
        const bar = [...document.querySelectorAll<HTMLElement>('[data-testid="snack-bar"]')].find((b) =>
          b.textContent?.startsWith('Error: Password'),
        );
        const content = bar?.querySelector<HTMLElement>('.MuiSnackbarContent-root');
        // A bar that is already gone leaves content undefined and counts as not shown, as does one
        // whose inline opacity has reached 0.
        return content != null && content.style.opacity !== '0';
      });
    // The limit of 1 second is well below the bar's own 4, so the test passes only if the bar was
    // dismissed early and did not simply run out.
    await expect.poll(shown, { timeout: 1000 }).toBe(false);
  });

  it('draws its first frame in its own faces, not in stand-ins swapped out later', async () => {
    // The observer has to be in place before the app draws anything, which an init script ensures
    // by running ahead of the page's own scripts.
    session = await openApp({
      initScripts: [
        () => {
          const faces = ['400 16px Roboto', '500 16px Roboto', '400 16px Cinzel'];
          new MutationObserver((_changes, observer) => {
            // Ignores changes until the e-mail field exists, then disconnects so that the result
            // is taken once and not overwritten by later changes.
            if (!document.querySelector('[data-testid="login-email"]')) return;
            observer.disconnect();
            // Checked as soon as the field is seen and kept on window. Asked only from the test
            // afterwards, a font that had arrived in the meantime would pass as well.
            (window as unknown as { facesAtFirstDraw: boolean[] }).facesAtFirstDraw = faces.map((f) =>
              document.fonts.check(f),
            );
          }).observe(document, { subtree: true, childList: true });
        },
      ],
    });
    const { page } = session;
    await page.getByTestId('login-email').waitFor();
    const faces = await page.evaluate(
      () => (window as unknown as { facesAtFirstDraw: boolean[] }).facesAtFirstDraw,
    );
    // One value for each face in the list, in the same order: Roboto 400, Roboto 500 and Cinzel
    // 400.
    expect(faces).toEqual([true, true, true]);
  });
});
