// Readable text of stored values for console lines and toString: maps as {k: v},
// lists as [a, b], numbers in the app's number text.

import { intToText, realToText } from '../../../loomwright/number_text.ts';

export function valueText(value: unknown, realKeys: ReadonlySet<string> = new Set()): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') return Number.isInteger(value) ? intToText(value) : realToText(value);
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString();
  if (Array.isArray(value)) return `[${value.map((v) => valueText(v)).join(', ')}]`;
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const entries = Object.entries(value as Record<string, unknown>).map(
      ([k, v]) => `${k}: ${typeof v === 'number' && realKeys.has(k) ? realToText(v) : valueText(v)}`,
    );
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}
