import { queryOptions } from '@tanstack/react-query';
import { pathId } from '../../../core/http/api-path';
import { asMap, asTextOrNull, mapsOf, type Row } from '../../../core/http/read';
import type { AccountApi } from '../../../core/scope';

/** An additional account's request as administrators see it; what could not be read is null. */
export interface Permohonan {
  /** The id when it can go into a path; a request without one offers no decision. */
  readonly id: string | null;
  readonly namaPemohon: string | null;
  readonly hubungan: string | null;
  readonly email: string | null;
  readonly namaKepala: string | null;
  readonly alamat: string | null;
  /** The house the server matched; null when there is none. */
  readonly rumahCocok: { readonly kodeRumah: string | null } | null;
  readonly catatan: string | null;
}

export function readPermohonan(row: Row): Permohonan {
  const match = asMap(row.rumah_cocok);
  return {
    id: pathId(row.id),
    namaPemohon: asTextOrNull(row.nama_pemohon),
    hubungan: asTextOrNull(row.hubungan_keluarga),
    email: asTextOrNull(row.email),
    namaKepala: asTextOrNull(row.nama_kepala_diajukan),
    alamat: asTextOrNull(row.alamat_diajukan),
    rumahCocok: match === null ? null : { kodeRumah: asTextOrNull(match.kode_rumah) },
    catatan: asTextOrNull(row.catatan),
  };
}

/** The request filters, in their order: label and the status the server filters by. */
export const REQUEST_FILTERS = [
  { label: 'Menunggu', status: 'diajukan' },
  { label: 'Perlu perbaikan', status: 'perlu_revisi' },
  { label: 'Disetujui', status: 'disetujui' },
  { label: 'Ditolak', status: 'ditolak' },
] as const;

const PER_PAGE = 50;

/**
 * The account requests of one status: the first page only (no account waits long enough for a
 * second one to matter), each a copy. Dropped once no view watches it.
 */
export function requestsProvider(account: AccountApi, status: string) {
  return queryOptions({
    queryKey: [account.accountId, 'account-requests', status] as const,
    queryFn: async (): Promise<Permohonan[]> => {
      const envelope = await account.api.page('/admin/additional-account-requests', {
        query: { status, per_page: PER_PAGE },
      });
      const data = envelope.data;
      if (data !== undefined && data !== null && !Array.isArray(data))
        throw new TypeError('The request list has no list under "data"');
      return mapsOf(data).map(readPermohonan);
    },
    gcTime: 0,
  });
}
