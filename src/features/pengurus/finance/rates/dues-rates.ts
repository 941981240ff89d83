import { shiftMonth } from '../../../../core/months';
import type { WritePolicy } from '../../../../core/keyed-write';
import { pathId } from '../../../../core/http/api-path';
import { asTextOrNull, wholeOf, type Row } from '../../../../core/http/read';
import { moneyOf, monthOf } from '../../../../core/http/read-figures';

/**
 * One rate (`TarifIuran`): a general one of "/admin/dues-rates", or a house's own. What could not be
 * read is null; a rate whose id cannot go into a path offers no correction.
 */
export type TarifIuran = {
  readonly id: string | null;
  /** A house rate's mode: "umum" follows the general rate; null for the general rates. */
  readonly mode: string | null;
  /** Whole rupiah. */
  readonly nominal: number | null;
  /** The first month, "YYYY-MM". */
  readonly mulai_periode: string | null;
  readonly alasan: string | null;
  /** Reversed: it no longer counts, and stays in the history. */
  readonly dibatalkan: boolean;
};

const present = (value: unknown) => value !== undefined && value !== null;

/** A general rate: its `nominal` is a JSON number. */
export function readTarifIuran(row: Row): TarifIuran {
  return {
    id: pathId(row.id),
    mode: null,
    nominal: wholeOf(row.nominal),
    mulai_periode: monthOf(row.mulai_periode),
    alasan: asTextOrNull(row.alasan),
    dibatalkan: present(row.dibatalkan_at),
  };
}

/** A house's own rate: its `nominal` may come as a number or its digits, and is read only off "umum". */
export function readTarifRumah(row: Row): TarifIuran {
  const mode = asTextOrNull(row.mode);
  return {
    ...readTarifIuran(row),
    mode,
    nominal: mode === 'umum' ? null : moneyOf(row.nominal),
  };
}

/** The months a new rate may start in: the 24 after `current`, oldest first. The current month is
 * never offered, so a rate never changes a month that is already being billed. */
export function ratePeriods(current: string): string[] {
  return Array.from({ length: 24 }, (_, i) => shiftMonth(current, i + 1));
}

/** A reversed rate no longer counts; it stays in the history. */
export const isReversed = (rate: TarifIuran) => rate.dibatalkan;

/**
 * The rate in force in `current`: the first of the server's order (newest month first) that is not
 * reversed and did not start later. The list is not sorted here; a rate without a month never counts.
 */
export function currentRate(rates: readonly TarifIuran[], current: string): TarifIuran | null {
  return (
    rates.find((rate) => !isReversed(rate) && rate.mulai_periode !== null && rate.mulai_periode <= current) ??
    null
  );
}

export const RATE_MIN = 1_000;
export const RATE_MAX = 10_000_000;

/** The amount as typed, dots read as thousands separators; null when it is no whole number. */
export function rateAmount(text: string): number | null {
  const digits = text.replaceAll('.', '').trim();
  if (!/^[+-]?\d+$/.test(digits)) return null;
  const amount = Number(digits);
  return Number.isSafeInteger(amount) ? amount : null;
}

export type RateField = 'nominal' | 'mulai_periode' | 'alasan';
export type RateErrors = Partial<Record<RateField, string>>;

export const RATE_AMOUNT_MESSAGE = 'Nominal Rp1.000–Rp10.000.000, tanpa titik/koma.';
const REASON_MIN = 5;

/** The rate form's checks, in this order: amount, a start month, a free start month, the reason. */
export function validateRate(
  reason: string,
  start: string | null,
  amountText: string,
  existing: ReadonlySet<string>,
): RateErrors {
  const errors: RateErrors = {};
  const amount = rateAmount(amountText);
  if (amount === null || amount < RATE_MIN || amount > RATE_MAX) errors.nominal = RATE_AMOUNT_MESSAGE;
  if (start === null) errors.mulai_periode = 'Pilih bulan mulai berlaku.';
  else if (existing.has(start)) errors.mulai_periode = 'Bulan ini sudah punya tarif. Pilih bulan lain.';
  if (reason.trim().length < REASON_MIN) errors.alasan = 'Tulis alasan perubahan (minimal 5 karakter).';
  return errors;
}

/**
 * One key for the life of a page (the rate form, a proof's decisions): a refusal lets the next body
 * go under it, but after an unknown outcome only the same body may: another one (an edited rate, the
 * other decision) goes under a new key, so no replay can report what the server did not record.
 */
export const PAGE_KEY_POLICY: WritePolicy = {
  freeze: false,
  freshKeyAfterSuccess: false,
  keepKeyAfterRefusal: true,
};
