import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { pathId } from '../../../core/http/api-path';
import { asList, asMap, asTextOrNull, listOfMaps, mapsOf, wholeOf, type Row } from '../../../core/http/read';
import { monthOf } from '../../../core/http/read-figures';
import { readProofPage } from './proofs/proof-list';
import { readTarifIuran, type TarifIuran } from './rates/dues-rates';
import type { AccountApi } from '../../../core/scope';

// The reads that several finance pages share. Every key starts with the signed-in account's id, and
// nothing is kept once no page watches it (gcTime 0). An answer without the shape the pages need
// as a whole fails the load, which the page shows through `AsyncView` with "Coba lagi"; one row
// that cannot be read costs only itself.

/**
 * One recorded dues payment (a receipt), as the payments list reads it. What could not be read
 * is null; a payment without an `id` that can go into a path is shown but offers no action.
 */
export type Pembayaran = {
  readonly id: string | null;
  readonly nomor_bukti: string | null;
  /** The paid house's `kode_rumah`. */
  readonly kode_rumah: string | null;
  /** The months covered, "YYYY-MM"; null for an item that names no month. */
  readonly periode: readonly (string | null)[];
  /** Whole rupiah. */
  readonly total_bayar: number | null;
  readonly tanggal_bayar: string | null;
  readonly status: string | null;
};

/** The administrators' cash summary ("/admin/cash/summary"). */
export type RingkasanKas = {
  readonly saldo: number;
  readonly bulan_ini: {
    readonly pemasukan: number;
    readonly pengeluaran: number;
    /** Read only when `koreksi` is present. */
    readonly modal_awal: number | null;
    /** Absent (undefined) when the month has no corrections; null when it could not be read. */
    readonly koreksi?: number | null;
  };
  readonly mutasi_terakhir: readonly MutasiKas[];
};

/** One movement of the cash book; a movement without a path id offers no action. */
export type MutasiKas = {
  readonly id: string | null;
  /** Signed whole rupiah; 0 or more is money in. */
  readonly nominal: number | null;
  readonly keterangan: string | null;
  readonly tanggal: string | null;
  readonly kategori: string | null;
  readonly jenis: string | null;
  readonly dapat_dibalik: boolean;
};

/** A figure of the recap: a count of houses and their amount; null when it could not be read. */
export type RekapAngka = { readonly rumah: number | null; readonly nominal: number | null };

/** A house's row of the recap. */
export type RekapRumah = {
  /** The house's id when it can go into a path; without one the row opens no ledger. */
  readonly rumah_id: string | null;
  readonly kode_rumah: string | null;
  readonly nominal: number | null;
  readonly sisa: number | null;
  readonly keringanan: number | null;
  readonly tanggal_bayar: string | null;
  readonly bulan_tunggakan_sebelumnya: number | null;
  readonly status: string | null;
  readonly status_label: string | null;
};

/** The month's dues recap ("/admin/dues-recap"). */
export type RekapIuran = {
  readonly lunas: RekapAngka;
  readonly belum_bayar: RekapAngka;
  readonly tunggakan_sebelumnya: RekapAngka;
  /** The general rate of the month; null when none applies. */
  readonly tarif: number | null;
  readonly rumah: readonly RekapRumah[];
};

function readAngka(value: unknown): RekapAngka {
  const map = asMap(value);
  return { rumah: wholeOf(map?.rumah), nominal: wholeOf(map?.nominal) };
}

export function readRekapRumah(row: Row): RekapRumah {
  return {
    rumah_id: pathId(row.rumah_id),
    kode_rumah: asTextOrNull(row.kode_rumah),
    nominal: wholeOf(row.nominal),
    sisa: wholeOf(row.sisa),
    keringanan: wholeOf(row.keringanan),
    tanggal_bayar: asTextOrNull(row.tanggal_bayar),
    bulan_tunggakan_sebelumnya: wholeOf(row.bulan_tunggakan_sebelumnya),
    status: asTextOrNull(row.status),
    status_label: asTextOrNull(row.status_label),
  };
}

/** The recap, which must be a map; a figure or row it cannot read costs only itself. */
export function readRekapIuran(value: unknown): RekapIuran {
  const map = asMap(value);
  if (map === null) throw shapeError('dues recap');
  return {
    lunas: readAngka(map.lunas),
    belum_bayar: readAngka(map.belum_bayar),
    tunggakan_sebelumnya: readAngka(map.tunggakan_sebelumnya),
    tarif: wholeOf(map.tarif),
    rumah: mapsOf(map.rumah).map(readRekapRumah),
  };
}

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

export function readPembayaran(row: Row): Pembayaran {
  return {
    id: pathId(row.id),
    nomor_bukti: asTextOrNull(row.nomor_bukti),
    kode_rumah: asTextOrNull(asMap(row.rumah)?.kode_rumah),
    periode: (asList(row.periode) ?? []).map(monthOf),
    total_bayar: wholeOf(row.total_bayar),
    tanggal_bayar: asTextOrNull(row.tanggal_bayar),
    status: asTextOrNull(row.status),
  };
}

export function readMutasiKas(row: Row): MutasiKas {
  return {
    id: pathId(row.id),
    nominal: wholeOf(row.nominal),
    keterangan: asTextOrNull(row.keterangan),
    tanggal: asTextOrNull(row.tanggal),
    kategori: asTextOrNull(row.kategori),
    jenis: asTextOrNull(row.jenis),
    dapat_dibalik: row.dapat_dibalik === true,
  };
}

/** The summary: its required figures must be numbers; a movement costs only itself. */
export function readRingkasanKas(value: unknown): RingkasanKas {
  const map = asMap(value);
  const month = asMap(map?.bulan_ini);
  const saldo = wholeOf(map?.saldo);
  const pemasukan = wholeOf(month?.pemasukan);
  const pengeluaran = wholeOf(month?.pengeluaran);
  if (map === null || month === null || saldo === null || pemasukan === null || pengeluaran === null) {
    throw shapeError('cash summary');
  }
  return {
    saldo,
    bulan_ini: {
      pemasukan,
      pengeluaran,
      modal_awal: wholeOf(month.modal_awal),
      ...('koreksi' in month ? { koreksi: wholeOf(month.koreksi) } : {}),
    },
    mutasi_terakhir: listOfMaps(map.mutasi_terakhir, 'cash summary').map(readMutasiKas),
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
      return listOfMaps(envelope.data, 'payments').map(readPembayaran);
    },
    gcTime: 0,
  });
}

/** The general dues rates, in the server's order. */
export function duesRatesProvider(account: AccountApi) {
  return queryOptions({
    queryKey: [account.accountId, DUES_RATES] as const,
    queryFn: async (): Promise<TarifIuran[]> =>
      listOfMaps(await account.api.get('/admin/dues-rates'), 'dues rates').map(readTarifIuran),
    gcTime: 0,
  });
}

/** The recap of one month ("YYYY-MM"). */
export function duesRecapProvider(account: AccountApi, periode: string) {
  return queryOptions({
    queryKey: [account.accountId, DUES_RECAP, periode] as const,
    queryFn: async () => readRekapIuran(await account.api.get('/admin/dues-recap', { query: { periode } })),
    gcTime: 0,
  });
}

/** The first page of transfer proofs of one status, its proofs decoded, with the status's count. */
export function duesConfirmationsProvider(account: AccountApi, status: string) {
  return queryOptions({
    queryKey: [account.accountId, DUES_CONFIRMATIONS, status] as const,
    queryFn: async () =>
      readProofPage(
        await account.api.page('/admin/dues-confirmations', {
          query: { status, per_page: FINANCE_PAGE_SIZE },
        }),
      ),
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
