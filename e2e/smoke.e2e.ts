import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness.ts';

describe('app start', () => {
  let session: AppSession | undefined;
  afterEach(async () => session?.close());

  it('opens on the splash image, then the sign-in page for a new visitor', async () => {
    session = await openApp();
    const splash = session.page.getByTestId('splash');
    await splash.waitFor();
    expect(await splash.locator('img').getAttribute('alt')).toBe('Fenwarden');
    await session.page.getByTestId('auth_2_Login').waitFor({ timeout: 15_000 });
    expect(await session.page.getByTestId('splash').count()).toBe(0);
    expect(session.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
