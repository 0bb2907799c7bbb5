import { describe, expect, it } from 'vitest';
import { argbToCss } from '../../../src/loomwright/color.ts';
// @ts-expect-error plain ES modules without type declarations
import { P } from './palette.mjs';
// @ts-expect-error plain ES modules without type declarations
import { pictures as appPictures } from './app_pictures.mjs';
// @ts-expect-error plain ES modules without type declarations
import { pictures as contentPictures } from './content_pictures.mjs';
// @ts-expect-error plain ES modules without type declarations
import { pictures as iconPictures } from './icons.mjs';

interface Picture {
  path: string;
  w: number;
  h: number;
  scale?: number;
  svg(): string;
}

const lists: [string, Picture[]][] = [
  ['app', appPictures],
  ['content', contentPictures],
  ['icons', iconPictures],
];
const all = lists.flatMap(([list, pics]) => pics.map((p) => ({ list, ...p, draw: p.svg })));

type Colours = Record<string, number>;
// The theme module is TSX, which this project's script settings do not compile; the test
// runner loads it all the same.
const themeModule = '../../../src/loomwright/theme.tsx';
const theme = (await import(/* @vite-ignore */ themeModule)) as { LIGHT_COLORS: Colours; DARK_COLORS: Colours };

describe('the art palette', () => {
  it.each([
    { name: 'night', set: 'DARK_COLORS', key: 'secondaryBackground' },
    { name: 'deep', set: 'DARK_COLORS', key: 'primaryBackground' },
    { name: 'steel', set: 'LIGHT_COLORS', key: 'primary' },
    { name: 'mist', set: 'DARK_COLORS', key: 'primary' },
    { name: 'teal', set: 'LIGHT_COLORS', key: 'secondary' },
    { name: 'reed', set: 'LIGHT_COLORS', key: 'tertiary' },
    { name: 'parchment', set: 'LIGHT_COLORS', key: 'alternate' },
    { name: 'red', set: 'LIGHT_COLORS', key: 'error' },
  ] as const)('takes $name from the app theme ($set.$key)', ({ name, set, key }) => {
    expect(P[name]).toBe(argbToCss(theme[set][key]));
  });
});

describe('every picture', () => {
  it.each(all.map((p) => ({ list: p.list, path: p.path, p })))('$list $path is well-formed SVG with no text of its own, drawn the same each time', ({ p }) => {
    const text = p.draw();
    const doc = new DOMParser().parseFromString(text, 'image/svg+xml');
    expect(doc.querySelector('parsererror')).toBeNull();
    const root = doc.documentElement;
    expect(root.getAttribute('viewBox')).toBe(`0 0 ${p.w} ${p.h}`);
    // The pages write their own titles; a picture must not carry words.
    expect(root.querySelectorAll('text, textPath, tspan')).toHaveLength(0);
    // Nothing outside the file: no links to other pictures, fonts or scripts.
    expect(text).not.toMatch(/href=|<script|<image|url\((?!#)/);
    expect(text).not.toMatch(/NaN|undefined|Infinity/);
    expect(p.draw()).toBe(text);
  });

  it.each(lists.map(([list, pics]) => ({ list, paths: pics.map((p) => p.path) })))('$list paths are unique', ({ paths }) => {
    expect(new Set(paths).size).toBe(paths.length);
  });

  it.each(all.map((p) => ({ list: p.list, path: p.path, gradients: [...p.draw().matchAll(/ id="([^"]+)"/g)].map((m) => m[1]) })))(
    '$list $path defines each id once',
    ({ gradients }) => {
      expect(new Set(gradients).size).toBe(gradients.length);
    },
  );
});
