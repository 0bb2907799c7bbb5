// Location texts: "/" and a path, optionally followed by a query ("/runPage?questRef=abc").

export interface ParsedLocation {
  /** The path without a trailing "/" (except for "/" itself). */
  path: string;
  /** Query parameters in their order of appearance (a repeated name keeps the last value). */
  query: Record<string, string>;
}

const BASE = 'http://nav.invalid';

export function parseLocation(location: string): ParsedLocation {
  let url: URL;
  try {
    url = new URL(location.startsWith('/') ? location : '/' + location, BASE);
  } catch {
    return { path: '/', query: {} };
  }
  let path = url.pathname;
  try {
    path = decodeURIComponent(path);
  } catch {
    // keep the raw text: a malformed escape must not break routing
  }
  if (path.length > 1 && path.endsWith('/')) path = path.replace(/\/+$/, '') || '/';
  const query: Record<string, string> = {};
  url.searchParams.forEach((value, key) => {
    query[key] = value;
  });
  return { path, query };
}

// A lone surrogate has no UTF-8 form, and encodeURIComponent throws on it; it becomes
// U+FFFD, as the URL standard writes it.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function encodeQueryText(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'));
}

/** The location text of a path and query; null and undefined values are left out. */
export function formatLocation(
  path: string,
  query: Record<string, string | null | undefined> = {},
): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value == null) continue;
    parts.push(encodeQueryText(key) + '=' + encodeQueryText(value));
  }
  return parts.length ? `${path}?${parts.join('&')}` : path;
}

/** The normal form of a location text, so two spellings of one location compare equal. */
export function normalizeLocation(location: string): string {
  const { path, query } = parseLocation(location);
  return formatLocation(path, query);
}

/**
 * A route's path from its name: split at "_", the first piece with a lower-case first
 * letter, every later piece with an upper-case first letter ("auth_2_createProfile" ->
 * "/auth2CreateProfile", "Homepage" -> "/homepage").
 */
export function pathForRouteName(name: string): string {
  const pieces = name.split('_').filter((p) => p !== '');
  const camel = pieces
    .map((p, i) =>
      i === 0 ? p.charAt(0).toLowerCase() + p.slice(1) : p.charAt(0).toUpperCase() + p.slice(1),
    )
    .join('');
  return '/' + camel;
}
