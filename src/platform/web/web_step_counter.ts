// Steps from the browser's motion sensor. Browsers have no step sensor, but phones give the
// accelerometer (the Generic Sensor API's Accelerometer, or 'devicemotion' events); the step
// detector turns its samples into a count. One listening session serves both streams; it runs
// while anyone listens, and the count goes on across sessions (cumulative since the adapter
// was made). A browser without a working sensor (a desktop, a refused permission) makes both
// streams fail with StepCounterUnavailableError.
import { Observable, type Subscriber } from 'rxjs';
import { StepDetector, type WalkingStatus } from '../step_detector';
import {
  StepCounterUnavailableError,
  type PedestrianStatus,
  type StepCount,
  type StepCounterPort,
} from '../step_counter';

export interface AccelerometerLike extends EventTarget {
  readonly x?: number | null;
  readonly y?: number | null;
  readonly z?: number | null;
  readonly timestamp?: number | null;
  start(): void;
  stop(): void;
}

export type AccelerometerConstructor = new (options: { frequency: number }) => AccelerometerLike;

/** What the adapter needs of the browser; tests hand in their own. */
export interface MotionEnvironment {
  /** Where 'devicemotion' events arrive; null without them. */
  motionEvents: EventTarget | null;
  /** The browser's own permission prompt for motion (Safari), where there is one. */
  requestMotionPermission?: () => Promise<string>;
  Accelerometer?: AccelerometerConstructor;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  nowMs(): number;
}

export function browserMotionEnvironment(): MotionEnvironment {
  const w = typeof window === 'undefined' ? undefined : window;
  const motion = w?.DeviceMotionEvent as
    | (typeof DeviceMotionEvent & { requestPermission?: () => Promise<string> })
    | undefined;
  const accelerometer = (w as unknown as { Accelerometer?: AccelerometerConstructor } | undefined)
    ?.Accelerometer;
  return {
    motionEvents: w && typeof motion === 'function' ? w : null,
    requestMotionPermission:
      typeof motion?.requestPermission === 'function' ? () => motion.requestPermission!() : undefined,
    Accelerometer: typeof accelerometer === 'function' ? accelerometer : undefined,
    setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
    clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
    nowMs: () => Date.now(),
  };
}

/** A sensor that has not sent a sample by then is taken to be missing. */
export const FIRST_SAMPLE_TIMEOUT_MS = 3000;
const SAMPLE_HZ = 60;

const TEXTS = {
  none: {
    steps: 'Step counting is not available in this browser.',
    status: 'Walking detection is not available in this browser.',
  },
  refused: {
    steps: 'Step counting is off: access to the motion sensor was refused.',
    status: 'Walking detection is off: access to the motion sensor was refused.',
  },
} as const;

type Cause = keyof typeof TEXTS | 'stopped';

export class WebStepCounter implements StepCounterPort {
  private readonly detector = new StepDetector();
  private readonly stepListeners = new Set<Subscriber<StepCount>>();
  private readonly statusListeners = new Set<Subscriber<PedestrianStatus>>();
  private permission: Promise<boolean> | null = null;
  /** The running session, or null; `live` once a sample has come. */
  private session: Session | null = null;

  constructor(private readonly env: MotionEnvironment = browserMotionEnvironment()) {}

  private get hasSensor(): boolean {
    return this.env.motionEvents !== null || this.env.Accelerometer !== undefined;
  }

  requestPermission(): Promise<boolean> {
    if (!this.env.requestMotionPermission) return Promise.resolve(this.hasSensor);
    this.permission = this.env.requestMotionPermission().then(
      (answer) => answer === 'granted',
      () => false,
    );
    return this.permission;
  }

  stepCountStream(): Observable<StepCount> {
    return new Observable<StepCount>((subscriber) => {
      if (!this.hasSensor) {
        subscriber.error(new StepCounterUnavailableError(TEXTS.none.steps));
        return;
      }
      this.stepListeners.add(subscriber);
      if (this.session?.live) subscriber.next(this.reading());
      this.ensureSession();
      return () => this.leave(this.stepListeners, subscriber);
    });
  }

  pedestrianStatusStream(): Observable<PedestrianStatus> {
    return new Observable<PedestrianStatus>((subscriber) => {
      if (!this.hasSensor) {
        subscriber.error(new StepCounterUnavailableError(TEXTS.none.status));
        return;
      }
      this.statusListeners.add(subscriber);
      this.ensureSession();
      return () => this.leave(this.statusListeners, subscriber);
    });
  }

  private reading(): StepCount {
    return { steps: this.detector.steps, timestamp: this.env.nowMs() };
  }

  private leave<T>(set: Set<Subscriber<T>>, subscriber: Subscriber<T>): void {
    set.delete(subscriber);
    if (this.stepListeners.size === 0 && this.statusListeners.size === 0) this.endSession();
  }

  private ensureSession(): void {
    if (this.session) return;
    const session = new Session(this.env, this.permission, {
      sample: (x, y, z, t) => this.onSample(x, y, z, t),
      firstSample: () => {
        for (const s of [...this.stepListeners]) s.next(this.reading());
      },
      fail: (cause) => this.fail(cause),
    });
    this.session = session;
    session.start();
  }

  private endSession(): void {
    this.session?.stop();
    this.session = null;
  }

  private onSample(x: number, y: number, z: number, t: number): void {
    const before: WalkingStatus = this.detector.status;
    const added = this.detector.addSample(x, y, z, t);
    if (added > 0) for (const s of [...this.stepListeners]) s.next(this.reading());
    const status = this.detector.status;
    if (status !== before) for (const s of [...this.statusListeners]) s.next(status);
  }

  private fail(cause: Cause): void {
    this.endSession();
    const steps = [...this.stepListeners];
    const statuses = [...this.statusListeners];
    this.stepListeners.clear();
    this.statusListeners.clear();
    const error = (which: 'steps' | 'status') =>
      cause === 'stopped'
        ? new Error('The motion sensor stopped.')
        : new StepCounterUnavailableError(TEXTS[cause][which]);
    for (const s of steps) s.error(error('steps'));
    for (const s of statuses) s.error(error('status'));
  }
}

interface SessionEvents {
  sample(x: number, y: number, z: number, t: number): void;
  firstSample(): void;
  fail(cause: Cause): void;
}

/**
 * One spell of listening. Both sources start (where present); the first to deliver a sample is
 * kept and the other let go, so a browser whose Generic Sensor fails still counts by events.
 */
class Session {
  live = false;
  private stopped = false;
  private accelerometer: AccelerometerLike | null = null;
  private accelerometerDown: boolean;
  private eventsDown: boolean;
  private refused = false;
  /** The browser said it has no motion sensor (an event without values). */
  private noSensor = false;
  private timer: unknown = null;

  constructor(
    private readonly env: MotionEnvironment,
    private readonly permission: Promise<boolean> | null,
    private readonly on: SessionEvents,
  ) {
    this.accelerometerDown = env.Accelerometer === undefined;
    this.eventsDown = env.motionEvents === null;
  }

  start(): void {
    // A browser that prompts for motion and was not asked on a gesture asks now; it may refuse.
    const allowed =
      this.permission ??
      (this.env.requestMotionPermission
        ? this.env.requestMotionPermission().then((a) => a === 'granted', () => false)
        : Promise.resolve(true));
    void allowed.then((ok) => {
      if (this.stopped) return;
      if (!ok) return this.on.fail('refused');
      this.listen();
    });
  }

  private listen(): void {
    this.timer = this.env.setTimeout(() => {
      this.timer = null;
      if (!this.live) this.on.fail(this.cause());
    }, FIRST_SAMPLE_TIMEOUT_MS);
    this.env.motionEvents?.addEventListener('devicemotion', this.onMotion);
    const Accelerometer = this.env.Accelerometer;
    if (!Accelerometer) return;
    try {
      const sensor = new Accelerometer({ frequency: SAMPLE_HZ });
      sensor.addEventListener('reading', this.onReading);
      sensor.addEventListener('error', this.onSensorError);
      this.accelerometer = sensor;
      sensor.start();
    } catch (e) {
      this.sensorDown(e);
    }
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== null) this.env.clearTimeout(this.timer);
    this.timer = null;
    this.stopEvents();
    this.stopAccelerometer();
  }

  private readonly onMotion = (event: Event): void => {
    const g = (event as DeviceMotionEvent).accelerationIncludingGravity;
    const x = g?.x, y = g?.y, z = g?.z;
    if (typeof x !== 'number' || typeof y !== 'number' || typeof z !== 'number') {
      // A browser without the sensor sends one event with no values.
      if (!this.live) {
        this.noSensor = true;
        this.eventsDown = true;
        this.stopEvents();
        this.checkDown();
      }
      return;
    }
    if (!this.live) this.begin('events');
    this.on.sample(x, y, z, event.timeStamp);
  };

  private readonly onReading = (): void => {
    const s = this.accelerometer;
    if (!s || typeof s.x !== 'number' || typeof s.y !== 'number' || typeof s.z !== 'number') return;
    if (!this.live) this.begin('accelerometer');
    this.on.sample(s.x, s.y, s.z, typeof s.timestamp === 'number' ? s.timestamp : this.env.nowMs());
  };

  private readonly onSensorError = (event: Event): void => {
    this.sensorDown((event as Event & { error?: unknown }).error);
  };

  private sensorDown(error: unknown): void {
    const name = (error as { name?: unknown } | null)?.name;
    if (name === 'NotAllowedError' || name === 'SecurityError') this.refused = true;
    this.stopAccelerometer();
    if (this.live && this.accelerometerDown === false && this.eventsDown) {
      // The sensor in use went away during the run.
      this.on.fail('stopped');
      return;
    }
    this.accelerometerDown = true;
    this.checkDown();
  }

  private begin(source: 'events' | 'accelerometer'): void {
    this.live = true;
    if (this.timer !== null) this.env.clearTimeout(this.timer);
    this.timer = null;
    if (source === 'events') {
      this.stopAccelerometer();
      this.accelerometerDown = true;
    } else {
      this.stopEvents();
      this.eventsDown = true;
    }
    this.on.firstSample();
  }

  private checkDown(): void {
    if (!this.live && this.accelerometerDown && this.eventsDown) this.on.fail(this.cause());
  }

  /** A refusal counts only where the browser has not said that there is no sensor anyway. */
  private cause(): Cause {
    return this.refused && !this.noSensor ? 'refused' : 'none';
  }

  private stopEvents(): void {
    this.env.motionEvents?.removeEventListener('devicemotion', this.onMotion);
  }

  private stopAccelerometer(): void {
    const s = this.accelerometer;
    if (!s) return;
    this.accelerometer = null;
    s.removeEventListener('reading', this.onReading);
    s.removeEventListener('error', this.onSensorError);
    try {
      s.stop();
    } catch {
      // already stopped
    }
  }
}
