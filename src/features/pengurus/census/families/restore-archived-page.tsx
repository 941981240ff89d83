import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ApiException } from '../../../../core/http/api-exception';
import { useNavEntry, useNavigator } from '../../../../core/navigation';
import { useScope } from '../../../../core/scope';
import { PAGE_BACKGROUND } from '../../../../core/theme-tokens';
import { BusyButton } from '../../../../core/forms/busy-button';
import { confirm, showResultDialog, useUi } from '../../../../core/widgets/popups/messages';
import { PageScaffold } from '../../../../core/widgets/page/page-app-bar';
import { reasonError } from '../../../household';
import { ReasonField } from '../../../../core/forms/form-parts';

export interface RestoreArchivedPageProps {
  /** The app bar, the button and the start of the confirmation title. */
  title: string;
  /** The restore request's path on the API base (built with `apiPath`). */
  path: string;
  /** The record's name in the confirmation title. */
  subject: string;
  explanation: string;
  doneTitle: string;
  doneMessage: string;
}

/** Brings an archived record back with a reason; pops with true once the result dialog closed. */
export function RestoreArchivedPage(props: RestoreArchivedPageProps) {
  const { title, path, subject, explanation, doneTitle, doneMessage } = props;
  const { api } = useScope();
  const ui = useUi();
  const navigator = useNavigator();
  const entry = useNavEntry();
  const [alasan, setAlasan] = useState('');
  const [error, setError] = useState<string | null>(null);

  // The busy button runs one restore at a time.
  const restore = async () => {
    const problem = reasonError(alasan);
    setError(problem);
    if (problem !== null) return;
    const yes = await confirm(ui, explanation, `${title} ${subject}?`, { yes: 'Pulihkan' });
    if (!yes || !ui.mounted) return;
    try {
      await api.post(path, { data: { alasan: alasan.trim() } });
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      if (ui.mounted) setError(failure.display);
      return;
    }
    if (!ui.mounted) return;
    await showResultDialog(ui, doneMessage, doneTitle);
    if (ui.mounted) navigator.popEntry(entry.id, true);
  };

  return (
    <PageScaffold title={title} background={PAGE_BACKGROUND}>
      <Box sx={{ maxWidth: 560, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography sx={{ lineHeight: 1.35 }}>{explanation}</Typography>
        <ReasonField
          value={alasan}
          onChange={(text) => {
            setAlasan(text);
            setError(null);
          }}
          error={error}
        />
        <BusyButton label={title} onPressed={restore} />
      </Box>
    </PageScaffold>
  );
}
