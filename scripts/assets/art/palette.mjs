// The one palette every picture is drawn from. The base colours are read from the app's
// theme (src/loomwright/theme.tsx), so the art follows the theme when it changes; the few
// warm lights (sun, lanterns, gold) and skin and cloth tones are fixed here.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Node gives a file URL; a test runner may give the directory itself.
const here = import.meta.dirname ?? path.dirname(fileURLToPath(import.meta.url));
const themeFile = path.join(here, '../../../src/loomwright/theme.tsx');

function colourTable(source, name) {
  const body = new RegExp(`${name}: ColorTable = \\{([^}]*)\\}`).exec(source)?.[1];
  if (!body) throw new Error(`${name} not found in ${themeFile}`);
  const out = {};
  for (const [, key, argb] of body.matchAll(/(\w+): 0x([0-9a-f]{8})/gi)) {
    out[key] = '#' + argb.slice(2).toLowerCase();
  }
  return out;
}

const source = readFileSync(themeFile, 'utf8');
const light = colourTable(source, 'LIGHT_COLORS');
const dark = colourTable(source, 'DARK_COLORS');

/** Mixes two #rrggbb colours; t = 0 gives a, 1 gives b. */
export function mix(a, b, t) {
  const ca = [1, 3, 5].map((i) => parseInt(a.slice(i, i + 2), 16));
  const cb = [1, 3, 5].map((i) => parseInt(b.slice(i, i + 2), 16));
  return '#' + ca.map((v, i) => Math.round(v + (cb[i] - v) * t).toString(16).padStart(2, '0')).join('');
}

export const P = {
  // From the theme.
  night: dark.secondaryBackground, // #101518
  deep: dark.primaryBackground, // #182026
  slate: dark.alternate, // #1c262e
  steel: light.primary, // #416370
  mist: dark.primary, // #6898ab
  teal: light.secondary, // #18aa99
  reed: light.tertiary, // #928163
  parchment: light.alternate, // #ede8df
  paper: light.primaryBackground, // #fbf9f5
  stone: light.secondaryText, // #57636c
  fog: dark.secondaryText, // #95a1ac
  red: light.error, // #c4454d
  // Fixed warm lights and tones.
  gold: '#e0b65a',
  ember: '#d9824a',
  glow: '#f3e3b3',
  skin: '#c89a78',
  leather: '#6b4a32',
  wood: '#4a3526',
};

// Derived shades used by several layers.
P.water = mix(P.steel, P.teal, 0.35);
P.fen = mix(P.deep, P.reed, 0.35);
P.fenDark = mix(P.night, P.reed, 0.18);
P.castle = mix(P.night, P.steel, 0.35);
P.castleFar = mix(P.steel, P.mist, 0.45);
