// The demo story pack's pictures under content/files/images/: companion portraits and
// skill cards, one picture per quest, journal book covers and topic pictures. Sizes are
// the boxes the pages show them in (CSS pixels), drawn for a pixel ratio of 2 (1.5 for
// pictures that always lie under a dark layer). No picture carries text.
import { P, mix } from './palette.mjs';
import { castle, emblem, figure, grain, heron, islet, reeds, seeded, shade, sky, stars, sun, svg, torch, vignette, water } from './layers.mjs';
import { company, fenScene } from './scenes.mjs';

/**
 * Rounds to one decimal, so 12.345 prints as "12.3" and coordinates stay short. It serves
 * opacities too, where a tenth is a visible step. NaN passes straight through into the markup,
 * where art.test.ts rejects it.
 */
const f = (n) => (Math.round(n * 10) / 10).toString();

// --- things the quests need ------------------------------------------------------------

function chapel(x, base, s, colour = mix(P.castle, P.steel, 0.25)) {
  // The group is moved to (x, base), so the shapes are written in units around the middle of the
  // foot, with negative y going up. Only u scales them: at s = 225 / 160, u(-110) gives -154.7.
  const u = (n) => f(n * s);
  return (
    `<g transform="translate(${f(x)},${f(base)})" fill="${colour}">` +
    `<path d="M${u(-50)},0 L${u(-50)},${u(-40)} L${u(0)},${u(-70)} L${u(50)},${u(-40)} L${u(50)},0 Z"/>` +
    `<path d="M${u(30)},0 L${u(30)},${u(-90)} L${u(44)},${u(-110)} L${u(58)},${u(-90)} L${u(58)},0 Z"/>` +
    `<path d="M${u(-10)},${u(-8)} L${u(-10)},${u(-34)} Q${u(0)},${u(-50)} ${u(10)},${u(-34)} L${u(10)},${u(-8)} Z" fill="${P.gold}" opacity="0.7"/>` +
    `<path d="M${u(44)},${u(-110)} L${u(44)},${u(-124)} M${u(38)},${u(-118)} L${u(50)},${u(-118)}" stroke="${colour}" stroke-width="${u(3)}"/>` +
    `</g>`
  );
}

/**
 * Lanterns floating on water between top and h. The result carries its own "lant" gradient, so
 * call this once per picture: a second call would define the id twice, which art.test.ts rejects.
 */
function lanterns(w, h, top, seed, count = 14) {
  const r = seeded(seed);
  let out = `<defs><radialGradient id="lant"><stop offset="0" stop-color="${P.glow}" stop-opacity="0.9"/><stop offset="0.3" stop-color="${P.gold}" stop-opacity="0.35"/><stop offset="1" stop-color="${P.gold}" stop-opacity="0"/></radialGradient></defs>`;
  for (let i = 0; i < count; i++) {
    // One number sets both depth and size, so lower lanterns look nearer. With top 100, h 225 and
    // t 0.5, y is 156.25 and s is 7.5. The order of the r() calls is part of the picture: swapping
    // t and x moves every lantern for the same seed.
    const t = r();
    const y = top + (h - top) * (0.05 + t * 0.8);
    const x = r() * w;
    const s = 3 + t * 9;
    out += `<circle cx="${f(x)}" cy="${f(y)}" r="${f(s * 3)}" fill="url(#lant)"/>`;
    out += `<rect x="${f(x - s / 2)}" y="${f(y - s)}" width="${f(s)}" height="${f(s * 1.2)}" rx="${f(s * 0.3)}" fill="${P.gold}"/>`;
    // The reflection: the body ends at y + 0.2s and this starts at y + 0.6s, which leaves a strip
    // of water between them.
    out += `<rect x="${f(x - s / 2)}" y="${f(y + s * 0.6)}" width="${f(s)}" height="${f(s * 0.6)}" fill="${P.gold}" opacity="0.25"/>`;
  }
  return out;
}

/**
 * Drawn at two sizes, for a quest and for a topic. The seed is fixed but book widths are in
 * pixels, so a narrower shelf can use up fewer random numbers and the rows after it then differ
 * between the two.
 */
function library(w, h) {
  // Inside the salt library: an arched window on the mere, shelves of books either side.
  const r = seeded(22);
  let shelves = '';
  for (const side of [0, 1]) {
    const x0 = side ? w * 0.68 : 0;
    const sw = w * 0.32;
    for (let row = 0; row < 5; row++) {
      // Row tops are 0.18h apart and each board lies 0.15h below its row top. The fifth board
      // lands at 0.97h, behind the floor painted later from 0.88h, so only the tops of its books
      // can show.
      const y = h * (0.1 + row * 0.18);
      shelves += `<rect x="${f(x0)}" y="${f(y + h * 0.15)}" width="${f(sw)}" height="${f(h * 0.025)}" fill="${P.wood}"/>`;
      let x = x0 + 4;
      // Each pass moves x on by at least 6, so the loop ends. A last book may start just over 10
      // pixels from the shelf's end and be up to 14 wide, overrunning by less than 4; the gap to
      // the window, 0.06w, takes that up on the left side.
      while (x < x0 + sw - 10) {
        const bw = 5 + r() * 9;
        const bh = h * (0.09 + r() * 0.05);
        // The 5 must match the number of colours listed. A larger factor could pick undefined and
        // write it into the fill.
        const c = [mix(P.red, P.night, 0.3), mix(P.teal, P.night, 0.4), mix(P.reed, P.night, 0.2), mix(P.steel, P.night, 0.2), P.leather][Math.floor(r() * 5)];
        shelves += `<rect x="${f(x)}" y="${f(y + h * 0.15 - bh)}" width="${f(bw)}" height="${f(bh)}" fill="${c}"/>`;
        x += bw + 1;
      }
    }
  }
  // One path serves as both the clip for the view and the frame's outline, so the two cannot drift
  // apart. The arch is a quadratic curve: its control point is at 0.1h but the curve itself peaks
  // at 0.25h.
  const win = `M${f(w * 0.38)},${f(h * 0.85)} L${f(w * 0.38)},${f(h * 0.4)} Q${f(w * 0.5)},${f(h * 0.1)} ${f(w * 0.62)},${f(h * 0.4)} L${f(w * 0.62)},${f(h * 0.85)} Z`;
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${mix(P.slate, P.wood, 0.3)}"/>` +
      `<defs><clipPath id="win"><path d="${win}"/></clipPath></defs>` +
      `<g clip-path="url(#win)">${sky(w, h, 'dawn', 0.65)}${sun(w * 0.5, h * 0.5, h * 0.05, P.glow, 4)}${water(w, h, h * 0.65, { seed: 3 })}</g>` +
      `<path d="${win}" fill="none" stroke="${mix(P.stone, P.night, 0.3)}" stroke-width="${f(w * 0.02)}"/>` +
      `<path d="M${f(w * 0.5)},${f(h * 0.18)} L${f(w * 0.5)},${f(h * 0.85)} M${f(w * 0.38)},${f(h * 0.55)} L${f(w * 0.62)},${f(h * 0.55)}" stroke="${mix(P.stone, P.night, 0.3)}" stroke-width="${f(w * 0.01)}"/>` +
      shelves +
      `<rect x="0" y="${f(h * 0.88)}" width="${w}" height="${f(h * 0.12)}" fill="${P.wood}"/>` +
      grain(w, h, { seed: 5, frequency: 0.01, opacity: 0.2 }) +
      vignette(w, h, 0.6),
  );
}

/**
 * x is the middle of the stone and base its foot; every other measure is a share of height. The
 * halo comes first so the stone covers its centre, and the glyphs come last. It defines the "rune"
 * id, so one stone per picture.
 */
function standingStone(x, base, height) {
  const hw = height * 0.22;
  const glyphs = [0.25, 0.45, 0.65]
    .map((t, i) => {
      // t counts down from the top: 0.25 puts a glyph at three quarters of the height above the
      // foot, 0.65 at 0.35 of it.
      const y = base - height * (1 - t);
      // Only the middle glyph is a closed diamond, and it needs fill="none" or it would be filled
      // black. The other two are single line segments, which have no area to fill.
      return i % 2
        ? `<path d="M${f(x - hw * 0.3)},${f(y)} L${f(x)},${f(y - hw * 0.35)} L${f(x + hw * 0.3)},${f(y)} L${f(x)},${f(y + hw * 0.35)} Z" fill="none"/>`
        : `<path d="M${f(x - hw * 0.3)},${f(y - hw * 0.3)} L${f(x + hw * 0.3)},${f(y + hw * 0.3)} M${f(x + hw * 0.3)},${f(y - hw * 0.3)} L${f(x)},${f(y)}"/>`;
    })
    .join('');
  return (
    `<defs><radialGradient id="rune"><stop offset="0" stop-color="${P.teal}" stop-opacity="0.5"/><stop offset="1" stop-color="${P.teal}" stop-opacity="0"/></radialGradient></defs>` +
    `<circle cx="${f(x)}" cy="${f(base - height * 0.55)}" r="${f(height * 0.7)}" fill="url(#rune)"/>` +
    `<path d="M${f(x - hw)},${f(base)} L${f(x - hw * 0.8)},${f(base - height * 0.9)} Q${f(x)},${f(base - height * 1.05)} ${f(x + hw * 0.85)},${f(base - height * 0.88)} L${f(x + hw)},${f(base)} Z" fill="${mix(P.stone, P.night, 0.35)}"/>` +
    `<g stroke="${mix(P.teal, P.glow, 0.4)}" stroke-width="${f(height * 0.025)}" stroke-linecap="round">${glyphs}</g>`
  );
}

/**
 * The broken top has uneven corners, the highest at 0.78 of height, so the tower is shorter than
 * the number passed in: 191 gives about 149 pixels. The opening and the bell set their own fills
 * over the group's colour.
 */
function bellTower(x, base, height) {
  const w = height * 0.28;
  return (
    `<g fill="${mix(P.night, P.wood, 0.3)}">` +
    `<path d="M${f(x - w / 2)},${f(base)} L${f(x - w / 2)},${f(base - height * 0.7)} L${f(x - w * 0.1)},${f(base - height * 0.78)} L${f(x + w * 0.2)},${f(base - height * 0.68)} L${f(x + w / 2)},${f(base - height * 0.74)} L${f(x + w / 2)},${f(base)} Z"/>` +
    `<path d="M${f(x - w * 0.25)},${f(base - height * 0.42)} L${f(x - w * 0.25)},${f(base - height * 0.6)} Q${f(x)},${f(base - height * 0.7)} ${f(x + w * 0.25)},${f(base - height * 0.6)} L${f(x + w * 0.25)},${f(base - height * 0.42)} Z" fill="${P.ember}"/>` +
    `</g>` +
    `<path d="M${f(x - w * 0.12)},${f(base - height * 0.44)} Q${f(x)},${f(base - height * 0.58)} ${f(x + w * 0.12)},${f(base - height * 0.44)} Z" fill="${mix(P.gold, P.wood, 0.5)}"/>`
  );
}

/**
 * Seven puffs rising from (x, y), each larger and fainter than the one before. The sideways drift
 * is multiplied by t, so the first puff sits exactly at x and the column spreads as it climbs.
 */
function smoke(x, y, height, seed) {
  const r = seeded(seed);
  let out = '';
  for (let i = 0; i < 7; i++) {
    const t = i / 7;
    // The opacity also goes through f, so the fade runs in tenths: 0.4, 0.3, 0.3, 0.2, 0.2, 0.2,
    // 0.1.
    out += `<circle cx="${f(x + (r() - 0.3) * height * 0.4 * t)}" cy="${f(y - height * t)}" r="${f(height * (0.06 + t * 0.14))}" fill="${mix(P.stone, P.night, 0.4)}" opacity="${f(0.35 - t * 0.25)}"/>`;
  }
  return out;
}

/**
 * A row of houses across the full width. base is only the line the roof heights are measured from;
 * the walls run down to h, so whatever should hide their feet has to be painted afterwards.
 */
function roofs(w, h, base, seed, colour = mix(P.night, P.steel, 0.25), lit = true) {
  const r = seeded(seed);
  let out = '';
  let x = -10;
  while (x < w) {
    const bw = w * (0.12 + r() * 0.12);
    const top = base - h * (0.12 + r() * 0.2);
    const peak = top - h * (0.06 + r() * 0.08);
    out += `<path d="M${f(x)},${h} L${f(x)},${f(top)} L${f(x + bw / 2)},${f(peak)} L${f(x + bw)},${f(top)} L${f(x + bw)},${h} Z" fill="${colour}"/>`;
    if (r() < 0.6) out += `<rect x="${f(x + bw * 0.65)}" y="${f(peak - h * 0.02)}" width="${f(bw * 0.1)}" height="${f(h * 0.06)}" fill="${colour}"/>`;
    // With lit false the && skips r(), so the numbers for the following houses shift: the same
    // seed gives a different skyline with and without windows.
    if (lit && r() < 0.7) out += `<rect x="${f(x + bw * 0.4)}" y="${f(top + h * 0.04)}" width="${f(bw * 0.18)}" height="${f(h * 0.05)}" rx="2" fill="${P.gold}" opacity="0.85"/>`;
    // Neighbours overlap by 2 pixels so no sliver of sky shows between the walls. The loop relies
    // on bw being more than 2, which holds for any w above about 17.
    x += bw - 2;
  }
  return out;
}

function stalls(w, h, base) {
  // One colour per stall, read by index, so the list and the loop's 4 have to change together. A
  // wider row needs new spacing too: the fourth stall already ends at 0.97w.
  const cols = [P.red, P.teal, P.gold, P.steel];
  let out = '';
  for (let i = 0; i < 4; i++) {
    const x = w * (0.05 + i * 0.24);
    const sw = w * 0.2;
    const c = cols[i];
    out += `<rect x="${f(x + 4)}" y="${f(base - h * 0.3)}" width="4" height="${f(h * 0.3)}" fill="${P.wood}"/><rect x="${f(x + sw - 8)}" y="${f(base - h * 0.3)}" width="4" height="${f(h * 0.3)}" fill="${P.wood}"/>`;
    for (let k = 0; k < 4; k++) {
      // Each triangle points up, from base - 0.3h to base - 0.36h. The awning painted next reaches
      // down to base - 0.34h and hides the tips, so the two join without a gap.
      out += `<path d="M${f(x + (k * sw) / 4)},${f(base - h * 0.3)} L${f(x + ((k + 1) * sw) / 4)},${f(base - h * 0.3)} L${f(x + ((k + 0.5) * sw) / 4)},${f(base - h * 0.36)} Z" fill="${k % 2 ? P.paper : c}"/>`;
    }
    out += `<rect x="${f(x)}" y="${f(base - h * 0.44)}" width="${f(sw)}" height="${f(h * 0.1)}" fill="${c}"/>`;
    out += `<rect x="${f(x)}" y="${f(base - h * 0.12)}" width="${f(sw)}" height="${f(h * 0.12)}" fill="${P.wood}"/>`;
    // Centred at 0.14h above base with a radius of 0.02h, the goods rest exactly on the counter's
    // top edge at 0.12h.
    for (let k = 0; k < 5; k++) out += `<circle cx="${f(x + sw * (0.15 + k * 0.17))}" cy="${f(base - h * 0.14)}" r="${f(h * 0.02)}" fill="${[P.ember, P.gold, P.red, P.teal, P.reed][k]}"/>`;
  }
  return out;
}

/**
 * Only the book is inside the rotated group; the candle and coins stay upright. The "candle"
 * gradient is placed in fractions of the full-size rectangle, so its centre has to be moved by
 * hand if the candle moves.
 */
function ledger(w, h) {
  const body =
    `<defs><radialGradient id="candle" cx="0.72" cy="0.3" r="0.6"><stop offset="0" stop-color="${P.gold}" stop-opacity="0.55"/><stop offset="1" stop-color="${P.night}" stop-opacity="0"/></radialGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="${mix(P.night, P.wood, 0.45)}"/>` +
    `<rect width="${w}" height="${h}" fill="url(#candle)"/>` +
    `<g transform="rotate(-6 ${w / 2} ${h / 2})">` +
    `<rect x="${f(w * 0.14)}" y="${f(h * 0.32)}" width="${f(w * 0.5)}" height="${f(h * 0.5)}" rx="6" fill="${mix(P.leather, P.night, 0.2)}"/>` +
    `<rect x="${f(w * 0.16)}" y="${f(h * 0.3)}" width="${f(w * 0.23)}" height="${f(h * 0.48)}" fill="${P.parchment}"/>` +
    `<rect x="${f(w * 0.39)}" y="${f(h * 0.3)}" width="${f(w * 0.23)}" height="${f(h * 0.48)}" fill="${mix(P.parchment, P.reed, 0.2)}"/>` +
    [0, 1, 2, 3, 4, 5, 6]
      .map((i) => `<path d="M${f(w * 0.18)},${f(h * (0.38 + i * 0.055))} h${f(w * 0.19)} M${f(w * 0.41)},${f(h * (0.38 + i * 0.055))} h${f(w * (0.12 + (i % 3) * 0.03))}" stroke="${P.wood}" stroke-width="1.5" opacity="0.5"/>`)
      .join('') +
    `</g>` +
    `<rect x="${f(w * 0.72)}" y="${f(h * 0.35)}" width="${f(w * 0.05)}" height="${f(h * 0.4)}" fill="${P.paper}"/>` +
    `<path d="M${f(w * 0.745)},${f(h * 0.35)} Q${f(w * 0.73)},${f(h * 0.27)} ${f(w * 0.745)},${f(h * 0.22)} Q${f(w * 0.76)},${f(h * 0.28)} ${f(w * 0.745)},${f(h * 0.35)} Z" fill="${P.gold}"/>` +
    `<ellipse cx="${f(w * 0.745)}" cy="${f(h * 0.76)}" rx="${f(w * 0.06)}" ry="${f(h * 0.02)}" fill="${P.gold}" opacity="0.6"/>` +
    `<circle cx="${f(w * 0.86)}" cy="${f(h * 0.8)}" r="${f(h * 0.035)}" fill="${P.gold}"/><circle cx="${f(w * 0.9)}" cy="${f(h * 0.78)}" r="${f(h * 0.035)}" fill="${mix(P.gold, P.wood, 0.3)}"/>` +
    vignette(w, h, 0.6);
  return svg(w, h, body);
}

/**
 * hy is the water line under the bridge, which a caller may set away from the scene's own. The
 * arches are solid dark shapes painted over the stone, not holes, so nothing behind the bridge
 * shows through them.
 */
function bridge(w, h, hy) {
  const top = hy - h * 0.12;
  // The control point is at hy - 0.2h but the arch peaks at hy - 0.09h, halfway between it and the
  // feet. The deck's middle is at hy - 0.16h, which leaves 0.07h of stone above the centre arch.
  const arch = (cx, rw) => `M${f(cx - rw)},${f(hy + h * 0.02)} Q${f(cx)},${f(hy - h * 0.2)} ${f(cx + rw)},${f(hy + h * 0.02)} Z`;
  return (
    `<path d="M0,${f(top)} Q${f(w / 2)},${f(top - h * 0.08)} ${w},${f(top)} L${w},${f(hy + h * 0.02)} L0,${f(hy + h * 0.02)} Z" fill="${mix(P.stone, P.night, 0.45)}"/>` +
    `<path d="${arch(w * 0.2, w * 0.11)} ${arch(w * 0.5, w * 0.14)} ${arch(w * 0.8, w * 0.11)}" fill="${mix(P.night, P.water, 0.3)}"/>` +
    `<path d="M0,${f(top)} Q${f(w / 2)},${f(top - h * 0.08)} ${w},${f(top)}" stroke="${mix(P.stone, P.fog, 0.3)}" stroke-width="3" fill="none"/>`
  );
}

/**
 * mark is called with a centre and a size and returns SVG markup. 0.54w is the middle of the gold
 * frame (0.26w plus half of 0.56w), not of the page, because the spine takes up the left side.
 */
function bookCover(w, h, colour, mark) {
  const body =
    `<rect width="${w}" height="${h}" fill="${mix(P.night, P.wood, 0.3)}"/>` +
    `<rect x="${f(w * 0.12)}" y="${f(h * 0.06)}" width="${f(w * 0.76)}" height="${f(h * 0.88)}" rx="6" fill="${colour}"/>` +
    `<rect x="${f(w * 0.12)}" y="${f(h * 0.06)}" width="${f(w * 0.08)}" height="${f(h * 0.88)}" fill="${mix(colour, P.night, 0.35)}"/>` +
    `<rect x="${f(w * 0.26)}" y="${f(h * 0.12)}" width="${f(w * 0.56)}" height="${f(h * 0.76)}" rx="4" fill="none" stroke="${P.gold}" stroke-width="3" opacity="0.8"/>` +
    mark(w * 0.54, h * 0.5, w * 0.4) +
    grain(w, h, { seed: 9, frequency: 0.03, opacity: 0.25 }) +
    vignette(w, h, 0.35);
  return svg(w, h, body);
}

/**
 * The crescent is a gold disc partly covered by a second one, moved right and up. That disc has to
 * stay close to the cover's colour: it mixes teal and night at 0.45 and the mage's cover at 0.5,
 * so change them together.
 */
const moonMark = (x, y, s) =>
  `<circle cx="${f(x)}" cy="${f(y)}" r="${f(s * 0.36)}" fill="${P.gold}"/><circle cx="${f(x + s * 0.14)}" cy="${f(y - s * 0.08)}" r="${f(s * 0.32)}" fill="${mix(P.teal, P.night, 0.45)}"/>` +
  [0, 1, 2].map((i) => `<circle cx="${f(x - s * 0.3 + i * s * 0.3)}" cy="${f(y + s * 0.55)}" r="${f(s * 0.04)}" fill="${P.gold}"/>`).join('');
/**
 * The wedge starts inside the small disc, at y - 0.04s while the disc reaches y + 0.02s, so the
 * keyhole reads as one shape.
 */
const keyholeMark = (x, y, s) =>
  `<circle cx="${f(x)}" cy="${f(y)}" r="${f(s * 0.4)}" fill="none" stroke="${P.gold}" stroke-width="3"/>` +
  `<circle cx="${f(x)}" cy="${f(y - s * 0.08)}" r="${f(s * 0.1)}" fill="${P.gold}"/><path d="M${f(x - s * 0.06)},${f(y - s * 0.04)} L${f(x - s * 0.1)},${f(y + s * 0.22)} L${f(x + s * 0.1)},${f(y + s * 0.22)} L${f(x + s * 0.06)},${f(y - s * 0.04)} Z" fill="${P.gold}"/>`;
const shieldMark = (x, y, s) => `<g>${emblem(x, y, s * 1.1)}</g>`;

// --- the pictures ----------------------------------------------------------------------

const QUEST = { w: 412, h: 225 };
const COMPANION = { w: 412, h: 300 };
/**
 * Used with a scale of 1.5, which makes 540 by 840 pixels.
 */
const SKILL = { w: 360, h: 560 };
const BOOK = { w: 170, h: 200 };
const TOPIC = { w: 380, h: 200 };

/**
 * make runs only when svg() is called, and again on each call. art.test.ts expects the same text
 * both times, so a scene may take its variation from fixed seeds only.
 */
const quest = (name, make) => ({ path: `images/quests/${name}.webp`, w: QUEST.w, h: QUEST.h, scale: 2, svg: () => make(QUEST.w, QUEST.h) });

/** A companion's portrait: the figure large on one side of its own landscape. */
function portrait(kind, w, h, scene) {
  // The spread comes first so that the keys after it win. That replaces the scene's own extra,
  // which is why the new one calls it.
  return fenScene(w, h, {
    ...scene,
    // The feet are at 1.3h and the figure is 1.25h tall, so the head is near 0.05h and the legs
    // are cut off by the lower edge. Without the ?? '', a scene that has no extra would write
    // "undefined" into the markup.
    extra: (w2, h2, hy) => (scene.extra?.(w2, h2, hy) ?? '') + figure(kind, w2 * 0.34, h2 * 1.3, h2 * 1.25),
    shadeFrom: 0.6,
  });
}

/** A companion's skill card: the figure whole, small, on an islet under its sky. */
function skillCard(kind, w, h, scene) {
  return fenScene(w, h, {
    ...scene,
    road: false,
    // Islet and figure share one foot line, hy + 0.28h, and must move together. The scene's own
    // extra goes first, so lanterns or roofs stay behind them.
    extra: (w2, h2, hy) => (scene.extra?.(w2, h2, hy) ?? '') + islet(w2 / 2, hy + h2 * 0.28, w2 * 0.75) + figure(kind, w2 / 2, hy + h2 * 0.28, h2 * 0.3),
  });
}

/**
 * Keyed by the kind of figure and shared by the portrait, the skill card and, for the bard, the
 * radio quest: changing a seed or mood here changes all of them. Positions are fractions, so one
 * entry fits every shape of picture.
 */
const SCENES = {
  knight: { mood: 'dusk', horizon: 0.58, castleAt: 0.72, castleSize: 1, sunAt: [0.8, 0.3], seed: 51 },
  mage: {
    mood: 'night',
    horizon: 0.58,
    castleAt: 0.8,
    castleSize: 0.7,
    sunAt: [0.75, 0.18],
    seed: 52,
    road: false,
    extra: (w, h, hy) => lanterns(w, h, hy, 5, 10),
  },
  thief: { mood: 'night', horizon: 0.7, showCastle: false, road: false, sunAt: [0.8, 0.15], seed: 53, extra: (w, h, hy) => roofs(w, h, hy + h * 0.1, 7) },
  bard: { mood: 'ember', horizon: 0.6, castleAt: 0.78, castleSize: 0.8, sunAt: [0.7, 0.38], seed: 54 },
};

export const pictures = [
  ...['knight_corvalen', 'mage_isolde', 'thief_wren', 'bard_pellwick'].map((name) => {
    // 'knight_corvalen' gives 'knight', which names both the figure and its SCENES entry. A new
    // companion needs both; a missing entry shows only when the picture is drawn, as an error on
    // scene.extra.
    const kind = name.split('_')[0];
    return { path: `images/companions/${name}.webp`, w: COMPANION.w, h: COMPANION.h, scale: 2, svg: () => portrait(kind, COMPANION.w, COMPANION.h, SCENES[kind]) };
  }),
  ...['knight_corvalen', 'mage_isolde', 'thief_wren', 'bard_pellwick'].map((name) => {
    const kind = name.split('_')[0];
    return { path: `images/skills/${name}.webp`, w: SKILL.w, h: SKILL.h, scale: 1.5, svg: () => skillCard(kind, SKILL.w, SKILL.h, SCENES[kind]) };
  }),

  quest('S1Knight01', (w, h) =>
    fenScene(w, h, {
      mood: 'dusk',
      horizon: 0.62,
      castleAt: 0.5,
      castleSize: 1.25,
      sunAt: [0.2, 0.32],
      seed: 61,
      extra: (w2, h2, hy) => torch(w2 * 0.38, hy + h2 * 0.12, h2 * 0.15) + torch(w2 * 0.62, hy + h2 * 0.12, h2 * 0.15) + figure('knight', w2 * 0.5, hy + h2 * 0.3, h2 * 0.3),
    }),
  ),
  quest('S1Knight02', (w, h) =>
    fenScene(w, h, {
      mood: 'day',
      horizon: 0.5,
      castleAt: 0.62,
      castleSize: 0.55,
      sunAt: [0.2, 0.25],
      seed: 62,
      reedHeight: 0.55,
      front: (w2, h2) => reeds(w2, h2, { from: w2 * 0.15, to: w2 * 0.32, height: h2 * 0.6, count: 20, seed: 3 }) + reeds(w2, h2, { from: w2 * 0.7, to: w2 * 0.9, height: h2 * 0.6, count: 20, seed: 4 }),
    }),
  ),
  quest('S1Knight03', (w, h) =>
    fenScene(w, h, {
      mood: 'dawn',
      horizon: 0.6,
      showCastle: false,
      road: false,
      sunAt: [0.75, 0.3],
      seed: 63,
      // The order makes the chapel look sunken: its foot is at hy + 0.1h, and the translucent
      // water painted over it starts at hy + 0.06h. The pale band goes last so that it veils both.
      extra: (w2, h2, hy) =>
        chapel(w2 * 0.45, hy + h2 * 0.1, h2 / 160) +
        `<rect x="0" y="${f(hy + h2 * 0.06)}" width="${w2}" height="${f(h2)}" fill="${P.water}" opacity="0.6"/>` +
        `<rect x="0" y="${f(hy - h2 * 0.1)}" width="${w2}" height="${f(h2 * 0.2)}" fill="${P.parchment}" opacity="0.18"/>`,
    }),
  ),
  quest('S1Knight04', (w, h) =>
    fenScene(w, h, {
      mood: 'dawn',
      horizon: 0.55,
      castleAt: 0.82,
      castleSize: 0.5,
      sunAt: [0.3, 0.32],
      seed: 64,
      road: false,
      extra: (w2, h2, hy) => islet(w2 * 0.45, hy + h2 * 0.32, w2 * 0.4) + heron(w2 * 0.42, hy + h2 * 0.32, h2 / 65, mix(P.paper, P.fog, 0.2)),
    }),
  ),
  quest('S1Mage01', (w, h) =>
    fenScene(w, h, { mood: 'night', horizon: 0.5, castleAt: 0.8, castleSize: 0.5, sunAt: [0.2, 0.2], seed: 65, road: false, extra: (w2, h2, hy) => lanterns(w2, h2, hy, 11, 18) }),
  ),
  quest('S1Mage02', (w, h) => library(w, h)),
  quest('S1Mage03', (w, h) =>
    fenScene(w, h, {
      mood: 'night',
      horizon: 0.62,
      showCastle: false,
      road: false,
      sunAt: [0.8, 0.22],
      seed: 67,
      // The stone's halo tints what is already painted, so the islet comes before it and the mage
      // after.
      extra: (w2, h2, hy) => islet(w2 * 0.45, hy + h2 * 0.25, w2 * 0.5) + standingStone(w2 * 0.45, hy + h2 * 0.25, h2 * 0.6) + figure('mage', w2 * 0.72, hy + h2 * 0.3, h2 * 0.36, { mirror: true }),
    }),
  ),
  quest('S1Mage04', (w, h) =>
    fenScene(w, h, {
      mood: 'ember',
      horizon: 0.66,
      showCastle: false,
      road: false,
      sunAt: null,
      seed: 68,
      // The smoke goes first so that it rises from behind the tower. It starts at hy - 0.5h, below
      // the tower's highest point at about hy - 0.62h.
      extra: (w2, h2, hy) => smoke(w2 * 0.5, hy - h2 * 0.5, h2 * 0.6, 3) + bellTower(w2 * 0.5, hy + h2 * 0.04, h2 * 0.85),
    }),
  ),
  quest('S1Thief01', (w, h) =>
    svg(
      w,
      h,
      sky(w, h, 'day', 0.7) +
        roofs(w, h, h * 0.55, 21, mix(P.steel, P.stone, 0.4), false) +
        `<rect x="0" y="${f(h * 0.82)}" width="${w}" height="${f(h * 0.18)}" fill="${mix(P.stone, P.reed, 0.4)}"/>` +
        stalls(w, h, h * 0.86) +
        company(['walker', 'thief'], w, h, h * 0.98, h * 0.45) +
        vignette(w, h, 0.5),
    ),
  ),
  quest('S1Thief02', (w, h) =>
    svg(
      w,
      h,
      sky(w, h, 'night', 0.8) +
        stars(w, h, 40, 9, 0.5) +
        sun(w * 0.78, h * 0.22, h * 0.07, P.glow, 4) +
        roofs(w, h, h * 0.75, 23) +
        roofs(w, h, h * 1.02, 24, P.night) +
        `<path d="M${f(w * 0.12)},${h} L${f(w * 0.12)},${f(h * 0.8)} L${f(w * 0.32)},${f(h * 0.7)} L${f(w * 0.52)},${f(h * 0.8)} L${f(w * 0.52)},${h} Z" fill="${P.night}"/>` +
        figure('thief', w * 0.32, h * 0.71, h * 0.36) +
        vignette(w, h, 0.55),
    ),
  ),
  quest('S1Thief03', (w, h) => ledger(w, h)),
  quest('S1Thief04', (w, h) =>
    fenScene(w, h, {
      mood: 'night',
      horizon: 0.64,
      showCastle: false,
      road: false,
      sunAt: [0.25, 0.2],
      seed: 71,
      // Passing 0.7 of the height shrinks the houses and ends their walls at 0.7h2 instead of at
      // the picture's foot; the bridge is then painted in front.
      extra: (w2, h2, hy) => roofs(w2, h2 * 0.7, hy - h2 * 0.08, 5, mix(P.night, P.steel, 0.35)) + bridge(w2, h2, hy + h2 * 0.05) + figure('thief', w2 * 0.52, hy - h2 * 0.14, h2 * 0.2),
    }),
  ),
  quest('BardRadio', (w, h) =>
    fenScene(w, h, {
      ...SCENES.bard,
      horizon: 0.6,
      // This takes the place of any extra in SCENES.bard. That entry has none now; if it gains
      // one, it has to be called here as portrait does.
      extra: (w2, h2, hy) => figure('bard', w2 * 0.36, hy + h2 * 0.34, h2 * 0.42) + torch(w2 * 0.55, hy + h2 * 0.32, h2 * 0.16),
    }),
  ),

  { path: 'images/books/Book-Knight.webp', w: BOOK.w, h: BOOK.h, scale: 2, svg: () => bookCover(BOOK.w, BOOK.h, mix(P.red, P.night, 0.45), shieldMark) },
  { path: 'images/books/Book-Mage.webp', w: BOOK.w, h: BOOK.h, scale: 2, svg: () => bookCover(BOOK.w, BOOK.h, mix(P.teal, P.night, 0.5), moonMark) },
  { path: 'images/books/Book-Thief.webp', w: BOOK.w, h: BOOK.h, scale: 2, svg: () => bookCover(BOOK.w, BOOK.h, mix(P.slate, P.night, 0.3), keyholeMark) },

  { path: 'images/topics/Topic-Fenwarden.webp', w: TOPIC.w, h: TOPIC.h, scale: 2, svg: () => fenScene(TOPIC.w, TOPIC.h, { mood: 'dusk', horizon: 0.62, castleAt: 0.5, castleSize: 1.1, sunAt: [0.25, 0.3], seed: 81 }) },
  {
    path: 'images/topics/Topic-HeronKing.webp',
    w: TOPIC.w,
    h: TOPIC.h,
    scale: 2,
    svg: () => fenScene(TOPIC.w, TOPIC.h, { mood: 'dawn', horizon: 0.5, road: false, showCastle: false, sunAt: [0.7, 0.3], seed: 82, extra: (w, h, hy) => heron(w * 0.4, hy + h * 0.36, h / 70) }),
  },
  {
    path: 'images/topics/Topic-Mere.webp',
    w: TOPIC.w,
    h: TOPIC.h,
    scale: 2,
    svg: () => fenScene(TOPIC.w, TOPIC.h, { mood: 'night', horizon: 0.45, road: false, castleAt: 0.75, castleSize: 0.45, sunAt: [0.2, 0.2], seed: 83, extra: (w, h, hy) => lanterns(w, h, hy, 17, 16) }),
  },
  { path: 'images/topics/Topic-SaltLibrary.webp', w: TOPIC.w, h: TOPIC.h, scale: 2, svg: () => library(TOPIC.w, TOPIC.h) },
];

/**
 * Both are passed on unchanged from layers.mjs, so their names must stay in the import at the top.
 */
export { castle, shade };
