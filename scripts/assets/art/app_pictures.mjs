// The app's own pictures under public/assets/images/, at the size each page shows them
// (CSS pixels; `scale` is the pixel ratio they are drawn for). No picture carries text:
// the pages draw their own titles over them.
import { P, mix } from './palette.mjs';
import { emblem, svg, grain, vignette, reeds as reedBed } from './layers.mjs';
import {
  auroraGlow,
  birds,
  company,
  cyclist,
  fenMap,
  fenScene,
  figure,
  heron,
  hourglass,
  islet,
  letter,
  signpost,
  texture,
  torch,
} from './scenes.mjs';

// A tall phone screen: every full-screen picture covers this and anything smaller.
const SCREEN = { w: 412, h: 915 };
// Full-screen pictures lie under cards, tints and gradients: 1.25x keeps them sharp
// enough there at well under half the bytes of a 2x file.
const BACKDROP = 1.25;

// Full-screen pictures lie under the pages' own tints and gradients; without a vignette
// of their own they compress to a fraction of the size.
const FLAT = { darken: 0, shadeFrom: 1 };

const full = (path, make, scale = BACKDROP) => ({ path, w: SCREEN.w, h: SCREEN.h, scale, svg: () => make(SCREEN.w, SCREEN.h) });

export const pictures = [
  // Splash: the emblem alone on the night sky (flat colours, a small file for the first paint).
  full(
    'Ostrevane_Games_Logo_Expanded.png',
    (w, h) =>
      svg(
        w,
        h,
        // A flat ground: a gradient this dark shows 8-bit bands on any screen.
        `<rect width="${w}" height="${h}" fill="${P.night}"/>` +
          emblem(w / 2, h * 0.45, w * 0.5),
      ),
    1.5,
  ),
  full('splash.png', (w, h) => svg(w, h, `<rect width="${w}" height="${h}" fill="${P.night}"/>` + emblem(w / 2, h * 0.45, w * 0.5)), 1),

  // Sign-in and account pages: the castle across the fen at dusk.
  full('LoginScreenBG_expanded_(Small).png', (w, h) =>
    fenScene(w, h, { ...FLAT, mood: 'dusk', horizon: 0.42, castleAt: 0.6, castleSize: 1.3, sunAt: [0.3, 0.3], seed: 2 }),
  ),

  // Onboarding: the question card covers the lower half, so each picture says its piece above it.
  full('homepage_onboarding_welcome_(1)_(Medium).png', (w, h) =>
    fenScene(w, h, {
      ...FLAT,
      mood: 'dawn',
      horizon: 0.44,
      castleAt: 0.5,
      castleSize: 1.5,
      sunAt: [0.72, 0.28],
      seed: 3,
      extra: (w2, h2, hy) => heron(w2 * 0.2, hy + h2 * 0.08, w2 / 260) + birds(w2, h2, 5, 6),
    }),
  ),
  full('homepage_onboarding_name_(1)_(Medium).png', (w, h) =>
    fenScene(w, h, {
      ...FLAT,
      mood: 'night',
      horizon: 0.42,
      castleAt: 0.7,
      castleSize: 0.9,
      sunAt: [0.22, 0.16],
      seed: 4,
      extra: (w2, h2, hy) => figure('walker', w2 * 0.47, hy + h2 * 0.2, h2 * 0.2),
    }),
  ),
  full('Onboarding_activity_preference_(1)_(Medium).png', (w, h) => activityScene(w, h)),
  full('Homepage_Onboarding_duration_of_quests_(1)_(Medium).png', (w, h) =>
    fenScene(w, h, {
      ...FLAT,
      mood: 'ember',
      horizon: 0.4,
      castleAt: 0.78,
      castleSize: 0.8,
      sunAt: [0.25, 0.3],
      seed: 6,
      road: false,
      extra: (w2, h2, hy) => hourglass(w2 * 0.45, hy + h2 * 0.16, h2 * 0.24),
    }),
  ),
  { path: 'MilesVsKM_(Medium).png', w: SCREEN.w, h: SCREEN.h, scale: BACKDROP, svg: () => signpostScene(SCREEN.w, SCREEN.h) },
  full('Homepage_onboarding_gps_permissions_(1)_(Medium).png', (w, h) => svg(w, h, fenMap(w, h, { route: true, seed: 33 }) + shadeOver(w, h))),
  full('homepage_onboarding_warriors_build_(1)_(Medium).png', (w, h) =>
    fenScene(w, h, {
      ...FLAT,
      mood: 'dusk',
      horizon: 0.5,
      castleAt: 0.8,
      castleSize: 0.7,
      sunAt: [0.7, 0.34],
      seed: 7,
      road: false,
      extra: (w2, h2, hy) => islet(w2 * 0.42, hy + h2 * 0.065, w2 * 0.6) + figure('knight', w2 * 0.42, hy + h2 * 0.06, h2 * 0.36),
    }),
  ),
  full('Homepage_onboarding_set_your_goals_(1)_tall_(Medium).png', (w, h) => goalsScene(w, h)),
  full('letter_from_the_king_expanded_(Small).png', (w, h) => letter(w, h)),
  full('k1_tall_(Medium).png', (w, h) =>
    fenScene(w, h, {
      ...FLAT,
      mood: 'night',
      horizon: 0.46,
      castleAt: 0.5,
      castleSize: 1.6,
      sunAt: [0.8, 0.14],
      seed: 8,
      extra: (w2, h2, hy) =>
        torch(w2 * 0.2, hy + h2 * 0.2, h2 * 0.09) +
        torch(w2 * 0.8, hy + h2 * 0.2, h2 * 0.09) +
        company(['thief', 'mage', 'knight', 'bard'], w2, h2, hy + h2 * 0.28, h2 * 0.17),
    }),
  ),
  // The walkthrough's intro pages: a knight against the last of an ember sky. Their texts
  // stand in the middle of the screen, so the knight keeps to the lower right.
  full('orange_knight_tall.png', (w, h) =>
    fenScene(w, h, {
      ...FLAT,
      mood: 'embers',
      horizon: 0.72,
      castleAt: 0.24,
      castleSize: 0.7,
      sunAt: [0.45, 0.66],
      seed: 9,
      road: false,
      extra: (w2, h2, hy) => islet(w2 * 0.74, hy + h2 * 0.2, w2 * 0.5) + figure('knight', w2 * 0.74, hy + h2 * 0.2, h2 * 0.3),
    }),
  ),
  // The empty run history: a runner on the causeway.
  full('Onboarding_activity_preference_(1).png', (w, h) =>
    fenScene(w, h, {
      ...FLAT,
      mood: 'dawn',
      horizon: 0.45,
      castleAt: 0.55,
      sunAt: [0.3, 0.3],
      seed: 10,
      extra: (w2, h2, hy) => figure('runner', w2 * 0.5, hy + h2 * 0.3, h2 * 0.22),
    }),
  ),

  // Hub: the next-quest strip and the tiles.
  {
    path: 'k1_(Medium).png',
    w: SCREEN.w,
    h: 225,
    scale: 2,
    svg: () => fenScene(SCREEN.w, 225, { mood: 'dusk', horizon: 0.62, castleAt: 0.7, castleSize: 0.75, sunAt: [0.3, 0.35], seed: 11, reedHeight: 0.35, darken: 0.35, shadeFrom: 1 }),
  },
  {
    // Shown unscaled in the walkthrough copy of the hub, so drawn at its own size.
    path: 'Ability_points_-_DALLE_2024-10-28_14.54.38_-_Vibrant,_surreal,_and_expressive_digital_art_background_representing_a_medieval_journey_with_subtle_icons_for_skills_and_abilities,_such_as_strength,_.webp',
    w: 600,
    h: 320,
    scale: 1,
    svg: () => fenScene(600, 320, { mood: 'dawn', horizon: 0.6, castleAt: 0.75, castleSize: 0.7, sunAt: [0.55, 0.32], seed: 12, reedHeight: 0.3, shadeFrom: 1 }),
  },
  { path: 'Ability_points_homesreen_(1).png', w: 220, h: 200, scale: 2, svg: () => skillTreeTile(220, 200) },
  { path: 'bard_radio_tile.webp', w: 220, h: 200, scale: 2, svg: () => bardScene(220, 200, true) },
  full('bard_pellwick.webp', (w, h) => bardScene(w, h, false)),

  // Route strip backdrops (under "No path points provided" and under the route picture).
  { path: 'PostRunNoPoints.png', w: SCREEN.w, h: 300, scale: 2, svg: () => svg(SCREEN.w, 300, fenMap(SCREEN.w, 300, { dark: true, seed: 35, rose: true })) },
  { path: 'PostRunNoPoints_(Medium).png', w: SCREEN.w, h: 215, scale: 2, svg: () => svg(SCREEN.w, 215, fenMap(SCREEN.w, 215, { dark: true, seed: 36, rose: true })) },

  // Grounds under dark layers: drawn at 1x, they only lend their tone.
  full('parchmentPaper1.png', (w, h) => texture(w, h, { from: P.parchment, to: mix(P.reed, P.wood, 0.3), seed: 5, frequency: 0.005, grainColour: P.wood, grainOpacity: 0.25 }), 1),
  full('slate.jpg', (w, h) => texture(w, h, { from: P.stone, to: P.night, seed: 6, frequency: 0.02, grainOpacity: 0.45 }), 1),
  full('gold_background_(Medium).png', (w, h) => texture(w, h, { from: mix(P.gold, P.parchment, 0.3), to: mix(P.reed, P.wood, 0.5), seed: 7, grainColour: P.wood }), 1),
  full('gold_background_1_(Small).png', (w, h) => texture(w, h, { from: P.gold, to: mix(P.reed, P.wood, 0.6), seed: 8, grainColour: P.wood }), 1),
  full('ColorfulBackground_(Medium).png', (w, h) => texture(w, h, { from: P.slate, to: P.night, seed: 9, grainOpacity: 0, glow: auroraGlow(w, h, 8) }), 1),

  // Run pages: a thin frame of reeds and corners over the dark layer, open in the middle.
  { path: '2vqf7_', w: SCREEN.w, h: SCREEN.h, scale: 1.5, svg: () => runOverlay(SCREEN.w, SCREEN.h) },

  // Defaults for a missing photo and for a user with no companion yet.
  { path: 'default_avatar.png', w: 128, h: 128, scale: 2, svg: () => avatar(128) },
  { path: 'skills_placeholder.png', w: SCREEN.w, h: 400, scale: 1.5, svg: () => emptyCompany(SCREEN.w, 400) },
];

function shadeOver(w, h) {
  return `<defs><linearGradient id="so" x1="0" y1="0" x2="0" y2="1"><stop offset="0.45" stop-color="${P.night}" stop-opacity="0"/><stop offset="1" stop-color="${P.night}" stop-opacity="0.6"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#so)"/>`;
}

function activityScene(w, h) {
  return fenScene(w, h, {
    ...FLAT,
    mood: 'dawn',
    horizon: 0.4,
    castleAt: 0.5,
    castleSize: 0.9,
    sunAt: [0.78, 0.22],
    seed: 5,
    extra: (w2, h2, hy) =>
      figure('walker', w2 * 0.5, hy + h2 * 0.07, h2 * 0.07) +
      cyclist(w2 * 0.36, hy + h2 * 0.16, h2 * 0.1) +
      figure('runner', w2 * 0.62, hy + h2 * 0.3, h2 * 0.16),
  });
}

function signpostScene(w, h) {
  return fenScene(w, h, {
    ...FLAT,
    mood: 'dusk',
    horizon: 0.46,
    castleAt: 0.78,
    castleSize: 0.7,
    sunAt: [0.25, 0.3],
    seed: 13,
    roadFrom: 0.62,
    extra: (w2, h2, hy) => signpost(w2 * 0.36, hy + h2 * 0.2, h2 * 0.28),
  });
}

function goalsScene(w, h) {
  // A tower on a crag, its banner flying, and the path that climbs to it.
  const hill = `<path d="M${w * 0.1},${h} Q${w * 0.35},${h * 0.45} ${w * 0.62},${h * 0.3} Q${w * 0.9},${h * 0.45} ${w * 1.05},${h} Z" fill="${mix(P.fen, P.steel, 0.25)}"/>`;
  const path = `<path d="M${w * 0.4},${h} C${w * 0.7},${h * 0.8} ${w * 0.35},${h * 0.6} ${w * 0.6},${h * 0.4} S${w * 0.6},${h * 0.33} ${w * 0.62},${h * 0.3}" stroke="${mix(P.reed, P.parchment, 0.35)}" stroke-width="${w * 0.018}" fill="none" stroke-linecap="round" opacity="0.8"/>`;
  const tower =
    `<rect x="${w * 0.585}" y="${h * 0.17}" width="${w * 0.07}" height="${h * 0.14}" fill="${P.castle}"/>` +
    `<path d="M${w * 0.575},${h * 0.17} L${w * 0.62},${h * 0.12} L${w * 0.665},${h * 0.17} Z" fill="${P.castle}"/>` +
    `<rect x="${w * 0.613}" y="${h * 0.2}" width="${w * 0.014}" height="${h * 0.022}" rx="3" fill="${P.gold}"/>` +
    `<path d="M${w * 0.62},${h * 0.12} L${w * 0.62},${h * 0.065}" stroke="${P.castle}" stroke-width="2"/>` +
    `<path d="M${w * 0.622},${h * 0.066} q${w * 0.05},${h * 0.004} ${w * 0.09},${h * 0.014} q${-w * 0.04},${h * 0.01} ${-w * 0.09},${h * 0.016} Z" fill="${P.red}"/>`;
  return fenScene(w, h, {
    ...FLAT,
    mood: 'dawn',
    horizon: 0.62,
    showCastle: false,
    road: false,
    sunAt: [0.3, 0.22],
    seed: 14,
    extra: (w2, h2) => hill + path + tower + figure('walker', w2 * 0.48, h2 * 0.62, h2 * 0.07) + birds(w2, h2, 15, 5),
  });
}

function bardScene(w, h, tile) {
  // The bard by a campfire on the causeway, the castle behind: the figure sits a quarter
  // from the left on the full page (the page aligns the picture there), in the middle of a tile.
  const at = tile ? 0.5 : 0.34;
  const figH = tile ? h * 0.78 : h * 0.3;
  return fenScene(w, h, {
    ...FLAT,
    mood: 'dusk',
    horizon: tile ? 0.5 : 0.5,
    castleAt: tile ? 0.82 : 0.78,
    castleSize: tile ? 0.6 : 0.8,
    sunAt: [tile ? 0.2 : 0.62, 0.3],
    seed: tile ? 16 : 17,
    road: !tile,
    reedHeight: tile ? 0.3 : 0.2,
    shadeFrom: tile ? 0.6 : 0.5,
    extra: (w2, h2, hy) => {
      const feet = tile ? h2 * 0.96 : hy + h2 * 0.3;
      const fire = `<defs><radialGradient id="fire"><stop offset="0" stop-color="${P.glow}" stop-opacity="0.8"/><stop offset="0.4" stop-color="${P.ember}" stop-opacity="0.35"/><stop offset="1" stop-color="${P.ember}" stop-opacity="0"/></radialGradient></defs>`;
      const fx = w2 * (at + (tile ? 0.28 : 0.2));
      const fs = figH * 0.22;
      const flames =
        `<circle cx="${fx}" cy="${feet - fs * 0.4}" r="${fs * 2.2}" fill="url(#fire)"/>` +
        `<path d="M${fx - fs * 0.5},${feet} L${fx + fs * 0.5},${feet - fs * 0.2} M${fx - fs * 0.5},${feet - fs * 0.2} L${fx + fs * 0.5},${feet}" stroke="${P.wood}" stroke-width="${fs * 0.14}"/>` +
        `<path d="M${fx - fs * 0.35},${feet - fs * 0.1} Q${fx - fs * 0.3},${feet - fs * 0.8} ${fx},${feet - fs * 1.2} Q${fx + fs * 0.35},${feet - fs * 0.7} ${fx + fs * 0.35},${feet - fs * 0.1} Z" fill="${P.ember}"/>` +
        `<path d="M${fx - fs * 0.18},${feet - fs * 0.1} Q${fx - fs * 0.1},${feet - fs * 0.55} ${fx},${feet - fs * 0.8} Q${fx + fs * 0.18},${feet - fs * 0.45} ${fx + fs * 0.18},${feet - fs * 0.1} Z" fill="${P.gold}"/>`;
      return fire + figure('bard', w2 * at, feet, figH) + flames;
    },
  });
}

function skillTreeTile(w, h) {
  // Three linked stones of a skill tree glowing over a dusk sky.
  const nodes = [
    [0.5, 0.22],
    [0.28, 0.55],
    [0.72, 0.55],
    [0.5, 0.84],
  ];
  const links = [
    [0, 1],
    [0, 2],
    [1, 3],
    [2, 3],
  ];
  let body =
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${P.night}"/><stop offset="1" stop-color="${P.steel}"/></linearGradient>` +
    `<radialGradient id="glow"><stop offset="0" stop-color="${P.gold}" stop-opacity="0.7"/><stop offset="1" stop-color="${P.gold}" stop-opacity="0"/></radialGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>`;
  for (const [a, b] of links) {
    body += `<line x1="${nodes[a][0] * w}" y1="${nodes[a][1] * h}" x2="${nodes[b][0] * w}" y2="${nodes[b][1] * h}" stroke="${P.gold}" stroke-width="3" opacity="0.6"/>`;
  }
  nodes.forEach(([x, y], i) => {
    const r = i === 0 ? 20 : 15;
    body += `<circle cx="${x * w}" cy="${y * h}" r="${r * 2.4}" fill="url(#glow)"/>`;
    body += `<circle cx="${x * w}" cy="${y * h}" r="${r}" fill="${mix(P.slate, P.steel, 0.4)}" stroke="${P.gold}" stroke-width="3"/>`;
    body += `<path d="M${x * w},${y * h - r * 0.5} L${x * w + r * 0.45},${y * h} L${x * w},${y * h + r * 0.5} L${x * w - r * 0.45},${y * h} Z" fill="${i === 0 ? P.gold : P.teal}"/>`;
  });
  return svg(w, h, body + grain(w, h, { seed: 3, frequency: 0.03, opacity: 0.2 }) + vignette(w, h, 0.5));
}

function runOverlay(w, h) {
  // Corners in the theme's tertiary colour and reeds at the foot; everything else clear.
  const c = P.reed;
  const corner = (x, y, sx, sy) =>
    `<path transform="translate(${x},${y}) scale(${sx},${sy})" d="M14,70 L14,14 L70,14 M24,50 L24,24 L50,24" stroke="${c}" stroke-width="3" fill="none" stroke-linecap="round" opacity="0.7"/>` +
    `<circle transform="translate(${x},${y}) scale(${sx},${sy})" cx="14" cy="14" r="5" fill="${c}" opacity="0.8"/>`;
  const body =
    corner(0, 0, 1, 1) +
    corner(w, 0, -1, 1) +
    corner(0, h, 1, -1) +
    corner(w, h, -1, -1) +
    `<g opacity="0.55">${reedBed(w, h, { from: -10, to: w * 0.28, height: h * 0.12, count: 22, seed: 41, colour: mix(P.reed, P.night, 0.35) })}` +
    `${reedBed(w, h, { from: w * 0.74, to: w + 10, height: h * 0.1, count: 20, seed: 42, colour: mix(P.reed, P.night, 0.35) })}</g>`;
  return svg(w, h, body);
}

function avatar(size) {
  const body =
    `<defs><radialGradient id="bg" cx="0.5" cy="0.4" r="0.7"><stop offset="0" stop-color="${P.steel}"/><stop offset="1" stop-color="${P.slate}"/></radialGradient></defs>` +
    `<rect width="${size}" height="${size}" fill="url(#bg)"/>` +
    `<circle cx="${size / 2}" cy="${size * 0.4}" r="${size * 0.18}" fill="${P.fog}"/>` +
    `<path d="M${size * 0.16},${size} Q${size * 0.2},${size * 0.62} ${size / 2},${size * 0.62} Q${size * 0.8},${size * 0.62} ${size * 0.84},${size} Z" fill="${P.fog}"/>`;
  return svg(size, size, body);
}

function emptyCompany(w, h) {
  // Three empty places by a cold hearth, the companions still to come.
  return fenScene(w, h, {
    ...FLAT,
    mood: 'night',
    horizon: 0.55,
    castleAt: 0.5,
    castleSize: 0.8,
    sunAt: [0.2, 0.2],
    seed: 18,
    road: false,
    extra: (w2, h2, hy) =>
        islet(w2 / 2, hy + h2 * 0.3, w2 * 0.8) +
        ['knight', 'mage', 'thief']
          .map((k, i) => figure(k, w2 * (0.3 + i * 0.2), hy + h2 * 0.3, h2 * 0.32, { opacity: 0.22 }))
          .join(''),
  });
}
