import { expectAccessible } from '../accessibility';
import { readTermsToEnd, slide } from '../emergencies/emergency-helpers';
import { expect, SEED_TOKENS, shellTitle, storeToken, test } from '../fixtures';

test('a malformed id from the server shows the error state in its page; the app keeps working', async ({
  page,
  fakeServer,
}) => {
  await storeToken(page, SEED_TOKENS.warga);
  await page.goto('/');
  const track = await readTermsToEnd(page);
  // The server takes the alarm but answers with an id that can name no report.
  await fakeServer.setFault({
    path: '/api/v1/emergencies',
    method: 'POST',
    kind: 'status',
    status: 201,
    body: { data: { id: '..' } },
    times: 1,
  });
  await slide(page, track);

  await expect(page.getByText('Terjadi kesalahan. Coba lagi.')).toBeVisible();
  await page.screenshot({ path: 'test-results/page-failure.png' });
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(shellTitle(page, 'Beranda')).toBeVisible();
  await page.getByRole('button', { name: 'Layanan' }).click();
  await expect(shellTitle(page, 'Layanan')).toBeVisible();
});
