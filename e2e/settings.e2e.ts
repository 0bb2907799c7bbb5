/*
 * Exercises the settings pages as a signed-in user: distance units, theme, log-out, the sound
 * check for super users and the default avatar. Choices are made by clicking and then looked for
 * again after a reload, which separates what was stored from what was only on screen. Each test
 * creates its own account and marks onboarding as finished before it loads the settings pages by
 * address. Colours and pictures are judged by the browser's computed styles.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { analyticsEvents, openApp, type AppSession } from './harness.ts';
import { createAccount, setDeviceFlag } from './accounts.ts';

async function openSettingsTab(page: Page): Promise<void> {
  await page.getByTestId('nav-bar-page').waitFor();
  await page.getByTestId('nav-tab-SettingsPage').click();
  await page.getByTestId('settings-page').waitFor();
}

// The themes' primary backgrounds (0xFFFBF9F5 and 0xFF182026).
const LIGHT_BACKGROUND = 'rgb(251, 249, 245)';
/**
 * The leading FF is the alpha byte; the other three are the channels, here 0x18, 0x20 and 0x26,
 * which make 24, 32 and 38. The text form is the one getComputedStyle gives for an opaque colour.
 */
const DARK_BACKGROUND = 'rgb(24, 32, 38)';

const distanceSwitch = (page: Page) => page.getByRole('switch', { name: 'Distance Units' });
/**
 * Gives the attribute's text, or null when it is not set, so callers compare with 'true' and
 * 'false' as strings.
 */
const framed = (page: Page, testId: string) => page.getByTestId(testId).getAttribute('data-framed');

describe('settings', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('a signed-in user switches to kilometres, finds it kept after a reload, and logs out to the sign-in page', async () => {
    session = await openApp();
    const { page } = session;
    await createAccount(page, `settings-${Date.now()}@example.com`);
    // Onboarding as done on this device, so the hub keeps the user.
    await setDeviceFlag(page, 'finishedOnboarding', true);
    await page.goto('/homepage');
    await openSettingsTab(page);
    expect(await page.getByText('2.1.27').isVisible()).toBe(true);

    await page.getByTestId('settings-run-settings').click();
    await page.waitForURL(/\/settingsRun$/);
    await page.getByTestId('settings-run-page').waitFor();
    // A new account starts on miles, so the click that follows switches to kilometres.
    expect(await distanceSwitch(page).isChecked()).toBe(false);
    await distanceSwitch(page).click();
    await expect.poll(() => framed(page, 'settings-run-kilometres')).toBe('true');
    // Read once without polling: as soon as kilometres is framed, miles must no longer be.
    expect(await framed(page, 'settings-run-miles')).toBe('false');

    await page.reload();
    await page.getByTestId('settings-run-page').waitFor();
    // After a reload the stored choice has to be loaded again, so this poll is given 10 seconds.
    await expect.poll(() => framed(page, 'settings-run-kilometres'), { timeout: 10000 }).toBe('true');
    // Opened again once the user's record is at hand, the switch stands at kilometres too.
    await page.goto('/settingsPage');
    await openSettingsTab(page);
    await page.getByTestId('settings-run-settings').click();
    await page.getByTestId('settings-run-page').waitFor();
    expect(await distanceSwitch(page).isChecked()).toBe(true);
    await page.goBack();
    await page.getByTestId('settings-page').waitFor();

    // The theme choice is applied at once, to the page's colours, and kept on the device.
    const pageColour = () => page.getByTestId('settings-page').evaluate((el) => getComputedStyle(el).backgroundColor);
    // The body is checked beside the page element, so a theme that reached only the page's own
    // container would fail.
    const bodyColour = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    await page.getByTestId('settings-theme-dark').click();
    await expect.poll(pageColour).toBe(DARK_BACKGROUND);
    await expect.poll(bodyColour).toBe(DARK_BACKGROUND);
    await page.getByTestId('settings-theme-light').click();
    await expect.poll(pageColour).toBe(LIGHT_BACKGROUND);
    await expect.poll(bodyColour).toBe(LIGHT_BACKGROUND);
    // In the stored value, v is true for dark and false for light. The whole string is compared,
    // so the order of its keys counts too.
    expect(await page.evaluate(() => localStorage.getItem('fenwarden.__theme_mode__'))).toBe(JSON.stringify({ t: 'bool', v: false }));
    // Dark is chosen again before the reload, so finding it afterwards shows that the later choice
    // replaced the light one stored just before.
    await page.getByTestId('settings-theme-dark').click();
    await page.reload();
    await openSettingsTab(page);
    await expect.poll(pageColour).toBe(DARK_BACKGROUND);
    await page.getByTestId('settings-theme-light').click();

    await page.getByTestId('settings-log-out').click();
    await page.waitForURL(/\/auth2Login$/);
    await page.getByTestId('login-email').waitFor();
    // Events are kept in memory: these are the ones since the last page load.
    const names = (await analyticsEvents(session)).map((e) => e.name);
    expect(names).toEqual(
      expect.arrayContaining([
        'SETTINGS_PAGE_PAGE_LOG_OUT_BTN_ON_TAP',
        'Button_auth',
        'SIGN_OUT',
      ]),
    );
  });

  it('a super user opens the stinger check from the Test row; it fetches the sound once and plays it', async () => {
    session = await openApp();
    const { page } = session;
    await createAccount(page, `stinger-${Date.now()}@example.com`);
    // The super user flag goes through the app's hook and the onboarding flag straight into
    // localStorage. The full page load in playAndWatch then starts the app with both in place.
    await page.evaluate(async () => {
      const hooks = (globalThis as unknown as { __fenwarden: { settingsPage: { setSuperUser(flag: boolean): Promise<void> } } })
        .__fenwarden.settingsPage;
      await hooks.setSuperUser(true);
      localStorage.setItem('fenwarden.lw_finishedOnboarding', JSON.stringify({ t: 'bool', v: true }));
    });

    // Loads the app afresh on every call, so on the second one only what the device stored can
    // spare the download.
    const playAndWatch = async (): Promise<string[]> => {
      await page.goto('/settingsPage');
      await page.getByTestId('settings-test').click();
      await page.waitForURL(/\/testPage$/);
      const status = page.getByTestId('test-widget-status');
      await expect.poll(() => status.textContent()).toBe('Ready to play stinger.mp3');
      // Status lines may follow each other too quickly for polling to see, so an observer notes
      // them as they change. It is attached before the click, or the first lines could be missed.
      await page.evaluate(() => {
        const el = document.querySelector('[data-testid="test-widget-status"]')!;
        const seen: string[] = [];
        (globalThis as unknown as { __stingerLines: string[] }).__stingerLines = seen;
        new MutationObserver(() => seen.push(el.textContent ?? '')).observe(el, { childList: true, characterData: true, subtree: true });
      });
      await page.getByRole('button', { name: 'Play Stinger' }).click();
      await expect.poll(() => status.textContent(), { timeout: 10000 }).toBe('Finished playing stinger.mp3.');
      return page.evaluate(() => (globalThis as unknown as { __stingerLines: string[] }).__stingerLines);
    };

    expect(await playAndWatch()).toContain('Downloading stinger.mp3...');
    // After a reload the file is still on the device.
    const again = await playAndWatch();
    expect(again).toContain('Checking for stinger.mp3...');
    expect(again).not.toContain('Downloading stinger.mp3...');
  });

  it('under a nested address the Settings tab still shows the default avatar picture', async () => {
    session = await openApp();
    const { page } = session;
    await createAccount(page, `avatar-${Date.now()}@example.com`);
    await setDeviceFlag(page, 'finishedOnboarding', true);
    // From a nested address, a relative picture path would resolve below /no/such/ and miss the
    // file.
    await page.goto('/no/such/place');
    await openSettingsTab(page);
    // Takes the address out of the computed background and loads it into an image. decode()
    // rejects when the picture cannot be loaded, which is turned into false so that the path and
    // the outcome are reported together.
    const picture = await page.getByTestId('settings-avatar-below').evaluate(async (el) => {
      const url = /url\("?(.*?)"?\)/.exec(getComputedStyle(el).backgroundImage)?.[1] ?? '';
      const img = new Image();
      img.src = url;
      const loaded = await img.decode().then(
        () => true,
        () => false,
      );
      return { path: new URL(url, location.href).pathname, loaded };
    });
    expect(picture).toEqual({ path: '/assets/images/default_avatar.png', loaded: true });
  });
});
