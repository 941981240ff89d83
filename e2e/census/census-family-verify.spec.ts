/*
 * Plays two administrators working on one family: the browser holds the family page open while the
 * API client changes the same record. The first press of the verify button therefore carries an
 * outdated state and must end in a warning, and the second press must succeed on the reloaded
 * data. The order matters, because the outside change has to come after the page has loaded the
 * family.
 */
import { SEED_FAMILY_IDS } from '../../fake-server/seed';
import { expectAccessible } from '../accessibility';
import { adminGet, adminWrite, openResidentsTab, pageTitle } from './census-admin-helpers';
import { expect, test } from '../fixtures';

test('a verification refused because someone changed the family first warns and reloads; the next press verifies', async ({
  page,
  api,
}) => {
  await openResidentsTab(page);
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Daftar keluarga' }).click();
  await expect(pageTitle(page, 'Keluarga')).toBeVisible();
  await page.getByRole('button', { name: 'Perlu verifikasi', exact: true }).click();
  const family = page.getByRole('button', { name: /Yoga Pratama/ });
  await expect(family).toBeVisible();
  await expect(family).toContainText('Perlu verifikasi');
  await expectAccessible(page);
  await family.click();
  await expect(pageTitle(page, 'Data keluarga')).toBeVisible();
  await expect(page.locator('[data-key="house-plate"]')).toContainText('W11-01');
  await expectAccessible(page);

  // Meanwhile another administrator changes the family.
  const path = `/admin/families/${SEED_FAMILY_IDS.pratama}`;
  // The current version is fetched just before the write, so this change is accepted and it is the
  // open page that falls behind.
  const { versi } = await adminGet(api, path);
  await adminWrite(api, 'patch', path, { nomor_kk: '3201123456789012', versi });

  await page.getByRole('button', { name: 'Verifikasi data keluarga' }).click();
  const warning = page.locator('[data-key="alert-warning"]');
  await expect(warning).toContainText('Perhatian');
  await expect(warning).toContainText('Data sudah diubah orang lain.');
  // A refused verification must not report success beside the warning.
  await expect(page.locator('[data-key="alert-success"]')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/census-family-verify-conflict.png', fullPage: true });
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Verifikasi data keluarga' }).click();
  await expect(page.locator('[data-key="alert-success"]')).toContainText('Keluarga terverifikasi.');
  await expect(page.getByRole('button', { name: 'Verifikasi data keluarga' })).toBeHidden();
  // Asks the API as well, since the success message alone would not prove that the status was
  // stored.
  expect((await adminGet(api, path)).status).toBe('terverifikasi');
  await expectAccessible(page);
});
