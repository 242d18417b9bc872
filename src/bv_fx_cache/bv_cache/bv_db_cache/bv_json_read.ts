/** Typed reads of a JSON object or a table row; a present value of the wrong type is an error. */
export type BVJsonMap = Readonly<Record<string, unknown>>;

function wrongType(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" should be ${expected}, not ${JSON.stringify(value)}`);
}

/** An integer, or null when the key is absent or null. */
export function readInt(map: BVJsonMap, key: string): number | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw wrongType(key, 'an integer', v);
}

/** A text, or null when the key is absent or null. */
export function readText(map: BVJsonMap, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  throw wrongType(key, 'a text', v);
}

/** A boolean, or null when the key is absent or null. */
export function readBool(map: BVJsonMap, key: string): boolean | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v;
  throw wrongType(key, 'a boolean', v);
}

/** A list as it is, or the list a stored JSON text holds; null when absent or JSON null. */
export function readList(map: BVJsonMap, key: string): unknown[] | null {
  let v = map[key];
  if (typeof v === 'string') v = JSON.parse(v) as unknown;
  if (v === undefined || v === null) return null;
  if (Array.isArray(v)) return v;
  throw wrongType(key, 'a list', v);
}

/**
 * A list's stored text: "[12, 0, 7]" for numbers; other elements are written as JSON, so every
 * stored list reads back with JSON. An absent list is the text "null".
 */
export function listText(list: readonly unknown[] | null): string {
  if (list == null) return 'null';
  return (
    '[' +
    list.map((e) => (typeof e === 'number' ? String(e) : JSON.stringify(e ?? null))).join(', ') +
    ']'
  );
}
