/*
 * Cancels one dues payment through the finance page, first with a reason that is too short and
 * then with an acceptable one. The same card is followed throughout by the id taken from its key,
 * and the fake server's request log and reversals confirm what the dialogs and alerts claim.
 */
import { expectAccessible } from '../accessibility';
import { test, expect } from '../fixtures';
import { answer, openFinance, reversalsOf } from '../finance-helpers';

test('a month-checklist administrator cancels a payment with a reason; a short reason sends nothing', async ({
  page,
  fakeServer,
}) => {
  await openFinance(page, 'pengurus');
  await expect(page.getByRole('tab', { name: 'Pembayaran' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('[data-key="ekspor-pembayaran"]')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Laporan & Excel' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Koreksi' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/finance-payments.png' });
  await expectAccessible(page);

  // Keeps only the cards that contain a cancel button's key, since a card without one could not
  // start this flow.
  const cancellable = page
    .locator('[data-key^="bayar-"]')
    .filter({ has: page.locator('[data-key^="batalkan-"]') });
  // The card is located again by its id because the filter above stops matching it once its cancel
  // button disappears.
  const id = (await cancellable.first().getAttribute('data-key'))!.slice('bayar-'.length);
  const card = page.locator(`[data-key="bayar-${id}"]`);
  const reversePath = `/api/v1/admin/dues-payments/${id}/reverse`;
  const title = await card.locator('p').first().textContent();
  // The dialog's title carries only the first part of the card's title: "A • B" gives "A".
  const receipt = title!.split(' • ')[0];

  await card.getByRole('button', { name: 'Batalkan' }).click();
  const reason = page.getByRole('dialog', { name: `Batalkan pembayaran ${receipt}?` });
  await reason.getByLabel('Alasan (wajib)').fill('abc');
  await page.screenshot({ path: 'test-results/finance-reason.png' });
  await expectAccessible(page);
  // "abc" has three characters and the minimum is five. The empty request list below shows the
  // refusal happened in the page, before anything was sent.
  await answer(reason, 'Simpan');
  await expect(page.getByRole('alert')).toContainText('Belum bisa dibalik');
  await expect(page.getByRole('alert')).toContainText('Alasan minimal 5 karakter.');
  expect(await fakeServer.posts(reversePath)).toEqual([]);

  await card.getByRole('button', { name: 'Batalkan' }).click();
  await reason.getByLabel('Alasan (wajib)').fill('salah rumah');
  // The confirmation that follows has the same title as the reason's dialog.
  await reason.getByRole('button', { name: 'Simpan' }).click();
  // Filtering on the entered reason tells the confirmation from the reason's dialog, which may
  // still be on screen while the next one opens.
  const question = page.getByRole('dialog', { name: `Batalkan pembayaran ${receipt}?` }).filter({
    hasText: 'Alasan: salah rumah',
  });
  await expect(question).toContainText('Data asal tidak dihapus');
  await page.screenshot({ path: 'test-results/finance-reverse-confirm.png' });
  await expectAccessible(page);
  await answer(question, 'Balik');

  const done = page.getByRole('dialog', { name: 'Pembayaran dibatalkan' });
  await expect(done).toContainText('dihitung ulang dan kas dikurangi');
  await answer(done, 'Mengerti');
  await expect(card.getByText('Dibatalkan')).toBeVisible();
  await expect(card.getByRole('button', { name: 'Batalkan' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/finance-payment-cancelled.png' });
  await expectAccessible(page);

  expect(await reversalsOf(fakeServer, id)).toHaveLength(1);
  // Compares the complete list of bodies, so it proves both that the short attempt sent nothing
  // and that the accepted reason went out once, with no other field.
  expect((await fakeServer.posts(reversePath)).map((r) => r.body)).toEqual([{ alasan: 'salah rumah' }]);
});
