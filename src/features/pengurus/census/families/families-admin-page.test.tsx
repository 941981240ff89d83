/*
 * Runs the families list against the fake server and checks both what is shown and which list
 * requests were sent. A helper first trims the estate to a chosen size, so the paging text is
 * predictable. The tests then compare the recorded query strings, which show when the list loads
 * and with which filters.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SEED_FAMILY_IDS } from '../../../../../fake-server/seed';
import { loadDeclaredPages } from '../../../../core/navigation/lazy-page';
import { inputIn, residentWorld, type ResidentWorld } from '../../../../test/resident-world';
import { FamiliesAdminPage } from './families-admin-page';
import { fillField } from '../../../../test/fill-field';

/** The list over an estate of `size` families (the named ones among them). */
async function openList(size: number) {
  const world = await residentWorld({ role: 'pengurus' });
  await loadDeclaredPages();
  const store = world.server.store;
  // The named seed families are kept whatever the size, and unarchived others fill the rest. The
  // size must therefore be at least the number of named ones, as a negative slice end would count
  // from the back.
  const named = new Set<string>(Object.values(SEED_FAMILY_IDS));
  const others = store.families.filter((f) => !named.has(f.id) && f.archived_at === null);
  store.families.replaceAll([
    ...store.families.filter((f) => named.has(f.id)),
    ...others.slice(0, size - named.size),
  ]);
  world.push(<FamiliesAdminPage />);
  // One page holds 100 rows, so 104 families first read "Menampilkan 100 dari 104." and 10 read
  // "Menampilkan 10 dari 10."
  await screen.findByText(`Menampilkan ${Math.min(size, 100)} dari ${size}.`, {}, { timeout: 5000 });
  return world;
}

const lists = (world: ResidentWorld) => world.to('GET', '/admin/families').map((r) => r.query);

describe('FamiliesAdminPage', () => {
  it('searches on submit and starts again at page 1 for each filter', async () => {
    const world = await openList(104);
    await world.user.click(screen.getByRole('button', { name: 'Muat halaman berikutnya' }));
    await screen.findByText('Menampilkan 104 dari 104.');
    await fillField(
      world.user,
      screen.getByRole('searchbox', { name: 'Cari nama kepala atau anggota' }),
      'Santoso',
    );
    // Typing the name has sent nothing yet; these two requests are the first load and the appended
    // page.
    expect(lists(world)).toEqual(['per_page=100&page=1', 'per_page=100&page=2']);
    await world.user.keyboard('{Enter}');
    await screen.findByRole('button', { name: /^Budi Santoso/ });
    await world.user.click(screen.getByRole('button', { name: 'Perlu verifikasi' }));
    // Waiting for the fourth request before the next click keeps the two filter changes apart,
    // each with its own query.
    await waitFor(() => expect(lists(world)).toHaveLength(4));
    await world.user.click(screen.getByRole('button', { name: 'Arsip' }));
    await waitFor(() => expect(lists(world)).toHaveLength(5));
    // The first two requests are skipped. The rest show that filters add up, the search staying
    // while status and archive join it, and that each starts at page 1.
    expect(lists(world).slice(2)).toEqual([
      'per_page=100&page=1&q=Santoso',
      'per_page=100&page=1&q=Santoso&status=belum_verifikasi',
      'per_page=100&page=1&q=Santoso&arsip=1&status=belum_verifikasi',
    ]);
    // A full page of cards takes a while in jsdom while the other test files run beside it.
  }, 30_000);

  it('reloads after a new family, not after returning from one', async () => {
    const world = await openList(10);
    await world.user.click(screen.getAllByRole('button', { name: /anggota/ })[0]);
    await screen.findByRole('heading', { level: 1, name: 'Data keluarga' });
    act(() => world.scope.navigator.pop());
    await screen.findByRole('heading', { level: 1, name: 'Keluarga' });
    // Still the single first request: coming back from a family did not load the list again.
    expect(lists(world)).toHaveLength(1);

    await world.user.click(screen.getByRole('button', { name: 'Keluarga baru' }));
    await screen.findByRole('heading', { level: 1, name: 'Keluarga baru' });
    await fillField(world.user, inputIn('field-nama-kepala'), 'Aaron Abadi');
    await world.user.click(screen.getByRole('button', { name: 'Simpan keluarga' }));
    expect(await screen.findByRole('button', { name: /^Aaron Abadi/ }, { timeout: 5000 })).toBeVisible();
    // The second, identical request is the reload after the form reported a saved family.
    expect(lists(world)).toEqual(['per_page=100&page=1', 'per_page=100&page=1']);
  });
});
