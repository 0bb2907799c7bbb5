/*
 * Exercises the run page's metric actions against fake platform services and the real shared app
 * state. Distance is driven by events: a tick starts the position handler, and emitted fixes then
 * change last location, route and total in the state, where the tests read them. Calories and
 * steps are plain calls that store a value and reject numbers that are not finite. State, handler
 * and platform are reset around each test, since they would otherwise carry over from one test to
 * the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LWAppState } from '../../app_state.ts';
import { LatLng } from '../../loomwright/lat_lng.ts';
import { LocationError } from '../../platform/location.ts';
import { resetPlatformForTesting } from '../../platform/index.ts';
import {
  fakePosition,
  installFakePlatform,
  type FakePlatform,
} from '../../platform/fakes/index.ts';
import {
  haversineMeters,
  isLocationRefused,
  isPositionHandlerListening,
  retryLocationAccess,
  resetPositionHandlerForTests,
  updateDistance,
} from './update_distance.ts';
import { updateCalories } from './update_calories.ts';
import { updateSteps } from './update_steps.ts';
import { requestPermissions } from './request_permissions.ts';
import { requestLocationAlways } from './request_location_always.ts';

let fakes: FakePlatform;
let state: LWAppState;
let lines: string[];

// The fakes go in before the test's first tick, so the handler it starts listens to them. Console
// output is collected in `lines`, because several tests check the exact wording.
beforeEach(() => {
  fakes = installFakePlatform();
  LWAppState.resetForTests();
  state = LWAppState.instance;
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
});

afterEach(() => {
  resetPositionHandlerForTests();
  resetPlatformForTesting();
  LWAppState.resetForTests();
  vi.restoreAllMocks();
});

// A tick of the run page: the action with the state's values of the moment.
const tick = () => updateDistance(state.lastLocation, state.currentTotalDistance);
/**
 * Tests read the state straight after this call without awaiting, so they rely on the fake
 * delivering a fix synchronously.
 */
const fix = (lat: number, lng: number) => fakes.location.emit(fakePosition(lat, lng));

describe('haversineMeters', () => {
  // Radius in metres on which the expected values rest: 0.001° is R × π / 180000 = 111.3195 m. At
  // 60° north a step in longitude shrinks by cos 60° = 0.5, to 55.6597 m.
  const R = 6378137;
  it.each([
    ['0.001° of longitude on the equator', [0, 0], [0, 0.001], 111.3195],
    ['0.001° of latitude on a meridian', [10, 20], [10.001, 20], 111.3195],
    ['0.001° of longitude at 60° north', [60, 5], [60, 5.001], 55.6597],
    ['the same point', [51.5, -0.12], [51.5, -0.12], 0],
    ['a quarter meridian', [0, 0], [90, 0], (Math.PI * R) / 2],
    ['half the equator', [0, -90], [0, 90], Math.PI * R],
  ])('%s', (_name, [aLat, aLng], [bLat, bLng], meters) => {
    const d = haversineMeters(new LatLng(aLat, aLng), new LatLng(bLat, bLng));
    // The tolerance is a tenth of a millimetre for each row, including the ones that span
    // thousands of kilometres.
    expect(Math.abs(d - (meters as number))).toBeLessThan(0.0001);
  });
});

describe('updateDistance', () => {
  it('returns at once: the given total before any fix, nothing after', async () => {
    expect(await updateDistance(null, 2.5)).toBe(2.5);
    expect(await updateDistance(new LatLng(1, 1), 2.5)).toBeUndefined();
  });

  it('neither measures nor records the first fix of the app', async () => {
    // The run is already active, so the empty route and zero total come from having no earlier
    // position to measure from, not from a pause.
    state.runActive = true;
    await tick();
    fix(0, 0);
    expect(state.lastLocation).toEqual(new LatLng(0, 0));
    expect(state.currentTotalDistance).toBe(0);
    expect(state.runRoute).toEqual([]);
  });

  it('adds the haversine distance and the route point of each fix while active', async () => {
    // The order matters: the tick starts the listening, the inactive fix at (0, 0) sets the
    // starting point, and only then does the run become active.
    await tick();
    fix(0, 0);
    state.runActive = true;
    fix(0, 0.001);
    // The total is in kilometres: 111.3195 m / 1000 = 0.1113195.
    expect(state.currentTotalDistance).toBeCloseTo(0.1113195, 7);
    expect(state.runRoute).toEqual([new LatLng(0, 0.001)]);
    expect(state.lastLocation).toEqual(new LatLng(0, 0.001));
    // The patterns look for 111.3194 because the unrounded value is 111.31949..., which only
    // rounds to 111.3195.
    expect(lines).toEqual([
      'DISTANCE UPDATED',
      expect.stringMatching(/^Update Distance Function - Calc Distance in M: 111\.3194\d*$/),
      expect.stringMatching(/^Update Distance Function - Calc Distance in KM: 0\.111319\d*$/),
      expect.stringMatching(
        /^Update Distance Function - New Distance in KM: 0\.111319\d* because currentTotalDistance = 0\.0, & distanceInKilometers = 0\.111319\d*$/,
      ),
      expect.stringMatching(
        /^Update Distance Function - Updating LWAppState\(\)\.currentTotalDistance value of 0\.0 to 0\.111319\d*$/,
      ),
    ]);
  });

  it('notifies the new point before the new total, in two updates', async () => {
    await tick();
    fix(0, 0);
    state.runActive = true;
    const seen: [number, number][] = [];
    state.addListener(() => seen.push([state.runRoute.length, state.currentTotalDistance]));
    fix(0, 0.001);
    // In the first notification the route already holds the point while the total is still 0, so a
    // listener must not assume the two fields change together.
    expect(seen).toEqual([
      [1, 0],
      [1, expect.closeTo(0.1113195, 7)],
    ]);
  });

  it('only moves the last position while paused; the next active fix is measured from it', async () => {
    await tick();
    fix(0, 0);
    state.runActive = true;
    fix(0, 0.001);
    state.runActive = false;
    // These two fixes arrive while paused. They move the last position from 0.001 to 0.003 but add
    // neither distance nor route points.
    fix(0, 0.002);
    fix(0, 0.003);
    expect(state.lastLocation).toEqual(new LatLng(0, 0.003));
    expect(state.runRoute).toHaveLength(1);
    expect(state.currentTotalDistance).toBeCloseTo(0.1113195, 7);

    state.runActive = true;
    fix(0, 0.004);
    // Two steps of 0.001° count: 0 to 0.001 and 0.003 to 0.004. Measuring from the last route
    // point instead would add the paused stretch and give four steps.
    expect(state.currentTotalDistance).toBeCloseTo(2 * 0.1113195, 7);
    expect(state.runRoute).toEqual([new LatLng(0, 0.001), new LatLng(0, 0.004)]);
  });

  it('listens with high accuracy and a 10 m filter from the last delivered fix', async () => {
    const watch = vi.spyOn(fakes.location, 'watchPosition');
    await tick();
    expect(watch).toHaveBeenCalledWith({ highAccuracy: true, distanceFilterMeters: 10 });
    fix(0, 0);
    state.runActive = true;
    // Both short moves are measured from (0, 0), the last delivered fix. The second is only 3.3 m
    // from the first, yet what holds it back is its 8.9 m from the origin.
    fix(0, 0.00005); // 5.6 m: held back by the device
    fix(0, 0.00008); // 8.9 m from the last delivered fix: held back too
    expect(state.runRoute).toEqual([]);
    fix(0, 0.0001); // 11.1 m
    expect(state.runRoute).toEqual([new LatLng(0, 0.0001)]);
  });

  it('keeps one handler however often it is called', async () => {
    // Each tick calls the action again, so it has to notice that a handler is already listening
    // instead of adding another.
    for (let i = 0; i < 3600; i++) await tick();
    expect(fakes.location.watcherCount).toBe(1);
    fix(0, 0);
    state.runActive = true;
    for (let i = 1; i <= 20; i++) {
      fix(0, i * 0.001);
      await tick();
    }
    expect(fakes.location.watcherCount).toBe(1);
    // Twenty fixes must give exactly twenty points; a second handler recording the same fix would
    // show up here as extra points.
    expect(state.runRoute).toHaveLength(20);
    expect(state.currentTotalDistance).toBeCloseTo(20 * 0.1113195, 6);
  });

  it('after a refusal asks again on no tick, only on Play or a change of the permission', async () => {
    await tick();
    // The spy is set after the first tick, so it counts only attempts made after the refusal.
    const watch = vi.spyOn(fakes.location, 'watchPosition');
    fakes.location.fail(new LocationError('permissionDenied', 'Location permission denied.'));
    expect(isPositionHandlerListening()).toBe(false);
    expect(isLocationRefused()).toBe(true);
    expect(lines).toEqual(['Position stream error: LocationError: Location permission denied.']);
    for (let i = 0; i < 6; i++) await tick();
    expect(watch).not.toHaveBeenCalled();

    retryLocationAccess();
    expect(watch).toHaveBeenCalledTimes(1);
    // The retry is refused as well, and the following tick must leave the count at 1: one retry
    // buys one attempt, not a return to asking on each tick.
    fakes.location.fail(new LocationError('permissionDenied', 'Location permission denied.'));
    await tick();
    expect(watch).toHaveBeenCalledTimes(1);

    // The change of permission starts the second watch by itself, with no tick or retry call in
    // between, and clears the refused state.
    fakes.location.changePermission('whileInUse');
    expect(watch).toHaveBeenCalledTimes(2);
    expect(isLocationRefused()).toBe(false);
    fix(0, 0);
    expect(state.lastLocation).toEqual(new LatLng(0, 0));
  });

  it.each([
    { what: 'NaN latitude', lat: NaN, lng: 0 },
    { what: 'infinite longitude', lat: 0, lng: Infinity },
    { what: 'latitude beyond the pole', lat: 91, lng: 0 },
    { what: 'longitude beyond the date line', lat: 0, lng: -181 },
  ])('refuses a fix with $what, so later fixes still count', async ({ lat, lng }) => {
    await tick();
    fix(lat, lng);
    // The bad fix must not become the starting point: with NaN stored, the next distance would be
    // NaN, and so would each total built on it.
    expect(state.lastLocation).toBeNull();
    fix(0, 0);
    state.runActive = true;
    fix(lat, lng);
    expect(state.lastLocation).toEqual(new LatLng(0, 0));
    fix(0, 0.001);
    // The good fix is measured from (0, 0), as if the bad one in between had not arrived, which
    // gives one step of 0.1113195 km.
    expect(state.currentTotalDistance).toBeCloseTo(0.1113195, 7);
    expect(state.runRoute).toEqual([new LatLng(0, 0.001)]);
  });

});

describe('updateCalories', () => {
  // Energy is factor × kg × km: Biker 0.28 × 60 × 10 = 168, Walker 0.53 × 80 × 2 = 84.8. An
  // unknown activity gives 0. "constructor" is there because a plain object lookup would find the
  // inherited property of that name instead of nothing.
  it.each([
    ['Biker', 60, 10, 168.0],
    ['RUNNER', 70, 0, 0.0],
    ['', 70, 5, 0.0],
    ['Walker', 80, 2, 84.8],
    ['runner', 0, 5, 0.0],
    ['constructor', 70, 5, 0.0],
  ])('(%s, %d kg, %d km) stores and returns %d kcal', async (activity, kg, km, kcal) => {
    expect(await updateCalories(activity, kg, km)).toBeCloseTo(kcal, 9);
    expect(state.runCalories).toBeCloseTo(kcal, 9);
  });

  it('prints its inputs and result', async () => {
    await updateCalories('Biker', 60, 10);
    expect(lines).toEqual([
      'Your weight (kg): 60.0. Your caloriePerKm: 0.28. Your distanceKm: 10.0',
      'kcal = 168.0',
    ]);
  });

  it('keeps the last value rather than store a number that is not finite', async () => {
    await updateCalories('Runner', 70, 1);
    // The valid call before it stored 1.036 × 70 × 1 = 72.52, and that figure must survive the
    // rejected one.
    await expect(updateCalories('Runner', NaN, 1)).rejects.toThrow(RangeError);
    expect(state.runCalories).toBeCloseTo(72.52, 9);
  });
});

describe('updateSteps', () => {
  it('sets the run steps and notifies once', async () => {
    state.runSteps = 40;
    let notified = 0;
    state.addListener(() => notified++);
    // Going from 40 to 0 shows that zero is stored as a real value and not passed over as missing.
    await updateSteps(0);
    expect(state.runSteps).toBe(0);
    expect(notified).toBe(1);
    await expect(updateSteps(Infinity)).rejects.toThrow(RangeError);
    expect(state.runSteps).toBe(0);
  });
});

describe('permission actions', () => {
  it('ask for step counting and background location', async () => {
    await requestPermissions();
    await requestLocationAlways();
    // The fake lists requests in the order they were made, so this checks both the permission
    // names and that each action asks once.
    expect(fakes.permissions.requested).toEqual(['activityRecognition', 'locationAlways']);
  });
});
