/*
 * Drives the run setup page in a browser, from a fresh account to the run page that Start Run
 * opens, and checks the address, the stored documents and the analytics events. The first two
 * tests move inside the app through hooks the page keeps on globalThis, and use the same hooks to
 * read what a click stored or to plant a state beforehand. The last test loads the page from its
 * address to check where the back arrow leads. Whichever session a test opens is held in one
 * variable, which afterEach closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { analyticsEvents, openApp, type AppSession } from './harness.ts';
import { setDeviceFlag } from './accounts.ts';

const PASSWORD = 'correct horse 7';

/**
 * Needs the sign-in page on screen at the start. Waiting for the onboarding address at the end
 * matters, because the callers ask for the user's uid straight afterwards and that needs a
 * signed-in user.
 */
async function createAccount(page: Page, email: string): Promise<void> {
  await page.getByTestId('login-email').waitFor();
  await page.getByTestId('login-create-account').click();
  await page.getByTestId('create-email').waitFor();
  await page.getByTestId('create-email').fill(email);
  await page.getByTestId('create-password').fill(PASSWORD);
  await page.getByTestId('create-account').click();
  await page.waitForURL(/\/onboarding1Welcome$/);
}

/**
 * Types only the hooks called here; the running app has to supply the object itself. Results cross
 * from the browser to the test by page.evaluate, so they arrive as serialised copies and not as
 * live objects.
 */
type Hooks = {
  router: { go(location: string): void };
  runFlowDatabase: {
    uid(): string;
    get(path: string): Promise<Record<string, unknown> | null>;
    setReferences(path: string, field: string, paths: string[]): Promise<void>;
    setValue(path: string, field: string, value: string | number | boolean | null): Promise<void>;
  };
};

/** Goes to a location inside the running app (no reload, so the session stays). */
async function goInApp(page: Page, location: string): Promise<void> {
  // The callback runs in the browser and cannot see the test's variables, so the location is
  // handed over as an argument.
  await page.evaluate((loc) => (globalThis as unknown as { __fenwarden: Hooks }).__fenwarden.router.go(loc), location);
}

async function readDocument(page: Page, path: string): Promise<Record<string, unknown> | null> {
  return page.evaluate((p) => (globalThis as unknown as { __fenwarden: Hooks }).__fenwarden.runFlowDatabase.get(p), path);
}

async function setValue(page: Page, path: string, field: string, value: number): Promise<void> {
  // page.evaluate passes a single argument, hence the array. The tuple cast keeps the position
  // types; without it each element would be string or number and would not fit setValue.
  await page.evaluate(
    ([p, f, v]) => (globalThis as unknown as { __fenwarden: Hooks }).__fenwarden.runFlowDatabase.setValue(p, f, v),
    [path, field, value] as [string, string, number],
  );
}

async function currentUid(page: Page): Promise<string> {
  return page.evaluate(() => (globalThis as unknown as { __fenwarden: Hooks }).__fenwarden.runFlowDatabase.uid());
}

describe('run setup page', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    // The optional call covers a test that failed before openApp returned, and clearing the
    // variable keeps the next test from closing this session a second time.
    await session?.close();
    session = undefined;
  });

  it('starts a 20 minute run of the first quest and lands on the run page with its run stored', async () => {
    session = await openApp();
    const { page } = session;
    const email = `runner-${Date.now()}@example.com`;
    await createAccount(page, email);
    // The questionnaire's welcome step stores default preferences; this user has a length
    // that is none of the four (a stored 0) once that write has landed.
    const uid = await currentUid(page);
    await expect.poll(async () => (await readDocument(page, `users/${uid}`))?.durationPref).toBeDefined();
    // Written any earlier, the 0 could be replaced by the default still on its way, and the hint
    // checked further down would not show.
    await setValue(page, `users/${uid}`, 'durationPref', 0);

    await goInApp(page, '/runSetupPage?questRef=S1Knight01&companionRef=Knight-Corvalen');
    await page.getByTestId('run-setup-title').waitFor();
    expect((await page.getByTestId('run-setup-title').textContent())?.length).toBeGreaterThan(0);
    // The first quest offers the tutorial.
    await page.getByTestId('run-setup-tutorial').click();
    await page.getByTestId('tutorial-audio').getByText('A Note from the Creators').waitFor();
    await page.getByTestId('tutorial-audio-close').click();
    // Waits for removal from the document, so that the wait after the next click can only be met
    // by a newly opened player.
    await page.getByTestId('tutorial-audio').waitFor({ state: 'detached' });
    // Reopened, a tap beside the card closes it too.
    await page.getByTestId('run-setup-tutorial').click();
    await page.getByTestId('tutorial-audio').waitFor();
    // The player's own controls are not taps beside the card.
    await page.getByTestId('tutorial-audio').getByRole('button', { name: 'Play' }).click();
    await page.getByTestId('tutorial-audio').getByRole('button', { name: 'Pause' }).waitFor();
    expect(await page.getByTestId('tutorial-audio').count()).toBe(1);
    // A click goes to the middle of an element by default, where the card may lie; 10 pixels in
    // from the corner hits the background itself.
    await page.getByTestId('tutorial-audio-background').click({ position: { x: 10, y: 10 } });
    await page.getByTestId('tutorial-audio').waitFor({ state: 'detached' });

    // A stored length that is none of the options: the hint shows, and Start Run asks for a length.
    const duration = page.getByTestId('run-setup-duration');
    await expect.poll(() => duration.textContent()).toContain('How long do you want to run?');
    // With no length chosen, Start Run has to stay on this page and show the prompt; the dropdown
    // used next is still the one found above.
    await page.getByTestId('run-setup-start').click();
    await page.getByText('Choose how long you want to run.').waitFor();

    await duration.getByRole('combobox').click();
    await page.getByRole('option', { name: '20 minute run' }).click();
    await expect.poll(() => duration.textContent()).toContain('20 minute run');

    await page.getByTestId('run-setup-start').click();
    // GPS was not switched on in this test, so the treadmill page is expected; the GPS test ends
    // on /runPage instead.
    await page.waitForURL(/\/runPageTreadmill\?/);
    const url = new URL(page.url());
    // Comparing arrays checks the order of the parameters as well as their names.
    expect([...url.searchParams.keys()]).toEqual(['questRef', 'questMinutes', 'runRef', 'companionRef']);
    expect(url.searchParams.get('questRef')).toBe('S1Knight01');
    // The chosen length travels in milliseconds: 20 × 60 × 1000 = 1200000.
    expect(url.searchParams.get('questMinutes')).toBe('1200000');
    expect(url.searchParams.get('companionRef')).toBe('Knight-Corvalen');
    const runId = url.searchParams.get('runRef')!;
    // The run id is the e-mail, a hyphen and a time stamp with three or six fraction digits; four
    // or five would not match. Dots in the e-mail are escaped so that they match only dots.
    expect(runId).toMatch(new RegExp(`^${email.replace(/[.]/g, '\\.')}-\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}\\.\\d{3}(\\d{3})?$`));

    const run = await readDocument(page, `runs/${runId}`);
    expect(run).toMatchObject({
      questId: 'S1Knight01',
      questRef: { path: 'quests/S1Knight01' },
      userRef: { path: `users/${uid}` },
    });
    // toMatchObject lets extra fields pass, so the key list is compared too: a run that has just
    // started holds these three fields and no others.
    expect(Object.keys(run!).sort()).toEqual(['questId', 'questRef', 'userRef']);
    const user = await readDocument(page, `users/${uid}`);
    // Choosing 20 minutes also replaces the stored 0 in the user's preferences.
    expect(user?.durationPref).toBe(1200000);
    expect(await page.evaluate(() => localStorage.getItem('fenwarden.lw_currentRunRef'))).toContain(`runs/${runId}`);

    const names = (await analyticsEvents(session)).map((e) => e.name);
    // Each listed name must have been logged at least once; order, repeats and further events do
    // not matter.
    expect(names).toEqual(
      expect.arrayContaining([
        'RUN_SETUP_runSetupPage_ON_INIT_STATE',
        'RUN_SETUP_durationDropdown_ON_FORM_WIDGE',
        'RUN_SETUP_PAGE_PAGE_START_RUN_BTN_ON_TAP',
        'RUN_SETUP_AUDIO_TUTORIAL_BTN_ON_TAP',
        'TUTORIAL_AUDIO_close_rounded_ICN_ON_TAP',
        'TUTORIAL_AUDIO_Container_hevfosyh_ON_TAP',
        'Button_backend_call',
        'Button_navigate_to',
      ]),
    );
  });

  it('turns GPS on, stores it, opens the distance-units sheet, and then starts on the GPS run page', async () => {
    session = await openApp({ geolocation: { latitude: 51.5, longitude: -0.12 } });
    const { page } = session;
    await createAccount(page, `gps-${Date.now()}@example.com`);
    const uid = await currentUid(page);
    // No companionRef is given here, which the last check of this test relies on.
    await goInApp(page, '/runSetupPage?questRef=S1Knight02');
    await page.getByTestId('run-setup-title').waitFor();
    // count() answers at once without waiting, so the title has to be on screen first for a zero
    // to mean anything.
    expect(await page.getByTestId('run-setup-tutorial').count()).toBe(0);

    await page.getByTestId('run-setup-gps').check();
    await expect.poll(async () => (await readDocument(page, `users/${uid}`))?.gpsPref).toBe(true);

    await page.getByTestId('run-setup-settings').click();
    await page.getByTestId('run-settings-km').click();
    await expect.poll(async () => (await readDocument(page, `users/${uid}`))?.distanceUnitPref).toBe('km');
    await expect.poll(() => page.getByTestId('run-settings-km').getAttribute('data-selected')).toBe('true');
    await page.keyboard.press('Escape');
    // An open sheet could catch the click meant for the dropdown, so the test waits until it is
    // gone.
    await page.getByTestId('run-settings-sheet').waitFor({ state: 'detached' });

    const duration = page.getByTestId('run-setup-duration');
    await duration.getByRole('combobox').click();
    await page.getByRole('option', { name: '15 minute run' }).click();
    await page.getByTestId('run-setup-start').click();
    await page.waitForURL(/\/runPage\?/);
    const url = new URL(page.url());
    // 15 × 60 × 1000 = 900000. Without a companion the parameter is left out altogether, not sent
    // empty.
    expect(url.searchParams.get('questMinutes')).toBe('900000');
    expect(url.searchParams.has('companionRef')).toBe(false);
  });

  it.each([
    { page: 'run setup', path: '/runSetupPage?questRef=S1Knight02&companionRef=Knight-Corvalen' },
    { page: 'walkthrough run setup', path: '/homeWalkthrough6RunSetup?questRef=S1Knight02&companionRef=Knight-Corvalen' },
  ])('opened by a link, the $page page goes home by its back arrow', async ({ path }) => {
    session = await openApp();
    const { page } = session;
    await createAccount(page, `linked-${Date.now()}@example.com`);
    // Stored before the load below, so that the app already finds onboarding finished when it
    // starts from the link.
    await setDeviceFlag(page, 'finishedOnboarding', true);
    // A reload starts a one-page stack from the address.
    await page.goto(path);
    await page.getByTestId('run-setup-back').click();
    await page.getByTestId('homepage').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
  });
});
