import { asListOrEmpty, asMap, asText, type Row } from '../../../core/http/read';

// Reading the household map of GET "/household": its members are the maps of "anggota" (anything
// else in the list is skipped; no list counts as none).

export function householdMembers(household: Readonly<Row>): Row[] {
  return asListOrEmpty(household.anggota).flatMap((item) => {
    const map = asMap(item);
    return map === null ? [] : [map];
  });
}

/** The head as the family edit page reads it: the first member marked as head. */
export function firstHead(household: Readonly<Row>): Row | null {
  return householdMembers(household).find((m) => m.is_kepala === true) ?? null;
}

/** The head as the reminders and the re-reads read it: the last member marked as head. */
export function lastHead(household: Readonly<Row>): Row | null {
  return householdMembers(household).findLast((m) => m.is_kepala === true) ?? null;
}

/** A field's text for a form: empty when absent or null. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : asText(value);
}

/** The trimmed text, or null when it is empty (a cleared field). */
export function orNull(text: string): string | null {
  const t = text.trim();
  return t === '' ? null : t;
}
