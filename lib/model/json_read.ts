// Lenient readers of JSON maps: an absent or null key takes the default; a value of the wrong
// type fails with a type error that reaches the caller.

export type JsonMap = Record<string, unknown>;

/**
 * The table's entry under a text that came from outside, or undefined: only the table's own keys
 * count, so "__proto__", "constructor" or "toString" never reach the object prototype.
 */
export function ownEntry<V>(table: Readonly<Record<string, V>>, key: string): V | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a map: none gives an empty map, anything else that is not a map fails. */
export function asMap(value: unknown, what = 'value'): JsonMap {
  if (value == null) return {};
  if (!isJsonMap(value)) throw new TypeError(`${what} is not a JSON object`);
  return value;
}

/** A value of the map as text ("" for anything else, a number too). */
export const contentText = (content: JsonMap, key: string): string => {
  const v = content[key];
  return typeof v === 'string' ? v : '';
};

export function readText(map: JsonMap, key: string, fallback = ''): string {
  const v = map[key];
  if (v == null) return fallback;
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

export function requireText(map: JsonMap, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}" is required as a text`);
  return v;
}

export function readInt(map: JsonMap, key: string, fallback = 0): number {
  const v = map[key];
  if (v == null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" is not an integer`);
  return v;
}

export function requireInt(map: JsonMap, key: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new TypeError(`"${key}" is required as an integer`);
  return v;
}

/** The value as a map that must be there: none fails as well. */
export function requireMap(value: unknown, what = 'value'): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what} is required as a JSON object`);
  return value;
}
