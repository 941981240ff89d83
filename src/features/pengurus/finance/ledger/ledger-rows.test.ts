/*
 * Builds raw server maps, runs them through the same readers the app uses, and checks the texts,
 * menus and flags the ledger derives from the result. Going through the readers matters: an
 * unreadable figure or id must first become null before the row helpers can show "-" or withhold
 * an action. The last group checks the readers themselves and the month label that the titles rely
 * on.
 */
import { describe, expect, it } from 'vitest';
import { readTarifRumah } from '../rates/dues-rates';
import { readIuranRumah, readTagihanRumah, withBillList } from './house-dues';
import { billActions, billLines, historyStatus, monthLabel, rateTitle } from './ledger-rows';

/**
 * The figures agree with each other: 75,000 billed less 30,000 paid and 0 relief leaves 45,000.
 */
const bill = {
  id: 'b1',
  periode: '2026-10',
  status_label: 'Belum dibayar',
  nominal_efektif: 75_000,
  terbayar: 30_000,
  keringanan: 0,
  sisa: 45_000,
};

describe('bill rows', () => {
  it.each([
    [{}, ['Beri keringanan', 'Koreksi tagihan']],
    [{ sisa: 0 }, ['Koreksi tagihan']],
    [{ sisa: 0, buku_lama_id: 'ob1' }, ['Koreksi tagihan', 'Batalkan catatan buku lama']],
    [{ buku_lama_id: null }, ['Beri keringanan', 'Koreksi tagihan']],
    [{ sisa: 'x' }, ['Koreksi tagihan']],
    [{ id: null }, []],
    [{ id: '..' }, []],
  ])('%j offers %j', (change, items) => {
    // Relief needs a remainder above 0, and an unreadable one counts as 0, so 'x' drops that item
    // but keeps the correction. A missing id or '..' cannot be put in a request path, which
    // empties the whole menu.
    expect(billActions(readTagihanRumah({ ...bill, ...change }))).toEqual(items);
  });

  it.each([
    [undefined, false],
    [null, false],
    [0, false],
    [25_000, true],
    ['25000', true],
  ])('an old-book part of %j shows the "Termasuk" line: %s', (old, shown) => {
    // The old-book part may arrive as a number or as digits in a text; both 25_000 and '25000'
    // give Rp25.000. Below 1 the line is left out.
    const lines = billLines(readTagihanRumah({ ...bill, terbayar_buku_lama: old }));
    expect(lines.includes('Termasuk Rp25.000 dari buku lama (rekap bendahara, tanpa kas)')).toBe(shown);
  });

  it('shows "-" for a required amount that is missing or not a number', () => {
    // A text of digits is not accepted for the remainder, so '45000' shows as "-" and not as
    // Rp45.000.
    expect(billLines(readTagihanRumah({ ...bill, nominal_efektif: undefined, sisa: '45000' }))).toBe(
      'Tagihan -\nTerbayar Rp30.000 • Keringanan Rp0\nSisa -',
    );
  });
});

describe('history rows', () => {
  it.each([
    [
      'a standing relief',
      { id: 'r', nominal: 5000, dibatalkan_at: null, pembayaran_id: null },
      false,
      false,
      'Aktif',
    ],
    [
      'a reversed relief',
      { id: 'r', nominal: 5000, dibatalkan_at: '2026-01-01' },
      true,
      false,
      'Sudah dibalik',
    ],
    [
      'a tied relief',
      { id: 'r', nominal: 5000, pembayaran_id: 'p1' },
      false,
      true,
      'Terkait penerimaan; koreksi melalui pembayaran',
    ],
    [
      'a reversed tied relief',
      { id: 'r', nominal: 5000, dibatalkan_at: 'x', pembayaran_id: 'p1' },
      true,
      true,
      'Sudah dibalik',
    ],
  ])('%s', (_name, row, reversed, tied, status) => {
    // The last case has both flags set and still reads "Sudah dibalik", because historyStatus
    // tests reversed before tied.
    const [state] = readIuranRumah({ tagihan: [], riwayat_keringanan: [row] }).riwayat_keringanan;
    expect(state).toMatchObject({ reversed, tied, amount: 5000 });
    expect(historyStatus(state)).toBe(status);
  });

  it('takes a correction as reversed in both directions, and never as tied', () => {
    // The receipt id on this row is there to show that a correction stays untied even when it
    // carries one.
    const first = { id: 'a1', delta: -10_000, membalik_id: null, pembayaran_id: 'p' };
    const undo = { id: 'a2', delta: 10_000, membalik_id: 'a1' };
    const other = { id: 'a3', delta: 5000 };
    const corrections = (list: unknown[]) =>
      readIuranRumah({ tagihan: [], riwayat_penyesuaian: list }).riwayat_penyesuaian;
    // a1 is reversed because a2 names it in membalik_id, and a2 because it names a row at all. a3
    // neither names a row nor is named, so it stands.
    expect(corrections([first, undo, other])).toMatchObject([
      { reversed: true, tied: false, amount: -10_000 },
      { reversed: true, tied: false, amount: 10_000 },
      { reversed: false, tied: false, amount: 5000 },
    ]);
    // A row without an id is not reversed by rows that reverse nothing.
    expect(corrections([{ delta: 1 }, { delta: 2 }])[0].reversed).toBe(false);
  });
});

describe('rate titles', () => {
  it('titles a rate by its mode, amount and first month', () => {
    // The general mode never looks at the amount, so null does not show as "-". The full date
    // works because only its first seven characters, "2027-03", are needed.
    expect(rateTitle(readTarifRumah({ mode: 'umum', nominal: null, mulai_periode: '2027-03-01' }))).toBe(
      'Tarif umum mulai Maret 2027',
    );
    expect(rateTitle(readTarifRumah({ mode: 'khusus', nominal: '85000', mulai_periode: '2027-01' }))).toBe(
      'Rp85.000 mulai Januari 2027',
    );
    expect(rateTitle(readTarifRumah({ mode: 'khusus', nominal: 'x', mulai_periode: 'x' }))).toBe('- mulai -');
  });
});

describe('the house dues record', () => {
  it('skips what is not a map, and marks a record without a list of bills', () => {
    // Two kinds of damage are mixed here: single items that are no maps, which are dropped, and a
    // history that is a map instead of a list, which reads as empty.
    const dues = readIuranRumah({
      tagihan: ['x', null, { id: 'b1', periode: '2026-10', sisa: 5 }],
      riwayat_keringanan: { id: 'r' },
      riwayat_penyesuaian: [7, { id: 'a', delta: 3 }],
    });
    expect(dues.tagihan).toMatchObject([{ id: 'b1', periode: '2026-10', sisa: 5 }]);
    expect(dues.riwayat_keringanan).toEqual([]);
    expect(dues.riwayat_penyesuaian).toMatchObject([{ id: 'a', amount: 3 }]);
    expect(dues.saldo_titipan).toBe(0);
    expect(dues.tagihanListed).toBe(true);
    // toBe asks for the very same object, so withBillList must pass a good record through without
    // copying it.
    expect(withBillList(dues)).toBe(dues);
    // The house page counts no list as no bills; the finance pages' read fails.
    for (const odd of [{}, { tagihan: {} }, { tagihan: null }]) {
      // Reading does not throw for these; it only records tagihanListed as false and leaves the
      // refusal to withBillList.
      const read = readIuranRumah(odd);
      expect(read).toMatchObject({ tagihan: [], tagihanListed: false });
      expect(() => withBillList(read)).toThrow(TypeError);
    }
  });

  it.each([
    ['2026-10', 'Oktober 2026'],
    ['2026-10-01T00:00:00Z', 'Oktober 2026'],
    ['2026-13', '-'],
    ['Oktober', '-'],
    [null, '-'],
  ])('labels the month of %j as %s', (value, label) => {
    // The timestamp is no month as a whole, but its first seven characters are. '2026-13' has the
    // right form yet no such month exists, so it falls to "-".
    expect(monthLabel(value)).toBe(label);
  });
});
