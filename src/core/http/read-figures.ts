import { wholeOf } from './read';

// The readers of the family (see read.ts) that the first screen does not need: they stay out of
// the start-up chunk.

/**
 * An amount of whole rupiah: a JSON number (cut towards zero) or a text of decimal digits with an
 * optional sign; null for anything else and for amounts beyond exact arithmetic.
 */
export function moneyOf(value: unknown): number | null {
  if (typeof value === 'string') {
    const text = value.trim();
    if (!/^-?\d{1,16}$/.test(text)) return null;
    const n = Number(text);
    return Number.isSafeInteger(n) ? n + 0 : null;
  }
  const n = wholeOf(value);
  return n !== null && Number.isSafeInteger(n) ? n : null;
}

/**
 * A month, "YYYY-MM", from a text that begins with one (a month or a date); null for anything
 * else, so that a month that cannot be named is shown as "-" instead of failing `periode`.
 */
export function monthOf(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{4})-(\d{2})(?:$|-)/.exec(value);
  if (match === null) return null;
  const month = Number(match[2]);
  return month >= 1 && month <= 12 ? `${match[1]}-${match[2]}` : null;
}
