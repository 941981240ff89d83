/*
 * Runs the member page against a fake server and checks both what the user sees and which requests
 * leave the page. openMember builds the world and pushes the page; the tests then act through the
 * user and read the recorded requests, the server's store or the navigator. Version numbers run
 * through most cases: a save carries the version the page knows, and a successful write raises the
 * one on the server. Cases cover a new member, an existing one and the head, whose data is split
 * over two requests.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FaultEffect } from '../../../../fake-server/faults';
import { HOUSEHOLD_READ_ONLY } from '../../../../fake-server/routes/census/household';
import { SEED_ACCOUNT_IDS, SEED_FAMILY_IDS, SEED_RESIDENT_IDS } from '../../../../fake-server/seed';
import { mapsOf, type Row } from '../../../core/http/read';
import { readHousehold, readMember } from './household-members';
import { MemberPage } from './member-page';
import {
  byKey,
  helperIn,
  inputIn,
  lineOf,
  residentWorld,
  waitForPop,
  type ResidentWorld,
} from '../../../test/resident-world';
import { fillField } from '../../../test/fill-field';

beforeEach(() => {
  // Only Date is faked. Real timers keep running, which waitFor and the findBy queries need for
  // their polling.
  vi.useFakeTimers({ toFake: ['Date'] });
  // 17:30 UTC plus seven hours is 00:30 on the next day, so a calendar date taken in UTC would
  // differ from the one in Jakarta.
  vi.setSystemTime(new Date('2026-10-13T17:30:00.000Z')); // 14 October 2026 in Jakarta
});
afterEach(() => vi.useRealTimers());

/**
 * Closing part of the conflict message, which promises that the typed text survives.
 */
const KEPT = 'Teks yang Anda ketik tetap ada. Periksa data terbaru, lalu kirim lagi.';
const R = SEED_RESIDENT_IDS;

/** The member page over the panel, for the member named (or a new one), from the household as now. */
async function openMember(
  name: string | null,
  options: { household?: Partial<Row>; member?: Partial<Row> } = {},
) {
  // Overrides are laid over the household as the server has it and reach only the page's props.
  // The server's store keeps its own values, so a test can give the page data the server does not
  // share.
  const world = await residentWorld();
  const household = { ...(await world.household()), ...options.household };
  const found = name === null ? null : mapsOf(household.anggota).find((m) => m.nama === name);
  // null stands for a new member on purpose, while undefined means the name was not found. Failing
  // here keeps a misspelt name from testing the wrong form.
  if (found === undefined) throw new Error(`no member ${name}`);
  const member = found === null ? null : readMember({ ...found, ...options.member });
  if (member !== null && member.id === null) throw new Error(`no path id for ${name}`);
  const edited = member === null ? null : { ...member, id: member.id! };
  // The result of push is kept as closed, so a test can await what the page returned when it was
  // popped.
  const closed = world.push(<MemberPage household={readHousehold(household)} member={edited} />);
  await screen.findByRole('heading', { level: 1, name: name === null ? 'Anggota baru' : 'Anggota keluarga' });
  return { ...world, closed };
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Leaves the reads out, so a refresh made by the page does not disturb a comparison of what was
 * written.
 */
const writes = (world: ResidentWorld) =>
  world.sent.filter((r) => r.method !== 'GET').map((r) => [`${r.method} ${r.path}`, r.body]);

const fill = (world: ResidentWorld, key: string, text: string) => fillField(world.user, inputIn(key), text);

/** Picks a day of the month the birth-date picker opens on. */
async function pickDay(world: ResidentWorld, day: string) {
  await world.user.click(inputIn('tanggal-lahir'));
  const dialog = await screen.findByRole('dialog', { name: 'Pilih tanggal lahir' });
  await world.user.click(within(dialog).getByRole('gridcell', { name: day }));
  await world.user.click(within(dialog).getByRole('button', { name: 'Pilih' }));
  // Waits until the picker has gone, so the next click meets the page and a later dialog query
  // cannot find this one.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/**
 * With the default of one time, the fault hits the next matching request and the one after it gets
 * the server's real answer. That is how the tests below fail a save and then let it succeed.
 */
const fail = (world: ResidentWorld, method: string, path: string, effect: FaultEffect, times = 1) =>
  world.server.faults.set({ path: `/api/v1${path}`, method, times, ...effect });

describe('MemberPage: a new member', () => {
  it('adds the member with the household version and the picked birth date, then closes', async () => {
    const world = await openMember(null);
    expect(screen.getByText('Boleh dikosongkan.')).toBeVisible();
    await fill(world, 'field-nama', ' Dewi Santoso ');
    await fill(world, 'field-hubungan', 'Anak');
    await pickDay(world, '7');
    await world.user.click(button('Tambah anggota'));

    await waitForPop(world);
    // The blanks around the name are gone, and the untouched number is not part of the body. The
    // picker opened on October 1996, thirty years before the faked clock, so day 7 becomes
    // 1996-10-07.
    expect(writes(world)).toEqual([
      [
        'POST /household/members',
        { nama: 'Dewi Santoso', hubungan_keluarga: 'Anak', versi: 1, tanggal_lahir: '1996-10-07' },
      ],
    ]);
    await expect(world.closed).resolves.toBeUndefined();
    // The household was sent with version 1, and the accepted write raised it to 2.
    expect(world.server.store.families.require(SEED_FAMILY_IDS.santoso).versi).toBe(2);
  });

  it('checks the fields before anything is sent, and typing clears a field’s own message', async () => {
    const world = await openMember(null);
    // Four characters, below the minimum of eight, so this optional field fails together with the
    // two required ones.
    await fill(world, 'field-whatsapp', '0812');
    await world.user.click(button('Tambah anggota'));

    expect(helperIn('field-nama')).toBe('Nama wajib diisi.');
    expect(helperIn('field-hubungan')).toBe('Hubungan wajib diisi.');
    expect(helperIn('field-whatsapp')).toBe('Nomor 8–25 karakter: angka, spasi, plus, atau tanda hubung.');
    // Focus goes to the first invalid field, and it may arrive after the messages, hence the wait.
    await waitFor(() => expect(inputIn('field-nama')).toHaveFocus());
    // world.sent holds reads as well, so an empty list means that no request of either kind went
    // out.
    expect(world.sent).toEqual([]);

    await fillField(world.user, inputIn('field-nama'), 'D');
    expect(helperIn('field-nama')).toBeNull();
    expect(helperIn('field-hubungan')).toBe('Hubungan wajib diisi.');
  });

  it('refuses to save while the household’s version is unknown', async () => {
    const world = await openMember(null, { household: { versi: null } });
    await fill(world, 'field-nama', 'Dewi');
    await fill(world, 'field-hubungan', 'Anak');
    await world.user.click(button('Tambah anggota'));
    expect(await screen.findByText('Muat ulang data lalu coba lagi.')).toBeVisible();
    expect(world.sent).toEqual([]);
  });
});

describe('MemberPage: another member', () => {
  // Each row gives a title, one edit and the exact body expected. The number is sent even when
  // untouched, as the last row shows, with outer blanks trimmed and inner ones kept. The birth
  // date appears only after a change, and null stands for a cleared value in both.
  it.each<[string, (world: ResidentWorld) => Promise<void>, Row]>([
    [
      'sends the number always and leaves an unchanged birth date out',
      async (world) => fill(world, 'field-whatsapp', ' 0812 3456 7890 '),
      { nama: 'Sari Wulandari', hubungan_keluarga: 'Istri', versi: 1, whatsapp: '0812 3456 7890' },
    ],
    [
      'sends a cleared number as null',
      async (world) => fill(world, 'field-whatsapp', ''),
      { nama: 'Sari Wulandari', hubungan_keluarga: 'Istri', versi: 1, whatsapp: null },
    ],
    [
      'sends a cleared birth date as null',
      async (world) => world.user.click(byKey('hapus-tanggal-lahir')),
      {
        nama: 'Sari Wulandari',
        hubungan_keluarga: 'Istri',
        versi: 1,
        whatsapp: '081234567802',
        tanggal_lahir: null,
      },
    ],
  ])('%s', async (_case, change, body) => {
    const world = await openMember('Sari Wulandari');
    await change(world);
    await world.user.click(button('Simpan perubahan'));
    await waitForPop(world);
    expect(writes(world)).toEqual([[`PATCH /household/members/${R.sari}`, body]]);
  });

  it('puts the member id into the path as one segment', async () => {
    // An id with a slash and a question mark would split into two segments and a query if it were
    // pasted in raw. Encoded it stays one segment, and the server answers that there is no such
    // member.
    const world = await openMember('Rafi Santoso', { member: { id: 'a/b?c' } });
    await world.user.click(button('Simpan perubahan'));
    expect(await screen.findByText('Anggota keluarga tidak ditemukan.')).toBeVisible();
    expect(world.sent.filter((r) => r.method === 'PATCH').map((r) => r.path)).toEqual([
      '/household/members/a%2Fb%3Fc',
    ]);
  });

  it('keeps the input on a conflict and names the latest head, whichever member was edited', async () => {
    const world = await openMember('Rafi Santoso');
    // Changes the store behind the open page: the page still holds version 1 while the server is
    // at 5, so the first save must conflict.
    world.server.store.families.update(SEED_FAMILY_IDS.santoso, { versi: 5 });
    world.server.store.residents.update(R.budi, { nama: 'Budi S.' });
    await fill(world, 'field-nama', 'Rafi Pratama Santoso');
    await world.user.click(button('Simpan perubahan'));

    expect(await screen.findByText(`Data sudah diubah orang lain. ${KEPT}`)).toBeVisible();
    // The two full stops are expected: one belongs to the name "Budi S.", the other ends the
    // sentence.
    expect(lineOf('review-line')).toBe('Data terbaru: Budi S..');
    expect(inputIn('field-nama')).toHaveValue('Rafi Pratama Santoso');
    await world.user.click(button('Simpan perubahan'));
    await waitForPop(world);
    // The first save carries the version the page was opened with, the second the one learned
    // after the conflict, without the user reloading anything.
    expect(world.to('PATCH', `/household/members/${R.rafi}`).map((r) => (r.body as Row).versi)).toEqual([
      1, 5,
    ]);
  });

  it('shows the server’s field messages under the fields, and any other refusal as the error line', async () => {
    const world = await openMember('Rafi Santoso');
    // Each call arms a single refusal, so it has to be repeated before every save that should
    // fail.
    const refuse = (fields: Record<string, string[]>) =>
      fail(world, 'PATCH', `/household/members/${R.rafi}`, {
        kind: 'status',
        status: 422,
        body: { error: { code: 'VALIDATION_ERROR', message: 'Data tidak valid.', fields } },
      });
    refuse({ nama: ['Nama sudah dipakai.', 'Coba yang lain.'], whatsapp: ['Nomor tidak aktif.'] });
    await world.user.click(button('Simpan perubahan'));
    // Several messages for one field are joined with a blank.
    await waitFor(() => expect(helperIn('field-nama')).toBe('Nama sudah dipakai. Coba yang lain.'));
    expect(helperIn('field-whatsapp')).toBe('Nomor tidak aktif.');
    expect(lineOf('form-error')).toBeNull();

    // A message for the birth date has no helper text to go to, so it is expected in the general
    // error line. The messages of the previous refusal must be gone by then.
    refuse({ tanggal_lahir: ['Tanggal lahir tidak boleh setelah hari ini.'] });
    await world.user.click(button('Simpan perubahan'));
    await waitFor(() => expect(lineOf('form-error')).toBe('Tanggal lahir tidak boleh setelah hari ini.'));
    expect(helperIn('field-nama')).toBeNull();
  });

  it('stays open with the server’s message after a 403 and refreshes household and account', async () => {
    const world = await openMember('Rafi Santoso');
    // Withdraws the right after the page has opened, so the page still offers saving and only the
    // server refuses.
    world.server.store.accounts.update(SEED_ACCOUNT_IDS.warga, { dapat_ubah_keluarga: false });
    await world.user.click(button('Simpan perubahan'));

    expect(await screen.findByText(HOUSEHOLD_READ_ONLY)).toBeVisible();
    await waitFor(() => expect(world.scope.session.getState().akun?.dapatUbahKeluarga).toBe(false));
    // The order matters: the refused write comes first, then the household and the account are
    // read again.
    expect(world.requests()).toEqual([
      `PATCH /household/members/${R.rafi}`,
      'GET /household',
      'GET /auth/me',
    ]);
    // The panel and the member page are both still on the stack, so the refusal did not close the
    // page.
    expect(world.scope.navigator.entries).toHaveLength(2);
    expect(button('Simpan perubahan')).toBeEnabled();
  });

  it('marks a member as moved away after the question, and asks nothing more when it is cancelled', async () => {
    const world = await openMember('Sari Wulandari');
    await world.user.click(button('Tandai pindah'));
    const question = await screen.findByRole('dialog', { name: 'Tandai pindah?' });
    expect(
      within(question).getByText('Sari Wulandari ditandai pindah. Riwayat tetap tersimpan.'),
    ).toBeVisible();
    await world.user.click(within(question).getByRole('button', { name: 'Batal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Opening the question and cancelling it must not send anything, not even a read.
    expect(world.sent).toEqual([]);
    expect(button('Tandai meninggal')).toBeEnabled();

    await world.user.click(button('Tandai meninggal'));
    const again = await screen.findByRole('dialog', { name: 'Tandai meninggal?' });
    // The confirming button has the same label as the one on the page, so the search is limited to
    // the dialog.
    await world.user.click(within(again).getByRole('button', { name: 'Tandai meninggal' }));
    await waitForPop(world);
    // Marking goes out as a DELETE that carries a body: the chosen status and the household's
    // version.
    expect(writes(world)).toEqual([
      [`DELETE /household/members/${R.sari}`, { status: 'meninggal', versi: 1 }],
    ]);
  });

  it('offers no marking for a member with an account of their own', async () => {
    // Only the page's copy of the member gets the flag, which is enough because the buttons depend
    // on the props.
    await openMember('Sari Wulandari', { member: { punya_akun: true } });
    expect(screen.queryByRole('button', { name: 'Tandai pindah' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Tandai meninggal' })).toBeNull();
  });
});

describe('MemberPage: the head', () => {
  it('keeps the name read-only, has no relation and no marking, and sends only the household’s change', async () => {
    const world = await openMember('Budi Santoso');
    expect(inputIn('field-nama')).toHaveAttribute('readonly');
    expect(document.querySelector('[data-key="field-hubungan"]')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Tandai pindah' })).toBeNull();
    expect(
      screen.getByText('Nama kepala diubah dari Data keluarga. Hubungan kepala tidak diubah di sini.'),
    ).toBeVisible();
    await fill(world, 'field-whatsapp', '');
    await world.user.click(button('Simpan perubahan'));
    await waitForPop(world);
    // The head's number is written through the household itself, with the unchanged name sent
    // along as nama_kepala. The birth date was not touched, so no member request goes out.
    expect(writes(world)).toEqual([
      ['PATCH /household', { versi: 1, nama_kepala: 'Budi Santoso', whatsapp: null }],
    ]);
  });

  // The birth date counts as saved only once its own request succeeded.
  it.each<[string, string, string[][]]>([
    [
      'the birth-date request fails: the next save sends it again, then the household',
      `/household/members/${R.budi}`,
      [
        ['PATCH /household/members/head', '1'],
        ['PATCH /household/members/head', '1'],
        ['PATCH /household', '2'],
      ],
    ],
    [
      'the household request fails: the next save sends only it, with the version the birth date answered',
      '/household',
      [
        ['PATCH /household/members/head', '1'],
        ['PATCH /household', '2'],
        ['PATCH /household', '2'],
      ],
    ],
  ])('changes the birth date first; %s', async (_case, failing, expected) => {
    const world = await openMember('Budi Santoso');
    // Fails once. If the birth date is refused, the version stays 1 and the household is not
    // tried; the next save sends the birth date with 1 and then the household with 2. If the
    // household is refused, the birth date has already raised the version to 2, so the next save
    // repeats only the household, again with 2.
    fail(world, 'PATCH', failing, { kind: 'status', status: 500 });
    // With the saved date removed, the picker opens on October 1996 as it does for a new member,
    // so day 3 gives 1996-10-03.
    await world.user.click(byKey('hapus-tanggal-lahir'));
    await pickDay(world, '3');
    await world.user.click(button('Simpan perubahan'));
    expect(await screen.findByText('Terjadi kesalahan pada server. Coba lagi nanti.')).toBeVisible();

    await world.user.click(button('Simpan perubahan'));
    await waitForPop(world);
    // The seeded id is replaced by "head" and the version turned into text, so that each request
    // matches a plain pair of strings in the table.
    const sent = world.sent
      .filter((r) => r.method === 'PATCH')
      .map((r) => [`PATCH ${r.path.replace(R.budi, 'head')}`, String((r.body as Row).versi)]);
    expect(sent).toEqual(expected);
    expect(world.to('PATCH', `/household/members/${R.budi}`)[0].body).toEqual({
      tanggal_lahir: '1996-10-03',
      versi: 1,
    });
    // Whichever request failed first, the picked date has to be in the store at the end.
    expect(world.server.store.residents.require(R.budi).tanggal_lahir).toBe('1996-10-03');
  });
});
