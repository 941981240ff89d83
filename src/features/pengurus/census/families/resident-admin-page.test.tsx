/*
 * Drives the resident page through its visible controls against a fake server, then checks the
 * requests that arrived and the value the page closed with. One group covers the member edit:
 * omitted and cleared values, version conflicts, server messages and a missing version. Another
 * covers which actions are offered to a head, a member with an account and an archived resident,
 * and how ending a membership closes two pages. The last checks the wording of a history line.
 * openResident does the shared setup; it prepares the world before the page is pushed, because the
 * page reads the resident as soon as it opens.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_CENSUS_IDS, SEED_FAMILY_IDS, SEED_RESIDENT_IDS } from '../../../../../fake-server/seed';
import { loadDeclaredPages } from '../../../../core/navigation/lazy-page';
import type { Versi } from '../../../../core/forms/versions';
import {
  helperIn,
  inputIn,
  lineOf,
  residentWorld,
  waitForPop,
  type ResidentWorld,
} from '../../../../test/resident-world';
import { membershipLine, ResidentAdminPage } from './resident-admin-page';
import { readWargaAdmin } from '../census-records';
import { fillField } from '../../../../test/fill-field';

beforeEach(() => {
  // Only Date is faked: timers stay real, so the waiting done by waitFor and findBy still moves
  // on. The instant is 17:30 UTC, which at UTC+7 is 00:30 of the next day, so a "today" taken in
  // UTC would differ from the local one.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-10-13T17:30:00.000Z')); // 14 October 2026 in Jakarta
});
// Gives Date back after each test, so the fixed clock does not leak into the next one.
afterEach(() => vi.useRealTimers());

const F = SEED_FAMILY_IDS;
const R = SEED_RESIDENT_IDS;
/**
 * The sentence that follows the server's own message in the error line after a conflict.
 */
const KEPT = 'Teks yang Anda ketik tetap ada. Periksa data terbaru, lalu kirim lagi.';

async function openResident(
  residentId: string,
  familyId: string,
  options: { versi?: (current: number) => Versi; before?: (world: ResidentWorld) => void } = {},
) {
  const world = await residentWorld({ role: 'pengurus' });
  await loadDeclaredPages();
  // Must run before the push: faults and store changes have to be in place for the page's first
  // read.
  options.before?.(world);
  // Read after the before hook, so a version changed there would be the one the test works with.
  const current = world.server.store.families.require(familyId).versi;
  const closed = world.push(
    <ResidentAdminPage
      residentId={residentId}
      familyId={familyId}
      familyVersion={(options.versi ?? ((v) => v))(current)}
    />,
  );
  // The name field appears only once the record has loaded; before that there is no form to act
  // on.
  await screen.findByRole('textbox', { name: 'Nama lengkap' });
  return { ...world, closed, current };
}

const button = (name: string) => screen.queryByRole('button', { name });
const patches = (world: ResidentWorld, path: string) => world.to('PATCH', path).map((r) => r.body);

async function clearBirthDate(world: ResidentWorld) {
  await world.user.click(screen.getByRole('button', { name: 'Kosongkan tanggal lahir' }));
}

describe('ResidentAdminPage: the member edit', () => {
  // Both cases clear the number. The first expects no tanggal_lahir key, since the date was not
  // touched; the second expects the key with null. The server can thus tell "unchanged" from
  // "removed".
  it.each([
    ['a cleared number is null and an unchanged birth date is left out', async () => {}, { whatsapp: null }],
    ['a cleared birth date is null', clearBirthDate, { whatsapp: null, tanggal_lahir: null }],
  ])('%s', async (_, change, expected) => {
    const world = await openResident(R.sari, F.santoso);
    await world.user.clear(inputIn('field-whatsapp'));
    await change(world);
    await world.user.click(screen.getByRole('button', { name: 'Simpan perubahan' }));
    await waitForPop(world);
    await expect(world.closed).resolves.toBe(true);
    expect(patches(world, `/admin/residents/${R.sari}`)).toEqual([
      { nama: 'Sari Wulandari', hubungan_keluarga: 'Istri', versi: world.current, ...expected },
    ]);
  });

  it('after a conflict keeps the typed input, names the resident and saves with the adopted version', async () => {
    // The page opens one version behind, so the first save is refused as a conflict.
    const world = await openResident(R.rafi, F.santoso, { versi: (v) => v - 1 });
    await fillField(world.user, inputIn('field-whatsapp'), '081255551212');
    await world.user.click(screen.getByRole('button', { name: 'Simpan perubahan' }));
    await waitFor(() => expect(lineOf('review-line')).toBe('Data terbaru: Rafi Santoso.'));
    expect(lineOf('form-error')).toBe(`Data sudah diubah orang lain. ${KEPT}`);
    expect(inputIn('field-whatsapp').value).toBe('081255551212');
    await world.user.click(screen.getByRole('button', { name: 'Simpan perubahan' }));
    await waitForPop(world);
    // Two saves, two versions: if the family stands at 5, the first request carries 4 and the
    // second 5, the version adopted from the re-read. The typed number needed no second entry.
    expect(patches(world, `/admin/residents/${R.rafi}`).map((b) => (b as { versi: number }).versi)).toEqual([
      world.current - 1,
      world.current,
    ]);
  });

  it('shows the server’s field messages under their fields, else its message in the error line', async () => {
    const world = await openResident(R.rafi, F.santoso);
    // Each call arms one failing PATCH, so it has to be called again before every save that should
    // be refused.
    const fail = (fields: Record<string, string[]>) =>
      world.server.faults.set({
        path: `/api/v1/admin/residents/${R.rafi}`,
        method: 'PATCH',
        times: 1,
        kind: 'status',
        status: 422,
        body: { error: { code: 'VALIDATION_ERROR', message: 'Periksa isian.', fields } },
      });
    // Two messages for one field come out as one helper text, joined by a blank.
    fail({ nama: ['Nama sudah dipakai.', 'Coba lagi.'] });
    await world.user.click(screen.getByRole('button', { name: 'Simpan perubahan' }));
    await waitFor(() => expect(helperIn('field-nama')).toBe('Nama sudah dipakai. Coba lagi.'));
    expect(lineOf('form-error')).toBeNull();
    // The birth date is not one of the fields whose server messages the form places, so this one
    // lands in the error line.
    fail({ tanggal_lahir: ['Tanggal lahir tidak boleh setelah hari ini.'] });
    await world.user.click(screen.getByRole('button', { name: 'Simpan perubahan' }));
    await waitFor(() => expect(lineOf('form-error')).toBe('Tanggal lahir tidak boleh setelah hari ini.'));
    // The name's earlier message must go with the new attempt, or the page would blame a field
    // that is no longer refused.
    expect(helperIn('field-nama')).toBeNull();
  });

  it('without any version refuses to save and offers neither the head change nor the move', async () => {
    const world = await openResident(R.rafi, F.santoso, {
      versi: () => null,
      // The opener passes null and this answer has no version either, so the form has nothing to
      // fall back on. is_kepala is false to keep the buttons from being hidden for the head's
      // reason instead.
      before: (w) =>
        w.server.faults.set({
          path: `/api/v1/admin/residents/${R.rafi}`,
          method: 'GET',
          times: 1,
          kind: 'status',
          status: 200,
          body: { data: { id: R.rafi, nama: 'Rafi Santoso', hubungan_keluarga: 'Anak', is_kepala: false } },
        }),
    });
    expect(button('Jadikan kepala keluarga')).toBeNull();
    // The two differ on purpose: the head change is not drawn at all, while the move is drawn but
    // disabled.
    expect(button('Pindah ke keluarga lain')).toBeDisabled();
    await world.user.click(screen.getByRole('button', { name: 'Simpan perubahan' }));
    expect(lineOf('form-error')).toBe('Muat ulang data lalu coba lagi.');
    // The refusal happens in the page: nothing but reads went out.
    expect(world.sent.filter((r) => r.method !== 'GET')).toEqual([]);
  });
});

describe('ResidentAdminPage: who may do what', () => {
  it('the head is told to name another head first', async () => {
    await openResident(R.budi, F.santoso);
    expect(
      screen.getByText('Tetapkan kepala lain sebelum mengakhiri atau memindahkan anggota ini.'),
    ).toBeVisible();
    for (const name of ['Jadikan kepala keluarga', 'Akhiri keanggotaan', 'Pindah ke keluarga lain'])
      expect(button(name)).toBeNull();
  });

  it('a member with an account can move but not end, and the head change asks first', async () => {
    const world = await openResident(R.sari, F.santoso, {
      before: (w) => {
        // Gives Sari an account by copying Budi's link under a new id, since a linked account is
        // what removes the end button.
        const link = w.server.store.account_links.find((l) => l.warga_id === R.budi)!;
        w.server.store.account_links.insert({
          ...link,
          id: 'tautan-sari',
          warga_id: R.sari,
          is_utama: false,
        });
      },
    });
    expect(
      screen.getByText('Akun ikut pindah bersama anggota. Keanggotaan diakhiri setelah akun dipindahkan.'),
    ).toBeVisible();
    expect(button('Akhiri keanggotaan')).toBeNull();
    expect(button('Pindah ke keluarga lain')).toBeEnabled();
    await world.user.click(screen.getByRole('button', { name: 'Jadikan kepala keluarga' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent(
      'Sari Wulandari menjadi kepala keluarga. Hubungan dapat diubah sesudahnya.',
    );
    await world.user.click(within(dialog).getByRole('button', { name: 'Jadikan kepala' }));
    await waitForPop(world);
    // The head change patches the family, not the resident, and carries that family's version.
    expect(patches(world, `/admin/families/${F.santoso}`)).toEqual([
      { kepala_warga_id: R.sari, versi: world.current },
    ]);
  });

  it('an archived resident is read-only, with its history', async () => {
    const world = await residentWorld({ role: 'pengurus' });
    // Set up by hand because the family id comes from the stored resident, which exists only after
    // the world is built; openResident needs it beforehand.
    const resident = world.server.store.residents.require(SEED_CENSUS_IDS.archivedResident);
    world.push(
      <ResidentAdminPage residentId={resident.id} familyId={resident.keluarga_id} familyVersion={1} />,
    );
    expect(await screen.findByText('Anggota ini sudah diarsipkan.')).toBeVisible();
    expect(inputIn('field-nama')).toHaveAttribute('readonly');
    // One pattern covers the save, head, end and move buttons, so none of them may be left on an
    // archived resident.
    expect(screen.queryAllByRole('button', { name: /Simpan|Jadikan|Akhiri|Pindah/ })).toEqual([]);
    expect(screen.getByRole('heading', { name: 'Riwayat keanggotaan' })).toBeVisible();
  });

  it('ending the membership confirms with its status and closes both pages with true', async () => {
    const world = await openResident(R.rafi, F.santoso);
    await world.user.click(screen.getByRole('button', { name: 'Akhiri keanggotaan' }));
    await screen.findByRole('heading', { level: 1, name: 'Akhiri keanggotaan' });
    // Saving with an empty reason first shows that the end page refuses it before any dialog
    // opens.
    await world.user.click(screen.getByRole('button', { name: 'Simpan' }));
    expect(helperIn('field-alasan')).toContain('Alasan wajib diisi.');
    await fillField(world.user, inputIn('field-alasan'), 'Kuliah di Yogyakarta');
    await world.user.click(screen.getByRole('button', { name: 'Simpan' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: 'Tandai pindah?' })).toBeVisible();
    await world.user.click(within(dialog).getByRole('button', { name: 'Tandai pindah' }));
    await waitForPop(world);
    // The end page closes with true, and the resident page answers that by closing itself with
    // true, which is what its opener receives here.
    await expect(world.closed).resolves.toBe(true);
    expect(world.to('POST', `/admin/residents/${R.rafi}/end`).map((r) => r.body)).toEqual([
      { status: 'pindah', alasan: 'Kuliah di Yogyakarta', versi: world.current },
    ]);
  });
});

describe('membershipLine', () => {
  // The first two rows differ in whether an end date exists. The empty item shows the fallbacks:
  // no relation becomes "Anggota", a missing start leaves its part out, and no end date counts as
  // still a member.
  it.each([
    [
      { hubungan_keluarga: 'Anak', mulai_at: '2012-01-09T03:00:00Z', selesai_at: null },
      'Anak • sejak 9 Januari 2012 • masih anggota',
    ],
    [
      { hubungan_keluarga: 'Anak', mulai_at: '2015-01-01', selesai_at: '2020-06-30T00:00:00Z' },
      'Anak • sejak 1 Januari 2015 • sampai 30 Juni 2020',
    ],
    [{}, 'Anggota • masih anggota'],
  ])('%j', (item, line) =>
    expect(membershipLine(readWargaAdmin({ riwayat_keanggotaan: [item] }).riwayat[0])).toBe(line),
  );
});
