import UndoOutlined from '@mui/icons-material/UndoOutlined';
import type { Api } from '../../../core/http/api';
import { ApiException } from '../../../core/http/api-exception';
import { isAlreadyDone, isUnknownOutcome, newKey } from '../../../core/keyed-write';
import { showWriteError } from '../../../core/forms/locked-retry';
import {
  AlertKind,
  askText,
  confirm,
  showMessage,
  showResultDialog,
  type Ui,
} from '../../../core/widgets/popups/messages';

// Finance records are never edited or deleted: an entry is undone by a reversal, one flow for
// every record, with a mandatory reason and a fresh key per call.

export const REASON_MIN = 5;

/** Why a reversal's reason cannot be taken, or null. */
export function reasonProblem(reason: string): string | null {
  return reason.trim().length < REASON_MIN ? `Alasan minimal ${REASON_MIN} karakter.` : null;
}

const CASH_KIND_LABELS: Readonly<Record<string, string>> = {
  pengeluaran: 'Pengeluaran',
  pemasukan: 'Pemasukan lain',
  saldo_awal: 'Saldo awal',
  pembalikan: 'Pembalikan',
};

/** The label of a cash movement's kind; a kind this app does not know is shown as it is. */
export function cashJenisLabel(kind: string): string {
  return Object.hasOwn(CASH_KIND_LABELS, kind) ? CASH_KIND_LABELS[kind] : kind;
}

const KEPT_NOTE = 'Data asal tidak dihapus; pembalikan tercatat di riwayat dan tidak bisa dibatalkan.';

export interface ReverseOptions {
  /**
   * The caller's reload, run before answering false when the reversal may have happened (no
   * answer, a server failure) or was refused as stale (409), so that no list keeps offering to
   * reverse an entry that is already reversed.
   */
  reload?: () => unknown;
}

/**
 * Asks for the reason, confirms and sends the reversal to `path`. True when the server accepted
 * it or says it is reversed already (also when the page closed meanwhile), false in every other case; the caller reloads its own
 * data on true. Whether the page is still shown is checked after every wait.
 */
export async function reverseEntry(
  ui: Ui,
  api: Api,
  resultTitle: string,
  message: string,
  path: string,
  title: string,
  options: ReverseOptions = {},
): Promise<boolean> {
  const reason = await askText(ui, 'Alasan (wajib)', title, { hint: 'mis. salah rumah, nominal keliru' });
  if (reason === null || !ui.mounted) return false;
  const problem = reasonProblem(reason);
  if (problem !== null) {
    showMessage(ui, problem, { kind: AlertKind.warning, title: 'Belum bisa dibalik' });
    return false;
  }
  const yes = await confirm(ui, `${message}\n\nAlasan: ${reason}\n\n${KEPT_NOTE}`, title, {
    yes: 'Balik',
    danger: true,
    icon: <UndoOutlined />,
  });
  if (!yes || !ui.mounted) return false;
  try {
    await api.post(path, { data: { alasan: reason }, idempotencyKey: newKey() });
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    if (ui.mounted) showWriteError(ui, error);
    // Reversed already, by an attempt whose answer was lost or by someone else: done.
    if (isAlreadyDone(error)) return true;
    if (isUnknownOutcome(error) || error.status === 409) await options.reload?.();
    return false;
  }
  if (ui.mounted) await showResultDialog(ui, message, resultTitle);
  return true;
}
