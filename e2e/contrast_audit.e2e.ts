/*
 * Checks the in-page colour survey and the verdict on faint text against small pages whose colours
 * are known. Each case is drawn in one shared page, surveyed inside it, and compared both with the
 * exact colour pairs and with whether the text counts as faint.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { browser } from './harness.ts';
import { textColours, type TextOnColour } from './fit/contrast_audit.ts';
import { faintTexts } from './fit/page_walk.ts';

// Small pages of known colours; the survey runs on each as the page walk runs it.
const PICTURE = 'linear-gradient(#000, #fff)';
/**
 * `pairs` lists text and background as blended on the screen; null means the survey must leave the
 * text out. Over a picture there are two pairs, for black and for white beneath. With the 0.85
 * shade, red 16 gives 16 × 0.85 = 13.6, so 14, over black, and 13.6 + 255 × 0.15 = 51.85, so 52,
 * over white. Text readable at one extreme is not faint.
 */
const CASES: { name: string; html: string; pairs: TextOnColour['pairs'] | null; faint: boolean }[] = [
  {
    name: 'dark text on a solid dark box',
    html: '<div style="background:#101518"><p style="color:#101518">Ab</p></div>',
    pairs: [['rgb(16, 21, 24)', 'rgb(16, 21, 24)']],
    faint: true,
  },
  {
    name: 'a translucent box over the white canvas',
    html: '<div style="background:rgba(0,0,0,0.5)"><p style="color:#fff">Ab</p></div>',
    pairs: [['rgb(255, 255, 255)', 'rgb(128, 128, 128)']],
    faint: false,
  },
  {
    name: 'dark text on a dark shade over a picture, faint at both extremes',
    html: `<div style="background-image:${PICTURE}"><div style="background:rgba(16,21,24,0.85)"><p style="color:#101518">Ab</p></div></div>`,
    pairs: [
      ['rgb(16, 21, 24)', 'rgb(14, 18, 20)'],
      ['rgb(16, 21, 24)', 'rgb(52, 56, 59)'],
    ],
    faint: true,
  },
  {
    name: 'white text straight on a picture, readable at one extreme',
    html: `<div style="background-image:${PICTURE}"><p style="color:#fff">Ab</p></div>`,
    pairs: [
      ['rgb(255, 255, 255)', 'rgb(0, 0, 0)'],
      ['rgb(255, 255, 255)', 'rgb(255, 255, 255)'],
    ],
    faint: false,
  },
  {
    name: 'half-faded text on white',
    html: '<div style="background:#fff"><p style="color:#000;opacity:0.5">Ab</p></div>',
    pairs: [['rgb(128, 128, 128)', 'rgb(255, 255, 255)']],
    faint: false,
  },
  {
    name: 'a disabled control',
    html: '<div style="background:#eee"><button disabled style="color:#ddd;background:#eee;border:0">Ab</button></div>',
    pairs: null,
    faint: false,
  },
  {
    name: 'text with a shadow',
    html: '<div style="background:#fff"><p style="color:#eee;text-shadow:0 0 2px #000">Ab</p></div>',
    pairs: null,
    faint: false,
  },
  {
    name: 'text covered by an opaque layer',
    html: '<p style="color:#fff">Ab</p><div style="position:fixed;inset:0;background:#fff"></div>',
    pairs: null,
    faint: false,
  },
  {
    name: 'text for screen readers only',
    html: '<span style="position:absolute;width:1px;height:1px;overflow:hidden;color:#fff">Ab</span>',
    pairs: null,
    faint: false,
  },
];

describe('the survey of text colours', () => {
  let context: BrowserContext;
  let page: Page;
  beforeAll(async () => {
    // The survey skips text outside the window, so the cases must fit into this size.
    context = await (await browser()).newContext({ viewport: { width: 390, height: 400 } });
    page = await context.newPage();
  });
  // Closes only the context; the browser comes from the harness. The optional call covers a failed
  // setup.
  afterAll(async () => context?.close());

  it.each(CASES)('$name', async ({ html, pairs, faint }) => {
    await page.setContent(`<body style="margin:0">${html}</body>`);
    const found = (await page.evaluate(textColours)).filter((t) => t.text === 'Ab');
    // A skipped text must give an empty list, not an entry without pairs.
    expect(found.map((t) => t.pairs)).toEqual(pairs ? [pairs] : []);
    expect(faintTexts(found).length > 0).toBe(faint);
  });
});
