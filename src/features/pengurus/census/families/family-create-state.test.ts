/*
 * Tests the state behind the new family form without drawing a page. Each test gets its own state
 * over a fake server, sets fields through the same methods the form uses, calls save() and
 * compares its answer, the fields and the posted bodies. The cases follow a save from refused
 * input through one request at a time to an answer that arrives after the page has closed.
 */
import { readRumah } from '../census-records';
import { describe, expect, it } from 'vitest';
import { SEED_HOUSE_IDS } from '../../../../../fake-server/seed';
import { censusWorld } from '../../../../test/census-world';
import { FamilyCreateState } from './family-create-state';

/**
 * mounted defaults to a page that stays open. A test can pass its own function and change the
 * answer while a save is under way.
 */
async function world(mounted: () => boolean = () => true) {
  const w = await censusWorld();
  const state = new FamilyCreateState({ api: w.scope.api, mounted });
  const posts = () => w.to('POST', '/admin/families').map((r) => r.body);
  return { ...w, state, posts };
}

/**
 * Builds the house record with the census reader from just an id and a code, which is enough for
 * the state to form its label. The key type limits the code to seeded houses.
 */
const pickHouse = (state: FamilyCreateState, code: keyof typeof SEED_HOUSE_IDS) =>
  state.pick(SEED_HOUSE_IDS[code], readRumah({ id: SEED_HOUSE_IDS[code], kode_rumah: code }));

describe('FamilyCreateState', () => {
  it('sends a head alone, trimmed and without a blank relation', async () => {
    const w = await world();
    w.state.setText('namaKepala', ' Joko Susilo ');
    w.state.setText('hubunganKepala', '   ');
    expect(await w.state.save()).toBe(true);
    expect(w.posts()).toEqual([{ nama_kepala: 'Joko Susilo' }]);
    // Taken while the page closes: no second family.
    expect(await w.state.save()).toBe(false);
    expect(w.posts()).toHaveLength(1);
  });

  it('asks for the house before any field, then marks the fields, sending nothing', async () => {
    const w = await world();
    w.state.toggleHouse();
    expect(await w.state.save()).toBe(false);
    expect(w.state.fields.note).toBe('Pilih rumah bila keluarga langsung dihubungkan.');
    // The empty head name is not reported yet, because the missing house stops the save before the
    // fields are checked.
    expect(w.state.fields.errors).toEqual({});

    pickHouse(w.state, 'W12-05');
    expect(w.state.fields.picked).toEqual({ id: SEED_HOUSE_IDS['W12-05'], label: 'W12-05' });
    expect(w.state.fields.note).toBeNull();
    // The head's relation is optional; a given one too long is said in the note.
    w.state.setText('hubunganKepala', 'x'.repeat(41));
    // One save reports both problems: the empty name at its field, and the relation of 41
    // characters, one over the limit of 40, in the note.
    expect(await w.state.save()).toBe(false);
    expect(w.state.fields.errors.namaKepala).toBe('Nama kepala wajib diisi.');
    expect(w.state.fields.note).toBe('Hubungan paling panjang 40 karakter.');
    expect(w.posts()).toEqual([]);
  });

  it('leaves a hidden member out of the check and the body; the house goes with its kind', async () => {
    const w = await world();
    w.state.setText('namaKepala', 'Joko Susilo');
    w.state.toggleMember();
    w.state.setText('namaAnggota', 'Tini');
    expect(await w.state.save()).toBe(false);
    // The comparison covers the whole errors object, so it also shows that the member's empty
    // WhatsApp number is accepted.
    expect(w.state.fields.errors).toEqual({ hubunganAnggota: 'Hubungan wajib diisi.' });

    w.state.toggleMember();
    w.state.toggleHouse();
    pickHouse(w.state, 'W12-05');
    w.state.setJenis('kontrak');
    expect(await w.state.save()).toBe(true);
    // Hiding the member keeps the typed name in the state, though the body below has no anggota
    // key.
    expect(w.state.fields.namaAnggota).toBe('Tini');
    expect(w.posts()).toEqual([
      { nama_kepala: 'Joko Susilo', rumah_id: SEED_HOUSE_IDS['W12-05'], jenis_hunian: 'kontrak' },
    ]);
  });

  it('shows a refusal in the note, keeps the input and sends one request at a time', async () => {
    const w = await world();
    w.state.setText('namaKepala', 'Joko Susilo');
    w.state.toggleHouse();
    pickHouse(w.state, 'W8-01');
    w.state.setText('mulai', '2026-10-01');
    // Not awaited on purpose: busy must be true as soon as save() returns its promise. The second
    // call then gives false at once while the first is still running.
    const first = w.state.save();
    expect(w.state.fields.busy).toBe(true);
    expect(await w.state.save()).toBe(false);
    expect(await first).toBe(false);
    expect(w.state.fields).toMatchObject({
      busy: false,
      note: 'Rumah ini masih dihuni keluarga lain.',
      namaKepala: 'Joko Susilo',
    });
    // Two calls to save() so far, but one body: the call made while busy sent nothing.
    expect(w.posts()).toEqual([
      expect.objectContaining({ mulai_tanggal: '2026-10-01', jenis_hunian: 'pemilik' }),
    ]);
    // The refusal frees the form for another try.
    expect(await w.state.save()).toBe(false);
    expect(w.posts()).toHaveLength(2);
  });

  it('changes nothing once the page is gone', async () => {
    let open = true;
    const w = await world(() => open);
    w.state.setText('namaKepala', 'Joko Susilo');
    w.state.toggleHouse();
    pickHouse(w.state, 'W8-01');
    const sending = w.state.save();
    // The page closes after the request has started and before its answer is handled.
    open = false;
    expect(await sending).toBe(false);
    // The house is occupied, so the refusal would normally set the note and clear busy. Both keep
    // their values from the moment of sending, which shows that the late answer was not written to
    // the state.
    expect(w.state.fields).toMatchObject({ busy: true, note: null });
  });
});
