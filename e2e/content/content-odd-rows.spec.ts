import { expectAccessible } from '../accessibility';
import { test, expect } from '../fixtures';
import { adminCall, card, openContent, SEED_CONTENT_IDS } from './content-helpers';

// The list keeps what it can read: a row that is no map is left out, and an item the editor could not
// write back to (no path id, no whole version) is listed without a tap, while the others open as usual.
test('an article list with unreadable rows shows the rest, and only the readable items open', async ({
  page,
  api,
  fakeServer,
}) => {
  const real = await adminCall(api, 'GET', '/admin/articles', undefined, 'pengurus');
  await fakeServer.setFault({
    path: '/api/v1/admin/articles',
    method: 'GET',
    kind: 'status',
    status: 200,
    times: 1,
    body: {
      data: [
        'bukan-baris',
        { id: '..', slug: 'tanpa-alamat', status: 'draf', versi: 1, draf: { title: 'Artikel tanpa alamat' } },
        { id: 'artikel-x', slug: 'versi-teks', status: 'terbit', versi: '2', draf: { title: 'Versi teks' } },
        ...(real as unknown as unknown[]),
      ],
    },
  });

  await openContent(page);
  const odd = page.getByText('Artikel tanpa alamat');
  await expect(odd).toBeVisible();
  await expect(page.getByRole('button', { name: /Artikel tanpa alamat/ })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /Versi teks/ })).toHaveCount(0);
  await expect(page.getByText('bukan-baris')).toHaveCount(0);
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/content-odd-rows.png', fullPage: true });

  await card(page, SEED_CONTENT_IDS.draftArticle).getByRole('button').click();
  await expect(page.getByRole('heading', { level: 1, name: 'Ubah Artikel' })).toBeVisible();
});
