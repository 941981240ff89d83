import { copyData } from '../collection';
import { authRecords, SEED_APPLICANTS, SEED_PRIVACY_VERSION } from './auth';
import {
  buildEstate,
  namedCensusIds,
  type Estate,
  SEED_FAMILY_IDS,
  SEED_HOUSE_IDS,
  SEED_RESIDENT_IDS,
} from './census/census';
import { censusAccounts } from './census/accounts';
import { contentRecords } from './content';
import { jakartaDay } from '../census/records';
import { communityRecords } from './community';
import { proposalRecords } from './proposals';
import { reportRecords } from './reports';
import { billRecords, duesConfirmationRecords } from './finance/dues';
import { financeRecords } from './finance/finance';
import { ledgerRecords, type LedgerSeed } from './finance/ledger';
import { serviceRecords } from './services';
import { duesRateRecords } from './finance/dues-rates';
import { reviewProofRecords } from './finance/proofs';
import type { AccountLinkRecord, AccountRecord, BillRecord, Seed } from '../store';

export {
  SEED_EMERGENCY_SETTINGS_ID,
  SEED_EMERGENCY_TERMS_VERSION,
  SEED_NOTIFICATION_IDS,
  SEED_NOTIFICATION_PREFERENCES,
  SEED_REFERENCE_IDS,
  SEED_RELEASE,
  SEED_RELEASE_ID,
  SEED_UNREAD_COUNTS,
} from './services';
export {
  SEED_ACCOUNT_REQUEST_IDS,
  SEED_APPLICANTS,
  SEED_AUTH_SETTINGS_ID,
  SEED_PRIVACY_VERSION,
  SEED_REGISTRATION_TOKEN,
} from './auth';

export { FREE_PLOT, SEED_FAMILY_IDS, SEED_HOUSE_IDS, SEED_RESIDENT_IDS, STREETS } from './census/census';
export {
  SEED_BILL_MONTHS,
  SEED_DUES_RATE,
  SEED_DUES_RATE_W14,
  SEED_UNBILLED_THIS_MONTH,
  seedPeriod,
} from './finance/dues';
export { SEED_FUTURE_RATE, SEED_RATE_IDS } from './finance/dues-rates';
export { SEED_PROOF_IDS } from './finance/proofs';
export { SEED_OPENING_BALANCE } from './finance/finance';
export { SEED_DEPOSIT_W8_01 } from './finance/dues';
export { SEED_LATE_AGENDA_ID, SEED_TREASURER_WHATSAPP } from './community';
export { SEED_PROPOSAL_AGENDA_ID, SEED_PROPOSAL_IDS } from './proposals';
export {
  SEED_CONTENT_IDS,
  SEED_MEDIA_IDS,
  SEED_PROFILE_EXTRA_KEY,
  SEED_SITE_PROFILE_ID,
  SEED_UNKNOWN_DRAFT_KEY,
} from './content';

/**
 * "tambahan" is a family member's additional account still awaiting approval; "privasi" has not
 * yet agreed to the current privacy policy. Together they show every turn of the sign-in redirect.
 * "lengkapi" is the primary account of a generated household whose family-card number is missing.
 * "fleksibel" is a resident household (W13-02) on the flexible finance model.
 */
export type SeedAccount =
  'warga' | 'pengurus' | 'keuangan' | 'tambahan' | 'privasi' | 'lengkapi' | 'fleksibel';

export const SEED_ACCOUNT_IDS: Record<SeedAccount, string> = {
  warga: '40000000-0000-4000-8000-000000000001',
  pengurus: '40000000-0000-4000-8000-000000000002',
  keuangan: '40000000-0000-4000-8000-000000000003',
  tambahan: '40000000-0000-4000-8000-000000000004',
  privasi: '40000000-0000-4000-8000-000000000005',
  lengkapi: '40000000-0000-4000-8000-000000000006',
  fleksibel: '40000000-0000-4000-8000-000000000007',
};

export const SEED_EMAILS: Record<SeedAccount, string> = {
  warga: 'warga@sumira.test',
  pengurus: 'pengurus@sumira.test',
  keuangan: 'keuangan@sumira.test',
  tambahan: 'tambahan@sumira.test',
  privasi: 'privasi@sumira.test',
  lengkapi: 'lengkapi@sumira.test',
  fleksibel: 'fleksibel@sumira.test',
};

// Only here and in tests; the store keeps hashes.
export const SEED_PASSWORDS: Record<SeedAccount, string> = {
  warga: 'WargaSumira1',
  pengurus: 'PengurusSumira1',
  keuangan: 'KeuanganSumira1',
  tambahan: 'TambahanSumira1',
  privasi: 'PrivasiSumira1',
  lengkapi: 'LengkapiSumira1',
  fleksibel: 'FleksibelSumira1',
};

/** Valid from the start, so a test can begin signed in. */
export const SEED_TOKENS: Record<SeedAccount, string> = {
  warga: 'seed-token-warga-7c1f4e2a9b3d',
  pengurus: 'seed-token-pengurus-5e8a2c6f1d4b',
  keuangan: 'seed-token-keuangan-3b9d7a1e5c2f',
  tambahan: 'seed-token-tambahan-9a4c2e7b1f6d',
  privasi: 'seed-token-privasi-2d8f5b1c7e3a',
  lengkapi: 'seed-token-lengkapi-6e2a9d4f1b8c',
  fleksibel: 'seed-token-fleksibel-8d3b6f2a9e1c',
};

const CREATED = '2025-01-06T02:00:00.000Z';

function account(
  role: SeedAccount,
  nama: string,
  fields: Partial<AccountRecord> & Pick<AccountRecord, 'peran' | 'whatsapp'>,
): AccountRecord {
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

const A = SEED_ACCOUNT_IDS;
const H = SEED_HOUSE_IDS;
const F = SEED_FAMILY_IDS;
const R = SEED_RESIDENT_IDS;

const NAMED_ACCOUNTS: readonly AccountRecord[] = [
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
  account('fleksibel', 'Hendra Kusuma', {
    peran: 'warga',
    whatsapp: '081234567831',
    versi_keuangan: 2,
    dapat_ubah_keluarga: true,
    rumah_id: H['W13-02'],
    keluarga_id: F.kusuma,
    anggota_id: R.hendra,
  }),
];

// Built once: the estate does not depend on the clock, and a reset only copies it.
const ESTATE = buildEstate();
const CENSUS_ACCOUNTS = censusAccounts(ESTATE, {
  privacyVersion: SEED_PRIVACY_VERSION,
  // The account awaiting approval is linked only once it is approved.
  named: [
    { akunId: A.warga, wargaId: R.budi },
    { akunId: A.pengurus, wargaId: R.ahmad },
    { akunId: A.privasi, wargaId: R.yoga },
    { akunId: A.fleksibel, wargaId: R.hendra },
  ],
  namedFamilies: new Set(Object.values(F)),
  takenEmails: [
    ...Object.values(SEED_EMAILS),
    ...Object.values(SEED_APPLICANTS).map((a) => a.email),
    'dewi@sumira.test',
  ],
});

// Bills depend on the clock only through its month, the receipts and the cash book through its day in
// Jakarta: a reset within the same day copies them.
let money: { day: string; bills: BillRecord[]; finance: LedgerSeed } | null = null;
function moneyOf(now: Date): LedgerSeed {
  const day = jakartaDay(now);
  if (money?.day !== day) {
    const bills =
      money !== null && money.day.slice(0, 7) === day.slice(0, 7)
        ? money.bills
        : billRecords(ESTATE.houses, now);
    const finance = financeRecords(ESTATE.houses, bills, now);
    money = { day, bills, finance: ledgerRecords(bills, finance, now, A.keuangan) };
  }
  return copyData(money.finance);
}

/** Records of the generated estate that tests name. */
export const SEED_CENSUS_IDS = namedCensusIds(ESTATE);

/**
 * The household of "lengkapi": the first generated, verified family in a house with no account of
 * its own whose head has a WhatsApp number and a NIK, but which has no family-card number yet.
 */
function lengkapiHousehold(estate: Estate, links: readonly AccountLinkRecord[]) {
  const linked = new Set(links.map((l) => l.warga_id));
  const named = new Set<string>(Object.values(F));
  for (const family of estate.families) {
    if (named.has(family.id) || family.archived_at !== null || family.rumah_id === null) continue;
    if (family.nomor_kk_tersamar !== null || family.status !== 'terverifikasi') continue;
    const members = estate.residents.filter((r) => r.keluarga_id === family.id && r.archived_at === null);
    const head = members.find((m) => m.is_kepala);
    if (head === undefined || head.whatsapp === null || head.nik_tersamar === null) continue;
    if (members.length < 3 || members.some((m) => linked.has(m.id))) continue;
    return { familyId: family.id, rumahId: family.rumah_id, head };
  }
  throw new Error('the seed has no household for the lengkapi account');
}

const LENGKAPI = lengkapiHousehold(ESTATE, CENSUS_ACCOUNTS.account_links);

/**
 * A family the administrators entered without marking its head yet (the census lists show "-"
 * for the head's name): the first generated, unverified family in a house, none of whose members
 * holds an account.
 */
function unmarkHead(estate: Estate, links: readonly AccountLinkRecord[]) {
  const linked = new Set(links.map((l) => l.warga_id));
  const named = new Set<string>([...Object.values(F), LENGKAPI.familyId]);
  for (const family of estate.families) {
    if (named.has(family.id) || family.archived_at !== null || family.rumah_id === null) continue;
    if (family.status === 'terverifikasi') continue;
    const members = estate.residents.filter((r) => r.keluarga_id === family.id);
    if (members.length < 2 || members.some((m) => linked.has(m.id))) continue;
    for (const member of members) if (member.is_kepala) member.is_kepala = false;
    const house = estate.houses.find((h) => h.id === family.rumah_id);
    return { familyId: family.id, kodeRumah: house?.kode_rumah ?? '' };
  }
  throw new Error('the seed has no family to leave without a head');
}

/** The family without a marked head, and its house's code. */
export const SEED_HEADLESS_FAMILY = unmarkHead(ESTATE, CENSUS_ACCOUNTS.account_links);

/** The family and head of the "lengkapi" account. */
export const SEED_LENGKAPI = { familyId: LENGKAPI.familyId, headId: LENGKAPI.head.id } as const;

const LENGKAPI_ACCOUNT = account('lengkapi', LENGKAPI.head.nama, {
  peran: 'warga',
  whatsapp: LENGKAPI.head.whatsapp,
  dapat_ubah_keluarga: true,
  rumah_id: LENGKAPI.rumahId,
  keluarga_id: LENGKAPI.familyId,
  anggota_id: LENGKAPI.head.id,
});

const LENGKAPI_LINK: AccountLinkRecord = {
  id: '41000000-0000-4000-8000-900000000001',
  akun_id: A.lengkapi,
  warga_id: LENGKAPI.head.id,
  is_utama: true,
  mulai_at: CREATED,
  selesai_at: null,
};

/**
 * A fresh copy of the estate each call, so a reset never shares objects with an earlier run.
 * Notifications are dated back from `now`, and bills run up to its month, so the data always looks recent.
 */
export function createSeed(now: Date = new Date()): Seed {
  const estate = copyData(ESTATE);
  const census = copyData(CENSUS_ACCOUNTS);
  const { accounts: applicants, ...auth } = authRecords(now, {
    tambahan: A.tambahan,
    santoso: F.santoso,
    hidayat: F.hidayat,
  });
  const community = communityRecords(now);
  const { agendas: proposalAgendas, ...proposals } = proposalRecords(now, {
    warga: A.warga,
    pengurus: A.pengurus,
    lain: A.fleksibel,
  });
  const accounts = [
    ...copyData(NAMED_ACCOUNTS),
    copyData(LENGKAPI_ACCOUNT),
    ...census.accounts,
    ...applicants,
  ];
  const money = moneyOf(now);
  const proofs = reviewProofRecords(now, money.bills, accounts, A.fleksibel);
  const reports = reportRecords(now, A);
  return {
    records: {
      ...estate,
      accounts,
      account_links: [...census.account_links, copyData(LENGKAPI_LINK)],
      ...money,
      dues_confirmations: [...duesConfirmationRecords(now, A.warga), ...proofs.dues_confirmations],
      dues_rates: duesRateRecords(now),
      ...community,
      agendas: [...community.agendas, ...proposalAgendas],
      ...proposals,
      ...serviceRecords(now, A),
      ...contentRecords(),
      ...reports,
      uploads: [...reports.uploads, ...proofs.uploads],
      ...auth,
      account_requests: [...auth.account_requests, ...census.account_requests],
    },
    passwords: Object.fromEntries(
      Object.entries(SEED_PASSWORDS).map(([role, pw]) => [A[role as SeedAccount], pw]),
    ),
    tokens: Object.fromEntries(
      Object.entries(SEED_TOKENS).map(([role, token]) => [token, A[role as SeedAccount]]),
    ),
  };
}
