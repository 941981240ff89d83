/*
 * Follows one alarm across two phones: the resident raises it, the administrator closes it as a
 * false report that counts as misuse, and then cancels that mark. The resident's page stays open
 * throughout and is brought back to the foreground after the mark and again after the
 * cancellation, when its panic page must show the changed state. The stored misuse record is read
 * last and must hold a count of zero.
 */
import { devices, type Locator, type Page } from '@playwright/test';
import { test, expect, storeToken, E2E, SEED_TOKENS } from './fixtures';

const panicButton = (page: Page) => page.getByRole('button', { name: /^Tombol panik\./ });
const history = (page: Page) => page.getByRole('list', { name: 'Riwayat laporan darurat' });
const MISUSE_NOTICE =
  'Penyalahgunaan tercatat di akun Anda: 1 dari 3. Pada hitungan ke-3 Tombol Panik akun ini dinonaktifkan.';

async function slide(page: Page, track: Locator) {
  const box = await track.boundingBox();
  // boundingBox gives null for an element that is not visible; stopping here names the cause
  // before the coordinates are computed.
  if (box === null) throw new Error('the slider is not on screen');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + 28, y);
  await page.mouse.down();
  // The drag begins 28 px inside the left edge and ends 20 px before the right one: a track at x =
  // 20 that is 350 wide is dragged from 48 to 350. The 12 steps send moves along the way, where
  // the default would be one jump to the end.
  await page.mouse.move(box.x + box.width - 20, y, { steps: 12 });
  await page.mouse.up();
}

/** The app comes back to the foreground, as after the phone was unlocked. */
const resume = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));

test('an administrator marks an alarm as a false report and misuse, then cancels the mark', async ({
  page,
  browser,
  request,
}) => {
  // The resident's phone raises the alarm.
  await storeToken(page, SEED_TOKENS.warga);
  await page.goto('/');
  await panicButton(page).click();
  await page.locator('[data-key="ketentuan-akhir"]').scrollIntoViewIfNeeded();
  const slider = page.getByRole('button', { name: 'Nyalakan alarm darurat' });
  // Waits for the slider to unlock after the terms were scrolled to their end, so the drag does
  // not start on a disabled control.
  await expect(slider).toHaveAttribute('aria-disabled', 'false');
  await slide(page, slider);
  await expect(page.getByRole('heading', { level: 1, name: 'Alarm darurat menyala' })).toBeVisible();
  // The resident has to be back on "Beranda", because the panic button is pressed there again
  // after the administrator's decision.
  await page.getByRole('button', { name: 'Kembali ke Beranda' }).click();
  await expect(page.getByRole('banner').getByRole('heading', { name: 'Beranda' })).toBeVisible();

  // The administrator's phone opens it from the history on "Ringkasan".
  const adminContext = await browser.newContext({
    ...devices['Pixel 7'],
    baseURL: E2E.appOrigin,
    locale: 'id-ID',
    timezoneId: 'Asia/Jakarta',
  });
  // A context of its own keeps separate storage, so the administrator's token does not replace the
  // resident's.
  const admin = await adminContext.newPage();
  await storeToken(admin, SEED_TOKENS.pengurus);
  await admin.goto('/');
  await expect(admin.getByRole('banner').getByRole('heading', { name: 'Ringkasan' })).toBeVisible();
  const row = history(admin).getByRole('listitem').first();
  await expect(row).toContainText('Darurat · Menyala');
  await expect(row).toContainText('Budi Santoso · W8-01');
  await admin.screenshot({ path: 'test-results/emergency-home-admin.png', fullPage: true });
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
  await admin.getByRole('button', { name: 'Simpan penanganan' }).click();

  await expect(admin.getByText(/^Pelapor:/)).toContainText('Status: Laporan palsu');
  await expect(admin.getByText('Catatan pengurus: Tidak ada kejadian di lokasi')).toBeVisible();
  // The form has gone with the new status, so this page offers no second outcome for the same
  // alarm.
  await expect(admin.getByRole('combobox', { name: 'Hasil penanganan' })).toHaveCount(0);
  await expect(
    admin.getByText('Salah menandai penyalahgunaan? Batalkan penandanya. Riwayat laporan tidak berubah.'),
  ).toBeVisible();
  await admin.screenshot({ path: 'test-results/emergency-detail-false.png', fullPage: true });

  // Back in front, the resident's phone shows the misuse count on the panic page.
  await resume(page);
  await panicButton(page).click();
  await expect(page.getByText(MISUSE_NOTICE)).toBeVisible();
  await page.screenshot({ path: 'test-results/emergency-misuse-notice.png' });
  // Leaves the panic page so that the floating button can be pressed again after the mark is
  // cancelled.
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
  await expect(admin.getByRole('textbox', { name: 'Alasan pembatalan (wajib)' })).toHaveCount(0);
  await admin.screenshot({ path: 'test-results/emergency-detail-corrected.png', fullPage: true });

  await resume(page);
  await panicButton(page).click();
  await expect(page.getByRole('heading', { name: 'Baca dulu sebelum menyalakan.' })).toBeVisible();
  // An absence check passes at once on a page that has not rendered yet; the heading awaited just
  // before makes this one meaningful.
  await expect(page.getByText(MISUSE_NOTICE)).toHaveCount(0);

  const misuse = await request.get(`${E2E.apiBase}/__test/records/emergency_misuse`);
  // Expecting [0] and not an empty list shows that cancelling keeps the misuse record and brings
  // its count down from 1 to 0.
  expect(((await misuse.json()) as { data: { jumlah: number }[] }).data.map((m) => m.jumlah)).toEqual([0]);
  await adminContext.close();
});
