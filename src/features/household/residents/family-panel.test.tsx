/*
 * Runs the household panel against the fake server: what it shows for a loaded, restricted, sparse
 * or failed household, which pages its buttons open, and how a picture is chosen, removed,
 * dismissed or refused. openPanel prepares the world and waits for the house plate, after which
 * the tests compare texts, recorded requests and the number of household reads. The member line is
 * tested on its own at the end, because its age part depends on the date in Jakarta.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../../fake-server/json';
import { Akun } from '../../../core/models';
import { FamilyPanel, memberLine } from './family-panel';
import { invalidateHousehold } from './household-provider';
import { byKey, floatingMessage, residentWorld, type ResidentWorld } from '../../../test/resident-world';
import { readMember } from './household-members';

beforeEach(() => {
  // Only Date is replaced. Timers stay real, since waitFor, the user events and the dialog
  // transitions need them to run.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-10-13T17:30:00.000Z')); // 14 October 2026 in Jakarta
});
// Gives the real clock back, so the fixed date does not leak past the test.
afterEach(() => vi.useRealTimers());

/**
 * Faults are matched on the full path, while the recorded requests are looked up without the
 * /api/v1 prefix.
 */
const HOUSEHOLD = '/api/v1/household';

/**
 * Opens the panel with the seeded household first and applies the options afterwards, so a test
 * names only what differs. A household option is served by the server as a changed answer; a
 * status option changes only the account in the session.
 */
async function openPanel(options: { household?: Record<string, unknown>; status?: string } = {}) {
  const world = await residentWorld({ home: <FamilyPanel /> });
  if (options.household !== undefined) {
    // The overrides are laid over the real answer, which leaves all other fields as the server
    // sends them.
    const body = { data: { ...(await world.household()), ...options.household } } as JsonObject;
    // Set without a limit on its uses, so later reads in the same test get this household too,
    // even after a save.
    world.server.faults.set({ path: HOUSEHOLD, method: 'GET', kind: 'status', status: 200, body });
    // The panel has already loaded the seeded household, so it must be told to read again before
    // the changed one can appear.
    await act(() => invalidateHousehold(world.scope.queryClient));
  }
  if (options.status !== undefined) {
    const akun = world.scope.session.getState().akun as Akun;
    // The current epoch goes along with the new account, which ties the update to the session that
    // is signed in now.
    act(() =>
      world.scope.session.updateAkun(
        new Akun({ ...akun.data, status: options.status }),
        world.scope.session.epoch,
      ),
    );
  }
  // The plate is the sign that the household has loaded; querying the panel earlier could meet the
  // loading state.
  await waitFor(() => expect(byKey('house-plate')).toBeVisible());
  return world;
}

/**
 * A function and not a constant, so each use looks up the panel that is in the document at that
 * moment.
 */
const panel = () => within(byKey('family-panel'));
/**
 * Opening the panel already causes reads, so tests note this count first and compare the
 * difference.
 */
const householdReads = (world: ResidentWorld) => world.to('GET', '/household').length;

describe('FamilyPanel', () => {
  it("shows the account's household: plate, verification, members and the ways to change it", async () => {
    await openPanel();

    expect(panel().getByText('W8-01')).toBeVisible();
    expect(panel().getByText('Wenara 8 No. 1')).toBeVisible();
    expect(panel().getByText('Pemilik')).toBeVisible();
    expect(panel().getByText('Terverifikasi')).toBeVisible();
    const rows = within(panel().getByRole('list', { name: 'Anggota keluarga' })).getAllByRole('button');
    // textContent joins the parts of a row without spaces, so the star's title runs straight into
    // the head's name. Parts a member lacks are left out: Rafi has neither an account nor a
    // number.
    expect(rows.map((r) => r.textContent)).toEqual([
      // The star names the head for screen readers.
      'Kepala keluargaBudi SantosoKepala Keluarga • 42 tahun • punya akun • 081234567801',
      'Sari WulandariIstri • 39 tahun • 081234567802',
      'Rafi SantosoAnak • 14 tahun',
    ]);
    expect(panel().getByTitle('Kepala keluarga')).toBeInTheDocument();
    for (const name of ['Ubah data keluarga', 'Data kependudukan (NIK & KK)', 'Tambah anggota'])
      expect(panel().getByRole('button', { name })).toBeVisible();
    expect(panel().queryByText('Perubahan data keluarga dilakukan oleh akun utama.')).toBeNull();
    expect(panel().getByRole('button', { name: 'Pilih foto profil keluarga' })).toBeVisible();
  });

  // The two booleans say whether the picture can still be changed and whether the note about the
  // main account shows. In the first three cases the right itself is missing, and for dapat_ubah
  // only a real true counts, not "true" or 1. Without a version the right remains, so there is no
  // note, and the picture stays editable because its request carries no version.
  it.each<[string, { household?: Record<string, unknown>; status?: string }, boolean, boolean]>([
    ['an account that is not active', { status: 'nonaktif' }, false, true],
    ['"dapat_ubah" as the text true', { household: { dapat_ubah: 'true' } }, false, true],
    ['"dapat_ubah" as 1', { household: { dapat_ubah: 1 } }, false, true],
    ['a household without a version', { household: { versi: null } }, true, false],
  ])('offers no way to edit for %s', async (_case, options, avatarEditable, note) => {
    await openPanel(options);

    expect(panel().queryByRole('button', { name: 'Tambah anggota' })).toBeNull();
    expect(panel().queryByRole('button', { name: 'Ubah data keluarga' })).toBeNull();
    expect(document.querySelector('[data-key="data-kependudukan"]')).toBeNull();
    // The members are still listed, but as plain rows that open nothing.
    expect(within(panel().getByRole('list')).queryAllByRole('button')).toEqual([]);
    expect(panel().queryByText('Perubahan data keluarga dilakukan oleh akun utama.') !== null).toBe(note);
    expect(document.querySelector('[data-key="foto-profil-keluarga"]') !== null).toBe(avatarEditable);
  });

  it('reads a household without a house, of an unknown kind, unverified and without members', async () => {
    await openPanel({
      household: { rumah: null, jenis_hunian: 'asrama', status: 'belum_terverifikasi', anggota: [] },
    });
    expect(panel().getByText('Rumah')).toBeVisible();
    expect(panel().getByText('Alamat menyusul')).toBeVisible();
    // Exactly two paragraphs are left on the plate, so the unknown kind "asrama" does not get a
    // line of its own.
    expect(byKey('house-plate').querySelectorAll('p')).toHaveLength(2);
    expect(panel().getByText('Belum diverifikasi')).toBeVisible();
    expect(panel().getByText('Akun utama sudah aktif. Keluarga belum diverifikasi pengurus.')).toBeVisible();
    expect(panel().getByText('Belum ada anggota tercatat.')).toBeVisible();
  });

  it('shows a failed load with "Coba lagi", which loads again', async () => {
    const world = await residentWorld({ home: <FamilyPanel /> });
    // Fails a single read, which lets the retry button reach the real household.
    world.server.faults.set({
      path: HOUSEHOLD,
      method: 'GET',
      kind: 'status',
      status: 404,
      code: 'NOT_FOUND',
      message: 'Akun ini belum terhubung ke keluarga.',
      times: 1,
    });
    // Resetting drops the cached household as well as reading again. With an invalidation the old
    // data would stay, and the failure might not be seen.
    await act(() => world.scope.queryClient.resetQueries());
    expect(await panel().findByText('Akun ini belum terhubung ke keluarga.')).toBeVisible();
    await world.user.click(panel().getByRole('button', { name: 'Coba lagi' }));
    expect(await panel().findByText('W8-01')).toBeVisible();
  });

  it('opens the member page for a row, a new member, and the identity page, reloading after the latter', async () => {
    const world = await openPanel();
    // The button's name goes on with relation and age after the member's name, so the pattern
    // fixes only its beginning.
    await world.user.click(panel().getByRole('button', { name: /^Rafi Santoso/ }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Anggota keluarga' })).toBeVisible();
    expect(screen.getByLabelText('Nama lengkap')).toHaveValue('Rafi Santoso');
    await act(() => world.scope.navigator.back());

    await world.user.click(panel().getByRole('button', { name: 'Tambah anggota' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Anggota baru' })).toBeVisible();
    await act(() => world.scope.navigator.back());

    // Counted just before the identity page opens, so the reads caused by the two member pages
    // above are not included.
    const before = householdReads(world);
    await world.user.click(byKey('data-kependudukan'));
    expect(await screen.findByRole('heading', { level: 1, name: 'Data kependudukan' })).toBeVisible();
    await act(() => world.scope.navigator.back());
    // The identity page read the household once; the panel reads it again after it closed.
    await waitFor(() => expect(householdReads(world)).toBe(before + 2));
  });
});

describe('the avatar on the plate', () => {
  const sheet = () => screen.findByRole('dialog', { name: 'Pilih foto profil keluarga' });

  it('saves the chosen picture, says so and shows it', async () => {
    const world = await openPanel();
    const before = householdReads(world);
    await world.user.click(byKey('foto-profil-keluarga'));
    await world.user.click(within(await sheet()).getByRole('button', { name: 'Kakak berhijab' }));

    expect(await floatingMessage('success')).toContain('Foto profil keluarga tersimpan.');
    // The sheet shows labels, but the request must carry the key: "Kakak berhijab" stands for
    // remaja_hijab.
    expect(world.to('PUT', '/household/avatar').map((r) => r.body)).toEqual([{ avatar: 'remaja_hijab' }]);
    expect(await panel().findByRole('img', { name: 'Foto profil keluarga: Kakak berhijab' })).toBeVisible();
    // One read more than before: the panel refreshes once after the save.
    expect(householdReads(world)).toBe(before + 1);
    // With a picture in place the button's name changes from "Pilih" to "Ganti".
    expect(panel().getByRole('button', { name: 'Ganti foto profil keluarga' })).toBeVisible();
  });

  it('removes the picture with null', async () => {
    const world = await openPanel({ household: { avatar: 'ayah' } });
    await world.user.click(byKey('foto-profil-keluarga'));
    await world.user.click(within(await sheet()).getByRole('button', { name: 'Hapus foto profil' }));
    expect(await floatingMessage('success')).toContain('Foto profil keluarga dihapus.');
    // The sheet answers a removal with "", and the request has to turn that into null. The fixed
    // answer from openPanel still says "ayah" afterwards, so this test looks at the request and
    // the message, not at the picture.
    expect(world.to('PUT', '/household/avatar').map((r) => r.body)).toEqual([{ avatar: null }]);
  });

  it('sends nothing when the sheet is dismissed', async () => {
    const world = await openPanel();
    await world.user.click(byKey('foto-profil-keluarga'));
    await sheet();
    await act(() => world.scope.navigator.back());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // A dismissed sheet gives null, which must lead neither to a request nor to a message. Taking
    // it for a removal would delete the family's picture on a mere tap of back.
    expect(world.to('PUT', '/household/avatar')).toEqual([]);
    expect(document.querySelector('[data-key^="alert-"]')).toBeNull();
  });

  it('shows a refusal and keeps the old picture, without reloading', async () => {
    const world = await openPanel();
    world.server.faults.set({
      path: '/api/v1/household/avatar',
      method: 'PUT',
      kind: 'status',
      status: 403,
      message: 'Hanya akun utama keluarga yang dapat mengubah data keluarga.',
    });
    const before = householdReads(world);
    await world.user.click(byKey('foto-profil-keluarga'));
    await world.user.click(within(await sheet()).getByRole('button', { name: 'Bayi' }));
    expect(await floatingMessage('error')).toContain(
      'Hanya akun utama keluarga yang dapat mengubah data keluarga.',
    );
    // Nothing was stored, so there is nothing new to read. The picture also has to stay as it was,
    // here the house symbol, and not show the refused choice.
    expect(householdReads(world)).toBe(before);
    expect(await panel().findByRole('img', { name: 'Belum ada foto profil keluarga' })).toBeVisible();
  });
});

describe('memberLine', () => {
  // Handed in explicitly, so these cases do not depend on the clock set above. The moment is 07:00
  // on 14 October in Jakarta, the same day as in UTC.
  const today = new Date('2026-10-14T00:00:00.000Z');
  // The first case would give 26 years from the birth date, so 34 proves that the server's age
  // wins. For 2020-02-29 the birthday has passed by October 2026, which makes 6. The date
  // "2020-2-29" lacks its leading zero and the age 3.5 is not a whole number, so both are dropped
  // without leaving a stray separator.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'the server’s age over the birth date',
      { hubungan_keluarga: 'Istri', umur: 34, tanggal_lahir: '2000-01-01' },
      'Istri • 34 tahun',
    ],
    [
      'the birth date in Jakarta without an age',
      { hubungan_keluarga: 'Anak', tanggal_lahir: '2020-02-29' },
      'Anak • 6 tahun',
    ],
    [
      'no age part without either',
      { hubungan_keluarga: 'Anak', umur: null, tanggal_lahir: '2020-2-29' },
      'Anak',
    ],
    ['"Anggota" without a relation', { umur: 3.5 }, 'Anggota'],
    [
      'the head’s relation as it comes, the account and the number',
      { hubungan_keluarga: 'Kepala Keluarga', is_kepala: true, umur: 41, punya_akun: true, whatsapp: '0800' },
      'Kepala Keluarga • 41 tahun • punya akun • 0800',
    ],
    ['no empty number', { hubungan_keluarga: 'Anak', whatsapp: '' }, 'Anak'],
  ])('shows %s', (_case, member, line) => {
    expect(memberLine(readMember(member), today)).toBe(line);
  });

  // Counted by the UTC date the child would still be 13, so the expected 14 fails as soon as the
  // default day is not taken in Jakarta.
  it('takes today in Jakarta by default', () => {
    // 2026-10-13 17:30 UTC is already the 14th in Jakarta: the 14 October birthday has come.
    expect(memberLine(readMember({ hubungan_keluarga: 'Anak', tanggal_lahir: '2012-10-14' }))).toBe(
      'Anak • 14 tahun',
    );
  });
});
