/**
 * Read helpers for server data. Answers stay `Record<string, unknown>` and are read by key
 * through these functions, so every page converts values the same way.
 */

/** A record of an answer, read by key. */
export type Row = Record<string, unknown>;

/**
 * The plain text form of a value: strings as they are, absent and null as "null", numbers
 * and booleans through `String`; objects and lists as JSON text (`String` would only give
 * "[object Object]"), falling back to `String` when JSON cannot write the value.
 */
export function asText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? String(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

/** The value when it is a string, else null (absent members and other types alike). */
export function asTextOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A number truncated to a whole number. Anything else breaks the server contract. */
export function asInt(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`Expected a number, got ${asText(value)}`);
  }
  // `+ 0` turns the -0 of Math.trunc(-0.5) into 0.
  return Math.trunc(value) + 0;
}

/** Like `asInt`, but an absent or null member gives null instead of an error. */
export function asIntOrNull(value: unknown): number | null {
  return value === undefined || value === null ? null : asInt(value);
}

/**
 * An object as a record, else null. Lists, dates, byte buffers and other built-ins are not
 * records; the tag test also holds for objects made in another realm.
 */
export function asMap(value: unknown): Record<string, unknown> | null {
  return Object.prototype.toString.call(value) === '[object Object]'
    ? (value as Record<string, unknown>)
    : null;
}

/** A list, else null. */
export function asList(value: unknown): unknown[] | null {
  return Array.isArray(value) ? (value as unknown[]) : null;
}

/** A list, else an empty list. */
export function asListOrEmpty(value: unknown): unknown[] {
  return asList(value) ?? [];
}

/**
 * A list of records: absent or null gives an empty list; anything else that is not a list
 * of plain objects breaks the server contract and throws.
 */
export function asMapList(value: unknown): Record<string, unknown>[] {
  if (value === undefined || value === null) return [];
  const list = asList(value);
  if (list === null) throw new TypeError(`Expected a list, got ${asText(value)}`);
  return list.map((item) => {
    const map = asMap(item);
    if (map === null) throw new TypeError(`Expected a map, got ${asText(item)}`);
    return map;
  });
}
