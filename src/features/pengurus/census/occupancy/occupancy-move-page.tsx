/*
 * Moves an occupancy to a house picked from a searchable list. The target and the optional new
 * kind are kept here, while the day, reason, error and sending state come from
 * `useOccupancySubmit` and are drawn by `DayReasonSave`. Saving checks the target, then the
 * reason, then the day, and asks for confirmation before it posts.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { apiPath } from '../../../../core/http/api-path';
import { useAccountApi, useScope } from '../../../../core/scope';
import { PAGE_BACKGROUND } from '../../../../core/theme-tokens';
import { PageScaffold } from '../../../../core/widgets/page/page-app-bar';
import { openHousePages } from '../census-providers';
import { dayError, occupancyMoveBody, reasonError, type JenisHunian } from '../../../household';
import { RowPicker } from '../../../../core/lists/row-picker';
import { ToggleChip } from '../../../../core/forms/form-parts';
import type { Rumah } from '../census-records';
import { DayReasonSave, useOccupancySubmit } from './occupancy-fields';

export interface OccupancyMovePageProps {
  /**
   * Goes into the request path; the house below is used only to filter the list.
   */
  occupancyId: string;
  /** The house the occupancy leaves. */
  currentHouseId: string;
}

/** The rows a move may go to: neither the house it leaves nor an archived one. */
export function moveTargets(houses: readonly Rumah[], currentHouseId: string): Rumah[] {
  // Leaving house a, the rows a, b (archived) and c give only c. The result can be empty even
  // though the search found rows, and the picker then shows its empty text.
  return houses.filter((house) => house.id !== currentHouseId && !house.archived);
}

/** Moves the running occupancy to another house, with a reason and a confirmation. */
export function OccupancyMovePage({ occupancyId, currentHouseId }: OccupancyMovePageProps) {
  const { api } = useScope();
  const account = useAccountApi();
  // The code is stored with the id so the "Tujuan" line does not depend on the rows now listed.
  const [target, setTarget] = useState<{ id: string; code: string } | null>(null);
  // Null means the kind stays as it is, which is the "Jenis tetap" chip; it is a valid choice, so
  // saving does not check for it.
  const [kind, setKind] = useState<JenisHunian | null>(null);

  const form = useOccupancySubmit();
  const { day, alasan, busy } = form;
  const save = async () => {
    // A missing target is reported before a missing reason. `submit` has not run yet, so its busy
    // guard does not cover this branch.
    if (target === null) {
      if (!busy) form.setError('Pilih rumah tujuan.');
      return;
    }
    const houseId = target.id;
    // The reason's problem hides the day's until it is solved; the request function runs only
    // after both checks and the confirmation.
    await form.submit(
      reasonError(alasan) ?? dayError(day),
      () =>
        api.post(apiPath`/admin/occupancies/${occupancyId}/move`, {
          data: occupancyMoveBody(alasan, kind, houseId, day),
        }),
      {
        message:
          'Hunian lama ditutup dan hunian baru dimulai pada tanggal yang sama. Tagihan rumah lama tetap di rumah lama.',
        title: 'Pindah rumah?',
        yes: 'Pindah rumah',
      },
    );
  };

  return (
    <PageScaffold title="Pindah rumah" background={PAGE_BACKGROUND}>
      <Box sx={{ maxWidth: 560, mx: 'auto', p: 2, pb: 6, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography>Tagihan dan tunggakan tidak ikut pindah.</Typography>
        <RowPicker
          searchLabel="Cari rumah tujuan"
          pageQuery={openHousePages(account)}
          listKey="pindah-rumah"
          shown={(rows) => moveTargets(rows, currentHouseId)}
          empty="Tidak ada rumah lain pada pencarian ini."
          rowPrefix="rumah"
          pickedId={target?.id ?? null}
          busy={busy}
          idOf={(row) => row.id}
          onPick={(id, row) => {
            setTarget({ id, code: row.kodeRumah ?? '' });
            // A pick answers "Pilih rumah tujuan.", so the old message must not stay beside the
            // chosen house.
            form.setError(null);
          }}
          title={(row) => row.kodeRumah ?? ''}
          detail={(row) => row.alamat ?? ''}
        />
        {target !== null && <Typography sx={{ fontWeight: 700 }}>{`Tujuan: ${target.code}`}</Typography>}
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <ToggleChip label="Jenis tetap" selected={kind === null} onClick={() => setKind(null)} />
          <ToggleChip label="Pemilik" selected={kind === 'pemilik'} onClick={() => setKind('pemilik')} />
          <ToggleChip label="Kontrak" selected={kind === 'kontrak'} onClick={() => setKind('kontrak')} />
        </Box>
        <DayReasonSave dayLabel="Tanggal pindah" form={form} label="Pindah rumah" action={save} />
      </Box>
    </PageScaffold>
  );
}
