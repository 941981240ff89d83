import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { apiPath, pathId } from '../../../../core/http/api-path';
import {
  asList,
  asMap,
  asTextOrNull,
  listOfMaps,
  mapOf,
  mapsOf,
  wholeOf,
  type Row,
} from '../../../../core/http/read';
import { moneyOf } from '../../../../core/http/read-figures';
import type { AccountApi } from '../../../../core/scope';
import { readTarifRumah, type TarifIuran } from '../rates/dues-rates';
import { houseRefOf, type RumahKeuangan } from '../payments/house-ref';
import { amountOrZero } from './house-dues';

// The reads of one house's ledger and of one receipt, each decoded beside its query. Keys start with
// the signed-in account's id; nothing is kept once no page watches it. An answer of the wrong shape
// fails the load, shown with "Coba lagi"; one row or figure that cannot be read costs only itself.

/** A portion of the deposit: what is left of it, and the receipt that made it. */
export type LotTitipan = { readonly saldo: number | null; readonly pembayaran_id: string | null };

/** A use of the deposit for bills. */
export type PenggunaanTitipan = {
  readonly id: string | null;
  readonly nominal: number | null;
  readonly tanggal: string | null;
  /** The months it paid, "YYYY-MM" texts; null for an item that is no text. */
  readonly periode: readonly (string | null)[];
  readonly dibatalkan: boolean;
  readonly alasan_pembatalan: string | null;
};

/** A house's deposit (`Titipan`). */
export type Titipan = {
  readonly saldo: number | null;
  readonly lot: readonly LotTitipan[];
  readonly penggunaan: readonly PenggunaanTitipan[];
};

/** A receipt as its detail page reads it (`Pembayaran` in its detail form). Money is whole rupiah. */
export type RincianPembayaran = {
  readonly nomor_bukti: string | null;
  /** The house's `kode_rumah`, shown even when the house cannot be handed on. */
  readonly kode_rumah: string | null;
  /** The house as the correction page takes it; null when it is no map with a usable id. */
  readonly rumah: RumahKeuangan | null;
  readonly tanggal_bayar: string | null;
  readonly total_bayar: number | null;
  /** The split; absent or null counts as 0. */
  readonly nominal_alokasi: number | null;
  readonly nominal_sumbangan: number | null;
  readonly nominal_titipan: number | null;
  readonly status: string | null;
  readonly alasan_pembatalan: string | null;
  /** The receipt this one replaced, when it can be opened. */
  readonly menggantikan_id: string | null;
  /** The months paid; null unless every item is a text. */
  readonly periode: readonly string[] | null;
};

const present = (value: unknown) => value !== undefined && value !== null;

/** The texts of a list, or null when it is no list or holds anything else. */
function textsOf(value: unknown): string[] | null {
  const list = asList(value);
  if (list === null || list.some((m) => typeof m !== 'string')) return null;
  return list as string[];
}

export function readTitipan(map: Row): Titipan {
  return {
    saldo: wholeOf(map.saldo),
    lot: mapsOf(map.lot).map((lot) => ({
      saldo: moneyOf(lot.saldo),
      pembayaran_id: pathId(lot.pembayaran_id),
    })),
    penggunaan: mapsOf(map.penggunaan).map((use) => ({
      id: pathId(use.id),
      nominal: moneyOf(use.nominal),
      tanggal: asTextOrNull(use.tanggal),
      periode: (asList(use.periode) ?? []).map(asTextOrNull),
      dibatalkan: present(use.dibatalkan_at),
      alasan_pembatalan: asTextOrNull(use.alasan_pembatalan),
    })),
  };
}

export function readRincianPembayaran(map: Row): RincianPembayaran {
  return {
    nomor_bukti: asTextOrNull(map.nomor_bukti),
    kode_rumah: asTextOrNull(asMap(map.rumah)?.kode_rumah),
    rumah: houseRefOf(map.rumah),
    tanggal_bayar: asTextOrNull(map.tanggal_bayar),
    total_bayar: wholeOf(map.total_bayar),
    nominal_alokasi: amountOrZero(map.nominal_alokasi),
    nominal_sumbangan: amountOrZero(map.nominal_sumbangan),
    nominal_titipan: amountOrZero(map.nominal_titipan),
    status: asTextOrNull(map.status),
    alasan_pembatalan: asTextOrNull(map.alasan_pembatalan),
    menggantikan_id: pathId(map.menggantikan_id),
    periode: textsOf(map.periode),
  };
}

const DEPOSITS = 'finance-house-deposits';
const RATES = 'finance-house-rates';
const DETAIL = 'finance-payment-detail';

/** GET "/admin/houses/{id}/deposits": a map. */
export function houseDepositsProvider(account: AccountApi, id: string) {
  return queryOptions({
    queryKey: [account.accountId, DEPOSITS, id] as const,
    queryFn: async (): Promise<Titipan> =>
      readTitipan(mapOf(await account.api.get(apiPath`/admin/houses/${id}/deposits`), 'house deposits')),
    gcTime: 0,
  });
}

/** GET "/admin/houses/{id}/dues-rates": a list (items that are not maps are skipped), in the server's order. */
export function houseRatesProvider(account: AccountApi, id: string) {
  return queryOptions({
    queryKey: [account.accountId, RATES, id] as const,
    queryFn: async (): Promise<TarifIuran[]> =>
      listOfMaps(await account.api.get(apiPath`/admin/houses/${id}/dues-rates`), 'house rates').map(
        readTarifRumah,
      ),
    gcTime: 0,
  });
}

/** GET "/admin/dues-payments/{id}": a map. */
export function paymentDetailProvider(account: AccountApi, id: string) {
  return queryOptions({
    queryKey: [account.accountId, DETAIL, id] as const,
    queryFn: async (): Promise<RincianPembayaran> =>
      readRincianPembayaran(
        mapOf(await account.api.get(apiPath`/admin/dues-payments/${id}`), 'payment detail'),
      ),
    gcTime: 0,
  });
}

function invalidate(queryClient: QueryClient, name: string, id: string): Promise<void> {
  return queryClient.invalidateQueries({
    predicate: (query) => query.queryKey[1] === name && query.queryKey[2] === id,
  });
}

export const invalidateHouseDeposits = (queryClient: QueryClient, id: string) =>
  invalidate(queryClient, DEPOSITS, id);
export const invalidateHouseRates = (queryClient: QueryClient, id: string) =>
  invalidate(queryClient, RATES, id);
export const invalidatePaymentDetail = (queryClient: QueryClient, id: string) =>
  invalidate(queryClient, DETAIL, id);
