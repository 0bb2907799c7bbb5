import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness.ts';

describe('UI motion gallery', () => {
  let session: AppSession | undefined;
  afterEach(async () => session?.close());

  it('swipes the front card away with a drag and brings the next one forward', async () => {
    session = await openApp({ path: '/dev/ui_motion.html' });
    const { page } = session;
    const front = page.locator('[data-card-role="front"]');
    await front.waitFor();
    expect(await front.getAttribute('data-card-index')).toBe('0');
    const box = (await front.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;

    // A tap reaches the card's own controls and swipes nothing.
    await page.getByRole('button', { name: 'Tap card 1' }).click();
    await page.getByTestId('card-taps').filter({ hasText: 'card taps: 1' }).waitFor({ timeout: 5000 });

    // A short drag returns the card.
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 30, y, { steps: 5 });
    await page.mouse.up();
    await page.waitForTimeout(250);
    expect(await front.getAttribute('data-card-index')).toBe('0');
    expect(await page.getByTestId('swipe-log').textContent()).toBe('');

    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 160, y + 20, { steps: 8 });
    await page.mouse.up();
    await page.getByTestId('swipe-log').filter({ hasText: '0:right' }).waitFor();
    expect(await front.getAttribute('data-card-index')).toBe('1');
    // The swiped card has flown off and left the stack after its 200 ms.
    await page.locator('[data-card-role="exit"]').waitFor({ state: 'detached', timeout: 2000 });
    expect(await page.locator('[data-card-index]').evaluateAll((els) => els.map((e) => e.getAttribute('data-card-index')))).toEqual(['1', '2']);
  });

  it('plays the short clip to its end', async () => {
    session = await openApp({ path: '/dev/ui_motion.html' });
    const { page } = session;
    const card = page.getByTestId('lw-audio-player');
    await card.getByText('A short tone').waitFor();
    const seek = card.getByRole('slider', { name: 'Seek' });
    // Opened, not playing: the length is known and the bar stands at the start.
    await expect.poll(async () => Number(await seek.getAttribute('aria-valuemax')), { timeout: 5000 }).toBeGreaterThan(500);
    expect(await seek.getAttribute('aria-valuenow')).toBe('0');
    expect(await card.getByTestId('lw-audio-time').textContent()).toBe('00:00/00:00');

    await card.getByRole('button', { name: 'Play' }).click();
    await card.getByRole('button', { name: 'Pause' }).waitFor({ timeout: 5000 });
    // It ends by itself: the button turns back to Play with the bar at the end.
    await card.getByRole('button', { name: 'Play' }).waitFor({ timeout: 5000 });
    const max = await seek.getAttribute('aria-valuemax');
    expect(await seek.getAttribute('aria-valuenow')).toBe(max);
    expect(session.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
