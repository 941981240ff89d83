import type { ApiException } from '../../core/http/api-exception';

/** Under a form whose fields the server marked. */
export const FIELDS_MARKED = 'Periksa kembali isian yang ditandai.';

/** Server messages by the server's field key. */
export type ServerFieldErrors = Readonly<Record<string, readonly string[]>>;

export const NO_FIELD_ERRORS: ServerFieldErrors = {};

/** The first server message for a field key, or null. */
export function firstMessage(fields: ServerFieldErrors, key: string): string | null {
  return Object.hasOwn(fields, key) ? (fields[key][0] ?? null) : null;
}

/** The first message of each field of a refusal, by the server's key (keys without a control kept). */
export function firstMessages(fields: ServerFieldErrors): Record<string, string> {
  const errors: Record<string, string> = {};
  for (const [key, messages] of Object.entries(fields)) {
    const first = messages[0];
    if (first !== undefined) errors[key] = first;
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
