/*
 * Drives the begin, end and move pages as a "pengurus" user against the fake server and checks the
 * error lines, the posted bodies and the value each page closes with. `open` prepares the world
 * and pushes a page, and the small helpers search, answer dialogs and list the writes. The order
 * of the steps within a test matters, because each one starts from the form state the last one
 * left.
 */
import { readRumah } from '../census-records';
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SEED_HOUSE_IDS } from '../../../../../fake-server/seed';
import { loadDeclaredPages } from '../../../../core/navigation/lazy-page';
import { inputIn, lineOf, residentWorld, type ResidentWorld } from '../../../../test/resident-world';
import { OccupancyBeginPage } from './occupancy-begin-page';
import { OccupancyEndPage } from './occupancy-end-page';
import { moveTargets, OccupancyMovePage } from './occupancy-move-page';
import { fillField } from '../../../../test/fill-field';

const H = SEED_HOUSE_IDS;

/**
 * The page is built by a callback because the occupancy id is known only after the world exists;
 * the begin tests ignore that argument.
 */
async function open(page: (stayId: string) => React.ReactNode) {
  const world = await residentWorld({ role: 'pengurus' });
  await loadDeclaredPages();
  // An occupancy without an end date is the running one. The seed must hold one for W8-01, as the
  // `!` skips the check for a missing result.
  const stay = world.server.store.occupancies.find(
    (o) => o.rumah_id === H['W8-01'] && o.selesai_tanggal === null,
  )!;
  // This promise is kept unawaited, since it settles only when the page is popped; the tests await
  // it last and expect true.
  const closed = world.push(page(stay.id));
  await screen.findByRole('heading', { level: 1 });
  return { world, closed, stay };
}

/**
 * Leaves out GETs, because the lists load through them; an empty result means no change was
 * requested.
 */
const writes = (world: ResidentWorld) => world.sent.filter((r) => r.method !== 'GET');
const search = async (world: ResidentWorld, label: string, text: string) => {
  await fillField(world.user, screen.getByRole('searchbox', { name: label }), text);
  await world.user.keyboard('{Enter}');
};
const answer = async (world: ResidentWorld, name: string) => {
  const dialog = await screen.findByRole('dialog');
  await world.user.click(within(dialog).getByRole('button', { name }));
  // Waits for the dialog to leave the screen, so that a following step cannot find the old one.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
};

describe('OccupancyBeginPage', () => {
  it('asks for the family before the date, then for a valid date; an empty date sends no date key', async () => {
    const { world, closed } = await open(() => (
      <OccupancyBeginPage houseId={H['W12-05']} houseCode="W12-05" />
    ));
    // Month 13 is invalid, yet the first error is about the family, which shows that the family is
    // checked before the date.
    await fillField(world.user, inputIn('field-tanggal'), '2026-13-01');
    await world.user.click(screen.getByRole('button', { name: 'Mulai hunian' }));
    expect(lineOf('form-error')).toBe('Pilih keluarga terlebih dahulu.');

    await search(world, 'Cari keluarga', 'Dewanti');
    await world.user.click(await screen.findByRole('button', { name: /Dewanti Mahendra/ }));
    // Picking clears the line although the date is still wrong; the next press reports it.
    expect(lineOf('form-error')).toBeNull();
    expect(screen.getByText('Keluarga dipilih: Dewanti Mahendra')).toBeVisible();
    await world.user.click(screen.getByRole('button', { name: 'Mulai hunian' }));
    expect(lineOf('form-error')).toBe('Tanggal tidak dikenal.');
    expect(writes(world)).toEqual([]);

    await world.user.clear(inputIn('field-tanggal'));
    await world.user.click(screen.getByRole('button', { name: 'Kontrak' }));
    await world.user.click(screen.getByRole('button', { name: 'Mulai hunian' }));
    await expect(closed).resolves.toBe(true);
    // The body names exactly three keys, so a date sent along with them would fail the comparison.
    expect(writes(world)).toEqual([
      expect.objectContaining({
        path: '/admin/occupancies',
        body: { rumah_id: H['W12-05'], keluarga_id: expect.any(String), jenis_hunian: 'kontrak' },
      }),
    ]);
  });

  it('shows the server refusal in the error line and keeps the choice', async () => {
    // W8-01 has the running occupancy that `open` looks up, so the server refuses a second one.
    const { world } = await open(() => <OccupancyBeginPage houseId={H['W8-01']} houseCode="W8-01" />);
    await search(world, 'Cari keluarga', 'Dewanti');
    await world.user.click(await screen.findByRole('button', { name: /Dewanti Mahendra/ }));
    await world.user.click(screen.getByRole('button', { name: 'Mulai hunian' }));
    await waitFor(() =>
      expect(lineOf('form-error')).toBe('Rumah ini masih dihuni keluarga lain. Akhiri hunian itu dulu.'),
    );
    expect(screen.getByText('Keluarga dipilih: Dewanti Mahendra')).toBeVisible();
    // The button works again after the refusal, so the user can correct the form and retry.
    expect(screen.getByRole('button', { name: 'Mulai hunian' })).toBeEnabled();
  });
});

describe('OccupancyEndPage', () => {
  it("names the reason's problem before the date's; a cancelled confirmation sends nothing", async () => {
    const { world, closed, stay } = await open((id) => <OccupancyEndPage occupancyId={id} />);
    await fillField(world.user, inputIn('field-tanggal'), '2026-10-01');
    await world.user.click(screen.getByRole('button', { name: 'Akhiri hunian' }));
    expect(lineOf('form-error')).toBe('Alasan wajib diisi.');
    // The date is valid from the start, so the reason was the only thing holding the form back.
    await fillField(world.user, inputIn('field-alasan'), 'Pindah kota');
    await world.user.click(screen.getByRole('button', { name: 'Akhiri hunian' }));
    await answer(world, 'Batal');
    // Cancelling leaves the page and its input in place, and the next press asks again.
    expect(writes(world)).toEqual([]);
    await world.user.click(screen.getByRole('button', { name: 'Akhiri hunian' }));
    await answer(world, 'Akhiri hunian');
    await expect(closed).resolves.toBe(true);
    expect(world.to('POST', `/admin/occupancies/${stay.id}/end`)[0].body).toEqual({
      alasan: 'Pindah kota',
      selesai_tanggal: '2026-10-01',
    });
  });
});

describe('OccupancyMovePage', () => {
  it('offers neither the house it leaves nor an archived one', () => {
    // Row a is the house being left and b is archived; c carries an explicit null archive date and
    // must remain.
    const rows = [
      { id: 'a', kode_rumah: 'A' },
      { id: 'b', kode_rumah: 'B', archived_at: '2026-01-01' },
      { id: 'c', kode_rumah: 'C', archived_at: null },
    ].map(readRumah);
    expect(moveTargets(rows, 'a').map((r) => r.kodeRumah)).toEqual(['C']);
  });

  it('asks for the target first; "Jenis tetap" and an empty date send neither key', async () => {
    const { world, closed, stay } = await open((id) => (
      <OccupancyMovePage occupancyId={id} currentHouseId={H['W8-01']} />
    ));
    await world.user.click(screen.getByRole('button', { name: 'Pindah rumah' }));
    expect(lineOf('form-error')).toBe('Pilih rumah tujuan.');
    // Searching for the house being left must end in the empty text, since `moveTargets` drops
    // that row.
    await search(world, 'Cari rumah tujuan', 'W8-01');
    expect(await screen.findByText('Tidak ada rumah lain pada pencarian ini.')).toBeVisible();
    await world.user.clear(screen.getByRole('searchbox', { name: 'Cari rumah tujuan' }));
    await search(world, 'Cari rumah tujuan', 'W12-05');
    await world.user.click(await screen.findByRole('button', { name: /W12-05/ }));
    expect(screen.getByText('Tujuan: W12-05')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Jenis tetap' })).toHaveAttribute('aria-pressed', 'true');
    await fillField(world.user, inputIn('field-alasan'), 'Pindah ke rumah sendiri');
    await world.user.click(screen.getByRole('button', { name: 'Pindah rumah' }));
    await answer(world, 'Pindah rumah');
    await expect(closed).resolves.toBe(true);
    // Neither a kind nor a date is in the body: the untouched chip and the empty field add no key.
    expect(world.to('POST', `/admin/occupancies/${stay.id}/move`)[0].body).toEqual({
      rumah_id: H['W12-05'],
      alasan: 'Pindah ke rumah sendiri',
    });
  });
});
