import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ApiException } from '../../../../core/http/api-exception';
import { apiPath } from '../../../../core/http/api-path';
import { asText, type Row } from '../../../../core/http/read';
import { useNavEntry, useNavigator } from '../../../../core/navigation';
import { useScope } from '../../../../core/scope';
import { PAGE_BACKGROUND } from '../../../../core/theme-tokens';
import { BusyButton } from '../../../../core/forms/busy-button';
import { confirm, useUi } from '../../../../core/widgets/popups/messages';
import { PageScaffold } from '../../../../core/widgets/page/page-app-bar';
import { reasonError } from '../../../household';
import { ReasonField } from '../../../../core/forms/form-parts';

export interface ArchiveHousePageProps {
  rumah: Row;
}

/** Archives a house with a reason, after a confirmation; pops with true once the server did. */
export function ArchiveHousePage({ rumah }: ArchiveHousePageProps) {
  const { api } = useScope();
  const ui = useUi();
  const navigator = useNavigator();
  const entry = useNavEntry();
  const [alasan, setAlasan] = useState('');
  const [error, setError] = useState<string | null>(null);

  // The busy button runs one archive at a time.
  const save = async () => {
    const problem = reasonError(alasan);
    setError(problem);
    if (problem !== null) return;
    const yes = await confirm(
      ui,
      'Hunian yang masih berjalan ditutup. Tagihan dan pembayaran yang sudah tercatat tetap ada.',
      `Arsipkan rumah ${asText(rumah.kode_rumah)}?`,
      { yes: 'Arsipkan' },
    );
    if (!yes || !ui.mounted) return;
    try {
      await api.post(apiPath`/admin/houses/${asText(rumah.id)}/archive`, { data: { alasan: alasan.trim() } });
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      if (ui.mounted) setError(failure.display);
      return;
    }
    if (ui.mounted) navigator.popEntry(entry.id, true);
  };

  return (
    <PageScaffold title="Arsip rumah" background={PAGE_BACKGROUND}>
      <Box sx={{ maxWidth: 560, mx: 'auto', p: 2, pb: 6, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography>Rumah arsip tidak dihapus. Histori iuran tetap dapat dibaca pengurus.</Typography>
        <ReasonField value={alasan} onChange={setAlasan} error={error} />
        <BusyButton label="Arsipkan rumah" onPressed={save} />
      </Box>
    </PageScaffold>
  );
}
