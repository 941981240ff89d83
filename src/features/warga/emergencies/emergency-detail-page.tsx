/*
 * Shows one emergency report, keeps it fresh while its status is 'aktif', and gives administrators
 * the two writes that change it: the resolution and the cancelling of a misuse mark. The page
 * guard comes first: once it is blocked, nothing of the report is rendered. Both writes run
 * through `useAlarmWrite`, share a single `error` text and pass the server's answer to
 * `detail.show`. The refresh timer reads a ref instead of state and holds off while either write
 * has a body kept for a resend.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { GREY } from '../../../core/theme-tokens';
import { apiPath } from '../../../core/http/api-path';
import { ApiException } from '../../../core/http/api-exception';
import { lazyPage } from '../../../core/navigation/lazy-page';
import { useScope, useSession } from '../../../core/scope';
import { ErrorState } from '../../../core/widgets/page/async-view';
import { AlertKind, showMessage, useUi } from '../../../core/widgets/popups/messages';
import { PageScaffold } from '../../../core/widgets/page/page-app-bar';
import type { Resolution, ResolutionInputs } from './emergency-decision-forms';
import { SessionChangedView, useAlarmWrite, useEmergencyPageGuard, WRITE_POLICIES } from './emergency-guard';
import { historyStatusColour } from './emergency-history';
import { invalidateEmergencyHistory, invalidateEmergencyStatus } from './emergency-providers';
import {
  emergencyDeliveryText,
  emergencyKindLabel,
  emergencyStatusBadge,
  NOT_A_REPLACEMENT,
  type KejadianDarurat,
} from './emergency-records';
import { useEmergencyReport } from './emergency-report';

// Only administrators decide on a report: a resident's phone never downloads the forms.
const decisionForms = () => import('./emergency-decision-forms');
const ResolutionForm = lazyPage(decisionForms, 'ResolutionForm', { pengurus: true });
const MisuseCorrectionForm = lazyPage(decisionForms, 'MisuseCorrectionForm', { pengurus: true });

/** How often an open detail asks again while its report rings. */
export const DETAIL_REFRESH_MS = 15_000;

/**
 * The lengths named in these two texts are written again as numbers in `doResolve` (3) and
 * `doCorrect` (5); change text and check together.
 */
export const RESOLVE_REASON_TOO_SHORT = 'Isi alasan penanganan, minimal tiga karakter.';
export const CORRECTION_REASON_TOO_SHORT = 'Isi alasan pembatalan, minimal lima karakter.';
export const MISUSE_CANCELLED = 'Penanda penyalahgunaan sudah dibatalkan; tidak dihitung pada akun pelapor.';
const CORRECTED = 'Penanda penyalahgunaan dibatalkan. Pelapor diberi tahu.';
const UNKNOWN_FAILURE = 'Terjadi kesalahan. Coba lagi.';

/**
 * `versi` is passed back just as the loaded report gave it. The page never reads or compares it,
 * so `unknown` is enough.
 */
type ResolveBody = {
  versi: unknown;
  status: Resolution;
  penyalahgunaan: boolean;
  alasan: string;
};

type CorrectionBody = { alasan: string };

/**
 * Words a failed load for the error card. Only an `ApiException` carries a display text; anything
 * else thrown gets the general sentence.
 */
function failureText(error: unknown): string {
  return error instanceof ApiException ? error.display : UNKNOWN_FAILURE;
}

/**
 * One emergency report for anybody signed in, followed live while it rings; administrators
 * resolve it, or cancel a misuse mark on a false report.
 */
export function EmergencyDetailPage({ id }: { id: string }) {
  const scope = useScope();
  const ui = useUi();
  const guard = useEmergencyPageGuard();
  const pengurus = useSession((s) => s.pengurus);
  const detail = useEmergencyReport(id, { keepShown: true });
  // Each write has its own key and its own kept body, so a resolution waiting to be resent does
  // not lock the correction form, nor the other way round.
  const resolve = useAlarmWrite<ResolveBody>(guard, WRITE_POLICIES.resolution);
  const correction = useAlarmWrite<CorrectionBody>(guard, WRITE_POLICIES.misuseCorrection);
  // The inputs live in the page because the body builders below read them at the moment of the
  // tap.
  const [inputs, setInputs] = useState<ResolutionInputs>({ status: 'selesai', misuse: false, reason: '' });
  const [correctionReason, setCorrectionReason] = useState('');
  const [error, setError] = useState<string | null>(null);

  // What the timer reads at its tick: the page as last rendered.
  const latest = useRef({ load: detail.load, paused: false });
  // Without a dependency list this runs after every render, so the ref follows the load and both
  // kept bodies. Were these values dependencies of the timer's effect instead, each change would
  // restart the 15 seconds.
  useEffect(() => {
    latest.current = {
      load: detail.load,
      paused: guard.blocked || resolve.frozen !== null || correction.frozen !== null,
    };
  });

  const { reload, isFetching } = detail;
  const { isShown } = guard;
  useEffect(() => {
    const timer = setInterval(() => {
      const { load, paused } = latest.current;
      // A request still on its way is this tick's answer; a kept body must not be overtaken by a reload.
      if (!isShown() || paused || isFetching()) return;
      // Ticks go on for as long as the page is mounted, but only a loaded report with status
      // 'aktif' is asked for again. If the tick at 30 seconds brings another status, the one at 45
      // sends nothing. A failed load is not retried here either; that is left to the retry button.
      if (load.status === 'ready' && load.report.status === 'aktif') reload({ quiet: true });
    }, DETAIL_REFRESH_MS);
    return () => clearInterval(timer);
  }, [isShown, isFetching, reload]);

  const showAnswer = (data: unknown) => detail.show(data);

  // Serves both writes. After a 409 no body stays frozen, so the next tap builds a new one from
  // the reloaded report. After a lost answer the body is kept, and the next tap resends it with
  // its old `versi`.
  const onFailure = (failure: ApiException) => {
    setError(failure.display);
    // The next attempt must carry the server's current version.
    if (failure.status === 409) detail.reload();
  };

  // Takes the report as it was rendered, so `versi` belongs to the state the administrator was
  // looking at when deciding.
  const doResolve = (report: KejadianDarurat) =>
    resolve.run(apiPath`/admin/emergencies/${id}/resolve`, {
      // Called only when no body is kept. Returning null ends the attempt before `onStart`, so the
      // message set here is not cleared again.
      body: () => {
        const alasan = inputs.reason.trim();
        // Counted after trimming: ' ya ' becomes 'ya', two characters, and is turned down.
        if (alasan.length < 3) {
          setError(RESOLVE_REASON_TOO_SHORT);
          return null;
        }
        // The misuse tick counts only together with 'palsu'. Ticked under 'palsu' and then
        // switched to 'selesai', it still sits in `inputs` but goes out as false.
        return {
          versi: report.versi,
          status: inputs.status,
          penyalahgunaan: inputs.status === 'palsu' && inputs.misuse,
          alasan,
        };
      },
      onStart: () => setError(null),
      // The answer is shown first; the two refreshes are not awaited, so the write does not stay
      // busy for them.
      onSuccess: (data) => {
        showAnswer(data);
        void invalidateEmergencyStatus(scope.queryClient);
        void invalidateEmergencyHistory(scope.queryClient);
      },
      onFailure,
    });

  const doCorrect = () =>
    correction.run(apiPath`/admin/emergencies/${id}/misuse-correction`, {
      body: () => {
        const alasan = correctionReason.trim();
        if (alasan.length < 5) {
          setError(CORRECTION_REASON_TOO_SHORT);
          return null;
        }
        // Unlike a resolution, a correction sends no version.
        return { alasan };
      },
      onStart: () => setError(null),
      onSuccess: (data) => {
        showAnswer(data);
        // The reporter may be this administrator: their own count has just gone down.
        void invalidateEmergencyStatus(scope.queryClient);
        showMessage(ui, CORRECTED, { kind: AlertKind.success });
      },
      onFailure,
    });

  // Must stay below all the hooks: returning earlier would change their number between renders
  // when the session changes.
  if (guard.blocked) return <SessionChangedView />;

  const load = detail.load;
  let content;
  if (load.status === 'loading') {
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
        <CircularProgress aria-label="Memuat" />
      </Box>
    );
  } else if (load.status === 'error') {
    content = (
      <Card>
        <ErrorState message={failureText(load.error)} onRetry={() => detail.reload()} />
      </Card>
    );
  } else {
    const report = load.report;
    // The status keeps the two forms apart: 'aktif' allows only the resolution, 'palsu' only the
    // correction, which is why one `error` can serve both. The misuse mark itself stays true after
    // a cancellation. With 'palsu', marked and not cancelled, the correction form shows; once
    // `penyalahgunaan_dibatalkan` is true as well, the notice takes its place.
    const { status } = report;
    const note = report.catatan_pengurus;
    const marked = report.penyalahgunaan;
    const markCancelled = report.penyalahgunaan_dibatalkan;
    content = (
      <>
        <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography component="h2" variant="h6" sx={{ fontWeight: 800 }}>
            {emergencyKindLabel(report.jenis)}
          </Typography>
          <Typography sx={{ whiteSpace: 'pre-line' }}>
            {`Pelapor: ${report.pelapor ?? '-'}\nRumah: ${report.rumah ?? '-'}\nStatus: `}
            <Box component="span" sx={{ fontWeight: 700, color: historyStatusColour(status) }}>
              {emergencyStatusBadge(status)}
            </Box>
          </Typography>
        </Card>
        {(report.milik_saya || pengurus) && (
          <Typography sx={{ px: 0.5 }}>{emergencyDeliveryText(report.pemberitahuan)}</Typography>
        )}
        <Typography variant="body2" sx={{ px: 0.5, color: GREY }}>
          {NOT_A_REPLACEMENT}
        </Typography>
        {note !== null && <Typography sx={{ px: 0.5 }}>{`Catatan pengurus: ${note}`}</Typography>}
        {pengurus && marked && markCancelled && (
          <Typography sx={{ px: 0.5, fontWeight: 600 }}>{MISUSE_CANCELLED}</Typography>
        )}
        {pengurus && status === 'palsu' && marked && !markCancelled && (
          <MisuseCorrectionForm
            reason={correctionReason}
            onReason={setCorrectionReason}
            locked={correction.frozen !== null}
            error={error}
            onSubmit={doCorrect}
          />
        )}
        {pengurus && status === 'aktif' && (
          <ResolutionForm
            inputs={inputs}
            onInputs={setInputs}
            locked={resolve.frozen !== null}
            error={error}
            onSubmit={() => doResolve(report)}
          />
        )}
      </>
    );
  }

  return (
    <PageScaffold
      title="Laporan darurat"
      sx={{
        p: 2,
        pb: 'calc(24px + env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      {content}
    </PageScaffold>
  );
}
