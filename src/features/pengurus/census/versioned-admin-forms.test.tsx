/*
 * Runs three family forms through the same two version tests: a conflict caused by an outdated
 * version, and a page opened with no version. Each entry of `CASES` tells how to build, fill, save
 * and confirm its form and what to expect afterwards; `open` sets up the world, and the shared
 * tests at the end do the checking. A new form joins by adding an entry.
 */
import type { ReactNode } from 'react';
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SEED_FAMILY_IDS, SEED_RESIDENT_IDS } from '../../../../fake-server/seed';
import type { Store } from '../../../../fake-server/store';
import type { Versi } from '../../../core/forms/versions';
import { inputIn, lineOf, residentWorld, waitForPop, type ResidentWorld } from '../../../test/resident-world';
import { AdminAddMemberPage } from './families/admin-add-member-page';
import { MoveResidentPage } from './families/move-resident-page';
import { TransferPrimaryPage } from './families/transfer-primary-page';
import { fillField } from '../../../test/fill-field';

const KEPT = 'Teks yang Anda ketik tetap ada. Periksa data terbaru, lalu kirim lagi.';
const F = SEED_FAMILY_IDS;
const R = SEED_RESIDENT_IDS;

/** A family of the seed with a primary account and a current, active additional one. */
function familyWithCandidate(store: Store) {
  // The search is repeated wherever a case needs the family. It returns the first match in store
  // order, so trimming the list in `open` leaves the answer the same as long as that family is
  // kept.
  for (const family of store.families.filter((f) => f.archived_at === null)) {
    const members = new Set(
      store.residents.filter((r) => r.keluarga_id === family.id && r.archived_at === null).map((r) => r.id),
    );
    // Only links that have not ended, and whose resident is an unarchived member of this family,
    // count.
    const links = store.account_links.filter((l) => members.has(l.warga_id) && l.selesai_at === null);
    const other = links.find((l) => !l.is_utama && store.accounts.get(l.akun_id)?.status === 'aktif');
    // Both kinds of link are required: a primary account to transfer from and an active additional
    // one to transfer to.
    if (other !== undefined && links.some((l) => l.is_utama))
      return { family, account: store.accounts.require(other.akun_id) };
  }
  // Fails with a clear message if the seed changes, instead of letting a later lookup break.
  throw new Error('the seed has no family with an active additional account');
}

const dialogYes = async (world: ResidentWorld, name: string) => {
  const dialog = await screen.findByRole('dialog');
  await world.user.click(within(dialog).getByRole('button', { name }));
  // A closed dialog stays a moment for its exit; the next question must not find it.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
};

interface FormCase {
  name: string;
  /** The family whose version the form sends. */
  family: (store: Store) => string;
  /**
   * Takes the version as an argument so that a test can pass an outdated one or null.
   */
  page: (versi: Versi, store: Store) => ReactNode;
  /** Fills valid input. */
  fill: (world: ResidentWorld, store: Store) => Promise<void>;
  save: string;
  /** Answers the form's confirmation, when it asks one. */
  confirm: ((world: ResidentWorld) => Promise<void>) | null;
  /**
   * A function of the store, because one case learns its family only from the seeded data.
   */
  path: (store: Store) => string;
  /** What the "Data terbaru: " line names after a conflict. */
  review: (store: Store) => string;
  /** Typed input that must survive a conflict. */
  kept: [key: string, value: string];
}

const CASES: FormCase[] = [
  {
    name: 'AdminAddMemberPage',
    // The family is fixed here, so the store argument is not needed.
    family: () => F.santoso,
    page: (versi) => <AdminAddMemberPage familyId={F.santoso} versi={versi} />,
    fill: async (world) => {
      await fillField(world.user, inputIn('field-nama'), 'Dewi Santoso');
      await fillField(world.user, inputIn('field-hubungan'), 'Anak');
    },
    save: 'Tambah anggota',
    confirm: null,
    path: () => `/admin/families/${F.santoso}/members`,
    review: () => 'Budi Santoso',
    kept: ['field-nama', 'Dewi Santoso'],
  },
  {
    name: 'TransferPrimaryPage',
    family: (store) => familyWithCandidate(store).family.id,
    page: (versi, store) => (
      <TransferPrimaryPage familyId={familyWithCandidate(store).family.id} versi={versi} />
    ),
    // The account button is awaited because its list may still be loading when the filling starts.
    fill: async (world, store) => {
      await world.user.click(
        await screen.findByRole('button', { name: familyWithCandidate(store).account.nama }),
      );
      await fillField(world.user, inputIn('field-alasan'), 'Kepala bekerja di luar kota');
    },
    save: 'Pindah akun utama',
    confirm: (world) => dialogYes(world, 'Pindah akun utama'),
    path: (store) => `/admin/families/${familyWithCandidate(store).family.id}/primary-account`,
    // The head, not the primary account.
    review: (store) =>
      store.residents.find((r) => r.keluarga_id === familyWithCandidate(store).family.id && r.is_kepala)!
        .nama,
    kept: ['field-alasan', 'Kepala bekerja di luar kota'],
  },
  {
    name: 'MoveResidentPage',
    // The version belongs to the family the resident leaves, not to the one picked as the
    // destination.
    family: () => F.santoso,
    page: (versi) => (
      <MoveResidentPage residentId={R.rafi} originFamilyId={F.santoso} versi={versi} name="Rafi Santoso" />
    ),
    fill: async (world) => {
      await world.user.click(await screen.findByRole('button', { name: 'Ahmad Hidayat' }));
      await fillField(world.user, inputIn('field-hubungan'), 'Keponakan');
      await fillField(world.user, inputIn('field-alasan'), 'Ikut paman');
    },
    save: 'Pindah ke keluarga lain',
    confirm: (world) => dialogYes(world, 'Pindah ke keluarga lain'),
    path: () => `/admin/residents/${R.rafi}/move`,
    // The review names the resident being moved, unlike the family's head in the first case.
    review: () => 'Rafi Santoso',
    kept: ['field-alasan', 'Ikut paman'],
  },
];

async function open(c: FormCase, versi: (current: number) => Versi) {
  const world = await residentWorld({ role: 'pengurus' });
  const store = world.server.store;
  // A small estate keeps the lists short: the named families and the one the case needs.
  const keep = new Set<string>([...Object.values(F), c.family(store)]);
  // Must come before the page is pushed, so that the page's lists load from the shortened store.
  store.families.replaceAll(store.families.filter((f) => keep.has(f.id)));
  // Read from the store and not written as a number, so the tests hold whatever version the seed
  // gives.
  const current = store.families.require(c.family(store)).versi;
  const closed = world.push(c.page(versi(current), store));
  // The save button shows that the page has rendered; filling can start from here.
  await screen.findByRole('button', { name: c.save });
  return { world, store, current, closed };
}

describe.each(CASES)('$name under the version protocol', (c) => {
  it('after a conflict keeps the input, names the latest data and sends the adopted version next', async () => {
    // One below the stored version: with 5 in the store the page sends 4 and gets a conflict.
    const { world, store, current, closed } = await open(c, (v) => v - 1);
    await c.fill(world, store);
    await world.user.click(screen.getByRole('button', { name: c.save }));
    // A case without a confirmation has null here, and the optional call skips it.
    await c.confirm?.(world);

    await waitFor(() => expect(lineOf('form-error')).toContain(KEPT));
    expect(lineOf('form-error')).toBe(`Data sudah diubah orang lain. ${KEPT}`);
    // Awaited on its own, as the review text can arrive after the error line.
    await waitFor(() => expect(lineOf('review-line')).toBe(`Data terbaru: ${c.review(store)}.`));
    expect(inputIn(c.kept[0]).value).toBe(c.kept[1]);
    expect(screen.getByRole('button', { name: c.save })).toBeEnabled();

    // Nothing is typed again, so this send relies on the input that was kept and differs only in
    // its version.
    await world.user.click(screen.getByRole('button', { name: c.save }));
    await c.confirm?.(world);
    await waitForPop(world);
    await expect(closed).resolves.toBe(true);
    // With 5 in the store the two posts must carry 4 and then 5, so the first retry already uses
    // the adopted version.
    expect(world.to('POST', c.path(store)).map((r) => (r.body as { versi: number }).versi)).toEqual([
      current - 1,
      current,
    ]);
  });

  it('without a version sends nothing and asks for a reload once the input passes its checks', async () => {
    const { world, store } = await open(c, () => null);
    await world.user.click(screen.getByRole('button', { name: c.save }));
    // The form is still empty, so an input problem has to come before the reload message.
    expect(lineOf('form-error')).not.toBe('Muat ulang data lalu coba lagi.');
    await c.fill(world, store);
    await world.user.click(screen.getByRole('button', { name: c.save }));
    await waitFor(() => expect(lineOf('form-error')).toBe('Muat ulang data lalu coba lagi.'));
    // The missing version stops the form before its confirmation, so the user is not asked about
    // something that cannot be sent.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(world.sent.filter((r) => r.method !== 'GET')).toEqual([]);
  });
});
