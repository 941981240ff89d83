import { pathId } from '../../../core/http/api-path';
import { asMap, asTextOrNull, mapsOf, wholeOf, type Row } from '../../../core/http/read';
import { familyVersi, readVersi, type Versi } from '../../../core/forms/versions';
import { readAnggota, type Anggota } from '../../household';
import { houseRefOf, type RumahKeuangan } from '../finance/payments/house-ref';

// The administrators' census records as the pages read them, decoded from the server's maps with
// the fallback each field has: what could not be read is null (a text, a number) or false (a flag),
// an item of a list that is not a map is skipped, and an id that cannot go into a path is null, so
// its record is shown without the actions that would need it.

/** A JSON value that may stand for an id, compared as the server sent it (5 is not "5"). */
export type IdValue = string | number;

function idValueOf(value: unknown): IdValue | null {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

const present = (value: unknown) => value !== undefined && value !== null;

/** One occupancy of a house or a family (`Penghunian`). */
export interface Penghunian {
  readonly id: string | null;
  /** The family's id as sent, for telling the house's present family apart. */
  readonly keluargaId: IdValue | null;
  readonly jenisHunian: string | null;
  readonly mulaiTanggal: string | null;
  readonly selesaiTanggal: string | null;
  /** `selesai_tanggal` is given: the occupancy has ended. */
  readonly ended: boolean;
  /** The server marks the occupancy as running. */
  readonly aktif: boolean;
  /** The `kode_rumah` of its house, on the family's history. */
  readonly kodeRumah: string | null;
}

export function readPenghunian(row: Row): Penghunian {
  return {
    id: pathId(row.id),
    keluargaId: idValueOf(row.keluarga_id),
    jenisHunian: asTextOrNull(row.jenis_hunian),
    mulaiTanggal: asTextOrNull(row.mulai_tanggal),
    selesaiTanggal: asTextOrNull(row.selesai_tanggal),
    ended: present(row.selesai_tanggal),
    aktif: row.aktif === true,
    kodeRumah: asTextOrNull(asMap(row.rumah)?.kode_rumah),
  };
}

/** The owner recorded for a house, apart from its residents. */
export interface Pemilik {
  readonly nama: string | null;
  readonly whatsapp: string | null;
  readonly catatan: string | null;
}

/** The family living in a house, as the house page shows it. */
export interface KeluargaRumah {
  readonly id: string | null;
  readonly idValue: IdValue | null;
  readonly verified: boolean;
  readonly jenisHunian: string | null;
  readonly anggota: readonly Anggota[];
  readonly versi: Versi;
}

/** A house of the census: a list row or the loaded detail (`Rumah`). */
export interface Rumah {
  readonly id: string | null;
  readonly kodeRumah: string | null;
  readonly alamat: string | null;
  readonly blok: string | null;
  readonly jalan: string | null;
  readonly nomor: string | null;
  readonly archived: boolean;
  readonly tagihanAktif: boolean;
  /** The first billed month as the server wrote it. */
  readonly mulaiTagih: string | null;
  readonly pemilik: Pemilik | null;
  readonly keluarga: KeluargaRumah | null;
  readonly riwayat: readonly Penghunian[];
  readonly penghunianAktifId: string | null;
  readonly versi: Versi;
  /** The house as the finance pages take it (its id as sent); null when the id cannot go into a path. */
  readonly ref: RumahKeuangan | null;
}

export function readRumah(row: Row): Rumah {
  const pemilik = asMap(row.pemilik);
  const keluarga = asMap(row.keluarga);
  return {
    id: pathId(row.id),
    kodeRumah: asTextOrNull(row.kode_rumah),
    alamat: asTextOrNull(row.alamat),
    blok: asTextOrNull(row.blok),
    jalan: asTextOrNull(row.jalan),
    nomor: asTextOrNull(row.nomor),
    archived: present(row.archived_at),
    tagihanAktif: row.tagihan_aktif === true,
    mulaiTagih: asTextOrNull(row.mulai_tagih),
    pemilik:
      pemilik === null
        ? null
        : {
            nama: asTextOrNull(pemilik.nama),
            whatsapp: asTextOrNull(pemilik.whatsapp),
            catatan: asTextOrNull(pemilik.catatan),
          },
    keluarga:
      keluarga === null
        ? null
        : {
            id: pathId(keluarga.id),
            idValue: idValueOf(keluarga.id),
            verified: keluarga.status === 'terverifikasi',
            jenisHunian: asTextOrNull(keluarga.jenis_hunian),
            anggota: mapsOf(keluarga.anggota).map(readAnggota),
            versi: readVersi(keluarga),
          },
    riwayat: mapsOf(row.riwayat_penghunian).map(readPenghunian),
    penghunianAktifId: pathId(row.penghunian_aktif_id),
    versi: readVersi(row),
    ref: houseRefOf(row),
  };
}

/** The head's name: the `nama` of the first member marked as head; empty when that name is no text. */
export function headNameOf(members: readonly Anggota[]): string | null {
  const head = members.find((m) => m.isKepala);
  return head === undefined ? null : (head.nama ?? '');
}

/** An account linked to a family (an item of the family's `akun`). */
export interface AkunKeluarga {
  readonly id: string | null;
  readonly ended: boolean;
  readonly isUtama: boolean;
  /** The linked account: null when `akun` is not a map. */
  readonly akun: { readonly id: string | null; readonly nama: string | null; readonly status: string } | null;
}

/** A family of the census in the administrators' detail (`Keluarga`). */
export interface Keluarga {
  readonly id: string | null;
  readonly archived: boolean;
  readonly verified: boolean;
  readonly versi: Versi;
  readonly jenisHunian: string | null;
  readonly rumah: { readonly kodeRumah: string | null; readonly alamat: string | null } | null;
  readonly anggota: readonly Anggota[];
  readonly penghunian: readonly Penghunian[];
  readonly akun: readonly AkunKeluarga[];
}

export function readKeluarga(row: Row): Keluarga {
  const rumah = asMap(row.rumah);
  return {
    id: pathId(row.id),
    archived: present(row.archived_at),
    verified: row.status === 'terverifikasi',
    versi: readVersi(row),
    jenisHunian: asTextOrNull(row.jenis_hunian),
    rumah:
      rumah === null
        ? null
        : { kodeRumah: asTextOrNull(rumah.kode_rumah), alamat: asTextOrNull(rumah.alamat) },
    anggota: mapsOf(row.anggota).map(readAnggota),
    penghunian: mapsOf(row.penghunian).map(readPenghunian),
    akun: mapsOf(row.akun).map((link) => {
      const akun = asMap(link.akun);
      return {
        id: pathId(link.id),
        ended: present(link.selesai_at),
        isUtama: link.is_utama === true,
        akun:
          akun === null
            ? null
            : {
                id: idText(akun.id),
                nama: asTextOrNull(akun.nama),
                status: asTextOrNull(akun.status) ?? '',
              },
      };
    }),
  };
}

/** An id as the text a body carries: a string, or a number's digits; else null. */
function idText(value: unknown): string | null {
  const id = idValueOf(value);
  return id === null ? null : String(id);
}

/** A row of the families list and of the family pickers. */
export interface KeluargaRow {
  readonly id: string | null;
  readonly kepala: string | null;
  /** The member count; 0 when it is not given. */
  readonly jumlahAnggota: number;
  readonly kodeRumah: string | null;
  readonly verified: boolean;
}

export function readKeluargaRow(row: Row): KeluargaRow {
  return {
    id: pathId(row.id),
    kepala: asTextOrNull(row.kepala),
    jumlahAnggota: wholeOf(row.jumlah_anggota) ?? 0,
    kodeRumah: asTextOrNull(asMap(row.rumah)?.kode_rumah),
    verified: row.status === 'terverifikasi',
  };
}

/** One membership of a resident's history. */
export interface Keanggotaan {
  readonly id: string | null;
  readonly hubungan: string | null;
  readonly mulaiAt: string | null;
  readonly selesaiAt: string | null;
  readonly ended: boolean;
}

/** A resident in the administrators' detail. */
export interface WargaAdmin {
  readonly id: string | null;
  readonly nama: string | null;
  readonly hubungan: string | null;
  readonly whatsapp: string | null;
  /** The `tanggal_lahir` as sent; the form reads it strictly. */
  readonly tanggalLahir: string | null;
  readonly isKepala: boolean;
  readonly punyaAkun: boolean;
  readonly archived: boolean;
  /** The family's version: the record's `versi`, else its `versi_keluarga`. */
  readonly versi: Versi;
  readonly riwayat: readonly Keanggotaan[];
}

export function readWargaAdmin(row: Row): WargaAdmin {
  return {
    id: pathId(row.id),
    nama: asTextOrNull(row.nama),
    hubungan: asTextOrNull(row.hubungan_keluarga),
    whatsapp: asTextOrNull(row.whatsapp),
    tanggalLahir: asTextOrNull(row.tanggal_lahir),
    isKepala: row.is_kepala === true,
    punyaAkun: row.punya_akun === true,
    archived: present(row.archived_at),
    versi: familyVersi(row),
    riwayat: mapsOf(row.riwayat_keanggotaan).map((item) => ({
      id: pathId(item.id),
      hubungan: asTextOrNull(item.hubungan_keluarga),
      mulaiAt: asTextOrNull(item.mulai_at),
      selesaiAt: asTextOrNull(item.selesai_at),
      ended: present(item.selesai_at),
    })),
  };
}

/** An account of the accounts list, and what its forms show of it. */
export interface AkunRow {
  readonly id: string | null;
  /** The id as sent, for telling the signed-in account's own card. */
  readonly idValue: IdValue | null;
  readonly nama: string | null;
  readonly email: string | null;
  /** The status's code; empty when none is given. */
  readonly status: string;
  readonly pengurus: boolean;
  readonly utama: boolean;
}

export function readAkunRow(row: Row): AkunRow {
  return {
    id: pathId(row.id),
    idValue: idValueOf(row.id),
    nama: asTextOrNull(row.nama),
    email: asTextOrNull(row.email),
    status: asTextOrNull(row.status) ?? '',
    pengurus: row.peran === 'pengurus',
    utama: row.jenis === 'utama',
  };
}

/** A link of an account to a resident, on the account's history. */
export interface TautanAkun {
  readonly id: string | null;
  readonly wargaNama: string | null;
  readonly isUtama: boolean;
  readonly mulaiAt: string | null;
  readonly ended: boolean;
}

/** An additional account's request as administrators see it (in the requests list and an account's history); what could not be read is null. */
export interface Permohonan {
  /** The id when it can go into a path; a request without one offers no decision. */
  readonly id: string | null;
  readonly namaPemohon: string | null;
  readonly status: string | null;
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
    status: asTextOrNull(row.status),
    hubungan: asTextOrNull(row.hubungan_keluarga),
    email: asTextOrNull(row.email),
    namaKepala: asTextOrNull(row.nama_kepala_diajukan),
    alamat: asTextOrNull(row.alamat_diajukan),
    rumahCocok: match === null ? null : { kodeRumah: asTextOrNull(match.kode_rumah) },
    catatan: asTextOrNull(row.catatan),
  };
}

/** One account in the administrators' detail ("Riwayat akun"). */
export interface AkunDetail extends AkunRow {
  /** The role's code; empty when none is given. */
  readonly peran: string;
  readonly tautan: readonly TautanAkun[];
  /** The request the account came from. */
  readonly permohonan: Permohonan | null;
}

export function readAkunDetail(row: Row): AkunDetail {
  const permohonan = asMap(row.permohonan);
  return {
    ...readAkunRow(row),
    peran: asTextOrNull(row.peran) ?? '',
    tautan: mapsOf(row.tautan).map((link) => ({
      id: pathId(link.id),
      wargaNama: asTextOrNull(asMap(link.warga)?.nama),
      isUtama: link.is_utama === true,
      mulaiAt: asTextOrNull(link.mulai_at),
      ended: present(link.selesai_at),
    })),
    permohonan: permohonan === null ? null : readPermohonan(permohonan),
  };
}

/** A house whose id can name it in a path: what the house's forms are opened with. */
export type RumahDiPath = Rumah & { readonly id: string };

/** The active family of a listed house. */
export interface HouseListFamily {
  /** The head's name; null when the family has none (or it could not be read). */
  readonly kepala: string | null;
  readonly jumlahAnggota: number | null;
  readonly verified: boolean;
}

/** A house of the census list as its card shows it; what could not be read is null. */
export interface HouseListItem {
  readonly kodeRumah: string | null;
  readonly alamat: string | null;
  readonly archived: boolean;
  /** Null when the house has no active family. */
  readonly keluarga: HouseListFamily | null;
  /**
   * The house as its page and the finance pages take it; null when its id cannot name it in a
   * path, and the house then opens nothing.
   */
  readonly ref: RumahKeuangan | null;
}

export function houseListItemOf(row: Row): HouseListItem {
  const keluarga = asMap(row.keluarga);
  return {
    kodeRumah: asTextOrNull(row.kode_rumah),
    alamat: asTextOrNull(row.alamat),
    archived: row.archived_at !== undefined && row.archived_at !== null,
    keluarga:
      keluarga === null
        ? null
        : {
            kepala: asTextOrNull(keluarga.kepala),
            jumlahAnggota: wholeOf(keluarga.jumlah_anggota),
            verified: keluarga.status === 'terverifikasi',
          },
    ref: houseRefOf(row),
  };
}
