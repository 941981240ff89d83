import { useState } from 'react';
import Box from '@mui/material/Box';
import { ApiException } from '../../../../core/http/api-exception';
import { apiPath } from '../../../../core/http/api-path';
import { useNavEntry, useNavigator } from '../../../../core/navigation';
import { useScope } from '../../../../core/scope';
import { PAGE_BACKGROUND } from '../../../../core/theme-tokens';
import { confirm, useUi } from '../../../../core/widgets/popups/messages';
import { PageScaffold } from '../../../../core/widgets/page/page-app-bar';
import { dayError, occupancyEndBody, reasonError } from '../../../household';
import { ReasonField, SaveBar } from '../../../../core/forms/form-parts';
import { DayField, ErrorLine } from './occupancy-fields';

export interface OccupancyEndPageProps {
  occupancyId: string;
}

/** Ends the running occupancy, with a reason and a confirmation. */
export function OccupancyEndPage({ occupancyId }: OccupancyEndPageProps) {
  const { api } = useScope();
  const ui = useUi();
  const navigator = useNavigator();
  const entry = useNavEntry();
  const [day, setDay] = useState('');
  const [alasan, setAlasan] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const save = async () => {
    if (busy) return;
    const problem = reasonError(alasan) ?? dayError(day);
    if (problem !== null) {
      setError(problem);
      return;
    }
    const yes = await confirm(
      ui,
      'Keluarga tidak lagi tercatat di rumah ini. Tagihan yang sudah terbit tetap di rumah.',
      'Akhiri hunian?',
      { yes: 'Akhiri hunian' },
    );
    if (!yes || !ui.mounted) return;
    setBusy(true);
    try {
      await api.post(apiPath`/admin/occupancies/${occupancyId}/end`, { data: occupancyEndBody(alasan, day) });
      if (ui.mounted) navigator.popEntry(entry.id, true);
    } catch (failure) {
      if (ui.mounted) setBusy(false);
      if (!(failure instanceof ApiException)) throw failure;
      if (ui.mounted) setError(failure.display);
    }
  };

  return (
    <PageScaffold title="Akhiri hunian" background={PAGE_BACKGROUND}>
      <Box sx={{ maxWidth: 560, mx: 'auto', p: 2, pb: 6, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <DayField
          label="Tanggal selesai"
          helper="Kosongkan untuk memakai hari ini."
          value={day}
          onChange={setDay}
          disabled={busy}
        />
        <ReasonField value={alasan} onChange={setAlasan} disabled={busy} />
        <ErrorLine text={error} />
        <SaveBar busy={busy} label="Akhiri hunian" action={save} />
      </Box>
    </PageScaffold>
  );
}
