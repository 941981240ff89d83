// Money fields keep what was typed: a filter that drops what it does not like changes the
// amount ("7,5" would become 75, "-5000" would become 5000), so the field takes any text and the
// save refuses what is not a whole number of rupiah.

/**
 * The trimmed text as whole rupiah: digits, with an optional sign where `signed`. Grouping dots,
 * decimals and numbers that would not be exact give null.
 */
export function wholeRupiah(text: string, { signed = false }: { signed?: boolean } = {}): number | null {
  const trimmed = text.trim();
  if (!(signed ? /^[+-]?\d+$/ : /^\d+$/).test(trimmed)) return null;
  const amount = Number(trimmed);
  // `+ 0` turns -0 into 0.
  return Number.isSafeInteger(amount) ? amount + 0 : null;
}

/** The input attributes of an amount field: the numeric keyboard, with a minus only where `signed`. */
export function amountInputProps(signed = false): { inputMode: 'numeric'; pattern: string } {
  return { inputMode: 'numeric', pattern: signed ? '-?[0-9]*' : '[0-9]*' };
}
