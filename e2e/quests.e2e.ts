/*
 * Follows a new user from the Quests tab through the choice of a companion to the setup page of
 * the first quest. On the way it checks which cards are locked, that tapping a locked one leaves
 * the user on the page, and what the choice writes to local storage. The steps build on each other
 * in one session, since the quest list is reached by tapping the open companion. Data attributes
 * on the cards carry the ids and lock states that are compared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { analyticsEvents, openApp, type AppSession } from './harness.ts';
import { createAccount, setDeviceFlag } from './accounts.ts';

describe('companions and their quests', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('a new user picks the knight on the Quests tab, sees only the first quest open and starts it', async () => {
    session = await openApp();
    const { page } = session;
    await createAccount(page, `quests-${Date.now()}@example.com`);

    // Onboarding as done on this device, so the hub keeps the user.
    await setDeviceFlag(page, 'finishedOnboarding', true);
    // The flag is set before this navigation so that the page finds it when it loads.
    await page.goto('/homepage');
    await page.getByTestId('nav-bar-page').waitFor();
    await page.getByRole('button', { name: 'Quests' }).click();

    const list = page.getByTestId('companion-list');
    await list.waitFor({ timeout: 15000 });
    expect(await page.getByText('Choose Your Companion').isVisible()).toBe(true);
    const cards = page.getByTestId('companion-card');
    // evaluateAll takes the cards present at that moment without waiting, which is why the list is
    // awaited first. Dataset values are strings, hence 'false' and 'true' in the comparison.
    const shown = await cards.evaluateAll((els) =>
      els.map((el) => [(el as HTMLElement).dataset.companion, (el as HTMLElement).dataset.locked]),
    );
    // The three story companions in story order, only the knight open (the bard follows, locked).
    expect(shown.slice(0, 3)).toEqual([
      ['Knight-Corvalen', 'false'],
      ['Mage-Isolde', 'true'],
      ['Thief-Wren', 'true'],
    ]);
    // Cards after the third may vary in number, but each must be locked; with none at all this
    // check passes.
    expect(shown.slice(3).every(([, locked]) => locked === 'true')).toBe(true);
    const mage = page.locator('[data-testid="companion-card"][data-companion="Mage-Isolde"]');
    expect(await mage.getByTestId('companion-unlock-text').textContent()).toBe(
      'Finish "The Drowned Chapel" with Sir Corvalen to meet Isolde.',
    );

    // A locked card does nothing.
    await mage.click();
    // A tap that does nothing gives no signal to wait for, so the pause leaves time for an
    // unwanted navigation to show in the address.
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).toBe('/homepage');

    await page.locator('[data-testid="companion-card"][data-companion="Knight-Corvalen"]').click();
    await page.waitForURL(/\/companionQuestList\?companion=Knight-Corvalen$/);
    // Stored values carry a type tag: the flag true is kept as {"t":"bool","v":true}. For the
    // companion just the path is looked for, so the rest of its stored form may change.
    expect(
      await page.evaluate(() => [localStorage.getItem('fenwarden.lw_currentCompanion'), localStorage.getItem('fenwarden.lw_companionIsSet')]),
    ).toEqual([
      expect.stringContaining('companions/Knight-Corvalen'),
      JSON.stringify({ t: 'bool', v: true }),
    ]);

    // Lookups stay inside this route's own navigation entry, so equal test ids on another page
    // still in the document cannot match.
    const questList = page.locator('[data-nav-entry][data-route="CompanionQuestList"]');
    await questList.getByTestId('quest-list').waitFor({ timeout: 15000 });
    expect(await questList.getByTestId('companion-header-name').textContent()).toBe('Sir Corvalen');
    const quests = await questList
      .getByTestId('quest-card')
      .evaluateAll((els) => els.map((el) => [(el as HTMLElement).dataset.quest, (el as HTMLElement).dataset.lock]));
    expect(quests).toEqual([
      ['S1Knight01', 'open'],
      ['S1Knight02', 'previousQuest'],
      ['S1Knight03', 'previousQuest'],
      ['S1Knight04', 'previousQuest'],
    ]);
    const second = questList.locator('[data-testid="quest-card"][data-quest="S1Knight02"]');
    expect(await second.getByTestId('quest-lock-text').textContent()).toBe('Finish the previous quest to unlock');
    await second.click();
    // A locked quest answers the tap with an animation instead of a page. The attribute may appear
    // a little after the click, so it is polled, and the address is read once the tap has had its
    // effect.
    await expect.poll(async () => second.locator('[data-animation-status]').getAttribute('data-animation-status')).not.toBeNull();
    // pathname leaves out the query, so the companion parameter does not matter here.
    expect(new URL(page.url()).pathname).toBe('/companionQuestList');

    // The app's own server answers the world-time call.
    await expect
      .poll(async () => (await analyticsEvents(session!)).map((e) => e.name), { timeout: 10000 })
      .toContain('CompanionQuestList_update_page_state');

    await questList.locator('[data-testid="quest-card"][data-quest="S1Knight01"]').click();
    await page.waitForURL(/\/runSetupPage\?/);
    // Comparing the whole object also fails on an extra parameter, while their order is free. The
    // values are strings because they come from the address: 'true', not true.
    expect(Object.fromEntries(new URL(page.url()).searchParams)).toEqual({
      questRef: 'S1Knight01',
      companionRef: 'Knight-Corvalen',
      initialQuest: 'true',
    });

    const names = (await analyticsEvents(session)).map((e) => e.name);
    expect(names).toEqual(
      expect.arrayContaining([
        'CHOOSE_COMPANION_ChooseCompanion_ON_INIT',
        'CHOOSE_COMPANION_Column_7tyqzktm_ON_TAP',
        'COMPANION_QUEST_LIST_CompanionQuestList_',
        'COMPANION_QUEST_LIST_Container_v6vwegk2_',
        'COMPANION_QUEST_LIST_cardView_ON_TAP',
        'cardView_navigate_to',
      ]),
    );
    // Checked last, so that uncaught page errors from the whole walk through the app are covered.
    expect(session.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
