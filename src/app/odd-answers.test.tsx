// Every tab page against answers of odd shapes: one unreadable row or figure costs only itself, a
// whole answer of the wrong shape shows the page's own error state, and nothing ever takes down the
// page (the failure page in its place) or prints "null", "undefined" or "NaN".
import type { ReactNode } from 'react';
import { screen, waitFor } from '@testing-library/react';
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
import { signedInWorld } from '../test/signed-in-world';
import { SEED_PROPOSAL_IDS } from '../../fake-server/seed';
import { SEED_OWN_ASPIRATION_ID, SEED_PHOTO_COMPLAINT_ID } from '../../fake-server/seed/reports';
import { ActivityProposalDetailPage } from '../features/warga/proposals/activity-proposal-detail-page';
import { ReportDetailPage } from '../features/warga/reports/report-detail-page';
import { ReportFormPage } from '../features/warga/reports/report-form-page';
import { ReportList } from '../features/warga/reports/report-list';
import { FinanceReportsPage } from '../features/pengurus/finance/reports/finance-reports-page';
import { jakartaYear } from '../features/pengurus/finance/reports/finance-report';

/**
 * A short local name for the values that the helpers below walk through.
 */
type Json = JsonValue;

/**
 * Rebuilds a value with the same lists and keys and passes only its leaves through `leaf`. With
 * numbers turned into texts, {a: [1, "b"]} becomes {a: ["1", "b"]}. The input is left unchanged,
 * since each list and map is built anew.
 */
const mapValues = (value: Json, leaf: (v: Json) => Json): Json => {
  if (Array.isArray(value)) return value.map((item) => mapValues(item, leaf));
  // The null test is needed because typeof null is 'object'; without it Object.entries(null) would
  // throw.
  if (value !== null && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mapValues(v, leaf)]));
  // Texts, numbers, booleans and null all arrive here, so `leaf` must return the kinds it does not
  // want to change.
  return leaf(value);
};

/**
 * Applies `change` to each map from the inside out: a map's values are finished before the map
 * itself is handed over. Replacing maps by {} turns [{a: 1}, {b: {c: 2}}] into [{}, {}], so the
 * list keeps its length while its rows lose their content.
 */
const everyMap = (value: Json, change: (map: { [key: string]: Json }) => Json): Json => {
  if (Array.isArray(value)) return value.map((item) => everyMap(item, change));
  if (value !== null && typeof value === 'object')
    return change(Object.fromEntries(Object.entries(value).map(([k, v]) => [k, everyMap(v, change)])));
  // A leaf outside a map comes back as it is, so a `data` of null is not altered by a shape that
  // changes maps.
  return value;
};

/**
 * The counterpart for lists, also from the inside out. Items that `change` adds are not walked
 * again, so putting 'x', null and 7 in front turns [[1]] into ['x', null, 7, ['x', null, 7, 1]].
 * An empty list gains the three odd rows as well.
 */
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

/**
 * Pairs one page with one GET answer to spoil. A page that reads several answers has an entry for
 * each, so a test spoils one of them at a time; names may therefore repeat, and the path tells the
 * entries apart in the test title.
 */
interface Subject {
  name: string;
  role: SeedAccount;
  path: string;
  /** What the real answer is read with. */
  query?: Record<string, string>;
  /**
   * A function, so that each test builds its own element when it opens the page.
   */
  page: () => ReactNode;
  /** A pushed page: opened over an empty shell location, as the app pushes it. */
  pushed?: boolean;
}

/**
 * These paths are built from the same seed ids that the pages below receive. If path and page
 * named different records, the wait for the page's request would time out.
 */
const PROPOSAL = `/activity-proposals/${SEED_PROPOSAL_IDS.diajukan}`;
const CLASHING_PROPOSAL = `/activity-proposals/${SEED_PROPOSAL_IDS.lainBentrok}`;
const COMPLAINT = `/complaints/${SEED_PHOTO_COMPLAINT_ID}`;
const ASPIRATION = `/aspirations/${SEED_OWN_ASPIRATION_ID}`;

/**
 * Each entry runs once for each odd shape. The role decides which seed account signs in, both for
 * reading the real answer and for opening the page.
 */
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
    // The query above belongs to the first read only; the fault and the wait for the page's
    // request go by the path alone.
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
    // The fixed month only chooses which real answer gets spoiled.
    page: () => <DuesRecapView />,
  },
  // Proposals, complaints and aspirations, and the annual finance report.
  ...[PROPOSAL, `${PROPOSAL}/history`].map((path): Subject => ({
    name: 'the proposal detail',
    role: 'warga',
    path,
    pushed: true,
    // Both the record and its history are read by this page, so the map makes two entries that
    // differ only in their path.
    page: () => <ActivityProposalDetailPage id={SEED_PROPOSAL_IDS.diajukan} admin={false} />,
  })),
  ...[CLASHING_PROPOSAL, `${CLASHING_PROPOSAL}/history`].map((path): Subject => ({
    name: 'the proposal detail for administrators',
    role: 'pengurus',
    path,
    pushed: true,
    // The same page as above with `admin` set, on another seed proposal and with another role.
    page: () => <ActivityProposalDetailPage id={SEED_PROPOSAL_IDS.lainBentrok} admin />,
  })),
  ...[COMPLAINT, `${COMPLAINT}/history`].map((path): Subject => ({
    name: 'the complaint detail',
    role: 'pengurus',
    path,
    pushed: true,
    page: () => <ReportDetailPage aspirasi={false} id={SEED_PHOTO_COMPLAINT_ID} pengurus />,
  })),
  ...[ASPIRATION, `${ASPIRATION}/history`].map((path): Subject => ({
    name: 'the aspiration detail',
    role: 'warga',
    path,
    pushed: true,
    page: () => <ReportDetailPage aspirasi id={SEED_OWN_ASPIRATION_ID} pengurus={false} />,
  })),
  {
    name: 'the aspiration list',
    role: 'warga',
    path: '/aspirations',
    page: () => <ReportList aspirasi mine={false} pengurus={false} />,
  },
  {
    name: 'the new complaint form',
    role: 'warga',
    path: '/complaint-categories',
    pushed: true,
    page: () => <ReportFormPage aspirasi={false} />,
  },
  {
    name: 'the annual finance report',
    role: 'keuangan',
    path: '/admin/finance-reports',
    query: { tahun: String(jakartaYear(new Date())) },
    pushed: true,
    // The year above is worked out from the current date when this list is built, so it follows
    // the clock.
    page: () => <FinanceReportsPage />,
  },
];

// The spy is set before each test because the hook below removes it after each one.
beforeEach(() => {
  // React reports a failure that a boundary caught; such a failure fails the test below anyway.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// Gives console.error back, so that the silence does not outlast the test.
afterEach(() => {
  vi.restoreAllMocks();
});

// Every subject meets every shape: with seven shapes, one more subject adds seven tests.
describe.each(SUBJECTS)('$name with odd answers of $path', ({ role, path, query, page, pushed }) => {
  it.each(ODD_SHAPES)('%s: shows the page or its error state, never a crash', async (_shape, spoil) => {
    await loadDeclaredPages();
    const w = await signedInWorld({ role });
    // The real answer must be read before the fault is set, since the fault covers this same GET
    // and would spoil the starting point too.
    const real = (await w.scope.api.page(path, { query })) as { [key: string]: Json };
    // Forgets the read just made. It was a GET of the same path, so the wait below would otherwise
    // be satisfied before the page had asked for anything.
    w.transport.sent.length = 0;
    // Answers with status 200, so the page treats the body as a success and has to cope with its
    // shape. Only `data` is spoiled and the other top-level fields stay real. Missing data counts
    // as null, because the shapes expect a JSON value. The fault needs the /api/v1 prefix that the
    // other calls leave out.
    w.fault({
      path: `/api/v1${path}`,
      method: 'GET',
      kind: 'status',
      status: 200,
      body: { ...real, data: spoil(real.data ?? null) },
    });
    if (pushed) w.open(null, page());
    else w.open(page());
    // Proves that the page really asked for the spoiled answer; a page that never read it would
    // pass the checks below for nothing.
    await waitFor(() => expect(w.to('GET', path).length).toBeGreaterThan(0));
    // Comes after the request check, because a page that has not asked yet may show no progress
    // bar either. The checks below need the settled page.
    await waitFor(() => expect(screen.queryAllByRole('progressbar', { name: 'Memuat' })).toEqual([]), {
      timeout: 4000,
    });
    // This heading stands for the failure page, so an error state that the page draws itself must
    // not use it.
    expect(screen.queryByRole('heading', { name: 'Terjadi kesalahan' })).toBeNull();
    const text = document.body.textContent ?? '';
    // A blank page would pass the checks for unwanted words, so some text is required first.
    expect(text.trim()).not.toBe('');
    // The word boundaries let a word such as "annulled" pass although it contains "null". "[object
    // Object]" is what a plain map prints when it is turned into text.
    const odd = /\b(null|undefined|NaN)\b|\[object Object\]/.exec(text);
    // On failure the message shows the surrounding text instead of a bare mismatch. A match at 100
    // gives characters 40 to 120; one at 10 starts at 0, since a negative start would make slice
    // count from the end.
    expect(odd === null ? null : text.slice(Math.max(0, odd.index - 60), odd.index + 20)).toBeNull();
    // A new object can only have `polluted` if some code merged the "__proto__" key of an odd
    // answer into the prototype that all objects share.
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
  });
});
