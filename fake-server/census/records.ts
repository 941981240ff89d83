import { randomUUID } from 'node:crypto';
import type { JenisHunian, Store } from '../store';

// The history records every census write keeps beside the record it changes, so the administrators'
// views of houses, families, residents and accounts always agree with the store.

/** The family moves into the house from `day` ("YYYY-MM-DD"). */
export function beginOccupancy(
  store: Store,
  rumahId: string,
  keluargaId: string,
  jenis: JenisHunian,
  day: string,
  now: Date,
): void {
  store.occupancies.insert({
    id: randomUUID(),
    rumah_id: rumahId,
    keluarga_id: keluargaId,
    jenis_hunian: jenis,
    mulai_tanggal: day,
    selesai_tanggal: null,
    created_at: now.toISOString(),
  });
}

/** The resident belongs to the family from `now`. */
export function beginMembership(
  store: Store,
  wargaId: string,
  keluargaId: string,
  hubungan: string,
  now: Date,
): void {
  store.memberships.insert({
    id: randomUUID(),
    warga_id: wargaId,
    keluarga_id: keluargaId,
    hubungan_keluarga: hubungan,
    mulai_at: now.toISOString(),
    selesai_at: null,
  });
}

/** The account speaks for the resident from `now`. */
export function linkAccount(store: Store, akunId: string, wargaId: string, utama: boolean, now: Date): void {
  store.account_links.insert({
    id: randomUUID(),
    akun_id: akunId,
    warga_id: wargaId,
    is_utama: utama,
    mulai_at: now.toISOString(),
    selesai_at: null,
  });
}

/** The Jakarta calendar day of `now`, as "YYYY-MM-DD". */
export function jakartaDay(now: Date): string {
  return new Date(now.getTime() + 7 * 3_600_000).toISOString().slice(0, 10);
}
