/*
 * Checks that chromium would let a user install the app. It waits for the service worker to
 * control the page, compares the manifest and its icons, then asks the browser itself through a
 * DevTools session for its remaining objections.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openAppInProfile, type AppSession } from './harness.ts';

/** Waits until the app's service worker controls the page. */
async function workerInControl(session: AppSession): Promise<string> {
  return session.page.evaluate(async () => {
    // A resolved ready means an active worker exists, not that it controls this page; on a first
    // visit control can come later, as a controllerchange event.
    const registration = await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), {
          once: true,
        }),
      );
    }
    return registration.active?.scriptURL ?? '';
  });
}

describe('the installable app', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('has a manifest and a worker that chromium accepts for installing', async () => {
    session = await openAppInProfile();
    const { page } = session;
    expect(await workerInControl(session)).toMatch(/\/local_backend_sw\.js$/);
    const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as Record<
      string,
      unknown
    >;
    expect(manifest).toMatchObject({
      name: 'Fenwarden',
      display: 'standalone',
      orientation: 'portrait',
      start_url: '/',
    });
    const icons = manifest.icons as { sizes: string; purpose: string }[];
    // Order counts here: each icon becomes one string, such as '512x512 maskable'.
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    const cdp = await session.context.newCDPSession(page);
    // Polled because the browser may still report errors while it processes the manifest and
    // worker.
    await expect
      .poll(
        async () =>
          ((await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: unknown[] })
            .installabilityErrors,
        {
          timeout: 15_000,
        },
      )
      .toEqual([]);
  });
});
