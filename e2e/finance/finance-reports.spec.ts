/*
 * Follows an administrator through the annual report and the cash tab, saving an export from each.
 * The report part opens a month's details and expects the year in the CSV file name; the cash part
 * returns to the finance tabs first and expects a fixed name. The alerts must name the same files
 * as the downloads.
 */
import { expectAccessible } from '../accessibility';
import { test, expect } from '../fixtures';
import { openFinance } from '../finance-helpers';

test('a flexible-model administrator reads the annual report, opens a month and saves the exports', async ({
  page,
}) => {
  await openFinance(page, 'keuangan');
  // The report's year follows Jakarta's calendar: from 17:00 UTC on 31 December it is already the
  // next year there.
  const year = new Date(Date.now() + 7 * 3_600_000).getUTCFullYear();
  await page.getByRole('button', { name: 'Laporan & Excel' }).click();

  await expect(page.getByRole('heading', { level: 1, name: 'Laporan keuangan' })).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Tahun kalender' })).toHaveText(String(year));
  await expect(page.getByText(`Ringkasan ${year}`)).toBeVisible();
  const month = page.getByRole('button', { name: /^Januari \d{4}/ });
  await month.click();
  await expect(month).toHaveAttribute('aria-expanded', 'true');
  await expect(page.getByText('Bagian iuran neto: ')).toBeVisible();
  await expect(page.getByText('Tagihan efektif: ')).toBeVisible();
  await page.screenshot({ path: 'test-results/finance-report.png' });
  await expectAccessible(page);

  // The wait starts before the click, because a download that begins before anyone listens would
  // be missed. Awaiting it here would block the click that triggers it.
  const csv = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Unduh CSV' }).click();
  expect((await csv).suggestedFilename()).toBe(`sumira-keuangan-${year}.csv`);
  await expect(page.getByRole('alert')).toContainText(
    `Laporan tersimpan sebagai sumira-keuangan-${year}.csv.`,
  );

  await page.getByRole('button', { name: 'Kembali' }).click();
  await page.getByRole('tab', { name: 'Kas' }).click();
  await expect(page.getByText('Modal awal bulan ini: ')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Koreksi' }).first()).toBeVisible();
  await page.screenshot({ path: 'test-results/finance-cash-flexible.png' });
  await expectAccessible(page);
  // Same order as for the CSV: listen first, click, then await the event.
  const kas = page.waitForEvent('download');
  await page.locator('[data-key="ekspor-kas"]').click();
  expect((await kas).suggestedFilename()).toBe('sumira-kas.csv');
  await expect(page.getByRole('alert')).toContainText(
    'Mutasi kas tersimpan sebagai sumira-kas.csv. Buka dengan Excel atau Google Sheets.',
  );
  await expect(page.getByRole('alert')).toContainText('Ekspor berhasil');
});
