/*
 * Takes a published album through archiving and restoring in the content editor and checks at each
 * stage what can still be changed. The album is opened from the list, archived, opened again to
 * see the locked form, and restored from there; the stored record finally confirms the status. The
 * steps build on each other, because restoring is offered on the archived album.
 */
import { expectAccessible } from '../accessibility';
import { answer } from '../finance-helpers';
import { test, expect } from '../fixtures';
import { card, field, openContent, photoCards, SEED_CONTENT_IDS, type StoredItem } from './content-helpers';

const ID = SEED_CONTENT_IDS.album;

test('an archived album is read-only until it is restored, which makes it an editable draft again', async ({
  page,
  fakeServer,
}) => {
  await openContent(page);
  await page.getByRole('tab', { name: 'Album' }).click();
  await expect(card(page, ID)).toContainText('Terbit');
  await expectAccessible(page);
  await card(page, ID).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Ubah Album' })).toBeVisible();
  await expect(photoCards(page)).toHaveCount(3);
  // The first photo is the cover, which its pressed button signals.
  await expect(photoCards(page).first().getByRole('button', { name: 'Sampul' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expectAccessible(page);

  await page.locator('[data-key="arsipkan"]').click();
  const ask = page.getByRole('dialog', { name: 'Arsipkan Album?' });
  await expect(ask).toContainText('Konten hilang dari website dan tidak dapat diubah lagi.');
  await expectAccessible(page);
  await answer(ask, 'Arsipkan');
  const done = page.getByRole('dialog', { name: 'Album diarsipkan' });
  await expect(done).toContainText('Tidak lagi tampil di website.');
  await answer(done, 'Mengerti');
  await expect(page.getByRole('heading', { level: 1, name: 'Ubah Album' })).toBeHidden();
  // Archiving closes the editor but keeps the card in the list, from where it can be opened again.
  await expect(card(page, ID)).toContainText('Diarsipkan');

  await card(page, ID).click();
  await expect(page.getByText('Konten diarsipkan: tidak tampil di website', { exact: false })).toBeVisible();
  await expect(field(page, 'title')).toBeDisabled();
  // Saving, publishing and archiving disappear altogether, whereas the fields and photo controls
  // checked around them stay on screen but disabled.
  await expect(page.getByRole('button', { name: 'Simpan draf' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Terbitkan', exact: true })).toHaveCount(0);
  await expect(page.locator('[data-key="arsipkan"]')).toHaveCount(0);
  await expect(page.locator('[data-key="tambah-foto"]')).toBeDisabled();
  for (const photo of await photoCards(page).all()) {
    await expect(photo.getByRole('button', { name: 'Hapus foto dari draf' })).toBeDisabled();
    await expect(photo.getByRole('textbox').first()).toBeDisabled();
  }
  await page.screenshot({ path: 'test-results/content-archived-album.png', fullPage: true });
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Pulihkan' }).click();
  await answer(page.getByRole('dialog', { name: 'Pulihkan Album?' }), 'Pulihkan');
  const restored = page.getByRole('dialog', { name: 'Album dipulihkan' });
  await expect(restored).toContainText('Sekarang berstatus draf.');
  await answer(restored, 'Mengerti');
  // The editor is not reopened: the form on screen must become editable by itself once the restore
  // is confirmed.
  await expect(page.getByRole('button', { name: 'Simpan draf' })).toBeEnabled();
  await expect(field(page, 'title')).toBeEnabled();
  await expect(field(page, 'title')).toHaveValue('Kerja Bakti Oktober');
  await expectAccessible(page);

  const [stored] = (await fakeServer.records<StoredItem>('content_items')).filter((i) => i.id === ID);
  // The album was published before it was archived, yet it comes back as a draft, so restoring
  // does not put it on the website again.
  expect(stored.status).toBe('draf');
});
