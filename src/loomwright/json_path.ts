// A small JSON path reader: "$", ".name", "['name']", "[0]", "[-1]", "[*]", ".*",
// "[0,2]", "['a','b']", "[1:3]" and recursive descent "..name". Filters are not read.

type Segment =
  | { kind: 'child'; names: (string | number)[] }
  | { kind: 'wildcard' }
  | { kind: 'slice'; start?: number; end?: number; step?: number }
  | { kind: 'descend'; inner: Segment };

/**
 * Raised only while parsing, so a malformed path fails before the JSON is looked at; a path that
 * merely finds nothing gives an empty result instead.
 */
export class JsonPathError extends Error {
  constructor(path: string, reason: string) {
    super(`Invalid JSON path "${path}": ${reason}`);
    this.name = 'JsonPathError';
  }
}

/**
 * Keyed by the exact path text. The stored arrays are handed out again as they are, so readers
 * must not change them; a path that fails to parse is not stored and throws again next time.
 */
const cache = new Map<string, Segment[]>();

/**
 * Moves one cursor, i, through the text; readName and readBracket share it and leave it just past
 * what they read. "$.a[0]" becomes child "a", then child 0.
 */
function parse(path: string): Segment[] {
  const hit = cache.get(path);
  if (hit) return hit;
  const segs: Segment[] = [];
  let i = 0;
  const fail = (why: string): never => {
    throw new JsonPathError(path, why);
  };
  // The "$" is optional, and an empty path or a bare "$" gives no segments, so the whole document
  // is the single match.
  if (path[i] === '$') i++;
  const readName = (): string => {
    const m = /^[^.[\]\s]+/.exec(path.slice(i));
    if (!m) fail(`name expected at ${i}`);
    i += m![0].length;
    return m![0];
  };
  const readBracket = (): Segment => {
    // at '['
    const close = findClose(path, i);
    if (close < 0) fail('unclosed [');
    const body = path.slice(i + 1, close).trim();
    i = close + 1;
    if (body === '*') return { kind: 'wildcard' };
    // Tried before the union: "-2:" gives start -2 and no end. A quoted name with a colon, such as
    // 'a:b', cannot match and falls through to the names.
    const slice = /^(-?\d+)?\s*:\s*(-?\d+)?(?:\s*:\s*(-?\d+)?)?$/.exec(body);
    if (slice) {
      return {
        kind: 'slice',
        start: slice[1] !== undefined ? Number(slice[1]) : undefined,
        end: slice[2] !== undefined ? Number(slice[2]) : undefined,
        step: slice[3] !== undefined ? Number(slice[3]) : undefined,
      };
    }
    const names: (string | number)[] = [];
    for (const part of splitUnion(body)) {
      const p = part.trim();
      const q = /^'((?:[^'\\]|\\.)*)'$|^"((?:[^"\\]|\\.)*)"$/.exec(p);
      // Using ?? keeps an empty quoted name, since the quote form that did not match is undefined.
      // Each backslash pair then shrinks to its second character.
      if (q) names.push((q[1] ?? q[2]).replace(/\\(.)/g, '$1'));
      else if (/^-?\d+$/.test(p)) names.push(Number(p));
      else fail(`cannot read [${body}]`);
    }
    return { kind: 'child', names };
  };
  while (i < path.length) {
    const c = path[i];
    if (c === '.' && path[i + 1] === '.') {
      i += 2;
      let inner: Segment;
      if (path[i] === '[') inner = readBracket();
      else if (path[i] === '*') {
        i++;
        inner = { kind: 'wildcard' };
      } else inner = { kind: 'child', names: [readName()] };
      segs.push({ kind: 'descend', inner });
    } else if (c === '.') {
      i++;
      if (path[i] === '*') {
        i++;
        segs.push({ kind: 'wildcard' });
      } else segs.push({ kind: 'child', names: [readName()] });
    } else if (c === '[') {
      segs.push(readBracket());
    } else if (/\s/.test(c)) {
      i++;
    } else if (segs.length === 0 && i === 0) {
      // A path without the leading "$": read the first name.
      segs.push({ kind: 'child', names: [readName()] });
    } else {
      fail(`unexpected "${c}" at ${i}`);
    }
  }
  cache.set(path, segs);
  return segs;
}

/**
 * Index of the "]" that ends the bracket opened at open, or -1. Quoted text is skipped, so ['a]b']
 * ends at its last character; a backslash inside quotes skips the character after it.
 */
function findClose(path: string, open: number): number {
  let quote: string | null = null;
  for (let j = open + 1; j < path.length; j++) {
    const ch = path[j];
    if (quote) {
      if (ch === '\\') j++;
      else if (ch === quote) quote = null;
    } else if (ch === "'" || ch === '"') quote = ch;
    else if (ch === ']') return j;
  }
  return -1;
}

/**
 * Cuts only at commas outside quotes: 'a,b',2 gives two parts. An empty body gives one empty part,
 * which parse rejects.
 */
function splitUnion(body: string): string[] {
  const parts: string[] = [];
  let quote: string | null = null;
  let start = 0;
  for (let j = 0; j < body.length; j++) {
    const ch = body[j];
    if (quote) {
      if (ch === '\\') j++;
      else if (ch === quote) quote = null;
    } else if (ch === "'" || ch === '"') quote = ch;
    else if (ch === ',') {
      parts.push(body.slice(start, j));
      start = j + 1;
    }
  }
  parts.push(body.slice(start));
  return parts;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function children(v: unknown): unknown[] {
  if (Array.isArray(v)) return v;
  if (isObject(v)) return Object.values(v);
  return [];
}

function apply(seg: Segment, v: unknown, out: unknown[]): void {
  switch (seg.kind) {
    case 'wildcard':
      out.push(...children(v));
      return;
    case 'child':
      for (const n of seg.names) {
        if (typeof n === 'number') {
          if (Array.isArray(v)) {
            // On a list of 3, -1 becomes 2, while -4 becomes -1 and is dropped: an index out of
            // range adds nothing.
            const idx = n < 0 ? v.length + n : n;
            if (idx >= 0 && idx < v.length) out.push(v[idx]);
          }
        } else if (isObject(v) && Object.prototype.hasOwnProperty.call(v, n)) {
          out.push(v[n]);
        }
      }
      return;
    case 'slice': {
      if (!Array.isArray(v)) return;
      const len = v.length;
      const step = seg.step ?? 1;
      if (step <= 0) return;
      // Counts negative bounds from the end and clamps: with 5 items, [-2:] yields items 3 and 4,
      // and [1:9] stops after item 4.
      const norm = (x: number | undefined, dflt: number) =>
        x === undefined ? dflt : x < 0 ? Math.max(0, len + x) : Math.min(len, x);
      for (let k = norm(seg.start, 0); k < norm(seg.end, len); k += step) out.push(v[k]);
      return;
    }
    case 'descend': {
      // Tests a node before going down into it, so outer matches come first: ..name on
      // {"name":1,"a":{"name":2}} gives 1, then 2.
      const walk = (node: unknown) => {
        apply(seg.inner, node, out);
        for (const c of children(node)) walk(c);
      };
      walk(v);
      return;
    }
  }
}

/** Every value the path matches, in match order. */
export function jsonPathMatches(json: unknown, path: string): unknown[] {
  let current: unknown[] = [json];
  for (const seg of parse(path)) {
    const next: unknown[] = [];
    for (const v of current) apply(seg, v, next);
    current = next;
  }
  return current;
}

/** No match: undefined; one match: its value; several: the list of values in match order. */
export function getJsonField(json: unknown, path: string): unknown {
  const matches = jsonPathMatches(json, path);
  if (matches.length === 0) return undefined;
  return matches.length === 1 ? matches[0] : matches;
}
