/*
 * Checks how an opened push message turns into a page on the app's navigation stack. Messages go
 * in through a hook object on the browser's global scope, and the stack is read back through the
 * same object as plain data. The single test runs in one session, so the stack grows from step to
 * step and each expected list includes the pages pushed before it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppSession } from './harness.ts';
import { createAccount } from './accounts.ts';

/**
 * One page of the navigation stack in a form that can be returned from the browser, with
 * references in extra already turned into strings.
 */
interface EntryView {
  routeName: string;
  location: string;
  extra: Record<string, unknown>;
}

// The push stand-in of the local back end delivers the message as if tapped in the tray.
async function openMessage(page: Page, messageId: string | null, data: Record<string, string>): Promise<void> {
  // The callback runs in the browser and cannot see this module's variables, so the id and the
  // data travel as one serialisable argument.
  await page.evaluate(
    ([id, d]) => {
      const hooks = (
        globalThis as unknown as {
          __fenwarden: { pushMessages: { open(m: { messageId: string | null; data: Record<string, string> }): void } };
        }
      ).__fenwarden;
      hooks.pushMessages.open({ messageId: id as string | null, data: d as Record<string, string> });
    },
    [messageId, data] as const,
  );
}

async function pageEntries(page: Page): Promise<EntryView[]> {
  return page.evaluate(() => {
    const hooks = (
      globalThis as unknown as {
        __fenwarden: {
          router: { navigator: { entries: { kind: string; routeName: string; location: string; extra: unknown }[] } };
        };
      }
    ).__fenwarden;
    // Entries of other kinds are dropped, so the expected lists hold pages alone, from the bottom
    // of the stack to the top.
    return hooks.router.navigator.entries
      .filter((e) => e.kind === 'page')
      .map((e) => {
        // An object with a path becomes a string, such as "ref:quests/S1Knight01", while true and
        // 300000 pass unchanged. The prefix lets a test tell a real reference from a plain string
        // with the same text. A missing extra gives an empty object, and the truthiness check
        // keeps null away from the "in" operator, which would throw on it.
        const extra: Record<string, unknown> = {};
        for (const [k, v] of Object.entries((e.extra ?? {}) as Record<string, unknown>)) {
          // References cross as their paths.
          extra[k] = v && typeof v === 'object' && 'path' in v ? `ref:${String((v as { path: string }).path)}` : v;
        }
        return { routeName: e.routeName, location: e.location, extra };
      });
  });
}

describe('pages opened from push messages', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('an opened message pushes its page once with typed parameters; the same id again does nothing', async () => {
    session = await openApp();
    const { page } = session;
    await createAccount(page, `push-${Date.now()}@example.com`);
    const data = {
      initialPageName: 'runSetupPage',
      parameterData: JSON.stringify({
        questRef: 'quests/S1Knight01',
        companionRef: 'companions/Knight-Corvalen',
        initialQuest: true,
        timeRemaining: 300000,
      }),
    };
    await openMessage(page, 'e2e-message-1', data);
    await page.waitForURL(/\/runSetupPage$/);
    await openMessage(page, 'e2e-message-1', data);
    // An ignored message leaves nothing to wait for, so a fixed pause gives a wrongly pushed
    // second page time to appear before the entries are counted.
    await page.waitForTimeout(300);
    const entries = await pageEntries(page);
    expect(entries.map((e) => e.routeName)).toEqual(['onboarding1Welcome', 'runSetupPage']);
    // The parameters were sent as one JSON string; here the two paths must have become references,
    // while the boolean and the number keep their types.
    expect(entries[1].extra).toEqual({
      questRef: 'ref:quests/S1Knight01',
      companionRef: 'ref:companions/Knight-Corvalen',
      initialQuest: true,
      timeRemaining: 300000,
    });
    expect(await page.getByTestId('push-splash').count()).toBe(0);

    // Broken parameter data still opens the page, without parameters.
    await openMessage(page, 'e2e-message-2', { initialPageName: 'viewRunGPS', parameterData: '{"runRef": "runs/r1"' });
    // The JSON above lacks its closing brace, so parsing it throws. The message has a new id
    // because a repeated one would be ignored.
    await page.waitForURL(/\/viewRunGPS$/);
    const after = await pageEntries(page);
    expect(after.map((e) => e.routeName)).toEqual(['onboarding1Welcome', 'runSetupPage', 'viewRunGPS']);
    expect(after[2].extra).toEqual({});
    // Just the start of the line is compared, since the parser's own message can differ between
    // engines.
    expect(session.consoleLines.some((l) => l.startsWith('Error parsing parameter data: '))).toBe(true);
  });
});
