/*
 * Follows a resident from the bell to the inbox, through three notifications and back with the
 * badge cleared. Opening a row marks it read, which shows in the weight of its title and lowers
 * the number left for "Tandai semua dibaca". One row points to a record that is gone. The last
 * check reads the stored notifications, so a badge cleared on the page alone would not pass.
 */
import { expectAccessible } from '../accessibility';
import { SEED_ACCOUNT_IDS } from '../../fake-server/seed';
import { test, expect, shellTitle, storeToken, SEED_TOKENS, SEED_UNREAD_COUNTS } from '../fixtures';

type Notification = { akun_id: string; dibaca_at: string | null };

test('the bell opens the inbox, whose rows open their records, and reading all clears the badge', async ({
  page,
  fakeServer,
}) => {
  await storeToken(page, SEED_TOKENS.warga);
  await page.goto('/');
  await expect(shellTitle(page, 'Beranda')).toBeVisible();
  const bell = page.getByRole('button', { name: /^Notifikasi/ });
  await expect(bell).toContainText(String(SEED_UNREAD_COUNTS.warga));

  await bell.click();
  await expect(page.getByRole('heading', { level: 1, name: 'Notifikasi' })).toBeVisible();
  // The title is matched as the start of the button's name, which leaves room for further text in
  // the row. It goes into the pattern unescaped, so titles with special characters would need
  // care.
  const row = (title: string) => page.getByRole('button', { name: new RegExp(`^${title}`) });
  const titleOf = (title: string) => row(title).locator('span').first();
  // Weight is how the inbox tells unread from read: 800 for unread, 500 for read. The row opened
  // below must move from the first to the second.
  await expect(titleOf('Kerja bakti Minggu pagi')).toHaveCSS('font-weight', '800');
  await expect(titleOf('Jadwal posyandu')).toHaveCSS('font-weight', '500');
  await page.screenshot({ path: 'test-results/notifications-inbox.png', fullPage: true });
  await expectAccessible(page);

  await row('Kerja bakti Minggu pagi').click();
  await expect(page.getByRole('heading', { level: 1, name: 'Pengumuman' })).toBeVisible();
  await expect(page.getByRole('main').getByText(/Mohon membawa alat kebersihan sendiri\./)).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(titleOf('Kerja bakti Minggu pagi')).toHaveCSS('font-weight', '500');

  await row('Tagihan iuran bulan ini').click();
  await expect(page.getByRole('heading', { level: 1, name: 'Iuran' })).toBeVisible();
  await expect(page.getByRole('main').getByText(/W8-01/).first()).toBeVisible();
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Kembali' }).click();

  // The record behind this row no longer exists. Trying again could not help, so the page must say
  // so without a "Coba lagi" button.
  await row('Agenda lomba 17-an').click();
  await expect(page.getByText('Agenda tidak lagi tersedia')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1, name: 'Agenda' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Coba lagi' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/notifications-gone.png' });
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Kembali' }).click();

  await page.getByRole('button', { name: 'Tandai semua dibaca' }).click();
  // The three rows opened above were unread and no longer count: with 5 unread at the start, the
  // message must say 2. Opening another unread row in this test changes the 3.
  await expect(page.getByText(`${SEED_UNREAD_COUNTS.warga - 3} notifikasi ditandai dibaca.`)).toBeVisible();
  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(shellTitle(page, 'Beranda')).toBeVisible();
  // A string is compared with the whole accessible name, so a count left in it would fail here.
  await expect(bell).toHaveAccessibleName('Notifikasi');

  const unread = (await fakeServer.records<Notification>('notifications')).filter(
    (n) => n.akun_id === SEED_ACCOUNT_IDS.warga && n.dibaca_at === null,
  );
  expect(unread).toEqual([]);
});
