/*
 * Runs WebStepCounter in a made-up browser: an event target for motion events, a fake
 * accelerometer, an optional permission prompt and fake timers. The setup function wires these
 * into one counter and collects readings, statuses and errors from both streams. A test listens,
 * lets the permission promise settle by advancing the timers by 0 ms, and only then sends samples,
 * because the counter attaches to its sources after that promise. The cases cover counting, the
 * choice between the two sources, the ways a sensor can be missing or refused, and a sensor lost
 * midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Subscription } from 'rxjs';
import { gaitTrace, type MotionSample } from '../fakes/motion_traces';
import { StepCounterUnavailableError, type PedestrianStatus } from '../step_counter';
import {
  FIRST_SAMPLE_TIMEOUT_MS,
  WebStepCounter,
  type AccelerometerLike,
  type MotionEnvironment,
} from './web_step_counter';

// Time stands still unless a test advances it, so the wait for a first sample cannot run out by
// accident.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The values are defined as own properties because a plain Event has no acceleration and its
 * timeStamp is read-only. A null g stands for an event without any reading.
 */
function motionEvent(g: { x: number | null; y: number | null; z: number | null } | null, t = 0): Event {
  const e = new Event('devicemotion');
  Object.defineProperty(e, 'accelerationIncludingGravity', { value: g });
  Object.defineProperty(e, 'timeStamp', { value: t });
  return e;
}

class FakeAccelerometer extends EventTarget implements AccelerometerLike {
  /**
   * The counter builds its sensors itself, so this list is how a test gets hold of them. It is
   * shared by the whole class, and setup empties it to make index 0 the current test's sensor.
   */
  static made: FakeAccelerometer[] = [];
  x: number | null = null;
  y: number | null = null;
  z: number | null = null;
  timestamp: number | null = null;
  running = false;
  constructor(readonly options: { frequency: number }) {
    super();
    FakeAccelerometer.made.push(this);
  }
  start() {
    this.running = true;
  }
  stop() {
    this.running = false;
  }
  /**
   * The values go onto the sensor before the event is sent, since the listener reads them from the
   * sensor and not from the event.
   */
  feed(s: MotionSample) {
    Object.assign(this, { x: s.x, y: s.y, z: s.z, timestamp: s.t });
    this.dispatchEvent(new Event('reading'));
  }
  /**
   * The name decides the outcome: NotAllowedError counts as a refusal, NotReadableError as a
   * sensor that does not work.
   */
  fail(name: string) {
    const e = new Event('error');
    Object.defineProperty(e, 'error', { value: { name } });
    this.dispatchEvent(e);
  }
}

/**
 * With nothing set, the browser has motion events, no accelerometer and no prompt.
 */
interface Setup {
  events?: boolean;
  accelerometer?: boolean;
  prompt?: () => Promise<string>;
}

function setup(s: Setup) {
  FakeAccelerometer.made = [];
  const target = new EventTarget();
  const env: MotionEnvironment = {
    motionEvents: s.events === false ? null : target,
    requestMotionPermission: s.prompt,
    Accelerometer: s.accelerometer ? FakeAccelerometer : undefined,
    // Wrapped in a function so that setTimeout is looked up at call time and the faked one is
    // used.
    setTimeout: (cb, ms) => setTimeout(cb, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    nowMs: () => Date.now(),
  };
  const counter = new WebStepCounter(env);
  const readings: number[] = [];
  const statuses: PedestrianStatus[] = [];
  const errors: unknown[] = [];
  const subs: Subscription[] = [];
  // Both streams push into the same errors array, so one failure of the counter leaves two
  // entries, the step stream's first.
  const listen = () => {
    subs.push(
      counter.stepCountStream().subscribe({ next: (r) => readings.push(r.steps), error: (e) => errors.push(e) }),
      counter.pedestrianStatusStream().subscribe({ next: (v) => statuses.push(v), error: (e) => errors.push(e) }),
    );
  };
  // splice(0) empties the list as it hands it over, so a test can listen again without
  // unsubscribing old entries twice.
  const stopListening = () => subs.splice(0).forEach((x) => x.unsubscribe());
  const dispatch = (samples: MotionSample[]) => {
    for (const m of samples) target.dispatchEvent(motionEvent(m, m.t));
  };
  return { counter, target, readings, statuses, errors, listen, stopListening, dispatch };
}

/**
 * The seed keeps the trace the same on every run; walk.steps is the count the detector is held to,
 * within one step.
 */
const walk = gaitTrace({ seed: 7, cadence: 1.8, carry: 'hand', rateHz: 60, walkMs: 20_000, intensity: 2.2 });

describe('WebStepCounter', () => {
  it('counts a walk from motion events: the count at once, then every step, and walking then stopped', async () => {
    const f = setup({});
    f.listen();
    // Even without a prompt the session waits for a resolved promise before it adds its listeners.
    // Samples sent before this line would be lost.
    await vi.advanceTimersByTimeAsync(0);
    f.dispatch(walk.samples);
    // The count is sent when the first sample arrives, before the detector has seen that sample,
    // hence 0.
    expect(f.readings[0]).toBe(0);
    expect(Math.abs(f.readings.at(-1)! - walk.steps)).toBeLessThanOrEqual(1);
    // Cumulative and rising by one step at a time once the walk is recognised.
    const rises = f.readings.slice(2).map((r, i) => r - f.readings[i + 1]);
    // Starts with the difference between the third reading and the second. The jump from 0 to the
    // first count is left out, as it may be several steps: 0, 6, 7, 8 would give 1 and 1.
    expect(rises.every((d) => d === 1)).toBe(true);
    expect(f.statuses).toEqual(['walking', 'stopped']);
    expect(f.errors).toEqual([]);
  });

  it('goes on from its count when listening starts again', async () => {
    const f = setup({});
    f.listen();
    await vi.advanceTimersByTimeAsync(0);
    f.dispatch(walk.samples.slice(0, walk.samples.length / 2));
    const first = f.readings.at(-1)!;
    f.stopListening();
    // Emptied in place, because the subscriptions made by listen push into this same array.
    f.readings.length = 0;
    f.listen();
    await vi.advanceTimersByTimeAsync(0);
    // The second half is moved on by 60 s, so the timestamps show a pause between the two
    // sessions.
    f.dispatch(walk.samples.slice(walk.samples.length / 2).map((s) => ({ ...s, t: s.t + 60_000 })));
    // The detector belongs to the counter and not to the session, so the new session opens with
    // the old count.
    expect(f.readings[0]).toBe(first);
    expect(f.readings.at(-1)!).toBeGreaterThan(first);
  });

  it('uses the Generic Sensor where it works and drops the events', async () => {
    const f = setup({ accelerometer: true });
    f.listen();
    await vi.advanceTimersByTimeAsync(0);
    // The sensor is built only once the permission promise has settled, so it cannot be fetched
    // before the timers are advanced.
    const [sensor] = FakeAccelerometer.made;
    expect(sensor.running).toBe(true);
    expect(sensor.options.frequency).toBeGreaterThanOrEqual(30);
    for (const s of walk.samples) sensor.feed(s);
    // Events arriving as well are not counted twice.
    f.dispatch(walk.samples);
    expect(Math.abs(f.readings.at(-1)! - walk.steps)).toBeLessThanOrEqual(1);
    f.stopListening();
    // With both streams unsubscribed the session ends, and that stops the sensor.
    expect(sensor.running).toBe(false);
  });

  it('falls back to motion events when the Generic Sensor cannot connect', async () => {
    const f = setup({ accelerometer: true });
    f.listen();
    await vi.advanceTimersByTimeAsync(0);
    // Failing before any sample rules out this source alone; the motion listener is still attached
    // and the session carries on.
    FakeAccelerometer.made[0].fail('NotReadableError');
    f.dispatch(walk.samples);
    expect(Math.abs(f.readings.at(-1)! - walk.steps)).toBeLessThanOrEqual(1);
    expect(f.errors).toEqual([]);
  });

  // In each case act runs after the permission has settled and brings about the failure, unless
  // the setup alone is enough.
  it.each([
    {
      name: 'a browser with neither API',
      setup: { events: false } as Setup,
      act: async () => undefined,
      text: 'Step counting is not available in this browser.',
    },
    {
      name: 'one event without values (a desktop)',
      setup: {} as Setup,
      // With no accelerometer either, this one event leaves no source, so the streams fail without
      // waiting for the time-out.
      act: async (f: ReturnType<typeof setup>) => {
        f.target.dispatchEvent(motionEvent({ x: null, y: null, z: null }));
      },
      text: 'Step counting is not available in this browser.',
    },
    {
      name: 'no sample at all',
      setup: {} as Setup,
      act: async () => {
        // The timer was set while the clock stood at 0, so advancing by exactly the limit fires
        // it.
        await vi.advanceTimersByTimeAsync(FIRST_SAMPLE_TIMEOUT_MS);
      },
      text: 'Step counting is not available in this browser.',
    },
    {
      name: 'a sensor that cannot connect and no events',
      setup: { accelerometer: true, events: false } as Setup,
      act: async () => FakeAccelerometer.made[0].fail('NotReadableError'),
      text: 'Step counting is not available in this browser.',
    },
    {
      name: 'a sensor refused and no events',
      setup: { accelerometer: true, events: false } as Setup,
      act: async () => FakeAccelerometer.made[0].fail('NotAllowedError'),
      text: 'Step counting is off: access to the motion sensor was refused.',
    },
    {
      name: 'a sensor refused and an event without values',
      setup: { accelerometer: true } as Setup,
      // The order matters: the refusal is noted first while events may still come, then the empty
      // event says there is no sensor, and that outweighs the refusal in the message.
      act: async (f: ReturnType<typeof setup>) => {
        FakeAccelerometer.made[0].fail('NotAllowedError');
        f.target.dispatchEvent(motionEvent(null));
      },
      text: 'Step counting is not available in this browser.',
    },
    {
      name: 'motion access refused at the prompt',
      setup: { prompt: () => Promise.resolve('denied') } as Setup,
      // Nothing to do: the refused prompt fails the session before it listens to any source.
      act: async () => undefined,
      text: 'Step counting is off: access to the motion sensor was refused.',
    },
  ])('is unavailable with $name', async (c) => {
    const f = setup(c.setup);
    f.listen();
    await vi.advanceTimersByTimeAsync(0);
    await c.act(f);
    await vi.advanceTimersByTimeAsync(0);
    expect(f.errors).toHaveLength(2);
    expect(f.errors.every((e) => e instanceof StepCounterUnavailableError)).toBe(true);
    // The first error is the step stream's; the status stream has a text of its own.
    expect((f.errors[0] as Error).message).toBe(c.text);
    // Not even the opening count is sent, since that waits for a first sample.
    expect(f.readings).toEqual([]);
  });

  it('asks the browser prompt on request and counts once allowed', async () => {
    const prompt = vi.fn(() => Promise.resolve('granted'));
    const f = setup({ prompt });
    await expect(f.counter.requestPermission()).resolves.toBe(true);
    f.listen();
    await vi.advanceTimersByTimeAsync(0);
    // The session reuses the answer that requestPermission stored, so listening does not prompt a
    // second time.
    expect(prompt).toHaveBeenCalledTimes(1);
    f.dispatch(walk.samples);
    expect(f.readings.at(-1)!).toBeGreaterThan(0);
  });

  // A prompt that rejects is turned into false, so callers need not catch anything.
  it.each([
    { name: 'refused', prompt: () => Promise.resolve('denied'), answer: false },
    { name: 'failing', prompt: () => Promise.reject(new Error('not a gesture')), answer: false },
  ])('answers false when the prompt is $name', async (c) => {
    const f = setup({ prompt: c.prompt });
    await expect(f.counter.requestPermission()).resolves.toBe(c.answer);
  });

  it('a sensor lost during a walk fails the streams with a plain error', async () => {
    const f = setup({ accelerometer: true, events: false });
    f.listen();
    await vi.advanceTimersByTimeAsync(0);
    const [sensor] = FakeAccelerometer.made;
    for (const s of walk.samples.slice(0, 400)) sensor.feed(s);
    // Samples have already come, so this is a sensor that stopped and not one that is missing;
    // that is why the error is an ordinary one.
    sensor.fail('NotReadableError');
    expect(f.errors).toHaveLength(2);
    expect(f.errors[0]).not.toBeInstanceOf(StepCounterUnavailableError);
  });
});
