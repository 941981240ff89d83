import { queryOptions } from '@tanstack/react-query';
import type { Query } from '../../../core/http/api';
import { pathId } from '../../../core/http/api-path';
import { asMap, asTextOrNull, mapOf, mapsOf, wholeOf, type Row } from '../../../core/http/read';
import type { Versi } from '../../../core/forms/versions';
import type { AccountApi } from '../../../core/scope';

/** The statistics' filter; compared by value (it is part of the query key). */
export interface AgeFilter {
  readonly belumDiisi: boolean;
  readonly kelompok: string | null;
  readonly max: number | null;
  readonly min: number | null;
}

export const ALL_RESIDENTS: AgeFilter = { belumDiisi: false, kelompok: null, max: null, min: null };

/** The age groups the app knows, in order: their labels and the ranges shown. */
export const AGE_GROUPS: readonly { code: string; label: string; range: string }[] = [
  { code: 'balita', label: 'Balita', range: '0–5 th' },
  { code: 'anak', label: 'Anak-anak', range: '6–12 th' },
  { code: 'remaja', label: 'Remaja', range: '13–17 th' },
  { code: 'dewasa', label: 'Dewasa', range: '18–59 th' },
  { code: 'lansia', label: 'Lansia', range: '60–69 th' },
  { code: 'lansia_70', label: 'Lansia 70+', range: '≥70 th' },
];

/** The query of a filter: only what is set, in the server's order. */
export function ageStatsQuery(filter: AgeFilter): Query {
  const query: Record<string, string | number> = {};
  if (filter.kelompok !== null) query.kelompok = filter.kelompok;
  if (filter.min !== null) query.min = filter.min;
  if (filter.max !== null) query.max = filter.max;
  if (filter.belumDiisi) query.belum_diisi = 1;
  return query;
}

/** A group the server counted. */
export interface AgeGroupCount {
  readonly kode: string | null;
  readonly label: string | null;
  /** 0 when not given as a number. */
  readonly jumlah: number;
}

/** A resident the filter matched. */
export interface AgeResident {
  /** The id when it can go into a path; a row without one opens nothing. */
  readonly id: string | null;
  readonly nama: string | null;
  /** The age in whole years; null without a birth date. */
  readonly umur: number | null;
  readonly kelompokUsia: string | null;
  readonly kodeRumah: string | null;
  readonly hubungan: string | null;
  readonly keluargaId: string | null;
  readonly versiKeluarga: Versi;
}

/** A house the filter matched. */
export interface AgeHouse {
  readonly kodeRumah: string | null;
  readonly rumahId: string | null;
  readonly jumlahAnggota: number;
  /** The count of each group code; a count that is no number is 0. */
  readonly kelompok: Readonly<Record<string, number>>;
  readonly belumDiisi: number;
}

/** The age statistics for one filter; a count that is not a number reads as 0. */
export interface AgeStats {
  readonly totalWarga: number;
  readonly belumDiisi: number;
  readonly dihitungPada: string | null;
  readonly kelompok: readonly AgeGroupCount[];
  readonly warga: readonly AgeResident[];
  readonly rumah: readonly AgeHouse[];
}

const count = (value: unknown) => wholeOf(value) ?? 0;

export function readAgeStats(row: Row): AgeStats {
  return {
    totalWarga: count(row.total_warga),
    belumDiisi: count(row.belum_diisi),
    dihitungPada: asTextOrNull(row.dihitung_pada),
    kelompok: mapsOf(row.kelompok).map((g) => ({
      kode: asTextOrNull(g.kode),
      label: asTextOrNull(g.label),
      jumlah: count(g.jumlah),
    })),
    warga: mapsOf(row.warga).map((w) => ({
      id: pathId(w.id),
      nama: asTextOrNull(w.nama),
      umur: wholeOf(w.umur),
      kelompokUsia: asTextOrNull(w.kelompok_usia),
      kodeRumah: asTextOrNull(asMap(w.rumah)?.kode_rumah),
      hubungan: asTextOrNull(w.hubungan_keluarga),
      keluargaId: pathId(w.keluarga_id),
      versiKeluarga: wholeOf(w.versi_keluarga),
    })),
    rumah: mapsOf(row.rumah).map((h) => {
      const groups = asMap(h.kelompok) ?? {};
      return {
        kodeRumah: asTextOrNull(asMap(h.rumah)?.kode_rumah),
        rumahId: pathId(asMap(h.rumah)?.id),
        jumlahAnggota: count(h.jumlah_anggota),
        kelompok: Object.fromEntries(AGE_GROUPS.map((g) => [g.code, count(groups[g.code])])),
        belumDiisi: count(h.belum_diisi),
      };
    }),
  };
}

/** The counts and the matching residents and houses for one filter; dropped once unwatched. */
export function ageStatsProvider(account: AccountApi, filter: AgeFilter) {
  return queryOptions({
    queryKey: [account.accountId, 'census-age-stats', filter] as const,
    queryFn: async (): Promise<AgeStats> =>
      readAgeStats(
        mapOf(await account.api.get('/admin/age-stats', { query: ageStatsQuery(filter) }), 'age statistics'),
      ),
    gcTime: 0,
  });
}
