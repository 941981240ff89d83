import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../../../fake-server/json';
import { rupiah } from '../../../core/format';
import { financeWorld } from '../finance/finance-test-kit';
import { AdminHomePage } from './admin-home-page';

const clock = new Date('2026-10-13T17:30:00.000Z'); // 14 October 2026 in Jakarta

const summary = (change: Record<string, JsonValue | undefined> = {}) => {
  const data: Record<string, JsonValue> = {
    saldo_kas: 1_250_000,
    iuran_bulan_ini: { periode: '2026-10', lunas: 12, belum_bayar: 30 },
    rumah_aktif: 42,
    permohonan_menunggu: 2,
    pengaduan: { diajukan: 3 },
    aspirasi: { diajukan: 1 },
  };
  for (const [key, value] of Object.entries(change)) {
    if (value === undefined) delete data[key];
    else data[key] = value;
  }
  return { data };
};

async function openHome(answer: { data: Record<string, JsonValue> } | null = null) {
  const w = await financeWorld({ now: () => clock });
  if (answer !== null) w.answerOnce('/admin/dashboard', answer);
  const onTab = vi.fn<(index: number) => void>();
  const view = w.open(<AdminHomePage onTab={onTab} />);
  await screen.findByText('Saldo kas RT');
  return { ...w, ...view, onTab };
}

const tile = (label: string) => document.querySelector<HTMLElement>(`[data-key="tile-${label}"]`)!;
const hasDot = (label: string) => tile(label).querySelector('[data-key="dot"]') !== null;
const dashboardReads = (w: { to: (m: string, p: string) => unknown[] }) =>
  w.to('GET', '/admin/dashboard').length;

describe('AdminHomePage', () => {
  it("shows the server's balance, the month's dues and the counters", async () => {
    const w = await openHome();
    const cash = w.store.cash_transactions.all().reduce((sum, row) => sum + row.nominal, 0);
    const month = w.store.bills.filter((b) => b.periode === '2026-10' && b.diputihkan !== true);
    const lunas = month.filter((b) => b.status === 'lunas').length;

    expect(screen.getByText(rupiah(cash))).toBeVisible();
    expect(
      screen.getByText(`Iuran Oktober 2026: ${lunas} lunas, ${month.length - lunas} belum`),
    ).toBeVisible();
    const houses = w.store.houses.filter((h) => h.archived_at === null).length;
    expect(tile('Rumah aktif')).toHaveTextContent(`${houses}Rumah aktif`);
    expect(hasDot('Rumah aktif')).toBe(false);
    // The seed has a request waiting and a new complaint.
    expect(hasDot('Permohonan akun')).toBe(true);
    expect(hasDot('Pengaduan baru')).toBe(true);
    expect(screen.getByRole('img', { name: 'Logo SUMIRA LORANI' })).toHaveAttribute('data-variant', 'light');
  });

  it.each<[string, Record<string, JsonValue | undefined>, Record<string, [string, boolean]>]>([
    [
      'no pending request and no reports objects',
      { permohonan_menunggu: 0, pengaduan: null, aspirasi: undefined },
      { 'Permohonan akun': ['0', false], 'Pengaduan baru': ['0', false], 'Aspirasi baru': ['0', false] },
    ],
    [
      'one of each',
      { permohonan_menunggu: 1, pengaduan: { diajukan: 1 }, aspirasi: { diajukan: 1 } },
      { 'Permohonan akun': ['1', true], 'Pengaduan baru': ['1', true], 'Aspirasi baru': ['1', true] },
    ],
    [
      'report counts null or missing',
      { pengaduan: { diajukan: null }, aspirasi: {} },
      { 'Pengaduan baru': ['0', false], 'Aspirasi baru': ['0', false] },
    ],
    ['many houses, never a dot', { rumah_aktif: 120 }, { 'Rumah aktif': ['120', false] }],
  ])('counters and dots with %s', async (_case, change, expected) => {
    await openHome(summary(change));
    for (const [label, [value, dot]] of Object.entries(expected)) {
      expect(tile(label), label).toHaveTextContent(`${value}${label}`);
      expect(hasDot(label), label).toBe(dot);
    }
  });

  it('shows a summary without the counts it does not require, counting them as 0', async () => {
    await openHome(
      summary({ rumah_aktif: undefined, iuran_bulan_ini: { periode: '2026-10' }, pengaduan: 3 }),
    );
    expect(screen.getByText(rupiah(1_250_000))).toBeVisible();
    expect(screen.getByText('Iuran Oktober 2026: 0 lunas, 0 belum')).toBeVisible();
    expect(tile('Rumah aktif')).toHaveTextContent('0');
    expect(tile('Pengaduan baru')).toHaveTextContent('0');
    expect(document.body.textContent).not.toMatch(/undefined|NaN|null/);
  });

  it.each<[string, Record<string, JsonValue | undefined>]>([
    ['without a balance', { saldo_kas: undefined }],
    ['with the balance as text', { saldo_kas: 'banyak' }],
    ['without the dues of the month', { iuran_bulan_ini: undefined }],
    ['without pending requests', { permohonan_menunggu: undefined }],
  ])('fails a summary %s instead of showing it', async (_case, change) => {
    const w = await financeWorld({ now: () => clock });
    w.answerOnce('/admin/dashboard', summary(change));
    const { user } = w.open(<AdminHomePage onTab={() => {}} />);
    expect(await screen.findByText('Terjadi kesalahan. Coba lagi.')).toBeVisible();
    expect(document.body.textContent).not.toMatch(/undefined|NaN/);

    await user.click(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByText('Saldo kas RT')).toBeVisible();
  });

  it('switches to "Warga" from the house and request tiles, to "Layanan" from the report tiles', async () => {
    const w = await openHome();
    for (const [label, index] of [
      ['Rumah aktif', 1],
      ['Permohonan akun', 1],
      ['Pengaduan baru', 2],
      ['Aspirasi baru', 2],
    ] as const) {
      w.onTab.mockClear();
      await w.user.click(tile(label));
      expect(w.onTab, label).toHaveBeenCalledExactlyOnceWith(index);
    }
  });

  it('reads the summary again after the payment page and the proposal list close, not after the token page', async () => {
    const w = await openHome();
    expect(dashboardReads(w)).toBe(1);

    await w.user.click(screen.getByRole('button', { name: 'Catat pembayaran iuran' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Catat pembayaran iuran' })).toBeVisible();
    const open = w.store.bills.find((b) => b.periode === '2026-10' && b.status === 'belum_bayar')!;
    const line = document.querySelector('[data-key="iuran-bulan-ini"]')!.textContent!;
    const lunas = Number(/: (\d+) lunas/.exec(line)![1]);
    w.store.bills.update(open.id, { status: 'lunas', terbayar: open.nominal });
    act(() => w.scope.navigator.pop());
    await waitFor(() => expect(dashboardReads(w)).toBe(2));
    await waitFor(() =>
      expect(document.querySelector('[data-key="iuran-bulan-ini"]')).toHaveTextContent(`${lunas + 1} lunas`),
    );

    await w.user.click(screen.getByRole('button', { name: 'Tinjau usulan kegiatan' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Usulan kegiatan warga' })).toBeVisible();
    act(() => w.scope.navigator.pop());
    await waitFor(() => expect(dashboardReads(w)).toBe(3));

    await w.user.click(screen.getByRole('button', { name: 'Token registrasi RT' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Token registrasi' })).toBeVisible();
    await screen.findByText('Token juga dirotasi otomatis setiap Senin.');
    act(() => w.scope.navigator.pop());
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Token registrasi' })).toBeNull());
    await waitFor(() => expect(screen.getByRole('button', { name: 'Token registrasi RT' })).toBeEnabled());
    expect(dashboardReads(w)).toBe(3);
  });

  it('reloads the summary and the emergency history on a refresh', async () => {
    const w = await openHome();
    await waitFor(() => expect(w.to('GET', '/emergencies')).toHaveLength(1));
    w.store.houses.update(w.store.houses.all().find((h) => h.archived_at === null)!.id, {
      archived_at: '2026-10-13T00:00:00.000Z',
    });
    const before = Number(within(tile('Rumah aktif')).getAllByText(/^\d+$/)[0].textContent);

    await w.user.click(screen.getByRole('button', { name: 'Muat ulang' }));
    await waitFor(() => expect(dashboardReads(w)).toBe(2));
    await waitFor(() => expect(w.to('GET', '/emergencies')).toHaveLength(2));
    await waitFor(() => expect(tile('Rumah aktif')).toHaveTextContent(`${before - 1}Rumah aktif`));
  });
});
