import type { ApiException } from '../../http/api-exception';
import { alertStyle } from './alert-style';
import { AlertKind, type Ui } from './ui';

export { AlertKind, type Ui } from './ui';
export { alertStyle, type AlertStyle, type IconComponent } from './alert-style';
export { HostedDialog, UiHost, useUi } from './ui-host';
export { askText, confirm, showResultDialog } from './dialogs';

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
