// Steps from raw acceleration (with gravity), for devices that give an accelerometer but no
// step sensor. The method follows the pedometer design Neil Zhao described for a 3-axis
// accelerometer (Analog Devices, Analog Dialogue 44-06, 2010), in the time domain so that
// uneven sampling does not matter:
//   1. take the magnitude of the vector, so the phone may sit in any orientation (hand, pocket);
//   2. take away a slow baseline (gravity, sensor bias and its drift) and smooth the rest with
//      a two-stage low-pass filter that keeps the step rhythm and drops vibration;
//   3. a dynamic threshold: the midpoint of the last second's highest and lowest value, with a
//      hysteresis band scaled to that second's swing, so a gentle walk and a sprint both cross
//      it cleanly and sensor noise never does;
//   4. a step is a swing above the band followed by a fall below it (one peak), taken only
//      when it comes at least a minimum interval after the previous one and at most a maximum;
//   5. counting starts only after a few such steps in a row at a steady rhythm, and those are
//      then counted at once; a shake, a bump or picking the phone up never gets that far.
// Everything is scalar state: feeding a sample allocates nothing.

export type WalkingStatus = 'walking' | 'stopped';

export interface StepDetectorOptions {
  /** Shortest time between two steps (ms): faster peaks belong to the same step. */
  minStepIntervalMs: number;
  /** Longest time between two steps (ms) of one walk; a longer gap ends the walk. */
  maxStepIntervalMs: number;
  /** Steps in a row, at a steady rhythm, before counting starts. */
  stepsBeforeCounting: number;
  /** Cut-off of the smoothing filter (Hz). */
  lowPassHz: number;
  /** Time constant of the slow baseline (ms). */
  baselineMs: number;
  /** Length of the window the threshold is taken from (ms). */
  thresholdWindowMs: number;
  /** Smallest half-width of the hysteresis band (m/s²). */
  minHysteresis: number;
  /** Half-width of the band as a share of the last window's swing. */
  hysteresisShare: number;
  /** A gap between samples longer than this (ms) restarts the filters. */
  maxSampleGapMs: number;
}

export const DEFAULT_STEP_DETECTOR_OPTIONS: Readonly<StepDetectorOptions> = Object.freeze({
  minStepIntervalMs: 200,
  maxStepIntervalMs: 2000,
  stepsBeforeCounting: 4,
  lowPassHz: 5,
  baselineMs: 1500,
  thresholdWindowMs: 1000,
  minHysteresis: 0.6,
  hysteresisShare: 0.05,
  maxSampleGapMs: 1000,
});

/** While a walk is being recognised, an interval this far off the previous one starts over. */
const RHYTHM_RATIO = 1.6;

export class StepDetector {
  private readonly o: StepDetectorOptions;
  private readonly lowPassTauMs: number;

  private total = 0;
  private walking = false;

  private lastT = Number.NaN;
  private baseline = 0;
  private stage1 = 0;
  private stage2 = 0;

  private windowStart = 0;
  private windowMax = -Infinity;
  private windowMin = Infinity;
  private threshold = 0;
  private swing = 0;

  private armed = false;
  private lastStepT = Number.NaN;
  private lastInterval = 0;
  private streak = 0;

  constructor(options: Partial<StepDetectorOptions> = {}) {
    this.o = { ...DEFAULT_STEP_DETECTOR_OPTIONS, ...options };
    this.lowPassTauMs = 1000 / (2 * Math.PI * this.o.lowPassHz);
  }

  /** Steps counted since the detector was made (or reset). */
  get steps(): number {
    return this.total;
  }

  get status(): WalkingStatus {
    return this.walking ? 'walking' : 'stopped';
  }

  /**
   * One sample: acceleration with gravity (m/s², any axes) at `timestampMs` (any monotonic
   * clock). Returns the steps this sample added (usually 0; several when a walk is recognised).
   * Samples out of order or with a missing axis are ignored.
   */
  addSample(x: number, y: number, z: number, timestampMs: number): number {
    const m = Math.sqrt(x * x + y * y + z * z);
    if (!Number.isFinite(m) || !Number.isFinite(timestampMs)) return 0;
    const dt = timestampMs - this.lastT;
    if (!(dt > 0) && !Number.isNaN(dt)) return 0;
    if (Number.isNaN(dt) || dt > this.o.maxSampleGapMs) {
      this.restartFilters(m, timestampMs);
      return 0;
    }
    this.lastT = timestampMs;

    this.baseline += (m - this.baseline) * (dt / (this.o.baselineMs + dt));
    const a = dt / (this.lowPassTauMs + dt);
    this.stage1 += (m - this.baseline - this.stage1) * a;
    this.stage2 += (this.stage1 - this.stage2) * a;
    const v = this.stage2;

    if (v > this.windowMax) this.windowMax = v;
    if (v < this.windowMin) this.windowMin = v;
    if (timestampMs - this.windowStart >= this.o.thresholdWindowMs) {
      this.threshold = (this.windowMax + this.windowMin) / 2;
      this.swing = this.windowMax - this.windowMin;
      this.windowStart = timestampMs;
      this.windowMax = -Infinity;
      this.windowMin = Infinity;
    }

    let added = 0;
    const band = Math.max(this.o.minHysteresis, this.o.hysteresisShare * this.swing);
    if (v > this.threshold + band) {
      this.armed = true;
    } else if (this.armed && v < this.threshold - band) {
      this.armed = false;
      added = this.onPeak(timestampMs);
    }

    if (timestampMs - this.lastStepT > this.o.maxStepIntervalMs) {
      this.walking = false;
      this.streak = 0;
      this.lastInterval = 0;
    }
    return added;
  }

  /** Back to no steps and no walk. */
  reset(): void {
    this.total = 0;
    this.walking = false;
    this.lastT = Number.NaN;
    this.lastStepT = Number.NaN;
    this.streak = 0;
    this.lastInterval = 0;
  }

  private onPeak(t: number): number {
    const interval = t - this.lastStepT;
    if (interval < this.o.minStepIntervalMs) return 0;
    this.lastStepT = t;
    if (!(interval <= this.o.maxStepIntervalMs)) {
      // The first step of a new walk (NaN: the first step ever).
      this.streak = 1;
      this.lastInterval = 0;
      return 0;
    }
    if (this.walking) {
      this.lastInterval = interval;
      this.total += 1;
      return 1;
    }
    const steady =
      this.lastInterval === 0 ||
      (interval < this.lastInterval * RHYTHM_RATIO && interval * RHYTHM_RATIO > this.lastInterval);
    if (steady) {
      this.streak += 1;
      this.lastInterval = interval;
    } else {
      // Off the rhythm: this step may be the first of a steady run.
      this.streak = 2;
      this.lastInterval = interval;
    }
    if (this.streak < this.o.stepsBeforeCounting) return 0;
    this.walking = true;
    this.total += this.streak;
    return this.streak;
  }

  private restartFilters(m: number, t: number): void {
    this.lastT = t;
    this.baseline = m;
    this.stage1 = 0;
    this.stage2 = 0;
    this.windowStart = t;
    this.windowMax = -Infinity;
    this.windowMin = Infinity;
    this.threshold = 0;
    this.swing = 0;
    this.armed = false;
    this.walking = false;
    this.streak = 0;
    this.lastInterval = 0;
    this.lastStepT = Number.NaN;
  }
}
