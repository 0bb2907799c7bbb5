/*
 * Tests the pages shown after a run, starting from a finished run placed directly in the database.
 * A test creates an account, marks onboarding as done on the device, writes the run through the
 * page's hooks, and then navigates there with the run's id in the query. Later checks read the
 * stored documents back, so they cover what was saved as well as what the page displays. The run
 * and the quest-time flag must be set before navigation, because the page works from them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { analyticsEvents, openApp, type AppSession } from './harness.ts';

/** The shown snack bar's background colour. */
function snackBarBackground(page: Page): Promise<string> {
  // Reads the computed style, which browsers give as an rgb() string whatever notation the
  // stylesheet uses, so callers compare with that form.
  return page
    .getByTestId('snack-bar')
    .locator('.MuiSnackbarContent-root')
    .evaluate((el) => getComputedStyle(el).backgroundColor);
}

const PASSWORD = 'correct horse 7';

/**
 * Describes only the parts of the page's global object used here. The object is reached through a
 * cast, so nothing checks at run time that it has this shape.
 */
interface Hooks {
  postRun: {
    setQuestTimeComplete(value: boolean): void;
    writeFinishedRun(id: string, fields: Record<string, unknown>): Promise<void>;
    readDocument(path: string): Promise<Record<string, unknown> | null>;
    currentUserPath(): string | null;
  };
  router: { goNamed(name: string, options: { queryParameters: Record<string, string> }): void };
}

/**
 * Goes through the real sign-up form and returns once the first onboarding step is in the address.
 * The caller is then signed in but has not finished onboarding.
 */
async function createAccount(page: Page, email: string): Promise<void> {
  await page.getByTestId('login-email').waitFor();
  await page.getByTestId('login-create-account').click();
  await page.getByTestId('create-email').waitFor();
  await page.getByTestId('create-email').fill(email);
  await page.getByTestId('create-password').fill(PASSWORD);
  await page.getByTestId('create-account').click();
  await page.waitForURL(/\/onboarding1Welcome$/);
}

/** A runner who reaches a post-run page has been through onboarding on this device. */
async function finishOnboardingOnDevice(page: Page): Promise<void> {
  await page.evaluate(() => {
    const hooks = globalThis as unknown as { __fenwarden: { runPages: { appState(): { finishedOnboarding: boolean } } } };
    // Changes the running app's state in the page and not the user document, so the account itself
    // still has no finished questionnaire.
    hooks.__fenwarden.runPages.appState().finishedOnboarding = true;
  });
}

/**
 * The path is handed over as an argument because the callback runs in the page. Null means there
 * is no such document, which the deletion test relies on.
 */
async function readDocument(page: Page, path: string): Promise<Record<string, unknown> | null> {
  return page.evaluate(
    (p) => (globalThis as unknown as { __fenwarden: Hooks }).__fenwarden.postRun.readDocument(p),
    path,
  );
}

describe('post-run page', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  it('a finished quest run is rated and saved, and the user moves on to the next quest', async () => {
    session = await openApp();
    const { page } = session;
    const email = `runner-${Date.now()}@example.com`;
    await createAccount(page, email);
    await finishOnboardingOnDevice(page);
    const runId = `${email}-2026-01-01 09:00:00`;
    // What End Journey leaves behind: the finished run and the quest-time flag.
    await page.evaluate(async (id) => {
      const hooks = (globalThis as unknown as { __fenwarden: Hooks }).__fenwarden;
      await hooks.postRun.writeFinishedRun(id, {
        questId: 'S1Knight01',
        duration: 1800000,
        distance: 8.0,
        abilityPointsGained: 30,
        pedometerSteps: 5400,
      });
      // Says that the quest's time was reached. With it the quest is recorded as completed; the
      // treadmill test sets false and finds no completed quests.
      hooks.postRun.setQuestTimeComplete(true);
      hooks.router.goNamed('postRun', {
        queryParameters: { runRef: id, questRef: 'S1Knight01', questDoc: 'S1Knight01' },
      });
    }, runId);

    await page.getByTestId('post-run-page').waitFor();
    // 1,800,000 ms are 30 minutes. Polled because the element can be there before the run has been
    // read.
    await expect.poll(() => page.getByTestId('post-run-time').textContent()).toBe('30m 0s');
    expect(await page.getByTestId('post-run-ability-points').textContent()).toBe('30');
    expect(await page.getByTestId('post-run-steps').textContent()).toBe('5400');

    // Four stars for the route.
    await page.locator('[data-testid="post-run-route-rating"] label').nth(3).click();
    await expect.poll(async () => (await readDocument(page, `runs/${runId}`))?.ratingRoute).toBe(4);
    // The two ratings are stored in separate fields, so rating the route must leave the other one
    // absent.
    expect((await readDocument(page, `runs/${runId}`))?.ratingFeel).toBeUndefined();
    // A tap on the stars shown writes again (a failed write is retried so).
    const routeTaps = async () =>
      (await analyticsEvents(session!)).filter((e) => e.name === 'POST_RUN_PAGE_RatingBar_607kkruc_ON_TAP').length;
    expect(await routeTaps()).toBe(1);
    await page.locator('[data-testid="post-run-route-rating"] label').nth(3).click();
    await expect.poll(routeTaps).toBe(2);
    expect((await readDocument(page, `runs/${runId}`))?.ratingRoute).toBe(4);
    // A sideways drag across the shields, from the first to the last, rates 5.
    const feel = await page.getByTestId('post-run-feel-rating').boundingBox();
    await page.mouse.move(feel!.x + 10, feel!.y + feel!.height / 2);
    await page.mouse.down();
    // Moves in several steps so the page receives moves along the way. The last stop, at 95% of
    // the width, lies in the final fifth, hence a rating of 5.
    for (const f of [0.3, 0.6, 0.95]) await page.mouse.move(feel!.x + feel!.width * f, feel!.y + feel!.height / 2);
    await page.mouse.up();
    await expect.poll(async () => (await readDocument(page, `runs/${runId}`))?.ratingFeel).toBe(5);
    // The drag passes over several shields but is logged as a single tap.
    expect((await analyticsEvents(session)).filter((e) => e.name === 'POST_RUN_PAGE_RatingBar_476rqgk8_ON_TAP')).toHaveLength(1);

    await page.getByTestId('post-run-save').click();
    await expect.poll(() => page.getByTestId('snack-bar').textContent()).toBe('Saved Run!');
    expect(await snackBarBackground(page)).toBe('rgb(24, 170, 153)');
    await page.waitForURL(/\/homeWalkthrough5Homepage$/);
    // The hub's walkthrough copy is pushed on top; the post-run page stays below it.
    await page.locator('[data-route="HomeWalkthrough5Homepage"]').waitFor({ state: 'attached' });
    expect(await page.locator('[data-route="postRun"]').count()).toBe(1);

    const userPath = await page.evaluate(() =>
      (globalThis as unknown as { __fenwarden: Hooks }).__fenwarden.postRun.currentUserPath(),
    );
    // Polls until the next quest is set, then reads the document again so the completed and
    // unlocked lists can be compared in full.
    await expect
      .poll(async () => (await readDocument(page, userPath!))?.currentQuest)
      .toBe('quests/S1Knight02');
    const user = (await readDocument(page, userPath!))!;
    expect(user.completedQuests).toEqual(['quests/S1Knight01']);
    expect(user.unlockedQuests).toEqual(['quests/S1Knight02']);

    const names = (await analyticsEvents(session)).map((e) => e.name);
    expect(names).toEqual(
      expect.arrayContaining([
        'POST_RUN_PAGE_postRun_ON_INIT_STATE',
        'POST_RUN_PAGE_RatingBar_607kkruc_ON_TAP',
        'POST_RUN_PAGE_SAVE_THIS_RUN_BTN_ON_TAP',
      ]),
    );
    expect((await analyticsEvents(session)).filter((e) => e.name === 'screen_view').map((e) => e.parameters.screen_name)).toContain(
      'postRun',
    );
  });
  it('a treadmill run gets its distance typed in: refused below 0, stored in km, then no longer offered', async () => {
    session = await openApp();
    const { page } = session;
    const email = `treadmill-${Date.now()}@example.com`;
    await createAccount(page, email);
    await finishOnboardingOnDevice(page);
    const runId = `${email}-2026-01-02 07:30:00`;
    await page.evaluate(async (id) => {
      const hooks = (globalThis as unknown as { __fenwarden: Hooks }).__fenwarden;
      // Written without a distance, as a treadmill run has none until the user types it. That
      // missing field is what the refusals below are checked against.
      await hooks.postRun.writeFinishedRun(id, {
        questId: 'S1Knight01',
        duration: 1200000,
        abilityPointsGained: 20,
        pedometerSteps: 0,
        isTreadmill: true,
      });
      hooks.postRun.setQuestTimeComplete(false);
      hooks.router.goNamed('postRunTreadmill', { queryParameters: { runRef: id, questRef: 'S1Knight01', questDoc: 'S1Knight01' } });
    }, runId);

    await page.getByTestId('post-run-log-distance').click();
    const field = page.getByTestId('treadmill-distance-field');
    await expect.poll(() => field.inputValue()).toBe('0.0');
    await page.getByRole('checkbox', { name: 'Miles' }).click();
    await field.fill('-3');
    await page.getByTestId('treadmill-distance-continue').click();
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Enter a distance of 0 or more.');
    expect((await readDocument(page, `runs/${runId}`))?.distance).toBeUndefined();
    // No run is that long: refused, so the prompt to correct it would not disappear.
    await field.fill('1e300');
    await page.getByTestId('treadmill-distance-continue').click();
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('Enter a distance of at most 621.37 miles.');
    expect((await readDocument(page, `runs/${runId}`))?.distance).toBeUndefined();

    await field.fill('5');
    await page.getByTestId('treadmill-distance-continue').click();
    await page.getByTestId('enter-treadmill-distance').waitFor({ state: 'detached' });
    // 5 miles × 1.609344 = 8.04672 km, compared to ten decimals to allow for floating-point
    // rounding. It is read once without polling, so the distance must already be stored when the
    // dialog closes.
    expect((await readDocument(page, `runs/${runId}`))?.distance).toBeCloseTo(8.04672, 10);
    await page.getByTestId('post-run-log-distance').waitFor({ state: 'detached' });
    expect(await page.getByTestId('post-run-time').textContent()).toBe('20m 0s');

    const userPath = await page.evaluate(() =>
      (globalThis as unknown as { __fenwarden: Hooks }).__fenwarden.postRun.currentUserPath(),
    );
    // The run was saved with the quest time not reached, so no quest may be recorded for it.
    expect((await readDocument(page, userPath!))?.completedQuests).toBeUndefined();
    const names = (await analyticsEvents(session)).map((e) => e.name);
    expect(names).toEqual(
      expect.arrayContaining([
        'POST_RUN_TREADMILL_postRunTreadmill_ON_I',
        'POST_RUN_TREADMILL_Text_v0ma28no_ON_TAP',
        'ENTER_TREADMILL_DISTANCE_CONTINUE_BTN_ON',
      ]),
    );
  });
  it('deleting a run asks first; Confirm removes it, says "Deleted Run!" and opens the hub walkthrough', async () => {
    session = await openApp();
    const { page } = session;
    const email = `deleter-${Date.now()}@example.com`;
    await createAccount(page, email);
    await finishOnboardingOnDevice(page);
    const runId = `${email}-2026-01-03 18:00:00`;
    await page.evaluate(async (id) => {
      const hooks = (globalThis as unknown as { __fenwarden: Hooks }).__fenwarden;
      await hooks.postRun.writeFinishedRun(id, { questId: 'S1Knight01', duration: 900000, distance: 2.0, abilityPointsGained: 15, pedometerSteps: 2000 });
      hooks.router.goNamed('postRun', { queryParameters: { runRef: id, questRef: 'S1Knight01' } });
    }, runId);

    await page.getByTestId('post-run-delete').click();
    await page.getByText('Are you sure you want to delete this run?').waitFor();
    // The buttons read as written, not in capitals.
    expect(await page.getByRole('button', { name: 'Cancel' }).innerText()).toBe('Cancel');
    expect(await page.getByRole('button', { name: 'Confirm' }).innerText()).toBe('Confirm');
    await page.getByRole('button', { name: 'Cancel' }).click();
    // The dialog has to be gone before Delete is pressed again, since the second round looks for
    // the same Confirm button.
    await page.getByText('Delete Run?').waitFor({ state: 'detached' });
    expect(await readDocument(page, `runs/${runId}`)).not.toBeNull();

    await page.getByTestId('post-run-delete').click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await expect.poll(() => page.getByTestId('snack-bar').textContent()).toBe('Deleted Run!');
    expect(await snackBarBackground(page)).toBe('rgb(24, 170, 153)');
    await page.waitForURL(/\/homeWalkthrough5Homepage$/);
    // Read once after the hub has opened, so the deletion must be finished before the page moves
    // on.
    expect(await readDocument(page, `runs/${runId}`)).toBeNull();
  });

  it('a completed quest that cannot be stored is said, and Retry records it', async () => {
    // Writes of user documents abort while the page sets the flag, as on a full disk.
    const failingWrites = () => {
      const put = IDBObjectStore.prototype.put;
      // An ordinary function and not an arrow, because the object store arrives as "this" and the
      // original has to be called on it.
      IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: Parameters<typeof put>) {
        const request = put.apply(this, args);
        const path = (args[0] as { path?: unknown } | null)?.path;
        // Both conditions must hold, so creating the account and storing the run go through
        // normally. Only records whose path starts with users/ fail, and only while the flag is
        // on.
        if ((globalThis as { failWrites?: boolean }).failWrites && typeof path === 'string' && path.startsWith('users/')) {
          const tx = this.transaction;
          // Aborts after the request itself has succeeded, so the failure shows up on the
          // transaction. Code that trusted the request's success alone would take the write as
          // done, yet nothing is kept.
          request.addEventListener('success', () => tx.abort());
        }
        return request;
      };
    };
    session = await openApp({ initScripts: [failingWrites] });
    const { page } = session;
    const email = `unstored-${Date.now()}@example.com`;
    await createAccount(page, email);
    await finishOnboardingOnDevice(page);
    const runId = `${email}-2026-01-01 09:00:00`;
    await page.evaluate(async (id) => {
      const hooks = (globalThis as unknown as { __fenwarden: Hooks }).__fenwarden;
      await hooks.postRun.writeFinishedRun(id, { questId: 'S1Knight01', duration: 1800000, distance: 8.0, abilityPointsGained: 30, pedometerSteps: 5400 });
      hooks.postRun.setQuestTimeComplete(true);
      // Switched on after the run is stored and before navigation, so the first user write made by
      // the page already fails.
      (globalThis as { failWrites?: boolean }).failWrites = true;
      hooks.router.goNamed('postRun', {
        queryParameters: { runRef: id, questRef: 'S1Knight01', questDoc: 'S1Knight01' },
      });
    }, runId);
    await page.getByTestId('post-run-page').waitFor();
    // Matches the start of the message and leaves the reason after the colon open. Filtering by
    // text also keeps any other snack bar from being taken for this one.
    const snack = page.getByTestId('snack-bar').filter({ hasText: /^Could not record the completed quest: / });
    await snack.waitFor({ timeout: 15_000 });
    // Writes are allowed again before Retry is pressed. The check that follows shows that lifting
    // the failure alone records nothing; the button has to do it.
    await page.evaluate(() => ((globalThis as { failWrites?: boolean }).failWrites = false));
    const userPath = await page.evaluate(() =>
      (globalThis as unknown as { __fenwarden: Hooks }).__fenwarden.postRun.currentUserPath(),
    );
    expect((await readDocument(page, userPath!))?.completedQuests).toBeUndefined();

    await snack.getByRole('button', { name: 'Retry' }).click();
    await expect
      .poll(async () => (await readDocument(page, userPath!))?.completedQuests)
      .toEqual(['quests/S1Knight01']);
    // Retry must carry out the whole update, so the next quest is unlocked along with the
    // completed one.
    expect((await readDocument(page, userPath!))?.unlockedQuests).toEqual(['quests/S1Knight02']);
  });
});
