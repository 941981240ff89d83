/*
 * Edits a child's phone number in the browser while the API client changes the mother in the same
 * family. Both residents share the family's version, so a change to one makes an open form of the
 * other outdated. The first save must be refused with the typed number kept, and the second must
 * store it.
 */
import { SEED_FAMILY_IDS, SEED_RESIDENT_IDS } from '../../fake-server/seed';
import { expectAccessible } from '../accessibility';
import { adminGet, adminWrite, openResidentsTab, pageTitle } from './census-admin-helpers';
import { expect, test } from '../fixtures';

test("a resident's save after someone else changed the family keeps the typed number and goes through the second time", async ({
  page,
  api,
}) => {
  await openResidentsTab(page);
  await page.getByRole('button', { name: 'Daftar keluarga' }).click();
  const search = page.getByRole('searchbox', { name: 'Cari nama kepala atau anggota' });
  await search.fill('Santoso');
  await search.press('Enter');
  await page.getByRole('button', { name: /^Budi Santoso/ }).click();
  await expect(pageTitle(page, 'Data keluarga')).toBeVisible();
  await page.getByRole('button', { name: /^Rafi Santoso/ }).click();
  await expect(pageTitle(page, 'Anggota')).toBeVisible();
  // Waiting for the loaded name keeps the form's own data from arriving after the number has been
  // typed.
  await expect(page.getByLabel('Nama lengkap')).toHaveValue('Rafi Santoso');
  await expectAccessible(page);
  const whatsapp = page.getByRole('textbox', { name: 'WhatsApp' });
  await whatsapp.fill('0812 5555 1212');

  // Meanwhile another administrator corrects the mother's name: the family's version moves on.
  const { versi_keluarga: versi } = await adminGet(api, `/admin/residents/${SEED_RESIDENT_IDS.sari}`);
  // The write carries the family's version, not one of the resident alone, and so collides with
  // the open form of another member.
  await adminWrite(api, 'patch', `/admin/residents/${SEED_RESIDENT_IDS.sari}`, {
    nama: 'Sari Wulandari',
    hubungan_keluarga: 'Istri',
    versi,
  });

  await page.getByRole('button', { name: 'Simpan perubahan' }).click();
  await expect(page.locator('[data-key="form-error"]')).toContainText(
    'Teks yang Anda ketik tetap ada. Periksa data terbaru, lalu kirim lagi.',
  );
  // The latest data shown is that of the resident being edited, although the change was made to
  // the mother.
  await expect(page.locator('[data-key="review-line"]')).toHaveText('Data terbaru: Rafi Santoso.');
  await expect(whatsapp).toHaveValue('0812 5555 1212');
  await page.screenshot({ path: 'test-results/census-resident-conflict.png', fullPage: true });
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Simpan perubahan' }).click();
  await expect(pageTitle(page, 'Data keluarga')).toBeVisible();
  await expect(page.getByRole('button', { name: /^Rafi Santoso/ })).toContainText('0812 5555 1212');
  const family = await adminGet(api, `/admin/families/${SEED_FAMILY_IDS.santoso}`);
  // The mother's change and the second save count one each, and the refused save none: version 5
  // would end at 7.
  expect(family.versi).toBe(Number(versi) + 2);
  await expectAccessible(page);
});
