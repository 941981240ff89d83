/*
 * Covers the money of single houses and how mistakes in it are put right: reliefs, deposit uses,
 * receipts and manual cash entries. The tests work through the page and then compare with the fake
 * server's rows, where a correction appears as new rows that point to the old ones. Amounts and
 * ids are read from those rows or from the seed, so the checks follow the data. The last test also
 * loses an answer on purpose and moves the page's clock to reach the time limit.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { SEED_EMAILS, SEED_HOUSE_IDS, SEED_PASSWORDS, SEED_TOKENS } from '../../fake-server/seed';
import { SEED_LEDGER_DEPOSIT, SEED_LEDGER_IDS, SEED_LEDGER_USE } from '../../fake-server/seed/finance/ledger';
import { expectAccessible } from '../accessibility';
import { pageTitle } from '../census/census-admin-helpers';
import { expect, fillSignIn, shellTitle, tab, test, type FakeServer } from '../fixtures';
import { answer, cashBalanceCaption, openFinance } from '../finance-helpers';
import { rupiah } from '../labels';

const HOUSE = SEED_HOUSE_IDS['W8-02'];

type Bill = {
  id: string;
  rumah_id: string;
  periode: string;
  nominal: number;
  terbayar: number;
  status: string;
};
type Relief = { id: string; tagihan_id: string; nominal: number; pembayaran_id: string | null };
/**
 * A corrected receipt stays as a cancelled row; the new one names it in menggantikan_id, and that
 * link is how the test finds the replacement.
 */
type Payment = {
  id: string;
  rumah_id: string;
  periode: string[];
  total_bayar: number;
  status: string;
  menggantikan_id?: string | null;
  nomor_bukti: string;
};
/**
 * The two links run in opposite directions: membalik_id on a reversal names the row it reverses,
 * and dibalik_oleh_id stays null on a row that has not been reversed.
 */
type Cash = {
  id: string;
  jenis: string;
  nominal: number;
  tanggal: string;
  membalik_id: string | null;
  dibalik_oleh_id: string | null;
  pembayaran_id: string | null;
  created_at: string;
};

/** Signs in as the flexible model's treasurer and opens W8-02's ledger from its house page. */
async function openLedger(page: Page): Promise<void> {
  await page.goto('/');
  await fillSignIn(page, SEED_EMAILS.keuangan, SEED_PASSWORDS.keuangan);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
  await expect(shellTitle(page, 'Ringkasan')).toBeVisible();
  await tab(page, 'Warga').click();
  const search = page.getByRole('searchbox', { name: 'Cari kode rumah / jalan' });
  await search.fill('W8-02');
  await search.press('Enter');
  await page.getByRole('button', { name: /^W8-02 • / }).click();
  await expect(pageTitle(page, 'Rumah W8-02')).toBeVisible();
  await page.getByRole('button', { name: 'Kelola tarif, titipan dan keringanan' }).click();
  await expect(pageTitle(page, 'Keuangan rumah W8-02')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Tagihan dan penyelesaian' })).toBeVisible();
  // Expects the seeded deposit, so this helper only fits a ledger whose deposit has not been
  // changed yet.
  await expect(page.getByRole('heading', { name: `Titipan: ${rupiah(SEED_LEDGER_DEPOSIT)}` })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Riwayat tarif rumah' })).toBeVisible();
}

/** W8-02's latest bill: open, the deposit paid part of it. */
async function latestBill(fakeServer: FakeServer): Promise<Bill> {
  const bills = (await fakeServer.records<Bill>('bills')).filter((b) => b.rumah_id === HOUSE);
  // Sorts by period from newest to oldest and takes the first. A house without bills would give
  // undefined here despite the declared type.
  return bills.sort((a, b) => b.periode.localeCompare(a.periode))[0];
}

/**
 * Finds a card by the heading inside it. A pattern such as /^Titipan: / leaves the amount open, so
 * it matches before and after the deposit changes.
 */
const card = (page: Page, name: string | RegExp) =>
  page.locator('.MuiCard-root').filter({ has: page.getByRole('heading', { name }) });

/**
 * Opens the menu of the first bill listed. The tests pair this with latestBill, so the newest bill
 * has to head the list; otherwise the page and the stored row would be about different bills.
 */
async function openRelief(page: Page): Promise<void> {
  await card(page, 'Tagihan dan penyelesaian')
    .getByRole('button', { name: 'Kelola tagihan' })
    .first()
    .click();
  await page.getByRole('menuitem', { name: 'Beri keringanan' }).click();
  await expect(pageTitle(page, 'Beri keringanan')).toBeVisible();
}

test("the treasurer reads W8-02's ledger and relieves an open bill of its rest", async ({
  page,
  fakeServer,
}) => {
  await openLedger(page);
  await expect(
    page.getByText(/Termasuk Rp75\.000 dari buku lama \(rekap bendahara, tanpa kas\)/),
  ).toBeVisible();
  await expect(card(page, 'Riwayat keringanan')).toContainText(
    'Terkait penerimaan; koreksi melalui pembayaran',
  );
  await expect(card(page, 'Riwayat koreksi tagihan')).toContainText('Sudah dibalik');
  await expect(card(page, /^Titipan: /)).toContainText(`Sisa titipan ${rupiah(SEED_LEDGER_DEPOSIT)}`);
  await expect(card(page, 'Riwayat tarif rumah')).toContainText('Tarif umum mulai ');
  await page.screenshot({ path: 'test-results/house-ledger.png', fullPage: true });
  await expectAccessible(page);

  const bill = await latestBill(fakeServer);
  // What is still owed: a bill of 75.000 with 25.000 paid leaves 50.000. It has to be read before
  // the relief is saved, because it is the amount the form should offer.
  const rest = bill.nominal - bill.terbayar;
  const before = (await fakeServer.records<Relief>('dues_reliefs')).length;
  await openRelief(page);
  await expect(page.getByLabel('Nominal keringanan (Rp)')).toHaveValue(String(rest));
  await page.getByLabel('Alasan wajib (minimal 5 karakter)').fill('Keluarga sedang berduka');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Simpan' }).click();
  const question = page.getByRole('dialog', { name: 'Beri keringanan' });
  await expect(question).toContainText('Kas tidak berubah.');
  await answer(question, 'Simpan');

  await expect(pageTitle(page, 'Keuangan rumah W8-02')).toBeVisible();
  const reliefs = card(page, 'Riwayat keringanan');
  await expect(reliefs).toContainText(/Keluarga sedang berduka\s+Aktif/);
  await expect(card(page, 'Tagihan dan penyelesaian').getByText(/Sisa/).first()).toContainText('Sisa Rp0');
  const stored = await fakeServer.records<Relief>('dues_reliefs');
  expect(stored).toHaveLength(before + 1);
  // One relief for exactly the open rest, tied to no payment. The single element also means that
  // this bill had no relief before.
  expect(stored.filter((r) => r.tagihan_id === bill.id)).toEqual([
    expect.objectContaining({ nominal: rest, pembayaran_id: null }),
  ]);
});

test('a deposit use is reversed once: the deposit goes up, a second reversal is refused', async ({
  page,
  fakeServer,
  api,
}) => {
  await openLedger(page);
  await card(page, /^Titipan: /)
    .getByRole('button', { name: 'Kelola pemakaian titipan' })
    .click();
  await page.getByRole('menuitem', { name: 'Balik' }).click();
  const reason = page.getByRole('dialog', { name: 'Balik pemakaian titipan?' });
  await reason.getByLabel('Alasan (wajib)').fill('Salah bulan');
  await reason.getByRole('button', { name: 'Simpan' }).click();
  // The same dialog first takes the reason and then asks for confirmation. Filtering on the
  // repeated reason waits for that second step before "Balik" is pressed.
  await answer(reason.filter({ hasText: 'Alasan: Salah bulan' }), 'Balik');
  const done = page.getByRole('dialog', { name: 'Pembalikan tercatat' });
  await expect(done).toBeVisible();
  await expectAccessible(page);
  await answer(done, 'Mengerti');
  // A reversed use flows back into the deposit: with 40.000 left and a use of 30.000, the heading
  // would read 70.000.
  await expect(
    page.getByRole('heading', { name: `Titipan: ${rupiah(SEED_LEDGER_DEPOSIT + SEED_LEDGER_USE)}` }),
  ).toBeVisible();
  await expect(card(page, /^Titipan: /)).toContainText('Sudah dibalik: Salah bulan');
  await expect(
    card(page, /^Titipan: /).getByRole('button', { name: 'Kelola pemakaian titipan' }),
  ).toHaveCount(0);

  // A fresh key makes this a new request and not a repeat of the page's, so the refusal concerns
  // the use that was already reversed.
  const again = await api.post(`/api/v1/admin/deposit-usages/${SEED_LEDGER_IDS.useStanding}/reverse`, {
    headers: { authorization: `Bearer ${SEED_TOKENS.keuangan}`, 'idempotency-key': randomUUID() },
    data: { alasan: 'Salah bulan lagi', versi_keuangan: 2 },
  });
  expect(again.status()).toBe(409);
  const uses = await fakeServer.records<{ id: string; membalik_id?: string | null }>('deposits');
  // One row points to the use, so the refused second attempt has added nothing.
  expect(uses.filter((d) => d.membalik_id === SEED_LEDGER_IDS.useStanding)).toHaveLength(1);
});

test('a receipt is corrected in one step, and the new one leads back to the old', async ({
  page,
  fakeServer,
}) => {
  await openFinance(page, 'keuangan');
  await expect(page.getByRole('tab', { name: 'Pembayaran' })).toHaveAttribute('aria-selected', 'true');
  const bills = await fakeServer.records<Bill>('bills');
  const payments = await fakeServer.records<Payment>('dues_payments');
  // A standing receipt of one month that paid exactly its bill, on the list's first page.
  const shown = page.locator('[data-key^="bayar-"]');
  // evaluateAll reads whatever is present and does not wait, so the first card must be visible
  // before the ids are collected.
  await expect(shown.first()).toBeVisible();
  // Cutting six characters removes the "bayar-" prefix: "bayar-17" becomes "17", the id in the
  // stored rows.
  const ids = await shown.evaluateAll((cards) => cards.map((c) => c.getAttribute('data-key')!.slice(6)));
  const receipt = payments.find((p) => {
    // The receipt must have a card that can be clicked, must still stand, must cover a single
    // month, and must belong to a house other than W8-02.
    if (!ids.includes(p.id) || p.status !== 'tercatat' || p.periode.length !== 1 || p.rumah_id === HOUSE)
      return false;
    const bill = bills.find((b) => b.rumah_id === p.rumah_id && b.periode === p.periode[0]);
    // Bill, amount paid and receipt must agree: 75.000 on all three passes, while a receipt of
    // 50.000 towards a bill of 75.000 is skipped. The correction then starts without a shortfall
    // or surplus to decide on.
    return bill !== undefined && bill.terbayar === p.total_bayar && bill.nominal === p.total_bayar;
  })!;
  // find may come back empty, which the "!" above hides from the type checker; this reports it
  // before the id is used.
  expect(receipt).toBeDefined();
  await page.locator(`[data-key="bayar-${receipt.id}"]`).getByRole('button').first().click();
  await expect(pageTitle(page, 'Rincian penerimaan')).toBeVisible();
  await expect(page.getByRole('heading', { name: receipt.nomor_bukti })).toBeVisible();
  await expect(page.getByText('Status: Tercatat')).toBeVisible();
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Koreksi penerimaan' }).click();
  await expect(pageTitle(page, 'Koreksi penerimaan')).toBeVisible();
  await expect(page.getByLabel('Uang yang diterima (Rp)')).toHaveValue(String(receipt.total_bayar));
  await page.getByRole('button', { name: 'Periksa rincian' }).click();
  await expect(page.getByText('Berikut rincian setelah catatan asal dibalik.')).toBeVisible();
  await page.getByLabel('Alasan (wajib untuk keringanan/koreksi)').fill('Salah cara bayar');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Simpan pencatatan' }).click();
  await answer(page.getByRole('dialog', { name: 'Simpan koreksi?' }), 'Simpan');
  await answer(page.getByRole('dialog', { name: 'Pencatatan berhasil' }), 'Mengerti');

  await expect(pageTitle(page, 'Rincian penerimaan')).toBeVisible();
  await expect(page.getByText('Status: Dibatalkan: Salah cara bayar')).toBeVisible();
  // A cancelled receipt can no longer be corrected from its page.
  await expect(page.getByRole('button', { name: 'Koreksi penerimaan' })).toHaveCount(0);
  const replacements = (await fakeServer.records<Payment>('dues_payments')).filter(
    (p) => p.menggantikan_id === receipt.id,
  );
  expect(replacements).toHaveLength(1);

  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(shellTitle(page, 'Keuangan')).toBeVisible();
  await page.locator(`[data-key="bayar-${replacements[0].id}"]`).getByRole('button').first().click();
  await expect(page.getByRole('heading', { name: replacements[0].nomor_bukti })).toBeVisible();
  // Goes back through the link from the replacement to the original, which must still be readable
  // with its cancellation reason.
  await page.getByRole('button', { name: 'Lihat penerimaan asal' }).click();
  await expect(page.getByRole('heading', { name: receipt.nomor_bukti })).toBeVisible();
  await expect(page.getByText('Status: Dibatalkan: Salah cara bayar')).toBeVisible();
  await expectAccessible(page);
});

test('failures: a lost correction answer resends the same request, a short reason sends nothing', async ({
  page,
  fakeServer,
}) => {
  // The client's time limits run on the page's timers, which this clock moves.
  await page.clock.install();
  await openFinance(page, 'keuangan');
  await page.getByRole('tab', { name: 'Kas' }).click();
  await expect(cashBalanceCaption(page)).toBeVisible();
  const rows = await fakeServer.records<Cash>('cash_transactions');
  // Collects the ids of the cards on screen, without their four-character "kas-" prefix, so that
  // the entry chosen below has a button to press.
  const shown = await page
    .locator('[data-key^="kas-"]')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-key')!.slice(4)));
  // Looks for a manual income entry: not yet reversed and not created by a dues payment.
  const entry = rows.find(
    (r) =>
      shown.includes(r.id) &&
      r.jenis === 'pemasukan' &&
      r.dibalik_oleh_id === null &&
      r.pembayaran_id === null,
  )!;
  expect(entry).toBeDefined();
  await page.locator(`[data-key="kas-${entry.id}"]`).getByRole('button', { name: 'Koreksi' }).click();
  await expect(pageTitle(page, 'Koreksi kas manual')).toBeVisible();
  await expect(page.getByLabel('Nominal pengganti (Rp)')).toHaveValue(String(entry.nominal));
  // The replacement is 50.000 lower, so an entry of 500.000 becomes 450.000; the entry picked must
  // be larger than that difference.
  await page.getByLabel('Nominal pengganti (Rp)').fill(String(entry.nominal - 50_000));
  await page.locator('[data-key="cash-correction-reason"] input').fill('Salah nominal sewa');
  await expectAccessible(page);
  const path = `/api/v1/admin/cash-transactions/${entry.id}/correct`;
  await fakeServer.setFault({ path, method: 'POST', kind: 'commit-then-drop', times: 1 });
  await page.getByRole('button', { name: 'Simpan koreksi' }).click();
  await answer(page.getByRole('dialog', { name: 'Simpan koreksi kas?' }), 'Simpan');
  const reversals = async () =>
    (await fakeServer.records<Cash>('cash_transactions')).filter((r) => r.membalik_id === entry.id);
  // Makes sure the correction is stored before time is moved on, so the timeout that follows
  // really hides a success.
  await expect.poll(async () => (await reversals()).length).toBe(1);
  const alert = page.getByRole('alert');
  // Moves the clock one second at a time, for at most 46 seconds, and stops as soon as the alert
  // exists. One long run would carry on past that moment and fire later timers as well.
  for (let waited = 0; waited < 46 && (await alert.count()) === 0; waited++) await page.clock.runFor(1000);

  await expect(page.getByText('Hasil belum diketahui. Coba lagi menggunakan rincian sama.')).toBeVisible();
  await expect(alert).toContainText('Koneksi lambat. Hasil belum diketahui');
  await alert.getByRole('button', { name: 'Tutup' }).click();
  await expect(alert).toHaveCount(0);
  // The locked fields keep the resend identical to the request whose outcome is unknown.
  for (const field of ['Nominal pengganti (Rp)', 'Kategori', 'Keterangan'])
    await expect(page.getByLabel(field)).toBeDisabled();
  await expect(page.locator('[data-key="cash-correction-reason"] input')).toBeDisabled();
  await page.screenshot({ path: 'test-results/cash-correction-locked.png' });
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Coba simpan lagi' }).click();
  // The retry goes straight out; the question was answered before the first attempt.
  await expect(page.getByRole('dialog', { name: 'Simpan koreksi kas?' })).toHaveCount(0);
  await answer(page.getByRole('dialog', { name: 'Koreksi kas tercatat' }), 'Mengerti');
  await expect(cashBalanceCaption(page)).toBeVisible();

  const posts = await fakeServer.posts(path);
  expect(posts).toHaveLength(2);
  expect(posts[1].idempotency_key).toBe(posts[0].idempotency_key);
  expect(posts[1].body).toEqual(posts[0].body);
  // Both requests share key and body, and the entry is still reversed only once.
  expect(await reversals()).toHaveLength(1);
  const after = await fakeServer.records<Cash>('cash_transactions');
  // Rows that did not exist before the correction, limited to income: this leaves the replacement
  // and drops the reversal.
  const replacements = after.filter((r) => !rows.some((old) => old.id === r.id) && r.jenis === 'pemasukan');
  expect(replacements.map((r) => r.nominal)).toEqual([entry.nominal - 50_000]);

  // The relief form refuses a reason of four characters without sending it.
  await page.clock.resume();
  // The reload needs no second sign-in; "Ringkasan" appears directly.
  await page.goto('/');
  await expect(shellTitle(page, 'Ringkasan')).toBeVisible();
  await tab(page, 'Warga').click();
  const search = page.getByRole('searchbox', { name: 'Cari kode rumah / jalan' });
  await search.fill('W8-02');
  await search.press('Enter');
  await page.getByRole('button', { name: /^W8-02 • / }).click();
  await page.getByRole('button', { name: 'Kelola tarif, titipan dan keringanan' }).click();
  await expect(page.getByRole('heading', { name: 'Tagihan dan penyelesaian' })).toBeVisible();
  await openRelief(page);
  await page.getByLabel('Alasan wajib (minimal 5 karakter)').fill('abcd');
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByRole('alert')).toContainText('Periksa nominal dan alasan.');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  const bill = await latestBill(fakeServer);
  // Neither a dialog nor a request followed, so the form stopped the short reason itself, one
  // character below the minimum in its label. The path is built from the latest bill, the one
  // openRelief is expected to open.
  expect(await fakeServer.posts(`/api/v1/admin/dues-charges/${bill.id}/reliefs`)).toEqual([]);
});
