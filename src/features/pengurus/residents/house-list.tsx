import { memo, useCallback, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import AddHomeOutlined from '@mui/icons-material/AddHomeOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { isPathSegment } from '../../../core/http/api-path';
import { asMap, asText, type Row } from '../../../core/http/read';
import { lazyPage } from '../../../core/navigation/lazy-page';
import { useNavigator } from '../../../core/navigation/navigation';
import { useAccountApi } from '../../../core/scope';
import { styled } from '@mui/material/styles';
import { FOCUS_RING, GREY, LIGHT_BORDER, TEXT } from '../../../core/theme-tokens';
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

// The cards' looks, once for the whole list: a card is plain elements with these classes, so a
// scrolled-in card costs no style work of its own (the list draws a screen of them per frame).
const Cards = styled('div')(({ theme }) => ({
  '& .house-card': {
    backgroundColor: '#FFFFFF',
    border: `1px solid ${LIGHT_BORDER}`,
    borderRadius: 16,
  },
  '& .house-card-action': {
    position: 'relative',
    boxSizing: 'border-box',
    width: '100%',
    // The card's border adds 2 px.
    minHeight: CARD_HEIGHT - 2,
    margin: 0,
    padding: theme.spacing(1.5),
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
    justifyContent: 'flex-start',
    gap: theme.spacing(0.5),
    textAlign: 'left',
    font: 'inherit',
    color: TEXT,
    backgroundColor: 'transparent',
    border: 0,
    borderRadius: 'inherit',
    cursor: 'pointer',
    outline: 0,
    appearance: 'none',
    userSelect: 'none',
    WebkitTapHighlightColor: 'transparent',
    // The tint of a hovered, pressed or focused card.
    '&::after': {
      content: '""',
      position: 'absolute',
      inset: 0,
      borderRadius: 'inherit',
      backgroundColor: 'currentcolor',
      opacity: 0,
      pointerEvents: 'none',
    },
    '@media (hover: hover)': { '&:hover::after': { opacity: theme.palette.action.hoverOpacity } },
    '&:active::after': { opacity: theme.palette.action.focusOpacity },
    '&:focus-visible': FOCUS_RING,
    '&:focus-visible::after': { opacity: theme.palette.action.focusOpacity },
    '&:disabled': { cursor: 'default', pointerEvents: 'none' },
  },
  '& .house-card-line': {
    display: 'block',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    letterSpacing: '0.00938em',
  },
  '& .house-card-title': { fontWeight: 700, fontSize: 16, lineHeight: '24px' },
  '& .house-card-family': { color: GREY, fontSize: 14, lineHeight: '20px' },
  '& .house-card-chips': {
    display: 'flex',
    gap: theme.spacing(1),
    minHeight: 26,
    alignItems: 'center',
    overflow: 'hidden',
  },
}));

/**
 * One house of the list, drawn inside the list's `Cards`. Memoised: a row keeps its identity
 * while further pages are appended, so a long list draws only the new cards.
 */
export const HouseCard = memo(function HouseCard({ row, onOpen }: HouseCardProps) {
  const chips = houseChips(row);
  return (
    <div className="house-card">
      <button
        type="button"
        className="house-card-action"
        data-key="house-row"
        disabled={!isPathSegment(row.id)}
        onClick={() => onOpen(row)}
      >
        <span className="house-card-line house-card-title">{houseTitle(row)}</span>
        <span className="house-card-line house-card-family">{familyLine(row)}</span>
        <span className="house-card-chips">
          {chips.map((chip) => (
            <StatusChip key={chip.label} status={chip.status} label={chip.label} />
          ))}
        </span>
      </button>
    </div>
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
            <Cards>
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
            </Cards>
          )
        }
      />
    </Box>
  );
}
