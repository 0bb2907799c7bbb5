// Decoding of the route parameters the route table reads, in the texts that the
// parameter encoding writes (references as their ids joined by "|").

import { tryParseInt, tryParseReal } from '../number_text.ts';
import { DocumentReference } from '../../backend/port/index.ts';

/**
 * The constant and the type below share one name, so callers can write `ParamType.int` as a value
 * and `ParamType` as the union of these texts.
 */
export const ParamType = {
  int: 'int',
  double: 'double',
  String: 'String',
  bool: 'bool',
  DateTime: 'DateTime',
  Document: 'Document',
  DocumentReference: 'DocumentReference',
} as const;
export type ParamType = (typeof ParamType)[keyof typeof ParamType];

/**
 * Ids and collections are paired by position up to the shorter list: "a|b" with ["users", "runs"]
 * gives "/users/a/runs/b", and surplus ids are dropped. Without collections the result is null.
 */
function referenceFromText(text: string, collections: readonly string[]): DocumentReference | null {
  const ids = text.split('|');
  let path = '';
  for (let i = 0; i < ids.length && i < collections.length; i++) {
    path += '/' + collections[i] + '/' + ids[i];
  }
  if (!path) return null;
  return new DocumentReference(path);
}

function decodeOne(text: string, type: ParamType, collections: readonly string[]): unknown {
  switch (type) {
    case 'int':
      return tryParseInt(text);
    case 'double':
      return tryParseReal(text);
    case 'String':
      return text;
    case 'bool':
      return text === 'true';
    case 'DateTime': {
      const ms = tryParseInt(text);
      if (ms == null) return null;
      const d = new Date(ms);
      // A number beyond the range of `Date` throws instead of giving null, so inside a list it
      // discards the whole list, not just that element.
      if (Number.isNaN(d.getTime())) throw new RangeError(`Invalid date: ${text}`);
      return d;
    }
    case 'Document':
      return null;
    case 'DocumentReference':
      return referenceFromText(text, collections);
  }
}

/**
 * Absent or unreadable input gives null, never an exception, so callers can apply their own
 * fallback.
 */
export function deserializeParam<T = unknown>(
  text: string | null | undefined,
  type: ParamType,
  isList = false,
  collectionNamePath: readonly string[] = [],
): T | null {
  if (text == null) return null;
  try {
    // A list arrives as a JSON array of texts. Elements that are not strings or decode to null are
    // left out, so positions can shift; an empty array gives null, while one whose elements all
    // drop out gives [].
    if (isList) {
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list) || list.length === 0) return null;
      return list
        .filter((e): e is string => typeof e === 'string')
        .map((e) => decodeOne(e, type, collectionNamePath))
        .filter((v) => v != null) as T;
    }
    return decodeOne(text, type, collectionNamePath) as T | null;
  } catch (e) {
    console.log('Error deserializing parameter: ' + String(e));
    return null;
  }
}
