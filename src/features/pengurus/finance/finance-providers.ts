import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { isPathSegment } from '../../../core/http/api-path';
import { asList, asMap, asText } from '../../../core/http/read';
import type { AccountApi } from '../../../core/scope';

// The reads that several finance pages share. Every key starts with the signed-in account's id, and
// nothing is kept once no page watches it (gcTime 0). An answer of the wrong shape fails the load,
// which the page shows through `AsyncView` with "Coba lagi".

/** One recorded dues payment (a receipt), as the payments list reads it. */
export type Pembayaran = Record<string, unknown>;
/** The administrators' cash summary ("/admin/cash/summary"). */
export type RingkasanKas = Record<string, unknown>;
/** One movement of the cash book. */
export type MutasiKas = Record<string, unknown>;

const PAYMENTS = 'finance-payments';
const DUES_RATES = 'finance-dues-rates';
const DUES_RECAP = 'finance-dues-recap';
const DUES_CONFIRMATIONS = 'finance-dues-confirmations';
const CASH = 'finance-cash';

/** Only the first page of payments and of each proof filter is ever loaded. */
export const FINANCE_PAGE_SIZE = 50;

function shapeError(what: string): TypeError {
  return new TypeError(`The ${what} answer does not have the expected shape`);
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
// An id that can name its record in a path (see `apiPath`).
const isId = isPathSegment;

/** A list of maps, each copied; anything else is a shape error. */
function mapList(
  value: unknown,
  what: string,
  valid: (row: Record<string, unknown>) => boolean = () => true,
) {
  const list = asList(value);
  if (list === null) throw shapeError(what);
  return list.map((item) => {
    const map = asMap(item);
    if (map === null || !valid(map)) throw shapeError(what);
    return { ...map };
  });
}

/** The keys a payment's card reads. */
function isPembayaran(row: Record<string, unknown>): boolean {
  return (
    isId(row.id) &&
    typeof row.nomor_bukti === 'string' &&
    asMap(row.rumah) !== null &&
    (asList(row.periode)?.every((p) => typeof p === 'string') ?? false) &&
    isNumber(row.total_bayar) &&
    typeof row.status === 'string'
  );
}

function isMutasiKas(row: Record<string, unknown>): boolean {
  return isId(row.id) && isNumber(row.nominal);
}

/** The summary with its required keys checked; the movements are copied. */
export function readRingkasanKas(value: unknown): RingkasanKas {
  const map = asMap(value);
  const month = asMap(map?.bulan_ini);
  if (map === null || month === null || !isNumber(map.saldo)) throw shapeError('cash summary');
  if (!isNumber(month.pemasukan) || !isNumber(month.pengeluaran)) throw shapeError('cash summary');
  if ('koreksi' in month && (!isNumber(month.koreksi) || !isNumber(month.modal_awal))) {
    throw shapeError('cash summary');
  }
  return {
    ...map,
    bulan_ini: { ...month },
    mutasi_terakhir: mapList(map.mutasi_terakhir, 'cash summary', isMutasiKas),
  };
}

/** The first 50 recorded payments, in the server's order. */
export function paymentsProvider(account: AccountApi) {
  return queryOptions({
    queryKey: [account.accountId, PAYMENTS] as const,
    queryFn: async (): Promise<Pembayaran[]> => {
      const envelope = await account.api.page('/admin/dues-payments', {
        query: { per_page: FINANCE_PAGE_SIZE },
      });
      return mapList(envelope.data, 'payments', isPembayaran);
    },
    gcTime: 0,
  });
}

/** The general dues rates, in the server's order. */
export function duesRatesProvider(account: AccountApi) {
  return queryOptions({
    queryKey: [account.accountId, DUES_RATES] as const,
    queryFn: async () => mapList(await account.api.get('/admin/dues-rates'), 'dues rates'),
    gcTime: 0,
  });
}

/** The recap of one month ("YYYY-MM"). */
export function duesRecapProvider(account: AccountApi, periode: string) {
  return queryOptions({
    queryKey: [account.accountId, DUES_RECAP, periode] as const,
    queryFn: async () => {
      const map = asMap(await account.api.get('/admin/dues-recap', { query: { periode } }));
      if (map === null) throw shapeError('dues recap');
      return { ...map };
    },
    gcTime: 0,
  });
}

/** The first page of transfer proofs of one status, as the whole paged envelope. */
export function duesConfirmationsProvider(account: AccountApi, status: string) {
  return queryOptions({
    queryKey: [account.accountId, DUES_CONFIRMATIONS, status] as const,
    queryFn: () =>
      account.api.page('/admin/dues-confirmations', { query: { status, per_page: FINANCE_PAGE_SIZE } }),
    gcTime: 0,
  });
}

export function cashProvider(account: AccountApi) {
  return queryOptions({
    queryKey: [account.accountId, CASH] as const,
    queryFn: async () => readRingkasanKas(await account.api.get('/admin/cash/summary')),
    gcTime: 0,
  });
}

/** Marks the queries of `name` (of one argument when given), for whichever account, to load again. */
function invalidate(queryClient: QueryClient, name: string, argument?: string): Promise<void> {
  return queryClient.invalidateQueries({
    predicate: (query) =>
      query.queryKey[1] === name && (argument === undefined || query.queryKey[2] === argument),
  });
}

export const invalidatePayments = (queryClient: QueryClient) => invalidate(queryClient, PAYMENTS);
export const invalidateDuesRates = (queryClient: QueryClient) => invalidate(queryClient, DUES_RATES);
/** One month's recap, or every month's. */
export const invalidateDuesRecap = (queryClient: QueryClient, periode?: string) =>
  invalidate(queryClient, DUES_RECAP, periode);
/** Every status of the proofs, so the entry card's count too. */
export const invalidateDuesConfirmations = (queryClient: QueryClient) =>
  invalidate(queryClient, DUES_CONFIRMATIONS);
export const invalidateCash = (queryClient: QueryClient) => invalidate(queryClient, CASH);

/** The text form of a record's id, as paths and element keys use it. */
export function idOf(row: Record<string, unknown>): string {
  return asText(row.id);
}
