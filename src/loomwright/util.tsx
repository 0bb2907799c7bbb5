// Small shared helpers: opening addresses, date formats, the current position, JSON
// reading, text, list and map conveniences, time conversions, the route observer.

import { Fragment, type ReactNode, type RefObject } from 'react';
import { platform } from '../platform/index.ts';
import { DocumentReference } from '../backend/port/index.ts';
import { LatLng } from './lat_lng.ts';
import { roundHalfAwayFromZero } from './number_text.ts';

export { ColorOpacityExt } from './color.ts';
export { LWTextEditingControllerExt, TextValidationExtensions } from './model.tsx';

// ---------------------------------------------------------------------------------------
// Opening addresses and formatting

/** Opens `url` with the device's URL launcher. A launcher failure becomes one error text. */
export async function launchURL(url: string): Promise<void> {
  const uri = url.trim();
  try {
    await platform.urlLauncher.launch(uri);
  } catch (e) {
    throw new Error(`Could not launch ${uri}: ${errorText(e)}`, { cause: e });
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** English time-ago text of `date` seen at `now`; a future date reads "a moment ago". */
export function timeAgo(date: Date, now: Date, short = false): string {
  const elapsedMs = Math.max(0, now.getTime() - date.getTime());
  const seconds = elapsedMs / 1000;
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  const months = days / 30;
  const years = days / 365;
  const r = (x: number) => Math.round(x);
  let text: string;
  if (short) {
    if (seconds < 45) text = 'now';
    else if (seconds < 90) text = '1m';
    else if (minutes < 45) text = `${r(minutes)}m`;
    else if (minutes < 90) text = '~1h';
    else if (hours < 24) text = `${r(hours)}h`;
    else if (hours < 48) text = '~1d';
    else if (days < 30) text = `${r(days)}d`;
    else if (days < 60) text = '~1mo';
    else if (days < 365) text = `${r(months)}mo`;
    else if (years < 2) text = '~1y';
    else text = `${r(years)}y`;
    return text;
  }
  if (seconds < 45) text = 'a moment';
  else if (seconds < 90) text = 'a minute';
  else if (minutes < 45) text = `${r(minutes)} minutes`;
  else if (minutes < 90) text = 'about an hour';
  else if (hours < 24) text = `${r(hours)} hours`;
  else if (hours < 48) text = 'a day';
  else if (days < 30) text = `${r(days)} days`;
  else if (days < 60) text = 'about a month';
  else if (days < 365) text = `${r(months)} months`;
  else if (years < 2) text = 'about a year';
  else text = `${r(years)} years`;
  return `${text} ago`;
}

// ---------------------------------------------------------------------------------------
// Current position

export class LocationQueryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocationQueryError';
  }
}

/** The device's position now, or null for a fix at latitude or longitude 0. */
export async function queryCurrentUserLocation(): Promise<LatLng | null> {
  const location = platform.location;
  if (!(await location.isServiceEnabled())) {
    throw new LocationQueryError('Location services are disabled.');
  }
  let permission = await location.checkPermission();
  if (permission === 'denied') {
    permission = await location.requestPermission();
    if (permission === 'denied') throw new LocationQueryError('Location permissions are denied');
  }
  if (permission === 'deniedForever') {
    throw new LocationQueryError(
      'Location permissions are permanently denied, we cannot request permissions.',
    );
  }
  const position = await location.getCurrentPosition();
  return position.latitude !== 0 && position.longitude !== 0
    ? new LatLng(position.latitude, position.longitude)
    : null;
}

let rememberedLocation: LatLng | null = null;

/**
 * The device's position, or `defaultLocation` when there is none or the query fails
 * (printed, never thrown). With `cached`, a position found before is given at once.
 */
export async function getCurrentUserLocation(
  defaultLocation: LatLng,
  cached = false,
): Promise<LatLng> {
  if (cached && rememberedLocation) return rememberedLocation;
  try {
    const found = await queryCurrentUserLocation();
    if (found) rememberedLocation = found;
    return found ?? defaultLocation;
  } catch (e) {
    console.log('Error querying user location: ' + errorText(e));
    return defaultLocation;
  }
}

/** Test hook: forget the remembered position. */
export function resetRememberedLocationForTests(): void {
  rememberedLocation = null;
}

// ---------------------------------------------------------------------------------------
// Decoded values

export { getJsonField } from './json_path.ts';

export type CastKind = 'int' | 'double' | 'string' | 'bool' | 'list' | 'map';

interface CastTypes {
  int: number;
  double: number;
  string: string;
  bool: boolean;
  list: unknown[];
  map: Record<string, unknown>;
}

/**
 * A decoded value as `kind`: null stays null; a number becomes a double, or an int when
 * it is whole; otherwise the value must already be of the kind, else a TypeError.
 */
export function castToType<K extends CastKind>(value: unknown, kind: K): CastTypes[K] | null {
  if (value === null || value === undefined) return null;
  const fail = (): never => {
    throw new TypeError(`${describe(value)} is not a ${kind}`);
  };
  switch (kind) {
    case 'double':
      return (typeof value === 'number' ? value : fail()) as CastTypes[K];
    case 'int':
      return (
        typeof value === 'number' && Number.isInteger(value) ? value : fail()
      ) as CastTypes[K];
    case 'string':
      return (typeof value === 'string' ? value : fail()) as CastTypes[K];
    case 'bool':
      return (typeof value === 'boolean' ? value : fail()) as CastTypes[K];
    case 'list':
      return (Array.isArray(value) ? value : fail()) as CastTypes[K];
    case 'map':
      return (typeof value === 'object' && !Array.isArray(value) ? value : fail()) as CastTypes[K];
  }
  return fail();
}

function describe(v: unknown): string {
  try {
    return typeof v === 'string' ? JSON.stringify(v) : String(JSON.stringify(v) ?? v);
  } catch {
    return String(v);
  }
}

// ---------------------------------------------------------------------------------------
// Texts, lists and maps

export const MAX_TEXT_UNITS = 140;

// Made on first use: a segmenter loads its break rules when made (about 20 ms), and the
// module loads on every start.
let graphemes: Intl.Segmenter | null | undefined;
function graphemeSegmenter(): Intl.Segmenter | null {
  if (graphemes === undefined) {
    graphemes =
      typeof Intl !== 'undefined' && 'Segmenter' in Intl
        ? new Intl.Segmenter('en', { granularity: 'grapheme' })
        : null;
  }
  return graphemes;
}

/**
 * A text of at most 140 UTF-16 units unchanged; a longer one cut to at most 140 units at
 * a character boundary (never inside an emoji or a surrogate pair), then "…".
 */
export function maybeHandleOverflow(text: string, maxUnits = MAX_TEXT_UNITS): string {
  if (text.length <= maxUnits) return text;
  let end = 0;
  const segmenter = graphemeSegmenter();
  if (segmenter) {
    for (const { segment } of segmenter.segment(text)) {
      if (end + segment.length > maxUnits) break;
      end += segment.length;
    }
  } else {
    end = maxUnits;
    const c = text.charCodeAt(end);
    if (c >= 0xdc00 && c <= 0xdfff) end--;
  }
  return text.slice(0, end) + '…';
}

/** The document reference at a path. */
export function stringDocRef(path: string): DocumentReference {
  return new DocumentReference(path);
}
export const StringDocRef = { ref: stringDocRef };

/** The controls with `separator` between each two neighbours. */
export function divide(children: readonly ReactNode[], separator: ReactNode): ReactNode[] {
  const out: ReactNode[] = [];
  children.forEach((c, i) => {
    if (i > 0) out.push(<Fragment key={`divider-${i}`}>{separator}</Fragment>);
    out.push(<Fragment key={`item-${i}`}>{c}</Fragment>);
  });
  return out;
}

export function addToStart<T>(list: readonly T[], item: T): T[] {
  return [item, ...list];
}

export function addToEnd<T>(list: readonly T[], item: T): T[] {
  return [...list, item];
}

/** The entries whose value is not null or undefined, in order. */
export function mapWithoutNulls<V>(
  map: Readonly<Record<string, V | null | undefined>>,
): Record<string, V> {
  const out: Record<string, V> = {};
  for (const [k, v] of Object.entries(map)) if (v !== null && v !== undefined) out[k] = v;
  return out;
}
export const MapFilterExtensions = { withoutNulls: mapWithoutNulls };

export function listWithoutNulls<T>(list: readonly (T | null | undefined)[]): T[] {
  return list.filter((v): v is T => v !== null && v !== undefined);
}
export const ListFilterExt = { withoutNulls: listWithoutNulls };

/** A new list sorted by key, newest first (ties keep their reversed order). */
export function sortedList<T>(items: Iterable<T>, keyOf: (item: T) => Date): T[] {
  return [...items].sort((a, b) => keyOf(a).getTime() - keyOf(b).getTime()).reverse();
}

// ---------------------------------------------------------------------------------------
// Time

export function getCurrentTimestamp(): Date {
  return platform.clock.now();
}

/** Seconds since the epoch, rounded, halves away from zero. */
export function secondsSinceEpoch(dateTime: Date): number {
  return roundHalfAwayFromZero(dateTime.getTime() / 1000);
}

/** `a` is after `b` or at the same moment. */
export function atLeast(a: Date, b: Date): boolean {
  return a.getTime() >= b.getTime();
}
export const DateTimeComparisonOperators = { atLeast };

// ---------------------------------------------------------------------------------------
// Look and layout

/** A walkthrough controller: anything that is present means the walkthrough is on. */
export type WalkthroughController = object;

/**
 * Without a controller the control is returned unchanged; with one it is wrapped in an
 * element carrying `targetRef`, so a walkthrough step can find it on the screen.
 */
export function addWalkthrough(
  child: ReactNode,
  targetRef: RefObject<HTMLElement | null>,
  controller?: WalkthroughController | null,
): ReactNode {
  if (!controller) return child;
  return (
    <div
      ref={targetRef as RefObject<HTMLDivElement | null>}
      data-walkthrough-target=""
      style={{ display: 'contents' }}
    >
      {child}
    </div>
  );
}

/** Screen bounds of a walkthrough target (the union of its children's boxes). */
export function walkthroughTargetRect(el: HTMLElement): DOMRect {
  const kids = Array.from(el.children) as HTMLElement[];
  const rects = (kids.length ? kids : [el]).map((k) => k.getBoundingClientRect());
  const left = Math.min(...rects.map((r) => r.left));
  const top = Math.min(...rects.map((r) => r.top));
  const right = Math.max(...rects.map((r) => r.right));
  const bottom = Math.max(...rects.map((r) => r.bottom));
  return new DOMRect(left, top, right - left, bottom - top);
}

/** Every caller hides its control at every screen size. */
export function responsiveVisibility(_options?: unknown): boolean {
  return false;
}

// ---------------------------------------------------------------------------------------
// Route observer

/** What a page-bound listener hears of the route it is subscribed to. */
export interface RouteAware {
  /** Its route was pushed (also told at once on subscription). */
  didPush?(): void;
  /** Its route was popped. */
  didPop?(): void;
  /** A route was pushed on top of its route. */
  didPushNext?(): void;
  /** The route on top of its route was popped: it is visible again. */
  didPopNext?(): void;
}

/** One app-wide observer of page routes; the navigator reports to it, controls listen. */
export class RouteObserver {
  private readonly listeners = new Map<string, Set<RouteAware>>();

  subscribe(routeKey: string, aware: RouteAware): () => void {
    let set = this.listeners.get(routeKey);
    if (!set) {
      set = new Set();
      this.listeners.set(routeKey, set);
    }
    if (!set.has(aware)) {
      set.add(aware);
      aware.didPush?.();
    }
    return () => this.unsubscribe(routeKey, aware);
  }

  unsubscribe(routeKey: string, aware: RouteAware): void {
    const set = this.listeners.get(routeKey);
    set?.delete(aware);
    if (set && set.size === 0) this.listeners.delete(routeKey);
  }

  /** The navigator pushed a route over `previousKey`. */
  didPush(_routeKey: string, previousKey: string | null): void {
    if (previousKey) this.each(previousKey, (a) => a.didPushNext?.());
  }

  /** The navigator popped `routeKey`, uncovering `previousKey`. */
  didPop(routeKey: string, previousKey: string | null): void {
    this.each(routeKey, (a) => a.didPop?.());
    if (previousKey) this.each(previousKey, (a) => a.didPopNext?.());
  }

  private each(key: string, fn: (a: RouteAware) => void): void {
    for (const a of [...(this.listeners.get(key) ?? [])]) fn(a);
  }
}

export const routeObserver = new RouteObserver();
