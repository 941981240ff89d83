import { SEED_DUES_RATE_W14 } from '../seed/finance/dues';
import type { HouseRecord, Store } from '../store';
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

/**
 * A house's rate for a month: its own standing rate from that month or before ("umum" sends it back
 * to the general rate); without one, the larger plots of Wenara 14 pay theirs, every other house the
 * general rate.
 */
export function houseRateFor(store: Store, house: HouseRecord, periode: string): number | null {
  const own = store.house_rates
    .filter((r) => r.rumah_id === house.id && r.dibatalkan_at === null && r.mulai_periode <= periode)
    .sort(
      (a, b) => b.mulai_periode.localeCompare(a.mulai_periode) || b.created_at.localeCompare(a.created_at),
    )[0];
  if (own?.mode === 'khusus' && own.nominal !== null) return own.nominal;
  if (own === undefined && house.jalan === 'Wenara 14') return SEED_DUES_RATE_W14;
  return generalRateFor(store.dues_rates.all(), periode)?.nominal ?? null;
}
