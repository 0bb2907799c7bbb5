/*
 * Checks the wiki journal from completed quests through to readable entries. Test hooks on the
 * page's __fenwarden global complete quests directly, so no run has to be played. One test walks
 * the interface from book to topic to entry and back out again. The other loads the hub and checks
 * that doing so fills in the unlocked entries, reading them through the same hooks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { analyticsEvents, openApp, type AppSession } from './harness.ts';
import { createAccount, setDeviceFlag } from './accounts.ts';

const FIRST_ENTRY =
  'Fenwarden was raised on the only dry hill for twenty miles. Its gate has never been shut, for the knights say a shut gate invites the marsh to knock.';

type JournalHooks = {
  completeQuests(ids: string[]): Promise<void>;
  unlockedEntries(): Promise<[string, string][]>;
};

function unlockedEntries(page: Page): Promise<[string, string][]> {
  // The hook returns a promise, which evaluate awaits before handing the pairs back to the test.
  return page.evaluate(() => (globalThis as unknown as { __fenwarden: { journal: JournalHooks } }).__fenwarden.journal.unlockedEntries());
}

function completeQuests(page: Page, ids: string[]): Promise<void> {
  // The ids are passed as an argument because the function is serialised into the page and loses
  // its closure.
  return page.evaluate(
    (questIds) =>
      (
        globalThis as unknown as { __fenwarden: { journal: { completeQuests(ids: string[]): Promise<void> } } }
      ).__fenwarden.journal.completeQuests(questIds),
    ids,
  );
}

describe('journal', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('after the first Knight quest the Knight book and its first topic open, and the entry reads', async () => {
    session = await openApp();
    const { page } = session;
    await createAccount(page, `journal-${Date.now()}@example.com`);
    // The quest is completed before /wikiJournal loads, so the page starts out with it on record.
    await completeQuests(page, ['S1Knight01']);
    await page.goto('/wikiJournal');

    await page.getByTestId('wiki-books').waitFor({ timeout: 15000 });
    // The cells are read once below, without retrying. Waiting for the Knight book to open first
    // keeps that read from catching the books while they are all still closed.
    await page.locator('[data-book="wikiBooks/Book-Knight"][data-open="true"]').waitFor();
    const cells = page.getByTestId('wiki-book-cell');
    expect(await cells.evaluateAll((els) => els.map((e) => [e.getAttribute('data-book'), e.getAttribute('data-open')]))).toEqual([
      ['wikiBooks/Book-Knight', 'true'],
      ['wikiBooks/Book-Mage', 'false'],
      ['wikiBooks/Book-Thief', 'false'],
    ]);
    expect(await page.getByTestId('wiki-book-title').allTextContents()).toEqual(["The Knight's Ledger"]);

    await page.getByTestId('wiki-book-image').click();
    await page.waitForURL(/\/wikiTopicsList\?companionRef=Knight-Corvalen$/);
    await page.getByTestId('wiki-topics-list').waitFor();
    // The Heron King needs the second quest: it stays hidden.
    expect(await page.getByTestId('wiki-topic-title').allTextContents()).toEqual(['Fenwarden']);

    // A tap before the quest count has arrived (just after the first frame) opens nothing.
    const card = page.getByTestId('wiki-entry-card');
    // Taps up to ten times and gives the card half a second after each tap. The swallowed timeout
    // leads to the next attempt, and the count check stops the tapping once the card is there.
    for (let i = 0; i < 10 && (await card.count()) === 0; i++) {
      await page.getByTestId('wiki-topic-title').click();
      await card.waitFor({ timeout: 500 }).catch(() => {});
    }
    // If none of the ten taps opened the card, the test fails here with a timeout.
    await card.waitFor();
    expect(await page.getByTestId('wiki-entry-title').textContent()).toBe('Fenwarden');
    expect(await page.getByTestId('wiki-entry-content').textContent()).toBe(FIRST_ENTRY);
    expect(await page.getByText('Children of the Fen learn to bow').count()).toBe(0);

    // A click aims at the middle of an element by default. The offset of 5 by 5 pixels lands near
    // the backdrop's top left corner instead, away from the centre.
    await page.getByTestId('wiki-entry-backdrop').click({ position: { x: 5, y: 5 } });
    // The card must leave the document, not just become hidden, before the list underneath is
    // closed.
    await page.getByTestId('wiki-entry-card').waitFor({ state: 'detached' });
    await page.getByTestId('wiki-topics-close').click();
    await page.waitForURL(/\/wikiJournal$/);

    const names = (await analyticsEvents(session)).map((e) => e.name);
    expect(names).toEqual(
      expect.arrayContaining([
        'WIKI_JOURNAL_PAGE_Image_ue4x7sw0_ON_TAP',
        'Image_navigate_to',
        'WIKI_TOPICS_LIST_wikiTopicsList_ON_INIT_',
        'WIKI_TOPICS_LIST_Text_k39fk8ef_ON_TAP',
        'Text_alert_dialog',
        'WIKI_ENTRY_COMPONENT_Container_m426l9c5_',
        'Container_navigate_back',
        'WIKI_TOPICS_LIST_close_outlined_ICN_ON_T',
      ]),
    );
    expect(session.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  it('the hub brings the unlocked entries up to the completed quests on load', async () => {
    session = await openApp();
    const { page } = session;
    await createAccount(page, `journal-hub-${Date.now()}@example.com`);
    await completeQuests(page, ['S1Knight01']);
    // Completing a quest through the hook unlocks nothing by itself, so entries found later come
    // from loading the hub.
    expect(await unlockedEntries(page)).toEqual([]);
    await setDeviceFlag(page, 'finishedOnboarding', true);
    await page.goto('/homepage');
    await page.getByTestId('nav-bar-page').waitFor({ timeout: 15000 });
    await expect.poll(() => unlockedEntries(page), { timeout: 10000 }).toEqual([
      ['Topic-Fenwarden', 'wikiEntries/Fenwarden-1'],
      ['Topic-HeronKing', 'wikiEntries/HeronKing-1'],
    ]);
    // This is the same array the harness keeps pushing to, so lines printed later appear in it as
    // well.
    const lines = session.consoleLines;
    // The match is on the whole line, and its 2 agrees with the two entries above.
    await expect.poll(() => lines.includes('✅ Unread Wiki Entries Count: 2'), { timeout: 5000 }).toBe(true);
    expect(lines).toContain('✅ Homepage check: Wiki Entries updated.');
  });
});
