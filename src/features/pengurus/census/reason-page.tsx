import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { ApiException } from '../../../core/http/api-exception';
import { useNavEntry, useNavigator } from '../../../core/navigation/navigation';
import { PAGE_BACKGROUND } from '../../../core/theme-tokens';
import { BusyButton } from '../../../core/forms/busy-button';
import { ReasonField, SaveBar } from '../../../core/forms/form-parts';
import { confirm, showResultDialog, useUi } from '../../../core/widgets/popups/messages';
import { PageScaffold } from '../../../core/widgets/page/page-app-bar';
import { reasonError } from '../../household';

export interface ReasonPageProps {
  /** The app bar's title. */
  title: string;
  /** What stands above the reason field. */
  intro: ReactNode;
  /** The button's label. */
  action: string;
  confirmation: { message: string; title: string; yes: string };
  /** Sends the trimmed reason. */
  send: (alasan: string) => Promise<unknown>;
  /** A result dialog to close before the page pops. */
  done?: { message: string; title: string };
  /** A spinning button instead of the save bar's "Menyimpan…". */
  spinner?: boolean;
  /** Room under the button. */
  roomBelow?: boolean;
}

/**
 * A page that archives or restores a record with a reason: the reason is checked, confirmed and
 * sent, a refusal shows under the field, and the page pops with true once the server took it.
 */
export function ReasonPage(props: ReasonPageProps) {
  const { title, intro, action, confirmation, send, done, spinner = false, roomBelow = false } = props;
  const ui = useUi();
  const navigator = useNavigator();
  const entry = useNavEntry();
  const [alasan, setAlasan] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // One run at a time, its confirmation included.
  const running = useRef(false);

  const run = async () => {
    const problem = reasonError(alasan);
    setError(problem);
    if (problem !== null) return;
    const yes = await confirm(ui, confirmation.message, confirmation.title, { yes: confirmation.yes });
    if (!yes || !ui.mounted) return;
    setBusy(true);
    try {
      await send(alasan.trim());
    } catch (failure) {
      if (ui.mounted) setBusy(false);
      if (!(failure instanceof ApiException)) throw failure;
      if (ui.mounted) setError(failure.display);
      return;
    }
    if (!ui.mounted) return;
    if (done !== undefined) await showResultDialog(ui, done.message, done.title);
    if (ui.mounted) navigator.popEntry(entry.id, true);
  };

  const submit = async () => {
    if (running.current) return;
    running.current = true;
    try {
      await run();
    } finally {
      running.current = false;
    }
  };

  return (
    <PageScaffold title={title} background={PAGE_BACKGROUND}>
      <Box
        sx={{
          maxWidth: 560,
          mx: 'auto',
          p: 2,
          ...(roomBelow ? { pb: 6 } : {}),
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        {intro}
        <ReasonField
          value={alasan}
          onChange={(text) => {
            setAlasan(text);
            setError(null);
          }}
          error={error}
          disabled={busy}
        />
        {spinner ? (
          <BusyButton label={action} onPressed={submit} />
        ) : (
          <SaveBar busy={busy} label={action} action={submit} />
        )}
      </Box>
    </PageScaffold>
  );
}
