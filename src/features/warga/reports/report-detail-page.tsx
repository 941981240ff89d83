/*
 * Shows one report with its photos and status history, and offers the actions that the viewer's
 * role and the report's state allow. ReportDetailPage loads the report and history through one
 * account query and hands both to ReportBody with a reload function. The actions there send a
 * request or open the correction form, then call reload, so the page shows the server's state and
 * keeps no edited copy of its own. PhotoStrip and its placeholder draw the photos according to
 * their processing status.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import EditOutlined from '@mui/icons-material/EditOutlined';
import ErrorOutlined from '@mui/icons-material/ErrorOutlined';
import HourglassTopOutlined from '@mui/icons-material/HourglassTopOutlined';
import SwapHorizOutlined from '@mui/icons-material/SwapHorizOutlined';
import { useQueryClient } from '@tanstack/react-query';
import { statusLabel, tanggal } from '../../../core/format';
import { ApiException } from '../../../core/http/api-exception';
import { apiPath } from '../../../core/http/api-path';
import { lazyPage } from '../../../core/navigation/lazy-page';
import { useNavigator } from '../../../core/navigation/navigation';
import { useAccountApi, useScope } from '../../../core/scope';
import { ERROR_RED, GREY, NAVY } from '../../../core/theme-tokens';
import { AsyncView } from '../../../core/widgets/page/async-view';
import { BusyButton } from '../../../core/forms/busy-button';
import { StatusChip } from '../../../core/widgets/chips';
import { askText, showMessage, useUi } from '../../../core/widgets/popups/messages';
import { PageScaffold } from '../../../core/widgets/page/page-app-bar';
import { ProtectedImage } from '../../../core/widgets/protected-image';
import { PullToRefresh } from '../../../core/lists/pull-to-refresh';
import {
  invalidateReportDetail,
  reportDetailProvider,
  type FotoLaporan,
  type LaporanDetail,
  type RiwayatLaporan,
} from '../providers';
import { kindWord, nextStatus, photoStateLabel } from './report-actions';
import { HIDDEN_SENDER } from './report-list';
import { useAccountQuery } from '../../../core/session/account-query';

/**
 * Loaded on demand, so the form's code is not needed to read a report.
 */
const ReportFormPage = lazyPage(() => import('./report-form-page'), 'ReportFormPage');

const AMBER = '#8A5A00';
/**
 * Shared by the strip, the images and the placeholders, so the row keeps its height when a
 * placeholder gives way to its photo.
 */
const PHOTO_SIZE = 140;

/** A photo that cannot be shown yet: its state over an icon. */
export function _PhotoPlaceholder({ status }: { status: string | null }) {
  // Only 'gagal' gets the error icon; a null or unknown status gets the hourglass.
  const failed = status === 'gagal';
  return (
    <Box
      sx={{
        width: PHOTO_SIZE,
        height: PHOTO_SIZE,
        flexShrink: 0,
        borderRadius: 1,
        bgcolor: '#EEF5FA',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
      }}
    >
      {failed ? (
        <ErrorOutlined aria-hidden sx={{ color: ERROR_RED }} />
      ) : (
        <HourglassTopOutlined aria-hidden sx={{ color: NAVY }} />
      )}
      <Typography variant="body2">{photoStateLabel(status ?? '')}</Typography>
    </Box>
  );
}

function PhotoStrip({ photos }: { photos: readonly FotoLaporan[] }) {
  // One photo in process is enough to show the hint below, which asks the reader to pull because
  // the strip does not refresh itself.
  const processing = photos.some((p) => p.status === 'diproses');
  return (
    <>
      <Box
        role="list"
        aria-label="Foto laporan"
        // The strip scrolls sideways, so the keyboard must be able to reach it.
        tabIndex={0}
        sx={{ display: 'flex', gap: 1, overflowX: 'auto', mt: 1.5, height: PHOTO_SIZE }}
      >
        {photos.map((photo, index) => {
          const { url, status } = photo;
          // A photo without an id is keyed by its position, such as `tanpa-id-0`, so two of them
          // still get different keys. The image needs both the 'siap' status and a url; with
          // either missing the placeholder is drawn.
          return (
            <Box role="listitem" key={photo.id ?? `tanpa-id-${index}`} sx={{ flexShrink: 0 }}>
              {status === 'siap' && url !== null ? (
                <ProtectedImage url={url} label="Foto laporan" height={PHOTO_SIZE} width={PHOTO_SIZE} />
              ) : (
                <_PhotoPlaceholder status={status} />
              )}
            </Box>
          );
        })}
      </Box>
      {processing && (
        <Typography variant="body2" sx={{ color: GREY, mt: 1 }}>
          Foto sedang diproses server. Tarik ke bawah untuk memuat ulang.
        </Typography>
      )}
    </>
  );
}

export interface ReportDetailPageProps {
  aspirasi: boolean;
  id: string;
  pengurus: boolean;
}

/** One report with its history; administrators step or archive it, its sender may correct it. */
export function ReportDetailPage({ aspirasi, id, pengurus }: ReportDetailPageProps) {
  const account = useAccountApi();
  const queryClient = useQueryClient();
  const detail = useAccountQuery(reportDetailProvider(account, { aspirasi, id }));
  // The pair given here must match the one the query was made with, or the invalidation would miss
  // the report on screen. The pull gesture, the retry and the actions in ReportBody all go through
  // this function.
  const reload = () => invalidateReportDetail(queryClient, { aspirasi, id });
  return (
    <PageScaffold title={aspirasi ? 'Detail aspirasi' : 'Detail pengaduan'}>
      <PullToRefresh onRefresh={() => void reload()}>
        <Box sx={{ p: 2, pb: 4 }}>
          <AsyncView
            value={detail}
            onRetry={() => void reload()}
            data={([report, history]) => (
              <ReportBody id={id} report={report} history={history} pengurus={pengurus} reload={reload} />
            )}
          />
        </Box>
      </PullToRefresh>
    </PageScaffold>
  );
}

/**
 * Rendered by AsyncView's data callback, so the report and history are present from the first
 * render and need no loading checks here.
 */
function ReportBody(props: {
  id: string;
  report: LaporanDetail;
  history: readonly RiwayatLaporan[];
  pengurus: boolean;
  reload: () => Promise<void>;
}) {
  const { id, report, history, pengurus, reload } = props;
  // Taken from the loaded record, so the wording, the status table and the admin path agree with
  // each other; the page title uses the prop instead.
  const aspirasi = report.aspirasi;
  const scope = useScope();
  const ui = useUi();
  const navigator = useNavigator();
  const word = kindWord(aspirasi);
  const Word = kindWord(aspirasi, true);
  // The version is sent back as `expected_version` with a status step. For example, an unarchived
  // complaint at 'diajukan' with versi 1 yields the step to 'diproses'. An archived report, a null
  // version or an unknown status yields null, which hides the button; a null status is looked up
  // as '' and finds nothing.
  const { versi } = report;
  // Without a readable version no step can be sent.
  const next =
    report.diarsipkan === null && versi !== null ? nextStatus(aspirasi, report.status ?? '') : null;
  // Uses the id the page was opened with, not `report.id`, which can be null. The path is built by
  // the apiPath tag, so the parts are passed to it as values.
  const adminPath = (action: string) =>
    apiPath`/admin/${aspirasi ? 'aspirations' : 'complaints'}/${id}/${action}`;

  const step = async () => {
    if (next === null) return;
    const note = await askText(
      ui,
      next.reopen ? 'Alasan buka ulang (wajib)' : 'Catatan (opsional)',
      'Catatan tindak lanjut',
    );
    // Reopening requires a reason, so a null note ends it here. Other steps go on and send
    // `catatan: null`.
    if (next.reopen && note === null) return;
    try {
      await scope.api.post(adminPath('status'), {
        data: { status: next.status, catatan: note, expected_version: versi },
      });
      // Awaited before the message, so the success text comes after the refresh. The user may have
      // left the page by then, hence the mounted check.
      await reload();
      if (ui.mounted) {
        showMessage(ui, `Status diperbarui; ${aspirasi ? 'pengirim' : 'pelapor'} menerima notifikasi.`);
      }
    } catch (error) {
      // Only server failures are turned into a message; anything else is passed on to the caller.
      if (!(error instanceof ApiException)) throw error;
      // 409 is a conflict: the report is no longer in the state this step assumed. Reloading
      // brings the current version and status, from which the next attempt is built.
      if (error.status === 409) await reload();
      if (ui.mounted) showMessage(ui, error.display, { error: true });
    }
  };

  const archive = async () => {
    const reason = await askText(ui, 'Alasan arsip (wajib)', `Arsipkan ${word}`, {
      hint: `Mis. duplikat ${word} lain`,
    });
    // The reason is mandatory, so a null answer sends nothing.
    if (reason === null) return;
    try {
      await scope.api.post(adminPath('archive'), { data: { alasan: reason } });
      await reload();
      if (ui.mounted) showMessage(ui, `${Word} diarsipkan. Riwayat tetap tersimpan.`);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      // Archiving sends no version, and here any ApiException leads to a reload, not just a 409,
      // so the buttons follow the state the server now reports.
      await reload();
      if (ui.mounted) showMessage(ui, error.display, { error: true });
    }
  };

  const correct = async () => {
    await navigator.pushPage(<ReportFormPage aspirasi={aspirasi} laporan={report} />);
    // Runs however the form was closed, since its outcome is not looked at here. Nothing waits for
    // the reload.
    void reload();
  };

  // A null category is dropped, so no stray bullet is left; a null name is replaced, so the
  // sender's place is always filled. Without a category the line reads sender • date.
  const parts = [
    report.kategori,
    report.namaPelapor ?? HIDDEN_SENDER,
    tanggal(report.dibuat, { jam: true }),
  ].filter((p): p is string => p !== null);
  // Administrators and senders never see each other's buttons. Archiving needs only an unarchived
  // report, so it stays available when an unreadable version hides the status step. Correction is
  // limited to the viewer's own report, with a readable id, still at 'diajukan'.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      {report.diarsipkan !== null && (
        <Typography sx={{ color: AMBER, fontWeight: 600 }}>
          {`${Word} diarsipkan: tidak tampil untuk warga. Riwayat tetap tersimpan.`}
        </Typography>
      )}
      <Card sx={{ p: 2 }}>
        <Box
          sx={{
            display: 'flex',
            flexWrap: 'wrap',
            gap: 1,
            alignItems: 'flex-start',
            justifyContent: 'space-between',
          }}
        >
          <Typography variant="h6" component="h2" sx={{ fontWeight: 700, flex: '1 1 12rem', minWidth: 0 }}>
            {report.judul || '-'}
          </Typography>
          {report.status !== null && <StatusChip status={report.status} />}
        </Box>
        <Typography variant="body2" sx={{ color: GREY, mt: 0.5 }}>
          {parts.join(' • ')}
        </Typography>
        {report.anonim && (report.milikSaya || pengurus) && (
          <Typography variant="body2" sx={{ color: AMBER, mt: 0.5 }}>
            Identitas disembunyikan dari warga lain.
          </Typography>
        )}
        <Divider sx={{ my: 1.5 }} />
        <Typography variant="body2" sx={{ whiteSpace: 'pre-line' }}>
          {report.isi ?? ''}
        </Typography>
        {report.foto.length > 0 && <PhotoStrip photos={report.foto} />}
      </Card>
      <Card sx={{ p: 2 }}>
        <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
          Riwayat status
        </Typography>
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {history.map((row, index) => {
            // The server withholds a hidden sender's own steps as `aktor: null`.
            const line = [row.aktor ?? HIDDEN_SENDER, tanggal(row.createdAt, { jam: true })];
            if (row.catatan !== null) line.push(`"${row.catatan}"`);
            // The position serves as key because the rows hold no state of their own.
            return (
              <Box component="li" key={index} sx={{ py: 1 }}>
                <Typography sx={{ fontWeight: 600 }}>
                  {row.statusKe === null ? '-' : statusLabel(row.statusKe)}
                </Typography>
                <Typography variant="body2" sx={{ color: GREY }}>
                  {line.join(' • ')}
                </Typography>
              </Box>
            );
          })}
        </Box>
      </Card>
      {pengurus && next !== null && (
        <BusyButton label={next.label} icon={<SwapHorizOutlined />} onPressed={step} />
      )}
      {pengurus && report.diarsipkan === null && (
        <Button variant="outlined" color="error" onClick={() => void archive()} sx={{ minHeight: 48 }}>
          {`Arsipkan ${word}`}
        </Button>
      )}
      {!pengurus && report.milikSaya && report.id !== null && report.status === 'diajukan' && (
        <>
          <Button
            variant="outlined"
            startIcon={<EditOutlined />}
            onClick={() => void correct()}
            sx={{ minHeight: 48 }}
          >
            {`Perbaiki ${word}`}
          </Button>
          <Typography variant="body2" sx={{ color: GREY }}>
            {`${Word} masih dapat diperbaiki selama berstatus Diajukan.`}
          </Typography>
        </>
      )}
    </Box>
  );
}
