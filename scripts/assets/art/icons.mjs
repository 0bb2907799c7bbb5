// The app's icons (install icons and the browser tab icon): the emblem on a dusk sky.
// "maskable" icons fill the whole square and keep the emblem inside the central safe circle.
import { P, mix } from './palette.mjs';
import { emblem, svg } from './layers.mjs';

function icon(size, maskable) {
  const ground =
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${P.night}"/>` +
    `<stop offset="0.7" stop-color="${P.steel}"/><stop offset="1" stop-color="${mix(P.mist, P.glow, 0.4)}"/></linearGradient></defs>`;
  const back = maskable
    ? `<rect width="${size}" height="${size}" fill="url(#bg)"/>`
    : `<rect width="${size}" height="${size}" rx="${size * 0.22}" fill="url(#bg)"/>`;
  // The safe zone of a maskable icon is a circle of 40 % radius: the emblem stays inside.
  const height = size * (maskable ? 0.56 : 0.74);
  return svg(size, size, ground + back + emblem(size / 2, size / 2 + size * 0.01, height));
}

export const pictures = [
  { path: 'icon-192.png', w: 192, h: 192, scale: 1, keepColours: true, svg: () => icon(192, false) },
  { path: 'icon-512.png', w: 512, h: 512, scale: 1, keepColours: true, svg: () => icon(512, false) },
  { path: 'icon-maskable-512.png', w: 512, h: 512, scale: 1, keepColours: true, svg: () => icon(512, true) },
  { path: 'apple-touch-icon-180.png', w: 180, h: 180, scale: 1, keepColours: true, svg: () => icon(180, true) },
  { path: 'favicon-32.png', w: 32, h: 32, scale: 1, keepColours: true, svg: () => icon(32, false) },
];
