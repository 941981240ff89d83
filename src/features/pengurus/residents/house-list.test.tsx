import { act, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_HOUSE_IDS } from '../../../../fake-server/seed';
import { loadDeclaredPages } from '../../../core/navigation/lazy-page';
import { residentWorld, type ResidentWorld } from '../../../test/resident-world';
import { houseListItemOf } from '../census/census-records';
import { familyLine, houseChips, HouseList, houseTitle } from './house-list';
import { fillField } from '../../../test/fill-field';

// Every card draws its chips, so the chips' renders count the cards' renders, by label.
const chipRenders = vi.hoisted(() => new Map<string, number>());
vi.mock('../../../core/widgets/chips', async (original) => {
  const actual = await original<typeof import('../../../core/widgets/chips')>();
  function CountedChip(props: Parameters<typeof actual.PlainStatusChip>[0]) {
    const label = props.label ?? props.status;
    chipRenders.set(label, (chipRenders.get(label) ?? 0) + 1);
    return <actual.PlainStatusChip {...props} />;
  }
  return { ...actual, PlainStatusChip: CountedChip };
});
const rendersOf = (label: string) => chipRenders.get(label) ?? 0;

// The windowed column scrolls the window when rows are measured; jsdom has no scrolling.
beforeEach(() => {
  vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
});

describe('the house card', () => {
  const house = { id: 'h', kode_rumah: 'W8-01', alamat: 'Wenara 8 No. 1', archived_at: null };
  it.each([
    ['no family', { ...house, keluarga: null }, 'Belum ada keluarga aktif', []],
    [
      'a verified family',
      { ...house, keluarga: { kepala: 'Budi Santoso', jumlah_anggota: 3, status: 'terverifikasi' } },
      'Budi Santoso • 3 anggota',
      ['Terverifikasi'],
    ],
    [
      'a family to verify, without a head',
      { ...house, keluarga: { kepala: null, jumlah_anggota: 2, status: 'belum_terverifikasi' } },
      '- • 2 anggota',
      ['Perlu verifikasi'],
    ],
    [
      'an archived house with its family',
      {
        ...house,
        archived_at: '2026-01-02T00:00:00Z',
        keluarga: { kepala: 'Ani', jumlah_anggota: 1, status: 'terverifikasi' },
      },
      'Ani • 1 anggota',
      ['Arsip', 'Terverifikasi'],
    ],
    [
      'an archived, empty house',
      { ...house, archived_at: '2026-01-02T00:00:00Z', keluarga: null },
      'Belum ada keluarga aktif',
      ['Arsip'],
    ],
  ])('%s', (_case, row, line, chips) => {
    const item = houseListItemOf(row);
    expect(houseTitle(item)).toBe('W8-01 • Wenara 8 No. 1');
    expect(familyLine(item)).toBe(line);
    expect(houseChips(item).map((c) => c.label)).toEqual(chips);
  });

  it.each([
    [
      'nothing readable',
      { keluarga: { kepala: 7, jumlah_anggota: '3', status: null } },
      '- • -',
      '- • - anggota',
    ],
    [
      'no family map',
      { kode_rumah: 'W8-02', alamat: null, keluarga: 'ada' },
      'W8-02 • -',
      'Belum ada keluarga aktif',
    ],
  ])('shows "-" for what cannot be read (%s), never "null"', (_case, row, title, line) => {
    const item = houseListItemOf(row);
    expect(houseTitle(item)).toBe(title);
    expect(familyLine(item)).toBe(line);
  });

  it('colours the chips by status: archived red, verified green, to verify amber', () => {
    const row = { ...house, archived_at: 'x', keluarga: { kepala: 'A', jumlah_anggota: 1, status: 'baru' } };
    expect(houseChips(houseListItemOf(row))).toEqual([
      { status: 'nonaktif', label: 'Arsip' },
      { status: 'menunggu', label: 'Perlu verifikasi' },
    ]);
  });
});

async function openList(prepare: (world: ResidentWorld) => void = () => {}) {
  const world = await residentWorld({ role: 'pengurus' });
  await loadDeclaredPages();
  prepare(world);
  world.push(<HouseList />);
  return world;
}

const listQueries = (world: ResidentWorld) => world.to('GET', '/admin/houses').map((r) => r.query);
const search = () => screen.getByRole('searchbox', { name: 'Cari kode rumah / jalan' });

describe('HouseList', () => {
  it('searches the trimmed text on submit only, and an empty search sends no q', async () => {
    const world = await openList();
    await screen.findByText(/^Menampilkan 100 dari \d+\.$/, {}, { timeout: 5000 });
    await fillField(world.user, search(), '  W8-01 ');
    expect(listQueries(world)).toEqual(['per_page=100&page=1']);
    await world.user.keyboard('{Enter}');
    await screen.findByText('Menampilkan 1 dari 1.');
    expect(screen.getByRole('button', { name: /^W8-01 • Wenara 8 No\. 1/ })).toBeTruthy();
    await world.user.clear(search());
    await world.user.keyboard('{Enter}');
    await screen.findByText(/^Menampilkan 100 dari \d+\.$/);
    expect(listQueries(world)).toEqual([
      'per_page=100&page=1',
      'per_page=100&page=1&q=W8-01',
      'per_page=100&page=1',
    ]);
  }, 30_000);

  it('a new key starts the paging again: a search drops the pages loaded before', async () => {
    const world = await openList();
    const total = Number(
      /dari (\d+)/.exec(
        (await screen.findByText(/^Menampilkan 100 dari/, {}, { timeout: 5000 })).textContent ?? '',
      )?.[1],
    );
    await world.user.click(screen.getByRole('button', { name: 'Muat halaman berikutnya' }));
    await screen.findByText(`Menampilkan 200 dari ${total}.`, {}, { timeout: 10_000 });
    await fillField(world.user, search(), 'Wenara');
    await world.user.keyboard('{Enter}');
    await screen.findByText(/^Menampilkan 100 dari \d+\.$/, {}, { timeout: 10_000 });
    expect(listQueries(world).at(-1)).toBe('per_page=100&page=1&q=Wenara');
  }, 30_000);

  it('with many houses loaded, typing draws no card, and a further page draws none of the first', async () => {
    const world = await openList((w) => {
      for (const family of w.server.store.families.all())
        w.server.store.families.update(family.id, { status: 'terverifikasi' });
    });
    await screen.findByText(/^Menampilkan 100 dari/, {}, { timeout: 5000 });
    await waitFor(() => expect(rendersOf('Terverifikasi')).toBeGreaterThan(0));
    // The next page comes from a server on which no family is verified any more.
    for (const family of world.server.store.families.all())
      world.server.store.families.update(family.id, { status: 'belum_terverifikasi' });
    chipRenders.clear();

    // Keystrokes, not a paste: each one is a change that must draw no card.
    await world.user.type(search(), 'W8-0');
    await world.user.type(search(), '1');
    expect(rendersOf('Terverifikasi')).toBe(0);

    await world.user.click(screen.getByRole('button', { name: 'Muat halaman berikutnya' }));
    await screen.findByText(/^Menampilkan 200 dari/, {}, { timeout: 10_000 });
    expect(rendersOf('Terverifikasi')).toBe(0);
    expect(listQueries(world)).toEqual(['per_page=100&page=1', 'per_page=100&page=2']);
  }, 30_000);

  it('shows a house whose id cannot name it in a path, without a tap', async () => {
    await openList((w) => {
      const [first, ...rest] = w.server.store.houses.all();
      w.server.store.houses.replaceAll([{ ...first, id: '..' }, ...rest]);
    });
    const card = await screen.findByRole('button', { name: /^W8-01 • Wenara 8 No\. 1/ }, { timeout: 5000 });
    expect(card).toBeDisabled();
    expect(screen.getByRole('button', { name: /^W8-02 • / })).toBeEnabled();
  }, 30_000);

  it.each([
    [false, 'Belum ada rumah terdaftar.', 'per_page=100&page=1'],
    [true, 'Tidak ada rumah arsip.', 'per_page=100&page=1&arsip=1'],
  ])('an empty list (archive chip %s) says so', async (archived, text, query) => {
    const world = await openList((w) => w.server.store.houses.replaceAll([]));
    if (archived) {
      await screen.findByText('Belum ada rumah terdaftar.');
      await world.user.click(screen.getByRole('button', { name: 'Rumah arsip' }));
    }
    await screen.findByText(text);
    expect(listQueries(world).at(-1)).toBe(query);
    expect(screen.queryByText(/^Menampilkan/)).toBeNull();
  });

  it('lists the archived houses with their chip; "Coba lagi" loads the failed list again', async () => {
    const world = await openList((w) =>
      w.server.faults.set({ path: '/api/v1/admin/houses', kind: 'status', status: 403 }),
    );
    await world.user.click(await screen.findByRole('button', { name: 'Coba lagi' }));
    await waitFor(() => expect(listQueries(world)).toHaveLength(2));
    world.server.faults.reset();
    await world.user.click(await screen.findByRole('button', { name: 'Coba lagi' }));
    await screen.findByText(/^Menampilkan 100 dari/, {}, { timeout: 5000 });

    await world.user.click(screen.getByRole('button', { name: 'Rumah arsip' }));
    const archived = world.server.store.houses.filter((h) => h.archived_at !== null).length;
    await screen.findByText(`Menampilkan ${archived} dari ${archived}.`);
    expect(screen.getAllByText('Arsip')).toHaveLength(archived);
  }, 30_000);

  it('reloads the first page after the house page closes, and after a new house only when one was made', async () => {
    const world = await openList();
    await fillField(world.user, search(), 'W8-01');
    await world.user.keyboard('{Enter}');
    await world.user.click(await screen.findByRole('button', { name: /^W8-01 • / }));
    await screen.findByRole('heading', { level: 1, name: 'Rumah W8-01' });
    expect(world.to('GET', `/admin/houses/${SEED_HOUSE_IDS['W8-01']}`)).toHaveLength(1);
    act(() => world.scope.navigator.pop());
    await waitFor(() => expect(listQueries(world)).toHaveLength(3));
    expect(listQueries(world).at(-1)).toBe('per_page=100&page=1&q=W8-01');

    await world.user.click(screen.getByRole('button', { name: 'Rumah baru' }));
    await screen.findByRole('heading', { level: 1, name: 'Rumah baru' });
    act(() => world.scope.navigator.pop());
    await waitFor(() => expect(world.scope.navigator.entries).toHaveLength(2));
    expect(listQueries(world)).toHaveLength(3);
    await world.user.click(screen.getByRole('button', { name: 'Rumah baru' }));
    await screen.findByRole('heading', { level: 1, name: 'Rumah baru' });
    act(() => world.scope.navigator.pop(true));
    await waitFor(() => expect(listQueries(world)).toHaveLength(4));
  }, 30_000);

  it('records a payment from the house page for that house, with no month chosen', async () => {
    const world = await openList();
    await fillField(world.user, search(), 'W8-01');
    await world.user.keyboard('{Enter}');
    await world.user.click(await screen.findByRole('button', { name: /^W8-01 • / }));
    await screen.findByRole('heading', { level: 1, name: 'Rumah W8-01' });
    await world.user.click(await screen.findByRole('button', { name: 'Catat bayar' }));
    await screen.findByRole('heading', { level: 1, name: 'Catat pembayaran iuran' }, { timeout: 5000 });
    expect(world.scope.navigator.entries).toHaveLength(4);
  }, 30_000);
});
