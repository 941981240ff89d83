/*
 * Covers what a resident does on the "Akun" tab: notification settings, password change, sign-out
 * and the notice of a newer release. The settings and sign-out journeys first make the server
 * fail, check that the page has kept its earlier state, and then let the same action succeed. The
 * password journey keeps two sessions of one account open to see which of them survives. The
 * release is published through a test endpoint before the page loads.
 */
import { expectAccessible } from '../accessibility';
import { SEED_ACCOUNT_IDS, SEED_PASSWORDS, SEED_RELEASE } from '../../fake-server/seed';
import { test, expect, shellTitle, storeToken, tab, SEED_TOKENS } from '../fixtures';
import { signInResident } from './resident-helpers';

const SESSION_KEPT = 'Server belum mengonfirmasi pencabutan token. Sesi di perangkat ini tetap tersimpan.';

test('notification settings: no push in this build, and "iuran" turned on after a failed try', async ({
  page,
  fakeServer,
}) => {
  await storeToken(page, SEED_TOKENS.warga);
  await page.goto('/');
  await tab(page, 'Akun').click();
  await expect(shellTitle(page, 'Akun')).toBeVisible();
  // The page itself, not the spinner of its chunk, is what gets looked at and checked.
  const settings = page.getByRole('button', { name: /^Pengaturan notifikasi/ });
  await expect(settings).toBeVisible();
  await page.screenshot({ path: 'test-results/account-page.png', fullPage: true });
  await expectAccessible(page);

  await settings.click();
  await expect(page.getByRole('heading', { level: 1, name: 'Pengaturan notifikasi' })).toBeVisible();
  await expect(page.getByText('Push belum tersedia')).toBeVisible();
  // Checked once the text on missing push is visible; a count of zero on a page still loading
  // would prove nothing.
  await expect(page.getByRole('button', { name: 'Izinkan notifikasi' })).toHaveCount(0);
  const iuran = page.locator('[data-key="pref-iuran"]').getByRole('switch');
  await expect(iuran).not.toBeChecked();
  await expect(page.locator('[data-key="pref-agenda"]').getByRole('switch')).toBeChecked();
  await page.screenshot({ path: 'test-results/notification-settings.png', fullPage: true });
  await expectAccessible(page);

  // Just the first PATCH fails. The second click below sends the same change again and reaches the
  // stored preferences.
  await fakeServer.setFault({
    path: '/api/v1/notification-preferences',
    method: 'PATCH',
    kind: 'status',
    status: 500,
    times: 1,
  });
  await iuran.click();
  await expect(page.getByText('Terjadi kesalahan pada server. Coba lagi nanti.')).toBeVisible();
  // The switch must show what the server holds, so a failed save leaves it off.
  await expect(iuran).not.toBeChecked();

  await iuran.click();
  await expect(
    page.getByText('Iuran (pengingat dan pembayaran tercatat) akan dikirim sebagai push.'),
  ).toBeVisible();
  await expect(iuran).toBeChecked();
  // Looks past the switch at the stored record. If the account has no record, `?.` yields
  // undefined and the comparison with `true` fails.
  const stored = (
    await fakeServer.records<{ akun_id: string; preferensi: Record<string, boolean> }>(
      'notification_preferences',
    )
  ).find((p) => p.akun_id === SEED_ACCOUNT_IDS.warga);
  expect(stored?.preferensi.iuran).toBe(true);
});

test('the password change signs the other phones out; "Keluar" keeps the session while the server is away', async ({
  page,
  anotherPhone,
  fakeServer,
}) => {
  // The second phone uses the seeded token while `page` signs in through the helper. The two need
  // separate sessions, because the password change must end one and leave the other.
  const second = await anotherPhone(SEED_TOKENS.warga);
  await expect(shellTitle(second, 'Beranda')).toBeVisible();
  await signInResident(page, 'warga');
  await tab(page, 'Akun').click();
  await page.getByRole('button', { name: 'Ganti kata sandi' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Ganti kata sandi' })).toBeVisible();
  await expectAccessible(page);

  // Types `next` into both new-password fields, so a mismatch between them never hides the error
  // under test. `exact` is needed because "Ulangi kata sandi baru" contains the other label.
  const fill = async (current: string, next: string) => {
    await page.getByLabel('Kata sandi saat ini').fill(current);
    await page.getByLabel('Kata sandi baru', { exact: true }).fill(next);
    await page.getByLabel('Ulangi kata sandi baru').fill(next);
    await page.getByRole('button', { name: 'Simpan' }).click();
  };
  // The correct current password is given as the new one too, which leaves their being equal as
  // the reason for refusal.
  await fill(SEED_PASSWORDS.warga, SEED_PASSWORDS.warga);
  await expect(page.getByText('Kata sandi baru harus berbeda.')).toBeVisible();

  // A wrong current password with an acceptable new one: both the message at the field and the
  // general one for the form must show.
  await fill('salahSekali9', 'rahasiaBaru123');
  await expect(page.getByText('Kata sandi saat ini salah.')).toBeVisible();
  await expect(page.getByText('Periksa kembali isian yang ditandai.')).toBeVisible();
  await page.screenshot({ path: 'test-results/change-password.png', fullPage: true });
  await expectAccessible(page);

  await fill(SEED_PASSWORDS.warga, 'rahasiaBaru123');
  await expect(page.getByText('Kata sandi diperbarui. Perangkat lain telah dikeluarkan.')).toBeVisible();
  await expect(shellTitle(page, 'Akun')).toBeVisible();

  // The reload makes the second phone use its token again; landing on the sign-in button shows
  // that the token was revoked.
  await second.reload();
  await expect(second.getByRole('button', { name: 'Masuk', exact: true })).toBeVisible();
  await second.context().close();

  // No `times` here, so logout keeps failing until the faults are cleared. Were the session
  // dropped now, the phone would forget a token that the server still accepts.
  await fakeServer.setFault({ path: '/api/v1/auth/logout', kind: 'reset' });
  const keluar = page.getByRole('button', { name: /^Keluar Mencabut token/ });
  await keluar.click();
  await expect(page.getByText(SESSION_KEPT)).toBeVisible();
  await expect(shellTitle(page, 'Akun')).toBeVisible();

  // Must come before the second click, or that sign-out would meet the same broken connection.
  await fakeServer.clearFaults();
  await keluar.click();
  await expect(page.getByRole('button', { name: 'Masuk', exact: true })).toBeVisible();
  await expectAccessible(page);
});

test('a newer release is announced on the about card, with the official download page', async ({
  page,
  api,
  apiBase,
}) => {
  // Published before the app is opened, so the version check finds it. The spread keeps the seeded
  // release's other fields and replaces the version and build number.
  const published = await api.post('/__test/release', {
    data: { ...SEED_RELEASE, versi: '1.1.0', build: 1032 },
  });
  expect(published.ok()).toBe(true);
  await storeToken(page, SEED_TOKENS.warga);
  await page.goto('/');
  await tab(page, 'Akun').click();

  await expect(page.locator('[data-key="versi-baru"]')).toHaveText(
    'Versi baru 1.1.0 (build 1032) tersedia. Unduh hanya dari halaman resmi.',
  );
  await expect(page.getByRole('button', { name: 'Perbarui sekarang' })).toHaveCount(0);
  await expectAccessible(page);
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Unduh versi terbaru' }).click();
  const opened = await popup;
  // The download page is expected on the API's own base address, not on one named in the release.
  await expect(opened).toHaveURL(`${apiBase}/aplikasi`);
  await expect(opened.getByRole('heading', { name: 'Unduh SUMIRA LORANI' })).toBeVisible();
});
