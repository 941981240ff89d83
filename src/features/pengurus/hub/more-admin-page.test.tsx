/*
 * Renders the hub's list in a fake world and checks the order of its cards, the text of its rows
 * and the page each row leads to. Every navigation case starts from a world of its own, opens one
 * page and closes it again, then looks for requests sent after the closing.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { financeWorld } from '../finance/finance-test-kit';
import { MoreAdminPage } from './more-admin-page';

async function openList() {
  const w = await financeWorld();
  const view = w.open(<MoreAdminPage />);
  // This heading does not show that the panic switch has loaded; the tests await that card's
  // heading separately.
  await screen.findByRole('heading', { name: 'Komunitas' });
  return { ...w, ...view };
}

const card = (title: string) =>
  screen.getByRole('heading', { name: title }).closest<HTMLElement>('.MuiCard-root')!;
/**
 * textContent joins title and subtitle without a space, hence expectations such as "Usulan
 * kegiatanTinjau usulan warga". A row without a subtitle gives its title alone.
 */
const rowNames = (title: string) =>
  within(card(title))
    .getAllByRole('button')
    .map((b) => b.textContent);

describe('MoreAdminPage', () => {
  it('lists the panic switch, then the community, dues, website contact and clean-water cards', async () => {
    await openList();
    expect(await screen.findByRole('heading', { name: 'Tombol panik RT' })).toBeVisible();
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual([
      'Tombol panik RT',
      'Komunitas',
      'Iuran',
      'Kontak website',
      'Rov edediv IZI',
    ]);
    expect(rowNames('Komunitas')).toEqual([
      'Usulan kegiatanTinjau usulan warga. Hanya yang disetujui masuk agenda resmi.',
      'Agenda & pengumumanBuat, ubah, atau arsipkan. Warga menerima notifikasi dan pengingat H-1',
      'Konten websiteArtikel, album, fasilitas, dan profil RT. Tampil setelah diterbitkan',
      'Tarif iuranRiwayat tarif dan tarif baru untuk bulan berikutnya',
      'Token registrasi',
    ]);
    expect(rowNames('Iuran')).toEqual(['Nomor WhatsApp bendaharaDipakai tombol chat di menu Iuran warga']);
    expect(rowNames('Kontak website')).toEqual(['Nomor WhatsApp Ketua RTTampil di halaman Kontak website']);
    expect(within(card('Rov edediv IZI')).getByText('Rov Edediv IZI')).toBeVisible();
  });

  it.each([
    ['Komunitas', 'Usulan kegiatan', 'Usulan kegiatan warga'],
    ['Komunitas', 'Agenda & pengumuman', 'Agenda & pengumuman'],
    ['Komunitas', 'Konten website', 'Konten website'],
    ['Komunitas', 'Tarif iuran', 'Tarif iuran'],
    ['Komunitas', 'Token registrasi', 'Token registrasi'],
    ['Iuran', 'Nomor WhatsApp bendahara', 'Nomor WhatsApp bendahara'],
    ['Kontak website', 'Nomor WhatsApp Ketua RT', 'Nomor WhatsApp Ketua RT'],
  ])('%s › "%s" opens its page, and closing it reloads nothing', async (cardTitle, row, appBar) => {
    const w = await openList();
    await screen.findByRole('heading', { name: 'Tombol panik RT' });
    // The row is found by its primary line, because the button's whole text also holds the
    // subtitle.
    const button = within(card(cardTitle))
      .getAllByRole('button')
      .find((b) => b.querySelector('.MuiListItemText-primary')?.textContent === row)!;
    await w.user.click(button);
    expect(await screen.findByRole('heading', { level: 1, name: appBar })).toBeVisible();

    // Marked once the page is open, so requests it sent while opening are left out of the
    // comparison.
    const before = w.transport.sent.length;
    act(() => w.scope.navigator.pop());
    await waitFor(() => expect(screen.queryByRole('heading', { level: 1, name: appBar })).toBeNull());
    // The empty async act lets pending effects and promises run, so a reload started by the
    // closing gets the chance to show up in the sent requests.
    await act(async () => {});
    expect(w.transport.sent.slice(before)).toEqual([]);
    // One entry means the pushed page has left the stack and is not merely hidden.
    expect(w.scope.navigator.entries).toHaveLength(1);
  });
});
