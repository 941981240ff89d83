/*
 * Lists the families page by page, with a search, a verification filter and an archive switch. The
 * three filters form the query's arguments, so changing one asks for a different first page.
 * Further pages are fetched through the same provider with only the page number changed, and are
 * appended below the first. Opening a card leads to the family's page, while creating a family
 * reloads the list when the create page answers true.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import AddOutlined from '@mui/icons-material/AddOutlined';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useNavigator } from '../../../../core/navigation/navigation';
import { useAccountApi } from '../../../../core/scope';
import { GREY, PAGE_BACKGROUND } from '../../../../core/theme-tokens';
import { AsyncView } from '../../../../core/widgets/page/async-view';
import { StatusChip } from '../../../../core/widgets/chips';
import { PageScaffold } from '../../../../core/widgets/page/page-app-bar';
import { familiesProvider, type FamiliesArgs } from '../census-providers';
import { AppendedPage, RowColumn } from '../../../../core/lists/paged-list';
import { SearchField, ToggleChip } from '../../../../core/forms/form-parts';
import { pushFamilyAdminPage, pushFamilyCreatePage } from '../admin-census-pages';
import type { KeluargaRow } from '../census-records';

/**
 * The value is used three ways: as the chip's key, to tell which chip is selected, and as the
 * status in the query. One status holds at a time, while the archive chip is switched
 * independently.
 */
const STATUS_CHIPS = [
  { label: 'Semua', value: '' },
  { label: 'Perlu verifikasi', value: 'belum_verifikasi' },
  { label: 'Terverifikasi', value: 'terverifikasi' },
] as const;

/** "3 anggota • W8-01": the member count (0 when absent) and the house code when there is one. */
export function familyLine(row: KeluargaRow): string {
  // Without a house code the separator goes too, so a family of two with no house reads "2
  // anggota".
  const house = row.kodeRumah === null ? '' : ` • ${row.kodeRumah}`;
  return `${row.jumlahAnggota} anggota${house}`;
}

/**
 * A null onOpen disables the whole card, which still shows the family's data.
 */
function FamilyCard({ row, onOpen }: { row: KeluargaRow; onOpen: (() => void) | null }) {
  const kepala = row.kepala ?? 'Belum ada kepala';
  // The chip takes its look from the status code and its wording from the label, so an unverified
  // family is passed as 'menunggu' but reads "Perlu verifikasi".
  const verified = row.verified;
  return (
    <Card>
      <CardActionArea disabled={onOpen === null} onClick={onOpen ?? undefined} sx={{ p: 1.5 }}>
        <Typography sx={{ fontWeight: 700 }}>{kepala}</Typography>
        <Typography variant="body2" sx={{ color: GREY, mb: 1 }}>
          {familyLine(row)}
        </Typography>
        <StatusChip
          status={verified ? 'aktif' : 'menunggu'}
          label={verified ? 'Terverifikasi' : 'Perlu verifikasi'}
        />
      </CardActionArea>
    </Card>
  );
}

/** Every family of the census: searched on submit, filtered by verification and archive. */
export function FamiliesAdminPage() {
  const account = useAccountApi();
  const queryClient = useQueryClient();
  const navigator = useNavigator();
  // Set when the search is submitted, not on each keystroke, so typing alone does not change the
  // query.
  const [q, setQ] = useState('');
  const [status, setStatus] = useState('');
  const [arsip, setArsip] = useState(false);
  // Page is fixed at 1 because this query holds just the first page; later ones are loaded by
  // overriding page in a copy of these arguments.
  const args: FamiliesArgs = { arsip, page: 1, q, status };
  const families = useQuery(familiesProvider(account, args));
  // Marks the first page under the current filters as stale, which makes the mounted query fetch
  // it again. Both the retry and a newly created family go through here.
  const reload = () => queryClient.invalidateQueries({ queryKey: familiesProvider(account, args).queryKey });

  const create = async () => {
    // Only a result of exactly true reloads, so leaving the create page without saving costs no
    // request.
    if ((await pushFamilyCreatePage(navigator)) === true) void reload();
  };

  // The key of the appended list joins the three filters, for example
  // "keluarga|Santoso|terverifikasi|false". A changed filter gives a new key, so React builds the
  // list anew and pages appended under the old filter do not mix with the new rows.
  return (
    <PageScaffold title="Keluarga" background={PAGE_BACKGROUND}>
      <Box
        sx={{ maxWidth: 720, mx: 'auto', p: 2, pb: 6, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        <SearchField label="Cari nama kepala atau anggota" onSubmit={setQ} />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
          {STATUS_CHIPS.map((chip) => (
            <ToggleChip
              key={chip.value}
              label={chip.label}
              selected={status === chip.value}
              onClick={() => setStatus(chip.value)}
            />
          ))}
          <ToggleChip label="Arsip" selected={arsip} onClick={() => setArsip(!arsip)} />
          <Button
            variant="text"
            startIcon={<AddOutlined />}
            onClick={() => void create()}
            sx={{ width: 'auto' }}
          >
            Keluarga baru
          </Button>
        </Box>
        <AsyncView
          value={families}
          onRetry={() => void reload()}
          data={(first) =>
            first.rows.length === 0 ? (
              <Typography sx={{ color: GREY, textAlign: 'center', py: 3 }}>
                Tidak ada keluarga pada saringan ini.
              </Typography>
            ) : (
              <AppendedPage
                key={`keluarga|${q}|${status}|${arsip ? 'true' : 'false'}`}
                first={first}
                loadPage={(page) => queryClient.fetchQuery(familiesProvider(account, { ...args, page }))}
                builder={(rows) => (
                  <RowColumn
                    rows={rows}
                    rowKey={(row, i) => row.id ?? `rusak-${i}`}
                    renderRow={(row) => {
                      // The id is null when it cannot go into a path. Such a row keeps its card
                      // but opens nothing, and its list key falls back to its position, such as
                      // "rusak-3" for index 3.
                      const id = row.id;
                      return (
                        <FamilyCard
                          row={row}
                          onOpen={
                            id === null ? null : () => void pushFamilyAdminPage(navigator, { familyId: id })
                          }
                        />
                      );
                    }}
                  />
                )}
              />
            )
          }
        />
      </Box>
    </PageScaffold>
  );
}
