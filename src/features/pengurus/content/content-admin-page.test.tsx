/*
 * Drives the content page against the fake server and checks its tabs, what a row shows, and when
 * a list is fetched again. Most tests start through `openPage`; those that need a faulty first
 * answer set the fault before they open the page themselves, because the first tab fetches as soon
 * as it is drawn. Rows are found by their `data-key`, and their text is compared as one joined
 * string. Changes to the store reach the screen only with the next fetch, such as the one made on
 * entering a tab.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SEED_CONTENT_IDS } from '../../../../fake-server/seed';
import { ContentAdminPage } from './content-admin-page';
import { contentWorld } from './content-test-kit';

/**
 * Waits for the page heading only, so the rows may still be loading when this returns; tests that
 * need a row wait for it themselves. World and view are merged, and the view's entry wins where
 * both have the same name.
 */
async function openPage() {
  const w = await contentWorld();
  const view = w.open(<p>kelola</p>, <ContentAdminPage />);
  await screen.findByRole('heading', { level: 1, name: 'Konten website' });
  return { ...w, ...view };
}

/**
 * Looks the row up afresh on each call and gives null while it is not drawn, which is what the
 * `waitFor` checks poll for.
 */
const card = (id: string) => document.querySelector<HTMLElement>(`[data-key="konten-${id}"]`);

describe('ContentAdminPage', () => {
  it('lists the articles first, each with its address and state', async () => {
    await openPage();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      'Artikel',
      'Album',
      'Fasilitas',
      'Profil',
    ]);
    await waitFor(() => expect(card(SEED_CONTENT_IDS.changedArticle)).not.toBeNull());
    const C = SEED_CONTENT_IDS;
    // Text content has no separators between elements, so title, "/" plus slug, and state run
    // together. A plain string may match anywhere in the text; the patterns below end in `$`, so
    // "Terbit" followed by "• ada draf baru" would not pass as merely published.
    expect(card(C.changedArticle)).toHaveTextContent(
      'Cuci Tangan Pakai Sabun/cuci-tangan-pakai-sabunTerbit • ada draf baru',
    );
    expect(card(C.publishedArticle)).toHaveTextContent(/Terbit$/);
    expect(card(C.draftArticle)).toHaveTextContent(/Draf$/);
    expect(card(C.archivedArticle)).toHaveTextContent(/Diarsipkan$/);
    expect(screen.getByRole('button', { name: 'Artikel baru' })).toBeVisible();
  });

  it('shows an empty kind as such, and the slug of an item without a title', async () => {
    const w = await openPage();
    // Emptied before the tab is chosen: the facilities are not fetched until the click below.
    for (const item of w.store.content_items.filter((i) => i.jenis === 'facilities'))
      w.store.content_items.remove(item.id);
    await w.user.click(screen.getByRole('tab', { name: 'Fasilitas' }));
    expect(await screen.findByText('Belum ada Fasilitas')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Fasilitas baru' })).toBeVisible();

    const album = w.store.content_items.get(SEED_CONTENT_IDS.album)!;
    // A title of one space is trimmed to nothing, so the slug takes its place and appears twice,
    // first as title and then as address after the "/".
    w.store.content_items.update(album.id, { draf: { ...album.draf, title: ' ' } });
    await w.user.click(screen.getByRole('tab', { name: 'Album' }));
    await waitFor(() =>
      expect(card(album.id)).toHaveTextContent(/^kerja-bakti-oktober\/kerja-bakti-oktober/),
    );
  });

  it('reads the list again whenever the editor closes', async () => {
    const w = await openPage();
    await waitFor(() => expect(card(SEED_CONTENT_IDS.draftArticle)).not.toBeNull());
    // The count before the editor opens; closing it without any change must still add the second
    // request.
    expect(w.to('GET', '/admin/articles')).toHaveLength(1);
    await w.user.click(within(card(SEED_CONTENT_IDS.draftArticle)!).getByRole('button'));
    await screen.findByRole('heading', { level: 1, name: 'Ubah Artikel' });
    await w.user.click(screen.getByRole('button', { name: 'Kembali' }));
    await waitFor(() => expect(w.to('GET', '/admin/articles')).toHaveLength(2));
  });

  it('fails an answer without a list, and "Coba lagi" reads it again', async () => {
    const w = await contentWorld();
    // The status is 200, so what fails here is the shape: `data` is a map where a list is
    // expected. With `times: 1` the retry gets the regular answer.
    w.server.faults.set({
      path: '/api/v1/admin/articles',
      method: 'GET',
      kind: 'status',
      status: 200,
      body: { data: { id: 'x' } },
      times: 1,
    });
    const view = w.open(<p>kelola</p>, <ContentAdminPage />);
    expect(await screen.findByText('Terjadi kesalahan. Coba lagi.')).toBeVisible();
    await view.user.click(screen.getByRole('button', { name: 'Coba lagi' }));
    await waitFor(() => expect(card(SEED_CONTENT_IDS.draftArticle)).not.toBeNull());
  });

  it('skips rows that are not maps and shows an item it cannot write to without a tap', async () => {
    const w = await contentWorld();
    const good = { id: 'a1', slug: 'baik', status: 'terbit', versi: 2, draf: { title: 'Baik' } };
    // The id "..", the version "3" as text and the draft "rusak" each make one item uneditable,
    // yet all three stay listed. A null draft counts as readable, so "a4" is kept out of that
    // group.
    w.server.faults.set({
      path: '/api/v1/admin/articles',
      method: 'GET',
      kind: 'status',
      status: 200,
      body: {
        data: [
          'x',
          null,
          { id: '..', slug: 'jalan', versi: 1, draf: { title: 'Tanpa id' } },
          { id: 'a2', slug: 'versi', versi: '3', draf: { title: 'Versi teks' } },
          { id: 'a3', slug: 'draf', versi: 1, draf: 'rusak' },
          { id: 'a4', versi: 1, draf: null },
          good,
        ],
      },
      times: 1,
    });
    w.open(<p>kelola</p>, <ContentAdminPage />);
    await waitFor(() => expect(card('a1')).not.toBeNull());
    expect(within(card('a1')!).getByRole('button')).toHaveTextContent('Baik/baikTerbit');
    for (const title of ['Tanpa id', 'Versi teks', 'draf']) {
      const shown = screen.getByText(title, { selector: 'p' });
      // An ancestor button would make the row tappable and open an editor that could not save the
      // item.
      expect(shown.closest('button')).toBeNull();
    }
    // No title and no slug: a dash, and no address line.
    expect(card('a4')).toHaveTextContent(/^-Draf$/);
    // Absent fields must not leak into the page as the words "null" or "undefined".
    expect(document.body.textContent).not.toMatch(/null|undefined/);
  });
});
