/** A value that may stand for one path segment (an id, a slug, a month). */
export type PathValue = string | number;

// A segment of only dots is resolved away by every URL parser, even when percent-encoded
// ("%2e%2e"), so such a value would still climb out of its place; an empty one would merge
// two segments. Neither is a real id, so they are refused instead of sent.
const UNSAFE_SEGMENT = /^\.{0,2}$/;

/**
 * Builds a request path from a template, putting each value in as one encoded segment:
 *
 *     api.get(apiPath`/admin/houses/${id}/dues-rates`)
 *
 * The literal parts are the code's own and stay as written; a value from a server answer or a
 * form can never add a segment, a query or a fragment ("a/b" → "a%2Fb", "?q" → "%3Fq").
 * Query values go through the client's `query` option instead.
 */
export function apiPath(strings: TemplateStringsArray, ...values: readonly PathValue[]): string {
  let path = strings[0];
  values.forEach((value, index) => {
    path += segment(value) + strings[index + 1];
  });
  return path;
}

/**
 * Whether a value can stand for one path segment. Check a record's id with it before opening
 * the record's page: `apiPath` refuses the others by throwing.
 */
export function isPathSegment(value: unknown): value is PathValue {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && !UNSAFE_SEGMENT.test(value);
}

/** The text of an id that can name its record in a path, else null: such a row offers no action. */
export function pathId(value: unknown): string | null {
  return isPathSegment(value) ? String(value) : null;
}

function segment(value: PathValue): string {
  if (!isPathSegment(value)) throw new TypeError('Not a path segment');
  return encodeURIComponent(String(value));
}
