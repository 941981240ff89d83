/*
 * Starts an occupancy for one house: the user picks a family, a kind and optionally a start day,
 * and the page posts them. The family choice and the kind live here, while the day, the busy flag,
 * the error line and the closing of the page come from `useOccupancySubmit`. The family is checked
 * first, then the day.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAccountApi, useScope } from '../../../../core/scope';
import { PAGE_BACKGROUND } from '../../../../core/theme-tokens';
import { PageScaffold } from '../../../../core/widgets/page/page-app-bar';
import { openFamilyPages } from '../census-providers';
import { dayError, occupancyBeginBody, type JenisHunian } from '../../../household';
import { RowPicker } from '../../../../core/lists/row-picker';
import { SaveBar, ToggleChip } from '../../../../core/forms/form-parts';
import { DayField, ErrorLine, useOccupancySubmit } from './occupancy-fields';

export interface OccupancyBeginPageProps {
  houseId: string;
  houseCode: string;
}

/** A family starts to live in the house; no confirmation. */
export function OccupancyBeginPage({ houseId, houseCode }: OccupancyBeginPageProps) {
  const { api } = useScope();
  const account = useAccountApi();
  // Keeps the label beside the id, so the chosen family can still be named after another search
  // has replaced the rows.
  const [picked, setPicked] = useState<{ id: string; label: string } | null>(null);
  // Starts with a real kind, so the request has one even if neither chip is touched.
  const [kind, setKind] = useState<JenisHunian>('pemilik');

  const form = useOccupancySubmit();
  const { day, busy } = form;
  const save = async () => {
    if (picked === null) {
      // This check runs before `submit` and its busy guard, so it must look at `busy` itself to
      // avoid putting an error up during a send.
      if (!busy) form.setError('Pilih keluarga terlebih dahulu.');
      return;
    }
    const familyId = picked.id;
    // Without a third argument `submit` asks no confirmation. The request is passed as a function,
    // so nothing is posted when `dayError` names a problem.
    await form.submit(dayError(day), () =>
      api.post('/admin/occupancies', { data: occupancyBeginBody(kind, familyId, day, houseId) }),
    );
  };

  return (
    <PageScaffold title={`Hunian ${houseCode}`} background={PAGE_BACKGROUND}>
      <Box sx={{ maxWidth: 560, mx: 'auto', p: 2, pb: 6, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography>{`Rumah ${houseCode}. Tagihan rumah tidak berubah karena hunian dimulai.`}</Typography>
        <RowPicker
          searchLabel="Cari keluarga"
          pageQuery={openFamilyPages(account)}
          listKey="hunian-keluarga"
          empty="Tidak ada keluarga pada pencarian ini."
          rowPrefix="keluarga"
          pickedId={picked?.id ?? null}
          busy={busy}
          idOf={(row) => row.id}
          onPick={(id, row) => {
            // A family without a head is listed as "Belum ada kepala" but, once picked, reads
            // "Keluarga dipilih: Keluarga".
            setPicked({ id, label: row.kepala ?? 'Keluarga' });
            // Removes the request to pick a family; a day problem cleared along with it is found
            // again on the next save.
            form.setError(null);
          }}
          title={(row) => row.kepala ?? 'Belum ada kepala'}
          detail={(row) => `${row.jumlahAnggota} anggota`}
        />
        {picked !== null && (
          <Typography sx={{ fontWeight: 700 }}>{`Keluarga dipilih: ${picked.label}`}</Typography>
        )}
        <Box sx={{ display: 'flex', gap: 1 }}>
          <ToggleChip label="Pemilik" selected={kind === 'pemilik'} onClick={() => setKind('pemilik')} />
          <ToggleChip label="Kontrak" selected={kind === 'kontrak'} onClick={() => setKind('kontrak')} />
        </Box>
        <DayField
          label="Tanggal mulai"
          helper="Kosongkan untuk memakai hari ini. Contoh 2026-10-13."
          value={day}
          onChange={form.setDay}
          disabled={busy}
        />
        <ErrorLine text={form.error} />
        <SaveBar busy={busy} label="Mulai hunian" action={save} />
      </Box>
    </PageScaffold>
  );
}
