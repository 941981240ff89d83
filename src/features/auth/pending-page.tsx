/*
 * Shows how far a request for an additional account has come and lets its holder correct it, ask
 * the server again or sign out. The request comes from a query keyed by account; its status picks
 * one of three sets of texts, so title, subtitle, chip and card change together. Approval is not
 * read from that request: the recheck action fetches the account afresh and hands it to the
 * session. The actions run one at a time behind a shared lock, and a revision that went through
 * makes the request query load again.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Refresh from '@mui/icons-material/Refresh';
import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { ApiException, UNKNOWN_MESSAGE } from '../../core/http/api-exception';
import { akunOf } from '../../core/models';
import { lazyPage } from '../../core/navigation/lazy-page';
import { useNavigator } from '../../core/navigation/navigation';
import { asMap } from '../../core/http/read';
import { useAccountApi, useScope, type AccountApi } from '../../core/scope';
import { AsyncView } from '../../core/widgets/page/async-view';
import { BusyButton } from '../../core/forms/busy-button';
import { SectionCard } from '../../core/widgets/cards';
import { StatusChip } from '../../core/widgets/chips';
import { AlertKind, showMessage, useUi } from '../../core/widgets/popups/messages';
import {
  keptSessionMessage,
  noteOf,
  readPermohonan,
  revokeServerSession,
  type Permohonan,
} from './account-access';
import { AccountSwitcher } from './account-switcher';
import { AuthScaffold } from './auth-scaffold';
import { pushAddAccount } from './login-page';

const RevisionRequestPage = lazyPage(() => import('./revision-request-page'), 'RevisionRequestPage');

/**
 * Second element of the query key. The invalidation below finds its queries by this value, so key
 * and predicate must both keep it at index 1.
 */
const PENDING_STATUS = 'auth-additional-account-status';
export const ACCOUNT_INACTIVE = 'Akun tidak aktif.';

/** The signed-in account's request ("permohonan"); null when the answer holds none. */
export function pendingStatusProvider(account: AccountApi) {
  // With the account id first in the key, switching accounts starts a separate query instead of
  // showing the previous account's request. With gcTime 0 the answer is dropped once no component
  // uses it, so reopening the page loads it anew and does not start from an old status.
  return queryOptions({
    queryKey: [account.accountId, PENDING_STATUS],
    queryFn: async (): Promise<Permohonan | null> => {
      const request = asMap(asMap(await account.api.get('/auth/additional-account-status'))?.permohonan);
      // Gives null rather than undefined, because TanStack Query treats an undefined result as a
      // failed query.
      return request === null ? null : readPermohonan(request);
    },
    gcTime: 0,
  });
}

export function invalidatePendingStatus(queryClient: QueryClient): Promise<void> {
  // Matches on the second key element alone, so the cached requests of other accounts turn stale
  // as well, while those on screen are fetched again at once. The promise settles after that
  // fetch.
  return queryClient.invalidateQueries({ predicate: (query) => query.queryKey[1] === PENDING_STATUS });
}

type RequestState = 'refused' | 'revise' | 'review';

interface StateTexts {
  title: string;
  subtitle: (note: string) => string;
  chip: { status: string; label: string };
  card: (note: string) => string;
}

const TEXTS: Record<RequestState, StateTexts> = {
  refused: {
    title: 'Permohonan ditolak',
    subtitle: (note) => `Permohonan akun tambahan ditolak. Alasan: ${note}`,
    chip: { status: 'ditolak', label: 'Ditolak' },
    card: (note) =>
      `Alasan: ${note}\nAkun yang ditolak tidak mendapat akses layanan. Hubungi pengurus bila perlu mengajukan kembali.`,
  },
  revise: {
    title: 'Perlu perbaikan',
    subtitle: () => 'Pengurus RT meminta Anda memperbaiki data permohonan.',
    chip: { status: 'perlu_revisi', label: 'Perlu perbaikan' },
    card: (note) =>
      `Catatan pengurus: ${note}\nPerbaiki data lalu kirim ulang. Pengurus akan meninjau kembali.`,
  },
  review: {
    title: 'Menunggu persetujuan',
    subtitle: () =>
      'Permohonan akun tambahan sedang ditinjau pengurus RT. Akses layanan terbuka setelah disetujui.',
    chip: { status: 'menunggu', label: 'Ditinjau' },
    card: () => 'Hubungi pengurus bila permohonan belum diproses.',
  },
};

/**
 * Chooses by exact match and falls back to review: a null request, "menunggu" and a status not
 * listed here all end there. While the query loads or after it has failed, the page therefore
 * carries the waiting title and offers no button for a revision.
 */
function stateOf(request: Permohonan | null): RequestState {
  const status = request?.status;
  if (status === 'ditolak') return 'refused';
  if (status === 'perlu_revisi') return 'revise';
  return 'review';
}

/** "/pending": an additional account waiting for the administrators' approval. */
export function PendingPage() {
  const scope = useScope();
  const ui = useUi();
  const navigator = useNavigator();
  const account = useAccountApi();
  const status = useQuery(pendingStatusProvider(account));
  const [busy, setBusy] = useState(false);
  // Read synchronously: the three actions share it, and two taps in one frame must not both start.
  const running = useRef(false);

  // While loading, or after a failure, there is no request.
  const request = status.isSuccess ? status.data : null;
  const state = stateOf(request);
  const texts = TEXTS[state];
  const note = noteOf(request);

  // The busy state repeats the lock for rendering, so the buttons go dead while an action runs.
  // The finally block frees both even when the action throws; otherwise one failure would leave
  // the buttons disabled for good.
  const exclusive = (action: () => Promise<void>) => async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } finally {
      running.current = false;
      // An action may end after the page is gone, as when the session has led elsewhere, and then
      // there is no state left to set.
      if (ui.mounted) setBusy(false);
    }
  };

  const revise = exclusive(async () => {
    if (request === null) return;
    // The lock is held for as long as the pushed page is open, since the promise settles when that
    // page closes. Only a result of exactly true triggers the reload, and the buttons stay
    // disabled until it has finished.
    const done = await navigator.pushPage<boolean>(<RevisionRequestPage permohonan={request} />);
    if (done === true) await invalidatePendingStatus(scope.queryClient);
  });

  const recheck = exclusive(async () => {
    // Before any wait: an answer for a session that has changed meanwhile is not applied.
    const epoch = scope.session.epoch;
    try {
      const data = await scope.api.get('/auth/me');
      if (!ui.mounted) return;
      const akun = akunOf(data);
      // An answer that names no account cannot replace the signed-in one.
      if (akun === null) {
        showMessage(ui, UNKNOWN_MESSAGE, { kind: AlertKind.error });
        return;
      }
      // These two statuses are reported and not stored, so the session keeps the account it had
      // and the page stays where it is.
      if (akun.status === 'nonaktif' || akun.status === 'diarsipkan') {
        showMessage(ui, ACCOUNT_INACTIVE, { kind: AlertKind.error });
        return;
      }
      // Once approved, the router leads on (to the consent page or the home shell).
      scope.session.updateAkun(akun, epoch);
      // Not awaited: if the account is still waiting, the card refreshes on its own while the
      // buttons are already free again.
      void invalidatePendingStatus(scope.queryClient);
    } catch (failure) {
      if (failure instanceof ApiException && ui.mounted)
        showMessage(ui, failure.display, { kind: AlertKind.error });
    }
  });

  const signOut = exclusive(async () => {
    try {
      await revokeServerSession(scope, '/auth/logout');
    } catch (failure) {
      // The session stays on the phone; it must not look signed out.
      if (failure instanceof ApiException && ui.mounted)
        showMessage(ui, keptSessionMessage(failure), { kind: AlertKind.error });
    }
  });

  return (
    <AuthScaffold title={texts.title} subtitle={texts.subtitle(note)} showBack={false} canPop>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}>
        <AsyncView
          value={status}
          onRetry={() => void status.refetch()}
          data={() => (
            <SectionCard
              title="Status permohonan"
              trailing={<StatusChip status={texts.chip.status} label={texts.chip.label} />}
            >
              <Typography data-key="pending-card" sx={{ whiteSpace: 'pre-line', lineHeight: 1.5 }}>
                {texts.card(note)}
              </Typography>
            </SectionCard>
          )}
        />
        {state === 'revise' && (
          <Box data-key="perbaiki-permohonan" sx={{ display: 'flex', flexDirection: 'column' }}>
            <BusyButton
              label="Perbaiki permohonan"
              icon={<EditOutlined />}
              onPressed={busy ? null : revise}
            />
          </Box>
        )}
        <BusyButton label="Periksa lagi" icon={<Refresh />} outlined onPressed={busy ? null : recheck} />
        <BusyButton label="Keluar" outlined onPressed={busy ? null : signOut} />
        <AccountSwitcher onAdd={() => pushAddAccount(navigator)} />
      </Box>
    </AuthScaffold>
  );
}
