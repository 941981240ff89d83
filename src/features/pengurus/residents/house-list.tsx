import { memo, useCallback, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import AddHomeOutlined from '@mui/icons-material/AddHomeOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { isPathSegment } from '../../../core/http/api-path';
import { asMap, asText, type Row } from '../../../core/http/read';
import { lazyPage } from '../../../core/navigation/lazy-page';
import { useNavigator } from '../../../core/navigation/navigation';
import { useAccountApi } from '../../../core/scope';
import { GREY } from '../../../core/theme-tokens';
import { AsyncView } from '../../../core/widgets/page/async-view';
import { StatusChip } from '../../../core/widgets/chips';
import { SearchField, ToggleChip } from '../../../core/forms/form-parts';
import { pushFamiliesAdminPage } from '../census/admin-census-pages';
import { pushHouseAdminPage, pushHouseCreatePage } from '../census/admin-house-pages';
import { housesProvider, type HousesArgs } from '../census/census-providers';
import { AppendedPage, RowColumn } from '../../../core/lists/paged-list';

const RecordPaymentPage = lazyPage(
  () => import('../finance/payments/record-payment-page'),
  'RecordPaymentPage',
  {
    pengurus: true,
  },
);

/** "W8-01 • Wenara 8 No. 1". */
export function houseTitle(row: Readonly<Row>): string {
  return `${asText(row.kode_rumah)} • ${asText(row.alamat)}`;
}

/** The family line: its head ("-" without one) and its member count, or that there is none. */
export function familyLine(row: Readonly<Row>): string {
  const keluarga = asMap(row.keluarga);
  if (keluarga === null) return 'Belum ada keluarga aktif';
  const kepala = keluarga.kepala === undefined || keluarga.kepala === null ? '-' : asText(keluarga.kepala);
  return `${kepala} • ${asText(keluarga.jumlah_anggota)} anggota`;
}

/** The card's chips, as status and label: archived, then the family's verification. */
export function houseChips(row: Readonly<Row>): { status: string; label: string }[] {
  const chips: { status: string; label: string }[] = [];
  if (row.archived_at !== undefined && row.archived_at !== null)
    chips.push({ status: 'nonaktif', label: 'Arsip' });
  const keluarga = asMap(row.keluarga);
  if (keluarga !== null)
    chips.push(
      keluarga.status === 'terverifikasi'
        ? { status: 'aktif', label: 'Terverifikasi' }
        : { status: 'menunggu', label: 'Perlu verifikasi' },
    );
  return chips;
}

export interface HouseCardProps {
  row: Row;
  onOpen: (row: Row) => void;
}

// Every card is as high as this at the default text size (two lines cut with an ellipsis, the
// chip line kept even when empty), so the windowed list's guess is right and a scrolled-in card
// lays out once. A larger text size makes cards taller; the list measures them then.
const CARD_HEIGHT = 104;
const TITLE = { fontWeight: 700, fontSize: 16, lineHeight: '24px' } as const;
const FAMILY = { color: GREY, fontSize: 14, lineHeight: '20px' } as const;
const AREA = {
  p: 1.5,
  // The card's border adds 2 px.
  minHeight: CARD_HEIGHT - 2,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  justifyContent: 'flex-start',
  gap: 0.5,
} as const;
const CHIPS = { display: 'flex', gap: 1, minHeight: 26, alignItems: 'center', overflow: 'hidden' } as const;

/**
 * One house of the list. Memoised: a row keeps its identity while further pages are appended,
 * so a long list draws only the new cards.
 */
export const HouseCard = memo(function HouseCard({ row, onOpen }: HouseCardProps) {
  const chips = houseChips(row);
  return (
    <Card>
      <CardActionArea
        data-key="house-row"
        disabled={!isPathSegment(row.id)}
        onClick={() => onOpen(row)}
        sx={AREA}
      >
        <Typography noWrap sx={TITLE}>
          {houseTitle(row)}
        </Typography>
        <Typography noWrap sx={FAMILY}>
          {familyLine(row)}
        </Typography>
        <Box sx={CHIPS}>
          {chips.map((chip) => (
            <StatusChip key={chip.label} status={chip.status} label={chip.label} />
          ))}
        </Box>
      </CardActionArea>
    </Card>
  );
});

const rowKey = (row: Row, index: number) => (isPathSegment(row.id) ? String(row.id) : `rumah-${index}`);

/** "Rumah & keluarga": the census' houses, searched on submit, the archived ones behind a chip. */
export function HouseList() {
  const { api, accountId } = useAccountApi();
  const queryClient = useQueryClient();
  const navigator = useNavigator();
  const [query, setQuery] = useState('');
  const [archived, setArchived] = useState(false);
  const account = { api, accountId };
  const args: HousesArgs = { arsip: archived, page: 1, q: query };
  const houses = useQuery(housesProvider(account, args));
  const reload = () => queryClient.invalidateQueries({ queryKey: housesProvider(account, args).queryKey });

  // Stable for one list (one search and filter), so the memoised cards are not drawn again.
  const open = useCallback(
    (row: Row) => {
      const firstPage = housesProvider({ api, accountId }, { arsip: archived, page: 1, q: query }).queryKey;
      const recordPayment = async (rumah: Row) => {
        await navigator.pushPage(<RecordPaymentPage rumah={rumah} periods={[]} />);
      };
      void pushHouseAdminPage(navigator, { rumah: row, onRecordPayment: recordPayment }).then(() =>
        queryClient.invalidateQueries({ queryKey: firstPage }),
      );
    },
    [api, accountId, archived, query, navigator, queryClient],
  );

  const create = async () => {
    if ((await pushHouseCreatePage(navigator)) === true) void reload();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <SearchField label="Cari kode rumah / jalan" onSubmit={setQuery} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
        <ToggleChip label="Rumah arsip" selected={archived} onClick={() => setArchived(!archived)} />
        <Button
          variant="text"
          startIcon={<AddHomeOutlined />}
          onClick={() => void create()}
          sx={{ width: 'auto' }}
        >
          Rumah baru
        </Button>
        <Button
          variant="text"
          startIcon={<GroupsOutlined />}
          onClick={() => void pushFamiliesAdminPage(navigator)}
          sx={{ width: 'auto' }}
        >
          Daftar keluarga
        </Button>
      </Box>
      <AsyncView
        value={houses}
        onRetry={() => void reload()}
        data={(first) =>
          first.rows.length === 0 ? (
            <Typography sx={{ color: GREY, textAlign: 'center', py: 3 }}>
              {archived ? 'Tidak ada rumah arsip.' : 'Belum ada rumah terdaftar.'}
            </Typography>
          ) : (
            <AppendedPage
              key={`rumah|${query}|${archived ? 'true' : 'false'}`}
              first={first}
              loadPage={(page) => queryClient.fetchQuery(housesProvider(account, { ...args, page }))}
              builder={(rows) => (
                <RowColumn
                  rows={rows}
                  // Always windowed: crossing a row count would draw every card again.
                  virtualFrom={0}
                  estimateSize={CARD_HEIGHT}
                  rowKey={rowKey}
                  renderRow={(row) => <HouseCard row={row} onOpen={open} />}
                />
              )}
            />
          )
        }
      />
    </Box>
  );
}
