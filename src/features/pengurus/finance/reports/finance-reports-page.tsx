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
import { periode, tanggal } from '../../../../core/format';
import { asListOrEmpty, asMap, asText, asTextOrNull, type Row } from '../../../../core/http/read';
import { parseTime } from '../../../../core/models';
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
  money,
  reportYears,
  type LaporanKeuangan,
} from './finance-report';

/** The six cash figures, label on the left and the amount in bold on the right. */
function Figures({ figures }: { figures: Row }) {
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

function Line({ label, value }: { label: string; value: unknown }) {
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
function MonthCard({ month }: { month: Row }) {
  const kas = asMap(month.kas) ?? {};
  const bills = asMap(month.tagihan) ?? {};
  const movements = asListOrEmpty(month.mutasi_kas).map((m) => asMap(m) ?? {});
  const houses = asListOrEmpty(month.rumah).map((h) => asMap(h) ?? {});
  return (
    <Accordion
      disableGutters
      slotProps={{ heading: { component: 'h2' }, transition: { unmountOnExit: true } }}
    >
      <AccordionSummary expandIcon={<ExpandMore />}>
        <Box>
          <Typography sx={{ fontWeight: 700 }}>{periode(asText(month.periode))}</Typography>
          <Typography variant="body2" sx={{ color: GREY }}>
            {'Saldo akhir ' + money(kas.saldo_akhir)}
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Figures figures={kas} />
        <Divider />
        <Box>
          <Line label="Bagian iuran neto: " value={month.iuran_diterima} />
          <Line label="Sumbangan neto: " value={month.sumbangan_diterima} />
          <Line label="Titipan diterima neto: " value={month.titipan_diterima} />
          <Line label="Titipan dipakai neto: " value={month.titipan_dipakai} />
        </Box>
        <Divider />
        <Box>
          <Line label="Tagihan efektif: " value={bills.nominal_efektif} />
          <Line label="Terbayar saat ini: " value={bills.terbayar} />
          <Line label="Keringanan: " value={bills.keringanan} />
          <Line label="Sisa: " value={bills.sisa} />
        </Box>
        <Box sx={{ height: 4 }} />
        {movements.map((m, index) => (
          <TwoLines
            key={`kas-${index}`}
            title={`${asText(m.tanggal)} • ${money(m.nominal)}`}
            subtitle={`${asTextOrNull(m.kategori) ?? '-'} • ${asText(m.keterangan)}`}
          />
        ))}
        <RowColumn
          rows={houses}
          rowKey={(h, index) => `${asText(h.kode_rumah)}-${index}`}
          estimateSize={40}
          renderRow={(h) => (
            <TwoLines
              title={`${asText(h.kode_rumah)} • ${asText(h.status_label)}`}
              subtitle={`Terbayar ${money(h.terbayar)} • Keringanan ${money(h.keringanan)} • Sisa ${money(h.sisa)}`}
            />
          )}
        />
      </AccordionDetails>
    </Accordion>
  );
}

function ReportView({ report, year }: { report: LaporanKeuangan; year: number }) {
  const made = tanggal(parseTime(report.posisi_pelunasan), { jam: true });
  const note = asTextOrNull(report.catatan);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <SectionCard title={`Ringkasan ${year}`}>
        <Figures figures={asMap(report.total) ?? {}} />
      </SectionCard>
      <Typography variant="caption" component="p" sx={{ color: GREY, whiteSpace: 'pre-line' }}>
        {`${note ?? ''}\nDibuat ${made}`}
      </Typography>
      <Box>
        {asListOrEmpty(report.bulan).map((month, index) => (
          <MonthCard key={`${asText(asMap(month)?.periode)}-${index}`} month={asMap(month) ?? {}} />
        ))}
      </Box>
    </Box>
  );
}

/** The annual finance report, with its downloads as a workbook or a CSV file. */
export function FinanceReportsPage() {
  const ui = useUi();
  const account = useAccountApi();
  const [year, setYear] = useState(() => jakartaYear(new Date()));
  const report = useQuery(financeReportProvider(account, year));
  const refresh = () => void invalidateFinanceReport(ui.scope.queryClient, year);

  // The year is read when a download starts: a later choice does not change a running one.
  const download = (extension: 'xlsx' | 'csv') => {
    const chosen = year;
    const fileName = reportFileName(chosen, extension);
    return saveWithMessages(
      ui,
      () => downloadAndSave(ui.scope, `/admin/exports/keuangan.${extension}`, { tahun: chosen }, fileName),
      `Laporan tersimpan sebagai ${fileName}.`,
      'Berkas tidak dapat disimpan. Coba pilih folder lain.',
    );
  };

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
