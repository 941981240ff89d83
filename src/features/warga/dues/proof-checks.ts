// The transfer-proof form's checks, apart from the page so that they can be tested alone.

export const INT64_MAX = 9223372036854775807n;
export const AMOUNT_ERROR = 'Nominal harus angka lebih dari nol.';
export const MAX_PROOF_BYTES = 5242880;

/**
 * The amount as it is sent: decimal digits without leading zeros, or null when the field is
 * empty. Kept as text, because a rupiah amount past 2^53 would be rounded as a number.
 */
export function proofAmount(text: string): { digits: string | null } | { error: string } {
  const trimmed = text.trim();
  if (trimmed === '') return { digits: null };
  if (!/^\d+$/.test(trimmed)) return { error: AMOUNT_ERROR };
  const digits = trimmed.replace(/^0+/, '');
  if (digits === '' || digits.length > 19 || BigInt(digits) > INT64_MAX) return { error: AMOUNT_ERROR };
  return { digits };
}

/** The first failing check of a send, in the order the form tells them; null when it may be sent. */
export function proofError(hasPhoto: boolean, months: readonly string[], amount: string): string | null {
  if (!hasPhoto) return 'Pilih foto bukti transfer dulu.';
  if (months.length === 0) return 'Centang minimal satu bulan yang sudah dibayar.';
  const checked = proofAmount(amount);
  return 'error' in checked ? checked.error : null;
}
