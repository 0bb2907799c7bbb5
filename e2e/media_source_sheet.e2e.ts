/*
 * Checks the colours of the photo source sheet in both themes, as the browser computes them. The
 * theme is set before sign-up, and the sheet is then opened from the profile form.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openAppInTheme, type AppSession } from './harness.ts';
import { createAccount } from './accounts.ts';
import { contrastRatio } from './contrast.ts';

describe('the "Choose Source" sheet', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it.each([{ theme: 'dark' as const }, { theme: 'light' as const }])(
    'in the $theme theme its title reads dark on the light grey sheet, over a barrier of #111417 at 0.65',
    async ({ theme }) => {
      session = await openAppInTheme(theme);
      const { page } = session;
      await createAccount(page, `sheet-${theme}-${Date.now()}@example.com`);
      await page.goto('/auth2EditProfile');
      await page.getByTestId('profile-form-change-photo').click();
      const title = page.getByTestId('media-source-title');
      await title.waitFor();

      // Takes the first direct child of the bottom-sheet element, whose background is the one the
      // title is compared against.
      const sheet = page.getByTestId('bottom-sheet').locator(':scope > *').first();
      const background = await sheet.evaluate((el) => getComputedStyle(el).backgroundColor);
      const colour = await title.evaluate((el) => getComputedStyle(el).color);
      expect(background).toBe('rgb(238, 238, 238)');
      // 4.5 to 1 is the WCAG AA minimum for normal-sized text.
      expect(contrastRatio(colour, background)).toBeGreaterThan(4.5);
      // Computed colours come back in decimal: hex 11, 14 and 17 are 17, 20 and 23.
      expect(
        await page.getByTestId('bottom-sheet-barrier').evaluate((el) => getComputedStyle(el).backgroundColor),
      ).toBe('rgba(17, 20, 23, 0.65)');
    },
  );
});
