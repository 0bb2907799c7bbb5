/*
 * Checks the run history at three levels: the live list from `watchUserRuns`, the texts and routes
 * of a single row, and the whole page drawn through `AppRouter`. The list and page tests write
 * runs into a local back end and wait for the watch to deliver them, while the row tests build
 * records in memory. `signIn` has to come before `finishedRun` and `openHistory`, since both use
 * the uid it stores.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { firstValueFrom } from 'rxjs';
import { waitForCurrentUserRecord } from '../../auth/auth_util.ts';
import type { LocalBackend } from '../../backend/local/index.ts';
import { DocumentReference, GeoPoint, Timestamp, type DocumentData } from '../../backend/port/index.ts';
import { RunsRecord } from '../../backend/schema/runs_record.ts';
import { AppRouter, type LWRouter } from '../../loomwright/nav/router.tsx';
import {
  deleteListedRun,
  detailRouteFor,
  FIRST_RUNS_PAGE,
  openRunDetails,
  PAST_RUNS_EVENTS,
  runRowTexts,
  showsRouteMap,
  watchUserRuns,
} from './past_runs_logic.ts';
import { openTestRouter, setUpPageTest, signInTestUser, tearDownPageTest, type PageTestEnv } from '../homepage/page_test_fixture.ts';

let env: PageTestEnv;
let backend: LocalBackend;
let router: LWRouter;
/**
 * Set by `signIn`. `finishedRun` takes it as the default owner, and a default is evaluated at each
 * call, so a run written before signing in would belong to the previous test's user or to none.
 */
let uid: string;
let n = 0;

const runRef = (id: string) => new DocumentReference(`runs/${id}`);
const at = (iso: string) => new Date(iso);
/**
 * Makes a record straight from its data, without a database write, for tests of functions that
 * only read fields.
 */
const record = (data: Record<string, unknown>, id = 'R') => RunsRecord.getDocumentFromData(data, runRef(id));
const eventNames = () => backend.analyticsEvents.map((e) => e.name);

beforeEach(async () => {
  env = await setUpPageTest(`past-runs-${n++}`);
  backend = env.backend;
});
afterEach(() => tearDownPageTest(env));

async function signIn(unit?: string): Promise<void> {
  const userRef = await signInTestUser(env, `runs${n}@example.com`);
  uid = userRef.id;
  // Without a unit the document is still written, with just an email, so the user record exists
  // but has no `distanceUnitPref`.
  await backend.database.set(userRef, unit ? { distanceUnitPref: unit } : { email: `runs${n}@example.com` });
  // Waits for the record to reach the auth helpers, so that a page opened next starts with the
  // user's data.
  await waitForCurrentUserRecord();
}

/** A finished run as the end of a run leaves it. */
async function finishedRun(id: string, completed: string, extra: DocumentData = {}, owner = uid): Promise<void> {
  const date = at(completed);
  // `endTime` is stored in milliseconds and `completedDate` as a timestamp, both from the same
  // moment by default. `extra` comes last, so a test can pull them apart or add fields such as
  // `runMap`.
  await backend.database.set(runRef(id), {
    userId: owner,
    endTime: date.getTime(),
    completedDate: Timestamp.fromDate(date),
    duration: 1200000,
    distance: 3,
    questRef: new DocumentReference('quests/Q1'),
    ...extra,
  });
}

async function openHistory(): Promise<void> {
  // `pastSplash` matters here because the whole `AppRouter` is rendered: with the splash still
  // showing, the page would not appear.
  router = openTestRouter(env, '/pastRunsPage', new DocumentReference(`users/${uid}`), { pastSplash: true });
  render(<AppRouter router={router} />);
  await screen.findByTestId('past-runs-page');
}

/**
 * The rows carry the full path, so the ids read `runs/newer` and not `newer`.
 */
const rowIds = () => screen.queryAllByTestId('past-run-row').map((r) => r.dataset.run);

describe('the user\'s runs', () => {
  it('lists only this user\'s ended runs, by completion date newest first, whatever the end-time order', async () => {
    await signIn();
    // The end times run the other way from the completion dates.
    await finishedRun('old', '2026-01-01T09:00:00Z', { endTime: 3 });
    // By `endTime`, descending, the query delivers old (3), mid (2), new (1). The expected order
    // is the exact reverse, so the test passes only if the list is sorted again by completion
    // date.
    await finishedRun('new', '2026-03-01T09:00:00Z', { endTime: 1 });
    await finishedRun('mid', '2026-02-01T09:00:00Z', { endTime: 2 });
    await finishedRun('other', '2026-04-01T09:00:00Z', {}, 'someone-else');
    // Has the latest completion date of this user's runs but no `endTime`. If the ordered query
    // let it through, it would head the list.
    await backend.database.set(runRef('unended'), { userId: uid, completedDate: Timestamp.fromDate(at('2026-05-01T09:00:00Z')) });

    // Takes the first delivery, which comes from the limited query. Three runs fit well within its
    // 20, so it is already the full list.
    const runs = await firstValueFrom(watchUserRuns(uid));
    expect(runs.map((r) => r.reference.id)).toEqual(['new', 'mid', 'old']);
  });

  it('follows the database: a deleted run leaves the list, a finished one enters it', async () => {
    await signIn();
    await finishedRun('a', '2026-01-01T09:00:00Z');
    await finishedRun('b', '2026-01-02T09:00:00Z');
    // Keeps every delivery. The checks look at the last one, since the first page and the whole
    // list can deliver the same rows one after the other.
    const seen: string[][] = [];
    const sub = watchUserRuns(uid).subscribe((runs) => seen.push(runs.map((r) => r.reference.id)));
    await waitFor(() => expect(seen.at(-1)).toEqual(['b', 'a']));
    await deleteListedRun(runRef('b'));
    await waitFor(() => expect(seen.at(-1)).toEqual(['a']));
    await finishedRun('c', '2026-01-03T09:00:00Z');
    await waitFor(() => expect(seen.at(-1)).toEqual(['c', 'a']));
    sub.unsubscribe();
    // An exact match is possible because no page is rendered here: the delete is the one thing
    // that logs, its tap first and then its step.
    expect(eventNames()).toEqual(['PAST_RUNS_PAGE_PAGE_trashAlt_ICN_ON_TAP', 'IconButton_backend_call']);
  });
});

describe('a history longer than the first page', () => {
  // Day 0 is 1 January 2026 at 09:00 UTC and each index adds a day, so a higher number means a
  // newer run.
  const day = (i: number) => new Date(Date.UTC(2026, 0, 1 + i, 9)).toISOString();
  // Counts down with both ends included: `ids(24, 5)` gives `r24` to `r5`, 20 ids, which is the
  // order of a newest-first list.
  const ids = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, k) => `r${from - k}`);

  it('delivers the newest runs first, then the whole list, which then follows the database', async () => {
    await signIn();
    // 25 runs with the present page size of 20, so five of them are beyond the first page.
    const total = FIRST_RUNS_PAGE + 5;
    for (let i = 0; i < total; i++) await finishedRun(`r${i}`, day(i));
    const seen: string[][] = [];
    const sub = watchUserRuns(uid).subscribe((runs) => seen.push(runs.map((r) => r.reference.id)));
    await waitFor(() => expect(seen.at(-1)).toHaveLength(total));
    // The first delivery is `ids(24, 5)`, the newest 20. Without the limited query it would hold
    // all 25.
    expect(seen[0]).toEqual(ids(total - 1, total - FIRST_RUNS_PAGE));
    expect(seen.at(-1)).toEqual(ids(total - 1, 0));

    // Once the whole list is in, the oldest run's deletion is news (it was never on the first page).
    await deleteListedRun(runRef('r0'));
    await waitFor(() => expect(seen.at(-1)).toEqual(ids(total - 1, 1)));
    sub.unsubscribe();
  });

  it('a run deleted while only the first page is in is gone from the whole list too', async () => {
    await signIn();
    const total = FIRST_RUNS_PAGE + 2;
    for (let i = 0; i < total; i++) await finishedRun(`r${i}`, day(i));
    const seen: string[][] = [];
    const sub = watchUserRuns(uid).subscribe((runs) => {
      seen.push(runs.map((r) => r.reference.id));
      // Deletes the newest run, `r21` of 22, inside the first delivery, when the whole list has
      // not been delivered yet. The length check makes it happen once. The list must settle on
      // `r20` down to `r0`; a first page kept and merged by hand could bring `r21` back.
      if (seen.length === 1) void deleteListedRun(runRef(`r${total - 1}`));
    });
    await waitFor(() => expect(seen.at(-1)).toEqual(ids(total - 2, 0)));
    sub.unsubscribe();
  });
});

describe('a row', () => {
  // Distances are stored in kilometres. Below one kilometre the text turns to metres, otherwise it
  // has three decimals: 12.3456 becomes 12.346, and 10 km times 0.621371 becomes 6.214 mi. A blank
  // or unknown unit gives a bare `0`, whatever the distance.
  it.each([
    ['km', 0.5, '500 m'],
    ['km', 12.3456, '12.346 km'],
    ['mi', 10, '6.214 mi'],
    ['', 10, '0'],
    ['yards', 10, '0'],
  ])('unit "%s", %d km reads "%s"', (unit, km, shown) => {
    expect(runRowTexts(record({ distance: km }), unit).distance).toBe(shown);
  });

  // 3725000 ms is 3600000 + 120000 + 5000, hence 1h 2m 5s. A run without a duration reads like one
  // shorter than a second.
  it.each([
    [400, '< 1s'],
    [3725000, '1h 2m 5s'],
    [undefined, '< 1s'],
  ])('run time %s ms reads "%s"', (duration, shown) => {
    expect(runRowTexts(record(duration === undefined ? {} : { duration }), 'km').runTime).toBe(shown);
  });

  it('dates the run by its completion, in two lines', () => {
    // Months count from zero, so 2 is March. The date is built from local parts, so the expected
    // 6:05 PM does not hang on the time zone of the machine.
    const texts = runRowTexts(record({ completedDate: new Date(2026, 2, 7, 18, 5) }), 'km');
    expect([texts.date, texts.time]).toEqual(['Mar 07, 2026', '6:05 PM']);
  });

  it('shows a route map on the first row only, and only with route points', () => {
    // One point is enough for a map. The three cases are first row with a route, second row with
    // the same route, and first row with an empty one.
    const withRoute = record({ runMap: [new GeoPoint(51.5, -0.1)] });
    expect([showsRouteMap(withRoute, 0), showsRouteMap(withRoute, 1), showsRouteMap(record({ runMap: [] }), 0)]).toEqual([
      true,
      false,
      false,
    ]);
  });

  // A run that lacks the `isTreadmill` field opens the GPS page, like one where it is false.
  it.each([
    [{ isTreadmill: true }, 'viewRunTreadmill'],
    [{ isTreadmill: false }, 'viewRunGPS'],
    [{}, 'viewRunGPS'],
  ])('%o opens %s with the run', (data, route) => {
    expect(detailRouteFor(record(data))).toBe(route);
    const pushNamed = vi.fn(async () => undefined);
    // The id has an at sign, spaces and colons, and must reach the navigator unchanged and without
    // the `runs/` prefix; `openRunDetails` does no URL encoding of its own.
    openRunDetails({ pushNamed }, record(data, 'ann@example.com-2026-01-01 09:00:00'));
    expect(pushNamed).toHaveBeenCalledWith(route, { queryParameters: { runRef: 'ann@example.com-2026-01-01 09:00:00' } });
  });

  it('has the events of the page\'s controls', () => {
    // Spelled out in full because the three names do not share one prefix: the trash event
    // contains `PAGE_PAGE`, the other two do not.
    expect(PAST_RUNS_EVENTS).toEqual({
      close: 'PAST_RUNS_close_outlined_ICN_ON_TAP',
      row: 'PAST_RUNS_Container_irqnek6o_ON_TAP',
      trash: 'PAST_RUNS_PAGE_PAGE_trashAlt_ICN_ON_TAP',
    });
  });
});

describe('run history page', () => {
  it('a user without runs sees the empty-runs component and no list', async () => {
    await signIn('km');
    await openHistory();
    await screen.findByTestId('empty-runs-list');
    expect(screen.getByText(/Hello Traveler/).textContent).toBe('Hello Traveler\nYou have not tracked any workouts in this realm.');
    expect(screen.getByText('Try your first quest now')).toBeTruthy();
    expect(screen.queryByTestId('past-runs-list')).toBeNull();
    expect(screen.getByTestId('nav-bar-page')).toBeTruthy();
    expect(backend.analyticsEvents.find((e) => e.name === 'screen_view')?.parameters.screen_name).toBe('PastRunsPage');
  });

  it('"Start now" opens run setup for the first quest with the default companion', async () => {
    await signIn('km');
    // The content pack is not loaded in these tests, so the companion and the quest that the
    // button leads to are written by hand.
    await backend.database.set(new DocumentReference('companions/Knight-Corvalen'), { name: 'Corvalen' });
    await backend.database.set(new DocumentReference('quests/S1Knight01'), { title: 'The First Road' });
    await openHistory();
    fireEvent.click(await screen.findByText('Start now'));
    await waitFor(() => expect(router!.navigator.topPage?.routeName).toBe('runSetupPage'));
    // References travel in the address as bare ids, without their collection names.
    expect(router!.navigator.topPage?.location).toBe(
      '/runSetupPage?questRef=S1Knight01&companionRef=Knight-Corvalen&initialQuest=true',
    );
  });

  it('shows each run\'s figures, the map on the newest only, and the unit as the user record changes', async () => {
    await signIn('km');
    // The older run has a route as well, so the missing map on its row comes from its position and
    // not from a lack of points.
    await finishedRun('older', '2026-01-01T09:00:00Z', { distance: 12.3456, duration: 3725000, runMap: [new GeoPoint(1, 1)] });
    await finishedRun('newer', '2026-01-02T09:00:00Z', { distance: 0.5, duration: 400, runMap: [new GeoPoint(1, 2)] });
    await openHistory();
    await waitFor(() => expect(rowIds()).toEqual(['runs/newer', 'runs/older']));
    const [first, second] = screen.getAllByTestId('past-run-row');
    expect(within(first).getByTestId('past-run-distance').textContent).toBe('500 m');
    expect(within(first).getByTestId('past-run-duration').textContent).toBe('< 1s');
    expect(within(second).getByTestId('past-run-distance').textContent).toBe('12.346 km');
    expect(within(second).getByTestId('past-run-duration').textContent).toBe('1h 2m 5s');
    expect(within(first).queryByTestId('past-run-map')).not.toBeNull();
    expect(within(second).queryByTestId('past-run-map')).toBeNull();

    await backend.database.update(new DocumentReference(`users/${uid}`), { distanceUnitPref: 'mi' });
    // `second` was looked up before the change, so the row must be updated in place. The distance
    // is 12.3456 times 0.621371, about 7.6712, shown as 7.671 mi.
    await waitFor(() => expect(within(second).getByTestId('past-run-distance').textContent).toBe('7.671 mi'));
  });

  it('the trash icon deletes without asking; deleting the last run shows the empty-runs component', async () => {
    await signIn('km');
    await finishedRun('only', '2026-01-01T09:00:00Z');
    await openHistory();
    await waitFor(() => expect(rowIds()).toEqual(['runs/only']));
    // The asynchronous `act` lets the work started by the click settle before the test goes on.
    await act(async () => fireEvent.click(screen.getByTestId('past-run-delete')));
    await screen.findByTestId('empty-runs-list');
    // Reads the database itself, to show that the run is gone from there and not merely from the
    // screen.
    expect((await backend.database.getDocument(runRef('only'))).exists).toBe(false);
    // The tap was the icon's, not the row's: nothing was opened.
    expect(router!.navigator.topPage?.routeName).toBe('PastRunsPage');
  });

  it('a row opens the run\'s detail page on top of the history', async () => {
    await signIn('km');
    await finishedRun('tread', '2026-01-01T09:00:00Z', { isTreadmill: true });
    await openHistory();
    fireEvent.click(await screen.findByTestId('past-run-row'));
    await waitFor(() => expect(router!.navigator.topPage?.routeName).toBe('viewRunTreadmill'));
    expect(router!.navigator.topPage?.location).toBe('/viewRunTreadmill?runRef=tread');
    // The page logs other events too, such as its screen view, so the test asks only that these
    // two are among them.
    expect(eventNames()).toEqual(expect.arrayContaining(['PAST_RUNS_Container_irqnek6o_ON_TAP', 'Container_navigate_to']));
  });
});
