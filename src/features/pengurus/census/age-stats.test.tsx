/*
 * Pins the age statistics from the query string up to the tab. The table tests run without a
 * screen: a filter goes through the provider to the fake server, and the text helpers and range
 * check are called directly, with rows passed through `readAgeStats` first so that missing fields
 * have their defaults. The tab tests then mount the tab over a shrunken store and watch two
 * things, the text on screen and the queries the server received. The store must be cut down
 * before the tab is pushed, because its first load counts whatever is there.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { SEED_FAMILY_IDS } from '../../../../fake-server/seed';
import { loadDeclaredPages } from '../../../core/navigation/lazy-page';
import { censusWorld } from '../../../test/census-world';
import { byKey, inputIn, residentWorld } from '../../../test/resident-world';
import { ageStatsProvider, ALL_RESIDENTS, readAgeStats, type AgeFilter } from './age-stats';
import {
  AgeStatsTab,
  chipLabel,
  houseSubtitle,
  listTitle,
  rangeFilter,
  residentSubtitle,
} from './age-stats-tab';
import { fillField } from '../../../test/fill-field';

/**
 * Spreads the changes over `ALL_RESIDENTS`, so a case names just what it sets and the rest stays
 * null or false, which `ageStatsQuery` leaves out.
 */
const filter = (f: Partial<AgeFilter>): AgeFilter => ({ ...ALL_RESIDENTS, ...f });

describe('ageStatsProvider', () => {
  it.each([
    [ALL_RESIDENTS, ''],
    [filter({ kelompok: 'remaja' }), 'kelompok=remaja'],
    [filter({ min: 60 }), 'min=60'],
    [filter({ max: 5 }), 'max=5'],
    [filter({ min: 20, max: 20 }), 'min=20&max=20'],
    [filter({ belumDiisi: true }), 'belum_diisi=1'],
  ])('%j asks %s', async (f, query) => {
    const world = await censusWorld();
    const data = await world.scope.queryClient.fetchQuery(ageStatsProvider(world.account, f));
    // Comparing the whole list also proves that one fetch sends exactly one request.
    expect(world.to('GET', '/admin/age-stats').map((r) => r.query)).toEqual([query]);
    // A count that is no number reads as 0, so a positive total shows that a real number was
    // decoded.
    expect(data.totalWarga).toBeGreaterThan(0);
  });
});

describe('the texts of the statistics', () => {
  it.each([
    [filter({ belumDiisi: true }), 'Belum mengisi tanggal lahir'],
    [filter({ kelompok: 'remaja' }), 'Remaja (13–17 th)'],
    [filter({ kelompok: 'lajang' }), 'Lajang'],
    [filter({ min: 60 }), 'Umur 60–… tahun'],
    [filter({ max: 5 }), 'Umur 0–5 tahun'],
    [ALL_RESIDENTS, 'Semua warga'],
  ])('the title of %j is %s', (f, title) => {
    // `lajang` is not in `AGE_GROUPS`, so its title can come only from the label in this list;
    // `remaja` is known to the app and needs no entry here.
    expect(listTitle(f, [{ kode: 'lajang', label: 'Lajang', jumlah: 1 }])).toBe(title);
  });

  // Equal bounds are a valid range of one age, and a field holding just a space counts as empty.
  it.each([
    ['60', '', { filter: filter({ min: 60 }) }],
    ['', '5', { filter: filter({ max: 5 }) }],
    ['20', '20', { filter: filter({ min: 20, max: 20 }) }],
    ['30', '20', { error: 'Umur awal tidak boleh lebih besar dari umur akhir.' }],
    ['', ' ', { error: 'Isi umur awal atau akhir.' }],
  ])('the range %j–%j gives %j', (min, max, result) => {
    expect(rangeFilter(min, max)).toEqual(result);
  });

  it('a chip of a group the app does not know shows the server’s label without an empty range', () => {
    expect(chipLabel('remaja', 'Remaja', 12)).toBe('Remaja (13–17 th): 12');
    expect(chipLabel('lajang', 'Lajang', 3)).toBe('Lajang: 3');
  });

  it('rows read as the administrator expects', () => {
    expect(
      residentSubtitle(
        readAgeStats({
          warga: [
            { umur: 34, kelompok_usia: 'dewasa', rumah: { kode_rumah: 'W8-01' }, hubungan_keluarga: 'Istri' },
          ],
        }).warga[0],
      ),
    ).toBe('34 th • Dewasa • Rumah W8-01 • Istri');
    // A null age turns into the sentence about the missing birth date, while the missing group and
    // house drop out together with their separators.
    expect(
      residentSubtitle(
        readAgeStats({ warga: [{ umur: null, rumah: null, hubungan_keluarga: 'Anak' }] }).warga[0],
      ),
    ).toBe('Tanggal lahir belum diisi • Anak');
    // The reader fills the other five group codes with 0, and the subtitle leaves those out.
    expect(
      houseSubtitle(readAgeStats({ rumah: [{ kelompok: { dewasa: 3 }, belum_diisi: 1 }] }).rumah[0]),
    ).toBe('Dewasa 3 • Belum diisi 1');
  });
});

describe('AgeStatsTab', () => {
  async function openTab() {
    const world = await residentWorld({ role: 'pengurus' });
    await loadDeclaredPages();
    // A small estate keeps the list short: the named families and a few more with missing birth dates.
    const store = world.server.store;
    const named = new Set<string>(Object.values(SEED_FAMILY_IDS));
    const missing = store.residents
      .filter((r) => r.tanggal_lahir === null && r.archived_at === null)
      .slice(0, 3);
    // Keeps the families of these residents too, so the "Belum diisi" list has rows to open.
    for (const r of missing) named.add(r.keluarga_id);
    store.families.replaceAll(store.families.filter((f) => named.has(f.id)));
    // Uses the same set of ids as the families above, so no resident is left pointing at a removed
    // family.
    store.residents.replaceAll(store.residents.filter((r) => named.has(r.keluarga_id)));
    world.push(<AgeStatsTab />);
    // The chip appears with the first answer, so each test starts with the unfiltered request
    // already recorded as ''.
    await waitFor(() => expect(document.querySelector('[data-key="kelompok-belum"]')).not.toBeNull(), {
      timeout: 5000,
    });
    return world;
  }
  const requests = (world: Awaited<ReturnType<typeof openTab>>) =>
    world.to('GET', '/admin/age-stats').map((r) => r.query);

  it('a chip replaces a range and empties its fields; a refused range sends nothing; the switch sends nothing', async () => {
    const world = await openTab();
    // The letter is dropped while typing: "6a0" leaves "60" in the field.
    await fillField(world.user, inputIn('umur-min'), '6a0');
    expect(inputIn('umur-min').value).toBe('60');
    await world.user.click(screen.getByRole('button', { name: 'Tampilkan' }));
    await waitFor(() => expect(screen.getByText(/^Umur 60–… tahun • \d+ orang$/)).toBeVisible(), {
      timeout: 5000,
    });
    expect(inputIn('umur-min').value).toBe('60');

    await world.user.click(byKey('kelompok-remaja'));
    await waitFor(() => expect(screen.getByText(/^Remaja \(13–17 th\) • \d+ orang$/)).toBeVisible(), {
      timeout: 5000,
    });
    expect([inputIn('umur-min').value, inputIn('umur-max').value]).toEqual(['', '']);

    // 30 to 20 is refused with a message, and the list of requests at the end shows that nothing
    // was sent for it.
    await fillField(world.user, inputIn('umur-min'), '30');
    await fillField(world.user, inputIn('umur-max'), '20');
    await world.user.click(screen.getByRole('button', { name: 'Tampilkan' }));
    expect(screen.getByText('Umur awal tidak boleh lebih besar dari umur akhir.')).toBeVisible();

    await world.user.click(screen.getByRole('button', { name: 'Per rumah' }));
    expect(screen.getByText(/^\d+ rumah$/)).toBeVisible();
    // A second click on the active chip takes the filter off again. The unfiltered answer was
    // dropped once unwatched (`gcTime: 0`), so it is requested anew, which gives the last ''
    // below.
    await world.user.click(byKey('kelompok-remaja'));
    await waitFor(() => expect(screen.getByText(/^\d+ rumah$/)).toBeVisible(), { timeout: 5000 });
    expect(requests(world)).toEqual(['', 'min=60', 'kelompok=remaja', '']);
  });

  it('a resident saved from the list reloads the statistics', async () => {
    const world = await openTab();
    await world.user.click(byKey('kelompok-belum'));
    // Read before anything is changed, since the final check expects exactly one less.
    const before = Number(/\d+/.exec(byKey('kelompok-belum').textContent ?? '')![0]);
    const list = await screen.findAllByRole(
      'button',
      { name: /Tanggal lahir belum diisi/ },
      { timeout: 5000 },
    );
    const name = within(list[0]).getAllByText(/./)[0].textContent;
    await world.user.click(list[0]);
    await screen.findByRole('heading', { level: 1, name: 'Anggota' });
    // The row shows no id, so the resident is found by name together with the missing birth date.
    const resident = world.server.store.residents.find((r) => r.nama === name && r.tanggal_lahir === null)!;
    // The date is written straight into the store, not through the form. The open tab cannot know
    // of it, so the chip's count falls only if saving makes the statistics load again.
    world.server.store.residents.update(resident.id, { tanggal_lahir: '1990-01-01' });
    await world.user.click(screen.getByRole('button', { name: 'Simpan perubahan' }));
    await waitFor(() => expect(byKey('kelompok-belum')).toHaveTextContent(`Belum diisi: ${before - 1}`), {
      timeout: 5000,
    });
  });
});
