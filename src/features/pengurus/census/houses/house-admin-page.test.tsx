/*
 * Tests the house page at three levels: the pure functions that derive its texts and current
 * occupancy, HouseBody with a hand-made house, and HouseAdminPage against the fake server. The
 * component tests open their page through residentWorld, wait for text that appears once data is
 * drawn, and then check buttons, messages and the requests recorded in the world. Where a test
 * needs an unusual answer, it sets a one-time fault on the fake server before the page opens.
 */
import { screen, waitFor, within } from '@testing-library/react';
import type { JsonValue } from '../../../../../fake-server/json';
import { describe, expect, it, vi } from 'vitest';
import { SEED_FAMILY_IDS, SEED_HOUSE_IDS } from '../../../../../fake-server/seed';
import type { SeedAccount } from '../../../../../fake-server/seed';
import { loadDeclaredPages } from '../../../../core/navigation/lazy-page';
import type { Row } from '../../../../core/http/read';
import { floatingMessage, residentWorld } from '../../../../test/resident-world';
import { billingLine, currentStayId, HouseAdminPage, HouseBody, stayLine } from './house-admin-page';
import { readPenghunian, readRumah } from '../census-records';
import { readIuranRumah } from '../../finance/ledger/house-dues';
import type { RumahKeuangan } from '../../finance/payments/house-ref';

/**
 * Expected lists must keep this order, since shown filters these names and returns them in the
 * order given, whatever their order on screen.
 */
const HOUSE_BUTTONS = [
  'Pulihkan rumah',
  'Mulai hunian',
  'Akhiri hunian',
  'Pindah rumah',
  'Ubah alamat',
  'Ubah pemilik',
  'Ubah tagihan',
  'Arsipkan rumah',
];
/**
 * Verification stands last so that slice(0, 2) gives the buttons of a verified family.
 */
const FAMILY_BUTTONS = [
  'Data kependudukan (NIK & KK)',
  'Kelola anggota & WhatsApp',
  'Verifikasi data keluarga',
];

/**
 * Its keluarga_id equals the id of the family below, which makes this the stay of the family now
 * in the house. The null end date is what makes it count as running.
 */
const running = {
  id: 'h-2',
  keluarga_id: 'k-1',
  jenis_hunian: 'kontrak',
  mulai_tanggal: '2026-03-01',
  selesai_tanggal: null,
};
/**
 * Belongs to k-0, a different family, so its row must read as an earlier occupant.
 */
const ended = {
  id: 'h-1',
  keluarga_id: 'k-0',
  jenis_hunian: 'pemilik',
  mulai_tanggal: '2020-01-05',
  selesai_tanggal: '2026-02-28',
};
const family = { id: 'k-1', status: 'belum_terverifikasi', jenis_hunian: 'kontrak', anggota: [], versi: 4 };

describe('what the house page derives', () => {
  // The pointer h-9 wins although the history has h-2 running. Without a pointer the ended h-1 is
  // skipped and h-2 is taken, and a running item without an id gives null rather than an invented
  // key. The string 'rusak' stands for a history entry that is not a record.
  it.each([
    ['the server pointer', { penghunian_aktif_id: 'h-9', riwayat_penghunian: [running] }, 'h-9'],
    [
      'a running item without the pointer',
      { penghunian_aktif_id: null, riwayat_penghunian: [ended, running] },
      'h-2',
    ],
    ['a running item without an id', { riwayat_penghunian: [{ ...running, id: null }] }, null],
    ['only ended items', { riwayat_penghunian: [ended, 'rusak'] }, null],
  ])('the current occupancy from %s', (_name, rumah, id) => {
    expect(currentStayId(readRumah(rumah))).toBe(id);
  });

  // The start month is shown just when billing is on and the month can be read. A doubled text
  // such as 2025-012025-01 and the number 202501 both lose the month but keep "Tagihan aktif".
  it.each([
    [{ tagihan_aktif: true, mulai_tagih: '2025-01' }, 'Tagihan aktif sejak Januari 2025'],
    [{ tagihan_aktif: true, mulai_tagih: null }, 'Tagihan aktif'],
    [{ tagihan_aktif: false, mulai_tagih: '2025-01' }, 'Tidak ditagih'],
    [{ tagihan_aktif: true, archived_at: '2026-05-01T00:00:00Z' }, 'Rumah ini diarsipkan. Tagihan aktif'],
    // A first month that names no month is left out instead of failing the page.
    [{ tagihan_aktif: true, mulai_tagih: '2025-012025-01' }, 'Tagihan aktif'],
    [{ tagihan_aktif: true, mulai_tagih: 202501 }, 'Tagihan aktif'],
  ])('the billing line of %j', (rumah, line) => {
    expect(billingLine(readRumah(rumah))).toBe(line);
  });

  it('a bill whose month or amount cannot be read keeps its row with "-"', () => {
    // Three entries go in and two come out: the text 'rusak' is dropped, while a record with
    // unreadable parts stays with nulls. An amount of 150000.9 loses its fraction and becomes
    // 150000. toMatchObject also compares the array length, so an extra row would fail.
    expect(
      readIuranRumah({
        tagihan: [
          { periode: '2026-012026-01', nominal: '150000x', status: 'lunas' },
          'rusak',
          { periode: '2026-02', nominal: 150000.9 },
        ],
      }).tagihan,
    ).toMatchObject([
      { periode: null, nominal: null, status: 'lunas', status_label: null },
      { periode: '2026-02', nominal: 150000, status: null, status_label: null },
    ]);
  });

  // The kind, the start and the end are joined in that order, and the running stay ends with a
  // phrase in place of a date.
  it('an ended occupancy reads its end; a running one that it still runs', () => {
    expect(stayLine(readPenghunian(ended))).toBe('Pemilik • sejak 5 Januari 2020 • sampai 28 Februari 2026');
    expect(stayLine(readPenghunian(running))).toBe('Kontrak • sejak 1 Maret 2026 • masih menghuni');
  });
});

/**
 * Opens HouseBody alone, with onReload as a spy, so a test can count reloads without the detail
 * query of the full page.
 */
async function showBody(rumah: Row, role: SeedAccount = 'pengurus') {
  const world = await residentWorld({ role });
  await loadDeclaredPages();
  const onReload = vi.fn(() => Promise.resolve());
  world.push(<HouseBody rumah={readRumah(rumah)} onReload={onReload} />);
  // The shown helper below uses queryByRole, which does not wait. Without this await it could look
  // before the body is drawn and report no buttons at all.
  await screen.findByText('Riwayat hunian');
  const shown = (names: string[]) => names.filter((name) => screen.queryByRole('button', { name }) !== null);
  return { world, onReload, shown };
}

describe('HouseBody', () => {
  // Has no archive date, family or history, so each case adds just what it is about.
  const base = { id: 'r-1', kode_rumah: 'W9-09', alamat: 'Wenara 9 No. 9', tagihan_aktif: true };
  // Each case lists the house buttons and then the family buttons that must be present; names left
  // out must be absent. An archived house keeps just the restore button even with a family and a
  // running stay, and a house with no running stay offers to begin one instead of ending or moving
  // it.
  it.each([
    [
      'an archived house with a family',
      { ...base, archived_at: '2026-05-01T00:00:00Z', keluarga: family, riwayat_penghunian: [running] },
      ['Pulihkan rumah'],
      [],
    ],
    [
      'a house without a family or occupancy',
      { ...base, keluarga: null, riwayat_penghunian: [ended] },
      ['Mulai hunian', 'Ubah alamat', 'Ubah pemilik', 'Ubah tagihan', 'Arsipkan rumah'],
      [],
    ],
    [
      'a running occupancy found in the history only',
      { ...base, keluarga: family, penghunian_aktif_id: null, riwayat_penghunian: [running] },
      ['Akhiri hunian', 'Pindah rumah', 'Ubah alamat', 'Ubah pemilik', 'Ubah tagihan', 'Arsipkan rumah'],
      FAMILY_BUTTONS,
    ],
    [
      'a verified family',
      {
        ...base,
        keluarga: { ...family, status: 'terverifikasi' },
        penghunian_aktif_id: 'h-2',
        riwayat_penghunian: [running],
      },
      ['Akhiri hunian', 'Pindah rumah', 'Ubah alamat', 'Ubah pemilik', 'Ubah tagihan', 'Arsipkan rumah'],
      FAMILY_BUTTONS.slice(0, 2),
    ],
  ])('%s', async (_name, rumah, houseButtons, familyButtons) => {
    const { shown } = await showBody(rumah);
    expect(shown(HOUSE_BUTTONS)).toEqual(houseButtons);
    expect(shown(FAMILY_BUTTONS)).toEqual(familyButtons);
  });

  // The running stay has the family's id k-1 and the ended one has k-0, so the two rows get
  // different headings. The archive sentence must precede the billing state in the same note.
  it('names the current family and earlier occupants apart, and reads the archive first on the plate', async () => {
    await showBody({
      ...base,
      archived_at: '2026-05-01',
      keluarga: family,
      riwayat_penghunian: [running, ended],
    });
    expect(screen.getByText('Rumah ini diarsipkan. Tagihan aktif')).toBeVisible();
    // The matches come in document order, so this also proves that the rows keep the order of the
    // history.
    expect(
      screen.getAllByText(/^(Keluarga di rumah ini|Penghuni sebelumnya)$/).map((e) => e.textContent),
    ).toEqual(['Keluarga di rumah ini', 'Penghuni sebelumnya']);
    expect(screen.getByText('Perlu verifikasi')).toBeVisible();
  });

  // With a null version there is nothing to compare on the server, so the press must end in one
  // reload and a warning.
  it('verifying a family without a version reloads and warns, and sends nothing', async () => {
    const { world, onReload } = await showBody({
      ...base,
      keluarga: { ...family, versi: null },
      riwayat_penghunian: [running],
    });
    await world.user.click(screen.getByRole('button', { name: 'Verifikasi data keluarga' }));
    expect(await floatingMessage('warning')).toContain('Muat ulang data lalu coba lagi.');
    expect(onReload).toHaveBeenCalledTimes(1);
    // Reads are filtered out because opening the page may send some; what matters is that no
    // writing request left.
    expect(world.sent.filter((r) => r.method !== 'GET')).toEqual([]);
  });
});

describe('HouseAdminPage', () => {
  // The id is a seeded house, so the page loads real fake-server data. The code matches the seed
  // too, which lets the payment test compare with this same object.
  const row = { id: SEED_HOUSE_IDS['W11-01'], kode_rumah: 'W11-01' };

  async function openHouse(role: SeedAccount = 'pengurus') {
    const world = await residentWorld({ role });
    await loadDeclaredPages();
    const onRecordPayment = vi.fn((_rumah: RumahKeuangan) => Promise.resolve());
    world.push(<HouseAdminPage rumah={row} onRecordPayment={onRecordPayment} />);
    await screen.findByText('Riwayat hunian');
    return { world, onRecordPayment };
  }

  it('a verification refused because the family changed first warns under "Perhatian", reloads, and the next press verifies', async () => {
    const { world } = await openHouse();
    const store = world.server.store;
    const family = store.families.require(SEED_FAMILY_IDS.pratama);
    // Raising the version in the store after the page has loaded leaves the page with an old one,
    // as if someone else had saved in between.
    store.families.update(family.id, { versi: family.versi + 1 });
    const reads = () => world.to('GET', `/admin/houses/${row.id}`).length;
    // Counted before the press, so the later comparison proves a new read of the detail rather
    // than the one that opened the page.
    const before = reads();

    await world.user.click(screen.getByRole('button', { name: 'Verifikasi data keluarga' }));
    const warning = await floatingMessage('warning');
    expect(warning).toContain('Perhatian');
    expect(warning).toContain('Data sudah diubah orang lain.');
    // A refused verification must not show the success message next to the warning.
    expect(document.querySelector('[data-key="alert-success"]')).toBeNull();
    await waitFor(() => expect(reads()).toBeGreaterThan(before));

    // The reload brought the raised version, so the same button now succeeds without reopening the
    // page.
    await world.user.click(screen.getByRole('button', { name: 'Verifikasi data keluarga' }));
    expect(await floatingMessage('success')).toContain('Keluarga terverifikasi.');
    expect(store.families.require(family.id).status).toBe('terverifikasi');
    // The button goes away after the detail is read again and says the family is verified, hence
    // the wait.
    await waitFor(() =>
      expect(screen.queryByRole('button', { name: 'Verifikasi data keluarga' })).toBeNull(),
    );
  });

  it('"Catat bayar" hands over the loaded detail\'s house, then reads the dues again; no finance button on the month checklist', async () => {
    const { world, onRecordPayment } = await openHouse();
    const dues = () => world.to('GET', `/admin/houses/${row.id}/dues`).length;
    // The first dues read must be counted before the press; otherwise the 2 expected below could
    // not be tied to the payment.
    await waitFor(() => expect(dues()).toBe(1));
    // The search is limited to the card around the dues heading, so the press is tied to that
    // card's own button.
    const card = screen.getByRole('heading', { name: 'Iuran rumah' }).closest('.MuiCard-root') as HTMLElement;
    await world.user.click(within(card).getByRole('button', { name: 'Catat bayar' }));
    expect(onRecordPayment).toHaveBeenCalledWith(row);
    await waitFor(() => expect(dues()).toBe(2));
    expect(screen.queryByRole('button', { name: 'Kelola tarif, titipan dan keringanan' })).toBeNull();
  });

  // The detail function overrides the id and code of a real answer. The id '..' cannot serve as a
  // path segment, so the detail gives no usable house and the one from the list is handed over.
  it.each([
    ["the loaded detail's house", (id: string) => ({ id, kode_rumah: 'W11-01' }), 'W11-01'],
    // The list's id loaded the detail: a detail that cannot name the house leaves that one.
    ["the list's house when the detail's id cannot go into a path", () => ({ id: '..' }), 'dari daftar'],
  ])('"Catat bayar" hands over %s', async (_case, detail, code) => {
    const world = await residentWorld({ role: 'pengurus' });
    await loadDeclaredPages();
    // The real answer is fetched before the fault is set. In the other order this read would use
    // up the single fault and the page would get the unchanged detail.
    const real = (await world.scope.api.get(`/admin/houses/${row.id}`)) as Record<string, JsonValue>;
    // The fault names the full path with /api/v1, which the api calls leave out. Status 200 makes
    // it a normal answer with a changed body, not an error.
    world.server.faults.set({
      path: `/api/v1/admin/houses/${row.id}`,
      method: 'GET',
      kind: 'status',
      status: 200,
      times: 1,
      body: { data: { ...real, ...detail(row.id) } },
    });
    const onRecordPayment = vi.fn((_rumah: RumahKeuangan) => Promise.resolve());
    // The list's code differs from the seeded W11-01, so the code handed over shows which source
    // was used.
    world.push(
      <HouseAdminPage rumah={{ ...row, kode_rumah: 'dari daftar' }} onRecordPayment={onRecordPayment} />,
    );
    await screen.findByText('Riwayat hunian');
    await world.user.click(screen.getByRole('button', { name: 'Catat bayar' }));
    expect(onRecordPayment).toHaveBeenCalledWith({ id: row.id, kode_rumah: code });
  });

  // Counterpart of the check above that the button is absent for the pengurus account.
  it('offers the flexible finance page to an account on the flexible model', async () => {
    await openHouse('keuangan');
    expect(await screen.findByRole('button', { name: 'Kelola tarif, titipan dan keringanan' })).toBeVisible();
  });
});

describe('the house bills', () => {
  const row = { id: SEED_HOUSE_IDS['W11-01'], kode_rumah: 'W11-01' };

  /** The house page over a dues answer of its own. */
  async function openWithDues(data: JsonValue) {
    const world = await residentWorld({ role: 'pengurus' });
    await loadDeclaredPages();
    // Replaces just the dues answer; the house detail still comes from the seeded store, so the
    // house actions can be tested beside odd bills.
    world.server.faults.set({
      path: `/api/v1/admin/houses/${row.id}/dues`,
      method: 'GET',
      kind: 'status',
      status: 200,
      times: 1,
      body: { data },
    });
    world.push(<HouseAdminPage rumah={row} onRecordPayment={() => Promise.resolve()} />);
  }

  // Of five entries, 'x', null and 42 vanish and two bills remain.
  it('skip what is not a bill and show "-" for an amount that is not a number; the house actions stay', async () => {
    await openWithDues({
      tagihan: [
        'x',
        null,
        42,
        { periode: '2026-01', nominal: 'banyak', status: 'belum_bayar', status_label: 'Belum dibayar' },
        { periode: '2026-02', nominal: 75000, status: 'lunas' },
      ],
    });
    const bills = await screen.findByRole('list', { name: 'Tagihan' });
    // textContent joins month, amount and status without separators, so the '-' after "Januari
    // 2026" is the unreadable amount. The second bill has no status_label, and its "Lunas" comes
    // from the status itself.
    expect(
      within(bills)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual(['Januari 2026-Belum dibayar', 'Februari 2026Rp75.000Lunas']);
    expect(await screen.findByRole('button', { name: 'Ubah alamat' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Catat bayar' })).toBeVisible();
  });

  // An object in place of the list must read as an empty list. The missing retry button shows that
  // the page treats this as loaded data and not as a failed read.
  it('count a record without a list of bills as none', async () => {
    await openWithDues({ tagihan: { periode: '2026-01' }, saldo_titipan: 0 });
    expect(await screen.findByText('Belum ada tagihan pada rumah ini.')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Coba lagi' })).toBeNull();
  });
});
