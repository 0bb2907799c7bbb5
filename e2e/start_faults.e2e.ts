import { afterEach, describe, expect, it } from 'vitest';
import { createAccount } from './accounts.ts';
import { openApp, type AppSession } from './harness.ts';

describe('start-up and page faults', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it.each([
    {
      what: 'missing',
      script: () =>
        Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true }),
      title: 'Fenwarden cannot keep your runs in this browser',
    },
    {
      what: 'blocked',
      script: () => {
        IDBFactory.prototype.open = () => {
          throw new DOMException(
            'The user denied permission to access the database.',
            'SecurityError',
          );
        };
      },
      title: 'Fenwarden is not allowed to store data',
    },
    {
      what: 'full',
      script: () => {
        IDBFactory.prototype.open = () => {
          throw new DOMException('Quota exceeded.', 'QuotaExceededError');
        };
      },
      title: 'There is no room left for Fenwarden',
    },
  ])(
    'IndexedDB $what: a full-page message says what is wrong and what to do',
    async ({ script, title }) => {
      session = await openApp({ initScripts: [script] });
      const { page } = session;
      await page.getByTestId('storage-fault').waitFor();
      expect(await page.getByRole('heading', { name: title }).isVisible()).toBe(true);
      expect(await page.getByRole('button', { name: 'Reload' }).isVisible()).toBe(true);
      expect(session.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    },
  );

  it('a story pack that did not load says so, and Retry loads it', async () => {
    session = await openApp({ serviceWorkers: 'block' });
    const { page, context } = session;
    // The story's pictures cannot be fetched: the first load fails part-way.
    let blocked = true;
    await context.route('**/_app/*.webp', (route) => (blocked ? route.abort() : route.continue()));
    await page.reload();
    await page.getByTestId('content-load-failed').waitFor({ timeout: 20_000 });
    expect(await page.getByText('The story could not be loaded').isVisible()).toBe(true);
    blocked = false;
    await page.getByRole('button', { name: 'Retry' }).click();
    await page.getByTestId('content-load-failed').waitFor({ state: 'detached', timeout: 30_000 });
    await page.getByTestId('login-email').waitFor();
  });

  it('a quest list for an unknown companion says so and leads back', async () => {
    session = await openApp();
    const { page } = session;
    await createAccount(page, `lost-companion-${Date.now()}@example.com`);
    await page.goto('/companionQuestList?companion=NoSuchCompanion');
    await page.getByText('This companion could not be found.').waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL((url) => !url.pathname.startsWith('/companionQuestList'));
  });
});
