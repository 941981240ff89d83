import type { ReactNode } from 'react';
import { ApiException } from '../http/api-exception';
import { useNavEntry, useNavigator } from '../navigation/navigation';
import { confirm, showResultDialog } from '../widgets/popups/dialogs';
import { showApiError, showMessage } from '../widgets/popups/messages';
import { AlertKind } from '../widgets/popups/ui';
import { useUi } from '../widgets/popups/ui-host';
import { firstMessages } from './form-errors';

export interface SubmitConfirmation {
  message: string;
  title: string;
  yes: string;
}

export interface ConfirmedSubmitSteps<B> {
  /** The form's own checks: its errors by field, and the body when it can be sent. */
  prepare: () => { errors: Record<string, string>; body: B | null };
  /** Shows errors by field: the form's own, then the server's first message of each field. */
  showErrors: (errors: Record<string, string>) => void;
  confirmation: (body: B) => SubmitConfirmation;
  /** The confirmation's icon. */
  icon?: ReactNode;
  send: (body: B) => Promise<unknown>;
  /** Marks what the write changed as stale; runs even when the page has closed meanwhile. */
  invalidate: () => void;
  /** The dialog after a success; the page pops with true once it is closed. */
  result: { message: string; title: string };
}

/**
 * The submit of a form that asks before it sends: check (a warning when something is marked),
 * confirm, send (a refusal marks its fields and shows the server's message), the result dialog,
 * and the page popped with true.
 */
export function useConfirmedSubmit<B>(steps: ConfirmedSubmitSteps<B>): () => Promise<void> {
  const ui = useUi();
  const navigator = useNavigator();
  const entry = useNavEntry();
  return async () => {
    const { errors, body } = steps.prepare();
    steps.showErrors(errors);
    if (Object.keys(errors).length > 0 || body === null) {
      showMessage(ui, 'Periksa isian yang ditandai.', { kind: AlertKind.warning, title: 'Belum lengkap' });
      return;
    }
    const ask = steps.confirmation(body);
    const yes = await confirm(ui, ask.message, ask.title, { yes: ask.yes, icon: steps.icon });
    if (!yes || !ui.mounted) return;
    try {
      await steps.send(body);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (!ui.mounted) return;
      steps.showErrors(firstMessages(error.fields));
      showApiError(ui, error);
      return;
    }
    steps.invalidate();
    if (!ui.mounted) return;
    await showResultDialog(ui, steps.result.message, steps.result.title);
    if (ui.mounted) navigator.popEntry(entry.id, true);
  };
}
