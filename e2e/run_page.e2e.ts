/*
 * Drives the live run pages from Play to the stored record, in their GPS, treadmill and bard radio
 * forms. The full GPS test follows clock, distance, saved fields, quest progress and analytics;
 * others cover a save that fails and links that cannot start a run. Each test signs up a user and
 * prepares a run document first, because the page looks that document up by the runRef in its
 * link. Results are read back with readDoc, which turns references into paths and time stamps into
 * seconds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { analyticsEvents, moveAlong, openApp, type AppSession, type LatLngFix } from './harness.ts';
import { prepareRun } from './accounts.ts';
import { readDoc, type RunPageHooks } from './run_restore.ts';

const PASSWORD = 'correct horse 7';
const START: LatLngFix = { latitude: 51.5, longitude: -0.12 };

// About 22 m a step northwards: every fix passes the 10 m distance filter.
const TRACK: LatLngFix[] = Array.from({ length: 8 }, (_, i) => ({
  latitude: START.latitude + 0.0002 * (i + 1),
  longitude: START.longitude,
}));

/**
 * Fills in the sign-up form and returns once the first welcome page is reached; it goes no further
 * through the onboarding. The app must be showing the login page when this is called.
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

describe('quest run page with GPS', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  // Shows the whole path of a completed quest: the countdown ends before End Journey is pressed,
  // so the page saves and moves on without asking.
  it('plays, counts time and distance along a walk, and saves the run on End Journey', async () => {
    session = await openApp({ geolocation: START });
    const { page } = session;
    const email = `runner-${Date.now()}@example.com`;
    await createAccount(page, email);
    const runId = `run-${Date.now()}`;
    await prepareRun(page, runId);

    // A 4 s run, so the countdown ends within the test.
    await page.goto(`/runPage?questRef=S1Knight01&questMinutes=4000&runRef=${runId}`);
    await page.getByTestId('run-play').waitFor();
    await expect.poll(() => page.getByTestId('run-title').textContent()).toBeTruthy();
    expect(await page.getByTestId('run-countdown').count()).toBe(0);
    expect(await page.getByTestId('run-exit').isVisible()).toBe(true);

    await page.getByTestId('run-play').locator('button').click();
    await page.getByTestId('run-pause').waitFor();
    await page.getByTestId('run-countdown').waitFor();
    // Read straight after Play, before the walk starts, because the first tick would already
    // change it. The questMinutes value is in milliseconds, so 4000 shows as 00:04.
    expect(await page.getByTestId('run-countdown').textContent()).toBe('00:04');
    await moveAlong(session, TRACK, 400);

    // The countdown has run out: the elapsed time shows where it was, and keeps counting.
    const opacity = (testId: string) =>
      page.getByTestId(testId).evaluate((el) => getComputedStyle(el).opacity);
    await expect.poll(() => opacity('run-elapsed'), { timeout: 6000 }).toBe('1');
    expect(await opacity('run-countdown')).toBe('0');
    expect(await opacity('run-total-label')).toBe('1');
    const elapsedText = (await page.getByTestId('run-elapsed').textContent()) ?? '';
    // The elapsed clock starts from Play and not from the end of the countdown, so it reads at
    // least 00:04 here; up to 00:09 allows for a slow machine.
    expect(elapsedText).toMatch(/^00:0[4-9]$/);
    await expect
      .poll(async () => (await page.getByTestId('run-distance').textContent()) ?? '0', {
        timeout: 5000,
      })
      .toMatch(/^\d+ m$/);
    // Eight steps of about 22 m come to some 178 m. The range is wide, so a few missed or merged
    // fixes pass, while a distance stuck near zero or counted twice does not.
    const metres = Number(
      (await page.getByTestId('run-distance').textContent())!.replace(' m', ''),
    );
    expect(metres).toBeGreaterThan(60);
    expect(metres).toBeLessThan(250);

    await page.getByTestId('run-pause').locator('button').click();
    await page.getByTestId('run-end-journey').waitFor();
    expect(await page.getByTestId('run-countdown').count()).toBe(0);
    await page.getByTestId('run-end-journey').click();
    await page.waitForURL(/\/postRun\?/);
    expect(page.url()).toContain(`runRef=${runId}`);
    expect(page.url()).toContain('questRef=S1Knight01');

    const run = await readDoc(page, 'runs/' + runId);
    expect(run).toMatchObject({
      questId: 'S1Knight01',
      questRef: 'quests/S1Knight01',
      questCompleted: true,
      runTimes: [],
    });
    expect(run!.duration as number).toBeGreaterThanOrEqual(4000);
    // Ability points are 3.2 for each minute, rounded to a whole number. Ten minutes give 32; a
    // run shorter than 9375 ms stays below half a point and gives 0.
    expect(run!.abilityPointsGained).toBe(Math.round(((run!.duration as number) / 60000) * 3.2));
    // The record holds kilometres while the page showed metres, so 0.06 is the same lower bound as
    // the 60 m above.
    expect(run!.distance as number).toBeGreaterThan(0.06);
    expect(run!.runMap as unknown[]).not.toHaveLength(0);
    expect(run!.userId).toBeTruthy();
    // The reference is read back as a path, which must name the same user as the plain userId
    // field.
    expect(run!.userRef).toBe('users/' + run!.userId);
    expect(typeof run!.endTime).toBe('number');
    expect(run!.completedDate).toHaveProperty('seconds');

    const user = await readDoc(page, 'users/' + run!.userId);
    // Completing the quest also moves the user's own document on to the next one, from S1Knight01
    // to S1Knight02.
    expect(user!.currentQuest).toBe('quests/S1Knight02');

    const names = (await analyticsEvents(session)).map((e) => e.name);
    expect(names).toEqual(
      expect.arrayContaining([
        'RUN_PAGE_PAGE_runPage_ON_INIT_STATE',
        'RUN_PAGE_PAGE_play_arrow_ICN_ON_TAP',
        'RUN_PAGE_PAGE_RemainingTime_ON_TIMER_END',
        'RUN_PAGE_PAGE_pause_ICN_ON_TAP',
        'RUN_PAGE_PAGE_END_JOURNEY_BTN_ON_TAP',
      ]),
    );
    expect(session.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });

  // Goes through End Journey twice: Cancel must leave the paused run as it was, and Confirm must
  // meet a failed save without leaving the page.
  it('asks before ending an unfinished quest, and keeps the page when the run cannot be saved', async () => {
    session = await openApp({ geolocation: START });
    const { page } = session;
    await createAccount(page, `unfinished-${Date.now()}@example.com`);
    const runId = `unfinished-${Date.now()}`;
    await prepareRun(page, runId);
    await page.goto(`/runPage?questRef=S1Knight01&questMinutes=600000&runRef=${runId}`);
    await page.getByTestId('run-play').locator('button').click();
    await page.getByTestId('run-pause').waitFor();
    // The run document goes while the run runs: the save must fail.
    await page.evaluate(async (id) => {
      const db = (
        globalThis as unknown as { __fenwarden: RunPageHooks }
      ).__fenwarden.runPages.database();
      // Deleted only after Play, since a page opened without its run document would refuse to
      // start at all.
      await db.delete(db.doc('runs/' + id));
    }, runId);
    await page.waitForTimeout(1500);
    await page.getByTestId('run-pause').locator('button').click();

    await page.getByTestId('run-end-journey').click();
    await page.getByRole('dialog').getByText('Not Complete').waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // The closed dialog has to leave the document first, or the second End Journey click could
    // land on it.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(page.url()).toContain('/runPage?');
    expect(await page.getByTestId('run-play').isVisible()).toBe(true);

    await page.getByTestId('run-end-journey').click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    // Only the opening words are fixed; the reason after the colon may vary.
    await page.getByText(/^Could not save the run: /).waitFor();
    expect(page.url()).toContain('/runPage?');
    expect(await page.getByTestId('run-end-journey').isVisible()).toBe(true);
  });
});

describe('a run page that cannot run', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  // RUN in a path stands for the id of the run prepared in the test, so in those cases the record
  // exists and the quest or the length is what is wrong. The missing-run cases name an id that was
  // never written.
  it.each([
    {
      what: 'a missing run record',
      path: '/runPage?questRef=S1Knight01&questMinutes=600000&runRef=missing-run',
    },
    {
      what: 'a missing quest',
      path: '/runPageTreadmill?questRef=NoSuchQuest&questMinutes=600000&runRef=RUN',
    },
    {
      what: 'a negative run length',
      path: '/runPage?questRef=S1Knight01&questMinutes=-100&runRef=RUN',
    },
    { what: 'no run length', path: '/runPageTreadmill?questRef=S1Knight01&runRef=RUN' },
    {
      what: 'a bard run without its record',
      path: '/runPageBard?questRef=BardRadio&runRef=missing-run',
    },
  ])('says so for $what, starts nothing and leads back to the hub', async ({ path }) => {
    session = await openApp({ geolocation: START });
    const { page } = session;
    await createAccount(page, `lost-${Date.now()}@example.com`);
    const runId = `lost-${Date.now()}`;
    await prepareRun(page, runId);
    // The match is case-sensitive and replaces the first hit only, so '/runPage' and 'missing-run'
    // are left as they are.
    await page.goto(path.replace('RUN', runId));
    await page.getByText('This run could not be found.').waitFor();
    expect(await page.getByTestId('run-play').count()).toBe(0);
    await page.getByRole('button', { name: 'Back to the hub' }).click();
    // Any path outside the run pages will do, as the hub's own address is not part of this check.
    await page.waitForURL((url) => !url.pathname.startsWith('/runPage'));
    expect(session.consoleLines.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});

describe('the treadmill and bard radio run pages', () => {
  let session: AppSession | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  // Each row holds the route, its query, the title of the question asked at the end, the page that
  // follows and the fields the record must have. The bard rows pass no run length.
  it.each([
    [
      'runPageTreadmill',
      'questRef=S1Knight01&questMinutes=600000',
      'Not Complete',
      'postRunTreadmill',
      { isTreadmill: true, questCompleted: false },
    ],
    ['runPageBard', 'questRef=BardRadio', 'Finished?', 'postRun', { questId: 'BardRadio' }],
    [
      'runPageBardTreadmill',
      'questRef=BardRadio',
      'Finished?',
      'postRunTreadmill',
      { questId: 'BardRadio', isTreadmill: true },
    ],
  ] as const)(
    '%s runs, ends after its question and saves the run',
    async (route, query, question, target, fields) => {
      session = await openApp({ geolocation: START });
      const { page } = session;
      await createAccount(page, `${route.toLowerCase()}-${Date.now()}@example.com`);
      const runId = `${route}-${Date.now()}`;
      await prepareRun(page, runId);
      await page.goto(`/${route}?${query}&runRef=${runId}`);
      await page.getByTestId('run-play').locator('button').click({ timeout: 20_000 });
      await page.getByTestId('run-pause').waitFor();
      await page.getByTestId('run-elapsed').waitFor();
      await page.waitForTimeout(2500);
      await page.getByTestId('run-pause').locator('button').click();
      // While paused, the treadmill quest page takes its elapsed clock away, but both bard pages
      // keep theirs.
      expect(await page.getByTestId('run-elapsed').count()).toBe(
        route === 'runPageTreadmill' ? 0 : 1,
      );

      await page.getByTestId('run-end-journey').click();
      await page.getByRole('dialog').getByText(question, { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Confirm' }).click();
      await page.waitForURL(new RegExp(`/${target}\\?`));

      const run = await readDoc(page, 'runs/' + runId);
      expect(run).toMatchObject(fields);
      // About 2.5 s pass between Play and Pause; asking for 1.5 s leaves a second for timing
      // differences.
      expect(run!.duration as number).toBeGreaterThanOrEqual(1500);
      expect(run!.userId).toBeTruthy();
      // toMatchObject ignores extra fields, so fields that must be absent need checks of their
      // own. Both treadmill pages store no distance. The GPS bard page stores 0, as the device
      // stays at START, and neither bard page marks a quest as completed or not.
      if (route !== 'runPageBard') expect(run).not.toHaveProperty('distance');
      if (route === 'runPageBard') expect(run!.distance).toBe(0);
      if (route !== 'runPageTreadmill') expect(run).not.toHaveProperty('questCompleted');
    },
  );
});
