/*
 * Runs the residents' query providers against a fake server and checks both sides of each read:
 * the request that leaves and the typed value that comes back. Each provider test builds its own
 * signed-in world, stages answers or faults by path, loads through the world's query client and
 * then looks at the result, the log of sent requests or the cache. Answers have to be staged
 * before the load that uses them. The later groups cover malformed answers, repeated requests, a
 * change of account and invalidation; the closing table calls a row reader directly, without a
 * server.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../../fake-server/json';
import { SEED_ACCOUNT_IDS, SEED_TOKENS } from '../../../fake-server/seed';
import { ApiException } from '../../core/http/api-exception';
import type { AccountApi } from '../../core/scope';
import { fetchMe } from '../../core/session/session';
import { signedInWorld } from '../../test/signed-in-world';
import {
  activityProposalDetailProvider,
  activityProposalsProvider,
  agendasProvider,
  announcementsProvider,
  categoriesProvider,
  contactsProvider,
  duesMyProvider,
  invalidateActivityProposals,
  myDuesConfirmationsProvider,
  readKategori,
  reportDetailProvider,
  reportsProvider,
  residentCashProvider,
  type LaporanDetail,
  type RiwayatLaporan,
} from './providers';
import type { RiwayatUsulan } from './proposals/proposal-rules';

/**
 * Only the key is typed, so providers with different result types fit into one table; `load` casts
 * the rest away and lets the caller name the result type.
 */
type Options = { queryKey: readonly unknown[] };

/**
 * `gets` reads the log anew at each call and lists the GETs sent so far in this world, in order,
 * as path and query pairs. It therefore adds up over a test unless the log is emptied.
 */
async function world() {
  const w = await signedInWorld({ role: 'warga' });
  const account: AccountApi = { api: w.scope.api, accountId: SEED_ACCOUNT_IDS.warga };
  const load = <T>(options: Options) => w.scope.queryClient.fetchQuery(options as never) as Promise<T>;
  const gets = () => w.transport.sent.filter((r) => r.method === 'GET').map((r) => [r.path, r.query]);
  return { ...w, account, load, gets };
}

/**
 * The figures agree with each other: 1 + 0 + 2 - 1 + 0 = 2. All six must be numbers, or the
 * provider throws.
 */
const CASH = { saldo_awal: 1, modal_awal: 0, pemasukan: 2, pengeluaran: 1, koreksi: 0, saldo_akhir: 2 };
/**
 * Deliberately sparse, and served as a report, a category and a proposal alike: having no `nama`,
 * it shows what each reader puts in place of a missing field.
 */
const ROW = { id: 'r-1', judul: 'Lampu jalan mati', versi: 1 };
const page = (rows: JsonValue[]): JsonValue => ({ data: rows, meta: { page: 1, total: rows.length } });

describe('the residents providers ask the server only what the key says', () => {
  // Columns: case name, provider, path, exact query text. The query is compared as one string, so
  // the order in which a provider adds its parameters counts. A false flag or a null status adds
  // no parameter, which is why the first case sends `per_page=50` alone.
  it.each<[string, (a: AccountApi) => Options, string, string]>([
    [
      'complaints of everybody',
      (a) => reportsProvider(a, { aspirasi: false, mine: false, status: null, archive: false }),
      '/complaints',
      'per_page=50',
    ],
    [
      'my archived aspirations in progress',
      (a) => reportsProvider(a, { aspirasi: true, mine: true, status: 'diproses', archive: true }),
      '/aspirations',
      'milik_saya=1&status=diproses&arsip=1&per_page=50',
    ],
    ['every proposal', (a) => activityProposalsProvider(a, null), '/activity-proposals', 'per_page=50'],
    [
      'proposals of one status',
      (a) => activityProposalsProvider(a, 'diajukan'),
      '/activity-proposals',
      'status=diajukan&per_page=50',
    ],
    ['categories', categoriesProvider, '/complaint-categories', ''],
    ['announcements', announcementsProvider, '/announcements', ''],
    ['agendas', agendasProvider, '/agendas', ''],
    ['my proofs', myDuesConfirmationsProvider, '/dues/confirmations', ''],
  ])('%s: GET %s ?%s, keyed by the account first', async (_case, provider, path, query) => {
    const w = await world();
    // These two answers are staged as a bare list under `data`; the others also carry paging
    // details in `meta`.
    const listAnswer = path === '/complaint-categories' || path === '/dues/confirmations';
    w.answerOnce(path, listAnswer ? { data: [ROW] } : page([ROW]));
    const options = provider(w.account);
    const rows = await w.load<unknown[]>(options);

    // Comparing the whole list also proves that a single GET was sent.
    expect(w.gets()).toEqual([[path, query]]);
    expect(options.queryKey[0]).toBe(SEED_ACCOUNT_IDS.warga);
    expect(options).toMatchObject({ gcTime: 0 });
    expect(rows).toHaveLength(1);
    const first = rows[0];
    if (path === '/complaints' || path === '/aspirations') {
      expect(first).toMatchObject({ id: 'r-1', judul: 'Lampu jalan mati' });
    } else if (path === '/complaint-categories') {
      // An exact match: `judul` and `versi` are not carried over, and the missing name reads "-".
      expect(first).toEqual({ id: 'r-1', nama: '-' });
    } else if (path === '/activity-proposals') {
      expect(first).toMatchObject({ id: 'r-1', versi: 1, nama: null, dokumen: [] });
    } else if (path === '/agendas' || path === '/announcements') {
      // These readers keep the server's row under `data` beside the typed fields.
      expect(first).toMatchObject({ id: 'r-1', data: ROW });
    } else if (path === '/dues/confirmations') {
      expect(first).toMatchObject({ id: 'r-1', nominal: null, periode: [] });
    } else {
      expect(first).toEqual(ROW);
    }
  });

  it('reads the records of one map: contacts, my dues, a month of the cash summary', async () => {
    const w = await world();
    const contacts = await w.load<Record<string, unknown>>(contactsProvider(w.account));
    const dues = await w.load<Record<string, unknown>>(duesMyProvider(w.account));
    // Only the cash month is staged, because its figures are compared exactly; for the contacts
    // and dues a known key in the fake server's own answer is enough.
    w.answerOnce('/cash/summary', { data: CASH });
    const cash = await w.load<Record<string, unknown>>(residentCashProvider(w.account, '2025-03'));
    expect(w.gets()).toEqual([
      ['/settings/contacts', ''],
      ['/dues/my', ''],
      ['/cash/summary', 'periode=2025-03'],
    ]);
    expect(contacts).toHaveProperty('bendahara_whatsapp');
    expect(dues).toHaveProperty('tagihan');
    expect(cash).toEqual(CASH);
  });

  it('reads a report and its history together, and fails as a whole when the history fails', async () => {
    const w = await world();
    // The text "x" is no map and drops out of the photos, while the photo without an address
    // stays, with `url` null.
    w.answerOnce('/complaints/r-1', { data: { ...ROW, foto: ['x', { id: 'f-1', status: 'siap' }] } });
    // The detail provider requests the record and the history at the same time, so both paths need
    // an answer before the load.
    w.answerOnce('/complaints/r-1/history', {
      data: [{ id: 'h-1' }, { status_ke: 'diproses', aktor: null, catatan: 'Dicek' }],
    });
    const [report, history] = await w.load<[LaporanDetail, RiwayatLaporan[]]>(
      reportDetailProvider(w.account, { aspirasi: false, id: 'r-1' }),
    );
    // `isi` is null because a complaint takes its body from `deskripsi`, which this row lacks.
    expect(report).toMatchObject({
      id: 'r-1',
      versi: 1,
      isi: null,
      foto: [{ id: 'f-1', url: null, status: 'siap' }],
    });
    // A hidden sender's step has no actor; an actor without a name reads "-".
    expect(history).toEqual([
      { statusKe: null, aktor: '-', createdAt: null, catatan: null },
      { statusKe: 'diproses', aktor: null, createdAt: null, catatan: 'Dicek' },
    ]);

    w.answerOnce('/complaints/r-2', { data: ROW });
    // One bad item is enough: a history fails where a photo list would skip it.
    w.answerOnce('/complaints/r-2/history', { data: [{ id: 'h-1' }, 'x'] });
    await expect(
      w.load(reportDetailProvider(w.account, { aspirasi: false, id: 'r-2' })),
    ).rejects.toBeInstanceOf(TypeError);

    // `aspirasi` is part of the key and picks the path, so the same id now leads to another
    // record. A refusal by the server surfaces as an `ApiException`, unlike the `TypeError` of a
    // malformed answer.
    w.answerOnce('/aspirations/r-1', { data: ROW });
    w.answerOnce('/aspirations/r-1/history', { error: { code: 'NOT_FOUND', message: 'Tidak ada.' } }, 404);
    await expect(
      w.load(reportDetailProvider(w.account, { aspirasi: true, id: 'r-1' })),
    ).rejects.toBeInstanceOf(ApiException);
  });

  it('reads a proposal and its history together, and fails as a whole when the proposal fails', async () => {
    const w = await world();
    w.answerOnce('/activity-proposals/u-1', { error: { code: 'NOT_FOUND', message: 'Tidak ada.' } }, 404);
    w.answerOnce('/activity-proposals/u-1/history', { data: [] });
    await expect(w.load(activityProposalDetailProvider(w.account, 'u-1'))).rejects.toMatchObject({
      status: 404,
    });
    // Both requests are started before either answer is awaited, so the history is asked for
    // although the proposal fails. Sorting keeps the check independent of their order.
    expect(
      w
        .gets()
        .map(([path]) => path)
        .sort(),
    ).toEqual(['/activity-proposals/u-1', '/activity-proposals/u-1/history']);
  });

  it('reads the proposal history as typed rows; no list or a row that is not a map fails', async () => {
    const w = await world();
    w.answerOnce('/activity-proposals/u-1', { data: ROW });
    // The second row has a wrong type in each field. Its `aktor` is text rather than a map, so no
    // name is taken from it, and the number 5 is neither a time nor a note.
    w.answerOnce('/activity-proposals/u-1/history', {
      data: [
        {
          status_ke: 'ditolak',
          aktor: { nama: 'Ahmad' },
          created_at: '2026-05-01T03:00:00Z',
          catatan: 'Bentrok',
        },
        { status_ke: null, aktor: 'Ahmad', created_at: 5, catatan: 5 },
      ],
    });
    const [proposal, history] = await w.load<[unknown, RiwayatUsulan[]]>(
      activityProposalDetailProvider(w.account, 'u-1'),
    );
    // The id comes from the record served, not from the one asked for: "u-1" was requested and
    // "r-1" is read.
    expect(proposal).toMatchObject({ id: 'r-1', versi: 1 });
    expect(history).toEqual([
      {
        statusKe: 'ditolak',
        aktor: 'Ahmad',
        createdAt: new Date('2026-05-01T03:00:00Z'),
        catatan: 'Bentrok',
      },
      { statusKe: '-', aktor: '-', createdAt: null, catatan: null },
    ]);

    w.answerOnce('/activity-proposals/u-2', { data: ROW });
    // A single map in place of the list fails the read, just as a list holding a number does
    // below.
    w.answerOnce('/activity-proposals/u-2/history', { data: { status_ke: 'ditolak' } });
    await expect(w.load(activityProposalDetailProvider(w.account, 'u-2'))).rejects.toThrow(TypeError);
    w.answerOnce('/activity-proposals/u-3', { data: ROW });
    w.answerOnce('/activity-proposals/u-3/history', { data: [3] });
    await expect(w.load(activityProposalDetailProvider(w.account, 'u-3'))).rejects.toThrow(TypeError);
  });
});

describe('answers of the wrong shape and failed requests', () => {
  // Each answer arrives with status 200, so it is the provider's own shape check that fails, not
  // the request.
  it.each<[string, (a: AccountApi) => Options, string, JsonValue]>([
    ['announcements without a list', announcementsProvider, '/announcements', { data: {}, meta: {} }],
    ['agendas without data', agendasProvider, '/agendas', { meta: {} }],
    ['dues that are no map', duesMyProvider, '/dues/my', { data: [] }],
    ['proofs that are no list', myDuesConfirmationsProvider, '/dues/confirmations', { data: { id: 1 } }],
    [
      'a cash summary without its closing balance',
      (a) => residentCashProvider(a, '2025-03'),
      '/cash/summary',
      { data: { ...CASH, saldo_akhir: null } },
    ],
  ])('%s fail with a type error, asked once only', async (_case, provider, path, answer) => {
    const w = await world();
    // A fault takes the full path with `/api/v1`, whereas `answerOnce` takes it without.
    w.fault({ path: `/api/v1${path}`, method: 'GET', kind: 'status', status: 200, body: answer });
    // Through a watcher, so the client's own retry rule applies.
    const observer = w.scope.queryClient.getQueryCache().build(w.scope.queryClient, provider(w.account));
    await expect(observer.fetch()).rejects.toThrow(TypeError);
    // A repeated request would show up here as a second GET.
    expect(w.gets()).toHaveLength(1);
  });

  it('skips a row that is not a map in a list, and decodes the others', async () => {
    const w = await world();
    // Of the four items only the first is a map. Its `nama` is a number and reads null, yet `data`
    // keeps the original 7.
    w.answerOnce('/agendas', { data: [{ id: 'a', nama: 7 }, 3, null, 'x'], meta: {} });
    expect(await w.load(agendasProvider(w.account))).toEqual([
      {
        id: 'a',
        nama: null,
        lokasi: null,
        deskripsi: null,
        google_calendar_url: null,
        mulai_at: null,
        selesai_at: null,
        data: { id: 'a', nama: 7 },
      },
    ]);
  });

  it('a failed request is tried again by the app rule, and a later answer serves', async () => {
    const w = await world();
    w.fault({ path: '/api/v1/agendas', method: 'GET', kind: 'status', status: 503, times: 2 });
    const query = w.scope.queryClient
      .getQueryCache()
      .build(w.scope.queryClient, agendasProvider(w.account) as never);
    const rows = await query.fetch();
    expect(Array.isArray(rows)).toBe(true);
    // Two answers of 503 and the one that succeeds make three.
    expect(w.gets()).toHaveLength(3);
  });
});

describe('accounts', () => {
  it("another account's data is loaded under its own key, and the first account's leaves the cache", async () => {
    const w = await world();
    await w.load(agendasProvider(w.account));
    // Looked up directly after the load, since with `gcTime` 0 an unwatched entry does not stay in
    // the cache for long.
    expect(w.scope.queryClient.getQueryData(agendasProvider(w.account).queryKey)).toBeDefined();

    await w.scope.session.signIn(SEED_TOKENS.keuangan, await fetchMe(w.scope.api, SEED_TOKENS.keuangan));
    // The `api` object is the same as before and only the id differs, so the new token checked
    // below has to come from the session.
    const other: AccountApi = { api: w.scope.api, accountId: SEED_ACCOUNT_IDS.keuangan };
    expect(agendasProvider(other).queryKey).not.toEqual(agendasProvider(w.account).queryKey);
    expect(w.scope.queryClient.getQueryData(agendasProvider(w.account).queryKey)).toBeUndefined();
    // Empties the log in place, so that `sent[0]` is the agenda request and not one left over from
    // signing in.
    w.transport.sent.length = 0;
    await w.load(agendasProvider(other));
    expect(w.transport.sent[0].authorization).toBe(`Bearer ${SEED_TOKENS.keuangan}`);
  });

  it('invalidating the proposals of no status leaves the other statuses alone', async () => {
    const w = await world();
    w.answerOnce('/activity-proposals', page([]));
    await w.load(activityProposalsProvider(w.account, null));
    w.answerOnce('/activity-proposals', page([]));
    await w.load(activityProposalsProvider(w.account, 'diajukan'));
    // Here null is a key of its own, the list without a status filter; leaving the argument out
    // would mark the proposals of every status.
    await invalidateActivityProposals(w.scope.queryClient, null);
    const state = (status: string | null) =>
      w.scope.queryClient.getQueryState(activityProposalsProvider(w.account, status).queryKey);
    // A query missing from the cache would give undefined and fail both checks, so they also prove
    // that both entries still exist.
    expect(state(null)?.isInvalidated).toBe(true);
    expect(state('diajukan')?.isInvalidated).toBe(false);
  });
});

// Left is the server's row, right the category read from it. A missing name becomes "-", but the
// id 3 is a number, so the whole row gives null.
it.each([
  [
    { id: 'k-1', nama: 'Jalan' },
    { id: 'k-1', nama: 'Jalan' },
  ],
  [{ id: 'k-2' }, { id: 'k-2', nama: '-' }],
  [{ id: 3, nama: 'Air' }, null],
])('a category %j is read as %j: one without a text id cannot be chosen', (row, kategori) => {
  expect(readKategori(row)).toEqual(kategori);
});
