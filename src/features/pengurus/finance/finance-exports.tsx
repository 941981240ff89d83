import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import type { Query } from '../../../core/http/api';
import { ApiException } from '../../../core/http/api-exception';
import { pickerNotLoadedMessage } from '../../../core/native/pickers/lazy-pickers';
import type { AppScope } from '../../../core/scope';
import { showApiError, showMessage, useUi, type Ui } from '../../../core/widgets/popups/messages';

// Every file is made by the server; the app downloads the bytes and lets the user choose where to
// save them, under a file name of its own ("sumira-…").

/** "sumira-" + kind + ("-" + period) + ".csv": sumira-iuran-2025-03.csv, sumira-kas.csv. */
export function exportFileName(kind: string, period: string | null): string {
  return `sumira-${kind}${period !== null ? `-${period}` : ''}.csv`;
}

/** "sumira-keuangan-2025.xlsx" or ".csv". */
export function reportFileName(year: number, extension: 'xlsx' | 'csv'): string {
  return `sumira-keuangan-${year}.${extension}`;
}

export type SaveOutcome = 'saved' | 'cancelled';

/**
 * Downloads `path` and hands the bytes to the scope's save function. A failed download is the
 * server's `ApiException`; anything else that goes wrong means the bytes were not saved.
 */
export async function downloadAndSave(
  scope: AppScope,
  path: string,
  query: Query,
  fileName: string,
): Promise<SaveOutcome> {
  const bytes = await scope.api.download(path, query);
  return (await scope.saveBytes(fileName, bytes)) ? 'saved' : 'cancelled';
}

/**
 * Runs a download-and-save and tells the user: `saved` says what the file is called; a server
 * failure is shown as such, any other as `notSaved`. Nothing is shown once the page is gone or when
 * the user cancelled the save dialog.
 */
export async function saveWithMessages(
  ui: Ui,
  run: () => Promise<SaveOutcome>,
  saved: string,
  notSaved: string,
): Promise<void> {
  let outcome: SaveOutcome;
  try {
    outcome = await run();
  } catch (error) {
    if (!ui.mounted) return;
    if (error instanceof ApiException) showApiError(ui, error);
    else showMessage(ui, pickerNotLoadedMessage(error) ?? notSaved, { error: true });
    return;
  }
  if (outcome === 'saved' && ui.mounted) showMessage(ui, saved, { title: 'Ekspor berhasil' });
}

/** The CSV export of a list page: "/admin/exports/" + kind, with `periode` when a period is given. */
export function exportCsv(
  ui: Ui,
  scope: AppScope,
  kind: string,
  label: string,
  period: string | null,
): Promise<void> {
  const fileName = exportFileName(kind, period);
  return saveWithMessages(
    ui,
    () =>
      downloadAndSave(scope, `/admin/exports/${kind}`, period !== null ? { periode: period } : {}, fileName),
    `${label} tersimpan sebagai ${fileName}. Buka dengan Excel atau Google Sheets.`,
    'Berkas ekspor tidak dapat disimpan. Coba pilih folder lain.',
  );
}

export interface ExportButtonProps {
  /** The export's name in the path and in the file name. */
  kind: string;
  /** The list's name in the success message. */
  label: string;
  /** A "YYYY-MM" month, sent as `periode` and added to the file name. */
  period?: string | null;
}

/** "Ekspor CSV" above a list. It has no busy state: every press starts its own download. */
export function ExportButton({ kind, label, period = null }: ExportButtonProps) {
  const ui = useUi();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
      <Button
        variant="outlined"
        data-key={`ekspor-${kind}`}
        startIcon={<FileDownloadOutlined />}
        onClick={() => void exportCsv(ui, ui.scope, kind, label, period)}
        sx={{ width: 'auto', minHeight: 40 }}
      >
        Ekspor CSV
      </Button>
    </Box>
  );
}
