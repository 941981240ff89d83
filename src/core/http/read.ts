/**
 * The readers of server answers, each rule written once. A provider decodes its answer with them
 * into a typed record beside its query; one unreadable row or figure costs only itself:
 *
 * - a list: `mapsOf` (no list is an empty one) or `listOfMaps` (the answer must be a list);
 *   both skip what is not a map. `asMapList` is for the few reads where one such item fails all.
 * - text: `asTextOrNull` (a string, else null); `asText` is the plain text form of any value.
 * - whole number: `wholeOf` (a JSON number, truncated, else null).
 * - money: `moneyOf` (whole rupiah: a number or its decimal digits, else null), in read-figures.ts.
 * - time: `parseTime` (core/models); a month: `monthOf`, in read-figures.ts.
 *
 * The throwing `asInt` is for required members whose absence must fail the whole read.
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

/**
 * The maps of a list, each copied, in order; what is not a map is skipped. A value that is no
 * list (absent, null, a map) counts as an empty list.
 */
export function mapsOf(value: unknown): Row[] {
  return asListOrEmpty(value).flatMap((item) => {
    const map = asMap(item);
    return map === null ? [] : [{ ...map }];
  });
}

/**
 * The maps of a list that the answer must hold: anything but a list throws a TypeError naming
 * `what`; inside it, what is not a map is skipped, as `mapsOf` does.
 */
export function listOfMaps(value: unknown, what: string): Row[] {
  if (asList(value) === null) throw new TypeError(`The ${what} answer holds no list`);
  return mapsOf(value);
}

/** The map that the answer must be, as a copy: anything else throws a TypeError naming `what`. */
export function mapOf(value: unknown, what: string): Row {
  const map = asMap(value);
  if (map === null) throw new TypeError(`The ${what} answer is not a map`);
  return { ...map };
}

/** A JSON number as a whole number (cut towards zero), else null: texts are not numbers. */
export function wholeOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : null;
}
