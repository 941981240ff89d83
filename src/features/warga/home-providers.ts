import { queryOptions } from '@tanstack/react-query';
import { pathId } from '../../core/http/api-path';
import { asMap, asTextOrNull, listOfMaps, mapOf, mapsOf, wholeOf, type Row } from '../../core/http/read';
import { parseTime, Tagihan } from '../../core/models';
import type { AccountApi } from '../../core/scope';

// The residents' reads that the first screen (the home tab) shows, apart from the other providers
// so that the first screen can start them without loading the rest (see `providers.ts`).

export const ANNOUNCEMENTS = 'announcements';
export const AGENDAS = 'agendas';
export const DUES_MY = 'dues-my';

/** An agenda as the pages show it; what could not be read is null. */
export type Agenda = {
  /** The id when it can go into a path; an agenda without one offers no action. */
  readonly id: string | null;
  readonly nama: string | null;
  readonly lokasi: string | null;
  readonly deskripsi: string | null;
  readonly google_calendar_url: string | null;
  readonly mulai_at: Date | null;
  readonly selesai_at: Date | null;
  /** The server's map, which the administrators' form edits. */
  readonly data: Row;
};

export function readAgenda(row: Row): Agenda {
  return {
    id: pathId(row.id),
    nama: asTextOrNull(row.nama),
    lokasi: asTextOrNull(row.lokasi),
    deskripsi: asTextOrNull(row.deskripsi),
    google_calendar_url: asTextOrNull(row.google_calendar_url),
    mulai_at: parseTime(row.mulai_at),
    selesai_at: parseTime(row.selesai_at),
    data: row,
  };
}

/** An announcement as the pages show it; what could not be read is null. */
export type Pengumuman = {
  readonly id: string | null;
  readonly judul: string | null;
  readonly isi: string | null;
  readonly published_at: Date | null;
  /** The server's map, which the administrators' form edits. */
  readonly data: Row;
};

export function readPengumuman(row: Row): Pengumuman {
  return {
    id: pathId(row.id),
    judul: asTextOrNull(row.judul),
    isi: asTextOrNull(row.isi),
    published_at: parseTime(row.published_at),
    data: row,
  };
}

/** The first page of a list answer, each row decoded; a row that is not a map is skipped. */
function pagedList<T>(account: AccountApi, name: string, path: string, read: (row: Row) => T) {
  return queryOptions({
    queryKey: [account.accountId, name] as const,
    queryFn: async (): Promise<T[]> => listOfMaps((await account.api.page(path)).data, name).map(read),
    gcTime: 0,
  });
}

export function announcementsProvider(account: AccountApi) {
  return pagedList(account, ANNOUNCEMENTS, '/announcements', readPengumuman);
}

export function agendasProvider(account: AccountApi) {
  return pagedList(account, AGENDAS, '/agendas', readAgenda);
}

/** This month's bill of the overview; what could not be read is null. */
export type BulanBerjalan = {
  readonly periode: string | null;
  readonly nominal: number | null;
  readonly status: string;
};

/** The household's dues overview (`IuranSaya`); what could not be read is null. */
export type IuranSaya = {
  readonly kodeRumah: string | null;
  /** The rate in force; none given counts as 0, an unreadable one is null. */
  readonly tarifBerlaku: number | null;
  /** The deposit balance; null leaves its line out. */
  readonly saldoTitipan: number | null;
  /** Months in arrears; an unreadable count is 0. */
  readonly jumlahBulan: number;
  readonly totalTunggakan: number | null;
  /** Null when this month has no bill. */
  readonly bulanBerjalan: BulanBerjalan | null;
  readonly catatan: string | null;
  /** The bills in the server's order, each wrapped on a copy; what is not a map is skipped. */
  readonly tagihan: readonly Tagihan[];
};

export function readIuranSaya(row: Row): IuranSaya {
  const tunggakan = asMap(row.tunggakan);
  const month = asMap(row.bulan_berjalan);
  return {
    kodeRumah: asTextOrNull(asMap(row.rumah)?.kode_rumah),
    tarifBerlaku:
      row.tarif_berlaku === undefined || row.tarif_berlaku === null ? 0 : wholeOf(row.tarif_berlaku),
    saldoTitipan: wholeOf(row.saldo_titipan),
    jumlahBulan: wholeOf(tunggakan?.jumlah_bulan) ?? 0,
    totalTunggakan: wholeOf(tunggakan?.total),
    bulanBerjalan:
      month === null
        ? null
        : {
            periode: asTextOrNull(month.periode),
            nominal: wholeOf(month.nominal),
            status: asTextOrNull(month.status) ?? '-',
          },
    catatan: asTextOrNull(row.catatan),
    tagihan: mapsOf(row.tagihan).map((bill) => new Tagihan(bill)),
  };
}

/** The household's dues overview (`IuranSaya`). */
export function duesMyProvider(account: AccountApi) {
  return queryOptions({
    queryKey: [account.accountId, DUES_MY] as const,
    queryFn: async (): Promise<IuranSaya> => readIuranSaya(mapOf(await account.api.get('/dues/my'), DUES_MY)),
    gcTime: 0,
  });
}
