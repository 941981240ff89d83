/*
 * Builds the small, hand-written estate that the fake server starts from: houses, families,
 * residents and five accounts that sign in. Fixed ids, emails, passwords and tokens are exported
 * as lookup tables, and the same tables feed the record builders, so a test and the seed cannot
 * disagree about them. createSeed puts the lists together from small builder functions that fill
 * in defaults, then adds the service and sign-in records made by the two imported helpers. Ids
 * carry the links between records, so a house, family or resident has to be present under the id
 * an account names.
 */
import { authRecords, SEED_PRIVACY_VERSION } from './seed-auth';
import { serviceRecords } from './seed-services';
import type { AccountRecord, FamilyRecord, HouseRecord, ResidentRecord, Seed } from './store';

export {
  SEED_EMERGENCY_SETTINGS_ID,
  SEED_EMERGENCY_TERMS_VERSION,
  SEED_NOTIFICATION_IDS,
  SEED_REFERENCE_IDS,
  SEED_RELEASE,
  SEED_RELEASE_ID,
  SEED_UNREAD_COUNTS,
} from './seed-services';
export {
  SEED_ACCOUNT_REQUEST_IDS,
  SEED_AUTH_SETTINGS_ID,
  SEED_PRIVACY_VERSION,
  SEED_REGISTRATION_TOKEN,
} from './seed-auth';

// Fixed ids so tests can name seed records. The last group tells them apart: houses and families by
// street and number ("0801" = W8-01), residents by family and place in it.
const houseId = (code: string) => `10000000-0000-4000-8000-0000000${code}`;
/**
 * Takes the five-digit code of the house the family lives in, so family 00801 belongs to house
 * 00801. The leading 2 keeps the two ids apart.
 */
const familyId = (code: string) => `20000000-0000-4000-8000-0000000${code}`;
/**
 * Takes seven digits, the family's five and two for the place in it: 0080102 is the second member
 * of family 00801. The fixed part is two zeros shorter than above, so the last group still has
 * twelve digits.
 */
const residentId = (code: string) => `30000000-0000-4000-8000-00000${code}`;

export const STREETS = [
  'Wenara 8',
  'Wenara 9',
  'Wenara 10',
  'Wenara 11',
  'Wenara 12',
  'Wenara 13',
  'Wenara 14',
] as const;
/**
 * Derived from the list, so a street name that is not in STREETS fails to compile when passed to
 * the house builder.
 */
type Street = (typeof STREETS)[number];

/**
 * The keys double as house codes: the builder writes them into kode_rumah. The five digits are
 * three for the street and two for the number, so W10-02 becomes 01002.
 */
export const SEED_HOUSE_IDS = {
  'W8-01': houseId('00801'),
  'W8-02': houseId('00802'),
  'W9-03': houseId('00903'),
  'W10-02': houseId('01002'),
  'W11-01': houseId('01101'),
  'W12-05': houseId('01205'),
  'W13-02': houseId('01302'),
  'W14-01': houseId('01401'),
} as const;

export const SEED_FAMILY_IDS = {
  santoso: familyId('00801'),
  hidayat: familyId('00903'),
  pratama: familyId('01101'),
  kusuma: familyId('01302'),
} as const;

/**
 * The last two digits follow the order in which the members are listed in createSeed. Keep both in
 * step, since the first one listed becomes the head.
 */
export const SEED_RESIDENT_IDS = {
  budi: residentId('0080101'),
  sari: residentId('0080102'),
  rafi: residentId('0080103'),
  ahmad: residentId('0090301'),
  nur: residentId('0090302'),
  yoga: residentId('0110101'),
  maya: residentId('0110102'),
  hendra: residentId('0130201'),
} as const;

/**
 * "tambahan" is a family member's additional account still awaiting approval; "privasi" has not
 * yet agreed to the current privacy policy. Together they show every turn of the sign-in redirect.
 */
export type SeedAccount = 'warga' | 'pengurus' | 'keuangan' | 'tambahan' | 'privasi';

/**
 * Typing this and the tables below as a Record over SeedAccount makes the compiler ask for an
 * entry in each of them when a role is added.
 */
export const SEED_ACCOUNT_IDS: Record<SeedAccount, string> = {
  warga: '40000000-0000-4000-8000-000000000001',
  pengurus: '40000000-0000-4000-8000-000000000002',
  keuangan: '40000000-0000-4000-8000-000000000003',
  tambahan: '40000000-0000-4000-8000-000000000004',
  privasi: '40000000-0000-4000-8000-000000000005',
};

export const SEED_EMAILS: Record<SeedAccount, string> = {
  warga: 'warga@sumira.test',
  pengurus: 'pengurus@sumira.test',
  keuangan: 'keuangan@sumira.test',
  tambahan: 'tambahan@sumira.test',
  privasi: 'privasi@sumira.test',
};

// Only here and in tests; the store keeps hashes.
export const SEED_PASSWORDS: Record<SeedAccount, string> = {
  warga: 'WargaSumira1',
  pengurus: 'PengurusSumira1',
  keuangan: 'KeuanganSumira1',
  tambahan: 'TambahanSumira1',
  privasi: 'PrivasiSumira1',
};

/** Valid from the start, so a test can begin signed in. */
export const SEED_TOKENS: Record<SeedAccount, string> = {
  warga: 'seed-token-warga-7c1f4e2a9b3d',
  pengurus: 'seed-token-pengurus-5e8a2c6f1d4b',
  keuangan: 'seed-token-keuangan-3b9d7a1e5c2f',
  tambahan: 'seed-token-tambahan-9a4c2e7b1f6d',
  privasi: 'seed-token-privasi-2d8f5b1c7e3a',
};

/**
 * One fixed stamp for the houses, families, residents and accounts built here, so they do not move
 * with the clock passed to createSeed.
 */
const CREATED = '2025-01-06T02:00:00.000Z';

/**
 * Derives the block from the code ('W8-01' gives 'W8') and the address from street and number.
 * Code, street and number are passed separately, so they must be kept in agreement by hand. A
 * house that is not billed has no first billing month.
 */
function house(
  code: keyof typeof SEED_HOUSE_IDS,
  street: Street,
  nomor: string,
  tagihan: boolean,
): HouseRecord {
  return {
    id: SEED_HOUSE_IDS[code],
    kode_rumah: code,
    jalan: street,
    nomor,
    blok: code.split('-')[0],
    alamat: `${street} No. ${nomor}`,
    tagihan_aktif: tagihan,
    mulai_tagih: tagihan ? '2025-01' : null,
    versi: 1,
    archived_at: null,
    created_at: CREATED,
  };
}

/**
 * The house is required, so a family made here always lives somewhere. Pass null for kk when no
 * family card number is on record; otherwise pass it already masked.
 */
function family(
  id: string,
  rumahId: string,
  jenis: 'pemilik' | 'kontrak',
  verified: boolean,
  kk: string | null,
): FamilyRecord {
  return {
    id,
    rumah_id: rumahId,
    jenis_hunian: jenis,
    status: verified ? 'terverifikasi' : 'belum_terverifikasi',
    avatar: null,
    nomor_kk_tersamar: kk,
    versi: 1,
    archived_at: null,
    created_at: CREATED,
  };
}

/**
 * The order of the entries is fixed and most are plain strings, so two swapped values would still
 * compile. Birth dates are written as year-month-day.
 */
type MemberSeed = [
  id: string,
  nama: string,
  hubungan: string,
  lahir: string,
  nik: string | null,
  wa: string | null,
];

/**
 * Turns one family's rows into residents. The first row becomes the head whatever its relationship
 * text says, so the head must be listed first and each family needs its own call.
 */
function members(keluargaId: string, list: MemberSeed[]): ResidentRecord[] {
  return list.map(([id, nama, hubungan, lahir, nik, wa], index) => ({
    id,
    keluarga_id: keluargaId,
    nama,
    hubungan_keluarga: hubungan,
    is_kepala: index === 0,
    whatsapp: wa,
    tanggal_lahir: lahir,
    nik_tersamar: nik,
    archived_at: null,
    created_at: CREATED,
  }));
}

/**
 * Starts from an active primary account that has agreed to the current privacy version and has no
 * house, family or resident. Role and phone number have no default, so the caller must give them.
 */
function account(
  role: SeedAccount,
  nama: string,
  fields: Partial<AccountRecord> & Pick<AccountRecord, 'peran' | 'whatsapp'>,
): AccountRecord {
  // The spread comes last so that the caller's fields win: 'tambahan' replaces status 'aktif' with
  // 'menunggu' and jenis 'utama' with 'tambahan'. Moved to the top, it would be overwritten by the
  // defaults.
  return {
    id: SEED_ACCOUNT_IDS[role],
    nama,
    email: SEED_EMAILS[role],
    status: 'aktif',
    jenis: 'utama',
    privasi_perlu_setuju: false,
    privasi_versi: SEED_PRIVACY_VERSION,
    dapat_ubah_keluarga: false,
    versi_keuangan: 1,
    super_admin: false,
    rumah_id: null,
    keluarga_id: null,
    anggota_id: null,
    created_at: CREATED,
    ...fields,
  };
}

/**
 * A fresh copy of the estate each call, so a reset never shares objects with an earlier run.
 * Notifications are dated back from `now`, so the inbox always looks recent.
 */
export function createSeed(now: Date = new Date()): Seed {
  // Short names keep the tables below readable; they point at the exported id maps and are only
  // read.
  const H = SEED_HOUSE_IDS;
  const F = SEED_FAMILY_IDS;
  const R = SEED_RESIDENT_IDS;
  const A = SEED_ACCOUNT_IDS;
  // The two lookups run in opposite directions: passwords go from account id to the plain
  // password, tokens from the token to the account id. Tokens must therefore differ between roles,
  // or the later entry would replace the earlier one. Only the service records are given `now`.
  return {
    records: {
      houses: [
        house('W8-01', 'Wenara 8', '1', true),
        house('W8-02', 'Wenara 8', '2', true),
        house('W9-03', 'Wenara 9', '3', true),
        house('W10-02', 'Wenara 10', '2', true),
        house('W11-01', 'Wenara 11', '1', true),
        house('W12-05', 'Wenara 12', '5', false),
        house('W13-02', 'Wenara 13', '2', true),
        house('W14-01', 'Wenara 14', '1', false),
      ],
      families: [
        family(F.santoso, H['W8-01'], 'pemilik', true, '3201********1001'),
        family(F.hidayat, H['W9-03'], 'pemilik', true, '3201********1002'),
        family(F.pratama, H['W11-01'], 'kontrak', false, '3201********1003'),
        family(F.kusuma, H['W13-02'], 'pemilik', true, null),
      ],
      residents: [
        ...members(F.santoso, [
          [R.budi, 'Budi Santoso', 'Kepala Keluarga', '1984-03-12', '3201********0001', '081234567801'],
          [R.sari, 'Sari Wulandari', 'Istri', '1987-07-25', '3201********0002', '081234567802'],
          [R.rafi, 'Rafi Santoso', 'Anak', '2012-01-09', null, null],
        ]),
        ...members(F.hidayat, [
          [R.ahmad, 'Ahmad Hidayat', 'Kepala Keluarga', '1975-11-02', '3201********0011', '081234567811'],
          [R.nur, 'Nur Aini', 'Istri', '1978-05-17', '3201********0012', null],
        ]),
        ...members(F.pratama, [
          [R.yoga, 'Yoga Pratama', 'Kepala Keluarga', '1992-09-30', null, '081234567821'],
          [R.maya, 'Maya Pratama', 'Istri', '1994-02-14', null, null],
        ]),
        ...members(F.kusuma, [
          [R.hendra, 'Hendra Kusuma', 'Kepala Keluarga', '1968-12-01', '3201********0031', '081234567831'],
        ]),
      ],
      accounts: [
        account('warga', 'Budi Santoso', {
          peran: 'warga',
          whatsapp: '081234567801',
          dapat_ubah_keluarga: true,
          rumah_id: H['W8-01'],
          keluarga_id: F.santoso,
          anggota_id: R.budi,
        }),
        account('pengurus', 'Ahmad Hidayat', {
          peran: 'pengurus',
          whatsapp: '081234567811',
          super_admin: true,
          dapat_ubah_keluarga: true,
          rumah_id: H['W9-03'],
          keluarga_id: F.hidayat,
          anggota_id: R.ahmad,
        }),
        // The treasurer's account is not tied to a house, so an account without one is covered too.
        account('keuangan', 'Rina Marlina', {
          peran: 'pengurus',
          whatsapp: '081234567890',
          versi_keuangan: 2,
        }),
        account('tambahan', 'Sari Wulandari', {
          peran: 'warga',
          whatsapp: '081234567802',
          status: 'menunggu',
          jenis: 'tambahan',
          rumah_id: H['W8-01'],
          keluarga_id: F.santoso,
          anggota_id: R.sari,
        }),
        account('privasi', 'Yoga Pratama', {
          peran: 'warga',
          whatsapp: '081234567821',
          privasi_perlu_setuju: true,
          dapat_ubah_keluarga: true,
          rumah_id: H['W11-01'],
          keluarga_id: F.pratama,
          anggota_id: R.yoga,
        }),
      ],
      ...serviceRecords(now, A),
      ...authRecords({ tambahan: A.tambahan, santoso: F.santoso }),
    },
    passwords: Object.fromEntries(
      Object.entries(SEED_PASSWORDS).map(([role, pw]) => [A[role as SeedAccount], pw]),
    ),
    tokens: Object.fromEntries(
      Object.entries(SEED_TOKENS).map(([role, token]) => [token, A[role as SeedAccount]]),
    ),
  };
}
