// Synthetic accelerometer recordings for step-counting tests: walks and runs with the phone in
// the hand or a pocket, and motion that must count nothing (lying still, a car ride, the phone
// picked up and put down). Seeded, so a trace is the same on every run.
//
// The body's acceleration is made in a world frame (vertical, forward, sideways), gravity is
// added, and the sum is turned into the phone's own axes by its orientation, which drifts
// slowly; sensor noise and a slowly drifting bias are added in the phone's frame, and the
// samples come at uneven intervals around the chosen rate with an occasional dropped run.

export interface MotionSample {
  x: number;
  y: number;
  z: number;
  /** Milliseconds on a monotonic clock. */
  t: number;
}

export interface MotionTrace {
  samples: MotionSample[];
  /** Steps a person took in the trace (0 for the traces that must count nothing). */
  steps: number;
  durationMs: number;
}

export type Carry = 'hand' | 'pocket';

const G = 9.81;

/** mulberry32: a small seeded generator. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let r = Math.imul(s ^ (s >>> 15), 1 | s);
    r = (r + Math.imul(r ^ (r >>> 7), 61 | r)) ^ r;
    return ((r ^ (r >>> 14)) >>> 0) / 4294967296;
  };
}

function gaussian(rnd: () => number): number {
  const u = Math.max(rnd(), 1e-12);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * rnd());
}

/** Sample times from 0 to durationMs: uneven intervals around the rate, sometimes a gap. */
function sampleTimes(rnd: () => number, rateHz: number, durationMs: number): number[] {
  const mean = 1000 / rateHz;
  const times: number[] = [];
  let t = 0;
  while (t < durationMs) {
    times.push(t);
    t += mean * (0.7 + 0.6 * rnd());
    // Now and then the browser is busy and a few samples never arrive.
    if (rnd() < 0.005) t += mean * (1 + Math.floor(rnd() * 3));
  }
  return times;
}

interface Orientation {
  /** Tilt away from flat (radians) and turn about the vertical. */
  pitch: number;
  roll: number;
  /** How far the orientation swings over the trace (radians) and how slowly (ms per cycle). */
  drift: number;
  driftPeriodMs: number;
}

const HAND: Orientation = { pitch: 0.7, roll: 0.15, drift: 0.25, driftPeriodMs: 17_000 };
// In a trouser pocket the phone stands roughly upright, screen to the leg.
const POCKET: Orientation = { pitch: 1.45, roll: -0.4, drift: 0.15, driftPeriodMs: 23_000 };
const TABLE: Orientation = { pitch: 0, roll: 0, drift: 0, driftPeriodMs: 1 };

/** World (east, north, up) to the phone's axes for an orientation at time t. */
function toDevice(
  o: Orientation,
  t: number,
  e: number,
  n: number,
  u: number,
  out: MotionSample,
): void {
  const swing = o.drift * Math.sin((2 * Math.PI * t) / o.driftPeriodMs);
  const p = o.pitch + swing;
  const r = o.roll + 0.5 * swing;
  // Rotate about the east axis by the pitch, then about the phone's forward axis by the roll.
  const y1 = n * Math.cos(p) + u * Math.sin(p);
  const z1 = -n * Math.sin(p) + u * Math.cos(p);
  out.x = e * Math.cos(r) - z1 * Math.sin(r);
  out.y = y1;
  out.z = e * Math.sin(r) + z1 * Math.cos(r);
}

interface Sensor {
  noise: number;
  /** Bias in each axis, drifting linearly over the trace by up to `biasDrift`. */
  bias: [number, number, number];
  biasDrift: [number, number, number];
}

function sensor(rnd: () => number, noise: number): Sensor {
  const b = () => (rnd() - 0.5) * 0.4;
  const d = () => (rnd() - 0.5) * 0.6;
  return { noise, bias: [b(), b(), b()], biasDrift: [d(), d(), d()] };
}

function record(
  rnd: () => number,
  rateHz: number,
  durationMs: number,
  orientation: (t: number) => Orientation,
  s: Sensor,
  body: (t: number) => [number, number, number],
): MotionSample[] {
  return sampleTimes(rnd, rateHz, durationMs).map((t) => {
    const [e, n, u] = body(t);
    const out: MotionSample = { x: 0, y: 0, z: 0, t };
    toDevice(orientation(t), t, e, n, G + u, out);
    const k = t / durationMs;
    out.x += s.bias[0] + s.biasDrift[0] * k + s.noise * gaussian(rnd);
    out.y += s.bias[1] + s.biasDrift[1] * k + s.noise * gaussian(rnd);
    out.z += s.bias[2] + s.biasDrift[2] * k + s.noise * gaussian(rnd);
    return out;
  });
}

export interface GaitOptions {
  seed: number;
  /** Steps per second. */
  cadence: number;
  carry: Carry;
  rateHz: number;
  /** Length of the walk itself; the trace adds a still second or two before and after. */
  walkMs: number;
  /** Vertical swing of one step (m/s², amplitude of the step-rate wave). */
  intensity: number;
}

const STILL_BEFORE_MS = 2000;
const STILL_AFTER_MS = 3000;

/**
 * A person standing, then walking or running at a cadence (each step a little longer or
 * shorter than the last), then standing again. In a pocket the leg's stride shows too: every
 * other step is stronger.
 */
export function gaitTrace(g: GaitOptions): MotionTrace {
  const rnd = random(g.seed);
  // Step boundaries: the walk starts at STILL_BEFORE_MS.
  const bounds: number[] = [STILL_BEFORE_MS];
  const period = 1000 / g.cadence;
  let drift = 0;
  while (bounds[bounds.length - 1] + period * 1.1 < STILL_BEFORE_MS + g.walkMs) {
    drift = 0.8 * drift + 0.2 * gaussian(rnd) * 0.05;
    bounds.push(bounds[bounds.length - 1] + period * (1 + drift + 0.03 * gaussian(rnd)));
  }
  const steps = bounds.length - 1;
  const strengths = Array.from({ length: steps }, (_, i) =>
    g.intensity * (0.85 + 0.3 * rnd()) * (i < 2 ? 0.6 + 0.2 * i : 1),
  );
  const stride = g.carry === 'pocket' ? 0.35 : 0.1;
  const end = bounds[steps];
  let k = 0;
  const body = (t: number): [number, number, number] => {
    if (t < bounds[0] || t >= end) return [0, 0, 0];
    while (t >= bounds[k + 1]) k++;
    const phase = k + (t - bounds[k]) / (bounds[k + 1] - bounds[k]);
    const a = strengths[k];
    // A runner's flight is close to free fall at most: the body never drops faster than that.
    const up = Math.max(
      -0.9 * G,
      a * (Math.sin(2 * Math.PI * phase) + 0.35 * Math.sin(4 * Math.PI * phase + 0.8)) +
        a * stride * Math.sin(Math.PI * phase + 0.3),
    );
    // The ground pushes forward and sideways only while a foot is on it.
    const grip = (G + up) / G;
    const forward = 0.4 * a * grip * Math.sin(2 * Math.PI * phase + 1.2);
    const side = 0.3 * a * grip * Math.sin(Math.PI * phase);
    return [side, forward, up];
  };
  const base = g.carry === 'pocket' ? POCKET : HAND;
  const durationMs = end + STILL_AFTER_MS;
  const samples = record(rnd, g.rateHz, durationMs, () => base, sensor(rnd, 0.08), body);
  return { samples, steps, durationMs };
}

export interface QuietOptions {
  seed: number;
  rateHz: number;
  durationMs: number;
}

/** The phone on a table: gravity and sensor noise only. */
export function lyingStillTrace(q: QuietOptions): MotionTrace {
  const rnd = random(q.seed);
  const samples = record(rnd, q.rateHz, q.durationMs, () => TABLE, sensor(rnd, 0.04), () => [0, 0, 0]);
  return { samples, steps: 0, durationMs: q.durationMs };
}

/**
 * A phone in a car's cup holder: engine and road vibration (fast, small), the body's slow
 * bounce, speeding up, braking and turning, and now and then a bump that rings the
 * suspension for a cycle or two.
 */
export function carRideTrace(q: QuietOptions): MotionTrace {
  const rnd = random(q.seed);
  const hum = Array.from({ length: 4 }, () => ({
    f: 12 + 18 * rnd(),
    a: 0.15 + 0.2 * rnd(),
    p: 2 * Math.PI * rnd(),
  }));
  const bumps: { t: number; a: number }[] = [];
  for (let t = 3000; t < q.durationMs; t += 4000 + 9000 * rnd()) bumps.push({ t, a: 1.5 + 2.5 * rnd() });
  const suspensionHz = 1.3;
  const body = (t: number): [number, number, number] => {
    const s = t / 1000;
    let up = 0.25 * Math.sin(2 * Math.PI * suspensionHz * s) * Math.sin((2 * Math.PI * s) / 9);
    for (const h of hum) up += h.a * Math.sin(2 * Math.PI * h.f * s + h.p);
    for (const b of bumps) {
      const d = (t - b.t) / 1000;
      if (d >= 0 && d < 3) up += b.a * Math.exp(-2.5 * d) * Math.sin(2 * Math.PI * suspensionHz * d);
    }
    const forward = 1.5 * Math.sin((2 * Math.PI * s) / 20);
    const side = 1.2 * Math.sin((2 * Math.PI * s) / 13) * Math.sin((2 * Math.PI * s) / 31);
    return [side, forward, up];
  };
  const holder: Orientation = { pitch: 1.2, roll: 0.1, drift: 0.05, driftPeriodMs: 7000 };
  const samples = record(rnd, q.rateHz, q.durationMs, () => holder, sensor(rnd, 0.06), body);
  return { samples, steps: 0, durationMs: q.durationMs };
}

/**
 * The phone lifted from a table, looked at in the hand for a few seconds (a little tremor,
 * turning it), and put down again; `times` rounds of that.
 */
export function pickUpPutDownTrace(q: QuietOptions & { times: number }): MotionTrace {
  const rnd = random(q.seed);
  const round = q.durationMs / q.times;
  const pulse = (d: number, len: number, a: number) =>
    d >= 0 && d < len ? a * Math.sin((2 * Math.PI * d) / len) : 0;
  const body = (t: number): [number, number, number] => {
    const d = t % round;
    const lift = pulse(d - 0.15 * round, 600, 3.5);
    const drop = pulse(d - 0.75 * round, 500, -3);
    const held = d > 0.15 * round && d < 0.75 * round;
    const tremor = held ? 0.12 * Math.sin(2 * Math.PI * 9 * (t / 1000)) : 0;
    return [0.5 * lift, 0.8 * lift + 0.6 * drop, lift + drop + tremor];
  };
  const orientation = (t: number): Orientation => {
    const d = t % round;
    const held = d > 0.15 * round + 300 && d < 0.75 * round + 250;
    return held ? HAND : TABLE;
  };
  const samples = record(rnd, q.rateHz, q.durationMs, orientation, sensor(rnd, 0.05), body);
  return { samples, steps: 0, durationMs: q.durationMs };
}
