/*
 * Draws the red screen for one emergency report, loaded by `id`, and offers two writes on it:
 * naming the kind of emergency and cancelling the alarm. Both take the version from the report
 * last drawn, which a ref carries from the render to the moment the body is built. A kind change
 * hands its answer back to the loaded report, so the chips redraw from it; a cancellation leaves
 * for the first page instead. A refusal with status 409 reloads the report, so that the next
 * attempt starts from a fresh version.
 */
import { useEffect, useId, useRef } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { darken } from '@mui/material/styles';
import CheckIcon from '@mui/icons-material/Check';
import { ERROR_RED } from '../../../../core/theme-tokens';
import { apiPath } from '../../../../core/http/api-path';
import { ApiException } from '../../../../core/http/api-exception';
import { useNavigator } from '../../../../core/navigation/navigation';
import { useScope } from '../../../../core/scope';
import { ErrorState } from '../../../../core/widgets/page/async-view';
import { HostedDialog } from '../../../../core/widgets/popups/hosted-dialog';
import { showApiError, useUi } from '../../../../core/widgets/popups/messages';
import { PageScaffold } from '../../../../core/widgets/page/page-app-bar';
import { SessionChangedView, useAlarmWrite, useEmergencyPageGuard, WRITE_POLICIES } from '../emergency-guard';
import { invalidateEmergencyHistory } from '../emergency-providers';
import {
  EMERGENCY_KINDS,
  emergencyKindLabel,
  type EmergencyKind,
  type KejadianDarurat,
} from '../emergency-records';
import { useEmergencyReport } from '../emergency-report';
import { PulseSiren } from './emergency-siren';

const WHITE = '#FFFFFF';
const UNKNOWN_FAILURE = 'Terjadi kesalahan. Coba lagi.';

/**
 * An `ApiException` brings its own `display` text. Whatever else was thrown, say a TypeError, gets
 * the fixed sentence, so its raw message is not shown.
 */
function failureText(error: unknown): string {
  return error instanceof ApiException ? error.display : UNKNOWN_FAILURE;
}

/**
 * Holds no state: each button passes its answer to `onAnswer`, which `askCancel` connects to the
 * dialog's close function, so the answer becomes the value its `await` returns.
 */
function CancelDialog({ onAnswer }: { onAnswer: (yes: boolean) => void }) {
  const titleId = useId();
  const textId = useId();
  return (
    <HostedDialog aria-labelledby={titleId} aria-describedby={textId} maxWidth="xs" fullWidth>
      <DialogTitle id={titleId}>Batalkan alarm?</DialogTitle>
      <DialogContent>
        <Typography id={textId} sx={{ lineHeight: 1.45 }}>
          Warga dan pengurus akan menerima pemberitahuan bahwa alarm dibatalkan. Laporan tetap tercatat di
          riwayat.
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, flexWrap: 'wrap', gap: 1 }}>
        <Button variant="text" onClick={() => onAnswer(false)} sx={{ minHeight: 44 }}>
          Tetap nyalakan
        </Button>
        <Button
          variant="contained"
          color="error"
          onClick={() => onAnswer(true)}
          sx={{
            width: 'auto',
            minHeight: 44,
            bgcolor: ERROR_RED,
            '&:hover': { bgcolor: darken(ERROR_RED, 0.15) },
          }}
        >
          Ya, batalkan alarm
        </Button>
      </DialogActions>
    </HostedDialog>
  );
}

/** What the reporter sees right after the send: the alarm rings; say what it is, or cancel it. */
export function EmergencyAlarmPage({ id }: { id: string }) {
  const scope = useScope();
  const ui = useUi();
  const navigator = useNavigator();
  const guard = useEmergencyPageGuard();
  const detail = useEmergencyReport(id);
  // Each write has its own policy and its own flag: the chips wait on `kind.busy`, the cancel
  // button on `cancel.busy`.
  const kind = useAlarmWrite<{ versi: unknown; jenis: EmergencyKind }>(guard, WRITE_POLICIES.kindChange);
  const cancel = useAlarmWrite<{ versi: unknown }>(guard, WRITE_POLICIES.cancellation);
  // The version of the report on screen when a write leaves, also after a dialog was open.
  const shown = useRef<KejadianDarurat | null>(null);
  // Without a dependency list this runs after every render, so the ref follows each load and each
  // `detail.show`. While the report is loading or has failed it is null, and the body functions
  // below then return null rather than an outdated version.
  useEffect(() => {
    shown.current = detail.load.status === 'ready' ? detail.load.report : null;
  });

  // The failure path of both writes: each refusal is shown, and a 409 also reloads. Say the page
  // drew version 3 and the server has moved on to 4: without the reload every tap would send 3
  // again.
  const onConflict = (failure: ApiException) => {
    showApiError(ui, failure);
    // The page must carry the server's current version, or every later attempt fails alike.
    if (failure.status === 409) detail.reload();
  };

  // The tick does not move on the tap. It is drawn from the report's `jenis`, so it changes when
  // the answer reaches `detail.show`, and a refused change leaves the old chip marked.
  const setKind = (jenis: EmergencyKind) =>
    kind.run(apiPath`/emergencies/${id}/jenis`, {
      // A function, so the version is read when the write asks for its body and not when the chip
      // was pressed.
      body: () => (shown.current === null ? null : { versi: shown.current.versi, jenis }),
      onSuccess: (data) => {
        // The answer becomes the report on screen, and with it the version that the next write
        // sends.
        detail.show(data);
        void invalidateEmergencyHistory(scope.queryClient);
      },
      onFailure: onConflict,
    });

  // Asks first, then sends. The dialog can stay open for long, which is why the body reads `shown`
  // afterwards instead of keeping the version from the time of the press.
  const askCancel = async () => {
    const yes = await ui.host.openDialog<boolean>({ render: (close) => <CancelDialog onAnswer={close} /> });
    // Anything but an explicit true leaves the alarm on, an undefined answer included. The guard
    // is asked after the wait, since what held when the dialog opened may no longer hold.
    if (yes !== true || !guard.isShown()) return;
    await cancel.run(apiPath`/emergencies/${id}/cancel`, {
      body: () => (shown.current === null ? null : { versi: shown.current.versi }),
      onSuccess: () => {
        void invalidateEmergencyHistory(scope.queryClient);
        // Unlike a kind change, a cancellation does not put its answer on screen; it leaves the
        // page.
        navigator.popUntilFirst();
      },
      onFailure: onConflict,
    });
  };

  // Must stay below the hooks: React needs the same hooks in the same order on every render, also
  // when the page is blocked.
  if (guard.blocked) return <SessionChangedView />;

  const load = detail.load;
  let content;
  if (load.status === 'loading') {
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
        <CircularProgress aria-label="Memuat" sx={{ color: WHITE }} />
      </Box>
    );
  } else if (load.status === 'error') {
    content = (
      <Card sx={{ m: 2 }}>
        <ErrorState message={failureText(load.error)} onRetry={detail.reload} />
      </Card>
    );
  } else {
    const report = load.report;
    // Any status other than 'aktif' greys out the chips and removes the cancel button, which
    // leaves the button back to Beranda.
    const ringing = report.status === 'aktif';
    content = (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}>
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1 }}>
          <PulseSiren onRed />
        </Box>
        <Typography
          component="h2"
          sx={{ color: WHITE, fontSize: 28, fontWeight: 800, lineHeight: 1.2, textAlign: 'center' }}
        >
          Alarm darurat menyala
        </Typography>
        <Typography sx={{ color: WHITE, textAlign: 'center' }}>
          Laporan diterima server. Pemberitahuan sedang dikirim ke warga dan pengurus.
        </Typography>
        <Card sx={{ p: 2 }}>
          <Typography
            component="h3"
            sx={{ color: ERROR_RED, fontSize: 12, fontWeight: 800, letterSpacing: 1, mb: 0.5 }}
          >
            IDENTITAS TERKIRIM
          </Typography>
          <Typography sx={{ whiteSpace: 'pre-line' }}>
            {`Pelapor: ${report.pelapor ?? '-'}\nRumah: ${report.rumah ?? '-'}`}
          </Typography>
        </Card>
        <Typography component="h3" sx={{ color: WHITE, fontWeight: 800, fontSize: 18 }}>
          Bantu tetangga lebih siap
        </Typography>
        <Box role="group" aria-label="Jenis darurat" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {EMERGENCY_KINDS.map((code) => {
            // `jenis` holds a single code, so at most one chip is ticked; a value that matches
            // none of the codes leaves them all unfilled.
            const selected = report.jenis === code;
            return (
              <Chip
                key={code}
                label={emergencyKindLabel(code)}
                icon={selected ? <CheckIcon /> : undefined}
                aria-pressed={selected}
                disabled={kind.busy || !ringing}
                onClick={() => void setKind(code)}
                sx={{
                  fontWeight: 700,
                  borderColor: WHITE,
                  '& .MuiChip-icon': { color: ERROR_RED },
                  // Doubled, to win over the chip's own hover and focus shades, which are made for light pages.
                  '&&, &&:hover, &&.Mui-focusVisible': {
                    color: selected ? ERROR_RED : WHITE,
                    bgcolor: selected ? WHITE : 'transparent',
                  },
                  '&&.Mui-disabled': { opacity: 0.6 },
                }}
              />
            );
          })}
        </Box>
        {ringing && (
          <Button
            variant="outlined"
            disabled={cancel.busy}
            onClick={() => void askCancel()}
            sx={{
              color: WHITE,
              borderColor: WHITE,
              '&:hover': { borderColor: WHITE, bgcolor: 'rgba(255,255,255,0.12)' },
            }}
          >
            Salah pencet? Batalkan alarm
          </Button>
        )}
        <Button variant="text" onClick={() => navigator.popUntilFirst()} sx={{ color: WHITE, minHeight: 48 }}>
          Kembali ke Beranda
        </Button>
      </Box>
    );
  }

  // One scaffold frames all three states, so title and background stay in place while the report
  // loads or fails.
  return (
    // No back arrow: the way out is "Kembali ke Beranda" or the cancellation.
    <PageScaffold
      title="Alarm darurat menyala"
      back={false}
      background={ERROR_RED}
      barSx={{ bgcolor: ERROR_RED }}
    >
      {content}
    </PageScaffold>
  );
}
