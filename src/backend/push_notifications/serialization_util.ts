// Typed values of the parameters a push message carries (a decoded JSON map). Unlike
// route texts, numbers and flags arrive as JSON values and references as full paths.

import { DocumentReference } from '../port/index.ts';
import { getBackend } from '../get_backend.ts';
import { QuestsRecord } from '../schema/quests_record.ts';
import { LWColor } from '../schema/util/lw_color.ts';
import {
  dateTimeRangeFromString,
  latLngFromString as routeLatLngFromString,
  ParamType,
  placeFromString as routePlaceFromString,
} from '../../loomwright/param_serialization.ts';
import type { LatLng } from '../../loomwright/lat_lng.ts';
import type { LWPlace } from '../../loomwright/place.ts';
import { LWUploadedFile } from '../../loomwright/uploaded_file.ts';

export { dateTimeRangeFromString };

/** "lat,lng"; null for a null text or unless there are exactly two parts. */
export function latLngFromString(text: string | null | undefined): LatLng | null {
  return routeLatLngFromString(text);
}

/** As the route form, but a null "latLng" counts as absent. */
export function placeFromString(text: string): LWPlace {
  return routePlaceFromString(text, true);
}

function wrong(what: string, value: unknown): never {
  throw new TypeError(`${JSON.stringify(value) ?? String(value)} is not ${what}`);
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : wrong('a String', value);
}

function read(value: unknown, type: ParamType): unknown {
  switch (type) {
    case ParamType.String:
      return value === null || typeof value === 'string' ? value : wrong('a String', value);
    case ParamType.double:
      return typeof value === 'number' ? value : wrong('a double', value);
    case ParamType.DateTime: {
      if (typeof value !== 'number' || !Number.isInteger(value)) wrong('an int', value);
      const date = new Date(value);
      if (Number.isNaN(date.getTime())) throw new RangeError(`${value} milliseconds is outside the DateTime range`);
      return date;
    }
    case ParamType.DateTimeRange:
      return dateTimeRangeFromString(textOf(value));
    case ParamType.LatLng:
      return latLngFromString(value === null ? null : textOf(value));
    case ParamType.Color:
      return LWColor.fromCssText(textOf(value));
    case ParamType.LWPlace:
      return placeFromString(textOf(value));
    case ParamType.LWUploadedFile:
      return LWUploadedFile.deserialize(textOf(value));
    case ParamType.DocumentReference:
      // A text is a full document path; anything else must already be a reference.
      if (typeof value === 'string') return new DocumentReference(value);
      return value instanceof DocumentReference ? value : wrong('a DocumentReference', value);
    case ParamType.int:
      return typeof value === 'number' && Number.isInteger(value) ? value : wrong('an int', value);
    case ParamType.bool:
      return typeof value === 'boolean' ? value : wrong('a bool', value);
    case ParamType.Json:
      return value;
    case ParamType.Document:
    case ParamType.Struct:
      return wrong(`a ${type} parameter`, value);
  }
}

/**
 * The parameter `name` of a push message's data as the given type, or null when it is
 * missing or cannot be read (printed with the parameter's name).
 */
export function getParameter<T>(data: Record<string, unknown>, name: string, type: ParamType): T | null {
  if (!Object.prototype.hasOwnProperty.call(data, name)) return null;
  try {
    return read(data[name], type) as T | null;
  } catch (e) {
    console.log(`Error parsing parameter "${name}": ${String(e)}`);
    return null;
  }
}

/**
 * The quest named by the message's "questDoc" path, read once; null without the entry.
 * A value that is not the path of a quests document, a failed read or a record that
 * cannot be built fails the promise.
 */
export async function getDocumentParameter(data: Record<string, unknown>): Promise<QuestsRecord | null> {
  if (!Object.prototype.hasOwnProperty.call(data, 'questDoc')) return null;
  const ref = new DocumentReference(textOf(data.questDoc));
  if (ref.parent !== QuestsRecord.collectionPath) {
    throw new TypeError(`"questDoc" is not a quests document: ${ref.path}`);
  }
  return QuestsRecord.fromSnapshot(await getBackend().database.getDocument(ref));
}
