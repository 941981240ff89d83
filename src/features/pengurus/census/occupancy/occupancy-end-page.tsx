/*
 * Closes one occupancy by posting a reason and an optional end day. The page only composes the
 * check, the request and the confirmation text; `useOccupancySubmit` holds the input and runs them
 * in that order, and `DayReasonSave` draws the fields from the same form object.
 */
import Box from '@mui/material/Box';
import { apiPath } from '../../../../core/http/api-path';
import { useScope } from '../../../../core/scope';
import { PAGE_BACKGROUND } from '../../../../core/theme-tokens';
import { PageScaffold } from '../../../../core/widgets/page/page-app-bar';
import { dayError, occupancyEndBody, reasonError } from '../../../household';
import { DayReasonSave, useOccupancySubmit } from './occupancy-fields';

export interface OccupancyEndPageProps {
  occupancyId: string;
}

/** Ends the running occupancy, with a reason and a confirmation. */
export function OccupancyEndPage({ occupancyId }: OccupancyEndPageProps) {
  const { api } = useScope();

  const form = useOccupancySubmit();
  const { day, alasan } = form;
  // `??` lets the reason's problem win, so the day's problem shows only once the reason is
  // accepted. The confirmation opens after both pass, and declining it posts nothing.
  const save = () =>
    form.submit(
      reasonError(alasan) ?? dayError(day),
      () => api.post(apiPath`/admin/occupancies/${occupancyId}/end`, { data: occupancyEndBody(alasan, day) }),
      {
        message: 'Keluarga tidak lagi tercatat di rumah ini. Tagihan yang sudah terbit tetap di rumah.',
        title: 'Akhiri hunian?',
        yes: 'Akhiri hunian',
      },
    );

  return (
    <PageScaffold title="Akhiri hunian" background={PAGE_BACKGROUND}>
      <Box sx={{ maxWidth: 560, mx: 'auto', p: 2, pb: 6, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <DayReasonSave dayLabel="Tanggal selesai" form={form} label="Akhiri hunian" action={save} />
      </Box>
    </PageScaffold>
  );
}
