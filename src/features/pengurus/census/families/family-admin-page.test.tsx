/*
 * Checks the family page at two levels. The first group runs raw records through the census
 * readers into familyFacts, stayText and familyLine and compares the derived values without
 * drawing anything. The second group mounts the page over the fake server as a pengurus and
 * follows whole flows: openFamily waits for the loaded body, clicks lead to a pushed page, answer
 * settles its dialog, and the navigator entries, recorded requests or server store show the
 * outcome.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SEED_CENSUS_IDS, SEED_FAMILY_IDS } from '../../../../../fake-server/seed';
import { loadDeclaredPages } from '../../../../core/navigation/lazy-page';
import { inputIn, residentWorld, waitForPop, type ResidentWorld } from '../../../../test/resident-world';
import { FamilyAdminPage, familyFacts, stayText } from './family-admin-page';
import { familyLine } from './families-admin-page';
import { readKeluarga, readKeluargaRow, readPenghunian } from '../census-records';
import { fillField } from '../../../../test/fill-field';

describe('what the family page derives', () => {
  it.each([
    [
      'no house, no members',
      {},
      { houseCode: 'Belum terhubung ke rumah', houseLine: 'Keluarga', kind: null, subject: 'keluarga ini' },
    ],
    [
      'no house, a head',
      { anggota: [{ nama: 'Ani', is_kepala: false }, { nama: 'Budi', is_kepala: true }, 'rusak'] },
      { houseCode: 'Belum terhubung ke rumah', houseLine: 'Budi', subject: 'Budi' },
    ],
    [
      'a house it owns',
      {
        rumah: { kode_rumah: 'W8-01', alamat: 'Wenara 8 No. 1' },
        jenis_hunian: 'pemilik',
        archived_at: null,
      },
      { houseCode: 'W8-01', houseLine: 'Wenara 8 No. 1', kind: 'Pemilik', archived: false },
    ],
    [
      'an archived family without a version',
      { archived_at: '2026-01-01', versi: null },
      { archived: true, versi: null },
    ],
  ])('%s', (_, family, expected) => {
    // toMatchObject compares just the keys a row lists, so a row can leave out facts it is not
    // about. The second row also carries the string 'rusak' among its members: the head must still
    // come out as Budi.
    expect(familyFacts(readKeluarga(family))).toMatchObject(expected);
  });

  it.each([
    [
      { rumah: { kode_rumah: 'W8-01' }, jenis_hunian: 'kontrak', mulai_tanggal: '2024-08-01', aktif: true },
      'Kontrak • sejak 1 Agustus 2024 • masih menghuni',
    ],
    [
      { jenis_hunian: 'pemilik', mulai_tanggal: '2003-09-15', selesai_tanggal: '2020-02-29', aktif: false },
      'Pemilik • sejak 15 September 2003 • sampai 29 Februari 2020',
    ],
    [{ selesai_tanggal: 'kemarin', aktif: false }, ''],
  ])('a stay %j reads %s', (stay, line) => {
    // In the last row 'kemarin' is no date, yet the stay must count as ended. Were it treated as
    // open, the line would read 'masih menghuni' instead of being empty.
    expect(stayText(readPenghunian(stay))).toBe(line);
  });

  it('a list row without a count or house shows the count 0 and nothing after it', () => {
    expect(familyLine(readKeluargaRow({ kepala: 'Budi' }))).toBe('0 anggota');
    expect(familyLine(readKeluargaRow({ jumlah_anggota: 3, rumah: { kode_rumah: 'W8-01' } }))).toBe(
      '3 anggota • W8-01',
    );
  });
});

/**
 * The history card belongs to the body, which is drawn once the family has loaded. Waiting for its
 * title matters for the tests that expect a button to be absent: on a page still loading, those
 * checks would pass without proving a thing.
 */
async function openFamily(familyId: string) {
  const world = await residentWorld({ role: 'pengurus' });
  await loadDeclaredPages();
  world.push(<FamilyAdminPage familyId={familyId} />);
  await screen.findByText('Riwayat hunian');
  return world;
}

/**
 * Looks for the button inside the dialog, so buttons of the page behind it cannot match. Waiting
 * for the dialog to go keeps a following step from finding the old one again.
 */
const answer = async (world: ResidentWorld, name: string) => {
  const dialog = await screen.findByRole('dialog');
  await world.user.click(within(dialog).getByRole('button', { name }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
};

describe('FamilyAdminPage', () => {
  it('an archived family offers only its restore; members stay readable but open nothing', async () => {
    const world = await openFamily(SEED_CENSUS_IDS.archivedFamily);
    expect(screen.getByText('Keluarga ini diarsipkan.')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Verifikasi data keluarga' })).toBeNull();
    for (const name of ['Tambah anggota', 'Pindah akun utama', 'Arsipkan keluarga'])
      expect(screen.queryByRole('button', { name })).toBeNull();
    const members = within(screen.getByRole('list', { name: 'Anggota' })).getAllByRole('listitem');
    // With an empty list the loop below would pass without looking at a row.
    expect(members.length).toBeGreaterThan(0);
    // The lookahead matches button names that do not begin with 'Chat'. A chat button may
    // therefore stay in the row, while a button that opens the member would fail the test.
    for (const row of members) expect(within(row).queryByRole('button', { name: /^(?!Chat)/ })).toBeNull();

    // The restore asks for a reason first, then confirms, then tells what was restored.
    await world.user.click(screen.getByRole('button', { name: 'Pulihkan keluarga' }));
    // The family page and the pushed page both have a button named 'Pulihkan keluarga', so the
    // level 1 heading is what tells that the second page is up before the next click.
    await screen.findByRole('heading', { level: 1, name: 'Pulihkan keluarga' });
    await world.user.click(screen.getByRole('button', { name: 'Pulihkan keluarga' }));
    expect(await screen.findByText('Alasan wajib diisi.')).toBeVisible();
    expect(screen.queryByRole('dialog')).toBeNull();
    await fillField(world.user, inputIn('field-alasan'), 'Kembali ke perumahan');
    await world.user.click(screen.getByRole('button', { name: 'Pulihkan keluarga' }));
    // The dialog names the family after its head, so the expected title is built from the store
    // rather than from a fixed name.
    const head = world.server.store.residents.find(
      (r) => r.keluarga_id === SEED_CENSUS_IDS.archivedFamily && r.is_kepala,
    )!;
    expect(await screen.findByRole('heading', { name: `Pulihkan keluarga ${head.nama}?` })).toBeVisible();
    await world.user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Pulihkan' }));
    // The result comes first; the page closes only once it is read.
    await screen.findByRole('heading', { name: 'Keluarga dipulihkan' });
    expect(
      screen.getByText('Anggota kembali tercatat. Catat hunian dan tautan akun lagi bila perlu.'),
    ).toBeVisible();
    // Three entries are the base page, the family page and the restore page, which is still open
    // behind the result. Once the result is answered, two remain.
    expect(world.scope.navigator.entries).toHaveLength(3);
    await answer(world, 'Mengerti');
    await waitForPop(world, 2);
    // The family page reloads itself after the restore page closes with success. The archived note
    // disappears and the usual actions return without the test opening the page again.
    await waitFor(() => expect(screen.queryByText('Keluarga ini diarsipkan.')).toBeNull());
    expect(screen.getByRole('button', { name: 'Arsipkan keluarga' })).toBeVisible();
    expect(world.to('POST', `/admin/families/${SEED_CENSUS_IDS.archivedFamily}/restore`)).toEqual([
      expect.objectContaining({ body: { alasan: 'Kembali ke perumahan' } }),
    ]);
  });

  it('archiving closes the family page too', async () => {
    const world = await openFamily(SEED_FAMILY_IDS.santoso);
    await world.user.click(screen.getByRole('button', { name: 'Arsipkan keluarga' }));
    await screen.findByRole('heading', { level: 1, name: 'Arsip keluarga' });
    // Three spaces count as no reason, so the same message appears as for an empty field.
    await fillField(world.user, inputIn('field-alasan'), '   ');
    await world.user.click(screen.getByRole('button', { name: 'Arsipkan keluarga' }));
    expect(await screen.findByText('Alasan wajib diisi.')).toBeVisible();
    await fillField(world.user, inputIn('field-alasan'), 'Pindah ke Bandung', { clear: false });
    await world.user.click(screen.getByRole('button', { name: 'Arsipkan keluarga' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Budi Santoso diarsipkan. Histori hunian dan iuran tetap tersimpan.');
    await answer(world, 'Arsipkan');
    // Archiving takes away the archive page and the family page, leaving the base entry alone.
    // After a restore the family page stays, hence the 2 in the test above.
    await waitForPop(world, 1);
    expect(world.server.store.families.require(SEED_FAMILY_IDS.santoso).archived_at).not.toBeNull();
  });

  it('a verified family shows no verification; a member row opens the resident page', async () => {
    const world = await openFamily(SEED_FAMILY_IDS.santoso);
    expect(screen.queryByRole('button', { name: 'Verifikasi data keluarga' })).toBeNull();
    // The name is matched from its start because the row's button also contains the member's
    // subtitle, which becomes part of its accessible name.
    await world.user.click(screen.getByRole('button', { name: /^Rafi Santoso/ }));
    await screen.findByRole('heading', { level: 1, name: 'Anggota' });
    expect((await screen.findByRole('textbox', { name: 'Nama lengkap' })) as HTMLInputElement).toHaveValue(
      'Rafi Santoso',
    );
  });
});
