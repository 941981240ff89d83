/*
 * Checks what declining the privacy policy does when the server fails to confirm the sign-out, and
 * then when it succeeds. A fault set on the fake server makes the first logout fail, and the
 * second goes through. The stored session is the measure: it may be dropped only after the server
 * has answered.
 */
import { expectAccessible } from '../accessibility';
import { SEED_EMAILS, SEED_PASSWORDS } from '../../fake-server/seed';
import { expect, fillSignIn, storedSession, test } from '../fixtures';

test('an account that declines the policy is told when the server did not sign it out, then signs out', async ({
  page,
  fakeServer,
}) => {
  await page.goto('/');
  await fillSignIn(page, SEED_EMAILS.privasi, SEED_PASSWORDS.privasi);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();

  await expect(page).toHaveURL(/\/privacy$/);
  await expect(page.getByText('Sebelum mulai, baca dulu ya.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Tombol panik' })).toBeVisible();
  // Consent starts out disabled, whereas the decline button further down works without ticking
  // anything.
  await expect(page.getByRole('button', { name: 'Setuju dan lanjutkan' })).toBeDisabled();
  await expectAccessible(page);

  // With `times: 1` the fault is used up by the first logout, so the first press gets a 503 and
  // the second press reaches the normal route.
  await fakeServer.setFault({ path: '/api/v1/auth/logout', kind: 'status', status: 503, times: 1 });
  await page.getByRole('button', { name: 'Tidak setuju, keluar' }).click();
  await expect(page.getByRole('alert')).toContainText(
    'Server belum mengonfirmasi pencabutan token. Sesi di perangkat ini tetap tersimpan.',
  );
  await expect(page).toHaveURL(/\/privacy$/);
  await page.screenshot({ path: 'test-results/privacy-decline-kept.png' });
  // Closing the message first means that no alert from the failed attempt is left when the second
  // one starts.
  await page.getByRole('alert').getByRole('button', { name: 'Tutup' }).click();
  await expect(page.getByRole('alert')).toHaveCount(0);

  await page.getByRole('button', { name: 'Tidak setuju, keluar' }).click();
  await expect(page).toHaveURL(/\/login$/);
  expect((await storedSession(page)).token).toBeNull();
});
