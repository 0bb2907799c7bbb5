// Date texts in date-fns patterns, kept apart from the kit's other helpers so the date
// library loads with the pages that show dates, not with the app's first screen.

import { format as formatDate } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { platform } from '../platform/index.ts';
import { timeAgo } from './util.tsx';

const LOCALES: Record<string, typeof enUS> = { en: enUS, en_US: enUS, 'en-US': enUS };

/**
 * `dateTime` in `pattern` (date-fns patterns: "MMM dd, yyyy", "h:mm a") for the locale
 * code; the pattern "relative" gives an English time-ago text.
 */
export function dateTimeFormat(
  pattern: string,
  dateTime: Date | null | undefined,
  locale = 'en',
): string {
  if (!dateTime) return '';
  if (pattern === 'relative') return timeAgo(dateTime, platform.clock.now(), locale === 'en_short');
  return formatDate(dateTime, pattern, { locale: LOCALES[locale] ?? enUS });
}

