/*
 * Drives the form for the head's name and WhatsApp number against the fake server, from the first
 * values to the page closing. openFamilyEdit reads the household, pushes the page onto the world's
 * navigator and waits for its heading; the tests then save and look at the requests sent, the
 * server's store and the messages on the page. Conflicts and refusals are caused on the server's
 * side while the page is already open.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HOUSEHOLD_READ_ONLY } from '../../../../fake-server/routes/census/household';
import { SEED_ACCOUNT_IDS, SEED_FAMILY_IDS, SEED_RESIDENT_IDS } from '../../../../fake-server/seed';
import type { Row } from '../../../core/http/read';
import { FamilyEditPage } from './family-edit-page';
import {
  helperIn,
  inputIn,
  lineOf,
  residentWorld,
  waitForPop,
  type ResidentWorld,
} from '../../../test/resident-world';
import { fillField } from '../../../test/fill-field';
import { readHousehold } from './household-members';

/**
 * The part of the conflict message that promises the typed text is kept; the test puts the reason
 * in front of it.
 */
const KEPT = 'Teks yang Anda ketik tetap ada. Periksa data terbaru, lalu kirim lagi.';

/**
 * The overrides change only the household handed to the page. The server's store keeps its seeded
 * values, so a save still meets the real record.
 */
async function openFamilyEdit(household: Partial<Row> = {}) {
  const world = await residentWorld();
  const loaded = { ...(await world.household()), ...household };
  world.push(<FamilyEditPage household={readHousehold(loaded)} />);
  await screen.findByRole('heading', { level: 1, name: 'Data keluarga' });
  return world;
}

const save = (world: ResidentWorld) =>
  world.user.click(screen.getByRole('button', { name: 'Simpan perubahan' }));
/**
 * Gives the bodies in the order they were sent, which lets the conflict test read the version of
 * each attempt.
 */
const patches = (world: ResidentWorld) => world.to('PATCH', '/household').map((r) => r.body);

describe('FamilyEditPage', () => {
  it('starts from the head and saves the name and number with the household version', async () => {
    const world = await openFamilyEdit();
    expect(inputIn('field-nama-kepala')).toHaveValue('Budi Santoso');
    expect(inputIn('field-whatsapp')).toHaveValue('081234567801');
    expect(helperIn('field-whatsapp')).toBe('Kosongkan bila tidak ada. 8–25 karakter.');
    // Typed with a space at both ends: the outer ones must be gone from the request, while those
    // inside the number stay.
    await fillField(world.user, inputIn('field-whatsapp'), ' +62 812 0000 1111 ');
    await save(world);

    await waitForPop(world);
    expect(patches(world)).toEqual([
      { versi: 1, nama_kepala: 'Budi Santoso', whatsapp: '+62 812 0000 1111' },
    ]);
    // The number belongs to the head's own resident record, so the store is checked there and not
    // on the family.
    expect(world.server.store.residents.require(SEED_RESIDENT_IDS.budi).whatsapp).toBe('+62 812 0000 1111');
  });

  it('checks the head’s name with its own label and the number before sending', async () => {
    const world = await openFamilyEdit();
    await world.user.clear(inputIn('field-nama-kepala'));
    // Eight characters long, so the length is allowed and it is the letters that get the number
    // refused.
    await fillField(world.user, inputIn('field-whatsapp'), '12ab5678');
    await save(world);
    expect(helperIn('field-nama-kepala')).toBe('Nama kepala wajib diisi.');
    expect(helperIn('field-whatsapp')).toBe('Nomor 8–25 karakter: angka, spasi, plus, atau tanda hubung.');
    expect(world.sent).toEqual([]);
  });

  it('starts empty for a household without a head', async () => {
    // The one member is not the head, so neither of the two fields may borrow a value from him.
    await openFamilyEdit({ anggota: [{ id: 'x', nama: 'Rafi', is_kepala: false }] });
    expect(inputIn('field-nama-kepala')).toHaveValue('');
    expect(inputIn('field-whatsapp')).toHaveValue('');
  });

  it('keeps the typed number on a conflict, shows the latest head and saves again with the new version', async () => {
    const world = await openFamilyEdit();
    await fillField(world.user, inputIn('field-whatsapp'), '081299990000');
    // Someone else saves first.
    world.server.store.families.update(SEED_FAMILY_IDS.santoso, { versi: 4 });
    await save(world);

    expect(await screen.findByText(`Data sudah diubah orang lain. ${KEPT}`)).toBeVisible();
    expect(lineOf('review-line')).toBe('Data terbaru: Budi Santoso.');
    expect(inputIn('field-whatsapp')).toHaveValue('081299990000');
    await save(world);
    await waitForPop(world);
    // The first attempt carries the version the page was opened with, the second the one read
    // after the conflict. Sending 1 again would only meet the same conflict.
    expect(patches(world).map((b) => (b as Row).versi)).toEqual([1, 4]);
  });

  it('shows the server’s field messages, and the 403 message with the household and account read again', async () => {
    const world = await openFamilyEdit();
    // The fault answers one request only, so the second save below reaches the real route.
    world.server.faults.set({
      path: '/api/v1/household',
      method: 'PATCH',
      kind: 'status',
      status: 422,
      times: 1,
      body: {
        error: {
          code: 'VALIDATION_ERROR',
          message: 'Data tidak valid.',
          fields: { whatsapp: ['Nomor tidak aktif.'] },
        },
      },
    });
    await save(world);
    await waitFor(() => expect(helperIn('field-whatsapp')).toBe('Nomor tidak aktif.'));
    // A message shown at its field must not be repeated in the form's general error line.
    expect(lineOf('form-error')).toBeNull();

    // Takes the right away on the server while the open page still believes it has it, which makes
    // the next save a 403.
    world.server.store.accounts.update(SEED_ACCOUNT_IDS.warga, { dapat_ubah_keluarga: false });
    // Empties the log so that the list below holds only the refused save and the reads that follow
    // it.
    world.sent.length = 0;
    await save(world);
    expect(await screen.findByText(HOUSEHOLD_READ_ONLY)).toBeVisible();
    await waitFor(() =>
      expect(world.requests()).toEqual(['PATCH /household', 'GET /household', 'GET /auth/me']),
    );
    // Two entries, the start page and the form: a refusal leaves the form open.
    expect(world.scope.navigator.entries).toHaveLength(2);
  });
});
