import type { ApiException } from '../../http/api-exception';
import { alertStyle } from './alert-style';
import { AlertKind, type Ui } from './ui';
import { declareChunk } from '../../navigation/lazy-page';

export { AlertKind, type Ui } from './ui';
export { alertStyle, type AlertStyle, type IconComponent } from './alert-style';
export { UiHost, useUi } from './ui-host';
export type { AskTextOptions, ConfirmOptions, ResultDialogOptions } from './dialogs';

// The dialogs' MUI parts are not needed by the first screen: their module arrives with the idle
// prefetch, or with the first dialog.
type Dialogs = typeof import('./dialogs');
let dialogs: Promise<Dialogs> | null = null;

function loadDialogs(): Promise<Dialogs> {
  dialogs ??= import('./dialogs').catch((error: unknown) => {
    // Tried again with the next dialog.
    dialogs = null;
    throw error;
  });
  return dialogs;
}

declareChunk(() =>
  loadDialogs().then(
    () => undefined,
    () => undefined,
  ),
);

/** A dialog with the kind's icon, a title, a message and "Mengerti"; resolves once it is closed. */
export async function showResultDialog(...args: Parameters<Dialogs['showResultDialog']>): Promise<void> {
  return (await loadDialogs()).showResultDialog(...args);
}

/** A yes-or-no question ("Batal" and the yes button); dismissing it answers no. */
export async function confirm(...args: Parameters<Dialogs['confirm']>): Promise<boolean> {
  return (await loadDialogs()).confirm(...args);
}

/** A three-line text field with "Batal" and "Simpan": the trimmed text, or null when empty or cancelled. */
export async function askText(...args: Parameters<Dialogs['askText']>): Promise<string | null> {
  return (await loadDialogs()).askText(...args);
}

export interface ShowMessageOptions {
  /** Picks the error style when no `kind` is given. */
  error?: boolean;
  kind?: AlertKind;
  /** Replaces the kind's default title. */
  title?: string;
}

/** Shows one floating message; it replaces any message shown at that moment. */
export function showMessage(ui: Ui, message: string, options: ShowMessageOptions = {}): void {
  const kind = options.kind ?? (options.error === true ? AlertKind.error : AlertKind.success);
  ui.host.show({ message, kind, title: options.title ?? alertStyle(kind).title });
}

const CONFLICT_SUFFIX = ' Data terbaru dimuat; isian Anda tidak hilang.';

/** A failed request as a floating message; a 409 is a warning, since the page reloads the record. */
export function showApiError(ui: Ui, error: ApiException): void {
  if (error.status === 409) {
    showMessage(ui, error.message + CONFLICT_SUFFIX, {
      kind: AlertKind.warning,
      title: 'Data sudah berubah',
    });
  } else {
    showMessage(ui, error.display, { kind: AlertKind.error });
  }
}
