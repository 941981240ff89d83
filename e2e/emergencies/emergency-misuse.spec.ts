/*
 * Follows one alarm on two phones, the resident's and the administrator's, through a misuse mark
 * and its cancellation. The resident raises it, the administrator resolves it as a false report
 * with the mark, and the resident's panic page shows the count; once the mark is cancelled, the
 * notice is gone again. The resident's page stays open in between and is resumed before each look,
 * so that it shows what the administrator has changed.
 */
import { expectAccessible } from '../accessibility';
import { test, expect, storeToken, resume, shellTitle, SEED_TOKENS } from '../fixtures';
import { alarmHistory, panicButton, readTermsToEnd, slide } from './emergency-helpers';

/**
 * The wording for a count of 1, as one marked alarm gives; the test looks for it twice, first
 * present and then absent.
 */
const MISUSE_NOTICE =
  'Penyalahgunaan tercatat di akun Anda: 1 dari 3. Pada hitungan ke-3 Tombol Panik akun ini dinonaktifkan.';

test('an administrator marks an alarm as a false report and misuse, then cancels the mark', async ({
  page,
  anotherPhone,
  fakeServer,
}) => {
  // The resident's phone raises the alarm.
  await storeToken(page, SEED_TOKENS.warga);
  await page.goto('/');
  // The inner call runs first: it opens the panic page and unlocks the slider, which slide then
  // drags.
  await slide(page, await readTermsToEnd(page));
  await expect(page.getByRole('heading', { level: 1, name: 'Alarm darurat menyala' })).toBeVisible();
  await page.getByRole('button', { name: 'Kembali ke Beranda' }).click();
  await expect(shellTitle(page, 'Beranda')).toBeVisible();

  // The administrator's phone opens it from the history on "Ringkasan".
  const admin = await anotherPhone(SEED_TOKENS.pengurus);
  await expect(shellTitle(admin, 'Ringkasan')).toBeVisible();
  const row = alarmHistory(admin).getByRole('listitem').first();
  await expect(row).toContainText('Darurat · Menyala');
  await expect(row).toContainText('Budi Santoso · W8-01');
  await admin.screenshot({ path: 'test-results/emergency-home-admin.png', fullPage: true });
  await expectAccessible(admin);
  await row.getByRole('button').click();

  await expect(admin.getByRole('heading', { level: 1, name: 'Laporan darurat' })).toBeVisible();
  await expect(admin.getByText(/^Pelapor:/)).toContainText('Status: Menyala');
  await admin.getByRole('combobox', { name: 'Hasil penanganan' }).selectOption({ label: 'Laporan palsu' });
  await admin
    .getByRole('checkbox', { name: 'Catat sebagai penyalahgunaan (menambah hitungan akun)' })
    .check();
  await admin
    .getByRole('textbox', { name: 'Alasan penanganan (wajib)' })
    .fill('Tidak ada kejadian di lokasi');
  await admin.screenshot({ path: 'test-results/emergency-detail-resolve.png', fullPage: true });
  await expectAccessible(admin);
  await admin.getByRole('button', { name: 'Simpan penanganan' }).click();

  await expect(admin.getByText(/^Pelapor:/)).toContainText('Status: Laporan palsu');
  await expect(admin.getByText('Catatan pengurus: Tidak ada kejadian di lokasi')).toBeVisible();
  // A resolved alarm no longer offers the form, so it cannot be resolved a second time from here.
  await expect(admin.getByRole('combobox', { name: 'Hasil penanganan' })).toHaveCount(0);
  await expect(
    admin.getByText('Salah menandai penyalahgunaan? Batalkan penandanya. Riwayat laporan tidak berubah.'),
  ).toBeVisible();
  await admin.screenshot({ path: 'test-results/emergency-detail-false.png', fullPage: true });
  await expectAccessible(admin);

  // Back in front, the resident's phone shows the misuse count on the panic page.
  await resume(page);
  await panicButton(page).click();
  await expect(page.getByText(MISUSE_NOTICE)).toBeVisible();
  await page.screenshot({ path: 'test-results/emergency-misuse-notice.png' });
  await expectAccessible(page);
  // Back to "Beranda", since the panic button used for the second look is on that page.
  await page.getByRole('button', { name: 'Kembali' }).click();

  // The administrator cancels the mark.
  await admin.getByRole('textbox', { name: 'Alasan pembatalan (wajib)' }).fill('Alarm terpicu oleh anak');
  await admin.getByRole('button', { name: 'Batalkan penanda penyalahgunaan' }).click();
  await expect(admin.getByRole('alert')).toContainText(
    'Penanda penyalahgunaan dibatalkan. Pelapor diberi tahu.',
  );
  await expect(
    admin.getByText('Penanda penyalahgunaan sudah dibatalkan; tidak dihitung pada akun pelapor.'),
  ).toBeVisible();
  // The mark can be cancelled once: its reason field is gone afterwards.
  await expect(admin.getByRole('textbox', { name: 'Alasan pembatalan (wajib)' })).toHaveCount(0);
  await admin.screenshot({ path: 'test-results/emergency-detail-corrected.png', fullPage: true });
  await expectAccessible(admin);

  await resume(page);
  await panicButton(page).click();
  await expect(page.getByRole('heading', { name: 'Baca dulu sebelum menyalakan.' })).toBeVisible();
  // Meaningful only after the heading above is visible; on a page not yet open the notice would be
  // missing anyway.
  await expect(page.getByText(MISUSE_NOTICE)).toHaveCount(0);

  const misuse = await fakeServer.records<{ jumlah: number }>('emergency_misuse');
  // One record is left, with its count at 0: the mark made it 1 and the cancellation took that
  // back.
  expect(misuse.map((m) => m.jumlah)).toEqual([0]);
  await admin.context().close();
});
