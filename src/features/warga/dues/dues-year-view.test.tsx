/*
 * Pins down the rules of the dues year view, first through its pure helpers and then through the
 * rendered component. The helper tests cover the choice of year, the look of a month's cell, the
 * totals, the column count and which bills are readable. The component tests check that the same
 * rules reach the screen, with a fixed instant passed as the clock so that the results do not
 * depend on the day they run.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Tagihan } from '../../../core/models';
import {
  billYears,
  DuesYearView,
  gridColumns,
  isReadableBill,
  monthMap,
  monthState,
  shownYear,
  yearTotals,
} from './dues-year-view';

/**
 * Builds an unpaid bill with no paid, remaining or relief figures. The extra fields are spread
 * last, so a case can replace a default, even with undefined.
 */
const bill = (periode: string, extra: Record<string, unknown> = {}) =>
  new Tagihan({ periode, nominal: 75_000, status: 'belum_bayar', status_label: 'Belum dibayar', ...extra });

describe('the shown year', () => {
  // Jakarta is seven hours ahead of UTC, so 17:00 UTC on 31 December is midnight on 1 January
  // there; the last two rows sit on either side of that moment.
  it.each<[string, number[], number | null, string, number]>([
    ['the current Jakarta year by default', [2025, 2024], null, '2025-06-01T00:00:00Z', 2025],
    ['the latest year not later than now', [2027, 2025, 2024], null, '2026-06-01T00:00:00Z', 2025],
    ['the latest when every year is to come', [2027, 2026], null, '2025-06-01T00:00:00Z', 2027],
    ['the chosen year', [2025, 2024], 2024, '2025-06-01T00:00:00Z', 2024],
    ['the default when the chosen year is gone', [2025, 2024], 2023, '2025-06-01T00:00:00Z', 2025],
    ['already next year in Jakarta from 17:00 UTC', [2026, 2025], null, '2025-12-31T17:00:00Z', 2026],
    ['still this year at 16:59 UTC', [2026, 2025], null, '2025-12-31T16:59:00Z', 2025],
  ])('%s', (_case, years, chosen, now, expected) => {
    expect(shownYear(years, chosen, new Date(now))).toBe(expected);
  });

  it('takes the distinct years of the bills, latest first', () => {
    expect(billYears([bill('2024-03'), bill('2025-01'), bill('2024-04')])).toEqual([2025, 2024]);
  });
});

describe("a month's cell", () => {
  // The waived row has a remainder of 0 and would read "Lunas" if that rule ran first, so it
  // guards the order in monthState. The rows without figures rely on what the Tagihan getters
  // derive, since monthState itself reads only the label, remainder and paid amount.
  it.each<[string, Record<string, unknown> | null, string, string]>([
    ['no bill', null, '\u2013', '#EEF5FA'],
    [
      'a waived bill, even with nothing left',
      { status_label: 'Diputihkan', sisa: 0 },
      'Diputihkan',
      '#D8E3E9',
    ],
    ['nothing left', { sisa: 0, terbayar: 75_000 }, 'Lunas', '#E3F4EA'],
    ['a paid bill without figures', { status: 'lunas', status_label: 'Lunas' }, 'Lunas', '#E3F4EA'],
    ['nothing paid', { terbayar: 0, sisa: 75_000 }, 'Belum', '#FBE7E5'],
    ['an unpaid bill without figures', {}, 'Belum', '#FBE7E5'],
    ['part paid', { terbayar: 40_000, sisa: 35_000 }, 'Kurang', '#FFF3D1'],
  ])('%s shows %s', (_case, extra, label, background) => {
    const state = monthState(extra === null ? null : bill('2025-03', extra));
    // Only the label and background are compared; the text colour is left open.
    expect(state).toMatchObject({ label, background });
  });
});

describe("the year's totals", () => {
  it('leave waived bills out of the arrears, with or without a remainder', () => {
    const bills = [
      bill('2025-01', { status_label: 'Diputihkan', terbayar: 0, sisa: 75_000 }),
      bill('2025-02', { status_label: 'Diputihkan' }),
      bill('2025-03', { terbayar: 40_000, sisa: 35_000 }),
      bill('2025-04', { terbayar: 0, sisa: 75_000 }),
    ];
    // Arrears are 35.000 + 75.000 from March and April. The waived January bill's 75.000 is
    // skipped, and paid comes from March alone.
    expect(yearTotals(bills)).toEqual({ paid: 40_000, arrears: 110_000 });
  });

  it('count a month once when two bills share it: the later wins', () => {
    // The map is keyed by month number, so the second March bill replaces the first; adding both
    // would give arrears of 85.000.
    const map = monthMap([bill('2025-03', { sisa: 75_000 }), bill('2025-03', { sisa: 10_000 })], 2025);
    expect([...map.keys()]).toEqual([3]);
    expect(yearTotals(map.values()).arrears).toBe(10_000);
  });
});

// The limit itself belongs to the wider layout: 299 still gives three columns, 300 already four.
it.each([
  [299, 3],
  [300, 4],
  [412, 4],
])('a grid %i px wide has %i columns', (width, columns) => {
  expect(gridColumns(width)).toBe(columns);
});

// Each row spoils one field of an otherwise readable bill. The last passes the checks on period
// and amount and is rejected only because reading its remainder throws.
it.each<[string, Record<string, unknown>]>([
  ['an unreadable month', { periode: '2025-13' }],
  ['no month', { periode: '2025' }],
  ['a period that is no text', { periode: 202503 }],
  ['no amount', { nominal: null }],
  ['an amount as text', { nominal: '75000' }],
  ['a remainder as text', { sisa: 'banyak' }],
])('a bill with %s is left out', (_case, extra) => {
  expect(isReadableBill(bill('2025-03', extra))).toBe(false);
});

describe('DuesYearView', () => {
  const now = () => new Date('2025-06-01T00:00:00Z');

  it('shows the current year with its grid, totals and cards, newest month first, and switches years', async () => {
    // One paid bill in an older year, then a transfer, a waiver and a part payment in the current
    // one. The month 99 row is unreadable and must not disturb the rest.
    const bills = [
      bill('2024-12', { status: 'lunas', status_label: 'Lunas', terbayar: 75_000, sisa: 0 }),
      bill('2025-01', {
        status: 'lunas',
        status_label: 'Lunas',
        terbayar: 75_000,
        sisa: 0,
        buku_lama_metode: 'transfer',
      }),
      bill('2025-02', { status_label: 'Diputihkan', status: 'diputihkan', terbayar: 0, sisa: 75_000 }),
      bill('2025-03', { terbayar: 40_000, sisa: 35_000, keringanan: 10_000 }),
      bill('2025-99'),
    ];
    render(<DuesYearView tagihan={bills} now={now} />);
    const chips = screen.getAllByRole('button');
    // The chips are the view's only buttons, so this also proves that no other year is offered.
    expect(chips.map((c) => c.textContent)).toEqual(['2025', '2024']);
    expect(chips[0]).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('heading', { name: 'Iuran 2025' })).toBeInTheDocument();

    // The transfer mark is seen, not read out.
    const jan = screen.getByRole('img', { name: 'Jan: Lunas' });
    expect(jan).toHaveTextContent('Lunas • TF');
    expect(screen.getByRole('img', { name: 'Feb: Diputihkan' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Mar: Kurang' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Apr: \u2013' })).toBeInTheDocument();
    // Paid is 75.000 + 0 + 40.000; the arrears are March's 35.000 alone, because February is
    // waived.
    expect(screen.getByText('Dibayar Rp115.000 • Tunggakan Rp35.000')).toBeInTheDocument();

    const months = screen.getAllByText(/^(Januari|Februari|Maret) 2025$/).map((e) => e.textContent);
    // The matches come in document order, so comparing the list checks that the cards run from
    // newest to oldest.
    expect(months).toEqual(['Maret 2025', 'Februari 2025', 'Januari 2025']);
    expect(screen.getByText('Dibayar Rp40.000')).toBeInTheDocument();
    expect(screen.getByText('Keringanan Rp10.000')).toBeInTheDocument();
    expect(screen.getByText('Sisa Rp35.000')).toBeInTheDocument();
    expect(screen.getByText('Dibayar Rp75.000 (transfer)')).toBeInTheDocument();
    expect(screen.getByText('Tidak ditagih (pemutihan RT)')).toBeInTheDocument();
    // February still carries a remainder of 75.000, but a waived card shows the waiver line in
    // place of its figures.
    expect(screen.queryByText('Sisa Rp75.000')).not.toBeInTheDocument();

    await userEvent.click(chips[1]);
    expect(screen.getByRole('heading', { name: 'Iuran 2024' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '2024' })).toHaveAttribute('aria-pressed', 'true');
    // The anchored pattern proves that a bill not paid by transfer carries no mark after its
    // label.
    expect(screen.getByRole('img', { name: 'Des: Lunas' })).toHaveTextContent(/^DesLunas$/);
  });

  it('shows no chips for a single year, and only the amount and chip for a bill without figures', () => {
    render(<DuesYearView tagihan={[bill('2025-04', { status_label: 'Belum dibayar' })]} now={now} />);
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    const card = screen.getByText('April 2025').closest('.MuiCard-root') as HTMLElement;
    // The bill has no "sisa" key, and the card prints its paid, relief and remainder lines only
    // when that key is present.
    expect(within(card).queryByText(/^Dibayar/)).not.toBeInTheDocument();
    expect(within(card).getByText('Belum dibayar')).toBeInTheDocument();
  });

  // Text that is missing or of another type must become no chip at all, not a chip with the value
  // turned into a string.
  it.each<[string, Record<string, unknown>]>([
    ['no status at all', { status: undefined, status_label: undefined }],
    ['a status label that is no text', { status_label: 7 }],
  ])('shows no chip, never "null", for a bill with %s', (_case, extra) => {
    render(<DuesYearView tagihan={[bill('2025-04', extra)]} now={now} />);
    const card = screen.getByText('April 2025').closest('.MuiCard-root') as HTMLElement;
    expect(card.textContent).not.toMatch(/null|undefined/);
    expect(within(card).queryByText('7')).toBeNull();
  });

  it('shows a relief only above its voluntary part', () => {
    // April's relief equals its voluntary part, and 10.000 > 10.000 is false, so its line is
    // hidden. May has no voluntary figure, which counts as 0, so one line is left.
    render(
      <DuesYearView
        tagihan={[
          bill('2025-04', { sisa: 0, terbayar: 65_000, keringanan: 10_000, keringanan_sukarela: 10_000 }),
          bill('2025-05', { sisa: 0, terbayar: 65_000, keringanan: 10_000 }),
        ]}
        now={now}
      />,
    );
    expect(screen.getAllByText('Keringanan Rp10.000')).toHaveLength(1);
  });

  it.each([
    [299, 3],
    [300, 4],
  ])('lays the grid out in the columns its measured width %i px allows', (width, columns) => {
    // The test DOM does no layout, so the width is supplied by a stub; it must be in place before
    // the render, as the view measures in a layout effect.
    const measured = vi
      .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
      .mockReturnValue({ width } as DOMRect);
    try {
      render(<DuesYearView tagihan={[bill('2025-04')]} now={now} />);
      const grid = screen.getByRole('img', { name: 'Jan: \u2013' }).parentElement as HTMLElement;
      expect(getComputedStyle(grid).gridTemplateColumns).toBe(`repeat(${columns}, minmax(0, 1fr))`);
    } finally {
      // Restored even when the assertion fails, or the stubbed width would leak into later tests.
      measured.mockRestore();
    }
  });

  it('shows "Belum ada tagihan" without bills, and when none can be read', () => {
    const { rerender } = render(<DuesYearView tagihan={[]} now={now} />);
    expect(screen.getByText('Belum ada tagihan')).toBeInTheDocument();
    // The list is not empty here, but its only bill is filtered out, which has to lead to the same
    // empty state.
    rerender(<DuesYearView tagihan={[bill('x-y')]} now={now} />);
    expect(screen.getByText('Belum ada tagihan')).toBeInTheDocument();
  });
});
