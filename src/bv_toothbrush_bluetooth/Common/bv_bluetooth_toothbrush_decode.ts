/**
 * Readers for the plain maps and lists that cross the toothbrush channels. A value of the wrong kind
 * throws `BVLinkDecodeError`, which ends the handling of that one event.
 */

export class BVLinkDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BVLinkDecodeError';
  }
}

export type WireMap = Record<string, unknown>;

export function isWireMap(v: unknown): v is WireMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function requireMap(v: unknown, what: string): WireMap {
  if (!isWireMap(v)) throw new BVLinkDecodeError(`${what} is not a map`);
  return v;
}

export function requireList(v: unknown, what: string): unknown[] {
  if (!Array.isArray(v)) throw new BVLinkDecodeError(`${what} is not a list`);
  return v;
}

export function requireInt(v: unknown, what: string): number {
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new BVLinkDecodeError(`${what} is not an integer`);
  }
  return v;
}

/** An integer entry; null and absent both read as absent. */
export function optInt(map: WireMap, key: string): number | undefined {
  const v = map[key];
  return v === undefined || v === null ? undefined : requireInt(v, `"${key}"`);
}

/** A number entry (an integer is a number too); null and absent read as absent. */
export function optNumber(map: WireMap, key: string): number | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new BVLinkDecodeError(`"${key}" is not a number`);
  }
  return v;
}

export function optText(map: WireMap, key: string): string | undefined {
  const v = map[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new BVLinkDecodeError(`"${key}" is not a text`);
  return v;
}

export function optList(map: WireMap, key: string): unknown[] | undefined {
  const v = map[key];
  return v === undefined || v === null ? undefined : requireList(v, `"${key}"`);
}

/** The member of a numeric enumeration with `count` members whose ordinal is `v`. */
export function enumMember<E extends number>(v: unknown, count: number, what: string): E {
  const n = requireInt(v, what);
  if (n < 0 || n >= count) throw new BVLinkDecodeError(`${what} ${n} is outside 0..${count - 1}`);
  return n as E;
}

/** How many members a numeric TypeScript enum has. */
export function enumSize(e: Record<string, string | number>): number {
  return Object.values(e).filter((v) => typeof v === 'number').length;
}

/** The text form of a channel value for console lines: maps as {k: v}, lists as [a, b]. */
export function textForm(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return `[${v.map(textForm).join(', ')}]`;
  if (isWireMap(v)) {
    return `{${Object.entries(v)
      .map(([k, x]) => `${k}: ${textForm(x)}`)
      .join(', ')}}`;
  }
  return String(v);
}
