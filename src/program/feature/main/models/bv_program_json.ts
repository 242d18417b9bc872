/** A map with text keys, as the API's JSON objects arrive. */
export type JsonMap = Record<string, unknown>;

/** The value under `key` when it is a whole number; anything else (missing, null, mistyped) is null. */
export function intOf(map: JsonMap, key: string): number | null {
  const v = map[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

export function textOf(map: JsonMap, key: string): string | null {
  const v = map[key];
  return typeof v === 'string' ? v : null;
}

export function boolOf(map: JsonMap, key: string): boolean | null {
  const v = map[key];
  return typeof v === 'boolean' ? v : null;
}

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The objects of the array under `key`, each made into a record. A missing key, null or a value
 * that is not an array gives an empty list; elements that are not objects are left out.
 */
export function recordsOf<T>(map: JsonMap, key: string, make: (m: JsonMap) => T): T[] {
  const v = map[key];
  if (!Array.isArray(v)) return [];
  return v.filter(isJsonMap).map(make);
}

/**
 * The numbers under `key`, unchanged. Missing or null gives null; so does an array holding anything
 * but numbers, so that the brush is never handed a mistyped phase.
 */
export function numbersOf(map: JsonMap, key: string): number[] | null {
  const v = map[key];
  if (!Array.isArray(v)) return null;
  return v.every((e) => typeof e === 'number') ? (v as number[]) : null;
}
