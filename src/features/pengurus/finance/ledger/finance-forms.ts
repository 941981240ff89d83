import { periode, rupiah } from '../../../../core/format';
import { wholeRupiah } from '../../../../core/forms/amount';
import type { WritePolicy } from '../../../../core/keyed-write';
import { REASON_MIN } from '../finance-actions';

// The checks and bodies of the ledger's small forms (relief, bill correction, house and general rate),
// without React.

/**
 * The body is frozen at the first confirmed attempt and resent unchanged after an unknown outcome;
 * a refusal drops it but keeps the key, which only an edit renews.
 */
export const FINANCE_FORM_POLICY: WritePolicy = {
  freeze: true,
  freshKeyAfterSuccess: false,
  keepKeyAfterRefusal: true,
};

export const RATE_MIN = 1_000;
export const RATE_MAX = 10_000_000;

export const AMOUNT_INVALID = 'Periksa nominal dan alasan.';
export const RATE_INVALID = 'Periksa bulan, nominal dan alasan.';

/**
 * A whole number of rupiah from the trimmed text: digits with an optional sign; grouping dots,
 * decimals and numbers that would not be exact give null.
 */
export function parseAmount(text: string): number | null {
  return wholeRupiah(text, { signed: true });
}

export type AmountBody = {
  readonly [key: string]: unknown;
  readonly alasan: string;
  readonly versi_keuangan: 2;
};

/** The body of a relief ("nominal") or a bill correction ("delta"), or null when the inputs are refused. */
export function amountBody(amountKey: string, amountText: string, reason: string): AmountBody | null {
  const signed = amountKey === 'delta';
  const amount = parseAmount(amountText);
  const alasan = reason.trim();
  if (amount === null || amount === 0 || alasan.length < REASON_MIN) return null;
  if (amount < 0 && !signed) return null;
  return { [amountKey]: amount, alasan, versi_keuangan: 2 };
}

/** The confirmation's text: the amount, the reason and that the cash book stays as it is. */
export function amountQuestion(body: AmountBody, amountKey: string): string {
  return `${rupiah(body[amountKey] as number)}\n${body.alasan}\nKas tidak berubah.`;
}

export type RateBody = {
  readonly [key: string]: unknown;
  readonly mulai_periode: string;
  /** Null: the house follows the general rate from that month on. */
  readonly nominal: number | null;
  readonly alasan: string;
  readonly versi_keuangan: 2;
};

export interface RateInputs {
  readonly period: string | null;
  readonly common: boolean;
  readonly amountText: string;
  readonly reason: string;
}

/** The body of a rate, or null when the inputs are refused. */
export function rateBody(inputs: RateInputs): RateBody | null {
  const alasan = inputs.reason.trim();
  if (inputs.period === null || alasan.length < REASON_MIN) return null;
  if (inputs.common) return { mulai_periode: inputs.period, nominal: null, alasan, versi_keuangan: 2 };
  const amount = parseAmount(inputs.amountText);
  if (amount === null || amount < RATE_MIN || amount > RATE_MAX) return null;
  return { mulai_periode: inputs.period, nominal: amount, alasan, versi_keuangan: 2 };
}

export function rateQuestion(body: RateBody): string {
  const what = body.nominal === null ? 'Mengikuti tarif umum' : rupiah(body.nominal);
  return `${what} mulai ${periode(body.mulai_periode)}\n${body.alasan}`;
}
