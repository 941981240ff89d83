/*
 * Drives the identity page against a fake server and checks both what it shows and which requests
 * it sends. A test opens the page in a fresh world, waits for the form, fills or marks fields and
 * saves; the recorded requests are then compared as short strings. They show the page's save
 * order: the record is read again before each write, because an accepted write raises the version
 * the next one must send. Most cases use a resident's own household, the last one an
 * administrator's view of a family.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../../fake-server/json';
import type { SeedAccount } from '../../../../fake-server/seed';
import { SEED_FAMILY_IDS, SEED_RESIDENT_IDS } from '../../../../fake-server/seed';
import type { Row } from '../../../core/http/read';
import { IdentityDataPage, identityNumberError } from './identity-data-page';
import {
  byKey,
  floatingMessage,
  helperIn,
  inputIn,
  residentWorld,
  waitForPop,
  type ResidentWorld,
} from '../../../test/resident-world';
import { fillField } from '../../../test/fill-field';

const R = SEED_RESIDENT_IDS;
const KK = '3201555566667777';
const NIK_BUDI = '3201000011112222';
const NIK_RAFI = '3201000033334444';

/**
 * Waits for the page heading only, which is there even when the load fails; tests that need the
 * form also await `loaded`. Without a `familyId` the page works on the account's own household.
 * `closed` settles when the page is left.
 */
async function openIdentity(options: { role?: SeedAccount; familyId?: string } = {}) {
  const world = await residentWorld({ role: options.role });
  const closed = world.push(<IdentityDataPage familyId={options.familyId ?? null} />);
  await screen.findByRole('heading', { level: 1, name: 'Data kependudukan' });
  return { ...world, closed };
}

/**
 * The save button appears only with a loaded record, so finding it means the form is ready.
 */
const loaded = () => screen.findByRole('button', { name: 'Simpan' });
const kkField = 'field-nomor-kk';
const nikField = (id: string) => `field-nik-${id}`;
const save = (world: ResidentWorld) => world.user.click(screen.getByRole('button', { name: 'Simpan' }));
/**
 * Each clear button's key is its field's key plus "-kosongkan"; pressing it again takes the mark
 * back.
 */
const toggle = (world: ResidentWorld, field: string) => world.user.click(byKey(`${field}-kosongkan`));

/** Each request after the page loaded: method, path (ids named) and the version and number sent. */
function sequence(world: ResidentWorld): string[] {
  const names: Record<string, string> = { [R.budi]: 'budi', [R.sari]: 'sari', [R.rafi]: 'rafi' };
  // Drops the first request, the page's own load.
  return world.sent.slice(1).map((r) => {
    // Swaps a 36-character id at the end of the path for a short name; an id not in the table
    // stays as it is.
    const path = r.path.replace(/[0-9a-f-]{36}$/, (id) => names[id] ?? id);
    if (r.method === 'GET') return `GET ${path}`;
    const body = r.body as Row;
    // Asks which key is present, not which value is set: a cleared number is sent as null and has
    // to show up as "null".
    const number = 'nomor_kk' in body ? body.nomor_kk : body.nik;
    return `PATCH ${path} versi=${String(body.versi)} ${String(number)}`;
  });
}

/**
 * The page closes only once the dialog is confirmed, and true tells the caller that something was
 * saved.
 */
async function finish(world: ResidentWorld & { closed: Promise<unknown> }) {
  const dialog = await screen.findByRole('dialog', { name: 'Data tersimpan' });
  expect(
    within(dialog).getByText('NIK dan nomor KK disimpan terenkripsi dan hanya tampil tersamar.'),
  ).toBeVisible();
  await world.user.click(within(dialog).getByRole('button', { name: 'Mengerti' }));
  await expect(world.closed).resolves.toBe(true);
}

// Blank input passes, since the numbers are optional, and blanks around a number are ignored.
// Otherwise exactly 16 ASCII digits are needed: 15 and 17 fail, and so do 16 full-width digits.
describe('identityNumberError', () => {
  it.each<[string, string | null]>([
    ['', null],
    ['   ', null],
    [` ${KK} `, null],
    ['320155556666777', 'Nomor KK harus 16 digit angka.'],
    ['32015555666677778', 'Nomor KK harus 16 digit angka.'],
    ['3201 5555 6666 77', 'Nomor KK harus 16 digit angka.'],
    ['３２０１５５５５６６６６７７７７', 'Nomor KK harus 16 digit angka.'],
  ])('%j gives %j', (text, message) => {
    expect(identityNumberError(text, 'Nomor KK')).toBe(message);
  });
});

describe('IdentityDataPage (resident)', () => {
  it('never prefills a number and says what is stored', async () => {
    await openIdentity();
    await loaded();
    expect(
      screen.getByText(
        'Opsional, boleh dikosongkan. Hanya pengurus RT dan keluarga Anda yang dapat melihat (tersamar). Data disimpan terenkripsi.',
      ),
    ).toBeVisible();
    expect(screen.getByRole('heading', { level: 2, name: 'Kartu Keluarga' })).toBeVisible();
    expect(screen.getByLabelText('NIK Sari Wulandari')).toHaveValue('');
    expect(inputIn(kkField)).toHaveValue('');
    expect(helperIn(kkField)).toBe('Tersimpan: 3201********1001. Isi untuk mengganti.');
    expect(helperIn(nikField(R.rafi))).toBe('Belum diisi. Opsional, 16 digit.');
    // Rafi has no stored number, so there is nothing to clear and no button for it; Budi has one.
    expect(document.querySelector(`[data-key="${nikField(R.rafi)}-kosongkan"]`)).toBeNull();
    expect(byKey(`${nikField(R.budi)}-kosongkan`)).toHaveTextContent('Kosongkan');
  });

  // Each row gives a name, the steps before saving and the requests expected after the first load;
  // an empty list means that no request may go out.
  it.each<[string, (world: ResidentWorld) => Promise<void>, string[]]>([
    ['nothing typed or marked', async () => {}, []],
    [
      'a member marked and unmarked again',
      async (world) => {
        // Marking and unmarking cancel out, so this must count as no change at all.
        await toggle(world, nikField(R.sari));
        expect(helperIn(nikField(R.sari))).toBe('Akan dikosongkan saat disimpan.');
        await toggle(world, nikField(R.sari));
      },
      [],
    ],
    [
      'only the family card marked to be cleared',
      (world) => toggle(world, kkField),
      ['GET /household', 'PATCH /household versi=1 null'],
    ],
    [
      'the family card and two members typed',
      async (world) => {
        // Three writes go out as versions 1, 2 and 3, the family card first. Sari's untouched
        // field causes no request.
        await fillField(world.user, inputIn(kkField), KK);
        await fillField(world.user, inputIn(nikField(R.budi)), NIK_BUDI);
        await fillField(world.user, inputIn(nikField(R.rafi)), NIK_RAFI);
      },
      [
        'GET /household',
        `PATCH /household versi=1 ${KK}`,
        'GET /household',
        `PATCH /household/members/budi versi=2 ${NIK_BUDI}`,
        'GET /household',
        `PATCH /household/members/rafi versi=3 ${NIK_RAFI}`,
      ],
    ],
    [
      'a member marked to be cleared',
      (world) => toggle(world, nikField(R.sari)),
      ['GET /household', 'PATCH /household/members/sari versi=1 null'],
    ],
  ])('saves %s', async (_case, prepare, expected) => {
    const world = await openIdentity();
    await loaded();
    await prepare(world);
    await save(world);
    // With nothing to save the page stays open with a notice, so there is no dialog to confirm.
    if (expected.length === 0) {
      expect(await floatingMessage('info')).toContain('Belum ada yang diubah.');
      expect(sequence(world)).toEqual([]);
      return;
    }
    // Comes before the comparison, because the closed page proves that the last write is through.
    await finish(world);
    expect(sequence(world)).toEqual(expected);
  });

  it('takes digits only, at most 16, and blocks a save with a short number', async () => {
    const world = await openIdentity();
    await loaded();
    // The 19 digits lose the hyphen and the blank and are cut after the sixteenth, which leaves
    // exactly KK.
    await world.user.type(inputIn(kkField), '32-01 555566667777999');
    expect(inputIn(kkField)).toHaveValue(KK);
    // One digit short, 15 instead of 16.
    await fillField(world.user, inputIn(nikField(R.rafi)), '320100003333444');
    await save(world);
    expect(helperIn(nikField(R.rafi))).toBe('NIK harus 16 digit angka.');
    expect(helperIn(kkField)).toBe('Tersimpan: 3201********1001. Isi untuk mengganti.');
    await waitFor(() => expect(inputIn(nikField(R.rafi))).toHaveFocus());
    // The family card's number was valid, yet it wasn't sent either: every field is checked before
    // the first write.
    expect(sequence(world)).toEqual([]);
  });

  it('keeps all 16 digits of a number pasted as the card prints it', async () => {
    const world = await openIdentity();
    await loaded();
    await world.user.click(inputIn(kkField));
    // Separators must go before the length is limited: the first 16 characters of this text hold
    // just 13 digits.
    await world.user.paste('3201 5555 6666 7777');
    expect(inputIn(kkField)).toHaveValue(KK);
    await world.user.click(inputIn(nikField(R.rafi)));
    // 18 digits here; the surplus "99" is dropped.
    await world.user.paste('3201-0000-3333-4444-99');
    expect(inputIn(nikField(R.rafi))).toHaveValue(NIK_RAFI);
  });

  it('stops at a refused write, keeps what was typed and reads the record again', async () => {
    const world = await openIdentity();
    await loaded();
    await fillField(world.user, inputIn(kkField), KK);
    await fillField(world.user, inputIn(nikField(R.budi)), NIK_BUDI);
    await fillField(world.user, inputIn(nikField(R.rafi)), NIK_RAFI);
    // Refuses Budi's write once. The family card is written before it, so that change stands, and
    // Rafi's write after it must not be tried.
    world.server.faults.set({
      path: `/api/v1/household/members/${R.budi}`,
      method: 'PATCH',
      kind: 'status',
      status: 409,
      code: 'VERSION_CONFLICT',
      message: 'Data sudah diubah orang lain.',
      times: 1,
    });
    await save(world);

    expect(await floatingMessage('warning')).toContain('Data sudah diubah orang lain.');
    // The closing GET is the reload after the refusal and can arrive later than the message, hence
    // the wait.
    await waitFor(() =>
      expect(sequence(world)).toEqual([
        'GET /household',
        `PATCH /household versi=1 ${KK}`,
        'GET /household',
        `PATCH /household/members/budi versi=2 ${NIK_BUDI}`,
        'GET /household',
      ]),
    );
    // Proves that the reload reached the form: the number stored just before the refusal is now
    // the one on record.
    await waitFor(() => expect(helperIn(kkField)).toBe('Tersimpan: 3201********7777. Isi untuk mengganti.'));
    expect(inputIn(nikField(R.budi))).toHaveValue(NIK_BUDI);
    expect(inputIn(nikField(R.rafi))).toHaveValue(NIK_RAFI);
    expect(screen.getByRole('button', { name: 'Simpan' })).toBeEnabled();
  });

  // A flag to clear a number that is gone after the reload would keep its field disabled for good.
  it('drops the clear flag of a number no longer stored once a later write was refused', async () => {
    const world = await openIdentity();
    await loaded();
    await toggle(world, kkField);
    // A field marked for clearing takes no input until the mark is gone.
    expect(inputIn(kkField)).toBeDisabled();
    await fillField(world.user, inputIn(nikField(R.rafi)), NIK_RAFI);
    // Lets the clearing of the family card succeed and refuses the member's write after it, so the
    // save is half done.
    world.server.faults.set({
      path: `/api/v1/household/members/${R.rafi}`,
      method: 'PATCH',
      kind: 'status',
      status: 422,
      body: {
        error: { code: 'VALIDATION_ERROR', message: 'Data tidak valid.', fields: { nik: ['NIK ditolak.'] } },
      },
      times: 1,
    });
    await save(world);
    // The message given for the field is shown, not the general "Data tidak valid.".
    expect(await floatingMessage('error')).toContain('NIK ditolak.');

    await waitFor(() => expect(helperIn(kkField)).toBe('Belum diisi. Opsional, 16 digit.'));
    expect(inputIn(kkField)).toBeEnabled();
    expect(document.querySelector(`[data-key="${kkField}-kosongkan"]`)).toBeNull();
    // Keeps just the first request, the one `sequence` skips, so the next comparison covers the
    // second save alone.
    world.sent.splice(1);
    await save(world);
    await finish(world);
    // Version 2 comes from the cleared family card; the refused write didn't raise it. The card
    // isn't written a second time.
    expect(sequence(world)).toEqual(['GET /household', `PATCH /household/members/rafi versi=2 ${NIK_RAFI}`]);
  });

  it('names a member without a readable name "-" and leaves out one whose id cannot go into a path', async () => {
    // A separate world supplies a genuine household answer, which is then altered and served in
    // the world under test.
    const probe = await residentWorld();
    const household = (await probe.scope.api.get('/household')) as JsonObject;
    const [first, ...rest] = household.anggota as JsonObject[];
    const world = await residentWorld();
    // Set before the page is pushed, so its first load gets this answer: the first member's name
    // is a number, the second member's id is "..".
    world.server.faults.set({
      path: '/api/v1/household',
      method: 'GET',
      kind: 'status',
      status: 200,
      body: {
        data: { ...household, anggota: [{ ...first, nama: 7 }, { ...rest[0], id: '..' }, ...rest.slice(1)] },
      },
      times: 1,
    });
    world.push(<IdentityDataPage familyId={null} />);
    await loaded();
    // The label may occur more than once in the DOM, so one match or more is enough.
    expect(screen.getAllByText('NIK -').length).toBeGreaterThan(0);
    expect(screen.queryByText(`NIK ${String(rest[0].nama)}`)).toBeNull();
    expect(document.body.textContent).not.toMatch(/null|undefined/);
  });

  it('shows a failed load in the middle of the page', async () => {
    // This account belongs to no household, so the load itself is refused and no form may appear.
    await openIdentity({ role: 'keuangan' });
    expect(await screen.findByText('Akun ini belum terhubung ke keluarga.')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Simpan' })).toBeNull();
  });
});

describe('IdentityDataPage (administrators)', () => {
  // With a `familyId` the page reads the family's record but writes a NIK to the resident's own
  // path, still sending the version found in the family's answer.
  it("reads the family's version from the family and writes a NIK to the resident", async () => {
    const world = await openIdentity({ role: 'pengurus', familyId: SEED_FAMILY_IDS.santoso });
    await loaded();
    expect(
      screen.getByText(
        'Opsional. Isi sesuai data RT bila warga belum mengisinya sendiri. Data disimpan terenkripsi dan hanya tampil tersamar.',
      ),
    ).toBeVisible();
    await fillField(world.user, inputIn(nikField(R.rafi)), NIK_RAFI);
    await save(world);
    await finish(world);
    const family = `/admin/families/${SEED_FAMILY_IDS.santoso}`;
    // One read to load the page, one right before the write, then the write.
    expect(world.requests()).toEqual([`GET ${family}`, `GET ${family}`, `PATCH /admin/residents/${R.rafi}`]);
    expect(world.to('PATCH', `/admin/residents/${R.rafi}`)[0].body).toEqual({ versi: 1, nik: NIK_RAFI });
    // The store keeps the masked form: first and last four digits, eight asterisks between them.
    expect(world.server.store.residents.require(R.rafi).nik_tersamar).toBe('3201********4444');
    await waitForPop(world);
  });
});
