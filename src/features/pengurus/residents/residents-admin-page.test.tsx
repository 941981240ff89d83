/*
 * Walks through the four sub-tabs of `ResidentsAdminPage` in one long test against the fake
 * server. It first shrinks the seeded estate, then searches the houses, visits the other tabs and
 * comes back. The recorded requests show what was loaded and when, so the order of the steps
 * matters.
 */
import { screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_FAMILY_IDS, SEED_HOUSE_IDS } from '../../../../fake-server/seed';
import { loadDeclaredPages } from '../../../core/navigation/lazy-page';
import { residentWorld } from '../../../test/resident-world';
import { ResidentsAdminPage } from './residents-admin-page';
import { fillField } from '../../../test/fill-field';

beforeEach(() => {
  // jsdom has no working `scrollTo` and reports an error when it is called, so an empty one stands
  // in.
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
});

describe('ResidentsAdminPage', () => {
  it('starts on the houses, loads a sub-tab when first chosen and keeps each one as it was', async () => {
    const world = await residentWorld({ role: 'pengurus' });
    await loadDeclaredPages();
    // jsdom measures every row at no height, so a windowed list draws all it holds: a small estate.
    const store = world.server.store;
    const families = new Set<string>(Object.values(SEED_FAMILY_IDS));
    // Residents and houses are cut down to the seed's named families and houses, and accounts to
    // the first 12. This must happen before the page is pushed, since its first load reads the
    // store.
    store.residents.replaceAll(store.residents.filter((r) => families.has(r.keluarga_id)));
    const houses = new Set<string>(Object.values(SEED_HOUSE_IDS));
    store.houses.replaceAll(store.houses.filter((h) => houses.has(h.id)));
    store.accounts.replaceAll(store.accounts.all().slice(0, 12));
    world.push(<ResidentsAdminPage />);
    await screen.findByText(`Menampilkan ${houses.size} dari ${houses.size}.`, {}, { timeout: 5000 });
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.textContent)).toEqual([
      'Rumah & keluarga',
      'Permohonan akun',
      'Akun warga',
      'Statistik usia',
    ]);
    expect(tabs[0].getAttribute('aria-selected')).toBe('true');
    const search = screen.getByRole('searchbox', { name: 'Cari kode rumah / jalan' });
    await fillField(world.user, search, 'W8-01');
    await world.user.keyboard('{Enter}');
    await screen.findByText('Menampilkan 1 dari 1.', {}, { timeout: 5000 });
    // Checked before the second tab is clicked: the requests' view must not have been mounted, or
    // its query would already have been recorded here.
    expect(world.to('GET', '/admin/additional-account-requests')).toEqual([]);

    await world.user.click(screen.getByRole('tab', { name: 'Permohonan akun' }));
    await screen.findByRole('heading', { level: 2, name: /^Sari Wulandari/ }, { timeout: 5000 });
    await world.user.click(screen.getByRole('tab', { name: 'Akun warga' }));
    await screen.findByRole('searchbox', { name: 'Cari nama atau email' }, { timeout: 5000 });
    await world.user.click(screen.getByRole('tab', { name: 'Statistik usia' }));
    await screen.findByText(/Belum diisi: \d+/, {}, { timeout: 5000 });

    await world.user.click(screen.getByRole('tab', { name: 'Rumah & keluarga' }));
    expect(screen.getByRole('searchbox', { name: 'Cari kode rumah / jalan' })).toHaveProperty(
      'value',
      'W8-01',
    );
    expect(screen.getByText('Menampilkan 1 dari 1.')).toBeTruthy();
    // One load for the opening list and one for the search on W8-01. A third would mean that
    // returning to the tab had mounted the list anew or fetched it again.
    expect(world.to('GET', '/admin/houses')).toHaveLength(2);
  }, 30_000);
});
