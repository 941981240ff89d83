import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { ApiException } from '../../../../core/http/api-exception';
import { apiPath } from '../../../../core/http/api-path';
import { useNavEntry, useNavigator } from '../../../../core/navigation';
import { useAccountApi, useScope } from '../../../../core/scope';
import { GREY, PAGE_BACKGROUND } from '../../../../core/theme-tokens';
import { AsyncView } from '../../../../core/widgets/page/async-view';
import { confirm, useUi } from '../../../../core/widgets/popups/messages';
import { PageScaffold } from '../../../../core/widgets/page/page-app-bar';
import { housesProvider, type HousesArgs } from '../census-providers';
import { dayError, occupancyMoveBody, reasonError, type JenisHunian } from '../../../household';
import { AppendedPage, RowColumn } from '../../../../core/lists/paged-list';
import type { Row } from '../../../../core/http/read';
import { PickCard, ReasonField, SaveBar, SearchField, ToggleChip } from '../../../../core/forms/form-parts';
import { textOrNull } from '../census-reads';
import { DayField, ErrorLine } from './occupancy-fields';

export interface OccupancyMovePageProps {
  occupancyId: string;
  /** The house the occupancy leaves. */
  currentHouseId: string;
}

/** The rows a move may go to: neither the house it leaves nor an archived one. */
export function moveTargets(rows: readonly Row[], currentHouseId: string): Row[] {
  return rows.filter(
    (row) =>
      textOrNull(row.id) !== currentHouseId && (row.archived_at === undefined || row.archived_at === null),
  );
}

/** Moves the running occupancy to another house, with a reason and a confirmation. */
export function OccupancyMovePage({ occupancyId, currentHouseId }: OccupancyMovePageProps) {
  const { api } = useScope();
  const account = useAccountApi();
  const queryClient = useQueryClient();
  const ui = useUi();
  const navigator = useNavigator();
  const entry = useNavEntry();
  const [query, setQuery] = useState('');
  const [target, setTarget] = useState<{ id: string; code: string } | null>(null);
  const [kind, setKind] = useState<JenisHunian | null>(null);
  const [day, setDay] = useState('');
  const [alasan, setAlasan] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const args: HousesArgs = { arsip: false, page: 1, q: query };
  const houses = useQuery(housesProvider(account, args));

  const save = async () => {
    if (busy) return;
    if (target === null) {
      setError('Pilih rumah tujuan.');
      return;
    }
    const problem = reasonError(alasan) ?? dayError(day);
    if (problem !== null) {
      setError(problem);
      return;
    }
    const yes = await confirm(
      ui,
      'Hunian lama ditutup dan hunian baru dimulai pada tanggal yang sama. Tagihan rumah lama tetap di rumah lama.',
      'Pindah rumah?',
      { yes: 'Pindah rumah' },
    );
    if (!yes || !ui.mounted) return;
    setBusy(true);
    try {
      await api.post(apiPath`/admin/occupancies/${occupancyId}/move`, {
        data: occupancyMoveBody(alasan, kind, target.id, day),
      });
      if (ui.mounted) navigator.popEntry(entry.id, true);
    } catch (failure) {
      if (ui.mounted) setBusy(false);
      if (!(failure instanceof ApiException)) throw failure;
      if (ui.mounted) setError(failure.display);
    }
  };

  return (
    <PageScaffold title="Pindah rumah" background={PAGE_BACKGROUND}>
      <Box sx={{ maxWidth: 560, mx: 'auto', p: 2, pb: 6, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography>Tagihan dan tunggakan tidak ikut pindah.</Typography>
        <SearchField label="Cari rumah tujuan" onSubmit={setQuery} />
        <AsyncView
          value={houses}
          onRetry={() =>
            void queryClient.invalidateQueries({ queryKey: housesProvider(account, args).queryKey })
          }
          data={(first) => (
            <AppendedPage
              key={`pindah-rumah|${query}`}
              first={first}
              loadPage={(page) => queryClient.fetchQuery(housesProvider(account, { ...args, page }))}
              builder={(rows) => {
                const shown = moveTargets(rows, currentHouseId);
                if (shown.length === 0)
                  return (
                    <Typography sx={{ color: GREY }}>Tidak ada rumah lain pada pencarian ini.</Typography>
                  );
                return (
                  <RowColumn
                    rows={shown}
                    rowKey={(row, i) => textOrNull(row.id) ?? `rumah-${i}`}
                    renderRow={(row) => {
                      const id = textOrNull(row.id);
                      const code = textOrNull(row.kode_rumah) ?? '';
                      return (
                        <PickCard
                          picked={id !== null && target?.id === id}
                          disabled={busy || id === null}
                          onPick={() => {
                            if (id === null) return;
                            setTarget({ id, code });
                            setError(null);
                          }}
                        >
                          <Typography sx={{ fontWeight: 700 }}>{code}</Typography>
                          <Typography variant="body2" sx={{ color: GREY }}>
                            {textOrNull(row.alamat) ?? ''}
                          </Typography>
                        </PickCard>
                      );
                    }}
                  />
                );
              }}
            />
          )}
        />
        {target !== null && <Typography sx={{ fontWeight: 700 }}>{`Tujuan: ${target.code}`}</Typography>}
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <ToggleChip label="Jenis tetap" selected={kind === null} onClick={() => setKind(null)} />
          <ToggleChip label="Pemilik" selected={kind === 'pemilik'} onClick={() => setKind('pemilik')} />
          <ToggleChip label="Kontrak" selected={kind === 'kontrak'} onClick={() => setKind('kontrak')} />
        </Box>
        <DayField
          label="Tanggal pindah"
          helper="Kosongkan untuk memakai hari ini."
          value={day}
          onChange={setDay}
          disabled={busy}
        />
        <ReasonField value={alasan} onChange={setAlasan} disabled={busy} />
        <ErrorLine text={error} />
        <SaveBar busy={busy} label="Pindah rumah" action={save} />
      </Box>
    </PageScaffold>
  );
}
