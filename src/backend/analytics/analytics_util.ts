// Analytics events: every page view, user action and action step is logged here.

import { getBackend } from '../get_backend.ts';
import type { AnalyticsValue } from '../port/index.ts';
import { currentUserUid } from '../../auth/auth_util.ts';

export { actionEventName, buttonControl, eventNamePart, iconControl, stepEventName } from './event_names.ts';

const maxValueLength = 100;

/** Cuts to at most `max` UTF-16 units without splitting a surrogate pair. */
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = /[\uD800-\uDBFF]/.test(text[max - 1]) ? max - 1 : max;
  return text.slice(0, end);
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** A map or list as JSON text (values of other classes by their own text); anything else by its text. */
function valueText(v: unknown): string {
  if (!Array.isArray(v) && !isPlainObject(v)) return String(v);
  try {
    return JSON.stringify(v, (_k, x: unknown) =>
      x !== null && typeof x === 'object' && !Array.isArray(x) && !isPlainObject(x) ? String(x) : x,
    );
  } catch {
    return String(v);
  }
}

/**
 * The parameters as logged: "user" added (the uid, or "unset") unless given, entries
 * with a null value dropped, numbers kept, maps and lists as JSON text, everything else
 * as text; texts of at most 100 characters. The given map is changed in place.
 */
export function eventParameters(parameters: Record<string, unknown> = {}): Record<string, AnalyticsValue> {
  if (!('user' in parameters)) parameters.user = currentUserUid() || 'unset';
  const out: Record<string, AnalyticsValue> = {};
  for (const [k, v] of Object.entries(parameters)) {
    if (v === null || v === undefined) continue;
    out[k] = typeof v === 'number' ? v : cut(valueText(v), maxValueLength);
  }
  return out;
}

/** Logs an event; fire and forget: never awaited, never fails the caller. */
export function logFirebaseEvent(eventName: string, parameters?: Record<string, unknown>): void {
  try {
    const params = eventParameters(parameters);
    getBackend()
      .analytics.logEvent(eventName, params)
      .catch(() => {});
  } catch {
    // Logging must never interrupt an action.
  }
}
