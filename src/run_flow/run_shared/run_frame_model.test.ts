/*
 * Runs the four run page models through load, Play, Pause, the countdown end and disposal, and
 * checks the clocks, the shared app state and the logged events after each step. Time is faked, so
 * a test moves the stopwatches, the wait after Play and the periodic action by advancing the
 * timers. The models write to the one `LWAppState` instance that the tests read, and it is
 * replaced before each test. Models are made through `track`, which lets the teardown dispose
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LWAppState } from '../../app_state.ts';
import { resetAuthUtilForTesting, setCurrentUserRecord } from '../../auth/auth_util.ts';
import { setBackendForTesting } from '../../backend/get_backend.ts';
import { createLocalBackend, type LocalBackend } from '../../backend/local/index.ts';
import { LatLng } from '../../loomwright/lat_lng.ts';
import { UsersRecord } from '../../backend/schema/users_record.ts';
import { resetPositionHandlerForTests } from '../../custom_code/actions/update_distance.ts';
import { PedometerState, resetPedometerForTests } from '../../custom_code/views/pedometer_widget/pedometer_widget.tsx';
import { createMemoryKeyValueStore, installFakePlatform, type FakePlatform } from '../../platform/fakes/index.ts';
import { resetPlatformForTesting } from '../../platform/index.ts';
import { RunPageModel } from '../run_page/run_page_model.ts';
import { RunPageBardModel } from '../run_page_bard/run_page_bard_model.ts';
import { RunPageBardTreadmillModel } from '../run_page_bard_treadmill/run_page_bard_treadmill_model.ts';
import { RunPageTreadmillModel } from '../run_page_treadmill/run_page_treadmill_model.ts';
import type { RunFrameModel } from './run_frame_model.ts';

let backend: LocalBackend;
let fakes: FakePlatform;
let appState: LWAppState;
const models: RunFrameModel[] = [];
/**
 * Gives each test's backend a name of its own, so no two tests open a backend under the same name.
 */
let n = 0;

// The timers are faked first, so whatever the later steps and the tests schedule runs on the fake
// clock. The app state is reset before `instance` is read, because a model picks up
// `LWAppState.instance` in its constructor and must get the same object the assertions look at.
beforeEach(async () => {
  vi.useFakeTimers();
  fakes = installFakePlatform();
  backend = createLocalBackend({ name: `run-frame-${n++}` });
  setBackendForTesting(backend);
  LWAppState.resetForTests();
  appState = LWAppState.instance;
  await appState.initializePersistedState(createMemoryKeyValueStore());
  resetPositionHandlerForTests();
  resetPedometerForTests();
});

afterEach(() => {
  // Models go first, while the fake platform is still installed, because `dispose` clears timers
  // and calls the platform's wake lock. `splice(0)` also empties the list for the next test, and a
  // model that a test has already disposed returns at once.
  for (const m of models.splice(0)) m.dispose();
  resetPositionHandlerForTests();
  resetAuthUtilForTesting();
  resetPlatformForTesting();
  vi.useRealTimers();
});

/**
 * `Date.now` is looked up at call time, so it is the faked one and moves together with the
 * advanced timers. Without it the stopwatches would not follow the time the tests skip.
 */
const now = () => Date.now();
function track<T extends RunFrameModel>(m: T): T {
  models.push(m);
  return m;
}
/**
 * The argument is the countdown's length in milliseconds.
 */
const questPage = (ms = 60_000) => track(new RunPageModel(ms, { now }));
const events = () => backend.analytics.events.map((e) => e.name);

describe('Play and Pause on a quest page', () => {
  it('flips the run flags at once and starts the clocks and the periodic action after 1 s', async () => {
    const m = questPage();
    appState.runRoute.push(new LatLng(1, 2));
    void m.play();
    // Play is not awaited, since its wait ends only when the fake clock moves. Everything before
    // that wait has already run when the call returns, so the flags are set and the old route
    // point is gone.
    expect([appState.runActive, appState.audioPaused, appState.questStarted, appState.runRoute]).toEqual([true, false, true, []]);
    // The wait is 1000 ms: at 999 nothing may have started, and one more millisecond starts both
    // clocks and the periodic action.
    await vi.advanceTimersByTimeAsync(999);
    expect(m.elapsedController.timer.isRunning).toBe(false);
    expect(m.runStarted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(m.elapsedController.timer.isRunning).toBe(true);
    expect(m.countdownController!.timer.isRunning).toBe(true);
    expect(m.runStarted).toBe(true);
    expect(m.tickTimer?.isActive).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    // After 5 s of running, 100 ms of slack is allowed on both clocks: at least 4900 elapsed, at
    // most 55 100 of the 60 000 remaining.
    expect(m.elapsedMilliseconds).toBeGreaterThanOrEqual(4900);
    expect(m.countdownMilliseconds).toBeLessThanOrEqual(55_100);

    m.pause();
    expect([appState.runActive, appState.audioPaused]).toEqual([false, true]);
    expect(m.elapsedController.timer.isRunning).toBe(false);
    expect(m.countdownController!.timer.isRunning).toBe(false);
    expect(m.tickTimer).toBeNull();
    // Reading the stopwatch again 3 s later must give the identical value, which shows that Pause
    // stopped it and not just its display.
    const held = m.elapsedMilliseconds;
    await vi.advanceTimersByTimeAsync(3000);
    expect(m.elapsedMilliseconds).toBe(held);
    expect(events()).toEqual(
      expect.arrayContaining(['RUN_PAGE_PAGE_play_arrow_ICN_ON_TAP', 'IconButton_wait__delay', 'RUN_PAGE_PAGE_pause_ICN_ON_TAP']),
    );
  });

  it('skips the start when Pause comes during the 1 s wait', async () => {
    const m = questPage();
    void m.play();
    await vi.advanceTimersByTimeAsync(500);
    // Pause raises the play generation and clears `runActive`, so when the wait ends at 1000 ms
    // the pending Play returns before it touches a clock.
    m.pause();
    await vi.advanceTimersByTimeAsync(2000);
    expect(m.elapsedController.timer.isRunning).toBe(false);
    expect(m.countdownController!.timer.isRunning).toBe(false);
    expect(m.tickTimer).toBeNull();
    expect(m.runStarted).toBe(false);
    expect(appState.runActive).toBe(false);
  });

  it('Play, Pause and Play again within the wait runs one periodic action from the second Play', async () => {
    const m = questPage();
    // `tick` is protected, hence the cast. The spy still calls through, and the periodic action
    // looks `tick` up on the model at every run, so each run is counted.
    const tick = vi.spyOn(m as unknown as { tick(): Promise<void> }, 'tick');
    void m.play();
    await vi.advanceTimersByTimeAsync(400);
    m.pause();
    await vi.advanceTimersByTimeAsync(200);
    // The second Play comes at 600 ms and sets `runActive` again, so at 1000 ms only the changed
    // generation tells the first Play to give up. The second starts the clocks at 1600 ms, and the
    // 3 s after that should hold about four ticks: at 0, 1, 2 and 3 s.
    void m.play();
    await vi.advanceTimersByTimeAsync(500); // the first Play's wait is over: it gives up
    expect(m.elapsedController.timer.isRunning).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(m.elapsedController.timer.isRunning).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    // Once at once, then once a second: one action, not two.
    expect(tick.mock.calls.length).toBeGreaterThanOrEqual(3);
    expect(tick.mock.calls.length).toBeLessThanOrEqual(5);
  });

  it('empties the route when the run starts and keeps it when the run resumes', async () => {
    const m = questPage();
    appState.runRoute.push(new LatLng(9, 9));
    void m.play();
    expect(appState.runRoute).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    appState.runRoute.push(new LatLng(1, 2), new LatLng(1.001, 2));
    m.pause();
    // By now `runStarted` is true, so this Play counts as a resume and leaves the two points in
    // place.
    void m.play();
    await vi.advanceTimersByTimeAsync(1000);
    expect(appState.runRoute).toEqual([new LatLng(1, 2), new LatLng(1.001, 2)]);
  });

  it('keeps the route of a Play whose wait Pause cut short', async () => {
    const m = questPage();
    void m.play();
    appState.runRoute.push(new LatLng(1, 2));
    await vi.advanceTimersByTimeAsync(500);
    m.pause();
    // The clocks never started, so `runStarted` is still false here. The route survives because
    // the first Play was remembered separately in `playedOnce`; testing `runStarted` alone would
    // empty it.
    void m.play();
    expect(appState.runRoute).toEqual([new LatLng(1, 2)]);
  });

  it('asks for the motion sensor on every Play, before anything waits', () => {
    const m = questPage();
    void m.play();
    // The count is read without advancing time, because the request must be made inside the tap
    // itself: some browsers grant motion access only during a user gesture.
    expect(fakes.stepCounter.permissionRequests).toBe(1);
    m.pause();
    void m.play();
    expect(fakes.stepCounter.permissionRequests).toBe(2);
  });

  it('resumes both clocks from where Pause left them', async () => {
    const m = questPage(60_000);
    void m.play();
    await vi.advanceTimersByTimeAsync(11_000);
    m.pause();
    void m.play();
    await vi.advanceTimersByTimeAsync(6000);
    m.pause();
    // Each stretch loses 1 s to the wait: 11 - 1 = 10 s, then 6 - 1 = 5 s, so about 15 s in all.
    // The sum must be exactly 60 000, since both clocks start and stop together and neither may
    // drift from the other.
    expect(m.elapsedMilliseconds).toBeGreaterThanOrEqual(14_900);
    expect(m.elapsedMilliseconds).toBeLessThanOrEqual(15_100);
    expect(m.countdownMilliseconds + m.elapsedMilliseconds).toBe(60_000);
  });
});

describe('the countdown end', () => {
  it('sets questTimeComplete and shows the elapsed time, which goes on counting', async () => {
    const m = questPage(3000);
    m.onLoad();
    expect(appState.questTimeComplete).toBe(false);
    void m.play();
    // The first 1000 ms are the wait, so 2.9 s of the 3 s countdown have run here. The next 200 ms
    // carry it past zero, and 2 s later the elapsed clock stands at about 5.1 s.
    await vi.advanceTimersByTimeAsync(1000 + 2900);
    expect(appState.questTimeComplete).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(appState.questTimeComplete).toBe(true);
    expect([m.elapsedOpacity, m.countdownOpacity]).toEqual([1, 0]);
    expect(m.countdownMilliseconds).toBe(0);
    await vi.advanceTimersByTimeAsync(2000);
    expect(m.elapsedMilliseconds).toBeGreaterThanOrEqual(5000);
    expect(events()).toContain('RUN_PAGE_PAGE_RemainingTime_ON_TIMER_END');
  });
});

describe('on load', () => {
  // The table holds functions rather than models because it is built while the tests are
  // collected, before `beforeEach` has set up the platform and the app state. The later tables do
  // the same.
  it.each([
    ['runPage', () => questPage()],
    ['runPageTreadmill', () => track(new RunPageTreadmillModel(60_000, { now }))],
    ['runPageBard', () => track(new RunPageBardModel({ now }))],
    ['runPageBardTreadmill', () => track(new RunPageBardTreadmillModel({ now }))],
  ])('%s resets the run and holds the narration until Play', (_route, make) => {
    // Each field starts with a value the load must change, so a reset that was left out would
    // show.
    appState.update(() => {
      appState.currentTotalDistance = 4.2;
      appState.questTimeComplete = true;
      appState.audioPaused = false;
      appState.runSteps = 900;
    });
    const m = make();
    m.onLoad();
    expect([m.runStarted, appState.currentTotalDistance, appState.questTimeComplete, appState.audioPaused, appState.runSteps]).toEqual([
      false,
      0,
      false,
      true,
      0,
    ]);
  });
});

describe('the pages without a countdown or a wait', () => {
  it.each([
    ['runPageBard', () => track(new RunPageBardModel({ now }))],
    ['runPageBardTreadmill', () => track(new RunPageBardTreadmillModel({ now }))],
  ])('%s starts its elapsed clock at once', async (_route, make) => {
    const m = make();
    expect(m.countdownController).toBeNull();
    // This Play can be awaited under fake timers because there is no wait in it; a quest page's
    // Play would hang here until the clock was advanced.
    await m.play();
    expect(m.elapsedController.timer.isRunning).toBe(true);
    expect(m.runStarted).toBe(true);
    m.pause();
    expect(m.elapsedController.timer.isRunning).toBe(false);
  });
});

describe('the periodic action', () => {
  it('keeps the remaining time on both quest pages, and the calories on the GPS page', async () => {
    setCurrentUserRecord(
      UsersRecord.getDocumentFromData(
        { activityPref: 'Runner', weight: { value: 70, unit: 'kg' } },
        backend.database.doc('users/u1'),
      ),
    );
    const gps = questPage(60_000);
    const treadmill = track(new RunPageTreadmillModel(60_000, { now }));
    void gps.play();
    void treadmill.play();
    // Set during the quest pages' wait, so the first tick already finds 1 km. Both pages write to
    // the same app state and started together, so the same bounds on the remaining time fit either
    // one.
    appState.currentTotalDistance = 1;
    await vi.advanceTimersByTimeAsync(1000 + 2500);
    expect(appState.questTimeRemainingMS).toBeLessThan(60_000);
    expect(appState.questTimeRemainingMS).toBeGreaterThan(55_000);
    expect(appState.runCalories).toBeCloseTo(72.52, 2);
  });

  it('on the bard page estimates the steps from the distance and the height', async () => {
    setCurrentUserRecord(
      UsersRecord.getDocumentFromData(
        { activityPref: 'Walker', weight: { value: 80, unit: 'kg' }, height: { value: 180, unit: 'cm' } },
        backend.database.doc('users/u1'),
      ),
    );
    const m = track(new RunPageBardModel({ now }));
    await m.play();
    // Play has already started the periodic action, so the distance is picked up by a tick within
    // the next 1500 ms.
    appState.currentTotalDistance = 1;
    await vi.advanceTimersByTimeAsync(1500);
    const estimated = appState.runSteps;
    expect(estimated).toBeGreaterThan(0);
    expect(appState.runCalories).toBeCloseTo(42.4, 1);

    // Once the step counter reports, its count stands: the view wired as the page wires it.
    const view = new PedometerState('run-1', () => undefined, (n) => m.onSteps(n), (n) => m.onCounted(n));
    view.initPlatformState();
    // The first reading serves as the baseline: 5017 - 5000 = 17 steps. Tripling the distance
    // would raise an estimate, so a count still at 17 after two more seconds shows that the ticks
    // no longer overwrite it.
    fakes.stepCounter.emitSteps(5000);
    fakes.stepCounter.emitSteps(5017);
    appState.currentTotalDistance = 3;
    await vi.advanceTimersByTimeAsync(2000);
    expect(appState.runSteps).toBe(17);
    view.dispose();
  });

  it('on the bard page a step counter that only failed (0) leaves the estimate in charge', async () => {
    setCurrentUserRecord(
      UsersRecord.getDocumentFromData(
        { activityPref: 'Walker', weight: { value: 80, unit: 'kg' }, height: { value: 180, unit: 'cm' } },
        backend.database.doc('users/u1'),
      ),
    );
    const m = track(new RunPageBardModel({ now }));
    await m.play();
    // Made unavailable before the view starts, so no real count can arrive and a step number above
    // 0 must come from the distance estimate.
    fakes.stepCounter.available = false;
    const view = new PedometerState('run-1', () => undefined, (n) => m.onSteps(n), (n) => m.onCounted(n));
    view.initPlatformState();
    appState.currentTotalDistance = 1;
    await vi.advanceTimersByTimeAsync(1500);
    expect(appState.runSteps).toBeGreaterThan(0);
    view.dispose();
  });
});

describe('the page going', () => {
  it('stops the clocks and the periodic action and lets the screen sleep', async () => {
    const m = questPage();
    await fakes.wakeLock.enable();
    void m.play();
    await vi.advanceTimersByTimeAsync(1500);
    m.dispose();
    expect(m.tickTimer).toBeNull();
    expect(m.elapsedController.isDisposed).toBe(true);
    // `dispose` does not wait for the wake lock's release; advancing by 0 ms lets the pending
    // promises settle before the lock is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.wakeLock.enabled).toBe(false);
    expect(fakes.wakeLock.calls.at(-1)).toBe('disable');
  });
});

describe('event names', () => {
  // The names are written out in full so that a change in the naming rule shows up here. They stop
  // at 40 characters, which is why some end mid-word. The page part is shortened only when the
  // full form is too long: `RUN_PAGE_TREADMILL_PAGE_pause_ICN_ON_TAP` is exactly 40 and stays
  // whole, while the `play_arrow` name would be 45 and begins with `RUN_TREADMILL_`.
  it.each([
    [() => questPage(), ['RUN_PAGE_PAGE_runPage_ON_INIT_STATE', 'RUN_PAGE_PAGE_play_arrow_ICN_ON_TAP', 'RUN_PAGE_PAGE_pause_ICN_ON_TAP', 'RUN_Container_rjy9nv2o_CALLBACK', 'RUN_PAGE_PAGE_END_JOURNEY_BTN_ON_TAP']],
    [
      () => track(new RunPageTreadmillModel(1000, { now })),
      ['RUN_TREADMILL_runPageTreadmill_ON_INIT_S', 'RUN_TREADMILL_play_arrow_ICN_ON_TAP', 'RUN_PAGE_TREADMILL_PAGE_pause_ICN_ON_TAP', 'RUN_TREADMILL_Container_om8ru0cp_CALLBAC', 'RUN_TREADMILL_END_JOURNEY_BTN_ON_TAP'],
    ],
    [
      () => track(new RunPageBardModel({ now })),
      ['RUN_BARD_runPageBard_ON_INIT_STATE', 'RUN_PAGE_BARD_PAGE_play_arrow_ICN_ON_TAP', 'RUN_PAGE_BARD_PAGE_pause_ICN_ON_TAP', 'RUN_BARD_Container_w4uvope0_CALLBACK', 'RUN_BARD_END_JOURNEY_BTN_ON_TAP'],
    ],
    [
      () => track(new RunPageBardTreadmillModel({ now })),
      ['RUN_BARD_TREADMILL_runPageBardTreadmill_', 'RUN_BARD_TREADMILL_play_arrow_ICN_ON_TAP', 'RUN_BARD_TREADMILL_pause_ICN_ON_TAP', 'RUN_BARD_TREADMILL_Container_am3du7cw_CA', 'RUN_BARD_TREADMILL_END_JOURNEY_BTN_ON_TA'],
    ],
  ])('are the fixed names (%#)', (make, names) => {
    const e = make().events;
    expect([e.onLoad, e.play, e.pause, e.steps, e.endJourney]).toEqual(names);
  });

  it('name the Exit rows and the countdown end', () => {
    // The row's control name is passed in at the call, so `exit` is a function where the other
    // events are plain strings. The same length rule applies: the treadmill row would need 43
    // characters and is shortened, the bard row needs 38 and is not.
    expect(questPage().events.exit('Row_kqzqzdll')).toBe('RUN_PAGE_PAGE_Row_kqzqzdll_ON_TAP');
    expect(track(new RunPageTreadmillModel(1000, { now })).events.exit('Row_xq1shduw')).toBe('RUN_TREADMILL_Row_xq1shduw_ON_TAP');
    expect(track(new RunPageBardModel({ now })).events.exit('Row_ssn9a5m5')).toBe('RUN_PAGE_BARD_PAGE_Row_ssn9a5m5_ON_TAP');
    expect(track(new RunPageTreadmillModel(1000, { now })).events.countdownEnd).toBe('RUN_TREADMILL_RemainingTime_ON_TIMER_END');
  });
});
