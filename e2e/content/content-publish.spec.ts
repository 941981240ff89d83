/*
 * Writes one new article through the editor, from an empty form to a published item in the list.
 * The form takes a title, an address built from it, a section and a photo with its description;
 * publishing asks for confirmation and reports the public address. The test then reads the stored
 * items and the POST requests to confirm that a single article came of it, and finally goes back
 * to the list.
 */
import { expectAccessible } from '../accessibility';
import { answer } from '../finance-helpers';
import { test, expect } from '../fixtures';
import { card, field, openContent, photoCards, pickPhoto, type StoredItem } from './content-helpers';

test('a new article with a section and a photo is published at once, under the address made from its title', async ({
  page,
  fakeServer,
}) => {
  const before = (await fakeServer.records<StoredItem>('content_items')).filter(
    (i) => i.jenis === 'articles',
  );
  await openContent(page);
  await expectAccessible(page);

  await page.getByRole('button', { name: 'Artikel baru' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Artikel baru' })).toBeVisible();
  await field(page, 'title').fill('Kerja Bakti Bulanan!');
  // Typing a title leaves the address empty; it is made only when the button below is pressed.
  await expect(field(page, 'slug')).toHaveValue('');
  await page.getByRole('button', { name: 'Buat dari judul' }).click();
  // The title "Kerja Bakti Bulanan!" loses its capitals and its exclamation mark, and its spaces
  // become hyphens.
  await expect(field(page, 'slug')).toHaveValue('kerja-bakti-bulanan');
  await page.locator('[data-key="tambah-bagian"]').click();
  await field(page, 'sections.0.title').fill('Tempat berkumpul');
  await field(page, 'sections.0.body').fill('Pos ronda Wenara 9, pukul 07.00.');

  await pickPhoto(page);
  await expect(page.getByText('Foto diunggah. Isi teks alternatif', { exact: false })).toBeVisible();
  const photo = photoCards(page);
  await expect(photo).toHaveCount(1);
  await expect(photo.getByRole('img')).toHaveCount(0); // the thumbnail is decorative (alt="")
  // With one photo in place the button for adding another is gone, so the article holds a single
  // cover.
  await expect(page.locator('[data-key="tambah-foto"]')).toHaveCount(0);
  await photo
    .getByRole('textbox', { name: 'Deskripsi foto untuk pembaca layar (wajib)' })
    .fill('Warga membawa sapu');
  await page.screenshot({ path: 'test-results/content-article-new.png', fullPage: true });
  await expectAccessible(page);

  // Without exact, the name would match as a substring and could also find a longer button label.
  await page.getByRole('button', { name: 'Terbitkan', exact: true }).click();
  const ask = page.getByRole('dialog', { name: 'Terbitkan Artikel?' });
  await expect(ask).toBeVisible();
  await expectAccessible(page);
  await answer(ask, 'Terbitkan');
  const done = page.getByRole('dialog', { name: 'Artikel diterbitkan' });
  await expect(done).toContainText('Tampil di website pada alamat /kerja-bakti-bulanan.');
  await expectAccessible(page);
  await answer(done, 'Mengerti');
  // The quiet save says nothing of its own.
  await expect(page.getByText('Draf tersimpan.', { exact: false })).toHaveCount(0);
  await expect(page.getByRole('heading', { level: 1, name: 'Ubah Artikel' })).toBeVisible();

  const after = (await fakeServer.records<StoredItem>('content_items')).filter((i) => i.jenis === 'articles');
  expect(after).toHaveLength(before.length + 1);
  const created = after.find((i) => i.slug === 'kerja-bakti-bulanan')!;
  // Version 2 after one click: the new article is first stored, then published, and each step
  // counts as a version.
  expect(created).toMatchObject({ status: 'terbit', versi: 2 });
  expect(created.terbit?.isi).toMatchObject({
    title: 'Kerja Bakti Bulanan!',
    sections: [{ title: 'Tempat berkumpul', body: 'Pos ronda Wenara 9, pukul 07.00.' }],
    cover_alt: 'Warga membawa sapu',
  });
  const posts = await fakeServer.posts('/api/v1/admin/articles');
  expect(posts).toHaveLength(1);

  await page.getByRole('button', { name: 'Kembali' }).click();
  await expect(card(page, created.id)).toContainText('Terbit');
  await expect(card(page, created.id)).toContainText('/kerja-bakti-bulanan');
  await expectAccessible(page);
});
