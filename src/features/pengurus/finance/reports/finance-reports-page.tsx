/*
 * Shows one calendar year's finance report and lets the user download it. The selected year is the
 * page's only local state: it feeds the report query, the refresh, the summary title and the
 * downloads. The query result passes through `AsyncView` to `ReportView`, which lays out the
 * yearly totals, the note and one collapsible card per month. Amounts arrive as numbers or null
 * and become text only here, with null printed as "-". Pulling to refresh and retrying after an
 * error share one path, which invalidates the query of the selected year.
 */
import { useState } from 'react';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import ExpandMore from '@mui/icons-material/ExpandMore';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import TableChartOutlined from '@mui/icons-material/TableChartOutlined';
import { useQuery } from '@tanstack/react-query';
import { periode, rupiahOrDash as money, tanggal } from '../../../../core/format';
import { useAccountApi } from '../../../../core/scope';
import { GREY } from '../../../../core/theme-tokens';
import { AsyncView } from '../../../../core/widgets/page/async-view';
import { BusyButton } from '../../../../core/forms/busy-button';
import { SectionCard } from '../../../../core/widgets/cards';
import { useUi } from '../../../../core/widgets/popups/messages';
import { PageScaffold } from '../../../../core/widgets/page/page-app-bar';
import { SelectField } from '../../../../core/widgets/popups/popups';
import { PullToRefresh } from '../../../../core/lists/pull-to-refresh';
import { RowColumn } from '../../../../core/lists/paged-list';
import { downloadAndSave, reportFileName, saveWithMessages } from '../finance-exports';
import {
  CASH_FIGURES,
  financeReportProvider,
  invalidateFinanceReport,
  jakartaYear,
  reportYears,
  type BulanLaporan,
  type KasFigures,
  type LaporanKeuangan,
} from './finance-report';

/** The six cash figures, label on the left and the amount in bold on the right. */
function Figures({ figures }: { figures: KasFigures }) {
  // Rows follow the order of `CASH_FIGURES`, not the key order of the object, so the yearly
  // summary and every month list the figures alike. Adding a figure there adds a row here.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      {CASH_FIGURES.map(([key, label]) => (
        <Box key={key} sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
          <Typography variant="body2">{label}</Typography>
          <Typography variant="body2" sx={{ fontWeight: 700 }}>
            {money(figures[key])}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * The label must bring its own colon and trailing space, because the two parts are simply joined:
 * "Sisa: " with 150 gives "Sisa: Rp150", and with null "Sisa: -".
 */
function Line({ label, value }: { label: string; value: number | null }) {
  return <Typography variant="body2">{label + money(value)}</Typography>;
}

function TwoLines({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <Box>
      <Typography variant="body2" sx={{ fontWeight: 600 }}>
        {title}
      </Typography>
      <Typography variant="caption" component="p" sx={{ color: GREY }}>
        {subtitle}
      </Typography>
    </Box>
  );
}

/** One month, collapsed at first; its rows are drawn only while it is open. */
function MonthCard({ month }: { month: BulanLaporan }) {
  // Movements have no identifier and their dates may be null or repeat, so their keys use the
  // position. House keys add the position to the code for the same reason: two rows without a code
  // would otherwise share the empty key. `unmountOnExit` removes the details when the card closes,
  // so a long house list costs nothing until it is opened. The header repeats the closing balance
  // so that months can be compared without opening them.
  const { kas, tagihan: bills, mutasiKas: movements, rumah: houses } = month;
  return (
    <Accordion
      disableGutters
      slotProps={{ heading: { component: 'h2' }, transition: { unmountOnExit: true } }}
    >
      <AccordionSummary expandIcon={<ExpandMore />}>
        <Box>
          <Typography sx={{ fontWeight: 700 }}>
            {month.periode === null ? '-' : periode(month.periode)}
          </Typography>
          <Typography variant="body2" sx={{ color: GREY }}>
            {'Saldo akhir ' + money(kas.saldo_akhir)}
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Figures figures={kas} />
        <Divider />
        <Box>
          <Line label="Bagian iuran neto: " value={month.iuranDiterima} />
          <Line label="Sumbangan neto: " value={month.sumbanganDiterima} />
          <Line label="Titipan diterima neto: " value={month.titipanDiterima} />
          <Line label="Titipan dipakai neto: " value={month.titipanDipakai} />
        </Box>
        <Divider />
        <Box>
          <Line label="Tagihan efektif: " value={bills.nominalEfektif} />
          <Line label="Terbayar saat ini: " value={bills.terbayar} />
          <Line label="Keringanan: " value={bills.keringanan} />
          <Line label="Sisa: " value={bills.sisa} />
        </Box>
        <Box sx={{ height: 4 }} />
        {movements.map((m, index) => (
          <TwoLines
            key={`kas-${index}`}
            title={`${m.tanggal ?? '-'} • ${money(m.nominal)}`}
            subtitle={`${m.kategori ?? '-'} • ${m.keterangan ?? '-'}`}
          />
        ))}
        <RowColumn
          rows={houses}
          rowKey={(h, index) => `${h.kodeRumah ?? ''}-${index}`}
          estimateSize={40}
          renderRow={(h) => (
            <TwoLines
              title={`${h.kodeRumah ?? '-'} • ${h.statusLabel ?? '-'}`}
              subtitle={`Terbayar ${money(h.terbayar)} • Keringanan ${money(h.keringanan)} • Sisa ${money(h.sisa)}`}
            />
          )}
        />
      </AccordionDetails>
    </Accordion>
  );
}

function ReportView({ report, year }: { report: LaporanKeuangan; year: number }) {
  // With `jam` the text includes the time, for example "2 Maret 2026 • 08.05 WIB". A null time
  // comes out as "-", so the line then reads "Dibuat -".
  const made = tanggal(report.posisiPelunasan, { jam: true });
  const note = report.catatan;
  // The year in the title comes from the page's selection, because the report itself carries none.
  // `pre-line` keeps the line break before "Dibuat"; without it the browser would fold the break
  // into a space. Month keys include the position, since several months with an unreadable period
  // would all have an empty first part.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <SectionCard title={`Ringkasan ${year}`}>
        <Figures figures={report.total} />
      </SectionCard>
      <Typography variant="caption" component="p" sx={{ color: GREY, whiteSpace: 'pre-line' }}>
        {`${note ?? ''}\nDibuat ${made}`}
      </Typography>
      <Box>
        {report.bulan.map((month, index) => (
          <MonthCard key={`${month.periode ?? ''}-${index}`} month={month} />
        ))}
      </Box>
    </Box>
  );
}

/** The annual finance report, with its downloads as a workbook or a CSV file. */
export function FinanceReportsPage() {
  const ui = useUi();
  const account = useAccountApi();
  // The initializer runs once, at mount, so a page left open over New Year in Jakarta stays on its
  // year until the user picks another. The list of years is computed anew on each render.
  const [year, setYear] = useState(() => jakartaYear(new Date()));
  // The year is part of the query key, so choosing another one starts a separate query. With a
  // `gcTime` of 0 the report left behind is not kept once unused, and going back to that year
  // loads it again.
  const report = useQuery(financeReportProvider(account, year));
  // Marks only the selected year's report as stale, which makes the mounted query fetch again. The
  // promise is discarded, so callers get no signal when loading ends and errors appear through the
  // query's own state.
  const refresh = () => void invalidateFinanceReport(ui.scope.queryClient, year);

  // The year is read when a download starts: a later choice does not change a running one.
  const download = (extension: 'xlsx' | 'csv') => {
    const chosen = year;
    // The name is fixed once and used for both the saved file and the success message, so the two
    // cannot differ. For 2024 and `csv` it is "sumira-keuangan-2024.csv".
    const fileName = reportFileName(chosen, extension);
    // The promise is returned so that the pressed button can stay busy until the download has
    // finished. The request carries the same year as the file name, in the `tahun` parameter.
    return saveWithMessages(
      ui,
      () => downloadAndSave(ui.scope, `/admin/exports/keuangan.${extension}`, { tahun: chosen }, fileName),
      `Laporan tersimpan sebagai ${fileName}.`,
      'Berkas tidak dapat disimpan. Coba pilih folder lain.',
    );
  };

  // Each download has its own `BusyButton`, so a running workbook download leaves the CSV button
  // usable. The select hands its value over as an event value, and `Number` keeps the state
  // numeric, as the query key and the invalidation compare the year with strict equality. The
  // controls stand outside `AsyncView`, so the year can still be changed while a report loads or
  // after it has failed.
  return (
    <PageScaffold title="Laporan keuangan">
      <PullToRefresh onRefresh={refresh}>
        <Box sx={{ p: 2, pb: 6, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <SelectField
            label="Tahun kalender"
            value={year}
            onChange={(event) => setYear(Number(event.target.value))}
          >
            {reportYears(new Date()).map((y) => (
              <MenuItem key={y} value={y}>
                {y}
              </MenuItem>
            ))}
          </SelectField>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, '& > *': { flex: '1 1 150px' } }}>
            <Box>
              <BusyButton
                label="Unduh Excel"
                icon={<TableChartOutlined />}
                onPressed={() => download('xlsx')}
              />
            </Box>
            <Box>
              <BusyButton
                label="Unduh CSV"
                icon={<FileDownloadOutlined />}
                outlined
                onPressed={() => download('csv')}
              />
            </Box>
          </Box>
          <AsyncView
            value={report}
            onRetry={refresh}
            data={(data) => <ReportView report={data} year={year} />}
          />
        </Box>
      </PullToRefresh>
    </PageScaffold>
  );
}
