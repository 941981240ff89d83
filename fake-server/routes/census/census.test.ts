// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createFakeServer } from '../../app';
import {
  SEED_DEPOSIT_W8_01,
  SEED_ACCOUNT_IDS,
  SEED_CENSUS_IDS,
  SEED_FAMILY_IDS,
  SEED_HOUSE_IDS,
  SEED_REFERENCE_IDS,
  SEED_RESIDENT_IDS,
  SEED_TOKENS,
} from '../../seed';
import { call, errorOf } from '../../testing';

type Row = Record<string, unknown>;
type Page = { data: Row[]; meta: { page: number; per_page: number; total: number; last_page: number } };

/**
 * Jakarta is seven hours ahead of UTC, so this is 00:30 on the next day there. Code that took the
 * UTC day by mistake would be one day behind, which makes the choice of hour matter.
 */
const clock = new Date('2026-10-13T17:30:00.000Z'); // 14 October in Jakarta
/**
 * One server with one store serves the whole file, so a test that changes a record has to put it
 * back for the others.
 */
const server = createFakeServer({ now: () => clock });

/**
 * For requests that should succeed: it expects 200 and names the path when that fails. Refusals
 * are tested with `call` directly. Without a token argument it asks as an administrator.
 */
async function get<T = Row>(path: string, token: string = SEED_TOKENS.pengurus): Promise<T> {
  const response = await call(server.app, `/api/v1${path}`, { token });
  expect(response.status, path).toBe(200);
  return (await response.json()) as T;
}
const data = async (path: string) => (await get<{ data: Row }>(path)).data;

/** Every row of a list, page by page. */
async function all(path: string): Promise<Row[]> {
  const rows: Row[] = [];
  for (let page = 1; ; page++) {
    // Extends a path that may already have a query, hence the choice between "&" and "?".
    const answer = await get<Page>(`${path}${path.includes('?') ? '&' : '?'}per_page=100&page=${page}`);
    rows.push(...answer.data);
    // The loop ends here, after the page that reaches `last_page`; an empty list also stops after
    // its first request.
    if (page >= answer.meta.last_page) return rows;
  }
}

describe('GET /admin/houses', () => {
  it('pages the unarchived houses in street and number order, each with its family or null', async () => {
    const first = await get<Page>('/admin/houses?per_page=100&page=1');
    // Expected counts come from the store, not from fixed numbers, so the seed can grow without
    // breaking this test.
    const houses = server.store.houses.filter((h) => h.archived_at === null);

    expect(first.meta).toEqual({
      page: 1,
      per_page: 100,
      total: houses.length,
      last_page: Math.ceil(houses.length / 100),
    });
    expect(first.data.slice(0, 3).map((h) => h.kode_rumah)).toEqual(['W8-01', 'W8-02', 'W8-03']);
    expect(first.data[0]).toMatchObject({
      id: SEED_HOUSE_IDS['W8-01'],
      alamat: 'Wenara 8 No. 1',
      archived_at: null,
      keluarga: {
        id: SEED_FAMILY_IDS.santoso,
        kepala: 'Budi Santoso',
        jumlah_anggota: 3,
        status: 'terverifikasi',
      },
    });
    expect(first.data[1]).toMatchObject({ id: SEED_CENSUS_IDS.houseWithoutFamily, keluarga: null });
    const rows = await all('/admin/houses');
    // Both sides are sorted because this compares which houses appear, not their order. A house
    // repeated or skipped between two pages makes the lists differ.
    expect(rows.map((h) => h.id).sort()).toEqual(houses.map((h) => h.id).sort());
    // Guards numeric street order: compared as text, "W10" would come before "W9", because "1"
    // sorts before "9".
    expect(rows.findIndex((h) => h.kode_rumah === 'W9-01')).toBeLessThan(
      rows.findIndex((h) => h.kode_rumah === 'W10-01'),
    );
  });

  // The third column holds the expected house codes; null stands for a whole street, which is
  // checked by its name. The street query has encoded spaces at both ends, so it also shows that
  // the search term is trimmed.
  it.each([
    ['a house code, in any case', 'q=w12-05', ['W12-05']],
    ['a street', 'q=%20Wenara%2014%20', null],
    ['an address', 'q=wenara%2010%20no.%2025', ['W10-25']],
  ])('searches %s', async (_case, query, expected) => {
    const rows = await all(`/admin/houses?${query}`);
    if (expected === null) {
      // Without a lower bound on the count, the loop below would pass on an empty answer.
      expect(rows.length).toBeGreaterThan(40);
      for (const row of rows) expect(row.jalan).toBe('Wenara 14');
    } else {
      // An expected code is dropped if the store has that house as archived, since the plain list
      // leaves archived houses out.
      expect(rows.map((h) => h.kode_rumah)).toEqual(
        expected.filter(
          (code) => server.store.houses.find((h) => h.kode_rumah === code)?.archived_at === null,
        ),
      );
    }
  });

  it('lists only the archived houses with arsip=1', async () => {
    const rows = await all('/admin/houses?arsip=1');
    // The count together with the check on each row shows that the filter neither misses an
    // archived house nor lets another one in.
    expect(rows).toHaveLength(server.store.houses.filter((h) => h.archived_at !== null).length);
    expect(rows.map((h) => h.id)).toContain(SEED_CENSUS_IDS.archivedHouse);
    for (const row of rows) expect(row.archived_at).not.toBeNull();
  });
});

describe('GET /admin/families', () => {
  it('searches the names of heads and of members', async () => {
    // The head's full name must find this one family, while the member's first name may also occur
    // elsewhere, so the second check asks just that the family is among the results.
    const byHead = await all('/admin/families?q=budi%20santoso');
    const byMember = await all('/admin/families?q=RAFI');
    expect(byHead.map((f) => f.id)).toEqual([SEED_FAMILY_IDS.santoso]);
    expect(byMember.map((f) => f.id)).toContain(SEED_FAMILY_IDS.santoso);
    // Compares the whole row, so an extra field in the list answer fails here.
    expect(byHead[0]).toEqual({
      id: SEED_FAMILY_IDS.santoso,
      kepala: 'Budi Santoso',
      jumlah_anggota: 3,
      status: 'terverifikasi',
      jenis_hunian: 'pemilik',
      rumah: { id: SEED_HOUSE_IDS['W8-01'], kode_rumah: 'W8-01', alamat: 'Wenara 8 No. 1' },
      versi: 1,
      archived_at: null,
    });
  });

  // Each query is paired with the rule that the stored families should meet. The filter value
  // `belum_verifikasi` is not a stored status: it selects whatever is not 'terverifikasi'.
  it.each([
    ['', (f: Row) => f.archived_at === null],
    ['status=belum_verifikasi', (f: Row) => f.archived_at === null && f.status !== 'terverifikasi'],
    ['status=terverifikasi', (f: Row) => f.archived_at === null && f.status === 'terverifikasi'],
    ['arsip=1', (f: Row) => f.archived_at !== null],
    ['arsip=1&status=belum_verifikasi', (f: Row) => f.archived_at !== null && f.status !== 'terverifikasi'],
  ])('filters by "%s"', async (query, keep) => {
    // The empty query leaves a path ending in "?", to which `all` adds its paging with "&".
    const rows = await all(`/admin/families?${query}`);
    const expected = server.store.families.filter((f) => keep(f as unknown as Row)).map((f) => f.id);
    expect(rows.map((f) => f.id).sort()).toEqual(expected.sort());
  });

  it('keeps the unverified, the homeless and the archived family apart', async () => {
    const unverified = await all('/admin/families?status=belum_verifikasi');
    expect(unverified.map((f) => f.id)).toContain(SEED_CENSUS_IDS.unverifiedFamily);
    const active = await all('/admin/families');
    // Also fails when the family is absent from the list, because `find` then gives undefined.
    expect(active.find((f) => f.id === SEED_CENSUS_IDS.familyWithoutHouse)).toMatchObject({ rumah: null });
    expect(active.map((f) => f.id)).not.toContain(SEED_CENSUS_IDS.archivedFamily);
  });
});

describe('GET /admin/accounts', () => {
  // The last two rows belong together: the same person is found under 'menunggu' and not under
  // 'aktif', so the status narrows the search instead of being ignored.
  it.each([
    ['q=WARGA@sumira', [SEED_ACCOUNT_IDS.warga]],
    ['q=rina%20marlina', [SEED_ACCOUNT_IDS.keuangan]],
    ['status=menunggu&q=sari', [SEED_ACCOUNT_IDS.tambahan]],
    ['status=aktif&q=sari%20wulandari', []],
  ])('searches name and e-mail within an exact status: %s', async (query, expected) => {
    expect((await all(`/admin/accounts?${query}`)).map((a) => a.id)).toEqual(expected);
  });

  it('hands out rows of every status without anything of their sign-in', async () => {
    const rows = await all('/admin/accounts');
    expect(rows).toHaveLength(server.store.accounts.size);
    expect(new Set(rows.map((a) => a.status))).toEqual(
      new Set(['aktif', 'nonaktif', 'menunggu', 'diarsipkan']),
    );
    // Lists the exact keys of a row, so any field added to the answer, above all one about signing
    // in, fails until it is listed here on purpose.
    expect(Object.keys(rows[0]).sort()).toEqual(
      ['created_at', 'email', 'id', 'jenis', 'nama', 'peran', 'rumah', 'status', 'whatsapp'].sort(),
    );
    for (const status of ['aktif', 'nonaktif', 'menunggu', 'diarsipkan']) {
      const filtered = await all(`/admin/accounts?status=${status}`);
      // Makes sure that the seed has an account in each status; otherwise the loop over the rows
      // would check nothing.
      expect(filtered.length).toBeGreaterThan(0);
      for (const row of filtered) expect(row.status).toBe(status);
    }
  });
});

describe('the census records by id', () => {
  it('answers a house with its owner, family, members and occupancy history', async () => {
    const house = await data(`/admin/houses/${SEED_HOUSE_IDS['W11-01']}`);
    // `toMatchObject` allows further fields in an object but compares the length of arrays, so the
    // family must have exactly these two members, head first, and the house exactly one occupancy.
    expect(house).toMatchObject({
      id: SEED_HOUSE_IDS['W11-01'],
      kode_rumah: 'W11-01',
      alamat: 'Wenara 11 No. 1',
      blok: 'W11',
      jalan: 'Wenara 11',
      nomor: '1',
      versi: 1,
      archived_at: null,
      tagihan_aktif: true,
      mulai_tagih: '2025-01',
      pemilik: { nama: 'Hartono Wibisono', whatsapp: '081298765401', catatan: 'Tinggal di Bekasi.' },
      keluarga: {
        id: SEED_FAMILY_IDS.pratama,
        status: 'belum_terverifikasi',
        jenis_hunian: 'kontrak',
        versi: 1,
        anggota: [
          {
            id: SEED_RESIDENT_IDS.yoga,
            nama: 'Yoga Pratama',
            hubungan_keluarga: 'Kepala Keluarga',
            is_kepala: true,
            umur: 34,
            punya_akun: true,
            whatsapp: '081234567821',
          },
          { id: SEED_RESIDENT_IDS.maya, is_kepala: false, umur: 32, punya_akun: false, whatsapp: null },
        ],
      },
      riwayat_penghunian: [
        {
          keluarga_id: SEED_FAMILY_IDS.pratama,
          jenis_hunian: 'kontrak',
          mulai_tanggal: '2024-08-01',
          selesai_tanggal: null,
        },
      ],
    });
    // The id of the occupancy is compared with the history row instead of being written out, which
    // ties the two parts of the answer together.
    expect(house.penghunian_aktif_id).toBe((house.riwayat_penghunian as Row[])[0].id);
  });

  it('answers a house without a family and an archived house with its ended occupancies', async () => {
    expect(await data(`/admin/houses/${SEED_CENSUS_IDS.houseWithoutFamily}`)).toMatchObject({
      keluarga: null,
      penghunian_aktif_id: null,
      pemilik: null,
    });
    const archived = await data(`/admin/houses/${SEED_CENSUS_IDS.archivedHouse}`);
    expect(archived.archived_at).not.toBeNull();
    expect(archived.keluarga).toBeNull();
    for (const stay of archived.riwayat_penghunian as Row[]) expect(stay.selesai_tanggal).not.toBeNull();
  });

  it("answers a house's bills newest first, with what is still owed", async () => {
    const dues = await data(`/admin/houses/${SEED_HOUSE_IDS['W8-01']}/dues`);
    const bills = dues.tagihan as Row[];
    // Twelve months up to the current one (October in Jakarta).
    expect(bills.map((b) => b.periode)).toEqual([
      ...['10', '09', '08', '07', '06', '05', '04', '03', '02', '01'].map((m) => `2026-${m}`),
      '2025-12',
      '2025-11',
    ]);
    // Nothing has been paid or waived on this bill, so `sisa` equals the full 75,000.
    expect(bills[0]).toEqual({
      id: SEED_REFERENCE_IDS.tagihanBudi,
      periode: '2026-10',
      nominal: 75_000,
      nominal_efektif: 75_000,
      terbayar: 0,
      keringanan: 0,
      sisa: 75_000,
      keringanan_sukarela: 0,
      status: 'belum_bayar',
      status_label: 'Belum dibayar',
      terbayar_buku_lama: 0,
      buku_lama_metode: null,
      buku_lama_id: null,
    });
    for (const bill of bills.filter((b) => b.status === 'lunas'))
      expect(bill).toMatchObject({ status_label: 'Lunas', sisa: 0 });
    expect(dues).toMatchObject({
      saldo_titipan: SEED_DEPOSIT_W8_01,
      riwayat_keringanan: [],
      riwayat_penyesuaian: [],
    });
    // A house without bills answers with an empty list, not with an error.
    expect((await data(`/admin/houses/${SEED_HOUSE_IDS['W12-05']}/dues`)).tagihan).toEqual([]);
  });

  it('answers a family with its members, occupancies and account links', async () => {
    const family = await data(`/admin/families/${SEED_FAMILY_IDS.santoso}`);
    expect(family).toMatchObject({
      id: SEED_FAMILY_IDS.santoso,
      kepala: 'Budi Santoso',
      status: 'terverifikasi',
      versi: 1,
      jenis_hunian: 'pemilik',
      archived_at: null,
      nomor_kk_tersamar: '3201********1001',
      rumah: { kode_rumah: 'W8-01', alamat: 'Wenara 8 No. 1' },
      penghunian: [
        { rumah: { kode_rumah: 'W8-01' }, jenis_hunian: 'pemilik', selesai_tanggal: null, aktif: true },
      ],
      akun: [
        {
          warga: { id: SEED_RESIDENT_IDS.budi, nama: 'Budi Santoso' },
          is_utama: true,
          selesai_at: null,
          akun: { id: SEED_ACCOUNT_IDS.warga, nama: 'Budi Santoso', status: 'aktif', jenis: 'utama' },
        },
      ],
    });
    // Ages are counted on the Jakarta day of the fixed clock. Sari was born on 1987-07-25 and has
    // had her 2026 birthday by 14 October, so 2026 - 1987 gives 39.
    expect((family.anggota as Row[]).map((m) => [m.nama, m.is_kepala, m.umur])).toEqual([
      ['Budi Santoso', true, 42],
      ['Sari Wulandari', false, 39],
      ['Rafi Santoso', false, 14],
    ]);
  });

  it('answers an archived family with the members that left with it', async () => {
    const family = await data(`/admin/families/${SEED_CENSUS_IDS.archivedFamily}`);
    expect(family).toMatchObject({ rumah: null, jenis_hunian: null });
    expect((family.anggota as Row[]).length).toBeGreaterThan(0);
    // Each member carries the very timestamp of the family, the equality by which restoring
    // recognises who left with it.
    for (const member of family.anggota as Row[]) expect(member.archived_at).toBe(family.archived_at);
    for (const stay of family.penghunian as Row[]) expect(stay.aktif).toBe(false);
  });

  it("answers a resident with the family's version and the membership history", async () => {
    // Sets a version unlike the seeded 1, so that `versi_keluarga` 7 in the answer must have been
    // read from the family's record.
    server.store.families.update(SEED_FAMILY_IDS.santoso, { versi: 7 });
    const resident = await data(`/admin/residents/${SEED_RESIDENT_IDS.sari}`);
    expect(resident).toMatchObject({
      id: SEED_RESIDENT_IDS.sari,
      nama: 'Sari Wulandari',
      hubungan_keluarga: 'Istri',
      whatsapp: '081234567802',
      tanggal_lahir: '1987-07-25',
      is_kepala: false,
      punya_akun: false,
      archived_at: null,
      keluarga_id: SEED_FAMILY_IDS.santoso,
      versi_keluarga: 7,
      riwayat_keanggotaan: [
        { keluarga_id: SEED_FAMILY_IDS.santoso, hubungan_keluarga: 'Istri', selesai_at: null },
      ],
    });
    // A resident has no version of their own; writes about them send the one of the family.
    expect(resident).not.toHaveProperty('versi');
    // The number must come masked: four digits, eight asterisks, four digits.
    expect(resident.nik_tersamar).toMatch(/^\d{4}\*{8}\d{4}$/);
    // Puts the seeded version back, because other tests on this shared store expect 1.
    server.store.families.update(SEED_FAMILY_IDS.santoso, { versi: 1 });
  });

  it('answers an account with its links and its request', async () => {
    // This account is still waiting, so it has a request but no link to a resident yet.
    expect(await data(`/admin/accounts/${SEED_ACCOUNT_IDS.tambahan}`)).toMatchObject({
      nama: 'Sari Wulandari',
      email: 'tambahan@sumira.test',
      status: 'menunggu',
      jenis: 'tambahan',
      peran: 'warga',
      tautan: [],
      permohonan: {
        nama_pemohon: 'Sari Wulandari',
        status: 'menunggu',
        hubungan_keluarga: 'Istri',
        nama_kepala_diajukan: 'Budi Santoso',
        alamat_diajukan: null,
      },
    });
    expect(await data(`/admin/accounts/${SEED_ACCOUNT_IDS.pengurus}`)).toMatchObject({
      peran: 'pengurus',
      super_admin: true,
      tautan: [{ warga: { nama: 'Ahmad Hidayat' }, is_utama: true, selesai_at: null }],
      permohonan: null,
    });
    // Takes whichever ended link the seed holds and checks that the account's detail still shows
    // it, so past links stay visible as history.
    const ended = server.store.account_links.find((l) => l.selesai_at !== null)!;
    const history = await data(`/admin/accounts/${ended.akun_id}`);
    expect((history.tautan as Row[]).map((l) => l.selesai_at)).toContain(ended.selesai_at);
  });

  it.each([
    '/admin/houses/%s',
    '/admin/houses/%s/dues',
    '/admin/families/%s',
    '/admin/residents/%s',
    '/admin/accounts/%s',
  ])('answers %s with 404 for an unknown id, 403 for a resident and 401 without a token', async (pattern) => {
    // The second id contains an encoded slash and question mark. It must arrive as one path
    // segment and end as an unknown id, not be split into another route or a query.
    for (const id of ['00000000-0000-4000-8000-000000000000', encodeURIComponent('a/b?c')]) {
      const response = await call(server.app, `/api/v1${pattern.replace('%s', id)}`, {
        token: SEED_TOKENS.pengurus,
      });
      expect(response.status).toBe(404);
      expect((await errorOf(response)).code).toBe('NOT_FOUND');
    }
    // Uses a record that exists, so the 403 and 401 below come from the role and the missing token
    // and cannot be hidden by a 404.
    const real = pattern.startsWith('/admin/accounts')
      ? SEED_ACCOUNT_IDS.warga
      : pattern.startsWith('/admin/residents')
        ? SEED_RESIDENT_IDS.budi
        : pattern.startsWith('/admin/families')
          ? SEED_FAMILY_IDS.santoso
          : SEED_HOUSE_IDS['W8-01'];
    const path = `/api/v1${pattern.replace('%s', real)}`;
    const resident = await call(server.app, path, { token: SEED_TOKENS.warga });
    expect(resident.status).toBe(403);
    expect((await call(server.app, path)).status).toBe(401);
  });
});
