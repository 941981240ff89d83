/*
 * Shows complaints or aspirations as cards under a row of status filters, and opens the detail and
 * form pages from them. The props and the two filter states feed one query key, so tapping a chip
 * changes which list is asked for instead of filtering rows already loaded. The query's state goes
 * to AsyncView, whose data callback draws the cards or the empty notice. Once a pushed page is
 * done, the reports are invalidated so that changes made there can reach the list.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Typography from '@mui/material/Typography';
import AddOutlined from '@mui/icons-material/AddOutlined';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import { useQueryClient } from '@tanstack/react-query';
import { statusLabel, tanggal } from '../../../core/format';
import { lazyPage } from '../../../core/navigation/lazy-page';
import { useNavigator } from '../../../core/navigation/navigation';
import { useAccountApi } from '../../../core/scope';
import { FloatingButton } from '../../../core/widgets/floating-button';
import { GREY } from '../../../core/theme-tokens';
import { TapCard } from '../../../core/widgets/cards';
import { AsyncView, EmptyState } from '../../../core/widgets/page/async-view';
import { StatusChip } from '../../../core/widgets/chips';
import { PullToRefresh } from '../../../core/lists/pull-to-refresh';
import { invalidateReports, reportsProvider, type LaporanItem, type ReportsKey } from '../providers';
import { useAccountQuery } from '../../../core/session/account-query';

const ReportDetailPage = lazyPage(() => import('./report-detail-page'), 'ReportDetailPage');
const ReportFormPage = lazyPage(() => import('./report-form-page'), 'ReportFormPage');

/**
 * These codes serve both as the filter value in the query key and as the input of statusLabel for
 * the chip text. The two kinds differ in the middle step: a complaint is "diproses", an aspiration
 * "ditinjau".
 */
const STATUSES = {
  pengaduan: ['diajukan', 'diproses', 'selesai'],
  aspirasi: ['diajukan', 'ditinjau', 'selesai'],
} as const;

export const HIDDEN_SENDER = 'Identitas disembunyikan';

/** The list card's line: archived, category, sender, date. */
export function reportSubtitle(report: LaporanItem): string {
  // The order of the pushes is the order on the card. An archived report in category "Jalan" with
  // no sender name reads "Diarsipkan • Jalan • Identitas disembunyikan • " and then its date;
  // absent parts leave no stray separator.
  const parts: string[] = [];
  // Only null counts as not archived, so an undefined value here would label the report as
  // archived.
  if (report.diarsipkan !== null) parts.push('Diarsipkan');
  const kategori = report.kategori;
  if (kategori !== null) parts.push(kategori);
  parts.push(report.namaPelapor ?? HIDDEN_SENDER);
  parts.push(tanggal(report.dibuat));
  return parts.join(' • ');
}

export interface ReportListProps {
  aspirasi: boolean;
  mine: boolean;
  /**
   * Adds the archive chip, removes the create button, and is handed on to the detail page.
   */
  pengurus: boolean;
}

/** Complaints or aspirations, filtered by status; a report opens its detail. */
export function ReportList({ aspirasi, mine, pengurus }: ReportListProps) {
  const account = useAccountApi();
  const queryClient = useQueryClient();
  const navigator = useNavigator();
  // Null stands for "Semua", no status filter. The filters live in this component, so each mounted
  // list keeps its own choice.
  const [status, setStatus] = useState<string | null>(null);
  const [arsip, setArsip] = useState(false);
  // Without pengurus the archive flag is false whatever arsip holds, matching the chip that is
  // then not drawn.
  const key: ReportsKey = { aspirasi, mine, status, archive: pengurus ? arsip : false };
  const reports = useAccountQuery(reportsProvider(account, key));
  // Called without a key, whereas pull-to-refresh and retry pass the key on screen: a report
  // changed on another page may belong under a different status than the one selected here.
  const reloadAll = () => void invalidateReports(queryClient);

  const open = async (id: string) => {
    // The reload must stay behind this await; run earlier, it would read the list before the
    // pushed page had changed anything.
    await navigator.pushPage(<ReportDetailPage aspirasi={aspirasi} id={id} pengurus={pengurus} />);
    reloadAll();
  };
  const create = async () => {
    await navigator.pushPage(<ReportFormPage aspirasi={aspirasi} />);
    reloadAll();
  };

  // The chips sit outside AsyncView, so the filter can still be changed while a list is loading or
  // has failed.
  return (
    <PullToRefresh onRefresh={() => void invalidateReports(queryClient, key)}>
      <Box sx={{ p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 1.5, minHeight: '100%' }}>
        <Box role="group" aria-label="Saring status" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          <Chip
            label="Semua"
            color={status === null ? 'primary' : 'default'}
            aria-pressed={status === null}
            onClick={() => setStatus(null)}
          />
          {STATUSES[aspirasi ? 'aspirasi' : 'pengaduan'].map((code) => (
            <Chip
              key={code}
              label={statusLabel(code)}
              color={status === code ? 'primary' : 'default'}
              aria-pressed={status === code}
              onClick={() => setStatus(code)}
            />
          ))}
          {pengurus && (
            <Chip
              label="Termasuk arsip"
              variant={arsip ? 'filled' : 'outlined'}
              color={arsip ? 'primary' : 'default'}
              aria-pressed={arsip}
              onClick={() => setArsip(!arsip)}
            />
          )}
        </Box>
        <AsyncView
          value={reports}
          onRetry={() => void invalidateReports(queryClient, key)}
          data={(list) =>
            list.length === 0 ? (
              <EmptyState
                icon={aspirasi ? <LightbulbOutlined /> : <InboxOutlined />}
                title={aspirasi ? 'Belum ada aspirasi' : 'Belum ada pengaduan'}
              />
            ) : (
              <Box
                component="ul"
                sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}
              >
                {list.map((report, index) => {
                  // Held in a const so that the null check below still narrows the type inside the
                  // tap closure.
                  const { id } = report;
                  const body = (
                    <>
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Typography sx={{ fontWeight: 700 }}>{report.judul ?? '-'}</Typography>
                        <Typography variant="body2" sx={{ color: GREY }}>
                          {reportSubtitle(report)}
                        </Typography>
                      </Box>
                      {report.status !== null && <StatusChip status={report.status} />}
                    </>
                  );
                  // Rows without an id take their position as key, for example "tanpa-id-2" for
                  // the third row, so several of them in one list stay distinct.
                  return (
                    <li key={id ?? `tanpa-id-${index}`}>
                      {/* A report whose id cannot name it is listed, but cannot be opened. */}
                      <TapCard
                        onTap={id === null ? null : () => void open(id)}
                        sx={{ width: '100%', p: 2, display: 'flex', gap: 1.5, alignItems: 'center' }}
                      >
                        {body}
                      </TapCard>
                    </li>
                  );
                })}
              </Box>
            )
          }
        />
        {!pengurus && (
          <FloatingButton variant="extended" color="primary" onClick={() => void create()}>
            <AddOutlined sx={{ mr: 1 }} aria-hidden />
            {aspirasi ? 'Kirim aspirasi' : 'Buat pengaduan'}
          </FloatingButton>
        )}
      </Box>
    </PullToRefresh>
  );
}
