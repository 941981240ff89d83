/*
 * Tests the finance queries without any page: each provider's options are run through the scope's
 * query client against canned answers. The tables cover the request and cache key, answers of the
 * wrong shape, and single fields that cannot be read. The rule they pin down is that a wrong
 * container fails the whole load with a TypeError, while a bad entry is skipped and a bad field
 * becomes null. The last tests cover the 50-row limit and how cached data is separated by account
 * and month.
 */
import { describe, expect, it } from 'vitest';
import { SEED_ACCOUNT_IDS, SEED_TOKENS } from '../../../../fake-server/seed';
import type { JsonValue } from '../../../../fake-server/json';
import type { AccountApi } from '../../../core/scope';
import { fetchMe } from '../../../core/session/session';
import {
  cashProvider,
  duesConfirmationsProvider,
  duesRatesProvider,
  duesRecapProvider,
  invalidateDuesRecap,
  paymentsProvider,
  readRekapIuran,
} from './finance-providers';
import { financeWorld, PAYMENT_ROW } from './finance-test-kit';

async function world() {
  const w = await financeWorld();
  const account: AccountApi = { api: w.scope.api, accountId: SEED_ACCOUNT_IDS.pengurus };
  // Runs a provider's options as a page's query would, but returns the data or throws directly.
  // The cast lets providers with different result types share this one helper.
  const load = <T>(options: { queryKey: readonly unknown[]; queryFn?: unknown }) =>
    w.scope.queryClient.fetchQuery(options as never) as Promise<T>;
  return { ...w, account, load };
}

const ROW = PAYMENT_ROW;
/**
 * The raw answer, kept minimal on purpose: what it leaves out shows up as null or false in
 * MOVEMENT and CASH.
 */
const SUMMARY = {
  saldo: 10,
  bulan_ini: { pemasukan: 1, pengeluaran: 2 },
  mutasi_terakhir: [{ id: 'k-1', nominal: -5 }],
};
/**
 * What ROW must decode to. The house code is flat here, while the raw row carries it under
 * "rumah"; with that set to null, kode_rumah is null too.
 */
const PAYMENT = {
  id: 'p-1',
  nomor_bukti: 'KW-1',
  kode_rumah: 'W8-01',
  periode: ['2025-03'],
  total_bayar: 75_000,
  tanggal_bayar: '2025-03-04',
  status: 'tercatat',
};
/**
 * The movement sent has only an id and an amount. Missing texts read as null, but a missing
 * dapat_dibalik reads as false, so no reversal is offered unless the server says so.
 */
const MOVEMENT = {
  id: 'k-1',
  nominal: -5,
  keterangan: null,
  tanggal: null,
  kategori: null,
  jenis: null,
  dapat_dibalik: false,
};
const CASH = {
  saldo: 10,
  bulan_ini: { pemasukan: 1, pengeluaran: 2, modal_awal: null },
  mutasi_terakhir: [MOVEMENT],
};

describe('the finance providers', () => {
  // Providers that need a month or a status are wrapped, so that every row can be called with the
  // account alone.
  it.each<[string, (a: AccountApi) => { queryKey: readonly unknown[] }, string, string, JsonValue]>([
    ['payments', paymentsProvider, '/admin/dues-payments', 'per_page=50', { data: [ROW], meta: {} }],
    ['dues rates', duesRatesProvider, '/admin/dues-rates', '', { data: [{ id: 't-1' }] }],
    [
      'the recap',
      (a) => duesRecapProvider(a, '2025-03'),
      '/admin/dues-recap',
      'periode=2025-03',
      { data: {} },
    ],
    [
      'transfer proofs',
      (a) => duesConfirmationsProvider(a, 'diajukan'),
      '/admin/dues-confirmations',
      'status=diajukan&per_page=50',
      { data: [], meta: { total: 0 } },
    ],
    ['the cash summary', cashProvider, '/admin/cash/summary', '', { data: SUMMARY }],
  ])(
    '%s: asks %s with its query, keyed by the account first',
    async (_case, provider, path, query, answer) => {
      const w = await world();
      w.answerOnce(path, answer);
      const options = provider(w.account);
      const data = await w.load(options);

      // Compares everything sent, so a second or stray request would fail the case as well.
      expect(w.transport.sent.map((r) => [r.method, r.path, r.query])).toEqual([['GET', path, query]]);
      // With the account id leading the key, data cached for one account cannot be served to
      // another.
      expect(options.queryKey[0]).toBe(SEED_ACCOUNT_IDS.pengurus);
      // A gcTime of 0 drops the data as soon as nothing uses it any more.
      expect(options).toMatchObject({ gcTime: 0 });
      // Every answer is decoded into the records the pages read.
      const decoded: Record<string, unknown> = {
        '/admin/dues-rates': [
          { id: 't-1', mode: null, nominal: null, mulai_periode: null, alasan: null, dibatalkan: false },
        ],
        '/admin/dues-payments': [PAYMENT],
        '/admin/cash/summary': CASH,
        '/admin/dues-recap': {
          lunas: { rumah: null, nominal: null },
          belum_bayar: { rumah: null, nominal: null },
          tunggakan_sebelumnya: { rumah: null, nominal: null },
          tarif: null,
          rumah: [],
        },
        '/admin/dues-confirmations': { items: [], count: 0 },
      };
      // toEqual ignores keys whose value is undefined, so an optional field such as koreksi may be
      // absent or undefined.
      expect(data).toEqual(decoded[path]);
    },
  );

  // Each answer breaks a container or a required part, such as the balance or this month's totals.
  // Reading those as empty or zero would show wrong figures, so the load must fail.
  it.each<[string, (a: AccountApi) => { queryKey: readonly unknown[] }, string, JsonValue]>([
    ['payments that are no list', paymentsProvider, '/admin/dues-payments', { data: { id: 1 } }],
    ['rates that are no list', duesRatesProvider, '/admin/dues-rates', { data: {} }],
    ['a recap that is no map', (a) => duesRecapProvider(a, '2025-03'), '/admin/dues-recap', { data: [] }],
    [
      'a summary without a balance',
      cashProvider,
      '/admin/cash/summary',
      { data: { ...SUMMARY, saldo: null } },
    ],
    [
      'a summary without this month',
      cashProvider,
      '/admin/cash/summary',
      { data: { ...SUMMARY, bulan_ini: 3 } },
    ],
    [
      'movements that are no list',
      cashProvider,
      '/admin/cash/summary',
      { data: { ...SUMMARY, mutasi_terakhir: {} } },
    ],
  ])('fails on %s with a type error', async (_case, provider, path, answer) => {
    const w = await world();
    w.answerOnce(path, answer);
    // fetchQuery does not retry by default, so the single canned answer decides the result.
    await expect(w.load(provider(w.account))).rejects.toThrow(TypeError);
  });

  // Here the container is sound and only its content is odd. Entries that are no map disappear,
  // while an unreadable month keeps its place: ['2025-03', 4] becomes ['2025-03', null]. The text
  // '75' is not converted to a number and reads as null.
  it.each<[string, (a: AccountApi) => { queryKey: readonly unknown[] }, string, JsonValue, unknown]>([
    [
      'a payment that is no map is skipped',
      paymentsProvider,
      '/admin/dues-payments',
      { data: [ROW, 'x', null, 3] },
      [PAYMENT],
    ],
    [
      'what a payment cannot be read as is null, and an id that names no record too',
      paymentsProvider,
      '/admin/dues-payments',
      { data: [{ ...ROW, id: '..', total_bayar: '75', rumah: null, periode: ['2025-03', 4], status: 7 }] },
      [
        {
          ...PAYMENT,
          id: null,
          total_bayar: null,
          kode_rumah: null,
          status: null,
          periode: ['2025-03', null],
        },
      ],
    ],
    [
      'corrections without the opening capital read it as null',
      cashProvider,
      '/admin/cash/summary',
      { data: { ...SUMMARY, bulan_ini: { pemasukan: 1, pengeluaran: 2, koreksi: 3 } } },
      { ...CASH, bulan_ini: { pemasukan: 1, pengeluaran: 2, modal_awal: null, koreksi: 3 } },
    ],
    [
      'a movement without an amount, or of no map',
      cashProvider,
      '/admin/cash/summary',
      { data: { ...SUMMARY, mutasi_terakhir: [{ id: 'k' }, 'x'] } },
      { ...CASH, mutasi_terakhir: [{ ...MOVEMENT, id: 'k', nominal: null }] },
    ],
  ])('%s', async (_case, provider, path, answer, expected) => {
    const w = await world();
    w.answerOnce(path, answer);
    expect(await w.load(provider(w.account))).toEqual(expected);
  });

  it("loads only the server's first 50 payments", async () => {
    const w = await world();
    // Guards the test itself: with 50 payments or fewer in the store, the length below would say
    // nothing about a limit.
    expect(w.store.dues_payments.size).toBeGreaterThan(50);
    expect(await w.load<unknown[]>(paymentsProvider(w.account))).toHaveLength(50);
  });

  it('loads again under another account, and reloads one month of the recap only', async () => {
    const w = await world();
    await w.scope.session.signIn(SEED_TOKENS.keuangan, await fetchMe(w.scope.api, SEED_TOKENS.keuangan));
    const other: AccountApi = { api: w.scope.api, accountId: SEED_ACCOUNT_IDS.keuangan };
    expect(cashProvider(other).queryKey).not.toEqual(cashProvider(w.account).queryKey);

    const client = w.scope.queryClient;
    // Puts both months in the cache without a request. Only the key is passed on, so the
    // provider's gcTime of 0 does not apply to these entries. An empty map is enough for
    // readRekapIuran, which reads missing parts as null.
    for (const month of ['2025-03', '2025-04'])
      client.setQueryData(duesRecapProvider(other, month).queryKey, readRekapIuran({}));
    // Takes no account, only the month, yet must reach the entry stored under the other account's
    // key.
    await invalidateDuesRecap(client, '2025-03');
    // No page is watching these queries, so nothing refetches them and clears the flag before it
    // is read.
    const stale = (month: string) =>
      client.getQueryState(duesRecapProvider(other, month).queryKey)?.isInvalidated;
    expect([stale('2025-03'), stale('2025-04')]).toEqual([true, false]);
  });
});
