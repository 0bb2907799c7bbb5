import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppSession } from './harness.ts';

const ARTIFACTS = path.resolve(import.meta.dirname, '.artifacts');

async function runsOf(page: Page, id: string): Promise<number> {
  return page.evaluate(
    (key) =>
      (globalThis as unknown as { __fenwarden: { uiGallery: { runs: Record<string, number> } } })
        .__fenwarden.uiGallery.runs[key] ?? 0,
    id,
  );
}

async function releaseBusy(page: Page): Promise<void> {
  await page.evaluate(() =>
    (
      globalThis as unknown as { __fenwarden: { uiGallery: { release(): void } } }
    ).__fenwarden.uiGallery.release(),
  );
}

describe('UI kit gallery', () => {
  let session: AppSession | undefined;
  afterEach(async () => session?.close());

  it('shows every control in both themes', async () => {
    session = await openApp({
      path: '/dev/ui_gallery.html',
      viewport: { width: 900, height: 1400 },
    });
    const { page } = session;
    await page.getByTestId('light-panel').waitFor();
    await page.getByTestId('dark-panel').waitFor();
    await page.evaluate(() => document.fonts.ready);
    const bg = (id: string) =>
      page.getByTestId(id).evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await bg('light-panel')).toBe('rgb(251, 249, 245)');
    expect(await bg('dark-panel')).toBe('rgb(24, 32, 38)');
    // The bundled faces are loaded and in use, not a fallback.
    const loaded = await page.evaluate(() =>
      [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, '')),
    );
    expect(loaded).toEqual(expect.arrayContaining(['Cinzel', 'Roboto']));
    mkdirSync(ARTIFACTS, { recursive: true });
    await page.screenshot({ path: path.join(ARTIFACTS, 'ui_kit_gallery.png'), fullPage: true });
    expect(session.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('a busy button keeps its width, shows the spinner and ignores a second tap', async () => {
    session = await openApp({
      path: '/dev/ui_gallery.html',
      viewport: { width: 900, height: 1400 },
    });
    const { page } = session;
    for (const id of ['light-busy-button', 'dark-wide-button', 'light-icon-text-button']) {
      const button = page.getByTestId(id);
      await button.waitFor();
      const before = await button.boundingBox();
      await button.click();
      await button.locator('[data-testid="lw-button-spinner"]').waitFor();
      const during = await button.boundingBox();
      expect(during!.width, id).toBeCloseTo(before!.width, 1);
      expect(during!.height, id).toBeCloseTo(before!.height, 1);
      await button.click();
      expect(await runsOf(page, id)).toBe(1);
      await releaseBusy(page);
      await button.locator('[data-testid="lw-button-spinner"]').waitFor({ state: 'detached' });
      expect((await button.boundingBox())!.width).toBeCloseTo(before!.width, 1);
      await button.click();
      expect(await runsOf(page, id)).toBe(2);
      await releaseBusy(page);
    }
  });

  it('a label too wide first shrinks its font, then ends in an ellipsis', async () => {
    session = await openApp({
      path: '/dev/ui_gallery.html',
      viewport: { width: 900, height: 1400 },
    });
    const { page } = session;
    await page.evaluate(() => document.fonts.ready);
    const measure = (id: string) =>
      page
        .getByTestId(id)
        .locator('[data-testid="lw-button-label"]')
        .evaluate((el) => {
          const s = getComputedStyle(el);
          return {
            fontSize: parseFloat(s.fontSize),
            overflows: el.scrollWidth > el.clientWidth,
            ellipsis: s.textOverflow,
          };
        });
    const fits = await measure('light-busy-button');
    expect(fits).toMatchObject({ fontSize: 16, overflows: false });
    const medium = await measure('light-medium-label-button');
    expect(medium.fontSize).toBeLessThan(16);
    expect(medium.fontSize).toBeGreaterThan(12);
    expect(medium.overflows).toBe(false);
    const long = await measure('light-long-label-button');
    expect(long).toEqual({ fontSize: 12, overflows: true, ellipsis: 'ellipsis' });
  });

  it('rating bars draw items of 40 and report the whole value tapped', async () => {
    session = await openApp({
      path: '/dev/ui_gallery.html',
      viewport: { width: 900, height: 1400 },
    });
    const { page } = session;
    const route = page.getByTestId('light-route-rating');
    await route.waitFor();
    const checked = (id: string) =>
      page.getByTestId(id).locator('input:checked').getAttribute('value');
    expect(await checked('light-route-rating')).toBe('5');
    expect(await checked('light-feel-rating')).toBe('3');
    const icon = await route.locator('.MuiRating-icon').first().boundingBox();
    expect(icon!.width).toBeCloseTo(40, 0);
    await route.locator('label').nth(3).click();
    await expect.poll(() => page.getByTestId('light-last-change').textContent()).toBe('route 4');
    expect(await checked('light-route-rating')).toBe('4');
  });

  it('pictures stand in their blur hash until loaded, and the celebration plays as SVG', async () => {
    session = await openApp({
      path: '/dev/ui_gallery.html',
      viewport: { width: 900, height: 1400 },
    });
    const { page } = session;
    const missing = page.getByTestId('light-missing-picture');
    await expect.poll(() => missing.getAttribute('data-load-state')).toBe('failed');
    expect(await missing.locator('img[aria-hidden]').getAttribute('src')).toMatch(
      /^data:image\/png/,
    );
    const picture = page.getByTestId('light-picture');
    await expect.poll(() => picture.getAttribute('data-load-state')).toBe('loaded');
    expect(await picture.locator('img[aria-hidden]').count()).toBe(0);
    const celebration = page.getByTestId('light-celebration');
    await expect.poll(() => celebration.getAttribute('data-animation-state')).toBe('ready');
    expect(await celebration.locator('svg').count()).toBe(1);
    expect(session.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
