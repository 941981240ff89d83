/*
 * Exercises the content editor from the controls down to the requests it sends and the fake
 * server's store. `openEditor` builds the page and returns helpers for typing, pressing, answering
 * dialogs and reading sent bodies. Much of the suite turns on versions: a publish saves unsaved
 * changes first and then sends the version that save returned, and a refused save stops it. The
 * editor works on the item it was handed when opened, so a test creates a conflict by changing the
 * store afterwards. Where the order of typing and answers matters, a gate holds the request.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { contentItemView } from '../../../../fake-server/routes/content/content';
import { SEED_CONTENT_IDS } from '../../../../fake-server/seed';
import { CONTENT_PHOTO, ImagePickerError, ImageSource } from '../../../core/native/pickers/pickers';
import { ContentKind, readContentItem, storedItem } from './content-draft';
import { ContentEditorPage } from './content-editor-page';
import { contentWorld } from './content-test-kit';
import { fillField } from '../../../test/fill-field';

/**
 * Opens the editor for a stored item, or for a new one when `id` is null. The stored item passes
 * through the server's view, `readContentItem` and `storedItem`, as a list row would. An item that
 * is not editable comes out of `storedItem` as null and would open as a new one.
 */
async function openEditor(kind: ContentKind, id: string | null) {
  const w = await contentWorld();
  const stored = id === null ? null : w.store.content_items.get(id)!;
  const item = stored === null ? null : storedItem(readContentItem(contentItemView(stored)));
  const view = w.open(<p>daftar konten</p>, <ContentEditorPage kind={kind} item={item} />);
  await screen.findByRole('heading', { level: 1 });
  // Looks for the button inside the dialog because the page has one of the same name, "Terbitkan".
  // Waiting until the dialog is gone keeps the next step from acting while it is still closing.
  const answer = async (title: string, button: string) => {
    const dialog = await screen.findByRole('dialog', { name: title });
    await view.user.click(within(dialog).getByRole('button', { name: button }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: title })).toBeNull());
  };
  // Compares the whole label after dropping the first "*" of a required field, so "Judul" does not
  // also match "Judul bagian 1". The label must exist: the cast hides an undefined result from the
  // compiler. The `within` parameter is an element here and shadows the imported function.
  const fill = async (label: string, text: string, within: HTMLElement = document.body) => {
    const input = Array.from(within.querySelectorAll('input, textarea')).find(
      (el) => (el as HTMLInputElement).labels?.[0]?.textContent?.replace('*', '').trim() === label,
    ) as HTMLInputElement;
    await fillField(view.user, input, text);
  };
  // Searches the whole screen and throws unless exactly one button has the name.
  const press = (name: string) => view.user.click(screen.getByRole('button', { name }));
  const bodies = (method: string, path: string) =>
    w.to(method, path).map((r) => r.body as Record<string, unknown>);
  // Reads the document anew on each call, so the order is the one now on screen. The part after
  // "foto-" is the photo's media id; the button "tambah-foto" does not start with that prefix and
  // is left out.
  const photoCards = () => Array.from(document.querySelectorAll<HTMLElement>('[data-key^="foto-"]'));
  return { ...w, ...view, answer, fill, press, bodies, photoCards };
}

/**
 * The dialog that ends a successful publish, so waiting for it also waits for the requests before
 * it.
 */
const published = () => screen.findByRole('dialog', { name: 'Artikel diterbitkan' });

describe('ContentEditorPage publishing', () => {
  it('saves a new article quietly first, then publishes it with the version of that save', async () => {
    const w = await openEditor(ContentKind.articles, null);
    await w.fill('Judul', 'Kerja Bakti Bulanan!');
    await w.press('Buat dari judul');
    await w.press('Terbitkan');
    await w.answer('Terbitkan Artikel?', 'Terbitkan');
    expect(await published()).toHaveTextContent('Tampil di website pada alamat /kerja-bakti-bulanan.');

    const [created] = w.bodies('POST', '/admin/articles');
    expect(created).toMatchObject({ slug: 'kerja-bakti-bulanan', draf: { title: 'Kerja Bakti Bulanan!' } });
    const item = w.store.content_items.find((i) => i.slug === 'kerja-bakti-bulanan')!;
    // A new item has no version of its own, so the 1 can only come from the answer to the save
    // just made.
    expect(w.bodies('POST', `/admin/articles/${item.id}/publish`)).toEqual([{ versi: 1 }]);
    // The save is a step of publishing here, and its own message would tell the user that visitors
    // do not see the change yet.
    expect(screen.queryByText(/Draf tersimpan/)).toBeNull();
    await w.user.click(within(await published()).getByRole('button', { name: 'Mengerti' }));
    // The page began as a new article; after the save it holds a stored one, and its heading
    // changes with it.
    expect(await screen.findByRole('heading', { level: 1, name: 'Ubah Artikel' })).toBeVisible();
  });

  it('publishes nothing when the quiet save is refused, and shows the refusal under its field', async () => {
    const w = await openEditor(ContentKind.articles, null);
    // Only the address is filled in, which leaves the empty title as the reason for the refusal.
    await w.fill('Alamat (slug)', 'tanpa-judul');
    await w.press('Terbitkan');
    await w.answer('Terbitkan Artikel?', 'Terbitkan');
    expect(await screen.findAllByText('Wajib diisi.')).not.toHaveLength(0);
    // The message may occur more than once on the page, so this checks that it also stands at the
    // title field.
    expect(document.querySelector('[data-key="f-title"]')).toHaveTextContent('Wajib diisi.');
    expect(w.transport.sent.filter((r) => r.path.endsWith('/publish'))).toEqual([]);
  });

  it('sends only the publish call for a stored, unchanged item', async () => {
    const id = SEED_CONTENT_IDS.changedArticle;
    const w = await openEditor(ContentKind.articles, id);
    await w.press('Terbitkan');
    await w.answer('Terbitkan Artikel?', 'Terbitkan');
    await published();
    // Compares everything that was sent: a save or a read of the item, before or after the
    // publish, would fail here.
    expect(w.transport.sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      `POST /admin/articles/${id}/publish`,
    ]);
    expect(w.bodies('POST', `/admin/articles/${id}/publish`)).toEqual([{ versi: 3 }]);
  });
});

describe('ContentEditorPage after a conflict', () => {
  const id = SEED_CONTENT_IDS.draftArticle;
  const path = `/admin/articles/${id}`;

  it('stays unchanged with the old version, and says to reopen the item', async () => {
    const w = await openEditor(ContentKind.articles, id);
    // Changed behind the open editor, which goes on sending the version it was opened with, 1,
    // against the stored 7.
    w.store.content_items.update(id, { versi: 7, draf: { title: 'Tulisan pengurus lain' } });
    await w.fill('Pembuka', 'Teks baru dari pengurus.');
    await w.press('Simpan draf');
    const warning = await screen.findByRole('alert');
    expect(warning).toHaveTextContent('Data sudah berubah');
    expect(warning).toHaveTextContent('Buka lagi dari daftar untuk melanjutkan.');
    expect(warning).not.toHaveTextContent('Data terbaru dimuat');
    expect(screen.getByRole('textbox', { name: 'Pembuka' })).toHaveValue('Teks baru dari pengurus.');

    // Nothing was read again: a second save is the same stale one, and the newer draft stays.
    await w.press('Simpan draf');
    await waitFor(() => expect(w.bodies('PUT', path).map((b) => b.versi)).toEqual([1, 1]));
    expect(w.to('GET', '/admin/articles')).toEqual([]);
    expect(w.store.content_items.get(id)!.draf).toEqual({ title: 'Tulisan pengurus lain' });
  });

  it('on publish, stops after the refused save and never publishes over the newer version', async () => {
    const w = await openEditor(ContentKind.articles, id);
    w.store.content_items.update(id, { versi: 4 });
    await w.fill('Judul', 'Saluran Air Bersih Warga');
    // The second round shows that a refusal does not mark the text as saved. If it did, the next
    // publish would skip the save and go straight to the publish call.
    for (let i = 0; i < 2; i++) {
      await w.press('Terbitkan');
      await w.answer('Terbitkan Artikel?', 'Terbitkan');
      // The alert of the first round may still be visible in the second, so each round first waits
      // for its own PUT: one after the first, two after the second.
      await waitFor(() => expect(w.bodies('PUT', path)).toHaveLength(i + 1));
      expect(await screen.findByRole('alert')).toHaveTextContent('Data sudah berubah');
    }
    expect(w.bodies('PUT', path).map((b) => b.versi)).toEqual([1, 1]);
    expect(w.transport.sent.filter((r) => r.path.endsWith('/publish'))).toEqual([]);
  });
});

describe('ContentEditorPage typing while a save is on its way', () => {
  const id = SEED_CONTENT_IDS.draftArticle;
  const path = `/admin/articles/${id}`;

  it('keeps the later text unsaved, so a publish saves it first', async () => {
    const w = await openEditor(ContentKind.articles, id);
    await w.fill('Judul', 'Judul pertama');
    // Holds the PUT after the page has sent it. `arrived` resolves once the request is at the
    // gate, and `release` lets it go on.
    const gate = w.transport.hold((r) => r.method === 'PUT');
    await w.press('Simpan draf');
    await gate.arrived;
    // The body on its way already holds "Judul pertama", so this text is newer than what the save
    // will confirm.
    await w.fill('Judul', 'Judul kedua');
    gate.release();
    expect(await screen.findByText('Draf tersimpan. Pengunjung belum melihat perubahan ini.')).toBeVisible();

    await w.press('Terbitkan');
    await w.answer('Terbitkan Artikel?', 'Terbitkan');
    await published();
    // The second PUT exists only because the answer to the first did not clear the mark for text
    // typed after it.
    expect(w.bodies('PUT', path).map((b) => (b.draf as Record<string, unknown>).title)).toEqual([
      'Judul pertama',
      'Judul kedua',
    ]);
    // The published copy, not just the draft, has to carry the later title.
    expect(w.store.content_items.get(id)!.terbit?.isi.title).toBe('Judul kedua');
  });

  it('clears the unsaved mark when nothing changed after the body was taken', async () => {
    const w = await openEditor(ContentKind.articles, id);
    await w.fill('Judul', 'Judul pertama');
    await w.press('Simpan draf');
    expect(await screen.findByText('Draf tersimpan. Pengunjung belum melihat perubahan ini.')).toBeVisible();
    await w.press('Terbitkan');
    await w.answer('Terbitkan Artikel?', 'Terbitkan');
    await published();
    // The counterpart of the test above: with nothing typed after the save, publishing adds no
    // second PUT.
    expect(w.bodies('PUT', path)).toHaveLength(1);
  });
});

describe('ContentEditorPage sections', () => {
  it('offers at most twelve sections, and removing one offers "Tambah bagian" again', async () => {
    const w = await openEditor(ContentKind.articles, null);
    const add = () => document.querySelector<HTMLButtonElement>('[data-key="tambah-bagian"]')!;
    // Clicks one at a time, so each new section is drawn before the next click. Twelve is the
    // value of `MAX_SECTIONS`.
    for (let i = 0; i < 12; i++) await w.user.click(add());
    expect(screen.getAllByRole('button', { name: 'Hapus bagian' })).toHaveLength(12);
    expect(add()).toBeDisabled();
    await w.user.click(screen.getAllByRole('button', { name: 'Hapus bagian' })[0]);
    expect(add()).toBeEnabled();
    // The first section was removed, not the last, so the remaining eleven must have been
    // renumbered from 1 for "Judul bagian 12" to be gone.
    expect(screen.getByRole('textbox', { name: 'Judul bagian 11' })).toBeVisible();
    expect(screen.queryByRole('textbox', { name: 'Judul bagian 12' })).toBeNull();
  });
});

describe('ContentEditorPage photos', () => {
  it('makes the first upload of an album its cover, sends no cover once that photo is gone, and moves a photo up', async () => {
    const w = await openEditor(ContentKind.albums, null);
    const add = () => w.user.click(document.querySelector<HTMLButtonElement>('[data-key="tambah-foto"]')!);
    await w.fill('Judul', 'Album baru');
    await w.fill('Alamat (slug)', 'album-baru');
    await add();
    await waitFor(() => expect(w.photoCards()).toHaveLength(1));
    // Remembered to prove further down that the photo has really left the album.
    const first = w.photoCards()[0].dataset.key!.slice('foto-'.length);
    // Nobody pressed "Sampul": the upload into an empty album set the cover by itself.
    expect(within(w.photoCards()[0]).getByRole('button', { name: 'Sampul' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await add();
    await waitFor(() => expect(w.photoCards()).toHaveLength(2));
    expect(w.imagePicker.asked[0]).toEqual({ source: ImageSource.gallery, options: CONTENT_PHOTO });

    await w.user.click(within(w.photoCards()[0]).getByRole('button', { name: 'Hapus foto dari draf' }));
    // One photo is still there when this one arrives, so it does not become the cover, and neither
    // does the one that stayed.
    await add();
    await waitFor(() => expect(w.photoCards()).toHaveLength(2));
    // The order before the move. Raising the second photo swaps the two, which is why the body
    // below lists `ids[1]` first.
    const ids = w.photoCards().map((card) => card.dataset.key!.slice('foto-'.length));
    expect(ids).not.toContain(first);
    for (const card of w.photoCards()) {
      expect(within(card).getByRole('button', { name: 'Sampul' })).toHaveAttribute('aria-pressed', 'false');
    }
    expect(within(w.photoCards()[0]).getByRole('button', { name: 'Naikkan' })).toBeDisabled();
    await w.user.click(within(w.photoCards()[1]).getByRole('button', { name: 'Naikkan' }));
    await w.press('Simpan draf');
    await screen.findByText(/Draf tersimpan/);
    const [body] = w.bodies('POST', '/admin/albums');
    // The cover is sent as null although the album has two photos, and the untouched texts go out
    // as "" for `alt` and null for `caption`.
    expect(body.draf).toMatchObject({
      cover_media_id: null,
      photos: [
        { media_id: ids[1], alt: '', caption: null },
        { media_id: ids[0], alt: '', caption: null },
      ],
    });
  });

  it('offers one photo for an article: the button goes once there is one and comes back when it is deleted', async () => {
    // The button's presence is the limit for articles, whose body has room for a single photo.
    const w = await openEditor(ContentKind.articles, null);
    const button = () => document.querySelector('[data-key="tambah-foto"]');
    await w.user.click(button()!);
    await waitFor(() => expect(w.photoCards()).toHaveLength(1));
    expect(button()).toBeNull();
    expect(within(w.photoCards()[0]).getByText('Foto utama')).toBeVisible();
    await w.user.click(screen.getByRole('button', { name: 'Hapus foto dari draf' }));
    expect(button()).not.toBeNull();
  });

  it('shows a message for the second photo under its alternative text', async () => {
    const w = await openEditor(ContentKind.albums, SEED_CONTENT_IDS.album);
    const second = w.photoCards()[1];
    const alt = within(second).getByRole('textbox', { name: 'Deskripsi foto untuk pembaca layar (wajib)' });
    // One character above the limit of 300, set in a single event because typing 301 keys one by
    // one would be slow.
    fireEvent.change(alt, { target: { value: 'x'.repeat(301) } });
    await w.press('Simpan draf');
    await waitFor(() => expect(second).toHaveTextContent('Maksimal 300 karakter.'));
    // The server counts photos from 0, so the second photo's message arrives under index 1 and
    // must not appear on the first card.
    expect(w.photoCards()[0]).not.toHaveTextContent('Maksimal 300 karakter.');
  });

  // The second column is either the word "upload", which makes the server fail the request, or an
  // error that the fake picker is given as its next answer.
  it.each([
    ['a failed upload', 'upload', 'Terjadi kesalahan pada server. Coba lagi nanti.'],
    ['a refused gallery', new ImagePickerError('photo_access_denied', 'denied'), 'Izin galeri ditolak.'],
  ])('leaves the photos as they were after %s', async (_what, failure, message) => {
    const w = await openEditor(ContentKind.albums, SEED_CONTENT_IDS.album);
    if (failure === 'upload') {
      w.server.faults.set({
        path: '/api/v1/admin/content-media',
        method: 'POST',
        kind: 'status',
        status: 500,
      });
    } else {
      w.imagePicker.answers.push(failure as Error);
    }
    await w.user.click(document.querySelector<HTMLButtonElement>('[data-key="tambah-foto"]')!);
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // The album started with three photos; a failure may neither add a placeholder nor drop one.
    expect(w.photoCards()).toHaveLength(3);
    // Lets state updates that are still pending finish inside `act` before the test ends.
    await act(async () => {});
  });

  it('uploads the picked file as the part "foto" named "foto.jpg"', async () => {
    const w = await openEditor(ContentKind.facilities, null);
    await w.user.click(document.querySelector<HTMLButtonElement>('[data-key="tambah-foto"]')!);
    await waitFor(() => expect(w.photoCards()).toHaveLength(1));
    const [upload] = w.to('POST', '/admin/content-media');
    // The upload is a multipart form, unlike the plain object bodies of the other writes, hence
    // the cast.
    const form = upload.body as FormData;
    expect((form.get('foto') as File).name).toBe('foto.jpg');
    expect(w.store.content_media.size).toBe(5);
  });
});

describe('ContentEditorPage once closed', () => {
  it('drops the answer of a save that arrives after the editor closed', async () => {
    const id = SEED_CONTENT_IDS.draftArticle;
    const w = await openEditor(ContentKind.articles, id);
    const gate = w.transport.hold((r) => r.method === 'PUT');
    await w.press('Simpan draf');
    await gate.arrived;
    // Closes the editor while its PUT is held. The pop does not go through the user helper, so it
    // needs `act` for React to apply the change.
    act(() => w.scope.navigator.pop());
    expect(await screen.findByText('daftar konten')).toBeVisible();
    gate.release();
    // The closed page gives no sign of the answer, so the wait watches the store: version 2 shows
    // that the save itself went through.
    await waitFor(() => expect(w.store.content_items.get(id)!.versi).toBe(2));
    // Gives the answer's handlers time to run; without it the check for an alert could pass simply
    // by being too early.
    await act(async () => {});
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
