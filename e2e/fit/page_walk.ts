// A walk over every route of the app at one screen size in one theme. Each page is
// opened by its location from the route table (with demo content and the records it
// needs), left to settle, photographed, and audited: text that overlaps, spills or cannot
// be reached, text too faint against the solid colour behind it, and controls without a
// name in words.

import { appendFileSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ROUTE_TABLE } from '../../src/loomwright/nav/route_table.ts';
import { createAccount, setDeviceFlag } from '../accounts.ts';
import { contrastRatio } from '../contrast.ts';
import { openApp, type AppSession } from '../harness.ts';
import { textColours, type TextOnColour } from './contrast_audit.ts';
import { auditLayout, type LayoutFault } from './layout_audit.ts';

export interface ScreenSize {
  width: number;
  height: number;
}

export type Theme = 'light' | 'dark';

const QUEST = 'S1Knight01';
const COMPANION = 'Knight-Corvalen';
const GPS_RUN = 'fit-gps-run';
const TREADMILL_RUN = 'fit-treadmill-run';

/** How a route is opened for the walk; `query` in the route's own parameter names. */
interface RouteVisit {
  signedIn: boolean;
  query?: Record<string, string>;
  /** What shows that the page is ready, beyond its entry being on top. */
  ready?: (page: Page) => Promise<void>;
  /** Checks of this page's own layout rules; each gives the faults it finds. */
  checks?: readonly PageCheck[];
  /** More views of the same page (a coach-mark step, an open sheet): each is audited too. */
  views?: readonly PageView[];
}

type PageCheck = (page: Page) => Promise<string[]>;

// A fixed-width button stands in the middle of the column it is in.
const centred =
  (testId: string): PageCheck =>
  (page) =>
    page.getByTestId(testId).evaluate((el, id) => {
      const r = el.getBoundingClientRect();
      let column = el.parentElement;
      while (column && column.getBoundingClientRect().width < r.width + 20) column = column.parentElement;
      if (!column) return [];
      const c = column.getBoundingClientRect();
      const s = getComputedStyle(column);
      const mid = c.left + parseFloat(s.paddingLeft) + (c.width - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight)) / 2;
      const off = r.left + r.width / 2 - mid;
      return Math.abs(off) > 1.5 ? [`${id} stands ${Math.round(off)} px off the middle of its column`] : [];
    }, testId);

// The step's button is as wide as the card's text.
const spansCard =
  (testId: string): PageCheck =>
  (page) =>
    page.getByTestId(testId).evaluate((el, id) => {
      const card = document.querySelector('[data-route]:not([aria-hidden]) [data-testid="onboarding-description"]');
      if (!card) return [];
      const w = el.getBoundingClientRect().width;
      const full = card.getBoundingClientRect().width;
      return w < full - 2 ? [`${id} is ${Math.round(w)} px wide in a ${Math.round(full)} px card`] : [];
    }, testId);

// A box's frame can be told from the page behind it.
const visibleFrame =
  (testId: string): PageCheck =>
  async (page) => {
    const [frame, behind] = await page.getByTestId(testId).evaluate((el) => {
      let under: Element | null = el.parentElement;
      while (under && /rgba\(0, 0, 0, 0\)|transparent/.test(getComputedStyle(under).backgroundColor)) {
        under = under.parentElement;
      }
      return [getComputedStyle(el).borderTopColor, under ? getComputedStyle(under).backgroundColor : ''];
    });
    if (!behind) return [];
    const ratio = contrastRatio(frame, behind);
    // White on the light page's off-white is about 1.05: gone.
    return ratio < 1.08 ? [`${testId}'s frame has a contrast of ${ratio.toFixed(2)} with the page`] : [];
  };

interface PageView {
  name: string;
  /** Brings the view up from the page as first shown (or the view before). */
  open(page: Page): Promise<void>;
}

const runQuery = (runId: string) => ({ runRef: `${runId}-live`, questRef: QUEST, questMinutes: '20', companionRef: COMPANION });
const postQuery = (runId: string) => ({ runRef: runId, questRef: QUEST, questDoc: QUEST });

const tourShown = (page: Page) => page.getByTestId('coach-mark-content').waitFor({ timeout: 15_000 });

/** Steps a coach-mark tour forward, one view per step after the first. */
function tourSteps(count: number): PageView[] {
  return Array.from({ length: count }, (_, i) => ({
    name: `step${i + 2}`,
    async open(page: Page) {
      const overlay = page.getByTestId('coach-mark-overlay');
      await overlay.click({ position: { x: 5, y: 5 } });
      await expect.poll(() => overlay.getAttribute('data-step')).toBe(String(i + 1));
      await page.getByTestId('coach-mark-content').waitFor();
    },
  }));
}

// Every route of the table has its visit here; the walk fails for a route without one.
const VISITS: Record<string, RouteVisit> = {
  _initialize: { signedIn: true },
  BardRadio: { signedIn: true },
  ChooseCompanion: { signedIn: true },
  PastRunsPage: { signedIn: true },
  HomeWalkthrough5Homepage: { signedIn: true, ready: tourShown, views: tourSteps(4) },
  auth_2_Create: { signedIn: false, checks: [centred('create-account')] },
  auth_2_Login: { signedIn: false, checks: [centred('login-sign-in'), centred('login-google')] },
  auth_2_ForgotPassword: { signedIn: false, checks: [centred('forgot-send')] },
  auth_2_createProfile: { signedIn: true },
  auth_2_Profile: { signedIn: true },
  auth_2_EditProfile: {
    signedIn: true,
    views: [
      {
        name: 'choose-source',
        async open(page) {
          await page.getByTestId('profile-form-change-photo').click();
          await page.getByTestId('bottom-sheet').waitFor();
        },
      },
    ],
  },
  CompanionQuestList: { signedIn: true, query: { companion: COMPANION } },
  HomeWalkthrough6RunSetup: {
    signedIn: true,
    query: { questRef: QUEST, companionRef: COMPANION, initialQuest: 'true' },
    ready: tourShown,
    views: tourSteps(3),
  },
  runPage: { signedIn: true, query: runQuery(GPS_RUN) },
  postRun: { signedIn: true, query: postQuery(GPS_RUN) },
  SettingsPage: { signedIn: true },
  SettingsRun: { signedIn: true, checks: [visibleFrame('settings-run-miles'), visibleFrame('settings-run-kilometres')] },
  testLocation: { signedIn: true },
  viewRunGPS: { signedIn: true, query: { runRef: GPS_RUN } },
  AbilityPoints: { signedIn: true },
  onboarding1Welcome: { signedIn: true },
  onboarding2Name: { signedIn: true, checks: [spansCard('onboarding-next')] },
  onboarding3Activity: { signedIn: true, checks: [spansCard('onboarding-next')] },
  onboarding4duration: { signedIn: true, checks: [spansCard('onboarding-next')] },
  onboarding6GPS: { signedIn: true },
  onboarding7Weight: { signedIn: true },
  onboarding8SetGoals: { signedIn: true },
  onboarding9xFinal: { signedIn: true },
  runPageTreadmill: { signedIn: true, query: runQuery(TREADMILL_RUN) },
  postRunTreadmill: { signedIn: true, query: postQuery(TREADMILL_RUN) },
  runPageBard: { signedIn: true, query: { questRef: QUEST, runRef: `${GPS_RUN}-bard`, companionRef: COMPANION } },
  runPageBardTreadmill: {
    signedIn: true,
    query: { questRef: QUEST, runRef: `${TREADMILL_RUN}-bard`, companionRef: COMPANION },
  },
  viewRunTreadmill: { signedIn: true, query: { runRef: TREADMILL_RUN } },
  testPage: { signedIn: true },
  onboarding5distances: { signedIn: true, checks: [spansCard('onboarding-next')] },
  HomeWalkthrough: { signedIn: true },
  HomeWalkthrough2: { signedIn: true },
  HomeWalkthrough3: { signedIn: true },
  HomeWalkthrough4: { signedIn: true },
  onboarding9Notifications: { signedIn: true },
  Homepage: { signedIn: true },
  runSetupPage: { signedIn: true, query: { questRef: QUEST, companionRef: COMPANION } },
  wikiJournal: { signedIn: true },
  HomeWalkthrough4b: { signedIn: true },
  wikiTopicsList: { signedIn: true, query: { companionRef: COMPANION } },
};

const ROOT = path.resolve(import.meta.dirname, '..', '..');
/** Where the screenshots go: beside the test output, never committed. */
export const SHOT_DIR = path.join(ROOT, 'test-results', 'page_fit');
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

// Rules of axe-core about a control, picture or field having a name.
const NAME_RULES = [
  'button-name',
  'link-name',
  'input-button-name',
  'aria-command-name',
  'aria-toggle-field-name',
  'aria-input-field-name',
  'aria-meter-name',
  'aria-progressbar-name',
  'aria-tooltip-name',
  'image-alt',
  'input-image-alt',
  'role-img-alt',
  'svg-img-alt',
  'label',
  'select-name',
];

// A name that reads like a code identifier ("arrow_back", "facebookF", "trashAlt").
const IDENTIFIER = /^(?:[a-z0-9]+(?:_[a-z0-9]+)+|[a-z]+[A-Z][A-Za-z0-9]*)$/;
const NAMED_ROLE = /^\s*- (button|link|img|checkbox|switch|radio|tab|menuitem|textbox|combobox|slider|spinbutton|option) "([^"]*)"/;

/** Names in the accessibility tree that read like code identifiers, with their roles. */
export function identifierNames(ariaSnapshot: string): string[] {
  const out: string[] = [];
  for (const line of ariaSnapshot.split('\n')) {
    const m = line.match(NAMED_ROLE);
    if (m && IDENTIFIER.test(m[2])) out.push(`${m[1]} "${m[2]}"`);
  }
  return out;
}

async function topPageSettled(
  page: Page,
  routeName: string,
  shot: string,
  ready?: (page: Page) => Promise<void>,
): Promise<void> {
  try {
    const top = page.locator(`[data-route="${routeName}"]:not([aria-hidden])`);
    await top.waitFor({ timeout: 15_000 });
    await ready?.(page);
    await settle(page);
  } catch (e) {
    // What the page showed instead, for the reader of the failure.
    await page.screenshot({ path: shot });
    const why = await page.evaluate(() => (window as unknown as { __fitWhy?: string }).__fitWhy ?? '');
    throw new Error(`${routeName} did not settle at ${page.url()} (${why}): ${String(e)}`, { cause: e });
  }
}

// Waits for fonts, pictures and spinners, then for two frames in a row with the same layout.
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __fitLast?: string };
      if (document.fonts.status !== 'loaded') return false;
      // Under an open dialog or sheet the page may wait for it.
      const overlay = [...document.querySelectorAll('[data-overlay]')].pop();
      const busy = [...document.querySelectorAll('[role="progressbar"]')].some(
        (e) => e.checkVisibility() && (!overlay || overlay.contains(e)),
      );
      const pictures = [...document.images].every((img) => img.complete || !img.checkVisibility());
      const now = [...document.querySelectorAll('body *')]
        .filter((e) => e.checkVisibility())
        .slice(0, 400)
        .map((e) => {
          const r = e.getBoundingClientRect();
          return `${r.x | 0},${r.y | 0},${r.width | 0},${r.height | 0}`;
        })
        .join(';');
      // Entrances and fades done (a pulse that never ends does not count).
      const moving = document
        .getAnimations()
        .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
      const same = now === w.__fitLast && !moving;
      w.__fitLast = now;
      (w as { __fitWhy?: string }).__fitWhy = `busy ${busy}, pictures ${pictures}, same ${same}`;
      return same && pictures && !busy;
    },
    undefined,
    { polling: 'raf', timeout: 15_000 },
  );
}

export interface ViewReport {
  view: string;
  layout: LayoutFault[];
  names: string[];
  rules: string[];
}

// Cinzel is drawn from 400 up: a lighter weight gets its 400 face, as font matching does.
const LIGHTEST_FACE: Readonly<Record<string, number>> = { Cinzel: 400 };

/** Text in a bundled family whose weight has no face of its own (the browser fakes it). */
async function fakedFaces(page: Page): Promise<string[]> {
  const { used, loaded } = await page.evaluate(() => {
    const used = new Set<string>();
    for (const el of document.querySelectorAll('body *')) {
      if (![...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())) continue;
      if (!el.checkVisibility()) continue;
      const s = getComputedStyle(el);
      const family = s.fontFamily.split(',')[0].replace(/["']/g, '').trim();
      used.add(`${family}|${s.fontWeight}|${s.fontStyle}`);
    }
    const loaded = [...document.fonts]
      .filter((f) => f.status === 'loaded')
      .map((f) => `${f.family.replace(/["']/g, '')}|${f.weight}|${f.style}`);
    return { used: [...used], loaded };
  });
  const bundled = new Set(['Cinzel', 'Roboto']);
  return used
    .map((u) => u.split('|'))
    .filter(([family]) => bundled.has(family))
    .filter(([family, weight, style]) => {
      const w = Math.max(Number(weight), LIGHTEST_FACE[family] ?? 0);
      return !loaded.includes(`${family}|${w}|${style}`);
    })
    .map(([family, weight, style]) => `${family} ${weight} ${style} is shown without its own face`);
}

// Below 3 even large text is hard to read.
const LEAST_CONTRAST = 3;

/** Texts too faint against what lies behind them; over a picture, faint at both extremes. */
export function faintTexts(texts: readonly TextOnColour[]): string[] {
  return texts.flatMap((t) => {
    const ratios = t.pairs.map(([fg, bg]) => contrastRatio(fg, bg));
    if (Math.max(...ratios) >= LEAST_CONTRAST) return [];
    const [fg, bg] = t.pairs[0];
    const over = t.pairs.length > 1 ? ' over a picture' : '';
    return [`"${t.text}" in ${fg} on ${bg}${over} has a contrast of ${Math.max(...ratios).toFixed(2)}`];
  });
}

async function auditView(page: Page, shot: string, checks: readonly PageCheck[] = []): Promise<Omit<ViewReport, 'view'>> {
  await page.screenshot({ path: shot });
  const layout = await page.evaluate(auditLayout);
  // Evaluated rather than added as a script tag, which the app's content policy refuses.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const axeFaults = await page.evaluate(async (rules) => {
    const axe = (window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<{ violations: { id: string; nodes: { target: string[]; html: string }[] }[] }> } }).axe;
    const result = await axe.run(document, { runOnly: { type: 'rule', values: rules }, resultTypes: ['violations'] });
    return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.html.slice(0, 120)}`));
  }, NAME_RULES);
  const names = [...axeFaults, ...identifierNames(await page.locator('body').ariaSnapshot())];
  const rules = [
    ...(await Promise.all(checks.map((c) => c(page)))).flat(),
    ...(await fakedFaces(page)),
    ...faintTexts(await page.evaluate(textColours)),
  ];
  return { layout, names, rules };
}

function describeFaults(reports: ViewReport[]): string[] {
  return reports.flatMap((r) => [
    ...r.layout.map((f) => `${r.view}: ${f.kind} "${f.text}"${f.other ? ` with "${f.other}"` : ''} (${f.detail})`),
    ...r.names.map((n) => `${r.view}: no name in words: ${n}`),
    ...r.rules.map((n) => `${r.view}: ${n}`),
  ]);
}

async function go(page: Page, location: string): Promise<void> {
  await page.evaluate(
    (loc) => (globalThis as unknown as { __fenwarden: { router: { go(l: string): void } } }).__fenwarden.router.go(loc),
    location,
  );
}

function locationOf(routeName: string, query: Record<string, string> = {}): string {
  const route = ROUTE_TABLE.find((r) => r.name === routeName)!;
  const q = new URLSearchParams(query).toString();
  return q ? `${route.path}?${q}` : route.path;
}

// The runs the run-detail and post-run pages show, and the live ones the run pages use.
async function seedRuns(page: Page): Promise<void> {
  await page.waitForFunction(() => 'runHistory' in ((globalThis as unknown as { __fenwarden: object }).__fenwarden ?? {}));
  await page.evaluate(
    async ([gps, treadmill, quest]) => {
      const hooks = (globalThis as unknown as { __fenwarden: { runHistory: { writeRun(id: string, f: object): Promise<void> } } })
        .__fenwarden.runHistory;
      await hooks.writeRun(gps, {
        questId: quest,
        completedDate: '2026-01-01T09:00:00Z',
        duration: 3725000,
        distance: 5.25,
        abilityPointsGained: 62,
        pedometerSteps: 5400,
        ratingRoute: 4,
        runMap: Array.from({ length: 12 }, (_, i) => [51.5 + 0.001 * i, -0.12 + 0.0007 * (i % 4)]),
      });
      await hooks.writeRun(treadmill, {
        questId: quest,
        completedDate: '2026-01-02T09:00:00Z',
        duration: 1200000,
        distance: 2,
        abilityPointsGained: 20,
        pedometerSteps: 2500,
        isTreadmill: true,
      });
      for (const id of [gps, treadmill]) {
        for (const live of [`${id}-live`, `${id}-bard`]) {
          await hooks.writeRun(live, { questId: quest, completedDate: '2026-01-03T09:00:00Z', duration: 0 });
        }
      }
    },
    [GPS_RUN, TREADMILL_RUN, QUEST] as const,
  );
}

// A new account that has been through the questionnaire but not the tours, with its runs.
async function signInWithRuns(page: Page, email: string): Promise<void> {
  await go(page, '/auth2Login');
  await createAccount(page, email);
  await setDeviceFlag(page, 'finishedOnboarding', true);
  await setDeviceFlag(page, 'walkthroughCompleteHomepage', false);
  await setDeviceFlag(page, 'walkthroughCompleteRunSetup', false);
  // The app reads its device flags at start.
  await page.goto(locationOf('PastRunsPage'));
  await page.locator('[data-route="PastRunsPage"]').waitFor({ timeout: 15_000 });
  await seedRuns(page);
}

/** The walk for one size and theme, as a describe block of one test per route. */
export function describePageFit(size: ScreenSize, theme: Theme): void {
  const label = `${size.width}x${size.height} ${theme}`;
  const dir = path.join(SHOT_DIR, `${size.width}x${size.height}_${theme}`);

  describe(`every page fits at ${label}`, () => {
    let session: AppSession;
    let page: Page;
    let signedIn = false;

    beforeAll(async () => {
      rmSync(dir, { recursive: true, force: true });
      mkdirSync(dir, { recursive: true });
      session = await openApp({
        viewport: size,
        colorScheme: theme,
        geolocation: { latitude: 51.5, longitude: -0.12 },
        permissions: ['notifications'],
      });
      page = session.page;
      // The theme the device keeps (the sign-in page applies it), then a fresh start.
      await page.evaluate((dark) => {
        localStorage.setItem('fenwarden.__theme_mode__', JSON.stringify({ t: 'bool', v: dark }));
      }, theme === 'dark');
      await setDeviceFlag(page, 'darkMode', theme === 'dark');
      await page.reload();
      await page.getByTestId('login-email').waitFor({ timeout: 15_000 });
    }, 60_000);

    afterAll(async () => session?.close());

    it('has a visit for every route of the table', () => {
      expect(ROUTE_TABLE.map((r) => r.name).filter((n) => !(n in VISITS))).toEqual([]);
    });

    // Signed-out pages first, then the rest signed in; the questionnaire's steps last, as
    // opening them marks it unfinished again.
    const phase = (name: string) => (!VISITS[name]?.signedIn ? 0 : name.startsWith('onboarding') ? 2 : 1);
    const ordered = [...ROUTE_TABLE].sort((a, b) => phase(a.name) - phase(b.name));
    it.each(ordered.filter((r) => VISITS[r.name]).map((r) => ({ route: r.name })))('$route', async ({ route }) => {
      const visit = VISITS[route];
      if (visit.signedIn && !signedIn) {
        await signInWithRuns(page, `fit-${size.width}-${theme}-${Date.now()}@example.com`);
        signedIn = true;
      }
      await go(page, locationOf(route, visit.query));
      await topPageSettled(page, route, path.join(dir, `${route}_unsettled.png`), visit.ready);
      const reports: ViewReport[] = [];
      reports.push({ view: route, ...(await auditView(page, path.join(dir, `${route}.png`), visit.checks)) });
      for (const v of visit.views ?? []) {
        await v.open(page);
        await topPageSettled(page, route, path.join(dir, `${route}_${v.name}_unsettled.png`));
        reports.push({ view: `${route} ${v.name}`, ...(await auditView(page, path.join(dir, `${route}_${v.name}.png`))) });
      }
      const faults = describeFaults(reports);
      if (faults.length) appendFileSync(path.join(dir, 'faults.txt'), faults.join('\n') + '\n');
      expect(faults, faults.join('\n')).toEqual([]);
    });
  });
}
