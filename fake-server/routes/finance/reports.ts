/*
 * Registers two finance GET routes: one answers JSON, the other picks a table by `:name` and sends
 * it as a download. Both yearly paths go through `readYear` before a report is built, so a bad
 * year ends in a thrown 422. The tables come from `finance/reports`, are turned into bytes by
 * `csvBytes` or `xlsxBytes`, and leave through `file`.
 */
import type { Context } from 'hono';
import { notFound, ok, validationFailed } from '../../envelope';
import { financeOf } from '../../finance/checks';
import { cashTable, duesTable, financeReport, paymentsTable, reportTable } from '../../finance/reports';
import { csvBytes, CSV_TYPE, XLSX_TYPE, xlsxBytes } from '../../finance/spreadsheets';
import type { AppEnv, RegisterRoutes, ServerContext } from '../../types';

// The annual report, its two files, and the CSV exports of the recap, the receipts and the cash book.

/** `tahun` from 2000 to next year in Jakarta, else the 422 envelope. */
function readYear(c: Context<AppEnv>, ctx: ServerContext): number {
  const raw = c.req.query('tahun') ?? '';
  const last = Number(financeOf(ctx).today.slice(0, 4)) + 1;
  // The pattern refuses forms that `Number` would accept, such as `2e3` or `2026.0`; they become
  // NaN.
  const year = /^\d{4}$/.test(raw) ? Number(raw) : NaN;
  if (raw === '') throw validationFailed({ tahun: ['Wajib diisi.'] });
  // Written as a negated range because NaN fails both comparisons and so is refused. With today in
  // 2026, `last` is 2027 and 2028 is refused.
  if (!(year >= 2000 && year <= last))
    throw validationFailed({ tahun: [`Tahun harus antara 2000 dan ${last}.`] });
  return year;
}

function file(c: Context<AppEnv>, bytes: Uint8Array, type: string, name: string): Response {
  // On a plain Uint8Array `slice()` copies just the viewed bytes, so `.buffer` carries nothing
  // more when `bytes` is a view into a larger buffer.
  return c.body(bytes.slice().buffer, 200, {
    'content-type': type,
    'content-disposition': `attachment; filename="${name}"`,
  });
}

export const register: RegisterRoutes = (app, ctx) => {
  app.get('/api/v1/admin/finance-reports', (c) => {
    const year = readYear(c, ctx);
    return ok(c, financeReport(ctx.store, ctx.now(), year));
  });

  app.get('/api/v1/admin/exports/:name', (c) => {
    const name = c.req.param('name');
    const now = ctx.now();
    switch (name) {
      case 'pembayaran':
        return file(c, csvBytes(paymentsTable(ctx.store, now)), CSV_TYPE, 'sumira-pembayaran.csv');
      case 'kas':
        return file(c, csvBytes(cashTable(ctx.store, now)), CSV_TYPE, 'sumira-kas.csv');
      case 'iuran': {
        const periode = c.req.query('periode') ?? '';
        // Checked before `periode` reaches the table and the file name; `2026-1` and `2026-13`
        // both fail.
        if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(periode)) {
          throw validationFailed({ periode: ['Format bulan harus YYYY-MM.'] });
        }
        return file(c, csvBytes(duesTable(ctx.store, periode)), CSV_TYPE, `sumira-iuran-${periode}.csv`);
      }
      case 'keuangan.csv':
      case 'keuangan.xlsx': {
        const year = readYear(c, ctx);
        const table = reportTable(financeReport(ctx.store, now, year));
        return name === 'keuangan.csv'
          ? file(c, csvBytes(table), CSV_TYPE, `sumira-keuangan-${year}.csv`)
          : file(c, xlsxBytes(`Laporan ${year}`, table), XLSX_TYPE, `sumira-keuangan-${year}.xlsx`);
      }
      default:
        throw notFound('Jenis ekspor tidak dikenal.');
    }
  });
};
