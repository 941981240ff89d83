import { expectAccessible } from '../accessibility';
import { test, expect } from '../fixtures';
import { answer, cashBalance, cashRowsWith, fillExpense, openFinance, reversalsOf } from '../finance-helpers';
import { rupiah } from '../labels';

const PATH = '/api/v1/admin/cash-transactions';
const NOTE = 'Genset pos ronda baru';

test('lost answers: the cash entry resends its body unchanged, and a lost reversal leaves no "Balik"', async ({
  page,
  fakeServer,
}) => {
  // The client's time limits run on the page's timers, which this clock moves.
  await page.clock.install();
  await openFinance(page, 'pengurus');
  const amount = (await cashBalance(fakeServer)) + 500_000;
  await fillExpense(page, amount, NOTE);
  await page.getByRole('button', { name: 'Simpan' }).click();
  await answer(page.getByRole('dialog', { name: 'Simpan transaksi kas?' }), 'Ya, lanjutkan');

  await fakeServer.setFault({ path: PATH, method: 'POST', kind: 'commit-then-drop', times: 1 });
  await answer(page.getByRole('dialog', { name: 'Saldo kas akan negatif' }), 'Tetap catat');
  // The server has written the movement; no answer will come.
  await expect.poll(async () => (await cashRowsWith(fakeServer, NOTE)).length).toBe(1);
  // Second by second: the time limit starts at the request's first sign of life, which the page
  // sees at a moment of its own, and the message hides itself seven seconds after it shows.
  const alert = page.getByRole('alert');
  for (let waited = 0; waited < 46 && (await alert.count()) === 0; waited++) await page.clock.runFor(1000);

  await expect(page.getByText('Hasil belum diketahui. Coba lagi menggunakan rincian sama.')).toBeVisible();
  // The message hides itself after seven seconds, so it is read before the slower checks.
  await expect(alert).toContainText('Koneksi lambat. Hasil belum diketahui');
  await alert.getByRole('button', { name: 'Tutup' }).click();
  await expect(alert).toHaveCount(0);
  for (const field of ['Nominal (Rp)', 'Kategori', 'Keterangan'])
    await expect(page.getByLabel(field)).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Pemasukan lain' })).toBeDisabled();
  await page.screenshot({ path: 'test-results/finance-cash-locked.png' });
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Coba simpan lagi' }).click();

  const done = page.getByRole('dialog', { name: 'Transaksi kas tercatat' });
  await expect(done).toContainText(`Pengeluaran ${rupiah(amount)} tersimpan.`);
  await answer(done, 'Mengerti');
  const rows = await cashRowsWith(fakeServer, NOTE);
  expect(rows).toHaveLength(1);
  const posts = await fakeServer.posts(PATH);
  expect(posts).toHaveLength(3);
  expect(new Set(posts.map((p) => p.idempotency_key)).size).toBe(1);
  expect(posts[2].body).toEqual(posts[1].body);

  // Its reversal is written too, and its answer lost as well.
  const id = rows[0].id;
  const reversePath = `${PATH}/${id}/reverse`;
  await page.locator(`[data-key="balik-${id}"]`).click();
  const reason = page.getByRole('dialog', { name: 'Balik transaksi kas?' });
  await reason.getByLabel('Alasan (wajib)').fill('tercatat ganda');
  await reason.getByRole('button', { name: 'Simpan' }).click();
  await fakeServer.setFault({ path: reversePath, method: 'POST', kind: 'commit-then-drop', times: 1 });
  await answer(reason.filter({ hasText: 'Alasan: tercatat ganda' }), 'Balik');
  await expect.poll(async () => (await reversalsOf(fakeServer, id)).length).toBe(1);
  // Second by second, so the message is still up when the time limit has passed.
  for (let waited = 0; waited < 46 && (await alert.count()) === 0; waited++) await page.clock.runFor(1000);

  await expect(alert).toContainText('Koneksi lambat. Hasil belum diketahui');
  await expect(page.locator(`[data-key="kas-${id}"]`)).toBeVisible();
  await expect(page.locator(`[data-key="balik-${id}"]`)).toHaveCount(0);
  await page.screenshot({ path: 'test-results/finance-reverse-lost.png' });
  await expectAccessible(page);
  expect(await reversalsOf(fakeServer, id)).toHaveLength(1);
  expect(await fakeServer.posts(reversePath)).toHaveLength(1);
});
