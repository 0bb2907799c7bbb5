/*
 * Walks the sign-up questionnaire in a browser and checks both what the user sees and what is
 * kept. Answers are typed through the page, then read back from the user document, the flags in
 * localStorage and the recorded analytics events. The helpers take the current step from the URL
 * and wait for its page element, so a test must confirm it has reached a step before it answers
 * there. Each test opens its own session and creates a new account, and the hook after it closes
 * the session.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { analyticsEvents, openApp, type AppSession } from './harness.ts';
import { TEST_PASSWORD, createAccount } from './accounts.ts';

/**
 * Waits for the URL and then for the page element, because the address can change before the step
 * is drawn. The pattern is anchored at the end, so a longer path or a query string does not match.
 */
async function onStep(page: Page, route: string): Promise<void> {
  await page.waitForURL(new RegExp(`/${route}$`));
  await page.getByTestId(`onboarding-page-${route}`).waitFor();
}

/**
 * Finds the step's element from the current path, as earlier steps can remain in the DOM beneath a
 * pushed one and hold drop-downs with the same test id. The option is looked up on the whole page
 * instead, and must match exactly: a loose match for 'Male' would also accept 'Female'.
 */
async function choose(page: Page, dropDown: string, label: string): Promise<void> {
  await page.getByTestId(`onboarding-page-${new URL(page.url()).pathname.slice(1)}`).getByTestId(dropDown).locator('[role="combobox"]').click();
  await page.getByRole('option', { name: label, exact: true }).click();
}

/**
 * Not scoped to a step: Playwright refuses to click when a locator matches several elements, so
 * this works only while a single Next button is present.
 */
async function next(page: Page): Promise<void> {
  await page.getByTestId('onboarding-next').click();
}

/**
 * Asks the app's own hook inside the page, so the result is the document as the app reads it, not
 * what the form shows.
 */
async function userDocument(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async () => {
    const hooks = (globalThis as unknown as { __fenwarden: { onboarding: { user(): Promise<Record<string, unknown>> } } })
      .__fenwarden;
    return hooks.onboarding.user();
  });
}

/**
 * Stored values are JSON wrapped as an object with the value under "v". A missing key gives null,
 * which keeps it distinct from a stored false.
 */
async function storedFlag(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem('fenwarden.' + k), key);
  return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v;
}

describe('onboarding questionnaire', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('a new account walks all ten steps, its answers land in the user document, and the walkthrough hub opens', async () => {
    // Both permissions are granted up front, so the GPS and notification steps can go on without a
    // browser prompt that the test could not answer.
    session = await openApp({ permissions: ['geolocation', 'notifications'] });
    const { page } = session;
    await createAccount(page, `walker-${Date.now()}@example.com`);

    await onStep(page, 'onboarding1Welcome');
    // 'Runner' is there before any question is answered. The test later picks 'Biker', so finding
    // that at the end proves the answer replaced the initial value.
    await expect.poll(async () => (await userDocument(page)).activityPref).toBe('Runner');
    expect(await page.getByTestId('onboarding-skip').count()).toBe(0);
    await page.getByTestId('onboarding-enter-the-realm').click();

    await onStep(page, 'onboarding2Name');
    expect(await page.getByTestId('onboarding-age').inputValue()).toBe('0');
    await page.getByTestId('onboarding-name').fill('Aldric');
    // Empties the initial 0 first, then types key by key so that the field's filter sees each
    // character: the x in "3x4" is dropped and 34 remains.
    await page.getByTestId('onboarding-age').fill('');
    await page.getByTestId('onboarding-age').pressSequentially('3x4');
    expect(await page.getByTestId('onboarding-age').inputValue()).toBe('34');
    await choose(page, 'onboarding-gender', 'Male');
    await next(page);

    await onStep(page, 'onboarding3Activity');
    await choose(page, 'onboarding-choice', 'Biker');
    await next(page);

    await onStep(page, 'onboarding4duration');
    await page.getByText('15 minutes').waitFor();
    // 25 minutes are stored in milliseconds: 25 × 60 × 1000 = 1,500,000, the durationPref expected
    // below.
    await choose(page, 'onboarding-choice', '25 minutes');
    await next(page);

    await onStep(page, 'onboarding5distances');
    await choose(page, 'onboarding-choice', 'Kilometers');
    await next(page);

    await onStep(page, 'onboarding6GPS');
    // The text as written: two blanks after the first sentence stay two.
    expect(await page.getByTestId('onboarding-page-onboarding6GPS').getByTestId('onboarding-description').innerText()).toContain(
      'routes and distances.  Allowing our app',
    );
    await page.getByTestId('onboarding-grant-gps').click();

    await onStep(page, 'onboarding7Weight');
    const weight = page.getByTestId('onboarding-weight');
    expect(await weight.inputValue()).toBe('0.0');
    // Continues typing after a trailing zero. Were the field to rewrite "195.0" as 195 on the way,
    // the added 5 would give 1955 instead of 195.05.
    await weight.fill('195.0');
    await weight.press('End');
    await weight.pressSequentially('5');
    expect(await weight.inputValue()).toBe('195.05');
    // Only the first point counts as the decimal separator; the second is dropped and its digits
    // stay, so 180.5.2 reads as 180.52. The next entry replaces this value, and 180.5 is what gets
    // stored.
    await page.getByTestId('onboarding-height').fill('180.5.2');
    expect(await page.getByTestId('onboarding-height').inputValue()).toBe('180.52');
    // What a decimal keyboard sends where the comma is the decimal separator.
    await page.getByTestId('onboarding-height').fill('180,5');
    expect(await page.getByTestId('onboarding-height').inputValue()).toBe('180.5');
    await choose(page, 'onboarding-weight-unit', 'lbs');
    await choose(page, 'onboarding-height-unit', 'cm');
    await next(page);

    await onStep(page, 'onboarding8SetGoals');
    await page.getByRole('checkbox', { name: 'Fun' }).click();
    await page.getByRole('checkbox', { name: 'Distance' }).click();
    await next(page);

    await onStep(page, 'onboarding9Notifications');
    await page.getByTestId('onboarding-turn-on-notifications').click();

    await onStep(page, 'onboarding9xFinal');
    // Step 9 stays beneath the pushed final step; the final step has no skip strip.
    expect(await page.getByTestId('onboarding-page-onboarding9xFinal').getByTestId('onboarding-skip').count()).toBe(0);
    await page.getByTestId('onboarding-on-my-own').click();
    await page.waitForURL(/\/homeWalkthrough5Homepage$/);

    // Checks all the answers at once after the last step. Numbers must have arrived as numbers,
    // and the weight and height as a value paired with its chosen unit.
    expect(await userDocument(page)).toMatchObject({
      display_name: 'Aldric',
      age: 34,
      gender: 'Male',
      activityPref: 'Biker',
      durationPref: 1500000,
      distanceUnitPref: 'km',
      gpsPref: true,
      weight: { value: 195.05, unit: 'lbs' },
      height: { value: 180.5, unit: 'cm' },
      goals: ['Fun', 'Distance'],
      finishedOnboarding: true,
    });
    // Declining the walkthrough marks it as complete as well, so both flags are true here. The
    // short walkthrough in the last test leaves the second one false.
    expect([await storedFlag(page, 'lw_finishedOnboarding'), await storedFlag(page, 'lw_walkthroughCompleteHomepage')]).toEqual([
      true,
      true,
    ]);
    const names = (await analyticsEvents(session)).map((e) => e.name);
    expect(names).toEqual(
      expect.arrayContaining([
        'ONBOARDING2_NAME_PAGE_NEXT_BTN_ON_TAP',
        'ONBOARDING6_G_P_S_GRANT_G_P_S_PERMISSION',
        'ONBOARDING7_WEIGHT_PAGE_NEXT_BTN_ON_TAP',
        'ONBOARDING9X_FINAL_I_FARE_BETTER_ON_MY_O',
      ]),
    );
  });

  it('skip: cancel stays, confirm opens the hub, which keeps the user there, also after signing in again', async () => {
    session = await openApp();
    const { page } = session;
    const email = `skipper-${Date.now()}@example.com`;
    await createAccount(page, email);
    await page.getByTestId('onboarding-enter-the-realm').click();
    await onStep(page, 'onboarding2Name');
    await page.getByTestId('onboarding-name').fill('Wren');
    await next(page);
    await onStep(page, 'onboarding3Activity');

    await page.getByTestId('onboarding-skip').click();
    await page.getByText('Not Feeling It?').waitFor();
    const dialog = page.getByRole('dialog');
    expect(await dialog.getByText(/^We use the information/).innerText()).toBe(
      'We use the information from this to customize your app experience.  Do you still want to skip it?',
    );
    expect([await dialog.getByRole('button', { name: 'Cancel' }).innerText(), await dialog.getByRole('button', { name: 'Confirm' }).innerText()]).toEqual([
      'Cancel',
      'Confirm',
    ]);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('Not Feeling It?').waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/onboarding3Activity');
    // Opening the dialog and cancelling must leave no trace in the document, so the field has to
    // be absent, not merely false.
    expect((await userDocument(page)).finishedOnboarding).toBeUndefined();

    await page.getByTestId('onboarding-skip').click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.waitForURL(/\/homepage$/);
    await page.getByTestId('next-quest-card').waitFor();
    // The hub does not send the user back to the questionnaire.
    await page.waitForTimeout(500);
    expect(new URL(page.url()).pathname).toBe('/homepage');
    expect(await userDocument(page)).toMatchObject({ display_name: 'Wren', finishedOnboarding: true });
    expect(await storedFlag(page, 'lw_finishedOnboarding')).toBe(true);
    const names = (await analyticsEvents(session)).map((e) => e.name);
    // One event for the cancelled attempt and one for the confirmed attempt: the tap on Skip is
    // logged, whatever the dialog's outcome.
    expect(names.filter((n) => n === 'ONBOARDING_SKIP_BUTTON_Container_nvj34ak')).toHaveLength(2);
    expect(names).toContain('Container_navigate_to');

    // Signs out through the app's hook and comes back with the same email and password. Landing on
    // the hub again shows that the skipped questionnaire stays finished for this account.
    await page.evaluate(async () => {
      const hooks = (globalThis as unknown as { __fenwarden: { authManager: { signOut(): Promise<void> } } }).__fenwarden;
      await hooks.authManager.signOut();
    });
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill(TEST_PASSWORD);
    await page.getByTestId('login-sign-in').click();
    await page.waitForURL(/\/homepage$/);
    await page.getByTestId('next-quest-card').waitFor();
  });
  it('"Skip GPS" and "No Thanks" push their next step, so back returns; the short walkthrough opens the intro pages', async () => {
    session = await openApp();
    const { page } = session;
    await createAccount(page, `pusher-${Date.now()}@example.com`);
    // Jumps straight to the GPS step through the app's router, leaving the earlier answers unset.
    await page.evaluate(() =>
      (globalThis as unknown as { __fenwarden: { router: { goNamed(n: string): void } } }).__fenwarden.router.goNamed('onboarding6GPS'),
    );
    await onStep(page, 'onboarding6GPS');
    await page.getByTestId('onboarding-skip-gps').click();
    await onStep(page, 'onboarding7Weight');
    // Declining is stored as an explicit false, so it can be told apart from a question never
    // answered.
    expect((await userDocument(page)).gpsPref).toBe(false);
    await page.goBack();
    await onStep(page, 'onboarding6GPS');

    await page.evaluate(() =>
      (globalThis as unknown as { __fenwarden: { router: { goNamed(n: string): void } } }).__fenwarden.router.goNamed(
        'onboarding9Notifications',
      ),
    );
    await onStep(page, 'onboarding9Notifications');
    await page.getByTestId('onboarding-no-thanks').click();
    await onStep(page, 'onboarding9xFinal');
    await page.goBack();
    await onStep(page, 'onboarding9Notifications');
    // The button must work a second time after coming back, and leads to the same final step.
    await page.getByTestId('onboarding-no-thanks').click();
    await onStep(page, 'onboarding9xFinal');

    await page.getByTestId('onboarding-short-walkthrough').click();
    await page.waitForURL(/\/homeWalkthrough$/);
    expect([await storedFlag(page, 'lw_finishedOnboarding'), await storedFlag(page, 'lw_walkthroughCompleteHomepage')]).toEqual([
      true,
      false,
    ]);
    // The user document records finished onboarding only when the walkthrough ends.
    expect((await userDocument(page)).finishedOnboarding).toBeUndefined();
  });
});
