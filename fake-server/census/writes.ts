import { ApiError } from '../envelope';
import type { JsonObject } from '../json';
import { checkBirthDate, checkName, checkWhatsapp } from './checks';
import type { FamilyRecord, ResidentRecord, Store } from '../store';
import type { Checks } from '../http/validation';

// The rules the administrators' census writes share: reasons, member fields, and which records a
// write may still touch.

export const FAMILY_ARCHIVED = 'Keluarga ini sudah diarsipkan. Pulihkan dulu sebelum mengubahnya.';
export const RESIDENT_ARCHIVED = 'Anggota ini sudah diarsipkan.';

/** An archived family takes no write but its restore. */
export function activeFamily(store: Store, id: string): FamilyRecord {
  const family = store.families.require(id, 'Keluarga tidak ditemukan.');
  if (family.archived_at !== null) throw new ApiError(422, 'FAMILY_ARCHIVED', FAMILY_ARCHIVED);
  return family;
}

/** A current resident of an active family, with that family. */
export function activeResident(store: Store, id: string): { resident: ResidentRecord; family: FamilyRecord } {
  const resident = store.residents.require(id, 'Anggota tidak ditemukan.');
  if (resident.archived_at !== null) throw new ApiError(422, 'RESIDENT_ARCHIVED', RESIDENT_ARCHIVED);
  return { resident, family: activeFamily(store, resident.keluarga_id) };
}

/** The mandatory reason of a write: at most 300 characters. */
export function checkReason(v: Checks, body: JsonObject): void {
  checkName(v, body, 'alasan', 'Alasan', 300);
}

/** A new member's fields, as the family forms send them. */
export function checkMemberFields(v: Checks, body: JsonObject, now: Date): void {
  checkName(v, body, 'nama', 'Nama', 120);
  checkName(v, body, 'hubungan_keluarga', 'Hubungan', 40);
  checkWhatsapp(v, body);
  checkBirthDate(v, body, now);
}

/** The residents of a family who belong to it now. */
export function currentMembers(store: Store, familyId: string): ResidentRecord[] {
  return store.residents.filter((r) => r.keluarga_id === familyId && r.archived_at === null);
}

/** Ends the resident's running membership at `at`. */
export function endMembership(store: Store, wargaId: string, at: string): void {
  for (const m of store.memberships.filter((m) => m.warga_id === wargaId && m.selesai_at === null))
    store.memberships.update(m.id, { selesai_at: at });
}

/** Full years from a "YYYY-MM-DD" birth day to a "YYYY-MM-DD" day. */
export function ageOn(born: string, today: string): number {
  const years = Number(today.slice(0, 4)) - Number(born.slice(0, 4));
  return Math.max(0, today.slice(5) < born.slice(5) ? years - 1 : years);
}

/** The age groups the statistics count, in their order, with the lowest age of each. */
export const AGE_GROUPS = [
  { kode: 'balita', label: 'Balita', from: 0 },
  { kode: 'anak', label: 'Anak-anak', from: 6 },
  { kode: 'remaja', label: 'Remaja', from: 13 },
  { kode: 'dewasa', label: 'Dewasa', from: 18 },
  { kode: 'lansia', label: 'Lansia', from: 60 },
  { kode: 'lansia_70', label: 'Lansia 70+', from: 70 },
] as const;

export function ageGroup(age: number): string {
  let code: string = AGE_GROUPS[0].kode;
  for (const group of AGE_GROUPS) if (age >= group.from) code = group.kode;
  return code;
}
