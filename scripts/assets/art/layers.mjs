// The layers every picture is built from: sky, sun and clouds, far hills, the castle, the
// fen's water, the causeway, reeds and the figures. Each function returns SVG markup for a
// picture of w x h user units; a scene stacks them back to front. Randomness is seeded, so
// the same call always draws the same picture.
import { P, mix } from './palette.mjs';

/** A small seeded generator (mulberry32): the same seed gives the same sequence. */
export function seeded(seed) {
  // The state lives in this closure, so generators made by separate calls do not disturb each
  // other. `>>> 0` forces the seed to an unsigned 32-bit integer, which means seeds 1 and 1.5 give
  // the same sequence.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product. A plain `*` could pass 2^53 and lose those
    // bits, which would change the pictures drawn from existing seeds.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the mixed value unsigned before the division by 2^32, so the result is at
    // least 0 and strictly below 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Rounds to one decimal, which keeps the markup short. The step of 0.1 also applies to values
 * below 1: an opacity of 0.35 becomes 0.4, and a scale of 0.1184 would become 0.1, which is why
 * scale factors are handled differently further down.
 */
const f = (n) => (Math.round(n * 10) / 10).toString();
/**
 * Shared by the whole module. Layers raise it through id() while they build their markup, and
 * svg() sets it back to zero.
 */
let uid = 0;
/** A fresh id for a gradient or filter inside one picture. */
const id = (name) => `${name}${++uid}`;

/**
 * Wraps finished layers into one document. The body is an argument, so its layers have already
 * taken their ids by the time this runs. The optional background is placed before the body and
 * therefore lies behind it.
 */
export function svg(w, h, body, { background } = {}) {
  // The reset prepares the numbering for the next picture, so its ids do not depend on how many
  // pictures were drawn before. Calling svg() between two layers of the same picture would hand
  // out ids twice, and url(#...) references could then reach the wrong gradient.
  uid = 0;
  const bg = background ? `<rect width="${w}" height="${h}" fill="${background}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${bg}${body}</svg>\n`;
}

// --- sky -------------------------------------------------------------------------------

const SKIES = {
  dusk: [P.night, P.steel, mix(P.mist, P.glow, 0.55), mix(P.glow, P.ember, 0.35)],
  dawn: [P.steel, P.mist, mix(P.mist, P.parchment, 0.6), P.glow],
  night: [P.night, P.deep, P.slate, mix(P.steel, P.deep, 0.4)],
  ember: [P.deep, mix(P.steel, P.ember, 0.35), P.ember, P.gold],
  // Dark down to a low ember glow: white text stays readable over most of it.
  embers: [P.night, P.deep, mix(P.steel, P.ember, 0.3), P.ember],
  day: [P.mist, mix(P.mist, P.parchment, 0.45), P.parchment, P.paper],
};

/** A sky from the top down to the horizon at `horizon` (0..1 of the height). */
export function sky(w, h, mood = 'dusk', horizon = 0.6) {
  const g = id('sky');
  // The mood must be a key of SKIES, because destructuring undefined throws. With h = 500 and
  // horizon = 0.6 the gradient ends at y = 300, its third colour sits at 240, and below 300 the
  // last colour simply continues.
  const [a, b, c, d] = SKIES[mood];
  return (
    `<defs><linearGradient id="${g}" x1="0" y1="0" x2="0" y2="${f(h * horizon)}" gradientUnits="userSpaceOnUse">` +
    `<stop offset="0" stop-color="${a}"/><stop offset="0.45" stop-color="${b}"/>` +
    `<stop offset="0.8" stop-color="${c}"/><stop offset="1" stop-color="${d}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#${g})"/>`
  );
}

/** Stars in the upper part of the sky. */
export function stars(w, h, count = 60, seed = 7, upTo = 0.45) {
  // The order of the draws is part of the picture: x, y, radius, then opacity for each star.
  // Adding or moving a call to r() shifts the stars that follow.
  const r = seeded(seed);
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = r() * w;
    const y = r() * h * upTo;
    const s = 0.5 + r() * 1.3;
    out += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(s)}" fill="${P.glow}" opacity="${f(0.35 + r() * 0.6)}"/>`;
  }
  return out;
}

/** A low sun or moon with a soft halo (one gradient, no rings). */
export function sun(cx, cy, r, colour = P.glow, halo = 5) {
  // The halo fades from the centre to r * halo. With r = 10 and halo = 5 it reaches 50 units out
  // and is down to 0.18 opacity at 17.5, while the solid disc painted over it covers the first 10.
  const g = id('halo');
  return (
    `<defs><radialGradient id="${g}"><stop offset="0" stop-color="${colour}" stop-opacity="0.55"/>` +
    `<stop offset="0.35" stop-color="${colour}" stop-opacity="0.18"/><stop offset="1" stop-color="${colour}" stop-opacity="0"/></radialGradient></defs>` +
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * halo)}" fill="url(#${g})"/>` +
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="${colour}"/>`
  );
}

/** Long, thin bands of cloud. */
export function clouds(w, h, seed = 3, colour = P.parchment, count = 5, band = [0.12, 0.5]) {
  const r = seeded(seed);
  let out = '';
  for (let i = 0; i < count; i++) {
    // `band` holds two fractions of the height. The defaults with h = 500 put the flat undersides
    // between y = 60 and y = 250.
    const y = h * (band[0] + r() * (band[1] - band[0]));
    const x = r() * w;
    const len = w * (0.25 + r() * 0.45);
    const th = h * (0.008 + r() * 0.014);
    // The two relative curves add up to exactly `len` across and zero down, since they rise by
    // `th` and then fall by `th`. The closing `z` therefore draws a level base, and the bulge lies
    // above it.
    out +=
      `<path d="M${f(x - len / 2)},${f(y)} q${f(len * 0.25)},${f(-th * 2.2)} ${f(len * 0.55)},${f(-th)} ` +
      `q${f(len * 0.3)},${f(-th * 0.4)} ${f(len * 0.45)},${f(th)} z" fill="${colour}" opacity="${f(0.12 + r() * 0.2)}"/>`;
  }
  return out;
}

// --- land ------------------------------------------------------------------------------

/** A soft ridge line at `y` with gentle waves, filled down to the bottom. */
export function ridge(w, h, y, amp, colour, seed = 1, opacity = 1) {
  const r = seeded(seed);
  const n = 6;
  // The start point takes the first random draw, and every segment then takes two more: the
  // control point first, the end point second.
  let d = `M0,${f(y + (r() - 0.5) * amp)}`;
  for (let i = 1; i <= n; i++) {
    const x = (w * i) / n;
    const cx = x - w / n / 2;
    // End points stay within half of `amp` on either side of `y`, while control points lie between
    // `y` and `amp` above it. This makes the line swell upwards between its joints.
    d += ` Q${f(cx)},${f(y - amp * r())} ${f(x)},${f(y + (r() - 0.5) * amp)}`;
  }
  d += ` L${w},${h} L0,${h} Z`;
  return `<path d="${d}" fill="${colour}" opacity="${opacity}"/>`;
}

/** The fen: still water from the horizon down, with light streaks mirroring the sky. */
export function water(w, h, top, { colour = P.water, seed = 5, glint = P.glow } = {}) {
  const g = id('water');
  const r = seeded(seed);
  let streaks = '';
  for (let i = 0; i < 14; i++) {
    // The power above 1 crowds the streaks towards the horizon: a draw of 0.5 lands about 0.33 of
    // the way down instead of halfway.
    const y = top + (h - top) * Math.pow(r(), 1.6);
    const x = r() * w;
    // Streaks grow with nearness, from half the drawn length at the horizon to one and a half
    // times at the bottom, and they gain one unit of thickness per 120 units of depth. `top` must
    // be smaller than `h`; if they are equal, the division is 0 / 0 and the width becomes NaN.
    const len = w * (0.05 + r() * 0.2) * (0.5 + (y - top) / (h - top));
    streaks += `<rect x="${f(x - len / 2)}" y="${f(y)}" width="${f(len)}" height="${f(1 + (y - top) / 120)}" rx="1" fill="${glint}" opacity="${f(0.08 + r() * 0.18)}"/>`;
  }
  return (
    `<defs><linearGradient id="${g}" x1="0" y1="${f(top)}" x2="0" y2="${h}" gradientUnits="userSpaceOnUse">` +
    `<stop offset="0" stop-color="${mix(colour, P.glow, 0.25)}"/><stop offset="0.35" stop-color="${colour}"/>` +
    `<stop offset="1" stop-color="${mix(colour, P.night, 0.7)}"/></linearGradient></defs>` +
    `<rect x="0" y="${f(top)}" width="${w}" height="${f(h - top)}" fill="url(#${g})"/>${streaks}`
  );
}

/** Low banks of marsh on either side of the water, hugging the horizon. */
export function banks(w, h, top, colour = P.fen, seed = 9) {
  const r = seeded(seed);
  // The banks reach down 10 to 15 % of the water's height. The left tip ends between 34 and 40 %
  // of the width and the right one between 61 and 66 %, so at least about a fifth of the width
  // stays open in the middle.
  const depth = (h - top) * (0.1 + r() * 0.05);
  const left = `<path d="M0,${f(top + 1)} Q${f(w * 0.2)},${f(top - 2)} ${f(w * (0.34 + r() * 0.06))},${f(top + depth * 0.35)} Q${f(w * 0.18)},${f(top + depth * 0.8)} 0,${f(top + depth)} Z" fill="${colour}"/>`;
  const right = `<path d="M${w},${f(top + 1)} Q${f(w * 0.82)},${f(top - 2)} ${f(w * (0.66 - r() * 0.05))},${f(top + depth * 0.3)} Q${f(w * 0.84)},${f(top + depth * 0.7)} ${w},${f(top + depth * 0.85)} Z" fill="${colour}"/>`;
  return left + right;
}

/** A low island of marsh ground to stand things on, centred on (x, y). */
export function islet(x, y, width, colour = mix(P.fen, P.night, 0.15)) {
  // `y` is the middle of the ground, not its lower edge. For a width of 100 the base spans 9 units
  // above and below `y`, and the lighter top is smaller and sits 2 units higher, which leaves a
  // dark rim mostly at the front.
  return (
    `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(width / 2)}" ry="${f(width * 0.09)}" fill="${colour}"/>` +
    `<ellipse cx="${f(x)}" cy="${f(y - width * 0.02)}" rx="${f(width * 0.44)}" ry="${f(width * 0.06)}" fill="${mix(colour, P.reed, 0.25)}"/>`
  );
}

/**
 * The causeway: a stone road across the water from the bottom edge to a point on the
 * horizon, narrowing with distance, with a low parapet and a line of flagstones.
 */
export function causeway(w, h, { toX, toY, fromX = w / 2, width = w * 0.42, colour = mix(P.reed, P.stone, 0.5) } = {}) {
  // toX and toY have no defaults, and leaving them out puts NaN into the path. The far end is 3 %
  // of `width` on each side of its centre: a road 100 wide at the bottom edge is 6 wide at the
  // horizon.
  const farHalf = width * 0.03;
  const nearHalf = width / 2;
  const road = `M${f(fromX - nearHalf)},${h} L${f(toX - farHalf)},${f(toY)} L${f(toX + farHalf)},${f(toY)} L${f(fromX + nearHalf)},${h} Z`;
  const g = id('road');
  let joints = '';
  for (let i = 1; i < 9; i++) {
    // The power spaces the joints for perspective. `t` is about 0.02 for the first, 0.35 for the
    // fifth and 0.81 for the eighth, so they crowd together at the far end. Starting at 1 and
    // stopping before 9 leaves out the two ends of the road.
    const t = Math.pow(i / 9, 1.8);
    const y = toY + (h - toY) * t;
    // Height, half width and centre are all interpolated with the same `t`, which puts the ends of
    // each joint exactly on the road's sloping sides, even when the road runs at a slant.
    const half = farHalf + (nearHalf - farHalf) * t;
    const cx = toX + (fromX - toX) * t;
    joints += `<line x1="${f(cx - half)}" y1="${f(y)}" x2="${f(cx + half)}" y2="${f(y)}" stroke="${P.night}" stroke-opacity="0.25" stroke-width="${f(0.5 + t * 2)}"/>`;
  }
  // `s` picks the side: -1 for left, 1 for right. The parapets are painted after the joints and
  // cover their ends, and the minimum of 2 units keeps them visible on a narrow road.
  const edge = (s) =>
    `<path d="M${f(fromX + s * nearHalf)},${h} L${f(toX + s * farHalf)},${f(toY)}" stroke="${mix(colour, P.night, 0.45)}" stroke-width="${f(Math.max(2, width * 0.035))}" stroke-linecap="round"/>`;
  return (
    `<defs><linearGradient id="${g}" x1="0" y1="${f(toY)}" x2="0" y2="${h}" gradientUnits="userSpaceOnUse">` +
    `<stop offset="0" stop-color="${mix(colour, P.mist, 0.4)}"/><stop offset="1" stop-color="${mix(colour, P.night, 0.35)}"/></linearGradient></defs>` +
    `<path d="${road}" fill="url(#${g})"/>${joints}${edge(-1)}${edge(1)}`
  );
}

/**
 * A castle on the horizon: curtain wall with crenels, two round towers with pointed roofs,
 * a tall keep and a gate; `lit` windows glow. (x, base) is the middle of its foot.
 */
export function castle(x, base, s, { colour = P.castle, lit = true, banner = P.red } = {}) {
  // The castle is designed in its own units with the foot at y = 0 and up as negative; the group's
  // translate moves it into place. At s = 1 the roof tip is 112 units above the foot and the
  // flagpole ends at 126. Rounding happens after scaling, so at a small `s` fine details shift
  // noticeably.
  const u = (n) => f(n * s);
  const crenels = (x0, y, width, step = 6) => {
    // Teeth are half a step wide, and the bound stops a tooth from starting where it would overrun
    // the wall. For x0 = -60, width 120 and step 6 this gives 20 teeth, the last from 54 to 57.
    let d = '';
    for (let cx = x0; cx < x0 + width - step / 2; cx += step) d += `M${u(cx)},${u(y)} h${u(step / 2)} v${u(-3)} h${u(-step / 2)} Z `;
    return d;
  };
  const parts = [
    // curtain wall
    `M${u(-60)},0 L${u(-60)},${u(-26)} L${u(60)},${u(-26)} L${u(60)},0 Z`,
    crenels(-60, -26, 120),
    // side towers
    `M${u(-72)},0 L${u(-72)},${u(-44)} L${u(-52)},${u(-44)} L${u(-52)},0 Z`,
    `M${u(52)},0 L${u(52)},${u(-44)} L${u(72)},${u(-44)} L${u(72)},0 Z`,
    `M${u(-75)},${u(-44)} L${u(-62)},${u(-70)} L${u(-49)},${u(-44)} Z`,
    `M${u(49)},${u(-44)} L${u(62)},${u(-70)} L${u(75)},${u(-44)} Z`,
    // keep
    `M${u(-22)},${u(-26)} L${u(-22)},${u(-70)} L${u(22)},${u(-70)} L${u(22)},${u(-26)} Z`,
    crenels(-22, -70, 44, 5.5),
    `M${u(-8)},${u(-73)} L${u(-8)},${u(-92)} L${u(8)},${u(-92)} L${u(8)},${u(-73)} Z`,
    `M${u(-11)},${u(-92)} L${u(0)},${u(-112)} L${u(11)},${u(-92)} Z`,
  ].join(' ');
  // The pairs are window centres in castle units. Passing `lit: false` drops the windows
  // altogether instead of drawing them dark.
  const windows = lit
    ? [
        [-62, -36],
        [62, -36],
        [-12, -58],
        [12, -58],
        [0, -84],
        [-36, -16],
        [36, -16],
      ]
        .map(([wx, wy]) => `<rect x="${u(wx - 1.6)}" y="${u(wy - 3)}" width="${u(3.2)}" height="${u(5)}" rx="${u(1.5)}" fill="${P.gold}"/>`)
        .join('')
    : '';
  const gate = `<path d="M${u(-9)},0 L${u(-9)},${u(-12)} Q${u(0)},${u(-22)} ${u(9)},${u(-12)} L${u(9)},0 Z" fill="${mix(colour, P.night, 0.6)}"/>`;
  // The pole starts at the tip of the keep's roof, at -112. The cloth's two curves go 11 units out
  // and come back, ending 6 units lower beside the pole. A falsy `banner` leaves out both pole and
  // cloth.
  const flag = banner
    ? `<path d="M${u(0)},${u(-112)} L${u(0)},${u(-126)}" stroke="${colour}" stroke-width="${u(1.2)}"/><path d="M${u(0.6)},${u(-126)} q${u(6)},${u(1)} ${u(11)},${u(3)} q${u(-5)},${u(2)} ${u(-11)},${u(3)} Z" fill="${banner}"/>`
    : '';
  // The gate, windows and flag follow the walls because later SVG elements paint over earlier
  // ones.
  return `<g transform="translate(${f(x)},${f(base)})"><path d="${parts}" fill="${colour}"/>${gate}${windows}${flag}</g>`;
}

/** Reed beds along the bottom edge: stalks, leaves and a few bulrush heads. */
export function reeds(w, h, { from = 0, to = w, base = h, height = h * 0.3, count = 40, seed = 11, colour = P.fenDark, heads = true } = {}) {
  // `w` and `h` serve only to fill in defaults, so a caller that passes `to`, `base` and `height`
  // can give 0 for both, as emblem() does.
  const r = seeded(seed);
  let stalks = '';
  let tops = '';
  for (let i = 0; i < count; i++) {
    // The number of draws per stalk varies: a leaf takes one extra, and with `heads` off the test
    // for a head takes none. Switching `heads` therefore moves the later stalks as well, not just
    // the bulrush heads.
    const x = from + r() * (to - from);
    const tall = height * (0.45 + r() * 0.55);
    const lean = (r() - 0.5) * tall * 0.35;
    // The floor of 1 unit matters for short reeds: at height 70 the computed width starts at 0.84.
    const wth = Math.max(1, height * (0.012 + r() * 0.012));
    // Roots begin 2 units below `base`, which hides their round caps when `base` is the picture's
    // bottom edge.
    stalks += `<path d="M${f(x)},${f(base + 2)} Q${f(x + lean * 0.2)},${f(base - tall * 0.6)} ${f(x + lean)},${f(base - tall)}" stroke="${colour}" stroke-width="${f(wth)}" fill="none" stroke-linecap="round"/>`;
    if (r() < 0.5) {
      const lx = x + (r() - 0.5) * height * 0.5;
      stalks += `<path d="M${f(x)},${f(base + 2)} Q${f((x + lx) / 2)},${f(base - tall * 0.5)} ${f(lx)},${f(base - tall * 0.55)}" stroke="${colour}" stroke-width="${f(wth * 1.6)}" fill="none" stroke-linecap="round" opacity="0.85"/>`;
    }
    if (heads && r() < 0.14) {
      const hx = x + lean;
      const hy = base - tall;
      // Heads are collected apart from the stalks and appended last, so no stalk crosses over one.
      // The lean is at most 17.5 % of the stalk's height, so the tilt stays within about 5
      // degrees, turning around the stalk's tip.
      tops += `<rect x="${f(hx - wth * 1.2)}" y="${f(hy + tall * 0.03)}" width="${f(wth * 2.4)}" height="${f(tall * 0.12)}" rx="${f(wth * 1.2)}" fill="${mix(colour, P.leather, 0.5)}" transform="rotate(${f((lean / tall) * 30)} ${f(hx)} ${f(hy)})"/>`;
    }
  }
  return stalks + tops;
}

/** A heron standing in the shallows; (x, y) is its feet. */
export function heron(x, y, s, colour = mix(P.fog, P.paper, 0.4)) {
  // Like the castle, the bird is drawn around its feet with up as negative. It faces right, is
  // about 53 units tall at s = 1, and its beak reaches 24 units ahead of the feet.
  const u = (n) => f(n * s);
  return (
    `<g transform="translate(${f(x)},${f(y)})" fill="${colour}" stroke="${colour}">` +
    `<path d="M0,0 L${u(-1)},${u(-24)} M${u(4)},0 L${u(3)},${u(-24)}" stroke-width="${u(1)}" fill="none"/>` +
    `<path d="M${u(-8)},${u(-26)} Q${u(2)},${u(-38)} ${u(14)},${u(-30)} Q${u(4)},${u(-20)} ${u(-8)},${u(-26)} Z" stroke="none"/>` +
    `<path d="M${u(10)},${u(-32)} Q${u(6)},${u(-44)} ${u(12)},${u(-50)}" stroke-width="${u(2)}" fill="none"/>` +
    `<circle cx="${u(12.5)}" cy="${u(-51)}" r="${u(2.4)}" stroke="none"/>` +
    `<path d="M${u(14)},${u(-52)} L${u(24)},${u(-50)} L${u(14)},${u(-50)} Z" fill="${P.gold}" stroke="none"/></g>`
  );
}

/** A few birds far off. */
export function birds(w, h, seed = 4, count = 5, colour = P.night) {
  const r = seeded(seed);
  let out = '';
  for (let i = 0; i < count; i++) {
    const x = w * (0.15 + r() * 0.7);
    const y = h * (0.12 + r() * 0.25);
    // Half the wingspan, from 3 to 7 units. It does not depend on `w` or `h`, so the birds look
    // smaller in a larger picture.
    const s = 3 + r() * 4;
    out += `<path d="M${f(x - s)},${f(y)} q${f(s / 2)},${f(-s / 2)} ${f(s)},0 q${f(s / 2)},${f(-s / 2)} ${f(s)},0" stroke="${colour}" stroke-width="1.2" fill="none" opacity="0.7"/>`;
  }
  return out;
}

/** Darkened edges, so text laid over any part of a picture stays readable. */
export function vignette(w, h, strength = 0.55) {
  // The gradient is sized by the picture's box, so it becomes an ellipse when the picture is not
  // square. It is clear up to 55 % of its radius. The middle of the left and right edges gets
  // about a quarter of `strength`, and the bottom corners nearly all of it.
  const g = id('vig');
  return (
    `<defs><radialGradient id="${g}" cx="0.5" cy="0.45" r="0.75"><stop offset="0.55" stop-color="${P.night}" stop-opacity="0"/>` +
    `<stop offset="1" stop-color="${P.night}" stop-opacity="${strength}"/></radialGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#${g})"/>`
  );
}

/** A darkening from `from` (0..1) to the bottom edge. */
export function shade(w, h, from = 0.6, strength = 0.7, colour = P.night) {
  // Above `from` the first stop's zero opacity continues, so nothing is darkened there. With h =
  // 500 and the defaults the shade starts at y = 300 and reaches 0.35 opacity at y = 400.
  const g = id('shade');
  return (
    `<defs><linearGradient id="${g}" x1="0" y1="0" x2="0" y2="1"><stop offset="${from}" stop-color="${colour}" stop-opacity="0"/>` +
    `<stop offset="1" stop-color="${colour}" stop-opacity="${strength}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#${g})"/>`
  );
}

/** Soft, low-frequency grain for paper, slate and gold grounds. */
export function grain(w, h, { seed = 2, frequency = 0.012, opacity = 0.25, colour = P.night } = {}) {
  const g = id('grain');
  // The last matrix row computes the alpha as 1.1 - 1.6 * noise alpha. A noise alpha of 0.5 gives
  // 0.3, and from about 0.69 upwards the grain vanishes, which leaves soft patches. The group's
  // opacity then scales the result: 0.3 at the default 0.25 ends up as 0.075.
  return (
    `<defs><filter id="${g}" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="${frequency}" numOctaves="3" seed="${seed}"/>` +
    `<feColorMatrix type="matrix" values="0 0 0 0 0  0 0 0 0 0  0 0 0 0 0  0 0 0 -1.6 1.1"/></filter></defs>` +
    `<g opacity="${opacity}"><rect width="${w}" height="${h}" fill="${colour}" filter="url(#${g})"/></g>`
  );
}

// --- figures ---------------------------------------------------------------------------
// Drawn in a 100 x 200 box with the feet at (50, 200); placed by figure(kind, x, y, height).

const dim = (c, t = 0.3) => mix(c, P.night, t);

/**
 * The entries are functions rather than finished strings, so that a figure which needs a gradient
 * takes a fresh id each time it is drawn. Within a figure the order of the elements is the paint
 * order, from back to front.
 */
const FIGURES = {
  // The cape comes first so that it shows only around the body, and the shield and blade come last
  // so that they lie over it. The soles are at 198, two units above the bottom of the box.
  knight: () => {
    const plate = mix(P.fog, P.steel, 0.35);
    const cape = dim(P.red, 0.35);
    return (
      `<path d="M31,58 Q18,130 15,198 L85,198 Q82,130 69,58 Z" fill="${cape}"/>` +
      `<path d="M38,140 L36,198 L47,198 L48,140 Z M52,140 L53,198 L64,198 L62,140 Z" fill="${dim(plate, 0.45)}"/>` +
      `<path d="M33,60 Q50,54 67,60 L65,142 L35,142 Z" fill="${plate}"/>` +
      `<path d="M40,70 L60,70 L58,142 L42,142 Z" fill="${mix(P.steel, P.teal, 0.25)}"/>` +
      `<path d="M46,96 L54,96 L54,104 L46,104 Z" fill="${P.gold}"/>` +
      `<circle cx="50" cy="42" r="14" fill="${mix(P.fog, P.paper, 0.2)}"/>` +
      `<rect x="41" y="40" width="18" height="3.2" rx="1.5" fill="${P.night}"/>` +
      `<path d="M50,28 Q58,14 70,18 Q60,22 56,32 Z" fill="${P.red}"/>` +
      `<path d="M10,78 L38,78 L38,108 Q38,130 24,140 Q10,130 10,108 Z" fill="${P.steel}" stroke="${P.gold}" stroke-width="2.5"/>` +
      `<path d="M24,86 L24,130 M14,100 L34,100" stroke="${P.gold}" stroke-width="3"/>` +
      `<path d="M72,96 L80,186" stroke="${mix(P.fog, P.paper, 0.5)}" stroke-width="4" stroke-linecap="round"/>` +
      `<path d="M66,100 L80,97" stroke="${P.gold}" stroke-width="4" stroke-linecap="round"/>`
    );
  },
  mage: () => {
    const robe = mix(P.teal, P.night, 0.5);
    // This id has to be taken per call: two mages in one picture would otherwise define the same
    // gradient id. The glow reaches x = 104, slightly outside the box, which does no harm because
    // figure() does not clip. The sleeve is painted last and ends on the staff.
    const g = id('orb');
    return (
      `<defs><radialGradient id="${g}"><stop offset="0" stop-color="${P.glow}"/><stop offset="0.3" stop-color="${P.teal}" stop-opacity="0.7"/><stop offset="1" stop-color="${P.teal}" stop-opacity="0"/></radialGradient></defs>` +
      `<path d="M78,30 L80,198" stroke="${P.wood}" stroke-width="4" stroke-linecap="round"/>` +
      `<circle cx="78" cy="26" r="26" fill="url(#${g})"/><circle cx="78" cy="26" r="5" fill="${P.glow}"/>` +
      `<path d="M38,52 Q28,120 20,198 L80,198 Q72,120 62,52 Z" fill="${robe}"/>` +
      `<path d="M44,60 L56,60 L60,198 L40,198 Z" fill="${mix(robe, P.mist, 0.25)}"/>` +
      `<path d="M36,92 Q50,100 64,92" stroke="${P.gold}" stroke-width="3" fill="none"/>` +
      `<path d="M32,60 Q50,2 68,60 Q60,52 50,52 Q40,52 32,60 Z" fill="${dim(robe, 0.2)}"/>` +
      `<ellipse cx="50" cy="44" rx="8.5" ry="10" fill="${dim(P.skin, 0.25)}"/>` +
      `<path d="M64,80 Q74,70 78,58" stroke="${robe}" stroke-width="8" stroke-linecap="round" fill="none"/>`
    );
  },
  thief: () => {
    // The hood is painted before the face and the scarf after it; swapping them would hide the
    // face under the hood or the scarf under the face.
    const cloak = mix(P.reed, P.night, 0.6);
    return (
      `<path d="M34,56 Q16,120 22,196 L78,196 Q84,120 66,56 Z" fill="${cloak}"/>` +
      `<path d="M40,130 L30,198 L42,198 L50,135 Z M54,132 L64,198 L76,198 L62,128 Z" fill="${dim(P.leather, 0.5)}"/>` +
      `<path d="M38,62 L62,62 L60,132 L40,132 Z" fill="${P.leather}"/>` +
      `<path d="M38,104 L62,100" stroke="${dim(P.wood, 0.3)}" stroke-width="4"/>` +
      `<path d="M34,64 Q50,6 66,64 Q58,56 50,56 Q42,56 34,64 Z" fill="${dim(cloak, 0.15)}"/>` +
      `<ellipse cx="50" cy="46" rx="8" ry="9.5" fill="${dim(P.skin, 0.35)}"/>` +
      `<path d="M41,50 Q50,56 59,50 L59,56 Q50,62 41,56 Z" fill="${dim(P.red, 0.45)}"/>` +
      `<path d="M64,108 L82,96" stroke="${mix(P.fog, P.paper, 0.5)}" stroke-width="3" stroke-linecap="round"/>` +
      `<path d="M62,110 L66,104" stroke="${P.gold}" stroke-width="4" stroke-linecap="round"/>`
    );
  },
  bard: () => {
    // The instrument is drawn upright around x = 52 and then turned by -35 degrees about (52,
    // 110), which swings its neck to the upper left. Edit its parts in the upright position and
    // they stay aligned.
    const tunic = mix(P.gold, P.ember, 0.4);
    return (
      `<path d="M38,140 L36,198 L47,198 L48,140 Z M52,140 L53,198 L64,198 L62,140 Z" fill="${dim(P.steel, 0.4)}"/>` +
      `<path d="M34,62 Q50,56 66,62 L68,146 L32,146 Z" fill="${dim(tunic, 0.15)}"/>` +
      `<path d="M34,62 L50,146 L32,146 Z" fill="${dim(P.teal, 0.3)}"/>` +
      `<ellipse cx="50" cy="44" rx="10" ry="12" fill="${P.skin}"/>` +
      `<ellipse cx="50" cy="33" rx="24" ry="6" fill="${dim(P.red, 0.3)}"/>` +
      `<path d="M38,33 Q50,14 62,33 Z" fill="${dim(P.red, 0.3)}"/>` +
      `<path d="M58,28 Q80,4 86,10 Q74,18 62,30 Z" fill="${P.paper}"/>` +
      `<g transform="rotate(-35 52 110)"><path d="M52,40 L52,92" stroke="${P.wood}" stroke-width="5"/>` +
      `<rect x="47" y="34" width="10" height="9" rx="2" fill="${P.wood}"/>` +
      `<ellipse cx="52" cy="112" rx="19" ry="23" fill="${mix(P.wood, P.gold, 0.35)}"/>` +
      `<circle cx="52" cy="108" r="5" fill="${dim(P.wood, 0.5)}"/>` +
      `<path d="M49,44 L49,126 M52,44 L52,126 M55,44 L55,126" stroke="${P.glow}" stroke-width="0.7" opacity="0.8"/></g>`
    );
  },
  walker: () => {
    // The staff is painted before the cloak and the arm after it, so the arm's round end at (78,
    // 66) covers the staff like a gripping hand.
    const cloak = mix(P.steel, P.night, 0.45);
    return (
      `<path d="M82,40 L74,198" stroke="${P.wood}" stroke-width="3.5" stroke-linecap="round"/>` +
      `<path d="M42,130 L34,198 L45,198 L50,134 Z M54,132 L62,198 L73,198 L60,128 Z" fill="${dim(P.leather, 0.4)}"/>` +
      `<path d="M36,58 Q50,52 64,58 L68,140 L32,140 Z" fill="${cloak}"/>` +
      `<path d="M64,78 Q72,70 78,66" stroke="${cloak}" stroke-width="8" stroke-linecap="round" fill="none"/>` +
      `<circle cx="50" cy="42" r="12" fill="${dim(P.skin, 0.2)}"/>` +
      `<path d="M36,40 Q50,18 64,40 Q56,32 50,32 Q44,32 36,40 Z" fill="${dim(P.leather, 0.2)}"/>`
    );
  },
  runner: () => {
    // Only the rear foot reaches the ground, at 198; the front one is lifted to about 184. The
    // figure runs to the right with the scarf trailing left, so `mirror` makes it run left.
    const tunic = mix(P.teal, P.steel, 0.5);
    return (
      `<path d="M46,120 L22,160 L12,196 L22,198 L34,164 L56,130 Z" fill="${dim(P.leather, 0.35)}"/>` +
      `<path d="M54,124 L74,156 L92,176 L86,184 L66,166 L46,132 Z" fill="${dim(P.leather, 0.2)}"/>` +
      `<path d="M42,62 Q56,56 66,64 L60,130 L42,128 Z" fill="${tunic}"/>` +
      `<path d="M62,70 L80,92 L92,84" stroke="${tunic}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round" fill="none"/>` +
      `<path d="M46,70 L30,96 L20,110" stroke="${dim(tunic, 0.25)}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round" fill="none"/>` +
      `<circle cx="58" cy="44" r="12" fill="${dim(P.skin, 0.15)}"/>` +
      `<path d="M46,40 Q56,24 70,38 L58,36 Z" fill="${P.leather}"/>` +
      `<path d="M44,64 Q30,70 18,64" stroke="${P.red}" stroke-width="5" stroke-linecap="round" fill="none"/>`
    );
  },
};

/** A figure of `kind` standing with its feet at (x, y), `height` tall; mirror to face left. */
export function figure(kind, x, y, height, { mirror = false, opacity = 1 } = {}) {
  const s = height / 200;
  // The flip is applied inside the scaled box and maps x to 100 - x: a staff at 82 moves to 18,
  // while the centre line at 50 stays put. Without the shift by 100 the figure would land to the
  // left of its place.
  const flip = mirror ? ` translate(100,0) scale(-1,1)` : '';
  // The shadow stays outside the group, so `opacity` fades the figure but not its shadow.
  const shadow = `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(height * 0.2)}" ry="${f(height * 0.03)}" fill="${P.night}" opacity="0.35"/>`;
  // The scale is multiplied by 1000 before f() and divided afterwards, which keeps four decimals.
  // With f(s) alone a figure of height 150 would be scaled by 0.8 instead of 0.75. An unknown
  // `kind` throws here, because there is no function to call.
  return `${shadow}<g opacity="${opacity}" transform="translate(${f(x - 50 * s)},${f(y - 200 * s)}) scale(${f(s * 1000) / 1000})${flip}">${FIGURES[kind]()}</g>`;
}

/** A rider on a bicycle, drawn like the other figures; (x, y) is where the wheels touch. */
export function cyclist(x, y, height) {
  // Uses the same scale as figure(), so equal heights give matching proportions. The anchor is
  // (60, 198): midway between the hubs at 10 and 110, and at the wheels' lowest point, 170 + 28.
  // The drawing is wider than the 100-unit box of the other figures.
  const s = height / 200;
  const wheel = (cx) => `<circle cx="${cx}" cy="170" r="28" fill="none" stroke="${P.night}" stroke-width="5"/><circle cx="${cx}" cy="170" r="3" fill="${P.night}"/>`;
  const body =
    wheel(10) +
    wheel(110) +
    `<path d="M10,170 L44,170 L84,118 L40,118 L44,170 M84,118 L110,170 M40,118 L36,106 M84,118 L82,98 L94,96" stroke="${P.wood}" stroke-width="5" fill="none" stroke-linejoin="round" stroke-linecap="round"/>` +
    `<path d="M38,104 L50,150 L44,170" stroke="${dim(P.leather, 0.3)}" stroke-width="9" fill="none" stroke-linecap="round"/>` +
    `<path d="M40,104 L62,58 L92,96" stroke="${mix(P.steel, P.teal, 0.4)}" stroke-width="12" fill="none" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="66" cy="42" r="12" fill="${dim(P.skin, 0.15)}"/>` +
    `<path d="M54,40 Q66,24 80,38 Z" fill="${P.leather}"/>`;
  return `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(height * 0.4)}" ry="${f(height * 0.03)}" fill="${P.night}" opacity="0.35"/><g transform="translate(${f(x - 60 * s)},${f(y - 198 * s)}) scale(${f(s * 1000) / 1000})">${body}</g>`;
}

/** A torch on a post, flame lit. */
export function torch(x, y, height) {
  // For a height of 100 the post ends at 90, the flame's tip is at about 107 because a curve
  // reaches halfway to its control point, and the glow is centred at 100 with a radius of 70.
  // `height` is thus the middle of the light, not the topmost point.
  const g = id('flame');
  return (
    `<defs><radialGradient id="${g}"><stop offset="0" stop-color="${P.glow}" stop-opacity="0.8"/><stop offset="0.4" stop-color="${P.ember}" stop-opacity="0.35"/><stop offset="1" stop-color="${P.ember}" stop-opacity="0"/></radialGradient></defs>` +
    `<circle cx="${f(x)}" cy="${f(y - height)}" r="${f(height * 0.7)}" fill="url(#${g})"/>` +
    `<path d="M${f(x)},${f(y)} L${f(x)},${f(y - height * 0.9)}" stroke="${P.wood}" stroke-width="${f(height * 0.06)}"/>` +
    `<path d="M${f(x - height * 0.07)},${f(y - height * 0.9)} Q${f(x)},${f(y - height * 1.25)} ${f(x + height * 0.07)},${f(y - height * 0.9)} Z" fill="${P.gold}"/>`
  );
}

/** The emblem: a shield with the castle over the fen's water; centred on (cx, cy), `size` tall. */
export function emblem(cx, cy, size) {
  // The shield is 200 units tall and 160 wide around (0, 0). Its top corners are about 128 units
  // from the centre, so at 0.56 of an icon's side they lie at roughly 0.36 of that side, inside
  // the maskable circle of 0.4. The outline adds 4.5 units around it.
  const s = size / 200;
  const g = id('shield');
  const clip = id('clip');
  // One outline serves as clip, fill and border, so the three cannot drift apart. The clip is
  // needed because the sun's halo and the reeds' roots run past the shield's edge; the gold border
  // is drawn outside the clipped group to keep its full width.
  const shape = 'M-80,-100 L80,-100 L80,-10 Q80,60 0,100 Q-80,60 -80,-10 Z';
  // The stops at 0.55 and 0.56 nearly coincide and form a hard horizon at y = 10. The castle's
  // base and the road's far end use the same 10, so moving the horizon means changing all three.
  return (
    `<defs><linearGradient id="${g}" x1="0" y1="-100" x2="0" y2="100" gradientUnits="userSpaceOnUse"><stop offset="0" stop-color="${P.steel}"/><stop offset="0.55" stop-color="${mix(P.mist, P.glow, 0.5)}"/><stop offset="0.56" stop-color="${P.water}"/><stop offset="1" stop-color="${P.deep}"/></linearGradient>` +
    `<clipPath id="${clip}"><path d="${shape}"/></clipPath></defs>` +
    `<g transform="translate(${f(cx)},${f(cy)}) scale(${f(s * 1000) / 1000})">` +
    `<path d="${shape}" fill="url(#${g})"/>` +
    `<g clip-path="url(#${clip})">${sun(-42, -38, 11, P.glow, 4)}${castle(0, 10, 0.85, { colour: P.castle, banner: P.red })}` +
    `<path d="M-14,100 L-3,10 L3,10 L14,100 Z" fill="${mix(P.reed, P.stone, 0.4)}"/>` +
    reeds(0, 0, { from: -80, to: -34, base: 100, height: 70, count: 10, seed: 21, heads: false }) +
    reeds(0, 0, { from: 34, to: 80, base: 100, height: 60, count: 9, seed: 22, heads: false }) +
    `</g><path d="${shape}" fill="none" stroke="${P.gold}" stroke-width="9" stroke-linejoin="round"/></g>`
  );
}
