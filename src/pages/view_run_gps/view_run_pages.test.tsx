/*
 * Tests the GPS and treadmill run pages through the router on a local backend, and the shared
 * rating and delete actions also by direct calls. `openPage` stores the user, quest and run, opens
 * the route and waits until both run and quest are drawn; tests of failures or of single actions
 * skip it. Expected values are checked in three places: the texts on screen, the stored run
 * document and the recorded analytics events. Every test works on the same document ids, which is
 * possible because each one sets up its own environment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { waitForCurrentUserRecord } from '../../auth/auth_util.ts';
import type { LocalBackend } from '../../backend/local/index.ts';
import { DocumentReference, Timestamp, type DocumentData } from '../../backend/port/index.ts';
import { clearSnackBars, snackBarTexts } from '../../loomwright/nav/overlays.tsx';
import { AppRouter, type LWRouter } from '../../loomwright/nav/router.tsx';
import { VIEW_RUN_TREADMILL_EVENTS } from '../view_run_treadmill/view_run_treadmill.tsx';
import { VIEW_RUN_GPS_EVENTS } from './view_run_gps.tsx';
import { changeRating, deleteViewedRun, paceText } from './view_run_shared.tsx';
import { openTestRouter, setUpPageTest, signInTestUser, tearDownPageTest, type PageTestEnv } from '../homepage/page_test_fixture.ts';

let env: PageTestEnv;
let backend: LocalBackend;
let router: LWRouter;
let userRef: DocumentReference;
let n = 0;
const runRef = new DocumentReference('runs/R1');
const questRef = new DocumentReference('quests/Q1');

// `n` is raised between its two uses, so the first test runs on backend view-run-0 with user
// viewer1. The user has to be signed in on the new environment, hence the order.
beforeEach(async () => {
  env = await setUpPageTest(`view-run-${n++}`);
  backend = env.backend;
  userRef = await signInTestUser(env, `viewer${n}@example.com`);
});
// The snack bar list is read without reference to any page or router, so it is emptied here; later
// tests compare it as a whole and would see leftovers.
afterEach(async () => {
  clearSnackBars();
  await tearDownPageTest(env);
});

const eventNames = () => backend.analyticsEvents.map((e) => e.name);
/**
 * Reads the run back from the database, not from the page. It gives undefined once the document is
 * deleted.
 */
const stored = async () => (await backend.database.getDocument(runRef)).data;
const text = (testId: string) => screen.getByTestId(testId).textContent;
/**
 * The accessible name is singular for one and plural for the others: "1 Star", but "3 Stars".
 */
const radio = (bar: string, n: number) =>
  within(screen.getByTestId(bar)).getByRole('radio', { name: n === 1 ? '1 Star' : `${n} Stars` }) as HTMLInputElement;
/**
 * Radio values are strings, so a rating of 2 reads as '2'. The result is undefined when no radio
 * is checked.
 */
const checkedValue = (bar: string) =>
  (within(screen.getByTestId(bar)).queryAllByRole('radio') as HTMLInputElement[]).find((r) => r.checked)?.value;

/**
 * Everything is stored before the router opens, and the user record is awaited so that the
 * distance unit is already known at the first drawing. `run` is spread after `questRef`, so a test
 * can replace the quest link. The quest title is awaited separately because the quest loads on its
 * own after the run.
 */
async function openPage(route: 'viewRunGPS' | 'viewRunTreadmill', run: DocumentData, user: DocumentData = { distanceUnitPref: 'km' }, quest: DocumentData = { title: 'The Heron King' }) {
  await backend.database.set(userRef, user);
  await waitForCurrentUserRecord();
  await backend.database.set(questRef, quest);
  await backend.database.set(runRef, { questRef, ...run });
  router = openTestRouter(env, `/${route}?runRef=R1`, userRef, { pastSplash: true });
  render(<AppRouter router={router} />);
  await screen.findByTestId(route === 'viewRunGPS' ? 'view-run-gps-page' : 'view-run-treadmill-page');
  await screen.findByTestId('view-run-quest-title');
}

describe('the statistics', () => {
  // 1800000 ms is half an hour, so 8 km gives 8 / 0.5 = 16.0 kph. In miles that is 8 × 0.621371 =
  // 4.971 mi and, doubled, 9.94 mph. Without a unit the distance reads 0 and the pace 0.0 kph,
  // while the time is unaffected. A duration of 0 gives a pace of 0.0 instead of a division by
  // zero.
  it.each([
    { name: 'km', unit: 'km', run: { duration: 1800000, distance: 8 }, distance: '8.0 km', pace: '16.0 kph', time: '30m 0s' },
    { name: 'mi', unit: 'mi', run: { duration: 1800000, distance: 8 }, distance: '4.971 mi', pace: '9.94mph', time: '30m 0s' },
    { name: 'no unit', unit: undefined, run: { duration: 1800000, distance: 8 }, distance: '0', pace: '0.0 kph', time: '30m 0s' },
    { name: 'no time', unit: 'km', run: { duration: 0, distance: 2 }, distance: '2.0 km', pace: '0.0 kph', time: '< 1s' },
  ])('GPS page, $name', async ({ unit, run, distance, pace, time }) => {
    // For the "no unit" row the user document lacks the field altogether, which the page turns
    // into an empty unit.
    await openPage('viewRunGPS', { ...run, abilityPointsGained: 30, pedometerSteps: 4200 }, unit ? { distanceUnitPref: unit } : {});
    expect(text('view-run-quest-title')).toBe('The Heron King');
    expect([text('view-run-distance'), text('view-run-pace'), text('view-run-time')]).toEqual([distance, pace, time]);
    expect([text('view-run-ability-points'), text('view-run-steps')]).toEqual(['30', '4200']);
    expect(backend.analyticsEvents.find((e) => e.name === 'screen_view')?.parameters.screen_name).toBe('viewRunGPS');
  });

  // The last value is about 10.4607 × 0.621371 = 6.49998, which rounds to 6.50 and is shown as
  // 6.5, without the trailing zero. A whole number such as 10 keeps one decimal.
  it('pace reads in its shortest form with one decimal at least', () => {
    // 9.5 km in one hour, 10 km in one hour
    expect([paceText(3600000, 'km', 9.5), paceText(3600000, 'km', 10), paceText(3600000, 'mi', 10.4607)]).toEqual([
      '9.5 kph',
      '10.0 kph',
      '6.5mph',
    ]);
  });

  // Opened without `openPage`, which would wait for a page that never appears here. Only the start
  // of the message is compared, as the rest depends on the error.
  it('a run that cannot be read says so instead of waiting for ever', async () => {
    router = openTestRouter(env, '/viewRunGPS?runRef=gone', userRef, { pastSplash: true });
    render(<AppRouter router={router} />);
    expect((await screen.findByTestId('view-run-error')).textContent).toMatch(/^This run could not be loaded: /);
  });

  // No `runMap` is stored, so the map view has no points to draw.
  it('a GPS run without route points shows the map view\'s placeholder over the dimmed picture', async () => {
    await openPage('viewRunGPS', { duration: 60000 });
    expect(within(screen.getByTestId('view-run-route')).getByText('No path points provided')).toBeTruthy();
  });
});

describe('GPS page ratings', () => {
  it('open at the stored ratings, write every change at once, and ignore later changes from elsewhere', async () => {
    await openPage('viewRunGPS', { duration: 60000, ratingRoute: 2 });
    expect([checkedValue('view-run-route-rating'), checkedValue('view-run-feel-rating')]).toEqual(['2', undefined]);
    // Plays the part of another device. The test first waits until the database holds 5, so that
    // the bar still showing 2 means something.
    await backend.database.update(runRef, { ratingRoute: 5 });
    await waitFor(async () => expect((await stored())?.ratingRoute).toBe(5));
    expect(checkedValue('view-run-route-rating')).toBe('2');

    // The async `act` lets the promises started by the click settle before the test goes on.
    await act(async () => fireEvent.click(radio('view-run-route-rating', 4)));
    await waitFor(async () => expect((await stored())?.ratingRoute).toBe(4));
    await act(async () => fireEvent.click(radio('view-run-feel-rating', 1)));
    await waitFor(async () => expect((await stored())?.ratingFeel).toBe(1));
    expect(eventNames()).toEqual(
      expect.arrayContaining([
        'VIEW_RUN_G_P_S_RatingBar_8z73q5hb_ON_TAP',
        'VIEW_RUN_G_P_S_RatingBar_hnabcnh1_ON_TAP',
        'RatingBar_backend_call',
      ]),
    );
  });

  // Calls the action without a page. The bar receives 2.5 as given while the document gets 3, so
  // rounding happens only on the way to the store. The second call fails once by design:
  // `setField` has still been called with 1, the error reaches the caller and the stored 3
  // remains.
  it('a value is stored whole, the bar keeping it when the write fails', async () => {
    await backend.database.set(runRef, { duration: 1 });
    const setField = vi.fn();
    await changeRating({ runRef, field: 'ratingFeel', value: 2.5, event: 'E', setField });
    expect((await stored())?.ratingFeel).toBe(3);
    vi.spyOn(backend.database, 'update').mockRejectedValueOnce(new Error('offline'));
    await expect(changeRating({ runRef, field: 'ratingFeel', value: 1, event: 'E', setField })).rejects.toThrow('offline');
    expect(setField.mock.calls).toEqual([[2.5], [1]]);
    expect((await stored())?.ratingFeel).toBe(3);
  });
});

describe('delete', () => {
  // Cancel answers false and a tap outside answers undefined. Both have to count as no; the cast
  // further down only lets undefined through the type check.
  it.each([
    ['Cancel', false],
    ['a tap outside', undefined],
  ])('closing the dialog by %s deletes and shows nothing', async (_how, answer) => {
    await backend.database.set(runRef, { duration: 1 });
    const pushNamed = vi.fn(async () => undefined);
    const deleted = await deleteViewedRun({
      event: 'E',
      runRef,
      nav: { pushNamed },
      confirm: async () => answer as boolean,
    });
    expect(deleted).toBe(false);
    expect(await stored()).toBeDefined();
    expect([pushNamed.mock.calls, snackBarTexts()]).toEqual([[], []]);
    // Compared as a whole list: a declined dialog must log the tap and the dialog and nothing of
    // the delete, snack bar or navigation steps.
    expect(eventNames()).toEqual(['E', 'IconButton_alert_dialog']);
  });

  // The delete has to succeed before anything is announced, so its rejection leaves both the snack
  // bar list and the navigation calls empty.
  it('a failed delete shows no confirmation and stays', async () => {
    await backend.database.set(runRef, { duration: 1 });
    vi.spyOn(backend.database, 'delete').mockRejectedValueOnce(new Error('offline'));
    const pushNamed = vi.fn(async () => undefined);
    await expect(deleteViewedRun({ event: 'E', runRef, nav: { pushNamed }, confirm: async () => true })).rejects.toThrow(
      'offline',
    );
    expect([pushNamed.mock.calls, snackBarTexts()]).toEqual([[], []]);
  });

  it('after confirming, the run is gone, "Deleted Run" shows and the run history opens without it', async () => {
    await openPage('viewRunGPS', { duration: 60000, userId: userRef.id, endTime: 1, completedDate: Timestamp.fromDate(new Date()) });
    fireEvent.click(screen.getByTestId('view-run-delete'));
    expect(await screen.findByText('Delete Run?')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to delete this run?')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Confirm' })));
    // The history opens only after the delete is done, so once it is on top the store and the
    // snack bar can be checked without further waiting.
    await waitFor(() => expect(router!.navigator.topPage.routeName).toBe('PastRunsPage'));
    expect(await stored()).toBeUndefined();
    expect(snackBarTexts()).toEqual(['Deleted Run']);
    // Pushed on top: the history shows its tab, and the run is not in it.
    expect(router!.navigator.topPage.location).toBe('/pastRunsPage');
    await screen.findByTestId('empty-runs-list');
    expect(eventNames()).toEqual(
      expect.arrayContaining([
        'VIEW_RUN_G_P_S_PAGE_trashAlt_ICN_ON_TAP',
        'IconButton_alert_dialog',
        'IconButton_backend_call',
        'IconButton_show_snack_bar',
        'IconButton_navigate_to',
      ]),
    );
  });

  // The arrow leads to the history even though this page was opened directly and has nothing
  // beneath it.
  it('the back arrow opens the run history', async () => {
    await openPage('viewRunTreadmill', { duration: 60000, isTreadmill: true });
    fireEvent.click(screen.getByTestId('view-run-back'));
    await waitFor(() => expect(router!.navigator.topPage.routeName).toBe('PastRunsPage'));
    expect(eventNames()).toEqual(expect.arrayContaining(['VIEW_RUN_TREADMILL_arrow_back_rounded_IC', 'IconButton_navigate_to']));
  });
});

describe('treadmill page', () => {
  // Unlike the GPS page, this one does not take over the stored rating: with 4 in the document no
  // shield is checked. It also has no route rating bar, as `queryByTestId` returning null shows.
  it('opens with an empty shield bar whatever was stored; the third shield stores 3', async () => {
    await openPage('viewRunTreadmill', { duration: 60000, ratingFeel: 4, isTreadmill: true });
    expect(checkedValue('view-run-feel-rating')).toBeUndefined();
    expect(screen.getByText('Treadmill Run')).toBeTruthy();
    expect(screen.queryByTestId('view-run-route-rating')).toBeNull();
    await act(async () => fireEvent.click(radio('view-run-feel-rating', 3)));
    await waitFor(async () => expect((await stored())?.ratingFeel).toBe(3));
    expect(eventNames()).toEqual(expect.arrayContaining(['VIEW_RUN_TREADMILL_RatingBar_ucaetd0t_ON', 'RatingBar_backend_call']));
  });

  // A missing distance and 0 both show the prompt to log one. A positive distance is shown in the
  // user's unit, km by default in `openPage`, and a negative one leaves the text empty.
  it.each<{ name: string; distance: DocumentData; shown: string }>([
    { name: 'absent', distance: {}, shown: 'Tap Here to Log your Distance' },
    { name: '0', distance: { distance: 0 }, shown: 'Tap Here to Log your Distance' },
    { name: '5 km', distance: { distance: 5 }, shown: '5.0 km' },
    { name: 'below 0', distance: { distance: -1 }, shown: '' },
  ])('distance $name shows "$shown"', async ({ distance, shown }) => {
    await openPage('viewRunTreadmill', { duration: 60000, isTreadmill: true, ...distance });
    expect(text('view-run-distance')).toBe(shown);
  });

  // The page listens to the live run document, so the distance stored by the dialog comes back
  // through that stream and replaces the prompt.
  it('a logged distance replaces the prompt without reopening the page', async () => {
    await openPage('viewRunTreadmill', { duration: 60000, isTreadmill: true });
    fireEvent.click(screen.getByTestId('view-run-log-distance'));
    const field = (await screen.findByTestId('treadmill-distance-field')) as HTMLInputElement;
    fireEvent.change(field, { target: { value: '5' } });
    await act(async () => fireEvent.click(screen.getByTestId('treadmill-distance-continue')));
    await waitFor(() => expect(text('view-run-distance')).toBe('5.0 km'));
    expect(eventNames()).toEqual(expect.arrayContaining(['VIEW_RUN_TREADMILL_Text_t9ud6vgy_ON_TAP', 'Text_alert_dialog']));
  });

  it('a quest without artwork leaves the dark layer on the page background', async () => {
    // Passing undefined for the user keeps the default with km, so only the quest differs: it has
    // a title and no picture.
    await openPage('viewRunTreadmill', { duration: 60000, isTreadmill: true }, undefined, { title: 'Plain' });
    expect(screen.getByTestId('view-run-quest-section').style.backgroundImage).toBe('');
  });
});

describe('event names', () => {
  // No name here is longer than 40 characters, the limit of Firebase Analytics. Names that would
  // exceed it go without the PAGE part and, if that is not enough, lose their end: the GPS back
  // event stops at ICN_ON, the treadmill one at IC. The GPS trash event fits with 39 and keeps
  // PAGE.
  it('are the pages\' fixed texts', () => {
    expect(VIEW_RUN_GPS_EVENTS).toEqual({
      back: 'VIEW_RUN_G_P_S_arrow_back_rounded_ICN_ON',
      trash: 'VIEW_RUN_G_P_S_PAGE_trashAlt_ICN_ON_TAP',
      routeRating: 'VIEW_RUN_G_P_S_RatingBar_8z73q5hb_ON_TAP',
      feelRating: 'VIEW_RUN_G_P_S_RatingBar_hnabcnh1_ON_TAP',
    });
    expect(VIEW_RUN_TREADMILL_EVENTS).toEqual({
      back: 'VIEW_RUN_TREADMILL_arrow_back_rounded_IC',
      trash: 'VIEW_RUN_TREADMILL_trashAlt_ICN_ON_TAP',
      feelRating: 'VIEW_RUN_TREADMILL_RatingBar_ucaetd0t_ON',
      distancePrompt: 'VIEW_RUN_TREADMILL_Text_t9ud6vgy_ON_TAP',
    });
  });
});
