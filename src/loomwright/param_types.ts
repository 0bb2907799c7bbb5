// The types a route or push parameter can have, shared by the navigator and the back end
// (no React, no navigator, no back end here).

/** Parameter types, in their fixed order. */
export const ParamType = {
  int: 'int',
  double: 'double',
  String: 'String',
  bool: 'bool',
  DateTime: 'DateTime',
  DateTimeRange: 'DateTimeRange',
  LatLng: 'LatLng',
  Color: 'Color',
  LWPlace: 'LWPlace',
  LWUploadedFile: 'LWUploadedFile',
  Json: 'Json',
  Document: 'Document',
  DocumentReference: 'DocumentReference',
  Struct: 'Struct',
} as const;
export type ParamType = (typeof ParamType)[keyof typeof ParamType];

/** Every type, in order (a type's index is its position here). */
export const paramTypes: readonly ParamType[] = Object.values(ParamType);

/** "ParamType.int" and so on. */
export function paramTypeText(type: ParamType): string {
  return `ParamType.${type}`;
}

export interface DateTimeRange {
  readonly start: Date;
  readonly end: Date;
}

/** A new map without the entries whose value is null, in the same order. */
export function withoutNulls(
  map: Record<string, string | null | undefined>,
): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(map)) if (v != null) out[k] = v;
  return out;
}
