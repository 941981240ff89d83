/*
 * Draws the administrators' list of account requests for one status at a time and carries out the
 * decisions on them. The chosen chip sets `status`, which picks the query and decides what each
 * card shows, so a card's buttons follow the filter and not a field of the request. A button hands
 * the request to one of the functions built by `decisions`, which asks for text where needed,
 * posts, and then reads the list again. The button's promise lasts until that reading ends, so the
 * whole chain has to be returned or awaited at every step.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { ApiException } from '../../../core/http/api-exception';
import { apiPath } from '../../../core/http/api-path';
import { useAccountApi } from '../../../core/scope';
import { ERROR_RED, GREY, SUCCESS_GREEN } from '../../../core/theme-tokens';
import { AsyncView } from '../../../core/widgets/page/async-view';
import { BusyButton } from '../../../core/forms/busy-button';
import { askText, showMessage, useUi, type Ui } from '../../../core/widgets/popups/messages';
import { PullToRefresh } from '../../../core/lists/pull-to-refresh';
import { ToggleChip } from '../../../core/forms/form-parts';
import type { Permohonan } from '../census/census-records';
import { REQUEST_FILTERS, requestsProvider } from './requests-provider';

export const APPROVED = 'Akun disetujui sebagai warga.';
export const REVISION_SENT = 'Permintaan perbaikan terkirim. Pemohon melihat catatan Anda di aplikasinya.';
export const NOTE_TOO_SHORT = 'Catatan minimal 5 karakter agar pemohon paham apa yang diperbaiki.';
export const NOT_MATCHED =
  'Rumah belum cocok otomatis — pilih rumah saat menyetujui, minta pemohon memperbaiki, atau tolak.';
/**
 * Counted on the trimmed note, in code points. `NOTE_TOO_SHORT` spells out the same 5 for the
 * user, so the two must change together.
 */
const MIN_NOTE = 5;

/**
 * Folds an empty string into null, so the card leaves the whole line out instead of drawing a
 * label with nothing after it. Text made of blanks alone is kept.
 */
const shown = (text: string | null) => (text !== null && text !== '' ? text : null);

/** "Sari Wulandari (Istri)"; "-" for a missing name or relation. */
export function requestTitle(request: Permohonan): string {
  // Only null or undefined becomes "-": an empty name is printed as it is, giving " (Istri)".
  return `${request.namaPemohon ?? '-'} (${request.hubungan ?? '-'})`;
}

/** The code of the house the server matched ("-" when it names none), or null without a match. */
export function matchedCode(request: Permohonan): string | null {
  // The two kinds of nothing stay apart: a match without a code gives "-", which still counts as
  // matched for the card, while null means no match, draws the red line and disables "Setujui".
  return request.rumahCocok === null ? null : (request.rumahCocok.kodeRumah ?? '-');
}

/** A request whose id can name it in a path: the only kind a decision is made on. */
type Decidable = Permohonan & { readonly id: string };
type Decide = (request: Decidable) => Promise<void>;

interface RequestCardProps {
  request: Permohonan;
  status: string;
  onRevise: Decide;
  onReject: Decide;
  onApprove: Decide;
}

export function RequestCard({ request, status, onRevise, onReject, onApprove }: RequestCardProps) {
  const kepala = shown(request.namaKepala);
  const alamat = shown(request.alamat);
  const code = matchedCode(request);
  const catatan = request.catatan;
  // Taken into its own constant so that the null check below narrows it to a string, which lets
  // the copied object satisfy `Decidable` without a cast.
  const id = request.id;
  // An id that cannot name the request in a path offers no decision.
  const usable: Decidable | null = id === null ? null : { ...request, id };
  return (
    <Card data-key="request-card" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
        {requestTitle(request)}
      </Typography>
      <Typography variant="body2" sx={{ color: GREY, wordBreak: 'break-all' }}>
        {request.email ?? '-'}
      </Typography>
      {kepala !== null && <Typography variant="body2">{`Kepala keluarga: ${kepala}`}</Typography>}
      {alamat !== null && <Typography variant="body2">{`Alamat diajukan: ${alamat}`}</Typography>}
      {code !== null ? (
        <Typography variant="body2" sx={{ color: SUCCESS_GREEN, fontWeight: 600 }}>
          {`Cocok dengan rumah ${code}`}
        </Typography>
      ) : (
        <Typography variant="body2" sx={{ color: ERROR_RED }}>
          {NOT_MATCHED}
        </Typography>
      )}
      {status === 'perlu_revisi' && catatan !== null && (
        <Typography variant="body2" sx={{ color: GREY }}>
          {`Catatan perbaikan: ${catatan}`}
        </Typography>
      )}
      {status === 'diajukan' && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 1 }}>
          <Box data-key={`revisi-${id ?? ''}`} sx={{ display: 'flex', flexDirection: 'column' }}>
            <BusyButton
              label="Minta perbaikan"
              outlined
              onPressed={usable === null ? null : () => onRevise(usable)}
            />
          </Box>
          <Box sx={{ display: 'flex', gap: 1, '& > *': { flex: 1, minWidth: 0 } }}>
            <BusyButton label="Tolak" outlined onPressed={usable === null ? null : () => onReject(usable)} />
            <BusyButton
              label="Setujui"
              onPressed={usable === null || code === null ? null : () => onApprove(usable)}
            />
          </Box>
        </Box>
      )}
    </Card>
  );
}

/**
 * The three decisions differ in the last segment alone. Asking for a `Decidable` keeps a null id
 * from being written into the address.
 */
const path = (request: Decidable, action: 'approve' | 'reject' | 'revision') =>
  apiPath`/admin/additional-account-requests/${request.id}/${action}`;

type Body = Record<string, unknown>;

/** The decisions' requests with their messages; `reload` fetches the filter the decision was made in. */
function decisions(
  ui: Ui,
  post: (path: string, body: Body) => Promise<unknown>,
  reload: () => Promise<void>,
) {
  /** A refused decision; a 409 means another administrator decided meanwhile, so the list is read again. */
  const failed = (error: unknown) => {
    // Errors other than an answered or failed request are passed on, so a programming mistake is
    // not shown to the administrator as a refusal.
    if (!(error instanceof ApiException)) throw error;
    // The reading starts before the message is shown, and its promise is returned so that the
    // caller waits for it. Other statuses leave the list alone: after a 503, for example, the card
    // stays and the decision can be tried again.
    const reloading = error.status === 409 ? reload() : Promise.resolve();
    if (ui.mounted) showMessage(ui, error.display, { error: true });
    return reloading;
  };
  // Shared path of all three decisions: post, then reload, then the message, then wait for the
  // reload. A null `done` means the decision succeeds without a message, as a rejection does.
  const send = async (target: string, body: Body, done: string | null) => {
    try {
      await post(target, body);
    } catch (error) {
      // Returning here skips the success message and the second reload below; the promise from
      // `failed` still holds the button busy during a reload after a 409.
      return failed(error);
    }
    // Started but not yet awaited, so the success message appears at once instead of after the
    // list has arrived.
    const reloading = reload();
    if (done !== null && ui.mounted) showMessage(ui, done);
    // The buttons stay busy until the decided card has left the list.
    await reloading;
  };
  return {
    approve: (request: Decidable) => send(path(request, 'approve'), {}, APPROVED),
    reject: async (request: Decidable) => {
      const alasan = await askText(ui, 'Alasan (wajib)', 'Alasan penolakan');
      // The dialog can stay open for long, so the view is checked again after it. A null answer,
      // or a view that has gone meanwhile, sends nothing.
      if (alasan === null || !ui.mounted) return;
      await send(path(request, 'reject'), { alasan }, null);
    },
    revise: async (request: Decidable) => {
      const answer = await askText(ui, 'Yang perlu diperbaiki (wajib)', 'Minta pemohon memperbaiki data', {
        hint: 'mis. nomor rumah salah, harusnya D5-23',
      });
      if (answer === null || !ui.mounted) return;
      const catatan = answer.trim();
      // Spreading counts code points, so an emoji stored as two UTF-16 units counts once. "  D5  "
      // is trimmed to "D5", counts 2 and is refused; "D5-23" counts 5 and is sent. The trimmed
      // text is also what goes to the server.
      if ([...catatan].length < MIN_NOTE) {
        showMessage(ui, NOTE_TOO_SHORT, { error: true });
        return;
      }
      await send(path(request, 'revision'), { catatan }, REVISION_SENT);
    },
  };
}

/** "Permohonan akun": the additional accounts' requests by status, with the decisions on waiting ones. */
export function RequestsView() {
  const account = useAccountApi();
  const queryClient = useQueryClient();
  const ui = useUi();
  // Opens on the first entry of `REQUEST_FILTERS`, so reordering that list changes the starting
  // filter.
  const [status, setStatus] = useState<string>(REQUEST_FILTERS[0].status);
  const requests = useQuery(requestsProvider(account, status));
  // `invalidateQueries` returns a promise that settles after the active queries it matched have
  // been fetched again; that is what lets `send` keep a button busy until the new list is there.
  const reload = () =>
    queryClient.invalidateQueries({ queryKey: requestsProvider(account, status).queryKey });
  // Rebuilt on each render, so a decision in progress keeps the `reload` of the status it began
  // with. If the administrator picks another chip meanwhile, the earlier list is still the one
  // marked stale.
  const decide = decisions(ui, (target, body) => account.api.post(target, { data: body }), reload);

  return (
    <PullToRefresh onRefresh={() => void reload()}>
      <AsyncView
        value={requests}
        onRetry={() => void reload()}
        data={(list) => (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <Box
              role="group"
              aria-label="Saring permohonan"
              sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}
            >
              {REQUEST_FILTERS.map((filter) => (
                <ToggleChip
                  key={filter.status}
                  label={filter.label}
                  selected={status === filter.status}
                  onClick={() => setStatus(filter.status)}
                />
              ))}
            </Box>
            {list.length === 0 ? (
              <Typography sx={{ color: GREY, textAlign: 'center', py: 3 }}>
                {status === 'diajukan'
                  ? 'Tidak ada permohonan menunggu.'
                  : 'Tidak ada permohonan pada saringan ini.'}
              </Typography>
            ) : (
              list.map((request, index) => (
                <RequestCard
                  key={request.id ?? `permohonan-${index}`}
                  request={request}
                  status={status}
                  onRevise={decide.revise}
                  onReject={decide.reject}
                  onApprove={decide.approve}
                />
              ))
            )}
          </Box>
        )}
      />
    </PullToRefresh>
  );
}
