/*
 * Records a short GPS run and checks that its route is drawn on the post-run page, in the run
 * history and on the detail page. The run has to be walked, paused and ended first, as the three
 * pages show its result. On each of them the same helper checks the drawing and another takes
 * screenshots in both themes. A request listener collects foreign addresses all along, and the
 * list must be empty at the end.
 */
import { mkdirSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { baseUrl, moveAlong, openApp, type AppSession, type LatLngFix } from './harness.ts';
import { createAccount, prepareRun } from './accounts.ts';

/**
 * The track below is built from this point. Its index starts at 0, so the + 1 makes the first fix
 * a step away instead of repeating the start. Five steps of 0.0002 end at latitude 51.501, where
 * the eastern leg begins; four steps of 0.0003 then end at longitude -0.1188.
 */
const START: LatLngFix = { latitude: 51.5, longitude: -0.12 };
// An L-shaped walk: north, then east; about 22 m a fix, past the 10 m distance filter.
const TRACK: LatLngFix[] = [
  ...Array.from({ length: 5 }, (_, i) => ({ latitude: START.latitude + 0.0002 * (i + 1), longitude: START.longitude })),
  ...Array.from({ length: 4 }, (_, i) => ({ latitude: START.latitude + 0.001, longitude: START.longitude + 0.0003 * (i + 1) })),
];
/**
 * A relative path, resolved against the directory the tests are run from.
 */
const SHOTS = 'e2e/.artifacts/route_drawing';

/**
 * Just the part of the app's global hook object that the test calls, typed here for the cast
 * inside evaluate.
 */
interface Hooks {
  router: { goNamed(name: string): void };
}

/** The drawn route inside `scope`: a red path through the walk, both markers and a metric scale. */
async function expectDrawnRoute(scope: Locator): Promise<void> {
  const drawing = scope.getByRole('img', { name: 'Route map' });
  await drawing.waitFor();
  expect(await drawing.getAttribute('data-testid')).toBe('route-drawing');
  const path = scope.getByTestId('route-path');
  expect(await path.getAttribute('stroke')).toBe('#ff0000');
  expect(await path.getAttribute('stroke-width')).toBe('5');
  const d = (await path.getAttribute('d')) ?? '';
  // A lower bound on the space-separated pieces shows that the path has several points without
  // fixing how many the drawing keeps.
  expect(d.split(' ').length).toBeGreaterThanOrEqual(5);
  expect(d).not.toMatch(/NaN/);
  await scope.getByTestId('route-start').waitFor();
  await scope.getByTestId('route-finish').waitFor();
  expect(await scope.getByTestId('route-scale').textContent()).toMatch(/^\d+ (m|km)$/);
  // The path lies inside the drawing's box.
  const box = (await drawing.boundingBox())!;
  const pathBox = (await path.boundingBox())!;
  // A path squeezed to a dot or a vertical line would still lie inside the box, so a minimum width
  // is asked for as well.
  expect(pathBox.width).toBeGreaterThan(20);
  expect(pathBox.x).toBeGreaterThanOrEqual(box.x);
  // The half pixel of slack allows for rounding in the measured boxes; the lower edge gets the
  // same.
  expect(pathBox.x + pathBox.width).toBeLessThanOrEqual(box.x + box.width + 0.5);
  expect(pathBox.y).toBeGreaterThanOrEqual(box.y);
  expect(pathBox.y + pathBox.height).toBeLessThanOrEqual(box.y + box.height + 0.5);
}

async function setTheme(page: Page, mode: 'light' | 'dark'): Promise<void> {
  // The drawing may take the new theme a moment after the call, so its background fill is polled
  // until it matches. Without that, a screenshot could still show the old colours. first() is
  // needed because a page such as the history can hold several drawings.
  await page.evaluate((m) => (globalThis as unknown as { __fenwarden: { theme: { set(m: string): void } } }).__fenwarden.theme.set(m), mode);
  await expect
    .poll(() => page.getByTestId('route-drawing').first().evaluate((el) => el.querySelector('rect')!.getAttribute('fill')))
    .toBe(mode === 'dark' ? '#1c262e' : '#ede8df');
}

/** Screenshots of the page at two phone sizes in both themes, kept with the test output. */
async function shoot(page: Page, name: string): Promise<void> {
  // With recursive set, an existing directory is no error, so repeated calls are fine.
  mkdirSync(SHOTS, { recursive: true });
  for (const size of [
    { width: 360, height: 640 },
    { width: 390, height: 844 },
  ]) {
    for (const mode of ['light', 'dark'] as const) {
      await page.setViewportSize(size);
      await setTheme(page, mode);
      await page.screenshot({ path: `${SHOTS}/${name}_${size.width}x${size.height}_${mode}.png` });
    }
  }
  // Later steps go on at this size rather than at the last screenshot size.
  await page.setViewportSize({ width: 412, height: 860 });
}

describe('the route drawn without a map key', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('a GPS run shows its drawn route on post-run, history and detail, and nothing leaves the app', async () => {
    session = await openApp({ geolocation: START });
    const { page, context } = session;
    const own = new URL(baseUrl()).origin;
    // Listening on the context covers all its pages. A data: address has the origin "null" and
    // would be counted as foreign although nothing goes over the network, so it is skipped before
    // the origins are compared.
    const elsewhere: string[] = [];
    context.on('request', (r) => {
      const url = r.url();
      if (url.startsWith('data:') || url.startsWith('blob:')) return;
      if (new URL(url).origin !== own) elsewhere.push(url);
    });

    await createAccount(page, `drawer-${Date.now()}@example.com`);
    const runId = `run-${Date.now()}`;
    await prepareRun(page, runId);
    // A 3 s quest, so the countdown ends during the walk.
    await page.goto(`/runPage?questRef=S1Knight01&questMinutes=3000&runRef=${runId}`);
    // questMinutes holds milliseconds despite its name: 3000 is the 3 s of the quest.
    await page.getByTestId('run-play').locator('button').click();
    await page.getByTestId('run-pause').waitFor();
    await moveAlong(session, TRACK, 400);
    // The elapsed time is in the document before it can be seen, so its opacity is polled, not its
    // presence. The computed value is a string, hence '1'.
    await expect
      .poll(() => page.getByTestId('run-elapsed').evaluate((el) => getComputedStyle(el).opacity), { timeout: 6000 })
      .toBe('1');
    await page.getByTestId('run-pause').locator('button').click();
    await page.getByTestId('run-end-journey').click();
    await page.waitForURL(/\/postRun\?/);

    const postRun = page.getByTestId('post-run-page');
    await expectDrawnRoute(postRun);
    await shoot(page, 'post_run');

    // Going through the app's router changes the page without reloading the document, unlike
    // page.goto.
    await page.evaluate(() => (globalThis as unknown as { __fenwarden: Hooks }).__fenwarden.router.goNamed('PastRunsPage'));
    // The :visible filter skips a copy of the history page that is in the document but hidden.
    const row = page.locator('[data-testid="past-runs-page"]:visible [data-testid="past-run-row"]').first();
    await row.waitFor();
    await expectDrawnRoute(row.getByTestId('past-run-map'));
    await shoot(page, 'run_history');

    await row.click();
    await page.waitForURL(/\/viewRunGPS\?runRef=/);
    await expectDrawnRoute(page.getByTestId('view-run-route'));
    await shoot(page, 'run_detail');

    // This comes after the last page so that requests made by all three drawings are included.
    expect(elsewhere).toEqual([]);
    expect(session.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
