import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { analyticsEvents, openApp, type AppSession } from './harness.ts';
import { createAccount } from './accounts.ts';

type SkillsHooks = {
  setUser(fields: { abilityPoints?: number; unlockedCompanions?: string[]; acquiredSkills?: string[] }): Promise<void>;
  user(): Promise<{ abilityPoints: unknown; acquiredSkills: string[] }>;
};

function setUser(page: Page, fields: Parameters<SkillsHooks['setUser']>[0]): Promise<void> {
  return page.evaluate(
    (f) => (globalThis as unknown as { __fenwarden: { skills: SkillsHooks } }).__fenwarden.skills.setUser(f),
    fields,
  );
}

function storedUser(page: Page) {
  return page.evaluate(() => (globalThis as unknown as { __fenwarden: { skills: SkillsHooks } }).__fenwarden.skills.user());
}

describe('skills page', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('buys the first Knight skill with enough points; a double tap charges once', async () => {
    session = await openApp();
    const { page } = session;
    await createAccount(page, `skills-${Date.now()}@example.com`);
    await page.goto('/abilityPoints');
    const title = page.getByTestId('ability-points-title');
    await title.waitFor({ timeout: 15000 });
    expect(await title.textContent()).toBe('0 Ability Points');
    expect(await page.getByTestId('skills-placeholder').count()).toBe(1);

    await setUser(page, { abilityPoints: 15, unlockedCompanions: ['companions/Knight-Corvalen'] });
    await page.getByText('15 Ability Points').waitFor();
    await page.getByTestId('companion-skill-card').waitFor();
    const tiles = page.getByTestId('skill-tile');
    await tiles.first().waitFor();
    expect(await page.getByTestId('skill-name').allTextContents()).toEqual([
      'Shield Wall',
      'Steady Stride',
      "Oathkeeper's Resolve",
      "Squire's Whistle",
    ]);
    // Steady Stride and Oathkeeper's Resolve need the skill before them.
    expect(await page.getByTestId('skill-cover').count()).toBe(2);

    const shieldWall = page.locator('[data-testid="skill-tile"][data-skill="skills/Knight-ShieldWall"]');
    await shieldWall.dblclick();
    await page.getByText('Would you like to purchase Shield Wall for 10 ability points?').waitFor();
    expect(await page.getByRole('dialog').count()).toBe(1);
    await page.getByRole('button', { name: 'Yes' }).click();

    await page.getByText('5 Ability Points').waitFor();
    await page.getByTestId('purchase-animation').waitFor();
    await page.locator('[data-testid="skill-tile"][data-skill="skills/Knight-ShieldWall"][data-owned="true"]').waitFor();
    expect(await shieldWall.getByTestId('skill-acquired').textContent()).toBe('Acquired');
    expect(await page.getByTestId('skill-cover').count()).toBe(1);
    await page.getByTestId('purchase-animation').waitFor({ state: 'detached', timeout: 5000 });

    // Tapping the owned skill only says so.
    await shieldWall.click();
    await page.getByText('You have already acquired this skill.  Huzzah!').waitFor();
    await page.getByRole('button', { name: 'Ok' }).click();
    expect(await storedUser(page)).toEqual({ abilityPoints: 5, acquiredSkills: ['skills/Knight-ShieldWall'] });
    expect(await title.textContent()).toBe('5 Ability Points');

    const names = (await analyticsEvents(session)).map((e) => e.name);
    expect(names.filter((n) => n === 'Container_backend_call')).toHaveLength(1);
    expect(names).toEqual(
      expect.arrayContaining(['screen_view', 'ABILITY_POINTS_Container_7vgwql0h_ON_TAP', 'Container_wait__delay']),
    );
    expect(session.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});
