/*
 * Drives the recap tab through its buttons against the fake server, then checks both the screen
 * and the requests that arrived. openRecap starts the world and waits for the first load, and
 * generate presses through the confirmation. The generation tests compare the keys of successive
 * POST requests and count the stored bills, which shows whether a repeated request created
 * anything twice.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SEED_UNBILLED_THIS_MONTH, type SeedAccount } from '../../../../../fake-server/seed';
import { periode } from '../../../../core/format';
import { currentPeriod, shiftMonth } from '../../../../core/months';
import { DuesRecapView, recapRowLine } from './dues-recap-view';
import { readRekapRumah } from '../finance-providers';
import { financeWorld } from '../finance-test-kit';

const GENERATE = '/admin/dues/generate';
const RECAP = '/admin/dues-recap';
/**
 * The view starts at the month of its own clock, so the expected month is worked out the same way
 * instead of being written down.
 */
const current = currentPeriod(new Date());

/** A recap of one house, so a test that does not read the rows draws few of them. */
const SMALL_RECAP = {
  data: {
    rumah: [
      {
        rumah_id: '10000000-0000-4000-8000-000000000802',
        kode_rumah: 'W8-02',
        nominal: 75_000,
        sisa: 75_000,
        keringanan: 0,
        tanggal_bayar: null,
        bulan_tunggakan_sebelumnya: 1,
        status: 'belum_bayar',
        status_label: 'Belum dibayar',
      },
    ],
    lunas: { rumah: 0, nominal: 0 },
    belum_bayar: { rumah: 1, nominal: 75_000 },
    tunggakan_sebelumnya: { rumah: 1, nominal: 75_000 },
    tarif: 75_000,
  },
};

/**
 * The small recap has to be set before the view opens, so that the first load already gets it. It
 * replaces only the answer to the recap's GET; bill generation still works on the fake server's
 * own store.
 */
async function openRecap(role: SeedAccount = 'pengurus', small = false) {
  const w = await financeWorld({ role });
  if (small)
    w.fault({
      path: `/api/v1${RECAP}`,
      method: 'GET',
      kind: 'status',
      status: 200,
      body: SMALL_RECAP,
      times: 20,
    });
  const view = w.open(<DuesRecapView />);
  // This label is part of the loaded recap, so finding it means the data has arrived and not
  // merely the page frame.
  await screen.findByText('Tunggakan bulan sebelumnya');
  return { ...w, ...view };
}
type Recap = Awaited<ReturnType<typeof openRecap>>;

/**
 * Returns once the question has closed, which does not mean that the answer has arrived. Tests
 * must still wait for a message or a request afterwards.
 */
async function generate(w: Recap) {
  await w.user.click(screen.getByRole('button', { name: 'Buat tagihan yang belum ada' }));
  const question = await screen.findByRole('dialog', { name: 'Buat tagihan yang belum ada?' });
  await w.user.click(within(question).getByRole('button', { name: 'Buat tagihan' }));
  await waitFor(() =>
    expect(screen.queryByRole('dialog', { name: 'Buat tagihan yang belum ada?' })).toBeNull(),
  );
}

describe('recapRowLine', () => {
  // Fields left out of the row are read as null and add no part to the line. A rest of 0 is still
  // printed, while a relief of 0 is not.
  const row = { nominal: 75_000, bulan_tunggakan_sebelumnya: 0 };
  it.each([
    ['the amount alone', row, 'Rp75.000'],
    ['a rest of 0', { ...row, sisa: 0 }, 'Rp75.000 • sisa Rp0'],
    ['no relief part for 0', { ...row, sisa: 50_000, keringanan: 0 }, 'Rp75.000 • sisa Rp50.000'],
    ['a relief', { ...row, keringanan: 25_000 }, 'Rp75.000 • keringanan Rp25.000'],
    ['the payment day as written', { ...row, tanggal_bayar: '2026-10-05' }, 'Rp75.000 • dibayar 2026-10-05'],
    ['earlier arrears', { ...row, bulan_tunggakan_sebelumnya: 2 }, 'Rp75.000 • tunggakan 2 bulan sebelumnya'],
  ])('%s', (_name, input, line) => {
    expect(recapRowLine(readRekapRumah(input))).toBe(line);
  });
});

describe('DuesRecapView', () => {
  it('shows this month from the server: figures, rate line and one row per bill', async () => {
    const w = await openRecap();
    expect(screen.getByRole('heading', { name: periode(current) })).toBeVisible();
    const bills = w.store.bills.filter((b) => b.periode === current);
    // The capital W belongs to the house codes. Without it the selector would also match the month
    // buttons, whose keys start with "rekap-" too.
    expect(document.querySelectorAll('[data-key^="rekap-W"]')).toHaveLength(bills.length);
    expect(
      screen.getByText('Tarif umum Rp75.000 per rumah. Tarif khusus mengikuti ketentuan tiap rumah.'),
    ).toBeVisible();
    // The text can stand both in the summary figure and on the rows, so a query for a single match
    // would fail.
    expect(screen.getAllByText('Belum dibayar').length).toBeGreaterThan(0);
    expect(screen.getByText('Tunggakan bulan sebelumnya')).toBeVisible();
    // The month-checklist model manages no house from here.
    expect(screen.queryByRole('button', { name: 'Kelola rumah' })).toBeNull();
    expect(document.querySelector('[data-key="ekspor-iuran"]')).not.toBeNull();
  }, 30_000);

  it('steps between months, both ways, and shows an empty month', async () => {
    const w = await openRecap();
    await w.user.click(screen.getByRole('button', { name: 'Bulan berikutnya' }));
    expect(await screen.findByText('Belum ada tagihan bulan ini')).toBeVisible();
    expect(screen.getByRole('heading', { name: periode(shiftMonth(current, 1)) })).toBeVisible();
    // Two steps back from next month lead past the current month to the previous one, so both
    // directions are covered.
    await w.user.click(screen.getByRole('button', { name: 'Bulan sebelumnya' }));
    await w.user.click(screen.getByRole('button', { name: 'Bulan sebelumnya' }));
    await waitFor(() =>
      expect(w.to('GET', RECAP).map((r) => r.query)).toContain(`periode=${shiftMonth(current, -1)}`),
    );
    expect(await screen.findByRole('heading', { name: periode(shiftMonth(current, -1)) })).toBeVisible();
  }, 30_000);

  it('creates the missing bills, reports the count, and uses a new key for the next request', async () => {
    const w = await openRecap('pengurus', true);
    const before = w.store.bills.all().length;
    await generate(w);
    expect(await screen.findByText(`${SEED_UNBILLED_THIS_MONTH} tagihan baru dibuat.`)).toBeVisible();
    await generate(w);
    expect(await screen.findByText('Semua tagihan sudah ada.')).toBeVisible();
    const posts = w.to('POST', GENERATE);
    // The body is empty for this account, while the 'keuangan' account in the next test sends the
    // finance version with it.
    expect(posts.map((p) => p.body)).toEqual([{}, {}]);
    expect(posts[1].key).not.toBe(posts[0].key);
    expect(w.store.bills.all()).toHaveLength(before + SEED_UNBILLED_THIS_MONTH);
    // The month shown was reloaded after each.
    await waitFor(() => expect(w.to('GET', RECAP).length).toBeGreaterThanOrEqual(3));
  });

  it('retries a lost answer under the same key, creating nothing twice', async () => {
    const w = await openRecap('keuangan', true);
    const before = w.store.bills.all().length;
    // The request still reaches the server and creates the bills; just its answer is lost on the
    // way back. That is the case where a retry under a new key could not be recognised as the same
    // request.
    w.transport.dropAnswer((r) => r.method === 'POST' && r.path === GENERATE);
    // Counted before generating, so the reload after the lost answer is exactly one more.
    const reads = w.to('GET', '/admin/dues-recap').length;
    await generate(w);
    expect(
      await screen.findByText('Hasil belum diketahui. Coba lagi menggunakan rincian sama.'),
    ).toBeVisible();
    // The server may hold the bills: the recap reads again.
    await waitFor(() => expect(w.to('GET', '/admin/dues-recap')).toHaveLength(reads + 1));
    await generate(w);
    // The replay tells what the first request did.
    expect(await screen.findByText(`${SEED_UNBILLED_THIS_MONTH} tagihan baru dibuat.`)).toBeVisible();
    const posts = w.to('POST', GENERATE);
    expect(posts[1].key).toBe(posts[0].key);
    expect(posts[0].body).toEqual({ versi_keuangan: 2 });
    // Two requests were sent, but the store grew by one batch.
    expect(w.store.bills.all()).toHaveLength(before + SEED_UNBILLED_THIS_MONTH);
  });

  it('draws a new key when the month shown changes', async () => {
    const w = await openRecap('pengurus', true);
    // Both fail: only the change of month may renew the key.
    w.fault({ path: `/api/v1${GENERATE}`, method: 'POST', kind: 'status', status: 503, times: 2 });
    await generate(w);
    await waitFor(() => expect(w.to('POST', GENERATE)).toHaveLength(1));
    // Waits until the failure is shown, so the first request is settled before the button is
    // pressed again.
    await screen.findByText('Hasil belum diketahui. Coba lagi menggunakan rincian sama.');
    await generate(w);
    await waitFor(() => expect(w.to('POST', GENERATE)).toHaveLength(2));
    await w.user.click(screen.getByRole('button', { name: 'Bulan sebelumnya' }));
    await generate(w);
    await waitFor(() => expect(w.to('POST', GENERATE)).toHaveLength(3));
    // The first two requests failed under the same month and must share a key. The third follows a
    // step to the previous month, so its key must differ.
    const [first, retry, other] = w.to('POST', GENERATE).map((p) => p.key);
    expect(retry).toBe(first);
    expect(other).not.toBe(retry);
  });

  it('opens a house from its row under the flexible model and reloads the month after', async () => {
    const w = await openRecap('keuangan', true);
    const manage = screen.getAllByRole('button', { name: 'Kelola rumah' });
    // The small recap holds one house, so exactly one button is expected.
    expect(manage).toHaveLength(1);
    const row = manage[0].closest('[data-key^="rekap-"]')!;
    const code = row.getAttribute('data-key')!.slice('rekap-'.length);
    await w.user.click(manage[0]);
    expect(await screen.findByRole('heading', { level: 1, name: `Keuangan rumah ${code}` })).toBeVisible();
    // Counted while the house page is still open, so the single extra load can be put down to
    // closing it.
    const loads = w.to('GET', RECAP).length;
    w.scope.navigator.pop();
    await waitFor(() => expect(w.to('GET', RECAP).length).toBe(loads + 1));
  });
});
