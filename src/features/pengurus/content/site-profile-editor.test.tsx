/*
 * Runs the site profile editor against the in-process fake server and checks both what the page
 * shows and what it sends. Each test opens its own world through one helper, which can replace the
 * first answer of the profile read. The tests then type, save through the confirmation dialog and
 * compare the recorded requests with the store. The version number ties them together: it decides
 * whether the controls are refilled and whether a save is taken.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SEED_PROFILE_EXTRA_KEY } from '../../../../fake-server/seed';
import type { JsonValue } from '../../../../fake-server/json';
import { invalidateSiteProfile } from './content-providers';
import { contentWorld } from './content-test-kit';
import { SiteProfileEditor } from './site-profile-editor';
import { fillField } from '../../../test/fill-field';

/**
 * Recorded requests are looked up by this short path, while a fault needs the /api/v1 prefix in
 * front of it.
 */
const PATH = '/admin/site-profile';

/**
 * Opens the editor; a given answer stands in for the stored profile on the first read only.
 */
async function openProfile(answer?: JsonValue) {
  const w = await contentWorld();
  if (answer !== undefined) {
    // Must be set before the page opens, because opening it sends the first read. With times at 1,
    // the next read reaches the store again.
    w.server.faults.set({
      path: `/api/v1${PATH}`,
      method: 'GET',
      kind: 'status',
      status: 200,
      body: answer,
      times: 1,
    });
  }
  const view = w.open(<SiteProfileEditor />);
  // Resolves once the confirmation is clicked, not once the request is answered, so a test must
  // wait for the outcome itself.
  const save = async () => {
    await view.user.click(await screen.findByRole('button', { name: 'Simpan dan terbitkan' }));
    const ask = await screen.findByRole('dialog', { name: 'Simpan dan terbitkan profil?' });
    await view.user.click(within(ask).getByRole('button', { name: 'Terbitkan' }));
  };
  // Looks in the page on every call, so it also finds the right element after a refill. Ringkasan
  // has several lines and is a textarea, hence the two selectors.
  const input = (key: string) =>
    document.querySelector<HTMLInputElement>(`[data-key="f-${key}"] input, [data-key="f-${key}"] textarea`)!;
  const retype = (key: string, text: string) => fillField(view.user, input(key), text);
  const puts = () => w.to('PUT', PATH).map((r) => r.body as { versi: number; draf: Record<string, unknown> });
  return { ...w, ...view, save, input, retype, puts };
}

/**
 * The version may be any JSON value, so that a case can send the text '3' where a whole number is
 * needed.
 */
const profile = (draf: Record<string, JsonValue>, versi: JsonValue = 1) => ({ data: { versi, draf } });

describe('SiteProfileEditor', () => {
  it('keeps what is typed when the same version of the profile arrives again', async () => {
    const w = await openProfile();
    await screen.findByRole('heading', { name: 'Pengurus' });
    await w.retype('wilayah', 'Wenara baru');
    await act(() => invalidateSiteProfile(w.scope.queryClient));
    // The second read has to be on record before the typed text is checked, or the test could pass
    // without any reload.
    await waitFor(() => expect(w.to('GET', PATH)).toHaveLength(2));
    expect(w.input('wilayah')).toHaveValue('Wenara baru');
  });

  it('publishes trimmed texts, blank notes as null and the keys it does not edit, then shows what was stored', async () => {
    const w = await openProfile();
    await screen.findByRole('heading', { name: 'Pengurus' });
    // Picked up before the save, which changes the stored version and texts.
    const before = w.store.site_profile.all()[0];
    await w.retype('wilayah', '  Wenara 8 sampai 14  ');
    // Index 2 is the third officer, Rina Marlina: her three spaces trim to nothing and must arrive
    // as null.
    await w.retype('pengurus.2.catatan', '   ');
    await w.save();
    const done = await screen.findByRole('dialog', { name: 'Profil diterbitkan' });
    expect(done).toHaveTextContent('Website menampilkan fakta profil terbaru.');

    const [body] = w.puts();
    expect(body.versi).toBe(before.versi);
    expect(body.draf.wilayah).toBe('Wenara 8 sampai 14');
    expect(body.draf[SEED_PROFILE_EXTRA_KEY]).toBe(before.draf[SEED_PROFILE_EXTRA_KEY]);
    expect(body.draf.pengurus).toEqual([
      { jabatan: 'Ketua RT', nama: 'Ahmad Hidayat', catatan: null },
      { jabatan: 'Sekretaris', nama: 'Nama belum dipublikasikan', catatan: null },
      { jabatan: 'Bendahara', nama: 'Rina Marlina', catatan: null },
      { jabatan: 'Keamanan', nama: 'Budi Santoso', catatan: null },
    ]);
    // The field held spaces at both ends when the save began; the trimmed text shows that it was
    // refilled from the answer.
    expect(w.input('wilayah')).toHaveValue('Wenara 8 sampai 14');
  });

  it('after a conflict reads the profile again and refills every control from it', async () => {
    const w = await openProfile();
    await screen.findByRole('heading', { name: 'Pengurus' });
    const [stored] = w.store.site_profile.all();
    const theirs = { ...stored.draf, ringkasan: 'Ringkasan pengurus lain', baru: 'dari website' };
    // The open form still holds the earlier version, so its next save is refused as a conflict.
    w.store.site_profile.update(stored.id, { versi: 9, draf: theirs });
    await w.retype('ringkasan', 'Ringkasan baru');
    await w.save();
    const warning = await screen.findByRole('alert');
    expect(warning).toHaveTextContent('Data sudah berubah');
    expect(warning).toHaveTextContent('Data terbaru dimuat.');
    // The refill replaces what was typed, so the warning must not promise that it was kept.
    expect(warning).not.toHaveTextContent('isian Anda tidak hilang');
    await waitFor(() => expect(w.to('GET', PATH)).toHaveLength(2));
    await waitFor(() => expect(w.input('ringkasan')).toHaveValue('Ringkasan pengurus lain'));

    // The next save starts from what the other administrator published.
    await w.save();
    await screen.findByRole('dialog', { name: 'Profil diterbitkan' });
    // The first save carried the version loaded at the start, the second the 9 that the reload
    // brought.
    expect(w.puts().map((b) => b.versi)).toEqual([stored.versi, 9]);
    expect(w.puts()[1].draf).toMatchObject({ ringkasan: 'Ringkasan pengurus lain', baru: 'dari website' });
  });

  it('shows refusals under their fields', async () => {
    const w = await openProfile();
    await screen.findByRole('heading', { name: 'Pengurus' });
    // An empty text and a single space both leave the page as empty strings. The page sends them
    // unchecked, and the refusal comes from the server, keyed by field.
    await w.retype('wilayah', '');
    await w.retype('pengurus.1.nama', ' ');
    await w.save();
    await waitFor(() =>
      expect(document.querySelector('[data-key="f-wilayah"]')).toHaveTextContent('Wajib diisi.'),
    );
    expect(document.querySelector('[data-key="f-pengurus.1.nama"]')).toHaveTextContent('Wajib diisi.');
    // Only the officer at index 1 was refused; a message here would mean the keys lost their
    // index.
    expect(document.querySelector('[data-key="f-pengurus.0.nama"]')).not.toHaveTextContent('Wajib diisi.');
  });

  it('shows the heading and the note but no officer cards for an empty list', async () => {
    await openProfile(profile({ wilayah: 'W', ringkasan: 'R', pengurus: [] }));
    expect(await screen.findByRole('heading', { name: 'Pengurus' })).toBeVisible();
    expect(screen.getByText(/Nama belum dipublikasikan/)).toBeVisible();
    expect(document.querySelectorAll('[data-key^="pengurus-"]')).toHaveLength(0);
  });

  // Each case breaks a different check of the profile reader: the type of the version, the shape
  // of the draft, and the rows of the officer list.
  it.each([
    ['a version that is not a whole number', profile({ pengurus: [] }, '3')],
    ['a draft that is not a map', { data: { versi: 1, draf: [] } }],
    ['officers that are not maps', profile({ pengurus: ['Ketua'] })],
  ])('fails the load for %s, and "Coba lagi" reads it again', async (_what, answer) => {
    const w = await openProfile(answer);
    expect(await screen.findByText('Terjadi kesalahan. Coba lagi.')).toBeVisible();
    await w.user.click(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByRole('heading', { name: 'Pengurus' })).toBeVisible();
  });
});
