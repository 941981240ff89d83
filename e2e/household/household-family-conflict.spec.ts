/*
 * Puts two saves of one household against each other: the page's open form, and a direct PATCH
 * that stands for a second phone. The form is opened first, so its data is out of date when it
 * submits. The first submit is refused with the typed number kept, and the second is accepted. The
 * server's `versi` then shows how many saves were stored.
 */
import { expectAccessible } from '../accessibility';
import { expect, SEED_TOKENS, storeToken, test } from '../fixtures';
import { familyPanel, householdOf, memberRows, openAccountTab } from './household-helpers';

test('a save after someone else changed the household keeps the typed number and goes through the second time', async ({
  page,
  api,
}) => {
  await storeToken(page, SEED_TOKENS.warga);
  await page.goto('/');
  await openAccountTab(page);
  await expectAccessible(page);
  await familyPanel(page).getByRole('button', { name: 'Ubah data keluarga' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Data keluarga' })).toBeVisible();
  const whatsapp = page.getByLabel('WhatsApp');
  await expect(whatsapp).toHaveValue('081234567801');
  await expectAccessible(page);
  await whatsapp.fill('0812 7777 3030');

  // Meanwhile another phone of the family saves the household.
  const { versi } = await householdOf(api, SEED_TOKENS.warga);
  // `versi` was read just above, so this save is accepted and moves the household past the state
  // the open form was loaded from.
  const other = await api.patch('/api/v1/household', {
    headers: { authorization: `Bearer ${SEED_TOKENS.warga}` },
    data: { versi, nama_kepala: 'Budi Santoso', whatsapp: '081234567801' },
  });
  expect(other.ok()).toBe(true);

  await page.getByRole('button', { name: 'Simpan perubahan' }).click();
  await expect(page.locator('[data-key="form-error"]')).toContainText(
    'Teks yang Anda ketik tetap ada. Periksa data terbaru, lalu kirim lagi.',
  );
  await expect(page.locator('[data-key="review-line"]')).toHaveText('Data terbaru: Budi Santoso.');
  await expect(whatsapp).toHaveValue('0812 7777 3030');
  await page.screenshot({ path: 'test-results/household-family-conflict.png', fullPage: true });
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Simpan perubahan' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Data keluarga' })).toBeHidden();
  await expect(memberRows(page).filter({ hasText: 'Budi Santoso' })).toContainText('0812 7777 3030');
  // The PATCH and the second submit each add one, and the refused submit must add nothing: from 4,
  // `versi` ends at 6.
  expect((await householdOf(api, SEED_TOKENS.warga)).versi).toBe(Number(versi) + 2);
  await expectAccessible(page);
});
