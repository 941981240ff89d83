/*
 * Checks the finance report from three sides: the year helpers, the reader that turns a server
 * payload into a report, and the rendered page. The reader tests pass spread variants of one
 * sample payload, so each case differs from a valid report only in the parts it names. The page
 * tests open `FinanceReportsPage` in the world built by `financeWorld`, either with a queued first
 * answer or with the answers that world gives itself, and then compare the requests sent, the
 * texts shown and the files saved.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { jakartaYear, readLaporanKeuangan, reportYears } from './finance-report';
import { FinanceReportsPage } from './finance-reports-page';
import { financeWorld } from '../finance-test-kit';

describe('the report years', () => {
  // Jakarta is seven hours ahead of UTC, so 16:59:59Z on 31 December is still 23:59:59 there, and
  // one second later the new year has begun. The first two rows sit on either side of that
  // midnight; reading the UTC year directly would give 2025 for both.
  it.each([
    ['2025-12-31T16:59:59Z', 2025],
    ['2025-12-31T17:00:00Z', 2026],
    ['2026-06-15T00:00:00Z', 2026],
  ])('at %s the year is %i, and the list runs from 2000 to the year after', (instant, year) => {
    const now = new Date(instant);
    expect(jakartaYear(now)).toBe(year);
    const years = reportYears(now);
    // Both ends are included: for 2026 the list runs from 2000 to 2027, which is 2026 + 2 - 2000 =
    // 28 entries.
    expect([years[0], years[years.length - 1], years.length]).toEqual([2000, year + 1, year + 2 - 2000]);
  });
});

/**
 * The figures add up for every `n`: with 1,000 the opening balance 1,000 plus 2,000 in minus 1,000
 * out gives the closing 2,000. The amounts are derived from `n` so that the total and the months
 * can carry different values.
 */
const figures = (n: number) => ({
  saldo_awal: n,
  modal_awal: 0,
  pemasukan: 2 * n,
  pengeluaran: n,
  koreksi: 0,
  saldo_akhir: 2 * n,
});
/**
 * February deliberately lacks `iuran_diterima` and the three keys after it, and has empty lists.
 * These are the optional parts: the reader turns the missing amounts into null and the page prints
 * "-", while the maps and lists themselves must be present.
 */
const REPORT = {
  data: {
    total: figures(1_000),
    catatan: 'Catatan server.',
    posisi_pelunasan: '2026-03-02T01:05:00Z',
    bulan: [
      {
        periode: '2026-01',
        kas: figures(1_000),
        iuran_diterima: 750,
        sumbangan_diterima: 0,
        titipan_diterima: 0,
        titipan_dipakai: 0,
        tagihan: { nominal_efektif: 900, terbayar: 750, keringanan: 0, sisa: 150 },
        mutasi_kas: [{ tanggal: '2026-01-05', nominal: -200, kategori: null, keterangan: 'Sapu lidi' }],
        rumah: [{ kode_rumah: 'W8-01', status_label: 'Lunas', terbayar: 75, keringanan: 0, sisa: 0 }],
      },
      {
        periode: '2026-02',
        kas: figures(2_000),
        tagihan: { nominal_efektif: 0, terbayar: 0, keringanan: 0, sisa: 0 },
        mutasi_kas: [],
        rumah: [],
      },
    ],
  },
};

describe('reading the report', () => {
  const [january] = REPORT.data.bulan;

  // One payload mixes both kinds of tolerance: entries that are no map ('x', null, 3) vanish from
  // their lists, while a bad value inside a valid map only makes its own field null. The string
  // '750' still reads as 750, but 'banyak' does not read as an amount.
  it('skips rows that are not maps, reads amounts given as digits, and leaves what it cannot read null', () => {
    const report = readLaporanKeuangan({
      ...REPORT.data,
      catatan: 7,
      bulan: [
        'x',
        {
          ...january,
          periode: '2026-13',
          iuran_diterima: '750',
          sumbangan_diterima: 'banyak',
          mutasi_kas: [null, { tanggal: 5, nominal: '-200', keterangan: 'Sapu lidi' }],
          rumah: [3, { kode_rumah: 'W8-01', terbayar: 75 }],
        },
      ],
    });
    expect(report.catatan).toBeNull();
    // Only the string entry is dropped. The month with the impossible period '2026-13' stays, with
    // `periode` null, so its money is not lost from the report.
    expect(report.bulan).toHaveLength(1);
    expect(report.bulan[0]).toMatchObject({
      periode: null,
      iuranDiterima: 750,
      sumbanganDiterima: null,
      mutasiKas: [{ tanggal: null, nominal: -200, kategori: null, keterangan: 'Sapu lidi' }],
      rumah: [{ kodeRumah: 'W8-01', statusLabel: null, terbayar: 75, keringanan: null, sisa: null }],
    });
  });

  // Each case breaks one required container. An array is no substitute for a map (`kas: []`), nor
  // a map for a list (`bulan: {}`), and one bad month fails the whole report rather than being
  // skipped.
  it.each([
    ['no total', { ...REPORT.data, total: null }],
    ['no list of months', { ...REPORT.data, bulan: {} }],
    ['a month without its cash figures', { ...REPORT.data, bulan: [{ ...january, kas: [] }] }],
    ['a month without its bills', { ...REPORT.data, bulan: [{ ...january, tagihan: null }] }],
    ['a month without its movements', { ...REPORT.data, bulan: [{ ...january, mutasi_kas: {} }] }],
    ['a month without its houses', { ...REPORT.data, bulan: [{ ...january, rumah: undefined }] }],
  ])('fails the read with %s', (_case, data) => {
    expect(() => readLaporanKeuangan(data)).toThrow(TypeError);
  });
});

/**
 * Queues no report of its own, so the page shows what the finance world answers for the requested
 * year. Tests that change the year need this, because a queued answer serves a single request.
 */
async function openReport() {
  const w = await financeWorld({ role: 'keuangan' });
  const view = w.open(null, <FinanceReportsPage />);
  return { ...w, ...view };
}

describe('FinanceReportsPage', () => {
  it("loads this year's report and shows its figures, note and months, collapsed at first", async () => {
    const w = await openSampleReport();
    const year = jakartaYear(new Date());
    expect(await screen.findByText(`Ringkasan ${year}`)).toBeVisible();
    // Comparing the whole list also proves that opening the page sends exactly one report request.
    expect(w.to('GET', '/admin/finance-reports').map((r) => r.query)).toEqual([`tahun=${year}`]);
    expect(screen.getByRole('combobox', { name: 'Tahun kalender' })).toHaveTextContent(String(year));
    const summary = screen.getByText(`Ringkasan ${year}`).closest('.MuiCard-root') as HTMLElement;
    // Text content joins neighbouring elements without a separator, which is why labels and
    // amounts run together here.
    expect(summary).toHaveTextContent(
      'Saldo awalRp1.000Modal awalRp0Uang masukRp2.000Uang keluarRp1.000Koreksi kasRp0Saldo akhirRp2.000',
    );
    // The sample time 01:05 UTC is 08.05 in Jakarta. The page puts a line break between the note
    // and "Dibuat", which the matcher treats as a single space.
    expect(screen.getByText(/^Catatan server\./)).toHaveTextContent(
      'Catatan server. Dibuat 2 Maret 2026 • 08.05 WIB',
    );
    // A collapsed month has no details in the document at all, so absence, not invisibility, is
    // what to check before the click.
    expect(screen.queryByText('Bagian iuran neto: Rp750')).toBeNull();

    await w.user.click(screen.getByRole('button', { name: /Januari 2026/ }));
    for (const line of [
      'Bagian iuran neto: Rp750',
      'Sumbangan neto: Rp0',
      'Tagihan efektif: Rp900',
      'Sisa: Rp150',
    ])
      expect(await screen.findByText(line)).toBeVisible();
    expect(screen.getByText('2026-01-05 • -Rp200')).toBeVisible();
    expect(screen.getByText('- • Sapu lidi')).toBeVisible();
    expect(screen.getByText('W8-01 • Lunas')).toBeVisible();
    expect(screen.getByText('Terbayar Rp75 • Keringanan Rp0 • Sisa Rp0')).toBeVisible();
  });

  it('shows a month without movements or houses with its figures and totals only', async () => {
    const w = await openSampleReport();
    await w.user.click(await screen.findByRole('button', { name: /Februari 2026/ }));
    const month = screen
      .getByRole('button', { name: /Februari 2026/ })
      .closest('.MuiAccordion-root') as HTMLElement;
    // The search stays inside the month because the yearly summary card has a "Saldo akhir" label
    // too. The month's own header reads "Saldo akhir Rp4.000" in one piece, so the exact match
    // finds only the label in the opened details.
    expect(await within(month).findByText('Saldo akhir')).toBeVisible();
    expect(within(month).getByText('Bagian iuran neto: -')).toBeVisible();
    // Within a month the bullet separator occurs only in movement and house rows, so its absence
    // shows that none were drawn.
    expect(within(month).queryByText(/ • /)).toBeNull();
  });

  it('shows "-" after "Dibuat" for a time it cannot read, and a report of the wrong shape as an error with "Coba lagi"', async () => {
    const w = await openReportWith({ data: { ...REPORT.data, posisi_pelunasan: 'kemarin' } });
    expect(await screen.findByText(/Dibuat -$/)).toBeVisible();

    // It is the missing `kas` and `tagihan` maps that make this read fail; the bad period alone
    // would only show as "-". The answer is used once, so "Coba lagi" gets a good report again.
    w.answerOnce('/admin/finance-reports', { data: { ...REPORT.data, bulan: [{ periode: '2026-13' }] } });
    await w.user.click(screen.getByRole('button', { name: 'Muat ulang' }));
    expect(await screen.findByText('Terjadi kesalahan. Coba lagi.')).toBeVisible();
    await w.user.click(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByText(`Ringkasan ${jakartaYear(new Date())}`)).toBeVisible();
  });

  it('loads another year when it is chosen', async () => {
    const w = await openReport();
    await w.user.click(await screen.findByRole('combobox', { name: 'Tahun kalender' }));
    await w.user.click(await screen.findByRole('option', { name: '2025' }));
    expect(await screen.findByText('Ringkasan 2025')).toBeVisible();
    // The request for the current year is in the list as well, hence a containment check.
    expect(w.to('GET', '/admin/finance-reports').map((r) => r.query)).toContain('tahun=2025');
  });

  it('keeps the year a download started with, and makes only its own button busy', async () => {
    const w = await openReport();
    const year = jakartaYear(new Date());
    await screen.findByText(`Ringkasan ${year}`);
    // Holding the workbook request keeps the first download running while the year changes and a
    // second download starts. Waiting for `gate.arrived` makes sure the request is out before the
    // buttons are checked.
    const gate = w.transport.hold((r) => r.path === '/admin/exports/keuangan.xlsx');
    await w.user.click(screen.getByRole('button', { name: 'Unduh Excel' }));
    await gate.arrived;
    expect(screen.getByRole('button', { name: 'Unduh Excel' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Unduh CSV' })).toBeEnabled();

    await w.user.click(screen.getByRole('combobox', { name: 'Tahun kalender' }));
    await w.user.click(await screen.findByRole('option', { name: '2024' }));
    await w.user.click(screen.getByRole('button', { name: 'Unduh CSV' }));
    await act(async () => gate.release());

    // The names are sorted because the two downloads may finish in either order. The workbook must
    // keep the starting year although 2024 was selected before it completed.
    await waitFor(() =>
      expect(w.saved.map((f) => f.fileName).sort()).toEqual([
        'sumira-keuangan-2024.csv',
        `sumira-keuangan-${year}.xlsx`,
      ]),
    );
    expect(w.to('GET', '/admin/exports/keuangan.xlsx')[0].query).toBe(`tahun=${year}`);
    // Either download may be the one whose message is on screen, so the pattern accepts both
    // extensions.
    expect(await screen.findByRole('alert')).toHaveTextContent(
      /Laporan tersimpan sebagai sumira-keuangan-\d{4}\.(xlsx|csv)\./,
    );
  });
});

async function openReportWith(report: unknown) {
  const w = await financeWorld({ role: 'keuangan' });
  // The answer must be queued before the page opens, since the page requests its report as soon as
  // it mounts. The cast lets tests pass malformed reports.
  w.answerOnce('/admin/finance-reports', report as never);
  const view = w.open(null, <FinanceReportsPage />);
  return { ...w, ...view };
}

function openSampleReport() {
  return openReportWith(REPORT);
}
