import { pad } from '../random';
import type { HouseOwner, JenisHunian } from '../../store';

// The estate's fixed part: its streets, the id scheme, and the houses, families and members that
// tests and the README name.

export const STREETS = [
  'Wenara 8',
  'Wenara 9',
  'Wenara 10',
  'Wenara 11',
  'Wenara 12',
  'Wenara 13',
  'Wenara 14',
] as const;

/** House numbers 1 to this on every street. */
export const HOUSES_PER_STREET = 60;
/** Kept free: registration builds a new house on this plot. */
export const FREE_PLOT = { jalan: 'Wenara 12', nomor: '7' } as const;

// Fixed ids so tests can name seed records. The last group tells them apart: houses and the families
// living in them by street and number ("00801" = W8-01), families that moved out by a counter
// ("1xxxx"), residents by family and place in it.
export const houseId = (digits: string) => `10000000-0000-4000-8000-0000000${digits}`;
export const familyId = (digits: string) => `20000000-0000-4000-8000-0000000${digits}`;
export const residentId = (familyDigits: string, place: number) =>
  `30000000-0000-4000-8000-00000${familyDigits}${pad(place, 2)}`;
export const occupancyId = (n: number) => `21000000-0000-4000-8000-${pad(n, 12)}`;
export const membershipId = (n: number) => `31000000-0000-4000-8000-${pad(n, 12)}`;
export const plotDigits = (street: number, nomor: number) => `0${pad(street, 2)}${pad(nomor, 2)}`;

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

export const SEED_RESIDENT_IDS = {
  budi: residentId('00801', 1),
  sari: residentId('00801', 2),
  rafi: residentId('00801', 3),
  ahmad: residentId('00903', 1),
  nur: residentId('00903', 2),
  yoga: residentId('01101', 1),
  maya: residentId('01101', 2),
  hendra: residentId('01302', 1),
} as const;

export type NamedHouse = {
  code: keyof typeof SEED_HOUSE_IDS;
  tagihan: boolean;
  pemilik: HouseOwner | null;
};

export const NAMED_HOUSES: readonly NamedHouse[] = [
  { code: 'W8-01', tagihan: true, pemilik: null },
  { code: 'W8-02', tagihan: true, pemilik: null },
  { code: 'W9-03', tagihan: true, pemilik: null },
  { code: 'W10-02', tagihan: true, pemilik: null },
  {
    code: 'W11-01',
    tagihan: true,
    pemilik: { nama: 'Hartono Wibisono', whatsapp: '081298765401', catatan: 'Tinggal di Bekasi.' },
  },
  { code: 'W12-05', tagihan: false, pemilik: null },
  { code: 'W13-02', tagihan: true, pemilik: null },
  { code: 'W14-01', tagihan: false, pemilik: null },
];

type MemberSeed = [
  id: string,
  nama: string,
  hubungan: string,
  lahir: string,
  nik: string | null,
  wa: string | null,
];

export type NamedFamily = {
  id: string;
  house: keyof typeof SEED_HOUSE_IDS;
  jenis: JenisHunian;
  verified: boolean;
  kk: string | null;
  since: string;
  members: MemberSeed[];
};

const F = SEED_FAMILY_IDS;
const R = SEED_RESIDENT_IDS;

export const NAMED_FAMILIES: readonly NamedFamily[] = [
  {
    id: F.santoso,
    house: 'W8-01',
    jenis: 'pemilik',
    verified: true,
    kk: '3201********1001',
    since: '2011-06-01',
    members: [
      [R.budi, 'Budi Santoso', 'Kepala Keluarga', '1984-03-12', '3201********0001', '081234567801'],
      [R.sari, 'Sari Wulandari', 'Istri', '1987-07-25', '3201********0002', '081234567802'],
      [R.rafi, 'Rafi Santoso', 'Anak', '2012-01-09', null, null],
    ],
  },
  {
    id: F.hidayat,
    house: 'W9-03',
    jenis: 'pemilik',
    verified: true,
    kk: '3201********1002',
    since: '2003-09-15',
    members: [
      [R.ahmad, 'Ahmad Hidayat', 'Kepala Keluarga', '1975-11-02', '3201********0011', '081234567811'],
      [R.nur, 'Nur Aini', 'Istri', '1978-05-17', '3201********0012', null],
    ],
  },
  {
    id: F.pratama,
    house: 'W11-01',
    jenis: 'kontrak',
    verified: false,
    kk: '3201********1003',
    since: '2024-08-01',
    members: [
      [R.yoga, 'Yoga Pratama', 'Kepala Keluarga', '1992-09-30', null, '081234567821'],
      [R.maya, 'Maya Pratama', 'Istri', '1994-02-14', null, null],
    ],
  },
  {
    id: F.kusuma,
    house: 'W13-02',
    jenis: 'pemilik',
    verified: true,
    kk: null,
    since: '1998-05-01',
    members: [
      [R.hendra, 'Hendra Kusuma', 'Kepala Keluarga', '1968-12-01', '3201********0031', '081234567831'],
    ],
  },
];

/** Names the other seed data, the sign-in tests and the registration journeys use; never generated again. */
export const TAKEN_NAMES = [
  ...NAMED_FAMILIES.flatMap((f) => f.members.map((m) => m[1])),
  'Hartono Wibisono',
  'Rina Marlina',
  'Dewi Lestari',
  'Arif Lestari',
  'Nadia Lestari',
  'Dewi Anggraini',
  'Siapa Saja',
];
