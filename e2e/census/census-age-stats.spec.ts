/*
 * Follows people without a birth date from the age statistics tab to the resident form and back,
 * then tries a reversed age range. The count read from the tile at the start feeds the later
 * expectations, so the test needs at least one such person but no fixed number. The range check at
 * the end relies on the fake server's request log instead of on the page alone.
 */
import { expectAccessible } from '../accessibility';
import { openResidentsTab, pageTitle } from './census-admin-helpers';
import { expect, test } from '../fixtures';
import type { Page } from '@playwright/test';

const statsTab = (page: Page) => page.getByRole('tab', { name: 'Statistik usia', selected: true });

test('filling in a missing birth date from the age statistics lowers the count; a reversed range is refused', async ({
  page,
  fakeServer,
}) => {
  await openResidentsTab(page);
  await page.getByRole('tab', { name: 'Statistik usia' }).click();
  await expect(statsTab(page)).toBeVisible();
  const missing = page.locator('[data-key="kelompok-belum"]');
  await expect(missing).toBeVisible();
  // Takes the first run of digits in the tile. Text without digits gives NaN, which also fails the
  // check that follows.
  const count = Number(/\d+/.exec((await missing.textContent()) ?? '')?.[0]);
  expect(count).toBeGreaterThan(0);
  await expectAccessible(page);

  await missing.click();
  await expect(page.getByText(`Belum mengisi tanggal lahir • ${count} orang`)).toBeVisible();
  await expect(missing).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: 'test-results/census-age-stats.png' });
  await expectAccessible(page);
  const first = page.getByRole('button', { name: /Tanggal lahir belum diisi/ }).first();
  // The name is read before the click because the list is left behind, and it then proves that the
  // right person's form opened.
  const name = (await first.locator('p').first().textContent()) ?? '';
  await first.click();
  await expect(pageTitle(page, 'Anggota')).toBeVisible();
  await expect(page.getByLabel('Nama lengkap')).toHaveValue(name);
  await page.locator('[data-key="tanggal-lahir"] input').click();
  const picker = page.getByRole('dialog', { name: 'Pilih tanggal lahir' });
  // No day is chosen: accepting the dialog as it opens is enough to fill the field.
  await picker.getByRole('button', { name: 'Pilih' }).click();
  await expect(picker).toBeHidden();
  await expect(page.locator('[data-key="tanggal-lahir"] input')).not.toHaveValue('Belum diisi');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Simpan perubahan' }).click();

  await expect(statsTab(page)).toBeVisible();
  await expect(missing).toHaveText(`Belum diisi: ${count - 1}`);
  await expect(page.getByText(`Belum mengisi tanggal lahir • ${count - 1} orang`)).toBeVisible();

  await page.getByLabel('Dari umur').fill('30');
  await page.getByLabel('Sampai umur').fill('20');
  // Marks the end of the request log, so the slice below holds what came after it; 30 to 20 must
  // add nothing.
  const before = (await fakeServer.requests()).length;
  await page.getByRole('button', { name: 'Tampilkan' }).click();
  await expect(page.getByText('Umur awal tidak boleh lebih besar dari umur akhir.')).toBeVisible();
  expect((await fakeServer.requests()).slice(before)).toEqual([]);
  await expectAccessible(page);
});
