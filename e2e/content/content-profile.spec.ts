/*
 * Two phones publish the same site profile against a fake server, and the slower one is refused.
 * The first page loads the profile, the second publishes a new summary, and the first then saves
 * on outdated data. The test follows the refusal through the refilled form to a second save, then
 * reads the stored record to see that both changes are there.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from '../accessibility';
import { answer } from '../finance-helpers';
import { test, expect, SEED_TOKENS } from '../fixtures';
import { field, openContent, openContentFromShell, SEED_PROFILE_EXTRA_KEY } from './content-helpers';

const AREA = 'Perumahan Sumira Lorani, Wenara 8 sampai Wenara 15';
const SUMMARY = 'Diubah bendahara dari ponselnya.';

async function openProfile(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profil' }).click();
  // Waits until the stored profile has filled the form, so that nothing is typed into fields still
  // loading. The pattern covers only the start of the area, which the seed text and AREA share.
  await expect(field(page, 'wilayah')).toHaveValue(/^Perumahan Sumira Lorani/);
  await expect(page.locator('[data-key^="pengurus-"]')).toHaveCount(4);
}

async function save(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Simpan dan terbitkan' }).click();
  // Ends with the confirmation, not with the result: the caller checks for the success dialog or
  // for the refusal.
  await answer(page.getByRole('dialog', { name: 'Simpan dan terbitkan profil?' }), 'Terbitkan');
}

type StoredProfile = { versi: number; draf: Record<string, unknown> };

test('a profile published from another phone meanwhile refills the form, and the next save keeps it', async ({
  page,
  fakeServer,
  anotherPhone,
}) => {
  await openContent(page);
  await openProfile(page);
  await expectAccessible(page);
  const [before] = await fakeServer.records<StoredProfile>('site_profile');

  // The treasurer publishes a new summary from her own phone.
  const treasurer = await anotherPhone(SEED_TOKENS.keuangan);
  await openContentFromShell(treasurer);
  await openProfile(treasurer);
  await field(treasurer, 'ringkasan').fill(SUMMARY);
  await save(treasurer);
  await answer(treasurer.getByRole('dialog', { name: 'Profil diterbitkan' }), 'Mengerti');

  // Here the area is typed over the older profile: the save is refused, and the form shows hers.
  await field(page, 'wilayah').fill(AREA);
  await save(page);
  const warning = page.getByRole('alert').filter({ hasText: 'Data sudah berubah' });
  await expect(warning).toContainText('Data terbaru dimuat.');
  await expect(field(page, 'ringkasan')).toHaveValue(SUMMARY);
  // The typed area is gone and the one read at the start is back, which is why it has to be filled
  // in again below.
  await expect(field(page, 'wilayah')).toHaveValue(String(before.draf.wilayah));
  await page.screenshot({ path: 'test-results/content-profile-conflict.png' });
  await expectAccessible(page);

  // Typed again over her profile, the area is published without undoing her summary.
  await field(page, 'wilayah').fill(AREA);
  await save(page);
  const done = page.getByRole('dialog', { name: 'Profil diterbitkan' });
  await expect(done).toContainText('Website menampilkan fakta profil terbaru.');
  await answer(done, 'Mengerti');
  await expect(field(page, 'wilayah')).toHaveValue(AREA);
  await expect(field(page, 'ringkasan')).toHaveValue(SUMMARY);

  const [stored] = await fakeServer.records<StoredProfile>('site_profile');
  // Two accepted saves, one from each phone, raise the version by 2; the refused one adds nothing.
  expect(stored.versi).toBe(before.versi + 2);
  expect(stored.draf).toMatchObject({ wilayah: AREA, ringkasan: SUMMARY });
  expect(stored.draf[SEED_PROFILE_EXTRA_KEY]).toBe(before.draf[SEED_PROFILE_EXTRA_KEY]);
});
