import type { ApiException } from '../http/api-exception';

/** Under a form whose fields the server marked. */
export const FIELDS_MARKED = 'Periksa kembali isian yang ditandai.';

/** Server messages by the server's field key. */
export type ServerFieldErrors = Readonly<Record<string, readonly string[]>>;

export const NO_FIELD_ERRORS: ServerFieldErrors = {};

/** The first server message for a field key, or null. */
export function firstMessage(fields: ServerFieldErrors, key: string): string | null {
  return Object.hasOwn(fields, key) ? (fields[key][0] ?? null) : null;
}

/**
 * The first message of each field of a refusal, by the server's key or the form's own key for it
 * (`keyOf`; keys without a control kept). Of two keys that name one field, the later message stays.
 */
export function firstMessages(
  fields: ServerFieldErrors,
  keyOf: (key: string) => string = (key) => key,
): Record<string, string> {
  const errors: Record<string, string> = {};
  for (const [key, messages] of Object.entries(fields)) {
    const first = messages[0];
    if (first !== undefined) errors[keyOf(key)] = first;
  }
  return errors;
}

/**
 * The text under a form after a failed request: the general text when the server marked any
 * field (even one that no field of the form shows), else the failure's own text.
 */
export function formErrorText(failure: ApiException): string {
  return Object.keys(failure.fields).length > 0 ? FIELDS_MARKED : failure.display;
}
