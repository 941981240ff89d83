/*
 * Takes a payment of Rp50.000 for a month that owes more, under the flexible model, from form to
 * preview to confirmation. The preview returns a fingerprint of the figures it was built on, and
 * the saved payment carries it. The first test saves an instalment; the second makes the preview
 * stale, then lets the save fail, and follows the idempotency keys through both. Stored rows and
 * logged requests are compared at the end.
 */
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { SEED_ACCOUNT_IDS, SEED_HOUSE_IDS } from '../../fake-server/seed';
import { expectAccessible } from '../accessibility';
import { test, expect, SEED_TOKENS, type FakeServer } from '../fixtures';
import { answer, openFinance } from '../finance-helpers';
import { monthLabel } from '../labels';

const PATH = '/api/v1/admin/dues-payments';
const HOUSE = SEED_HOUSE_IDS['W8-02'];

type Bill = { rumah_id: string; periode: string; nominal: number; terbayar: number; status: string };
type Payment = {
  id: string;
  rumah_id: string;
  periode: string[];
  total_bayar: number;
  metode: string;
  fingerprint?: string;
  dicatat_oleh: string;
  perlakuan_kurang?: string;
};

/**
 * Returns the house's bills that are not yet "lunas", oldest first. The tests take them by
 * position: the first is the month being paid, and the second test also needs a second open month.
 */
async function openBills(fakeServer: FakeServer): Promise<Bill[]> {
  return (await fakeServer.records<Bill>('bills'))
    .filter((b) => b.rumah_id === HOUSE && b.status !== 'lunas')
    .sort((a, b) => a.periode.localeCompare(b.periode));
}

/**
 * Keeps only payments recorded by the treasurer's account, so the payment another administrator
 * sends through the API does not count as one from this page.
 */
const fromPage = async (fakeServer: FakeServer) =>
  (await fakeServer.records<Payment>('dues_payments')).filter(
    (p) => p.dicatat_oleh === SEED_ACCOUNT_IDS.keuangan,
  );

/** "Catat iuran" as the flexible model's treasurer: W8-02, one open month, 50,000 received. */
async function fillPayment(page: Page, bill: Bill): Promise<void> {
  await page.getByRole('button', { name: 'Catat iuran' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Catat uang diterima' })).toBeVisible();
  await page.getByRole('combobox', { name: 'Rumah' }).click();
  await page.getByRole('option', { name: 'W8-02 • Wenara 8 No. 2' }).click();
  await expect(page.getByText('Pilih bulan. Bulan yang sudah lunas boleh dipilih')).toBeVisible();
  await page.getByRole('checkbox', { name: monthLabel(bill.periode) }).check();
  await page.getByLabel('Uang yang diterima (Rp)').fill('50000');
  await expect(page.getByText('Rupiah utuh, tanpa titik atau koma')).toBeVisible();
}

/** "Periksa rincian", and the preview's fingerprint as the server answered it. */
async function checkPreview(page: Page): Promise<string> {
  // The wait is set up before the click; started afterwards, it could miss an answer that had
  // already arrived.
  const answered = page.waitForResponse(
    (r) => r.url().endsWith(`${PATH}/preview`) && r.request().method() === 'POST',
  );
  await page.getByRole('button', { name: 'Periksa rincian' }).click();
  const body = (await (await answered).json()) as { data: { fingerprint: string } };
  await expect(page.getByRole('heading', { name: 'Rincian pencatatan' })).toBeVisible();
  await expect(page.getByText('Kurang Rp25.000. Tentukan perlakuannya:')).toBeVisible();
  // This treatment is preselected, so a test that wants instalments has to choose them after the
  // preview.
  await expect(
    page.getByRole('radio', { name: 'Lunas, bayar sesuai kemampuan (tanpa tunggakan)' }),
  ).toBeChecked();
  return body.data.fingerprint;
}

/**
 * Checks the question's wording before agreeing to it, and returns once that dialog has gone; the
 * result of the save is left to the caller.
 */
async function confirmSave(page: Page, texts: string[]): Promise<void> {
  await page.getByRole('button', { name: 'Simpan pencatatan' }).click();
  const question = page.getByRole('dialog', { name: 'Simpan pencatatan?' });
  for (const text of texts) await expect(question).toContainText(text);
  await answer(question, 'Simpan');
}

test('a flexible-model treasurer records less than a month owes, in instalments, by transfer', async ({
  page,
  fakeServer,
}) => {
  await openFinance(page, 'keuangan');
  const [bill] = await openBills(fakeServer);
  await fillPayment(page, bill);
  await page.screenshot({ path: 'test-results/flexible-payment-filled.png' });
  await expectAccessible(page);
  const fingerprint = await checkPreview(page);
  // The figures follow from the month's open Rp75.000: 50.000 received leaves 25.000, the same
  // shortfall the preview asked about.
  await expect(
    page.getByText(`${monthLabel(bill.periode)}: dialokasikan Rp50.000, sisa Rp25.000`),
  ).toBeVisible();
  await expect(page.getByText('Uang masuk kas: Rp50.000')).toBeVisible();
  await page.getByRole('radio', { name: 'Dicicil, sisanya masih ditagih' }).check();
  await page.getByRole('button', { name: 'Transfer' }).click();
  // The method belongs to the body only: the preview stays.
  await expect(page.getByRole('heading', { name: 'Rincian pencatatan' })).toBeVisible();
  await page.screenshot({ path: 'test-results/flexible-payment-preview.png' });
  await expectAccessible(page);
  await confirmSave(page, [
    'Rumah W8-02',
    'Uang diterima Rp50.000',
    'Sisa tunggakan Rp25.000',
    'Cara bayar: Transfer',
  ]);

  const done = page.getByRole('dialog', { name: 'Pencatatan berhasil' });
  await expect(done).toContainText('Penerimaan dan penyelesaian tagihan sudah tercatat.');
  await expectAccessible(page);
  await answer(done, 'Mengerti');
  await expect(page.getByRole('heading', { level: 1, name: 'Catat uang diterima' })).toHaveCount(0);
  const stored = await fromPage(fakeServer);
  expect(stored).toHaveLength(1);
  // The row must carry the fingerprint read from the preview's answer, which ties what was stored
  // to the figures the treasurer saw.
  expect(stored[0]).toMatchObject({
    periode: [bill.periode],
    total_bayar: 50_000,
    metode: 'transfer',
    perlakuan_kurang: 'kurang_bayar',
    fingerprint,
  });
  // The new payment has to be the first card, so the list was refreshed after the save and puts it
  // on top.
  await expect(page.locator('[data-key^="bayar-"]').first()).toHaveAttribute(
    'data-key',
    `bayar-${stored[0].id}`,
  );
});

test('a preview outdated by another payment is refused; a server failure locks, and the resend stores once', async ({
  page,
  fakeServer,
  api,
}) => {
  await openFinance(page, 'keuangan');
  const [bill, other] = await openBills(fakeServer);
  await fillPayment(page, bill);
  await checkPreview(page);

  // Meanwhile another administrator records the other open month of the house.
  const today = new Date(Date.now() + 7 * 3_600_000).toISOString().slice(0, 10);
  // Kept in a variable because the last check uses it to leave this request out of the page's own.
  const otherKey = randomUUID();
  const recorded = await api.post(`${PATH}`, {
    headers: { authorization: `Bearer ${SEED_TOKENS.pengurus}`, 'idempotency-key': otherKey },
    data: {
      rumah_id: HOUSE,
      periode: [other.periode],
      nominal: other.nominal,
      tanggal_bayar: today,
      catatan: null,
    },
  });
  expect(recorded.status()).toBe(201);

  // The preview on screen predates the other payment, so this save carries an outdated fingerprint
  // and must be refused.
  await confirmSave(page, ['Lunas sesuai kemampuan, tanpa tunggakan', 'Cara bayar: Tunai']);
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('Data sudah berubah');
  // The outdated figures and their save button disappear, which forces a new preview before
  // another attempt.
  await expect(page.getByRole('heading', { name: 'Rincian pencatatan' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Simpan pencatatan' })).toHaveCount(0);
  await expectAccessible(page);
  await alert.getByRole('button', { name: 'Tutup' }).click();

  await checkPreview(page);
  // One 503 only: the next save fails with an unknown outcome, and the resend after it gets
  // through.
  await fakeServer.setFault({ path: PATH, method: 'POST', kind: 'status', status: 503, times: 1 });
  await confirmSave(page, ['Uang diterima Rp50.000']);
  await expect(
    page.getByText(
      'Hasil belum diketahui. Rincian dikunci agar percobaan ulang memakai transaksi yang sama.',
    ),
  ).toBeVisible();
  // With the outcome unknown, the fields stay locked so that the resend cannot differ from the
  // request that may have been stored.
  await expect(page.getByLabel('Uang yang diterima (Rp)')).toBeDisabled();
  await expect(page.getByRole('checkbox', { name: monthLabel(bill.periode) })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Periksa rincian' })).toHaveCount(0);
  await expect(page.getByRole('radio', { name: 'Dicicil, sisanya masih ditagih' })).toBeDisabled();
  await page.screenshot({ path: 'test-results/flexible-payment-locked.png' });
  await expectAccessible(page);
  // Neither the refused save nor the failed one has left a payment.
  expect(await fromPage(fakeServer)).toEqual([]);

  await page.getByRole('button', { name: 'Coba simpan lagi' }).click();
  // The resend skips the question, since the same transaction was already confirmed.
  await expect(page.getByRole('dialog', { name: 'Simpan pencatatan?' })).toHaveCount(0);
  await answer(page.getByRole('dialog', { name: 'Pencatatan berhasil' }), 'Mengerti');
  expect(await fromPage(fakeServer)).toHaveLength(1);
  const posts = (await fakeServer.posts(PATH)).filter((p) => p.idempotency_key !== otherKey);
  expect(posts).toHaveLength(3);
  const [staleSave, failed, resent] = posts;
  // Three saves, two keys: the new preview after the refusal starts a new transaction with its own
  // key, while the resend after the 503 repeats both key and body.
  expect(failed.idempotency_key).not.toBe(staleSave.idempotency_key);
  expect(resent.idempotency_key).toBe(failed.idempotency_key);
  expect(resent.body).toEqual(failed.body);
});
