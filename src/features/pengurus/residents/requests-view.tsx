import { useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { ApiException } from '../../../core/http/api-exception';
import { apiPath, isPathSegment } from '../../../core/http/api-path';
import { asMap, asText } from '../../../core/http/read';
import { useAccountApi } from '../../../core/scope';
import { ERROR_RED, GREY, SUCCESS_GREEN } from '../../../core/theme-tokens';
import { AsyncView } from '../../../core/widgets/page/async-view';
import { BusyButton } from '../../../core/forms/busy-button';
import { askText, showMessage, useUi, type Ui } from '../../../core/widgets/popups/messages';
import { PullToRefresh } from '../../../core/lists/pull-to-refresh';
import { ToggleChip } from '../../../core/forms/form-parts';
import { REQUEST_FILTERS, requestsProvider, type Permohonan } from './requests-provider';

export const APPROVED = 'Akun disetujui sebagai warga.';
export const REVISION_SENT = 'Permintaan perbaikan terkirim. Pemohon melihat catatan Anda di aplikasinya.';
export const NOTE_TOO_SHORT = 'Catatan minimal 5 karakter agar pemohon paham apa yang diperbaiki.';
export const NOT_MATCHED =
  'Rumah belum cocok otomatis — pilih rumah saat menyetujui, minta pemohon memperbaiki, atau tolak.';
const MIN_NOTE = 5;

const textOf = (value: unknown) => (typeof value === 'string' ? value : null);
const shown = (value: unknown) => {
  const text = textOf(value);
  return text !== null && text !== '' ? text : null;
};

/** "Sari Wulandari (Istri)"; "-" for a missing relation. */
export function requestTitle(request: Readonly<Permohonan>): string {
  return `${asText(request.nama_pemohon)} (${textOf(request.hubungan_keluarga) ?? '-'})`;
}

/** The house the server matched, or null. */
export function matchedCode(request: Readonly<Permohonan>): string | null {
  const match = asMap(request.rumah_cocok);
  return match === null ? null : asText(match.kode_rumah);
}

type Decide = (request: Permohonan) => Promise<void>;

interface RequestCardProps {
  request: Permohonan;
  status: string;
  onRevise: Decide;
  onReject: Decide;
  onApprove: Decide;
}

export function RequestCard({ request, status, onRevise, onReject, onApprove }: RequestCardProps) {
  const kepala = shown(request.nama_kepala_diajukan);
  const alamat = shown(request.alamat_diajukan);
  const code = matchedCode(request);
  const catatan = textOf(request.catatan);
  const id = request.id;
  // An id that cannot name the request in a path offers no decision.
  const usable = isPathSegment(id);
  return (
    <Card data-key="request-card" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
        {requestTitle(request)}
      </Typography>
      <Typography variant="body2" sx={{ color: GREY, wordBreak: 'break-all' }}>
        {asText(request.email)}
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
          <Box data-key={`revisi-${asText(id)}`} sx={{ display: 'flex', flexDirection: 'column' }}>
            <BusyButton
              label="Minta perbaikan"
              outlined
              onPressed={usable ? () => onRevise(request) : null}
            />
          </Box>
          <Box sx={{ display: 'flex', gap: 1, '& > *': { flex: 1, minWidth: 0 } }}>
            <BusyButton label="Tolak" outlined onPressed={usable ? () => onReject(request) : null} />
            <BusyButton
              label="Setujui"
              onPressed={usable && code !== null ? () => onApprove(request) : null}
            />
          </Box>
        </Box>
      )}
    </Card>
  );
}

const path = (request: Permohonan, action: 'approve' | 'reject' | 'revision') =>
  apiPath`/admin/additional-account-requests/${String(request.id)}/${action}`;

type Body = Record<string, unknown>;

/** The decisions' requests with their messages; `reload` fetches the filter the decision was made in. */
function decisions(
  ui: Ui,
  post: (path: string, body: Body) => Promise<unknown>,
  reload: () => Promise<void>,
) {
  /** A refused decision; a 409 means another administrator decided meanwhile, so the list is read again. */
  const failed = (error: unknown) => {
    if (!(error instanceof ApiException)) throw error;
    const reloading = error.status === 409 ? reload() : Promise.resolve();
    if (ui.mounted) showMessage(ui, error.display, { error: true });
    return reloading;
  };
  const send = async (target: string, body: Body, done: string | null) => {
    try {
      await post(target, body);
    } catch (error) {
      return failed(error);
    }
    const reloading = reload();
    if (done !== null && ui.mounted) showMessage(ui, done);
    // The buttons stay busy until the decided card has left the list.
    await reloading;
  };
  return {
    approve: (request: Permohonan) => send(path(request, 'approve'), {}, APPROVED),
    reject: async (request: Permohonan) => {
      const alasan = await askText(ui, 'Alasan (wajib)', 'Alasan penolakan');
      if (alasan === null || !ui.mounted) return;
      await send(path(request, 'reject'), { alasan }, null);
    },
    revise: async (request: Permohonan) => {
      const answer = await askText(ui, 'Yang perlu diperbaiki (wajib)', 'Minta pemohon memperbaiki data', {
        hint: 'mis. nomor rumah salah, harusnya D5-23',
      });
      if (answer === null || !ui.mounted) return;
      const catatan = answer.trim();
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
  const [status, setStatus] = useState<string>(REQUEST_FILTERS[0].status);
  const requests = useQuery(requestsProvider(account, status));
  const reload = () =>
    queryClient.invalidateQueries({ queryKey: requestsProvider(account, status).queryKey });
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
                  key={isPathSegment(request.id) ? String(request.id) : `permohonan-${index}`}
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
