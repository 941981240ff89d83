/*
 * Records dues payments for one seeded house through the month checklist and compares the page
 * with the server's bills and payments. Both tests read the existing payments, let tickTwo fill
 * the form, and pass the bills it returns to confirmSave. The first expects one new payment with
 * its months in calendar order. The second makes the server store the payment but withhold its
 * answer, then retries and expects no duplicate. Expected totals are computed from the bills as
 * they stood before saving, so those bills must be read first.
 */
import type { Page } from '@playwright/test';
import { SEED_HOUSE_IDS } from '../../fake-server/seed';
import { expectAccessible } from '../accessibility';
import { test, expect, type FakeServer } from '../fixtures';
import { answer, openFinance } from '../finance-helpers';
import { monthLabel, rupiah } from '../labels';

/**
 * Used both to plant the fault and to pick out the logged POSTs, which are compared with the full
 * path, so it must match exactly.
 */
const PATH = '/api/v1/admin/dues-payments';
const HOUSE = SEED_HOUSE_IDS['W8-02'];

/**
 * The two optional amounts may be absent and then count as 0 in `owed`. With nominal 75000,
 * penyesuaian -5000, keringanan 10000 and terbayar 20000, a bill still owes 40000.
 */
type Bill = {
  rumah_id: string;
  periode: string;
  nominal: number;
  status: string;
  terbayar: number;
  keringanan: number;
  keringanan_sukarela?: number;
  penyesuaian?: number;
};

/** What a month still owes: the checklist offers and charges that. */
const owed = (b: Bill) =>
  b.nominal + (b.penyesuaian ?? 0) - b.keringanan - (b.keringanan_sukarela ?? 0) - b.terbayar;
type Payment = { id: string; nomor_bukti: string; rumah_id: string; periode: string[]; total_bayar: number };

/**
 * Returns the house's bills that are not "lunas", oldest first. Periods are "YYYY-MM" text, so
 * comparing them as strings gives calendar order.
 */
async function openBills(fakeServer: FakeServer): Promise<Bill[]> {
  return (await fakeServer.records<Bill>('bills'))
    .filter((b) => b.rumah_id === HOUSE && b.status !== 'lunas')
    .sort((a, b) => a.periode.localeCompare(b.periode));
}

const paymentsOf = async (fakeServer: FakeServer) =>
  (await fakeServer.records<Payment>('dues_payments')).filter((p) => p.rumah_id === HOUSE);

/** From the payments tab: "Catat iuran", W8-02, and two open months ticked, the later one first. */
async function tickTwo(page: Page, fakeServer: FakeServer): Promise<Bill[]> {
  const open = await openBills(fakeServer);
  // With a single open bill, the first and last entries picked below would be the same month, and
  // the total would count it twice.
  expect(open.length).toBeGreaterThanOrEqual(2);
  const two = [open[open.length - 1], open[0]];
  await page.getByRole('button', { name: 'Catat iuran' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Catat pembayaran iuran' })).toBeVisible();
  await expect(page.getByText('Catat hanya setelah uang diterima langsung (offline).')).toBeVisible();
  await page.getByRole('combobox', { name: 'Rumah' }).click();
  await page.getByRole('option', { name: 'W8-02 • Wenara 8 No. 2' }).click();
  await expect(page.getByRole('heading', { name: 'Pilih bulan yang dibayar' })).toBeVisible();
  const save = page.getByRole('button', { name: 'Simpan pembayaran' });
  // Saving is blocked until a month is ticked; the check after the loop shows the ticks enable it.
  await expect(save).toBeDisabled();
  for (const bill of two) await page.getByRole('checkbox', { name: monthLabel(bill.periode) }).check();
  await expect(page.locator('[data-key="total-bayar"]')).toHaveText(rupiah(owed(two[0]) + owed(two[1])));
  await expect(save).toBeEnabled();
  await page.screenshot({ path: 'test-results/record-payment-checklist.png' });
  await expectAccessible(page);
  return two;
}

async function confirmSave(page: Page, two: Bill[]): Promise<void> {
  await page.getByRole('button', { name: 'Simpan pembayaran' }).click();
  const question = page.getByRole('dialog', { name: 'Konfirmasi pembayaran' });
  // Sorts a copy, because `sort` works in place and `two` must keep its ticking order for the
  // caller. The dialog lists months from oldest to latest even though they were ticked the other
  // way round.
  const sorted = [...two].sort((a, b) => a.periode.localeCompare(b.periode));
  await expect(question).toContainText('Rumah W8-02');
  await expect(question).toContainText(sorted.map((b) => monthLabel(b.periode)).join(', '));
  await expect(question).toContainText(`Total ${rupiah(owed(two[0]) + owed(two[1]))}`);
  await answer(question, 'Simpan');
}

test('a month-checklist administrator records two months of W8-02 ticked out of order', async ({
  page,
  fakeServer,
}) => {
  await openFinance(page, 'pengurus');
  const before = await paymentsOf(fakeServer);
  const two = await tickTwo(page, fakeServer);
  await confirmSave(page, two);

  await expect(page.getByRole('alert')).toContainText('Tercatat: KW-');
  await expect(page.getByRole('heading', { level: 1, name: 'Catat pembayaran iuran' })).toHaveCount(0);
  const after = await paymentsOf(fakeServer);
  expect(after).toHaveLength(before.length + 1);
  const stored = after.find((p) => !before.some((b) => b.id === p.id))!;
  // The ticks went latest first, yet the stored periods must be ascending. `map` makes a new
  // array, so this sort leaves `two` alone.
  expect(stored.periode).toEqual(two.map((b) => b.periode).sort());
  expect(stored.total_bayar).toBe(owed(two[0]) + owed(two[1]));
  await expect(page.getByRole('alert')).toContainText(`Tercatat: ${stored.nomor_bukti}`);
  // The first row must carry the new payment's id, so the list shows the latest payment on top.
  await expect(page.locator('[data-key^="bayar-"]').first()).toHaveAttribute(
    'data-key',
    `bayar-${stored.id}`,
  );
  await page.screenshot({ path: 'test-results/record-payment-done.png' });
  await expectAccessible(page);
});

test('a lost answer locks the checklist, and "Coba simpan lagi" stores the payment once', async ({
  page,
  fakeServer,
}) => {
  // The client's time limits run on the page's timers, which this clock moves.
  await page.clock.install();
  // The clock has to be installed before this loads the page, so that the timers the app starts
  // are the ones the test can move.
  await openFinance(page, 'pengurus');
  const before = await paymentsOf(fakeServer);
  const two = await tickTwo(page, fakeServer);
  // Limited to one POST, so the retry later gets a normal answer. It is set just before
  // confirming, when the next POST to this path is the payment.
  await fakeServer.setFault({ path: PATH, method: 'POST', kind: 'commit-then-drop', times: 1 });
  await confirmSave(page, two);
  // The server has stored it; no answer will come.
  await expect.poll(async () => (await paymentsOf(fakeServer)).length).toBe(before.length + 1);
  // Moves the page's timers 46 seconds ahead without a real wait, enough for the client to give
  // up. The poll above comes first, so the payment is already stored when the time limit strikes.
  await page.clock.runFor(46_000);

  const alert = page.getByRole('alert');
  await expect(alert).toContainText(
    'Koneksi lambat. Hasil belum diketahui; periksa data sebelum mencoba lagi. Tekan Simpan lagi untuk memeriksa (aman, tidak dobel).',
  );
  // While the outcome is unknown, house, months, note and date stay locked, so a retry can only
  // repeat the same payment.
  await expect(page.getByRole('combobox', { name: 'Rumah' })).toHaveAttribute('aria-disabled', 'true');
  for (const bill of two)
    await expect(page.getByRole('checkbox', { name: monthLabel(bill.periode) })).toBeDisabled();
  await expect(page.getByLabel('Catatan (opsional)')).toBeDisabled();
  await expect(page.getByRole('button', { name: /^Tanggal diterima/ })).toBeDisabled();
  await page.screenshot({ path: 'test-results/record-payment-locked.png' });
  await expectAccessible(page);
  // The locator is looked up afresh on each use. Closing this alert first means that the later
  // checks on `alert` can only see the retry's result.
  await alert.getByRole('button', { name: 'Tutup' }).click();
  await expect(alert).toHaveCount(0);

  await page.getByRole('button', { name: 'Coba simpan lagi' }).click();
  // The retry goes straight to the server and does not ask for confirmation again.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(alert).toContainText('Tercatat: KW-');
  const after = await paymentsOf(fakeServer);
  expect(after).toHaveLength(before.length + 1);
  const posts = await fakeServer.posts(PATH);
  // Two POSTs arrived but only one payment was added: the repeat carries the same idempotency key
  // and an equal body, which lets the server recognise it.
  expect(posts).toHaveLength(2);
  expect(new Set(posts.map((p) => p.idempotency_key)).size).toBe(1);
  expect(posts[1].body).toEqual(posts[0].body);
  const stored = after.find((p) => !before.some((b) => b.id === p.id))!;
  await expect(alert).toContainText(`Tercatat: ${stored.nomor_bukti}`);
});
