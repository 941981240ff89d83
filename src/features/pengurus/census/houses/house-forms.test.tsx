/*
 * Drives the house forms through their visible fields and buttons against a fake server, and
 * judges them by the texts shown, the bodies sent and the value each page closes with. Every page
 * test starts with open, which loads one seeded house, empties the request log and pushes the
 * page. A test sets up a special case in one of two ways: it alters the copy given to the page, or
 * it changes the server's store once the page is open, which makes the page's version stale.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SEED_HOUSE_IDS } from '../../../../../fake-server/seed';
import { loadDeclaredPages } from '../../../../core/navigation/lazy-page';
import type { Row } from '../../../../core/http/read';
import {
  helperIn,
  inputIn,
  lineOf,
  residentWorld,
  waitForPop,
  type ResidentWorld,
} from '../../../../test/resident-world';
import { ArchiveHousePage } from './archive-house-page';
import { HouseAddressPage } from './house-address-page';
import { HouseBillingPage } from './house-billing-page';
import { HouseCreatePage, houseInputErrors } from './house-create-page';
import { HouseOwnerPage } from './house-owner-page';
import { fillField } from '../../../../test/fill-field';
import { readRumah, type RumahDiPath } from '../census-records';

/** The house as its page hands it to a form. */
const inPath = (house: Row): RumahDiPath => ({ ...readRumah(house), id: String(house.id) });

/**
 * Compared with toContain, so the error line may hold more than this sentence.
 */
const KEPT = 'Teks yang Anda ketik tetap ada. Periksa data terbaru, lalu kirim lagi.';
const W8 = SEED_HOUSE_IDS['W8-01'];

/**
 * The change callback touches only the copy handed to the page; the server's store keeps the
 * seeded house.
 */
async function open(page: (house: Row) => React.ReactNode, change: (house: Row) => Row = (h) => h) {
  const world = await residentWorld({ role: 'pengurus' });
  await loadDeclaredPages();
  const house = change((await world.scope.api.get(`/admin/houses/${W8}`)) as Row);
  // Emptied in place, since writes and world.to read the log through the same world. Without this
  // the setup's own request would stay in it.
  world.sent.length = 0;
  const closed = world.push(page(house));
  await screen.findByRole('heading', { level: 1 });
  // The closed promise is returned inside the object and not awaited, so open finishes while the
  // page is still on screen; it resolves once the page is popped.
  return { world, house, closed, store: world.server.store };
}

/**
 * Reads are left out because a form may fetch the house again after a conflict, which is not a
 * save.
 */
const writes = (world: ResidentWorld) => world.sent.filter((r) => r.method !== 'GET');
/**
 * Searches inside the dialog because the page can have a button of the same name, as with "Lepas
 * pemilik". It then waits for the dialog to go, so that later queries see only the page.
 */
const answer = async (world: ResidentWorld, name: string) => {
  const dialog = await screen.findByRole('dialog');
  await world.user.click(within(dialog).getByRole('button', { name }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
};

describe('the new house checks', () => {
  // Valid as it stands, with code and month empty; the first row proves that, and each further row
  // breaks exactly one field.
  const ok = { jalan: 'Wenara 12', nomor: '7', blok: 'W12', kode: '', mulai: '' };
  it.each([
    [{}, {}],
    [{ blok: ' ' }, { blok: 'Blok wajib diisi.' }],
    [{ jalan: 'x'.repeat(151) }, { jalan: 'Jalan paling panjang 150 karakter.' }],
    [{ nomor: '' }, { nomor: 'Nomor wajib diisi.' }],
    [{ kode: 'w12-07' }, { kode: 'Kode paling panjang 30 karakter: huruf besar, angka, dan tanda hubung.' }],
    [{ kode: 'W12 07' }, { kode: 'Kode paling panjang 30 karakter: huruf besar, angka, dan tanda hubung.' }],
    [{ mulai: '2026-13' }, { mulai: 'Bulan tidak dikenal.' }],
  ])('%j gives %j', (change, errors) => {
    // Compares the whole result, so an unexpected error on another field fails the row too.
    expect(houseInputErrors({ ...ok, ...change })).toEqual(errors);
  });
});

describe('HouseCreatePage', () => {
  it('sends nothing without a block; without code and month the body has neither', async () => {
    const { world, closed } = await open(() => <HouseCreatePage />);
    await fillField(world.user, inputIn('field-jalan'), 'Wenara 12');
    await fillField(world.user, inputIn('field-nomor'), '7');
    await world.user.click(screen.getByRole('button', { name: 'Simpan rumah' }));
    // Read without waiting, because the local check sets the message before any request is made.
    expect(helperIn('field-blok')).toBe('Blok wajib diisi.');
    expect(writes(world)).toEqual([]);
    await fillField(world.user, inputIn('field-blok'), 'W12');
    await world.user.click(screen.getByRole('button', { name: 'Simpan rumah' }));
    await waitForPop(world);
    await expect(closed).resolves.toBe(true);
    // The empty code and month are left out of the body instead of being sent as empty strings.
    // The switch was not touched, so its initial true is sent.
    expect(writes(world).map((r) => r.body)).toEqual([
      { blok: 'W12', jalan: 'Wenara 12', nomor: '7', tagihan_aktif: true },
    ]);
  });

  it('shows a taken code under the code field and no error text', async () => {
    const { world } = await open(() => <HouseCreatePage />);
    await fillField(world.user, inputIn('field-jalan'), 'Jalan Baru');
    await fillField(world.user, inputIn('field-nomor'), '1');
    await fillField(world.user, inputIn('field-blok'), 'W8');
    await world.user.click(screen.getByRole('button', { name: 'Simpan rumah' }));
    // All three required fields pass the local checks, so this message can only come from the
    // server. No code was typed: block W8 and number 1 lead to the code of a seeded house.
    await waitFor(() => expect(helperIn('field-kode')).toBe('Kode rumah sudah dipakai rumah lain.'));
    expect(lineOf('form-error')).toBeNull();
  });
});

describe('HouseBillingPage', () => {
  it('without a version asks for a reload and sends nothing', async () => {
    const { world } = await open(
      (house) => <HouseBillingPage rumah={inPath(house)} />,
      ({ versi: _, ...house }) => house,
    );
    // A valid reason is needed here, since a reason error would take precedence over the request
    // to reload.
    await fillField(world.user, inputIn('field-alasan'), 'Rumah kosong');
    await world.user.click(screen.getByRole('button', { name: 'Simpan tagihan' }));
    await waitFor(() => expect(lineOf('form-error')).toBe('Muat ulang data lalu coba lagi.'));
    expect(writes(world)).toEqual([]);
  });

  it('after a conflict keeps the input, names the address and sends the adopted version; billing off keeps the month', async () => {
    const { world, house, store, closed } = await open((h) => <HouseBillingPage rumah={inPath(h)} />);
    // Changes the store after the page has read the house: the page still holds version n while
    // the server is at n + 1, so the first save must conflict.
    store.houses.update(W8, { alamat: 'Wenara 8 No. 1A', versi: (house.versi as number) + 1 });
    await world.user.click(screen.getByRole('switch', { name: 'Tagihan iuran aktif' }));
    await fillField(world.user, inputIn('field-alasan'), 'Rumah kosong');
    await world.user.click(screen.getByRole('button', { name: 'Simpan tagihan' }));
    await waitFor(() => expect(lineOf('form-error')).toContain(KEPT));
    expect(lineOf('review-line')).toBe('Data terbaru: Wenara 8 No. 1A.');
    // The switch and the reason must survive the conflict, or the second save would send something
    // other than what the user entered.
    expect(screen.getByRole('switch', { name: 'Tagihan iuran aktif' })).not.toBeChecked();
    expect(inputIn('field-alasan').value).toBe('Rumah kosong');

    // Nothing is typed again: the same input goes out under the version taken over from the
    // conflict.
    await world.user.click(screen.getByRole('button', { name: 'Simpan tagihan' }));
    await waitForPop(world);
    await expect(closed).resolves.toBe(true);
    // The two bodies differ only in versi. The month 2025-01 is sent both times although billing
    // is switched off, so switching off does not erase it.
    expect(world.to('PATCH', `/admin/houses/${W8}`).map((r) => r.body)).toEqual([
      { tagihan_aktif: false, mulai_tagih: '2025-01', alasan: 'Rumah kosong', versi: house.versi },
      {
        tagihan_aktif: false,
        mulai_tagih: '2025-01',
        alasan: 'Rumah kosong',
        versi: (house.versi as number) + 1,
      },
    ]);
  });
});

describe('a house without a code', () => {
  // Removes the key entirely instead of setting it to null, so the pages have to cope with a value
  // that was never there.
  const withoutCode = ({ kode_rumah: _, ...house }: Row) => house;

  it('the billing page names it "-", never "null"', async () => {
    await open((h) => <HouseBillingPage rumah={inPath(h)} />, withoutCode);
    expect(
      screen.getByText('Rumah -. Perubahan ini tidak mengubah tagihan yang sudah terbit.'),
    ).toBeVisible();
  });

  it('the archive confirmation names it "-"', async () => {
    const { world } = await open((h) => <ArchiveHousePage rumah={inPath(h)} />, withoutCode);
    await fillField(world.user, inputIn('field-alasan'), 'Dibongkar');
    await world.user.click(screen.getByRole('button', { name: 'Arsipkan rumah' }));
    expect(await screen.findByRole('heading', { name: 'Arsipkan rumah -?' })).toBeVisible();
    // Cancelling closes the dialog only; the check below shows that opening it sent nothing
    // either.
    await answer(world, 'Batal');
    expect(writes(world)).toEqual([]);
  });
});

describe('ArchiveHousePage', () => {
  it('a blank reason asks nothing; a cancelled confirmation sends nothing; a yes archives', async () => {
    const { world, closed, store } = await open((h) => <ArchiveHousePage rumah={inPath(h)} />);
    await fillField(world.user, inputIn('field-alasan'), '   ');
    await world.user.click(screen.getByRole('button', { name: 'Arsipkan rumah' }));
    expect(await screen.findByText('Alasan wajib diisi.')).toBeVisible();
    // The reason is checked before the question is asked, so a reason of blanks must not open the
    // dialog.
    expect(screen.queryByRole('dialog')).toBeNull();
    await fillField(world.user, inputIn('field-alasan'), 'Dibongkar', { clear: false });
    await world.user.click(screen.getByRole('button', { name: 'Arsipkan rumah' }));
    expect(await screen.findByRole('heading', { name: 'Arsipkan rumah W8-01?' })).toBeVisible();
    await answer(world, 'Batal');
    expect(writes(world)).toEqual([]);
    // After a cancelled question the form must be usable again; the next click asks anew with the
    // reason still in place.
    expect(screen.getByRole('button', { name: 'Arsipkan rumah' })).toBeEnabled();
    await world.user.click(screen.getByRole('button', { name: 'Arsipkan rumah' }));
    await answer(world, 'Arsipkan');
    await expect(closed).resolves.toBe(true);
    // Looks into the store as well, because the page closing with true does not by itself prove
    // that the house was archived. The row remains there and carries a time of archiving.
    expect(store.houses.require(W8).archived_at).not.toBeNull();
  });
});

describe('HouseAddressPage', () => {
  it('a house without a block cannot be saved until one is typed; a 150-character street passes', async () => {
    const { world, closed } = await open(
      (h) => <HouseAddressPage rumah={inPath(h)} />,
      (h) => ({ ...h, blok: null }),
    );
    // A null block has to appear as an empty field, not as the text "null".
    expect(inputIn('field-blok').value).toBe('');
    await fillField(world.user, inputIn('field-alasan'), 'Koreksi');
    await world.user.click(screen.getByRole('button', { name: 'Simpan alamat' }));
    expect(helperIn('field-blok')).toBe('Blok wajib diisi.');
    expect(writes(world)).toEqual([]);
    await fillField(world.user, inputIn('field-blok'), 'W8');
    // Sits exactly on the limit the create page also uses, so the street must be accepted and
    // reach the server uncut.
    await fillField(world.user, inputIn('field-jalan'), 'J'.repeat(150));
    await world.user.click(screen.getByRole('button', { name: 'Simpan alamat' }));
    await expect(closed).resolves.toBe(true);
    expect(world.to('PATCH', `/admin/houses/${W8}`)[0].body).toMatchObject({
      blok: 'W8',
      jalan: 'J'.repeat(150),
    });
  });
});

describe('HouseOwnerPage', () => {
  it('saves an owner with empty WhatsApp and note as null', async () => {
    const { world, closed } = await open((h) => <HouseOwnerPage rumah={inPath(h)} />);
    // The seeded house has no owner, so there is nothing to release and the button must be absent.
    expect(screen.queryByRole('button', { name: 'Lepas pemilik' })).toBeNull();
    await fillField(world.user, inputIn('field-nama'), 'Hadi Wijaya');
    await fillField(world.user, inputIn('field-alasan'), 'Pemilik baru');
    await world.user.click(screen.getByRole('button', { name: 'Simpan pemilik' }));
    await expect(closed).resolves.toBe(true);
    // Empty optional fields are expected as null, not as empty strings. Other keys of the body,
    // such as the version, are not checked here.
    expect(world.to('PATCH', `/admin/houses/${W8}`)[0].body).toMatchObject({
      pemilik: { nama: 'Hadi Wijaya', whatsapp: null, catatan: null },
      alasan: 'Pemilik baru',
    });
  });

  it('releases with an empty name after a confirmation; a conflict without an owner names none and keeps the button', async () => {
    // The owner exists only in the page's copy, which is enough for the page to offer the release.
    const { world, house, store, closed } = await open(
      (h) => <HouseOwnerPage rumah={inPath(h)} />,
      (h) => ({ ...h, pemilik: { nama: 'Lama', whatsapp: null, catatan: null } }),
    );
    // On the server the owner is already gone and the version is one higher, as if someone else
    // had released the house in the meantime.
    store.houses.update(W8, { pemilik: null, versi: (house.versi as number) + 1 });
    await world.user.clear(inputIn('field-nama'));
    await fillField(world.user, inputIn('field-alasan'), 'Dijual');
    await world.user.click(screen.getByRole('button', { name: 'Lepas pemilik' }));
    await answer(world, 'Lepas pemilik');
    await waitFor(() => expect(lineOf('review-line')).toBe('Data terbaru: belum ada pemilik.'));
    // The button must not vanish because the newly read house has no owner; otherwise the user
    // could not repeat the save that the conflict stopped.
    expect(screen.getByRole('button', { name: 'Lepas pemilik' })).toBeVisible();

    await world.user.click(screen.getByRole('button', { name: 'Lepas pemilik' }));
    // The confirmation is asked again for the second attempt; the first yes does not carry over.
    await answer(world, 'Lepas pemilik');
    await expect(closed).resolves.toBe(true);
    // Both attempts send pemilik as null, not as an object with an empty name, and only the
    // version moves on.
    expect(world.to('PATCH', `/admin/houses/${W8}`).map((r) => r.body)).toEqual([
      { pemilik: null, alasan: 'Dijual', versi: house.versi },
      { pemilik: null, alasan: 'Dijual', versi: (house.versi as number) + 1 },
    ]);
  });
});
