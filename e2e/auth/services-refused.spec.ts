import { expectAccessible } from '../accessibility';
import { expect, tab, test } from '../fixtures';
import { signInResident } from '../residents/resident-helpers';

test('a policy published while signed in: the services refuse with the reason, and a restart asks for consent', async ({
  page,
  api,
}) => {
  await signInResident(page, 'warga');
  // The association publishes a new privacy policy while the resident is using the app.
  expect((await api.post('/__test/privacy-version', { data: { versi: '2027-01-01' } })).ok()).toBe(true);

  await tab(page, 'Layanan').click();
  // The tab shown says why; the tabs kept hidden behind it may say so too.
  await expect(
    page
      .getByRole('tabpanel', { name: 'Layanan' })
      .getByText('Setujui kebijakan privasi terbaru sebelum memakai layanan.')
      .filter({ visible: true })
      .first(),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/services-refused-consent.png' });
  await expectAccessible(page);

  await page.reload();
  await expect(page).toHaveURL(/\/privacy$/);
  await expect(page.getByRole('button', { name: 'Tidak setuju, keluar' })).toBeVisible();
});
