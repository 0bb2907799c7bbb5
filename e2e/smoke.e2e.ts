import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './harness.ts';

describe('app start', () => {
  let session: AppSession | undefined;
  afterEach(async () => session?.close());

  it('opens on the splash image', async () => {
    session = await openApp();
    const splash = session.page.getByTestId('splash');
    await splash.waitFor();
    expect(await splash.locator('img').getAttribute('alt')).toBe('Fenwarden');
  });
});
