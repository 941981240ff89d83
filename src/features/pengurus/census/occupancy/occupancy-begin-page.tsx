import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { ApiException } from '../../../../core/http/api-exception';
import { asText } from '../../../../core/http/read';
import { useNavEntry, useNavigator } from '../../../../core/navigation';
import { useAccountApi, useScope } from '../../../../core/scope';
import { GREY, PAGE_BACKGROUND } from '../../../../core/theme-tokens';
import { AsyncView } from '../../../../core/widgets/page/async-view';
import { useUi } from '../../../../core/widgets/popups/messages';
import { PageScaffold } from '../../../../core/widgets/page/page-app-bar';
import { familiesProvider, type FamiliesArgs } from '../census-providers';
import { dayError, occupancyBeginBody, type JenisHunian } from '../../../household';
import { AppendedPage, RowColumn } from '../../../../core/lists/paged-list';
import { PickCard, SaveBar, SearchField, ToggleChip } from '../../../../core/forms/form-parts';
import { textOrNull } from '../census-reads';
import { DayField, ErrorLine } from './occupancy-fields';

export interface OccupancyBeginPageProps {
  houseId: string;
  houseCode: string;
}

/** A family starts to live in the house; no confirmation. */
export function OccupancyBeginPage({ houseId, houseCode }: OccupancyBeginPageProps) {
  const { api } = useScope();
  const account = useAccountApi();
  const queryClient = useQueryClient();
  const ui = useUi();
  const navigator = useNavigator();
  const entry = useNavEntry();
  const [query, setQuery] = useState('');
  const [picked, setPicked] = useState<{ id: string; label: string } | null>(null);
  const [kind, setKind] = useState<JenisHunian>('pemilik');
  const [day, setDay] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const args: FamiliesArgs = { arsip: false, page: 1, q: query, status: '' };
  const families = useQuery(familiesProvider(account, args));

  const save = async () => {
    if (busy) return;
    if (picked === null) {
      setError('Pilih keluarga terlebih dahulu.');
      return;
    }
    const problem = dayError(day);
    if (problem !== null) {
      setError(problem);
      return;
    }
    setBusy(true);
    try {
      await api.post('/admin/occupancies', { data: occupancyBeginBody(kind, picked.id, day, houseId) });
      if (ui.mounted) navigator.popEntry(entry.id, true);
    } catch (failure) {
      if (ui.mounted) setBusy(false);
      if (!(failure instanceof ApiException)) throw failure;
      if (ui.mounted) setError(failure.display);
    }
  };

  return (
    <PageScaffold title={`Hunian ${houseCode}`} background={PAGE_BACKGROUND}>
      <Box sx={{ maxWidth: 560, mx: 'auto', p: 2, pb: 6, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography>{`Rumah ${houseCode}. Tagihan rumah tidak berubah karena hunian dimulai.`}</Typography>
        <SearchField label="Cari keluarga" onSubmit={setQuery} />
        <AsyncView
          value={families}
          onRetry={() =>
            void queryClient.invalidateQueries({ queryKey: familiesProvider(account, args).queryKey })
          }
          data={(first) => (
            <AppendedPage
              key={`hunian-keluarga|${query}`}
              first={first}
              loadPage={(page) => queryClient.fetchQuery(familiesProvider(account, { ...args, page }))}
              builder={(rows) =>
                rows.length === 0 ? (
                  <Typography sx={{ color: GREY }}>Tidak ada keluarga pada pencarian ini.</Typography>
                ) : (
                  <RowColumn
                    rows={rows}
                    rowKey={(row, i) => textOrNull(row.id) ?? `keluarga-${i}`}
                    renderRow={(row) => {
                      const id = textOrNull(row.id);
                      const kepala = textOrNull(row.kepala);
                      const count =
                        row.jumlah_anggota === undefined || row.jumlah_anggota === null
                          ? 0
                          : asText(row.jumlah_anggota);
                      return (
                        <PickCard
                          picked={id !== null && picked?.id === id}
                          disabled={busy || id === null}
                          onPick={() => {
                            if (id === null) return;
                            setPicked({ id, label: kepala ?? 'Keluarga' });
                            setError(null);
                          }}
                        >
                          <Typography sx={{ fontWeight: 700 }}>{kepala ?? 'Belum ada kepala'}</Typography>
                          <Typography variant="body2" sx={{ color: GREY }}>{`${count} anggota`}</Typography>
                        </PickCard>
                      );
                    }}
                  />
                )
              }
            />
          )}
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
          onChange={setDay}
          disabled={busy}
        />
        <ErrorLine text={error} />
        <SaveBar busy={busy} label="Mulai hunian" action={save} />
      </Box>
    </PageScaffold>
  );
}
