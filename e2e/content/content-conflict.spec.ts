/*
 * Checks two ways in which saving an article can fail: a link the server refuses, and a version
 * that someone else has overtaken. A second administrator's save is sent straight to the API while
 * the editor is open, which leaves the editor on an old version number. The editor must go on
 * being refused, keeping its input, until the article is opened again from the list. Stored
 * records and the request log prove that nothing was overwritten in between.
 */
import { expectAccessible } from '../accessibility';
import { answer } from '../finance-helpers';
import { test, expect } from '../fixtures';
import {
  adminCall,
  card,
  field,
  openContent,
  SEED_CONTENT_IDS,
  SEED_UNKNOWN_DRAFT_KEY,
  type StoredItem,
} from './content-helpers';

const ID = SEED_CONTENT_IDS.draftArticle;
const PATH = `/api/v1/admin/articles/${ID}`;

test('a refused link shows the server message under the field, and after a conflict the editor stays as it was until reopened', async ({
  page,
  api,
  fakeServer,
}) => {
  await openContent(page);
  await card(page, ID).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Ubah Artikel' })).toBeVisible();
  // The draft keeps its summary as "description", which "Ringkasan" shows.
  await expect(field(page, 'summary')).toHaveValue('Cara menjaga saluran air tetap lancar saat musim hujan.');

  const url = page.getByRole('textbox', { name: 'Tautan sumber https:// (opsional)' });
  await page.getByRole('textbox', { name: 'Nama sumber (opsional)' }).fill('Dinas PU');
  await url.fill('http://contoh.id');
  await page.getByRole('button', { name: 'Simpan draf' }).click();
  await expect(page.locator('[data-key="f-source.url"]')).toContainText('Tautan harus diawali https://.');
  await expect(url).toHaveValue('http://contoh.id');
  await page.screenshot({ path: 'test-results/content-refused-link.png' });
  await expectAccessible(page);

  // Meanwhile the treasurer saves the same article from another phone.
  const [stored] = (await fakeServer.records<StoredItem>('content_items')).filter((i) => i.id === ID);
  // Sends the version just read from the store, so this save is accepted and raises the stored
  // version by one, leaving the open editor behind.
  await adminCall(api, 'PUT', `/admin/articles/${ID}`, {
    slug: stored.slug,
    draf: { ...stored.draf, intro: 'Diubah bendahara.' },
    versi: stored.versi,
  });

  // Neither a save nor a publish here can overwrite her draft: the editor keeps its old version.
  await url.fill('https://contoh.id');
  // Saving twice shows that the first refusal did not make the editor quietly adopt the newer
  // version; publishing must run into the same conflict.
  for (const step of ['Simpan draf', 'Simpan draf', 'Terbitkan']) {
    await page.getByRole('button', { name: step }).click();
    if (step === 'Terbitkan')
      await answer(page.getByRole('dialog', { name: 'Terbitkan Artikel?' }), 'Terbitkan');
    const warning = page.getByRole('alert').filter({ hasText: 'Data sudah berubah' });
    await expect(warning).toContainText('Buka lagi dari daftar untuk melanjutkan.');
    await expect(warning).not.toContainText('Data terbaru dimuat');
    // Closed in each round, so the next round can only find a warning that its own attempt raised.
    await warning.getByRole('button', { name: 'Tutup' }).click();
    await expect(warning).toHaveCount(0);
  }
  await expect(url).toHaveValue('https://contoh.id');
  await expectAccessible(page);
  const [kept] = (await fakeServer.records<StoredItem>('content_items')).filter((i) => i.id === ID);
  expect(kept.versi).toBe(stored.versi + 1);
  expect(kept.draf.intro).toBe('Diubah bendahara.');
  expect(kept.status).toBe(stored.status);
  const puts = (await fakeServer.requests()).filter((r) => r.method === 'PUT' && r.path === PATH);
  // Five PUTs, all with the original version: the save with the refused link, the treasurer's own,
  // the two conflicting saves, and the one that publishing sends first.
  expect(puts.map((r) => (r.body as { versi: number }).versi)).toEqual([
    stored.versi,
    stored.versi,
    stored.versi,
    stored.versi,
    stored.versi,
  ]);

  // Reopened from the list, the editor shows her draft and saves over its version.
  await page.getByRole('button', { name: 'Kembali' }).click();
  await card(page, ID).click();
  await expect(field(page, 'intro')).toHaveValue('Diubah bendahara.');
  // The source fields are typed again because the refused attempts never stored them.
  await page.getByRole('textbox', { name: 'Nama sumber (opsional)' }).fill('Dinas PU');
  await url.fill('https://contoh.id');
  await page.getByRole('button', { name: 'Simpan draf' }).click();
  await expect(page.getByText('Draf tersimpan. Pengunjung belum melihat perubahan ini.')).toBeVisible();
  const [saved] = (await fakeServer.records<StoredItem>('content_items')).filter((i) => i.id === ID);
  // Two above the start: one for the treasurer's save and one for this one. The refused attempts
  // added nothing.
  expect(saved.versi).toBe(stored.versi + 2);
  expect(saved.draf).toMatchObject({
    intro: 'Diubah bendahara.',
    source: { label: 'Dinas PU', url: 'https://contoh.id' },
  });
  expect(saved.draf).not.toHaveProperty(SEED_UNKNOWN_DRAFT_KEY);
});
