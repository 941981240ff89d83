/*
 * Drives the administration page for agenda and announcements, and the announcement form, through
 * the rendered screen against a fake server. Each test signs in as pengurus, opens a page, acts as
 * a user would and then checks the screen, the requests that were recorded and sometimes the
 * server's store. Changing the store directly, replacing one answer or injecting one fault sets up
 * the cases that clicks alone cannot reach. The helpers find cards by their data-key, open their
 * menus and count requests.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { SEED_REFERENCE_IDS } from '../../../../fake-server/seed';
import { loadDeclaredPages } from '../../../core/navigation/lazy-page';
import { signedInWorld, type SignedInWorld } from '../../../test/signed-in-world';
import { AnnouncementFormPage } from './announcement-form-page';
import { CommunityAdminPage } from './community-admin-page';
import { fillField } from '../../../test/fill-field';
import { readPengumuman } from '../../warga';

const AGENDA = SEED_REFERENCE_IDS.agendaRapatWarga;
const ANNOUNCEMENT = SEED_REFERENCE_IDS.pengumumanRonda;

/**
 * Returns once the heading and the seeded agenda card are on screen. The announcements load
 * separately and may still be under way, so tests that need them wait for them on their own.
 */
async function openPage() {
  await loadDeclaredPages();
  const w = await signedInWorld({ role: 'pengurus' });
  const view = w.open(<p>Lainnya</p>, <CommunityAdminPage />);
  await screen.findByRole('heading', { level: 1, name: 'Agenda & pengumuman' });
  await waitFor(() => expect(card(view.container, 'agenda', AGENDA)).not.toBeNull());
  return { w, container: view.container };
}

/**
 * Gives null for a missing card instead of throwing, so the same helper can prove that a card is
 * there or that it is gone.
 */
function card(root: HTMLElement, kind: 'agenda' | 'pengumuman', id: string): HTMLElement | null {
  return root.querySelector(`[data-key="admin-${kind}-${id}"]`);
}

/**
 * The card must already be shown, since the result is used without a null check. The button is
 * searched inside that card because the other cards carry the same label; the menu is searched on
 * the whole screen.
 */
async function openMenu(root: HTMLElement, kind: 'agenda' | 'pengumuman', id: string) {
  const shown = card(root, kind, id)!;
  await userEvent.click(
    within(shown).getByRole('button', { name: kind === 'agenda' ? 'Aksi agenda' : 'Aksi pengumuman' }),
  );
  return screen.findByRole('menu');
}

/**
 * Counts the requests made so far, so tests compare the number before and after an action.
 */
const gets = (w: SignedInWorld, path: string) => w.to('GET', path).length;

describe('the agenda and announcements page', () => {
  it('lists both in server order, as residents see them', async () => {
    const { w, container } = await openPage();
    const agendas = [...container.querySelectorAll('[data-key^="admin-agenda-"]')];
    // The seed's items that have ended are not served.
    const served = w.store.agendas
      .all()
      .filter((a) => a.archived_at === null && a.mulai_at > new Date().toISOString());
    // The expected number is computed from the store instead of being fixed. The start is compared
    // with now as ISO text, which follows time order when both sides are written in the same UTC
    // form.
    expect(agendas).toHaveLength(served.length);
    const rapat = card(container, 'agenda', AGENDA)!;
    expect(within(rapat).getByText('Rapat warga')).toBeInTheDocument();
    expect(rapat).toHaveTextContent(/• 19\.30 WIB\s*Balai RT/);
    await waitFor(() => expect(card(container, 'pengumuman', ANNOUNCEMENT)).not.toBeNull());
    const ronda = card(container, 'pengumuman', ANNOUNCEMENT)!;
    expect(ronda).toHaveTextContent('Jadwal ronda bulan ini');
    // Only the shape of the date and time is checked here, not a particular day.
    expect(ronda).toHaveTextContent(/\d+ \w+ \d{4} • \d{2}\.\d{2} WIB/);
    // The first announcement in the server's order (newest) comes first.
    const first = container.querySelector('[data-key^="admin-pengumuman-"]');
    // toBe asks for the very same element, so this pins the position in the list and not just the
    // presence of the card.
    expect(first).toBe(card(container, 'pengumuman', SEED_REFERENCE_IDS.pengumumanKerjaBakti));
  });

  it('offers no action for a row whose id cannot go into a path', async () => {
    await loadDeclaredPages();
    const w = await signedInWorld({ role: 'pengurus' });
    const meta = { current_page: 1, last_page: 1, per_page: 20, total: 2 };
    // Far in the future, so neither agenda item can count as past when the test runs.
    const mulai_at = '2099-05-02T12:30:00Z';
    w.answerOnce('/agendas', {
      data: [
        { nama: 'Tanpa id', lokasi: 'Balai RT', mulai_at },
        { id: 'a-1', nama: 'Dengan id', lokasi: 'Balai RT', mulai_at },
      ],
      meta,
    });
    // A null id cannot name an item, and ".." would mean a step up inside a URL path. Both rows
    // must still be listed, only without their action button.
    w.answerOnce('/announcements', {
      data: [
        { id: null, judul: 'Id kosong', published_at: mulai_at },
        { id: '..', judul: 'Id titik', published_at: mulai_at },
      ],
      meta,
    });
    w.open(<p>Lainnya</p>, <CommunityAdminPage />);
    expect(await screen.findByText('Dengan id')).toBeVisible();
    expect(await screen.findByText('Id titik')).toBeVisible();
    expect(screen.getByText('Tanpa id')).toBeVisible();
    expect(screen.getByText('Id kosong')).toBeVisible();
    // Both agenda rows are visible, but only the one with id "a-1" gets a menu button.
    expect(screen.getAllByRole('button', { name: 'Aksi agenda' })).toHaveLength(1);
    // The query form is needed because getAllByRole throws when it finds nothing.
    expect(screen.queryAllByRole('button', { name: 'Aksi pengumuman' })).toHaveLength(0);
  });

  it('pulling down loads both lists again', async () => {
    const { w } = await openPage();
    // Waits for the first announcements request; otherwise it could be missing from the counts
    // taken next and be mistaken for a reload.
    await waitFor(() => expect(gets(w, '/announcements')).toBe(1));
    const before = [gets(w, '/agendas'), gets(w, '/announcements')];
    // Changed only in the store, so the new name can reach the screen only through another
    // request.
    w.store.agendas.update(AGENDA, { nama: 'Rapat warga tahunan' });
    await userEvent.click(screen.getByRole('button', { name: 'Muat ulang' }));
    expect(await screen.findByText('Rapat warga tahunan')).toBeInTheDocument();
    // Each list must be fetched exactly once more, so a doubled reload fails as well as a missing
    // one.
    await waitFor(() =>
      expect([gets(w, '/agendas'), gets(w, '/announcements')]).toEqual(before.map((n) => n + 1)),
    );
  });

  it('shows the empty states', async () => {
    await loadDeclaredPages();
    const w = await signedInWorld({ role: 'pengurus' });
    // Archiving every item empties both lists through the server's own filtering, so the page
    // receives ordinary empty answers.
    for (const a of w.store.agendas.all())
      w.store.agendas.update(a.id, { archived_at: '2026-01-01T00:00:00Z' });
    for (const a of w.store.announcements.all())
      w.store.announcements.update(a.id, { archived_at: '2026-01-01T00:00:00Z' });
    w.open(<p>Lainnya</p>, <CommunityAdminPage />);
    expect(await screen.findByText('Belum ada agenda mendatang')).toBeInTheDocument();
    expect(await screen.findByText('Belum ada pengumuman')).toBeInTheDocument();
  });

  it('shows a failed list with "Coba lagi", which loads it again', async () => {
    await loadDeclaredPages();
    const w = await signedInWorld({ role: 'pengurus' });
    // The fault applies to a single request, so the first load fails with 403 and the retry gets
    // the real list.
    w.fault({ path: '/api/v1/agendas', method: 'GET', kind: 'status', status: 403, times: 1 });
    w.open(<p>Lainnya</p>, <CommunityAdminPage />);
    expect(await screen.findByText('Anda tidak memiliki akses untuk tindakan ini.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByText('Rapat warga')).toBeInTheDocument();
  });

  it('archives an agenda item after a red question; "Batal" sends nothing', async () => {
    const { w, container } = await openPage();
    const path = `/admin/agendas/${AGENDA}/archive`;
    await userEvent.click(
      within(await openMenu(container, 'agenda', AGENDA)).getByRole('menuitem', { name: 'Arsipkan' }),
    );
    let ask = await screen.findByRole('dialog', { name: 'Arsipkan agenda?' });
    expect(ask).toHaveTextContent(
      '"Rapat warga" tidak lagi tampil untuk warga. Riwayat dan notifikasi lama tetap tersimpan.',
    );
    await userEvent.click(within(ask).getByRole('button', { name: 'Batal' }));
    // The dialog has to be gone before the menu is opened a second time, and only then is it
    // certain that cancelling has run its course.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(w.to('POST', path)).toHaveLength(0);

    // Counted after the cancelled attempt, so the difference at the end belongs to the confirmed
    // archive alone.
    const before = gets(w, '/agendas');
    await userEvent.click(
      within(await openMenu(container, 'agenda', AGENDA)).getByRole('menuitem', { name: 'Arsipkan' }),
    );
    ask = await screen.findByRole('dialog', { name: 'Arsipkan agenda?' });
    await userEvent.click(within(ask).getByRole('button', { name: 'Arsipkan' }));
    expect(await screen.findByText('Agenda diarsipkan.')).toBeInTheDocument();
    expect(w.to('POST', path)).toHaveLength(1);
    // The path alone names the item; the request carries no body.
    expect(w.to('POST', path)[0].body).toBeNull();
    await waitFor(() => expect(card(container, 'agenda', AGENDA)).toBeNull());
    // One reload follows a successful archive, no more.
    expect(gets(w, '/agendas')).toBe(before + 1);
  });

  it('shows a failed archive as an error and keeps the lists', async () => {
    const { w, container } = await openPage();
    // Archived in the store without telling the page: the card stays on screen, and the page's own
    // archive request is then refused.
    w.store.announcements.update(ANNOUNCEMENT, { archived_at: '2026-01-01T00:00:00Z' });
    await waitFor(() => expect(card(container, 'pengumuman', ANNOUNCEMENT)).not.toBeNull());
    await userEvent.click(
      within(await openMenu(container, 'pengumuman', ANNOUNCEMENT)).getByRole('menuitem', {
        name: 'Arsipkan',
      }),
    );
    const ask = await screen.findByRole('dialog', { name: 'Arsipkan pengumuman?' });
    await userEvent.click(within(ask).getByRole('button', { name: 'Arsipkan' }));
    expect(await screen.findByText('Pengumuman tidak ditemukan atau sudah diarsipkan.')).toBeInTheDocument();
    expect(screen.queryByText('Pengumuman diarsipkan.')).toBeNull();
    // The card remains although the server has already archived the item, because a failed archive
    // does not refresh the list.
    expect(card(container, 'pengumuman', ANNOUNCEMENT)).not.toBeNull();
  });

  it('"Ubah" opens the form with the item; going back reloads nothing', async () => {
    const { w, container } = await openPage();
    const before = gets(w, '/agendas');
    await userEvent.click(
      within(await openMenu(container, 'agenda', AGENDA)).getByRole('menuitem', { name: 'Ubah' }),
    );
    await screen.findByRole('heading', { level: 1, name: 'Ubah agenda' });
    expect(screen.getByRole('textbox', { name: 'Nama kegiatan' })).toHaveValue('Rapat warga');
    // Navigation is called directly here and not through a user event, so act is needed to let
    // React apply the change before the next query.
    await act(() => w.scope.navigator.back());
    await screen.findByRole('heading', { level: 1, name: 'Agenda & pengumuman' });
    // An equal count shows that returning without saving triggers no request.
    expect(gets(w, '/agendas')).toBe(before);
  });

  it('opens the two new-item forms', async () => {
    const { w } = await openPage();
    await userEvent.click(screen.getByRole('button', { name: 'Buat agenda' }));
    await screen.findByRole('heading', { level: 1, name: 'Agenda baru' });
    await act(() => w.scope.navigator.back());
    // The button is awaited because the list page has to come back after leaving the first form.
    await userEvent.click(await screen.findByRole('button', { name: 'Terbitkan pengumuman' }));
    await screen.findByRole('heading', { level: 1, name: 'Pengumuman baru' });
  });
});

/**
 * Pushes the form on top of a plain page and hands back the promise of that push. The promise
 * travels inside an object on purpose: returned bare, the async function would wait until the form
 * closes, and no test could act on it.
 */
async function openAnnouncementForm(announcement: Record<string, unknown> | null) {
  const w = await signedInWorld({ role: 'pengurus' });
  w.open(<p>Lainnya</p>);
  let result!: Promise<boolean | undefined>;
  act(() => {
    const read = announcement === null ? null : readPengumuman(announcement);
    // The loose comparison covers both no announcement and one without an id. The latter would
    // open as a new item, and the wait for the edit heading below would then fail.
    const edited = read?.id == null ? null : { ...read, id: read.id };
    result = w.scope.navigator.pushPage<boolean>(<AnnouncementFormPage announcement={edited} />);
  });
  await screen.findByRole('heading', {
    level: 1,
    name: announcement === null ? 'Pengumuman baru' : 'Ubah pengumuman',
  });
  return { w, result };
}

describe('the announcement form', () => {
  it('refuses a title of blanks and an empty text, and sends nothing', async () => {
    const { w } = await openAnnouncementForm(null);
    // Three blanks become an empty text after trimming, so the title is refused like one never
    // filled in.
    await fillField(userEvent, screen.getByRole('textbox', { name: 'Judul' }), '   ');
    await userEvent.click(screen.getByRole('button', { name: 'Terbitkan' }));
    expect(await screen.findByText('Periksa isian yang ditandai.')).toBeInTheDocument();
    expect(screen.getByText('Judul wajib diisi.')).toBeInTheDocument();
    expect(screen.getByText('Isi pengumuman wajib diisi.')).toBeInTheDocument();
    expect(w.to('POST', '/admin/announcements')).toHaveLength(0);
  });

  it('publishes the trimmed texts after the question and pops with true', async () => {
    const { w, result } = await openAnnouncementForm(null);
    await fillField(userEvent, screen.getByRole('textbox', { name: 'Judul' }), ' Listrik padam ');
    await fillField(userEvent, screen.getByRole('textbox', { name: 'Isi pengumuman' }), 'Selasa 09.00.');
    await userEvent.click(screen.getByRole('button', { name: 'Terbitkan' }));
    const ask = await screen.findByRole('dialog', { name: 'Terbitkan pengumuman?' });
    // The question quotes the title without the blanks that were typed around it.
    expect(ask).toHaveTextContent(
      '"Listrik padam" tampil untuk warga dan dikirim sebagai notifikasi ke semua warga aktif.',
    );
    await userEvent.click(within(ask).getByRole('button', { name: 'Terbitkan' }));
    const done = await screen.findByRole('dialog', { name: 'Pengumuman diterbitkan' });
    expect(done).toHaveTextContent('Warga menerima notifikasi sekarang.');
    expect(w.to('POST', '/admin/announcements')[0].body).toEqual({
      judul: 'Listrik padam',
      isi: 'Selasa 09.00.',
    });
    await userEvent.click(within(done).getByRole('button', { name: 'Mengerti' }));
    // The push resolves with true only after the result dialog is confirmed, which lets the opener
    // tell a saved form from an abandoned one.
    await expect(result).resolves.toBe(true);
  });

  it('saves an edit with PUT; a refusal puts its message under the field and keeps the input', async () => {
    // This first world serves only to read the seeded record; the form and the later checks use
    // the second one.
    const probe = await signedInWorld({ role: 'pengurus' });
    const stored = probe.store.announcements.get(ANNOUNCEMENT)!;
    const { w, result } = await openAnnouncementForm({ ...stored });
    const title = screen.getByRole('textbox', { name: 'Judul' });
    expect(title).toHaveValue('Jadwal ronda bulan ini');
    await fillField(userEvent, title, 'Jadwal ronda baru');
    // Refuses the first PUT only. Messages come as a list per field, under the same key the form
    // uses for its title.
    w.fault({
      path: `/api/v1/admin/announcements/${ANNOUNCEMENT}`,
      method: 'PUT',
      kind: 'status',
      status: 422,
      times: 1,
      body: {
        error: {
          code: 'VALIDATION_ERROR',
          message: 'Data tidak valid.',
          fields: { judul: ['Judul sudah dipakai.'] },
        },
      },
    });
    // Used for both attempts. It first waits until no dialog is open, so the question it finds
    // belongs to this attempt.
    const save = async () => {
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      await userEvent.click(screen.getByRole('button', { name: 'Simpan perubahan' }));
      const ask = await screen.findByRole('dialog', { name: 'Simpan perubahan pengumuman?' });
      expect(ask).toHaveTextContent('Perubahan langsung tampil untuk warga. Notifikasi tidak dikirim ulang.');
      await userEvent.click(within(ask).getByRole('button', { name: 'Simpan' }));
    };
    await save();
    // The message must be on screen twice at the same time, so a copy under the field alone would
    // not be enough.
    await waitFor(() => expect(screen.getAllByText('Judul sudah dipakai.')).toHaveLength(2));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The refused title is still in the field, which is why the second attempt can save without
    // typing again.
    expect(screen.getByRole('textbox', { name: 'Judul' })).toHaveValue('Jadwal ronda baru');

    await save();
    const done = await screen.findByRole('dialog', { name: 'Pengumuman diperbarui' });
    expect(done).toHaveTextContent('Perubahan tersimpan.');
    expect(w.store.announcements.get(ANNOUNCEMENT)).toMatchObject({ judul: 'Jadwal ronda baru' });
    // Two requests in all: the refused one and the accepted one.
    expect(w.to('PUT', `/admin/announcements/${ANNOUNCEMENT}`)).toHaveLength(2);
    await userEvent.click(within(done).getByRole('button', { name: 'Mengerti' }));
    await expect(result).resolves.toBe(true);
  });
});
