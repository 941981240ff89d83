/*
 * Starts with a stored session of a family that lacks its KK number and follows the home card to
 * the identity page. An incomplete number must be refused without a write; a full one is saved and
 * makes the card disappear. At the end the stored records may hold the number only in masked form.
 */
import { expectAccessible } from '../accessibility';
import { SEED_LENGKAPI } from '../../fake-server/seed';
import { expect, SEED_TOKENS, shellTitle, storeToken, test } from '../fixtures';

const KK = '3201777788889999';
type Family = { id: string; nomor_kk_tersamar: string | null };

test('the complete-data card leads to the identity page, which sends only a full number', async ({
  page,
  fakeServer,
}) => {
  // The token is planted by a script that runs when a page loads, so this must come before `goto`.
  await storeToken(page, SEED_TOKENS.lengkapi);
  await page.goto('/');
  await expect(shellTitle(page, 'Beranda')).toBeVisible();
  const card = page.locator('[data-key="lengkapi-data"]');
  await expect(card.getByRole('heading', { name: 'Lengkapi data keluarga' })).toBeVisible();
  await expect(card).toContainText('Opsional: nomor KK belum diisi.');
  await expect(card.getByRole('button', { name: 'Isi WhatsApp' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/household-complete-card.png', fullPage: true });
  await expectAccessible(page);

  await card.getByRole('button', { name: 'Isi NIK & nomor KK' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Data kependudukan' })).toBeVisible();
  const kk = page.getByLabel('Nomor KK');
  await expect(kk).toHaveValue('');
  await expectAccessible(page);
  // Fifteen of the sixteen digits, one short of what the page accepts.
  await kk.fill(KK.slice(0, 15));
  await page.getByRole('button', { name: 'Simpan' }).click();
  await expect(page.getByText('Nomor KK harus 16 digit angka.')).toBeVisible();
  await expect(kk).toBeFocused();
  await page.screenshot({ path: 'test-results/household-identity-refused.png', fullPage: true });
  await expectAccessible(page);
  // Looks at PATCH requests to any path: the page must refuse the short number before sending
  // anything.
  const writes = (await fakeServer.requests()).filter((r) => r.method === 'PATCH');
  expect(writes).toEqual([]);

  // As printed on the card, in groups of four.
  await kk.fill(KK.replace(/(\d{4})(?=\d)/g, '$1 '));
  // The field drops the spaces: "3201 7777 8888 9999" becomes sixteen digits again.
  await expect(kk).toHaveValue(KK);
  await page.getByRole('button', { name: 'Simpan' }).click();
  const dialog = page.getByRole('dialog', { name: 'Data tersimpan' });
  await expect(dialog).toBeVisible();
  await page.screenshot({ path: 'test-results/household-identity-saved.png' });
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'Mengerti' }).click();

  await expect(page.getByRole('heading', { level: 1, name: 'Data kependudukan' })).toBeHidden();
  // The number was the last thing the card asked for, so it goes away without a reload.
  await expect(card).toHaveCount(0);
  await page.screenshot({ path: 'test-results/household-complete-gone.png', fullPage: true });
  await expectAccessible(page);
  const families = await fakeServer.records<Family>('families');
  // The mask keeps the first and last four digits and puts eight asterisks between them.
  expect(families.find((f) => f.id === SEED_LENGKAPI.familyId)?.nomor_kk_tersamar).toBe('3201********9999');
  // Searching the whole serialised list catches the full number in any field of any family, not
  // just the masked one; the next line does the same for residents.
  expect(JSON.stringify(families)).not.toContain(KK);
  expect(JSON.stringify(await fakeServer.records('residents'))).not.toContain(KK);
});
