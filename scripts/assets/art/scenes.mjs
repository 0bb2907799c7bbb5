// Whole pictures built from the layers: the fen landscape in its moods, the maps, the
// textures and the still lifes (signpost, hourglass, letter). Shared by the app's own
// pictures and the story pack's.
import { P, mix } from './palette.mjs';
import {
  banks,
  birds,
  castle,
  causeway,
  clouds,
  cyclist,
  figure,
  grain,
  heron,
  islet,
  reeds,
  ridge,
  seeded,
  shade,
  sky,
  stars,
  sun,
  svg,
  torch,
  vignette,
  water,
} from './layers.mjs';

/**
 * The fen at a given hour: sky, far hills, the castle on the horizon, water, banks, the
 * causeway to the castle's gate, reeds in front, and whatever `extra` adds on top.
 * Positions are fractions of the picture's width and height.
 */
export function fenScene(w, h, o = {}) {
  // Defaults fill in only for undefined, so passing sunAt: null leaves the sun out instead of
  // restoring its place. The default of showStars reads mood, which must therefore stay ahead of
  // it in this pattern. A shadeFrom of 1 or more drops the bottom shade.
  const {
    mood = 'dusk',
    horizon = 0.5,
    castleAt = 0.62,
    castleSize = 1,
    sunAt = [0.28, 0.36],
    sunColour = P.glow,
    showStars = mood === 'night',
    showCastle = true,
    road = true,
    roadFrom = 0.5,
    seed = 1,
    reedHeight = 0.22,
    extra = () => '',
    front = () => '',
    darken = 0.55,
    shadeFrom = 0.55,
  } = o;
  const hy = h * horizon;
  // Sizes follow the shorter side, so a very wide picture gets a wider view and not a bigger sun
  // or taller hills. The castle's scale is 1 when that side is 300: a 1200 by 600 picture gives 2.
  const m = Math.min(w, h);
  const cs = (m / 300) * castleSize;
  // Castle and causeway share this x so that the road ends at the gate. With showCastle off the
  // road still runs to the same point.
  const cx = w * castleAt;
  // The order here is the painting order, each layer covering those before it. What extra adds is
  // partly hidden by the reeds, while front lies over the reeds but still under the vignette and
  // shade. Each seeded layer adds its own offset to seed, so one number varies the whole scene
  // without giving two layers the same seed.
  const body = [
    sky(w, h, mood, horizon),
    showStars ? stars(w, h, Math.round((w * h) / 6000), seed + 3, horizon * 0.8) : '',
    sunAt ? sun(w * sunAt[0], h * sunAt[1], m * 0.05, sunColour, 5) : '',
    clouds(w, h, seed + 5, mood === 'night' ? P.mist : P.parchment, 6, [horizon * 0.2, horizon * 0.85]),
    ridge(w, h, hy - m * 0.05, m * 0.05, mix(P.castleFar, SKY_TINT[mood], 0.35), seed + 7, 0.9),
    showCastle ? castle(cx, hy + 1, cs, { colour: mix(P.castle, P.steel, 0.2), lit: mood !== 'day' }) : '',
    ridge(w, h, hy, m * 0.012, mix(P.fen, P.steel, 0.3), seed + 9),
    water(w, h, hy + m * 0.01, { seed: seed + 11, glint: mood === 'night' ? P.mist : P.glow }),
    banks(w, h, hy + m * 0.01, mix(P.fen, P.night, 0.25), seed + 13),
    road ? causeway(w, h, { toX: cx, toY: hy + m * 0.012, fromX: w * roadFrom, width: w * 0.5 }) : '',
    extra(w, h, hy),
    reeds(w, h, { from: -w * 0.02, to: w * 0.3, height: h * reedHeight, count: Math.round(w / 9), seed: seed + 17 }),
    reeds(w, h, { from: w * 0.72, to: w * 1.02, height: h * reedHeight * 0.9, count: Math.round(w / 10), seed: seed + 19 }),
    front(w, h, hy),
    vignette(w, h, darken),
    shadeFrom < 1 ? shade(w, h, shadeFrom, 0.55) : '',
  ];
  // Skipped layers are empty strings. Joining also turns null and undefined into nothing, so extra
  // and front may return no value, but false would be printed as text.
  return svg(w, h, body.join(''));
}

/**
 * A new mood needs an entry here as well: fenScene hands the looked-up colour to mix, which throws
 * on undefined. The table is read only when fenScene runs, so it may stand below the function.
 */
const SKY_TINT = { dusk: P.ember, dawn: P.glow, night: P.deep, ember: P.ember, embers: P.ember, day: P.parchment };

/** Figures standing on the causeway, spread across the middle, nearest first. */
export function company(kinds, w, h, y, height) {
  const gap = height * 0.42;
  // Centres the row. Three figures of height 100 in a width of 600 have a gap of 42 and stand at
  // 258, 300 and 342.
  const start = w / 2 - ((kinds.length - 1) * gap) / 2;
  // The comparison is strict, so of three or four figures only the last is mirrored, and of two
  // neither is. An empty list gives an empty string.
  return kinds.map((k, i) => figure(k, start + i * gap, y, height, { mirror: i > kinds.length / 2 })).join('');
}

/** A map of the fen seen from above: land, waterways, the causeway and the castle. */
export function fenMap(w, h, { dark = false, seed = 31, route = false, rose = true } = {}) {
  // Meres, channels and reed marks draw from this one sequence in turn, so adding or removing an
  // r() call moves everything drawn after it. The dark, route and rose options draw nothing from
  // it, so a light and a dark map of equal size and seed share one layout.
  const r = seeded(seed);
  const land = dark ? mix(P.deep, P.reed, 0.25) : mix(P.parchment, P.reed, 0.18);
  const sea = dark ? mix(P.night, P.water, 0.45) : mix(P.parchment, P.water, 0.35);
  const ink = dark ? mix(P.fog, P.deep, 0.35) : mix(P.wood, P.reed, 0.3);
  let out = `<rect width="${w}" height="${h}" fill="${land}"/>`;
  // Meres: soft blobs of water.
  for (let i = 0; i < 7; i++) {
    const cx = r() * w;
    const cy = r() * h;
    const rx = Math.min(w, h) * (0.06 + r() * 0.12);
    const ry = rx * (0.4 + r() * 0.5);
    // The turn is about the mere's own centre, so it changes the tilt and not the place.
    out += `<ellipse cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" rx="${rx.toFixed(1)}" ry="${ry.toFixed(1)}" transform="rotate(${Math.round(r() * 180)} ${cx.toFixed(1)} ${cy.toFixed(1)})" fill="${sea}"/>`;
  }
  // Winding channels: each drifts gently across the map from one side to the other.
  for (let i = 0; i < 3; i++) {
    // With r() between 0 and 1, the three channels start in separate bands, at 15 to 25, 45 to 55
    // and 75 to 85 percent of the height. Each begins 5 percent outside the left edge and, after
    // three steps of 0.36, ends at 1.08 widths, which keeps the round caps out of sight.
    let y = h * (0.15 + i * 0.3 + r() * 0.1);
    let d = `M${(-0.05 * w).toFixed(1)},${y.toFixed(1)}`;
    for (let k = 1; k <= 3; k++) {
      const ny = y + (r() - 0.5) * h * 0.25;
      // S takes only the second control point and mirrors the previous one for the first, which
      // keeps the joins between steps smooth.
      d += ` S${((k - 0.5) * 0.36 * w).toFixed(1)},${(ny + (r() - 0.5) * h * 0.12).toFixed(1)} ${(k * 0.36 * w).toFixed(1)},${ny.toFixed(1)}`;
      // The next step drifts from where this one ended, so the bends add up along the channel.
      y = ny;
    }
    out += `<path d="${d}" stroke="${sea}" stroke-width="${(Math.min(w, h) * (0.015 + r() * 0.015)).toFixed(1)}" fill="none" stroke-linecap="round"/>`;
  }
  // Reed marks.
  for (let i = 0; i < Math.round((w * h) / 6000); i++) {
    // Each mark is three strokes 3 units apart, of fixed size whatever the map's size. Their
    // number grows with the area instead: 600 by 400 gives 40.
    const x = r() * w;
    const y = r() * h;
    out += `<path d="M${x.toFixed(1)},${y.toFixed(1)} l-2,-6 M${(x + 3).toFixed(1)},${y.toFixed(1)} l1,-7 M${(x + 6).toFixed(1)},${y.toFixed(1)} l2,-5" stroke="${ink}" stroke-width="1" opacity="0.45"/>`;
  }
  // The causeway, a double line, and the castle mark.
  const cy0 = h * 0.3;
  // The road ends at 0.66 of the width and at cy0. The castle mark is placed from the same cy0 and
  // painted afterwards, so the two have to be moved together.
  out += `<path d="M${(w * 0.08).toFixed(1)},${(h * 0.92).toFixed(1)} C${(w * 0.12).toFixed(1)},${(h * 0.5).toFixed(1)} ${(w * 0.62).toFixed(1)},${(h * 0.78).toFixed(1)} ${(w * 0.66).toFixed(1)},${cy0.toFixed(1)}" stroke="${ink}" stroke-width="${(Math.min(w, h) * 0.018).toFixed(1)}" fill="none" opacity="0.8"/>`;
  out += castle(w * 0.68, cy0 + Math.min(w, h) * 0.02, Math.min(w, h) / 520, { colour: ink, lit: false, banner: P.red });
  if (route) {
    // Round caps lengthen every dash by half the stroke at both ends. With a shorter side of 500
    // the dash is 15, the gap 10 and the stroke 6, so about 4 of the gap stays visible. A wider
    // stroke needs a wider gap.
    out += `<path d="M${(w * 0.2).toFixed(1)},${(h * 0.82).toFixed(1)} C${(w * 0.35).toFixed(1)},${(h * 0.6).toFixed(1)} ${(w * 0.25).toFixed(1)},${(h * 0.45).toFixed(1)} ${(w * 0.5).toFixed(1)},${(h * 0.42).toFixed(1)} S${(w * 0.7).toFixed(1)},${(h * 0.62).toFixed(1)} ${(w * 0.8).toFixed(1)},${(h * 0.5).toFixed(1)}" stroke="${P.red}" stroke-width="${(Math.min(w, h) * 0.012).toFixed(1)}" stroke-dasharray="${(Math.min(w, h) * 0.03).toFixed(1)} ${(Math.min(w, h) * 0.02).toFixed(1)}" fill="none" stroke-linecap="round"/>`;
    // Marks the start of the route, so its centre repeats the path's first point.
    out += `<circle cx="${(w * 0.2).toFixed(1)}" cy="${(h * 0.82).toFixed(1)}" r="${(Math.min(w, h) * 0.02).toFixed(1)}" fill="${P.teal}"/>`;
  }
  if (rose) out += compassRose(w * 0.82, h * 0.8, Math.min(w, h) * 0.12, ink);
  // Grain and vignette come last to lie over land, ink and route alike. The light map gets
  // neither.
  if (dark) out += grain(w, h, { seed, frequency: 0.006, opacity: 0.2, colour: P.night });
  if (dark) out += vignette(w, h, 0.6);
  // This is a bare fragment without an svg element, unlike the result of fenScene, texture or
  // letter, so the caller has to wrap it.
  return out;
}

export function compassRose(cx, cy, r, colour) {
  // Angles run clockwise from the top: sine gives x, and the cosine is subtracted because y grows
  // downwards in SVG. Angle 0 at distance 10 is 10 above the centre, and a quarter turn is 10 to
  // its right.
  const pt = (a, d) => `${(cx + Math.sin(a) * d).toFixed(1)},${(cy - Math.cos(a) * d).toFixed(1)}`;
  // The ring at 0.75 of the radius lies between the point lengths, so the long points cross it and
  // the short ones, at 0.55, stay inside.
  let out = `<circle cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" r="${(r * 0.75).toFixed(1)}" fill="none" stroke="${colour}" stroke-width="1.5" opacity="0.7"/>`;
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4;
    // Even steps are the four main points and odd ones the diagonals. Step 0 points straight up
    // and is the red one.
    const len = i % 2 === 0 ? r : r * 0.55;
    const fill = i === 0 ? P.red : colour;
    out += `<path d="M${pt(a, len)} L${pt(a + 0.28, r * 0.18)} L${(cx).toFixed(1)},${(cy).toFixed(1)} L${pt(a - 0.28, r * 0.18)} Z" fill="${fill}" opacity="0.9"/>`;
  }
  return out;
}

/** A plain ground with soft grain: paper, slate, gold, or a coloured glow. */
export function texture(w, h, { from, to, seed = 2, frequency = 0.01, grainOpacity = 0.3, grainColour = P.night, glow } = {}) {
  // The optional glow is ready SVG markup, such as auroraGlow returns, and lies between the ground
  // and the grain so that the grain covers it too. A grainOpacity of 0 leaves the grain out
  // altogether.
  const body =
    `<defs><radialGradient id="ground" cx="0.5" cy="0.4" r="0.8"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></radialGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#ground)"/>` +
    (glow ?? '') +
    (grainOpacity > 0 ? grain(w, h, { seed, frequency, opacity: grainOpacity, colour: grainColour }) : '') +
    vignette(w, h, 0.45);
  return svg(w, h, body);
}

/** Soft glowing lights drifting over a ground, for the skills page. */
export function auroraGlow(w, h, seed = 8) {
  const r = seeded(seed);
  let out = '<defs>';
  const cols = [P.teal, P.mist, P.gold, P.steel, P.teal];
  cols.forEach((c, i) => {
    // The colour fades to zero opacity at the rim, so the ellipses show no edge where they
    // overlap. The index in the id ties each gradient to the ellipse drawn in the second pass.
    out += `<radialGradient id="aur${i}"><stop offset="0" stop-color="${c}" stop-opacity="0.55"/><stop offset="1" stop-color="${c}" stop-opacity="0"/></radialGradient>`;
  });
  out += '</defs>';
  cols.forEach((_, i) => {
    out += `<ellipse cx="${(r() * w).toFixed(1)}" cy="${(r() * h).toFixed(1)}" rx="${(w * (0.3 + r() * 0.4)).toFixed(1)}" ry="${(h * (0.15 + r() * 0.2)).toFixed(1)}" fill="url(#aur${i})"/>`;
  });
  return out;
}

/** A signpost at a fork: two arms pointing different ways, carved but unlettered. */
export function signpost(x, base, height) {
  // The post is drawn in units of 1/200 of the height, with y = 0 at the foot and negative values
  // upwards. The pointed cap reaches 212 units, so the whole stands 6 percent taller than height.
  const s = height / 200;
  // The result is text, so sums belong inside the brackets; adding to it outside would join
  // strings. For a height of 300, u(12) is 18.0.
  const u = (n) => (n * s).toFixed(1);
  const wood = P.wood;
  const board = mix(P.wood, P.reed, 0.45);
  // A dir of 1 points the board right and -1 left; every x is multiplied by it or chosen from its
  // sign, so both boards have the same shape.
  const arm = (y, dir) => {
    const x0 = dir > 0 ? 8 : -8;
    const x1 = dir * 78;
    const tip = dir * 92;
    return (
      `<path d="M${u(x0)},${u(y)} L${u(x1)},${u(y)} L${u(tip)},${u(y + 11)} L${u(x1)},${u(y + 22)} L${u(x0)},${u(y + 22)} Z" fill="${board}" stroke="${mix(wood, P.night, 0.4)}" stroke-width="${u(2)}"/>` +
      `<path d="M${u(x0 + dir * 10)},${u(y + 8)} L${u(x1 - dir * 8)},${u(y + 8)} M${u(x0 + dir * 10)},${u(y + 14)} L${u(x1 - dir * 20)},${u(y + 14)}" stroke="${mix(wood, P.night, 0.2)}" stroke-width="${u(1.5)}" opacity="0.6"/>`
    );
  };
  // Three boards hang here: right at 185, left at 145 and right at 105 units above the foot. Each
  // is 22 deep, which leaves 18 between them.
  return (
    `<g transform="translate(${x.toFixed(1)},${base.toFixed(1)})">` +
    `<rect x="${u(-6)}" y="${u(-200)}" width="${u(12)}" height="${u(200)}" fill="${wood}"/>` +
    `<path d="M${u(-9)},${u(-200)} L${u(0)},${u(-212)} L${u(9)},${u(-200)} Z" fill="${wood}"/>` +
    `<g transform="translate(0,${u(-185)})">${arm(0, 1)}</g>` +
    `<g transform="translate(0,${u(-145)})">${arm(0, -1)}</g>` +
    `<g transform="translate(0,${u(-105)})">${arm(0, 1)}</g>` +
    `</g>`
  );
}

/** An hourglass with sand running, on a stone. */
export function hourglass(x, base, height) {
  const s = height / 200;
  const u = (n) => (n * s).toFixed(1);
  // The id comes from the position, so hourglasses at different places in one picture keep
  // separate gradients. Two that round to the same x share an id, but their gradient is identical.
  const g = `hg${Math.round(x)}`;
  // The sand is painted over the glass and must fit inside its outline, which narrows to 4 units
  // either side at the neck. The stream ends at 30 units above the base while the heap's curve
  // peaks at 38, so the two meet without a gap.
  return (
    `<defs><linearGradient id="${g}" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${P.glow}" stop-opacity="0.15"/><stop offset="0.5" stop-color="${P.glow}" stop-opacity="0.45"/><stop offset="1" stop-color="${P.glow}" stop-opacity="0.1"/></linearGradient></defs>` +
    `<g transform="translate(${x.toFixed(1)},${base.toFixed(1)})">` +
    `<ellipse cx="0" cy="${u(4)}" rx="${u(90)}" ry="${u(16)}" fill="${mix(P.stone, P.night, 0.3)}"/>` +
    `<rect x="${u(-60)}" y="${u(-14)}" width="${u(120)}" height="${u(14)}" rx="${u(4)}" fill="${P.wood}"/>` +
    `<rect x="${u(-60)}" y="${u(-200)}" width="${u(120)}" height="${u(14)}" rx="${u(4)}" fill="${P.wood}"/>` +
    `<rect x="${u(-52)}" y="${u(-186)}" width="${u(8)}" height="${u(172)}" fill="${mix(P.wood, P.night, 0.3)}"/>` +
    `<rect x="${u(44)}" y="${u(-186)}" width="${u(8)}" height="${u(172)}" fill="${mix(P.wood, P.night, 0.3)}"/>` +
    `<path d="M${u(-38)},${u(-186)} L${u(38)},${u(-186)} Q${u(36)},${u(-130)} ${u(4)},${u(-100)} Q${u(36)},${u(-70)} ${u(38)},${u(-14)} L${u(-38)},${u(-14)} Q${u(-36)},${u(-70)} ${u(-4)},${u(-100)} Q${u(-36)},${u(-130)} ${u(-38)},${u(-186)} Z" fill="url(#${g})" stroke="${P.glow}" stroke-opacity="0.5" stroke-width="${u(1.5)}"/>` +
    `<path d="M${u(-22)},${u(-150)} L${u(22)},${u(-150)} Q${u(14)},${u(-118)} ${u(2)},${u(-104)} L${u(-2)},${u(-104)} Q${u(-14)},${u(-118)} ${u(-22)},${u(-150)} Z" fill="${P.gold}"/>` +
    `<path d="M${u(0)},${u(-104)} L${u(0)},${u(-30)}" stroke="${P.gold}" stroke-width="${u(1.5)}"/>` +
    `<path d="M${u(-34)},${u(-16)} Q${u(0)},${u(-60)} ${u(34)},${u(-16)} Z" fill="${P.gold}"/>` +
    `</g>`
  );
}

/** A folded letter closed with a red wax seal, its lines only hinted. */
export function letter(w, h) {
  const pw = w * 0.72;
  const ph = h * 0.5;
  const x = (w - pw) / 2;
  const y = h * 0.14;
  // The seed is fixed, so a given size yields the same lines on every run.
  const r = seeded(12);
  let lines = '';
  for (let i = 0; i < 9; i++) {
    const ly = y + ph * 0.16 + i * ph * 0.075;
    // A line covers 60 to 82 percent of the page and starts 12 percent in, so it ends before the
    // right edge. The ninth is halved, like the last line of a paragraph.
    const len = pw * (0.6 + r() * 0.22) * (i === 8 ? 0.5 : 1);
    let d = `M${(x + pw * 0.12).toFixed(1)},${ly.toFixed(1)}`;
    // Ten humps, each a tenth of the line wide and returning to the baseline, suggest handwriting.
    // Their height is in fixed units and does not grow with the picture.
    for (let k = 0; k < 10; k++) d += ` q${(len / 20).toFixed(1)},${(-2 - r() * 2).toFixed(1)} ${(len / 10).toFixed(1)},0`;
    lines += `<path d="${d}" stroke="${mix(P.wood, P.night, 0.2)}" stroke-width="1.4" fill="none" opacity="0.55"/>`;
  }
  const sealX = w / 2;
  // The seal sits across the page's lower edge. At 400 by 300 the page ends at 192 and the seal,
  // centred on 180 with radius 30, hangs 18 below it.
  const sealY = y + ph * 0.92;
  // The table stays outside the tilted group, so it still fills the corners. Inside, the shadow
  // comes before the page and the ribbon tails before the seal, which hides their upper ends.
  const body =
    `<defs><radialGradient id="table" cx="0.5" cy="0.35" r="0.9"><stop offset="0" stop-color="${mix(P.wood, P.gold, 0.15)}"/><stop offset="1" stop-color="${P.night}"/></radialGradient>` +
    `<linearGradient id="paper" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${P.paper}"/><stop offset="1" stop-color="${mix(P.parchment, P.reed, 0.35)}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#table)"/>` +
    `<g transform="rotate(-4 ${w / 2} ${h / 2})">` +
    `<rect x="${(x + 8).toFixed(1)}" y="${(y + 12).toFixed(1)}" width="${pw.toFixed(1)}" height="${ph.toFixed(1)}" fill="${P.night}" opacity="0.45"/>` +
    `<rect x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="${pw.toFixed(1)}" height="${ph.toFixed(1)}" fill="url(#paper)"/>` +
    `<path d="M${x.toFixed(1)},${(y + ph * 0.5).toFixed(1)} L${(x + pw).toFixed(1)},${(y + ph * 0.5).toFixed(1)}" stroke="${P.reed}" stroke-width="1" opacity="0.5"/>` +
    lines +
    `<path d="M${(sealX - 8).toFixed(1)},${sealY.toFixed(1)} l-14,${(h * 0.08).toFixed(1)} l10,-4 l6,8 Z M${(sealX + 8).toFixed(1)},${sealY.toFixed(1)} l14,${(h * 0.08).toFixed(1)} l-10,-4 l-6,8 Z" fill="${mix(P.red, P.night, 0.25)}"/>` +
    `<circle cx="${sealX.toFixed(1)}" cy="${sealY.toFixed(1)}" r="${(w * 0.075).toFixed(1)}" fill="${mix(P.red, P.night, 0.2)}"/>` +
    `<circle cx="${sealX.toFixed(1)}" cy="${sealY.toFixed(1)}" r="${(w * 0.055).toFixed(1)}" fill="none" stroke="${mix(P.red, P.glow, 0.3)}" stroke-width="2"/>` +
    castle(sealX, sealY + w * 0.028, w / 2600, { colour: mix(P.red, P.glow, 0.35), lit: false, banner: null }) +
    `</g>` +
    vignette(w, h, 0.5);
  return svg(w, h, body);
}

/**
 * Lets picture modules take single layers from here along with the scenes. The cyclist, heron,
 * birds, torch and islet are not used above; they are imported only to be passed on, so that
 * import and this line must change together.
 */
export { figure, cyclist, heron, birds, torch, reeds, shade, islet };
