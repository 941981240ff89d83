// Every tab page against answers of odd shapes: one unreadable row or figure costs only itself, a
// whole answer of the wrong shape shows the page's own error state, and nothing ever takes down the
// page (the failure page in its place) or prints "null", "undefined" or "NaN".
import type { ReactNode } from 'react';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../fake-server/json';
import type { SeedAccount } from '../../fake-server/seed';
import { loadDeclaredPages } from '../core/navigation/lazy-page';
import { AdminHomePage } from '../features/pengurus/hub/admin-home-page';
import { FinanceAdminPage } from '../features/pengurus/finance/finance-admin-page';
import { ProofsPage } from '../features/pengurus/finance/proofs/proofs-page';
import { CashView } from '../features/pengurus/finance/cash/cash-view';
import { DuesRecapView } from '../features/pengurus/finance/reports/dues-recap-view';
import { ResidentsAdminPage } from '../features/pengurus/residents/residents-admin-page';
import { AccountPage } from '../features/warga/account/account-page';
import { AgendaPage } from '../features/warga/agenda/agenda-page';
import { DuesPage } from '../features/warga/dues/dues-page';
import { DuesProofPage } from '../features/warga/dues/dues-proof-page';
import { NotificationsPage } from '../features/warga/notifications/notifications-page';
import { ServicesPage } from '../features/warga/reports/services-page';
import { WargaHomePage } from '../features/warga/warga-home-page';
import { ActivityProposalListPage } from '../features/warga/proposals/activity-proposal-list-page';
import { RequestsView } from '../features/pengurus/residents/requests-view';
import { CommunityAdminPage } from '../features/pengurus/community/community-admin-page';
import { signedInWorld, type SignedInWorld } from '../test/signed-in-world';
import { HouseFinancePage } from '../features/pengurus/finance/ledger/house-finance-page';
import { PaymentDetailPage } from '../features/pengurus/finance/payments/payment-detail-page';
import { RecordPaymentPage } from '../features/pengurus/finance/payments/record-payment-page';
import { FlexiblePaymentPage } from '../features/pengurus/finance/payments/flexible-payment-page';
import { DuesRatesPage } from '../features/pengurus/finance/rates/dues-rates-page';
import { TreasurerContactPage } from '../features/pengurus/finance/treasurer-contact-page';
import {
  SEED_ACCOUNT_IDS,
  SEED_CENSUS_IDS,
  SEED_FAMILY_IDS,
  SEED_HEADLESS_FAMILY,
  SEED_HOUSE_IDS,
  SEED_RESIDENT_IDS,
} from '../../fake-server/seed';
import { HouseAdminPage } from '../features/pengurus/census/houses/house-admin-page';
import { FamiliesAdminPage } from '../features/pengurus/census/families/families-admin-page';
import { FamilyAdminPage } from '../features/pengurus/census/families/family-admin-page';
import { ResidentAdminPage } from '../features/pengurus/census/families/resident-admin-page';
import { TransferPrimaryPage } from '../features/pengurus/census/families/transfer-primary-page';
import { MoveResidentPage } from '../features/pengurus/census/families/move-resident-page';
import { FamilyCreatePage } from '../features/pengurus/census/families/family-create-page';
import { AccountsAdminView } from '../features/pengurus/census/accounts/accounts-admin-view';
import { AccountDetailPage } from '../features/pengurus/census/accounts/account-detail-page';
import { AgeStatsTab } from '../features/pengurus/census/age-stats-tab';
import { OccupancyBeginPage } from '../features/pengurus/census/occupancy/occupancy-begin-page';
import { OccupancyMovePage } from '../features/pengurus/census/occupancy/occupancy-move-page';

type Json = JsonValue;

const mapValues = (value: Json, leaf: (v: Json) => Json): Json => {
  if (Array.isArray(value)) return value.map((item) => mapValues(item, leaf));
  if (value !== null && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mapValues(v, leaf)]));
  return leaf(value);
};

const everyMap = (value: Json, change: (map: { [key: string]: Json }) => Json): Json => {
  if (Array.isArray(value)) return value.map((item) => everyMap(item, change));
  if (value !== null && typeof value === 'object')
    return change(Object.fromEntries(Object.entries(value).map(([k, v]) => [k, everyMap(v, change)])));
  return value;
};

const everyList = (value: Json, change: (list: Json[]) => Json[]): Json => {
  if (Array.isArray(value)) return change(value.map((item) => everyList(item, change)));
  if (value !== null && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, everyList(v, change)]));
  return value;
};

/** Ways to spoil the `data` of a real answer. */
const ODD_SHAPES: [string, (data: Json) => Json][] = [
  ['null', () => null],
  ['a list for a map, a map for a list', (data) => (Array.isArray(data) ? { id: 'x' } : [data])],
  ['numbers as texts', (data) => mapValues(data, (v) => (typeof v === 'number' ? String(v) : v))],
  ['maps without keys', (data) => everyMap(data, () => ({}))],
  [
    'huge texts',
    (data) => mapValues(data, (v) => (typeof v === 'string' ? v.repeat(400).slice(0, 20_000) : v)),
  ],
  [
    '__proto__ and constructor keys',
    // Through JSON text, so that "__proto__" is a key of its own and not the prototype.
    (data) =>
      everyMap(data, (map) =>
        JSON.parse(
          `{"__proto__":{"polluted":1},"constructor":"x",${JSON.stringify(map).slice(1)}`.replace(',}', '}'),
        ),
      ),
  ],
  ['a row that is not a map among good ones', (data) => everyList(data, (list) => ['x', null, 7, ...list])],
];

interface Subject {
  name: string;
  role: SeedAccount;
  path: string;
  /** What the real answer is read with. */
  query?: Record<string, string>;
  page: () => ReactNode;
  /** A page that is pushed over the shell (opened with its own boundary, over nothing). */
  pushed?: boolean;
  /** Where the path and the page need the seed (a record's id): they replace `path` and `page`. */
  setup?: (w: SignedInWorld) => { path: string; page: () => ReactNode };
  /** What a person does first for the page to ask for the answer (open a section). */
  before?: () => Promise<void>;
}

const LEDGER_HOUSE = { id: SEED_HOUSE_IDS['W8-02'], kode_rumah: 'W8-02' };

const SUBJECTS: Subject[] = [
  {
    name: 'the residents home',
    role: 'warga',
    path: '/dues/my',
    page: () => <WargaHomePage onTab={() => {}} completeData={null} />,
  },
  {
    name: 'the residents home',
    role: 'warga',
    path: '/agendas',
    page: () => <WargaHomePage onTab={() => {}} completeData={null} />,
  },
  {
    name: 'the services tab',
    role: 'warga',
    path: '/complaints',
    page: () => <ServicesPage pengurus={false} />,
  },
  { name: 'the agenda tab', role: 'warga', path: '/announcements', page: () => <AgendaPage /> },
  { name: 'the dues tab', role: 'warga', path: '/dues/my', page: () => <DuesPage /> },
  { name: 'the proof page', role: 'warga', path: '/dues/my', page: () => <DuesProofPage /> },
  { name: 'the account tab', role: 'warga', path: '/household', page: () => <AccountPage /> },
  { name: 'the inbox', role: 'warga', path: '/notifications', page: () => <NotificationsPage /> },
  { name: 'the dues tab', role: 'warga', path: '/dues/confirmations', page: () => <DuesPage /> },
  {
    name: 'the proposal list',
    role: 'warga',
    path: '/activity-proposals',
    page: () => <ActivityProposalListPage admin={false} />,
  },
  {
    name: 'the proposal list for administrators',
    role: 'pengurus',
    path: '/activity-proposals',
    page: () => <ActivityProposalListPage admin />,
  },
  {
    name: 'the dashboard',
    role: 'pengurus',
    path: '/emergencies',
    page: () => <AdminHomePage onTab={() => {}} />,
  },
  {
    name: 'the account requests',
    role: 'pengurus',
    path: '/admin/additional-account-requests',
    page: () => <RequestsView />,
  },
  { name: 'the agenda admin', role: 'pengurus', path: '/agendas', page: () => <CommunityAdminPage /> },
  {
    name: 'the dashboard',
    role: 'pengurus',
    path: '/admin/dashboard',
    page: () => <AdminHomePage onTab={() => {}} />,
  },
  { name: 'the residents tab', role: 'pengurus', path: '/admin/houses', page: () => <ResidentsAdminPage /> },
  {
    name: 'the payments list',
    role: 'keuangan',
    path: '/admin/dues-payments',
    page: () => <FinanceAdminPage />,
  },
  {
    name: 'the proof list',
    role: 'keuangan',
    path: '/admin/dues-confirmations',
    query: { status: 'diajukan', per_page: '50' },
    page: () => <ProofsPage />,
  },
  {
    name: 'the cash book',
    role: 'keuangan',
    path: '/admin/cash/summary',
    page: () => <CashView header={null} onReverse={() => {}} onCorrect={() => {}} />,
  },
  {
    name: 'the dues recap',
    role: 'pengurus',
    path: '/admin/dues-recap',
    query: { periode: '2026-01' },
    page: () => <DuesRecapView />,
  },
  // Finance: the ledger, the payment pages, the rates and the contacts.
  ...['dues', 'deposits', 'dues-rates'].map((part): Subject => ({
    name: 'the house ledger',
    role: 'keuangan',
    path: `/admin/houses/${LEDGER_HOUSE.id}/${part}`,
    pushed: true,
    page: () => <HouseFinancePage rumah={LEDGER_HOUSE} />,
  })),
  {
    name: 'the payment detail',
    role: 'keuangan',
    path: '/admin/dues-payments/{id}',
    pushed: true,
    page: () => null,
    setup: (w) => {
      const id = w.store.dues_payments.find((p) => p.status === 'tercatat')!.id;
      return {
        path: `/admin/dues-payments/${id}`,
        page: () => <PaymentDetailPage paymentId={id} />,
      };
    },
  },
  ...(['pengurus', 'keuangan'] as const).flatMap((role): Subject[] => [
    {
      name: `the payment page of ${role}`,
      role,
      path: '/admin/houses',
      query: { per_page: '100', page: '1' },
      pushed: true,
      page: () => <RecordPaymentPage rumah={null} periods={[]} />,
    },
    {
      name: `the payment page of ${role}, for a house`,
      role,
      path: `/admin/houses/${LEDGER_HOUSE.id}/dues`,
      pushed: true,
      page: () => <RecordPaymentPage rumah={LEDGER_HOUSE} periods={[]} />,
    },
    {
      name: `the rates of ${role}`,
      role,
      path: '/admin/dues-rates',
      pushed: true,
      page: () => <DuesRatesPage />,
    },
  ]),
  {
    name: 'the deposit use',
    role: 'keuangan',
    path: `/admin/houses/${LEDGER_HOUSE.id}/dues`,
    pushed: true,
    page: () => <FlexiblePaymentPage rumah={LEDGER_HOUSE} periods={[]} useDeposit />,
  },
  ...[false, true].map((ketua): Subject => ({
    name: ketua ? 'the unit head contact' : 'the treasurer contact',
    role: 'pengurus',
    path: '/settings/contacts',
    pushed: true,
    page: () => <TreasurerContactPage ketua={ketua} />,
  })),
  // The administrators' census: houses, families, residents, accounts, occupancies, age statistics.
  ...censusSubjects(),
];

function censusSubjects(): Subject[] {
  const house = SEED_HOUSE_IDS['W8-01'];
  const family = SEED_FAMILY_IDS.santoso;
  const resident = SEED_RESIDENT_IDS.sari;
  const houseRow = { id: house, kode_rumah: 'W8-01' };
  const housePage = () => <HouseAdminPage rumah={houseRow} onRecordPayment={async () => {}} />;
  return [
    { name: 'the house page', role: 'pengurus', path: `/admin/houses/${house}`, page: housePage },
    { name: 'the house page', role: 'pengurus', path: `/admin/houses/${house}/dues`, page: housePage },
    {
      name: 'the house page of an archived house',
      role: 'pengurus',
      path: `/admin/houses/${SEED_CENSUS_IDS.archivedHouse}`,
      page: () => (
        <HouseAdminPage rumah={{ id: SEED_CENSUS_IDS.archivedHouse }} onRecordPayment={async () => {}} />
      ),
    },
    {
      name: 'the families list',
      role: 'pengurus',
      path: '/admin/families',
      query: { per_page: '100', page: '1' },
      page: () => <FamiliesAdminPage />,
    },
    {
      name: 'the family page',
      role: 'pengurus',
      path: `/admin/families/${family}`,
      page: () => <FamilyAdminPage familyId={family} />,
    },
    {
      name: 'the family page of an archived family',
      role: 'pengurus',
      path: `/admin/families/${SEED_CENSUS_IDS.archivedFamily}`,
      page: () => <FamilyAdminPage familyId={SEED_CENSUS_IDS.archivedFamily} />,
    },
    {
      name: 'the primary-account transfer',
      role: 'pengurus',
      path: `/admin/families/${family}`,
      page: () => <TransferPrimaryPage familyId={family} versi={1} />,
    },
    {
      name: 'the resident page',
      role: 'pengurus',
      path: `/admin/residents/${resident}`,
      page: () => <ResidentAdminPage residentId={resident} familyId={family} familyVersion={null} />,
    },
    {
      name: 'the resident page of an archived resident',
      role: 'pengurus',
      path: `/admin/residents/${SEED_CENSUS_IDS.archivedResident}`,
      page: () => (
        <ResidentAdminPage residentId={SEED_CENSUS_IDS.archivedResident} familyId="" familyVersion={null} />
      ),
    },
    {
      name: 'the resident move',
      role: 'pengurus',
      path: '/admin/families',
      query: { per_page: '100', page: '1' },
      page: () => <MoveResidentPage residentId={resident} originFamilyId={family} versi={1} name="Sari" />,
    },
    {
      name: 'the accounts list',
      role: 'pengurus',
      path: '/admin/accounts',
      query: { per_page: '100', page: '1' },
      page: () => <AccountsAdminView />,
    },
    {
      name: 'the account history',
      role: 'pengurus',
      path: `/admin/accounts/${SEED_ACCOUNT_IDS.warga}`,
      page: () => <AccountDetailPage accountId={SEED_ACCOUNT_IDS.warga} />,
    },
    {
      name: 'the account history of a pending request',
      role: 'pengurus',
      path: `/admin/accounts/${SEED_ACCOUNT_IDS.tambahan}`,
      page: () => <AccountDetailPage accountId={SEED_ACCOUNT_IDS.tambahan} />,
    },
    {
      name: 'the house page of a house with an owner',
      role: 'pengurus',
      path: `/admin/houses/${SEED_CENSUS_IDS.houseWithOwner}`,
      page: () => (
        <HouseAdminPage rumah={{ id: SEED_CENSUS_IDS.houseWithOwner }} onRecordPayment={async () => {}} />
      ),
    },
    {
      name: 'the family page of a family without a head',
      role: 'pengurus',
      path: `/admin/families/${SEED_HEADLESS_FAMILY.familyId}`,
      page: () => <FamilyAdminPage familyId={SEED_HEADLESS_FAMILY.familyId} />,
    },
    { name: 'the age statistics', role: 'pengurus', path: '/admin/age-stats', page: () => <AgeStatsTab /> },
    {
      name: 'the occupancy start',
      role: 'pengurus',
      path: '/admin/families',
      query: { per_page: '100', page: '1' },
      page: () => <OccupancyBeginPage houseId={SEED_HOUSE_IDS['W8-02']} houseCode="W8-02" />,
    },
    {
      name: 'the occupancy move',
      role: 'pengurus',
      path: '/admin/houses',
      query: { per_page: '100', page: '1' },
      page: () => <OccupancyMovePage occupancyId="x" currentHouseId={house} />,
    },
    {
      name: 'the family creation',
      role: 'pengurus',
      path: '/admin/houses',
      query: { per_page: '100', page: '1' },
      before: async () => {
        await userEvent.click(await screen.findByRole('button', { name: 'Hubungkan ke rumah' }));
      },
      page: () => <FamilyCreatePage />,
    },
  ];
}

beforeEach(() => {
  // React reports a failure that a boundary caught; such a failure fails the test below anyway.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe.each(SUBJECTS)('$name with odd answers of $path', (subject) => {
  it.each(ODD_SHAPES)('%s: shows the page or its error state, never a crash', async (_shape, spoil) => {
    await loadDeclaredPages();
    const w = await signedInWorld({ role: subject.role });
    const { path, page } = subject.setup?.(w) ?? subject;
    const query = subject.query;
    const real = (await w.scope.api.page(path, { query })) as { [key: string]: Json };
    w.transport.sent.length = 0;
    w.fault({
      path: `/api/v1${path}`,
      method: 'GET',
      kind: 'status',
      status: 200,
      body: { ...real, data: spoil(real.data ?? null) },
    });
    if (subject.pushed === true) w.open(null, page());
    else w.open(page());
    await subject.before?.();
    await waitFor(() => expect(w.to('GET', path).length).toBeGreaterThan(0));
    await waitFor(() => expect(screen.queryAllByRole('progressbar', { name: 'Memuat' })).toEqual([]), {
      timeout: 4000,
    });
    expect(screen.queryByRole('heading', { name: 'Terjadi kesalahan' })).toBeNull();
    const text = document.body.textContent ?? '';
    expect(text.trim()).not.toBe('');
    const odd = /\b(null|undefined|NaN)\b|\[object Object\]/.exec(text);
    expect(odd === null ? null : text.slice(Math.max(0, odd.index - 60), odd.index + 20)).toBeNull();
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
  });
});
