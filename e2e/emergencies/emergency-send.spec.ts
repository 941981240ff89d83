/*
 * Takes a resident through the whole panic page: the locked slider, the terms, the slide, the
 * choice of a kind and the cancellation. The slider follows the scroll position, and only the
 * unlocked slide raises the alarm; the kind and the cancellation then change that same alarm. The
 * history on the page and the stored records are compared with these steps at the end.
 */
import { expectAccessible } from '../accessibility';
import type { Page } from '@playwright/test';
import { test, expect, storeToken, shellTitle, SEED_TOKENS } from '../fixtures';
import { alarmHistory, panicButton, slide, slider, termsEnd } from './emergency-helpers';

/** The page has finished rising into place. */
const settled = (page: Page) => expect(page.locator('[data-transition]')).toHaveCSS('transform', 'none');

test('a resident reads the terms to the end, slides to arm, sets the kind and cancels', async ({
  page,
  fakeServer,
}) => {
  await storeToken(page, SEED_TOKENS.warga);
  await page.goto('/');
  await panicButton(page).click();

  await expect(page.getByRole('heading', { name: 'Baca dulu sebelum menyalakan.' })).toBeVisible();
  await expect(slider(page)).toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByText('Scroll sampai bawah untuk membuka')).toBeVisible();
  // Without this wait the picture and the accessibility check could catch the page halfway up.
  await settled(page);
  await page.screenshot({ path: 'test-results/emergency-terms-locked.png' });
  await expectAccessible(page);

  // Locked, a slide does nothing.
  await slide(page, slider(page));
  // The hint is still there, so the drag raised nothing; the single record at the end of the test
  // confirms it.
  await expect(page.getByText('Scroll sampai bawah untuk membuka')).toBeVisible();

  await termsEnd(page).scrollIntoViewIfNeeded();
  await expect(slider(page)).toHaveAttribute('aria-disabled', 'false');
  await expect(page.getByText('Geser untuk menyalakan alarm')).toBeVisible();
  // Read to the end: the reading bar is full.
  await expect(page.getByRole('progressbar', { name: 'Kemajuan membaca ketentuan' })).toHaveAttribute(
    'aria-valuenow',
    '100',
  );
  // The bar is drawn by shifting it left by the part still missing; at 100 the shift is 0, which
  // the browser reports as this identity matrix. The check also waits for the bar's animation to
  // end.
  await expect(page.locator('.MuiLinearProgress-bar1')).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  await page.screenshot({ path: 'test-results/emergency-terms-unlocked.png' });
  await expectAccessible(page);

  // Back at the top it locks again; at the end it opens again.
  await page.locator('[data-key="ketentuan-list"]').evaluate((list) => list.scrollTo({ top: 0 }));
  // Unlocking is not kept: it depends on where the list stands now, not on having been at the end
  // once.
  await expect(slider(page)).toHaveAttribute('aria-disabled', 'true');
  await termsEnd(page).scrollIntoViewIfNeeded();
  await expect(slider(page)).toHaveAttribute('aria-disabled', 'false');

  await slide(page, slider(page));
  await expect(page.getByRole('heading', { level: 1, name: 'Alarm darurat menyala' })).toBeVisible();
  await expect(page.getByText('IDENTITAS TERKIRIM')).toBeVisible();
  await expect(page.getByText(/Pelapor: Budi Santoso/)).toBeVisible();
  await page.screenshot({ path: 'test-results/emergency-alarm.png' });
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Kebakaran' }).click();
  await expect(page.getByRole('button', { name: 'Kebakaran' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'Kebakaran' })).toHaveCSS(
    'background-color',
    'rgb(255, 255, 255)',
  );
  await page.screenshot({ path: 'test-results/emergency-alarm-kind.png' });
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Salah pencet? Batalkan alarm' }).click();
  const dialog = page.getByRole('dialog', { name: 'Batalkan alarm?' });
  await expect(dialog).toBeVisible();
  await page.screenshot({ path: 'test-results/emergency-cancel-dialog.png' });
  await expectAccessible(page);
  await dialog.getByRole('button', { name: 'Ya, batalkan alarm' }).click();

  await expect(shellTitle(page, 'Beranda')).toBeVisible();
  await panicButton(page).click();
  const history = alarmHistory(page);
  await history.scrollIntoViewIfNeeded();
  // The kind set before the cancellation is kept in the history next to the new status.
  await expect(history.getByRole('listitem').first()).toContainText('Kebakaran · Dibatalkan pelapor');
  await expect(history.getByRole('listitem').first()).toContainText('Budi Santoso · W8-01');
  await page.screenshot({ path: 'test-results/emergency-history.png' });
  await expectAccessible(page);

  const alarms = await fakeServer.records<{ pelapor: string; status: string; jenis: string }>('emergencies');
  // Compares the whole filtered list, so a second alarm by the resident would fail it as well;
  // other fields of the record are left open.
  expect(alarms.filter((a) => a.pelapor === 'Budi Santoso')).toEqual([
    expect.objectContaining({ status: 'dibatalkan_pelapor', jenis: 'kebakaran' }),
  ]);
});
