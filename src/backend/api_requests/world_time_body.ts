// The world-time service's answer for one instant, for the answers the app gives itself
// (the device clock on the local back end, the app's own servers).

/** The service's answer for one instant. */
export function worldTimeBody(now: Date): Record<string, unknown> {
  const iso = now.toISOString().replace('Z', '+00:00');
  const start = Date.UTC(now.getUTCFullYear(), 0, 1);
  return {
    abbreviation: 'UTC',
    datetime: iso,
    day_of_week: now.getUTCDay(),
    day_of_year: Math.floor((now.getTime() - start) / 86_400_000) + 1,
    dst: false,
    dst_from: null,
    dst_offset: 0,
    dst_until: null,
    raw_offset: 0,
    timezone: 'Etc/UTC',
    unixtime: Math.floor(now.getTime() / 1000),
    utc_datetime: iso,
    utc_offset: '+00:00',
  };
}
