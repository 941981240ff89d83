import { pathId } from '../../../../core/http/api-path';
import { asList, asTextOrNull, mapsOf, wholeOf, type Row } from '../../../../core/http/read';
import { moneyOf, monthOf } from '../../../../core/http/read-figures';

// The house's dues record (`IuranRumah`), decoded once by `houseDuesProvider` for the census house
// page and the finance pages alike. What could not be read is null; a row whose id cannot go into a
// path offers no action.

/** One monthly bill of the house. Money is whole rupiah. */
export type TagihanRumah = {
  readonly id: string | null;
  /** "YYYY-MM". */
  readonly periode: string | null;
  readonly status: string | null;
  readonly status_label: string | null;
  readonly nominal: number | null;
  readonly nominal_efektif: number | null;
  readonly terbayar: number | null;
  readonly keringanan: number | null;
  readonly sisa: number | null;
  /** `sisa` as the payment page lists it: absent or null as 0. */
  readonly sisaOrZero: number | null;
  /** The part settled in the old book; what is absent or unreadable counts as none. */
  readonly terbayar_buku_lama: number;
  readonly buku_lama_id: string | null;
};

/** A row of the relief or bill-correction history. */
export type RiwayatBaris = {
  readonly id: string | null;
  /** The row's month text, of which the first seven characters are the month. */
  readonly periode: string | null;
  /** The relief's `nominal` or the correction's signed `delta`. */
  readonly amount: number | null;
  readonly alasan: string | null;
  readonly reversed: boolean;
  /** A relief made with a receipt: corrected only through that receipt. */
  readonly tied: boolean;
  /** The receipt of a tied relief, when it can be opened. */
  readonly pembayaran_id: string | null;
};

export type IuranRumah = {
  /** The bills in server order; what is no list counts as none. */
  readonly tagihan: readonly TagihanRumah[];
  /** `tagihan` was a list: the finance pages need one, where the house page counts none as empty. */
  readonly tagihanListed: boolean;
  /** The house's deposit balance; 0 when absent, null when it could not be read. */
  readonly saldo_titipan: number | null;
  readonly riwayat_keringanan: readonly RiwayatBaris[];
  readonly riwayat_penyesuaian: readonly RiwayatBaris[];
};

const present = (value: unknown) => value !== undefined && value !== null;

/** An amount that counts as 0 when absent or null, and as unreadable (null) when not a number. */
export const amountOrZero = (value: unknown): number | null => (present(value) ? wholeOf(value) : 0);

export function readTagihanRumah(row: Row): TagihanRumah {
  return {
    id: pathId(row.id),
    periode: monthOf(row.periode),
    status: asTextOrNull(row.status),
    status_label: asTextOrNull(row.status_label),
    nominal: wholeOf(row.nominal),
    nominal_efektif: wholeOf(row.nominal_efektif),
    terbayar: wholeOf(row.terbayar),
    keringanan: wholeOf(row.keringanan),
    sisa: wholeOf(row.sisa),
    sisaOrZero: amountOrZero(row.sisa),
    terbayar_buku_lama: moneyOf(row.terbayar_buku_lama) ?? 0,
    buku_lama_id: present(row.buku_lama_id) ? pathId(row.buku_lama_id) : null,
  };
}

/** A relief is reversed once `dibatalkan_at` is set, and tied when it has a `pembayaran_id`. */
function readKeringanan(row: Row): RiwayatBaris {
  return {
    id: pathId(row.id),
    periode: asTextOrNull(row.periode),
    amount: wholeOf(row.nominal),
    alasan: asTextOrNull(row.alasan),
    reversed: present(row.dibatalkan_at),
    tied: present(row.pembayaran_id),
    pembayaran_id: pathId(row.pembayaran_id),
  };
}

/** A correction is reversed when it reverses another row (`membalik_id`) or another row reverses it. */
function readPenyesuaian(rows: readonly Row[]): RiwayatBaris[] {
  const reversedIds = new Set(rows.filter((row) => present(row.membalik_id)).map((row) => row.membalik_id));
  return rows.map((row) => ({
    id: pathId(row.id),
    periode: asTextOrNull(row.periode),
    amount: wholeOf(row.delta),
    alasan: asTextOrNull(row.alasan),
    reversed: present(row.membalik_id) || (present(row.id) && reversedIds.has(row.id)),
    tied: false,
    pembayaran_id: null,
  }));
}

/** The record; items of its lists that are not maps are skipped. */
export function readIuranRumah(map: Row): IuranRumah {
  return {
    tagihan: mapsOf(map.tagihan).map(readTagihanRumah),
    tagihanListed: asList(map.tagihan) !== null,
    saldo_titipan: amountOrZero(map.saldo_titipan),
    riwayat_keringanan: mapsOf(map.riwayat_keringanan).map(readKeringanan),
    riwayat_penyesuaian: readPenyesuaian(mapsOf(map.riwayat_penyesuaian)),
  };
}

/** The record as the finance pages read it: without a list of bills the read fails. */
export function withBillList(iuran: IuranRumah): IuranRumah {
  if (!iuran.tagihanListed) throw new TypeError('The house dues answer holds no list');
  return iuran;
}
