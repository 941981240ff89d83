/*
 * Fills in the form for a new family as a user would and reads the outcome from the helper lines
 * and note, from the bodies the fake server recorded, and from the value the page closes with.
 * openCreate sets up the world and the page, pickHouse searches and chooses a house, and posts
 * lists what was sent. The tests cover the smallest body, the order of the checks, hidden blocks
 * and a slow refusal.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SEED_HOUSE_IDS } from '../../../../../fake-server/seed';
import {
  helperIn,
  inputIn,
  lineOf,
  residentWorld,
  waitForPop,
  type ResidentWorld,
} from '../../../../test/resident-world';
import { FamilyCreatePage } from './family-create-page';
import { fillField } from '../../../../test/fill-field';

async function openCreate() {
  const world = await residentWorld({ role: 'pengurus' });
  // A few houses keep the house list short.
  const houses = world.server.store.houses;
  houses.replaceAll(houses.filter((h) => (Object.values(SEED_HOUSE_IDS) as string[]).includes(h.id)));
  // The promise from push settles with the value the page closes with. It is kept beside the world
  // so that a test can check for true after saving.
  const closed = world.push(<FamilyCreatePage />);
  await screen.findByRole('heading', { level: 1, name: 'Keluarga baru' });
  return { ...world, closed };
}

const click = (world: ResidentWorld, name: string) => world.user.click(screen.getByRole('button', { name }));
const posts = (world: ResidentWorld) => world.to('POST', '/admin/families').map((r) => r.body);

/**
 * Typing the code into the search box cannot satisfy findByText, because the value of an input is
 * not text content. The match is therefore the house card, which gets up to five seconds to
 * appear.
 */
async function pickHouse(world: ResidentWorld, search: string, code: string) {
  const box = screen.getByRole('searchbox', { name: 'Cari rumah' });
  await fillField(world.user, box, search);
  await world.user.keyboard('{Enter}');
  const card = await screen.findByText(code, {}, { timeout: 5000 });
  await world.user.click(card);
}

describe('FamilyCreatePage', () => {
  it('with only a head sends the name alone and closes with true', async () => {
    const world = await openCreate();
    await fillField(world.user, inputIn('field-nama-kepala'), ' Joko Susilo ');
    await fillField(world.user, inputIn('field-hubungan-kepala'), '   ');
    await click(world, 'Simpan keluarga');
    await waitForPop(world);
    await expect(world.closed).resolves.toBe(true);
    // The head's name arrives trimmed and the relation of three spaces is dropped. The member and
    // house blocks were never opened, so they add no keys either.
    expect(posts(world)).toEqual([{ nama_kepala: 'Joko Susilo' }]);
  });

  it('asks for a house before any field check, then checks the fields', async () => {
    const world = await openCreate();
    await click(world, 'Hubungkan ke rumah');
    await click(world, 'Simpan keluarga');
    expect(lineOf('form-error')).toBe('Pilih rumah bila keluarga langsung dihubungkan.');
    // The head's name is empty too, but the missing house ends the save first, so the field is not
    // marked yet.
    expect(helperIn('field-nama-kepala')).toBeNull();

    await pickHouse(world, 'W12-05', 'W12-05');
    expect(screen.getByText('Rumah dipilih: W12-05')).toBeVisible();
    // Choosing a house clears the note at once, without another save.
    expect(lineOf('form-error')).toBeNull();
    await click(world, 'Simpan keluarga');
    expect(helperIn('field-nama-kepala')).toBe('Nama kepala wajib diisi.');
    expect(posts(world)).toEqual([]);
  });

  it('a hidden block keeps its text but leaves the body; the house goes with its kind and no empty start date', async () => {
    const world = await openCreate();
    await fillField(world.user, inputIn('field-nama-kepala'), 'Joko Susilo');
    await click(world, 'Tambah satu anggota');
    await fillField(world.user, inputIn('field-nama-anggota'), 'Tini');
    // The member's relation is required: the block stops the save while it is shown…
    await click(world, 'Simpan keluarga');
    expect(helperIn('field-hubungan-anggota')).toBe('Hubungan wajib diisi.');
    // …and not once it is hidden.
    await click(world, 'Tambah satu anggota');
    await click(world, 'Hubungkan ke rumah');
    await pickHouse(world, 'W12-05', 'W12-05');
    await click(world, 'Kontrak');
    await click(world, 'Tambah satu anggota');
    // The chip was clicked three times by now: shown, hidden, shown. The name typed the first time
    // is still there.
    expect(inputIn('field-nama-anggota').value).toBe('Tini');
    await fillField(world.user, inputIn('field-hubungan-anggota'), 'Istri');
    await click(world, 'Simpan keluarga');
    await waitForPop(world);
    // The start date was left empty, so the body has no mulai_tanggal key at all rather than an
    // empty one.
    expect(posts(world)).toEqual([
      {
        nama_kepala: 'Joko Susilo',
        anggota: [{ nama: 'Tini', hubungan_keluarga: 'Istri' }],
        rumah_id: SEED_HOUSE_IDS['W12-05'],
        jenis_hunian: 'kontrak',
      },
    ]);
  });

  it('shows the server’s refusal in the note, keeps the input and sends nothing twice while busy', async () => {
    const world = await openCreate();
    world.server.faults.set({
      path: '/api/v1/admin/families',
      method: 'POST',
      times: 1,
      kind: 'delay',
      // Long enough that a loaded machine still sees the busy button before the answer.
      ms: 3000,
    });
    await fillField(world.user, inputIn('field-nama-kepala'), 'Joko Susilo');
    await click(world, 'Hubungkan ke rumah');
    // This house is already lived in, which is what makes the server refuse the family.
    await pickHouse(world, 'W8-01', 'W8-01');
    await fillField(world.user, inputIn('field-mulai'), '2026-10-01');
    await click(world, 'Simpan keluarga');
    const busy = screen.getByRole('button', { name: 'Menyimpan…' });
    expect(busy).toBeDisabled();
    // Clicking a disabled button can make user-event reject, so that rejection is swallowed. The
    // proof is the count of one request further down.
    await world.user.click(busy).catch(() => {});
    // The answer is held back for 3 seconds and waitFor gives up after 1 second by default, hence
    // the longer limit.
    await waitFor(() => expect(lineOf('form-error')).toBe('Rumah ini masih dihuni keluarga lain.'), {
      timeout: 10_000,
    });
    expect(inputIn('field-nama-kepala').value).toBe('Joko Susilo');
    // The base page and the form are both still there: a refusal does not close the form.
    expect(world.scope.navigator.entries).toHaveLength(2);
    expect(posts(world)).toHaveLength(1);
    // No kind was clicked, so 'pemilik' is the value the form starts with.
    expect(posts(world)[0]).toMatchObject({ mulai_tanggal: '2026-10-01', jenis_hunian: 'pemilik' });
  });
});
