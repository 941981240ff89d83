import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ApiException } from '../../../../core/http/api-exception';
import { apiPath } from '../../../../core/http/api-path';
import { useNavEntry, useNavigator } from '../../../../core/navigation';
import { useScope } from '../../../../core/scope';
import { PAGE_BACKGROUND } from '../../../../core/theme-tokens';
import { confirm, useUi } from '../../../../core/widgets/popups/messages';
import { PageScaffold } from '../../../../core/widgets/page/page-app-bar';
import { reasonError } from '../../../household';
import { ReasonField, SaveBar } from '../../../../core/forms/form-parts';

export interface ArchiveFamilyPageProps {
  familyId: string;
  /** The head's name (or "keluarga ini") for the confirmation. */
  name: string;
}

/** Archives a family with a reason; pops with true once the server took it. */
export function ArchiveFamilyPage({ familyId, name }: ArchiveFamilyPageProps) {
  const { api } = useScope();
  const ui = useUi();
  const navigator = useNavigator();
  const entry = useNavEntry();
  const [alasan, setAlasan] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  const save = async () => {
    if (running.current) return;
    const problem = reasonError(alasan);
    setError(problem);
    if (problem !== null) return;
    running.current = true;
    try {
      const yes = await confirm(
        ui,
        `${name} diarsipkan. Histori hunian dan iuran tetap tersimpan.`,
        'Arsipkan keluarga?',
        { yes: 'Arsipkan' },
      );
      if (!yes || !ui.mounted) return;
      setBusy(true);
      try {
        await api.post(apiPath`/admin/families/${familyId}/archive`, { data: { alasan: alasan.trim() } });
      } catch (failure) {
        if (ui.mounted) setBusy(false);
        if (!(failure instanceof ApiException)) throw failure;
        if (ui.mounted) setError(failure.display);
        return;
      }
      if (ui.mounted) navigator.popEntry(entry.id, true);
    } finally {
      running.current = false;
    }
  };

  return (
    <PageScaffold title="Arsip keluarga" background={PAGE_BACKGROUND}>
      <Box sx={{ maxWidth: 560, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography>Keluarga arsip tidak dihapus dari histori.</Typography>
        <ReasonField
          value={alasan}
          onChange={(t) => {
            setAlasan(t);
            setError(null);
          }}
          error={error}
          disabled={busy}
        />
        <SaveBar busy={busy} label="Arsipkan keluarga" action={save} />
      </Box>
    </PageScaffold>
  );
}
