/*
 * Checks the security headers from three sides: their values as sent, their effect on the app's
 * own pages, and their effect on a foreign page that tries to frame it. The first test reads raw
 * responses, the second collects policy violations inside the browser while it walks through the
 * app, and the third looks at what the browser puts in a refused frame.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { baseUrl, openApp, type AppSession } from './harness.ts';
import { createAccount } from './accounts.ts';

/**
 * The field is optional because a document loaded before the init script was added does not have
 * it.
 */
declare global {
  interface Window {
    __cspViolations?: string[];
  }
}

describe('security headers', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('are sent with the page and its files', async () => {
    session = await openApp({ path: '/' });
    const page = await session.context.request.get(`${baseUrl()}/homepage`);
    const headers = page.headers();
    const csp = headers['content-security-policy'] ?? '';
    for (const directive of [
      "script-src 'self'",
      "frame-ancestors 'none'",
      "object-src 'none'",
      "style-src 'self' 'unsafe-inline'",
    ]) {
      expect(csp).toContain(directive);
    }
    // Allows exactly one https source before the maps one. The class [^ ;]+ cannot run past a
    // space or semicolon, and the closing semicolon rules out further sources.
    expect(csp).toMatch(
      /connect-src 'self' data: blob: https:\/\/[^ ;]+ https:\/\/maps\.googleapis\.com;/,
    );
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(headers['permissions-policy']).toBe('geolocation=(self), screen-wake-lock=(self)');
    // The script's address is read from the page, so the test does not depend on the name the
    // build gave it.
    const script =
      (await session.page.locator('script[type=module][src]').first().getAttribute('src')) ?? '';
    const asset = await session.context.request.get(`${baseUrl()}${script}`);
    expect(asset.headers()['x-content-type-options']).toBe('nosniff');
  });

  it('leave the app working: a walk through its pages reports no policy violation', async () => {
    session = await openApp({ path: '/' });
    const { page, context } = session;
    await context.addInitScript(() => {
      window.__cspViolations = [];
      document.addEventListener('securitypolicyviolation', (e) =>
        window.__cspViolations!.push(`${e.violatedDirective} ${e.blockedURI}`),
      );
    });
    // An init script runs only in documents loaded after it was added, so the page already open
    // has to be loaded again.
    await page.reload();
    await createAccount(page, `csp-${Date.now()}@example.com`);
    await page.getByTestId('onboarding-enter-the-realm').click();
    await page.getByTestId('onboarding-skip').click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await page.waitForURL(/\/homepage$/);
    await page.getByTestId('next-quest-card').waitFor();
    const seen: string[] = [];
    for (const path of [
      '/chooseCompanion',
      '/bardRadio',
      '/pastRunsPage',
      '/abilityPoints',
      '/settingsPage',
      '/homepage',
    ]) {
      await page.goto(path);
      await page.waitForLoadState('networkidle');
      // Every load starts a new, empty list, so the violations are gathered before the next goto
      // discards them. Waiting for the network to go quiet first lets late requests be counted.
      seen.push(...((await page.evaluate(() => window.__cspViolations ?? [])) as string[]));
    }
    await page.getByTestId('next-quest-card').waitFor();
    expect(seen).toEqual([]);
    // The console lines also cover the sign-up and onboarding steps, whose violation list is not
    // read.
    expect(session.consoleLines.filter((l) => /Content Security Policy|pageerror/.test(l))).toEqual(
      [],
    );
  });

  it('keep another page from framing the app', async () => {
    session = await openApp({ path: '/' });
    const { page } = session;
    // A page of another origin, answered by the test itself (no network).
    await page.route('http://framer.test/', (route) =>
      route.fulfill({ contentType: 'text/html', body: `<iframe src="${baseUrl()}/"></iframe>` }),
    );
    await page.goto('http://framer.test/', { waitUntil: 'load' });
    const frame = page.frames().find((f) => f !== page.mainFrame());
    // If no frame were found, the optional calls would yield undefined and the comparison below
    // would fail.
    await frame?.waitForLoadState('load');
    // The browser puts its error page in place of the refused frame.
    expect(frame?.url()).toBe('chrome-error://chromewebdata/');
  });
});
