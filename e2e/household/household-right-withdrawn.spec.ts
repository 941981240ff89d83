/*
 * Takes away an account's right to change its household while a member's form is open, then saves
 * that form. The right is withdrawn through the fake server, so the page hears of it from the
 * refusal. The form must keep its content under the error, and the family panel behind it must
 * then offer no way to edit.
 */
import { expectAccessible } from '../accessibility';
import { SEED_EMAILS } from '../../fake-server/seed';
import { HOUSEHOLD_READ_ONLY } from '../../fake-server/routes/census/household';
import { expect, SEED_TOKENS, storeToken, test } from '../fixtures';
import { familyPanel, memberRows, openAccountTab, setHouseholdRight } from './household-helpers';

test('a save refused because the household right was withdrawn leaves the panel read-only', async ({
  page,
  api,
}) => {
  await storeToken(page, SEED_TOKENS.warga);
  await page.goto('/');
  await openAccountTab(page);
  await expectAccessible(page);
  await memberRows(page).filter({ hasText: 'Rafi Santoso' }).getByRole('button').click();
  await expect(page.getByRole('heading', { level: 1, name: 'Anggota keluarga' })).toBeVisible();
  await expect(page.getByLabel('Nama lengkap')).toHaveValue('Rafi Santoso');
  await expectAccessible(page);

  // Administrators withdraw the account's right while the page is open.
  await setHouseholdRight(api, SEED_EMAILS.warga, false);
  await page.getByRole('button', { name: 'Simpan perubahan' }).click();
  // The expected text is the constant exported by the fake server's household route, so the check
  // follows that wording when it changes.
  await expect(page.locator('[data-key="form-error"]')).toHaveText(HOUSEHOLD_READ_ONLY);
  await expect(page.getByRole('heading', { level: 1, name: 'Anggota keluarga' })).toBeVisible();
  await expect(page.getByLabel('Nama lengkap')).toHaveValue('Rafi Santoso');
  await page.screenshot({ path: 'test-results/household-right-refused.png', fullPage: true });
  await expectAccessible(page);

  // The test goes back without a reload, so the panel has to reflect the refusal that the form
  // received.
  await page.goBack();
  await expect(page.getByRole('heading', { level: 1, name: 'Anggota keluarga' })).toBeHidden();
  await expect(
    familyPanel(page).getByText('Perubahan data keluarga dilakukan oleh akun utama.'),
  ).toBeVisible();
  // The zero counts come after the read-only sentence is visible, because they would also pass on
  // a panel that has not been drawn yet.
  await expect(familyPanel(page).getByRole('button', { name: 'Tambah anggota' })).toHaveCount(0);
  await expect(familyPanel(page).getByRole('button', { name: 'Ubah data keluarga' })).toHaveCount(0);
  await expect(memberRows(page).getByRole('button')).toHaveCount(0);
  await expect(familyPanel(page).locator('[data-key="foto-profil-keluarga"]')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/household-read-only.png', fullPage: true });
  await expectAccessible(page);
});
