import type { DuesRateRecord } from './records';

// How the general monthly dues rate is read. A rate is never deleted: a newer one takes over from
// its month, and a reversed one stays in the history with `dibatalkan_at` set.

/** Newest start month first, as the rates list is answered; a later entry breaks a tie. */
export function ratesNewestFirst(rates: readonly DuesRateRecord[]): DuesRateRecord[] {
  return [...rates].sort(
    (a, b) => b.mulai_periode.localeCompare(a.mulai_periode) || b.created_at.localeCompare(a.created_at),
  );
}

/** The general rate that applies to a month: the newest unreversed one that started by then. */
export function generalRateFor(rates: readonly DuesRateRecord[], periode: string): DuesRateRecord | null {
  return ratesNewestFirst(rates).find((r) => r.dibatalkan_at === null && r.mulai_periode <= periode) ?? null;
}
