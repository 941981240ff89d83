/*
 * Tests the cash book through the page and checks the outcome against the fake server's records
 * and request log. The first test books an expense larger than the balance and passes through two
 * confirmations, each tied to a request. The second pulls the book down and counts the reads of
 * the summary.
 */
import { expectAccessible } from '../accessibility';
import { test, expect } from '../fixtures';
import {
  answer,
  cashBalance,
  cashBalanceCaption,
  cashRowsWith,
  fillExpense,
  movements,
  openFinance,
  pullDown,
} from '../finance-helpers';

const PATH = '/api/v1/admin/cash-transactions';
const NOTE = 'Kamera pengawas pos ronda';

test('an expense above the balance is recorded after "Tetap catat", under one key, and heads the cash book in red', async ({
  page,
  fakeServer,
}) => {
  await openFinance(page, 'pengurus');
  const balance = await cashBalance(fakeServer);
  // Built from the current balance so that the result is fixed whatever the seed holds: with
  // 2,500,000 in cash the expense is 3,500,000, which leaves the -Rp1.000.000 expected below.
  const amount = balance + 1_000_000;
  await fillExpense(page, amount, NOTE);
  await page.screenshot({ path: 'test-results/finance-cash-entry.png' });
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Simpan' }).click();

  await answer(page.getByRole('dialog', { name: 'Simpan transaksi kas?' }), 'Ya, lanjutkan');
  const negative = page.getByRole('dialog', { name: 'Saldo kas akan negatif' });
  await expect(negative).toContainText('Saldo kas akan menjadi -Rp1.000.000 setelah transaksi ini.');
  await expect(negative).toContainText(`Keterangan: ${NOTE}`);
  await page.screenshot({ path: 'test-results/finance-cash-negative.png' });
  await expectAccessible(page);
  await answer(negative, 'Tetap catat');

  const done = page.getByRole('dialog', { name: 'Transaksi kas tercatat' });
  await expect(done).toContainText('Pengeluaran Rp');
  await answer(done, 'Mengerti');
  await expect(page.getByText('Mutasi terakhir')).toBeVisible();
  const first = movements(page).first();
  await expect(first).toContainText(NOTE);
  await expect(first.getByText(/^-Rp/)).toHaveCSS('color', 'rgb(179, 38, 30)');
  await expect(cashBalanceCaption(page).locator('..')).toContainText('-Rp1.000.000');
  await page.screenshot({ path: 'test-results/finance-cash-book.png' });
  await expectAccessible(page);

  const posts = await fakeServer.posts(PATH);
  expect(posts).toHaveLength(2);
  expect(posts[1].idempotency_key).toBe(posts[0].idempotency_key);
  expect(posts[0].body).not.toHaveProperty('konfirmasi_saldo_negatif');
  // The first request went without the flag and led to the warning; the second repeats its body
  // and key and adds only the confirmation.
  expect(posts[1].body).toEqual({ ...(posts[0].body as object), konfirmasi_saldo_negatif: true });
  // An expense is stored with a negative amount, and two requests must leave one row.
  expect(await cashRowsWith(fakeServer, NOTE)).toEqual([expect.objectContaining({ nominal: -amount })]);
});

test('pulling the cash book down reloads it', async ({ page, fakeServer }) => {
  await openFinance(page, 'pengurus');
  await page.getByRole('tab', { name: 'Kas' }).click();
  const balance = cashBalanceCaption(page);
  await expect(balance).toBeVisible();
  // Counts from the server's log, so a reload that changes nothing on screen is still seen.
  const reads = async () =>
    (await fakeServer.requests()).filter((r) => r.path === '/api/v1/admin/cash/summary').length;
  const before = await reads();

  const box = (await balance.boundingBox())!;
  // The finger starts at the caption and moves 240 px in eight steps of 30 px each.
  await pullDown(page, box.y, 240);
  await expect.poll(reads).toBe(before + 1);
  await expect(balance).toBeVisible();
});
