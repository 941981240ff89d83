import {
  memo,
  startTransition,
  useCallback,
  useDeferredValue,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import AddHomeOutlined from '@mui/icons-material/AddHomeOutlined';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { lazyPage } from '../../../core/navigation/lazy-page';
import { useNavigator } from '../../../core/navigation/navigation';
import { useAccountApi } from '../../../core/scope';
import { styled } from '@mui/material/styles';
import { GREY, LIGHT_BORDER, TEXT } from '../../../core/theme-tokens';
import { cardStates, PLAIN_BUTTON } from '../../../core/widgets/plain-button';
import { AsyncView } from '../../../core/widgets/page/async-view';
import { PlainStatusChip, STATUS_PILL_CLASS, STATUS_PILL_LOOK } from '../../../core/widgets/chips';
import { SearchField, ToggleChip } from '../../../core/forms/form-parts';
import { pushFamiliesAdminPage } from '../census/admin-census-pages';
import { pushHouseAdminPage, pushHouseCreatePage } from '../census/admin-house-pages';
import { houseListProvider, type HousesArgs } from '../census/census-providers';
import type { HouseListItem } from '../census/census-records';
import { houseKey, type RumahKeuangan } from '../finance/payments/house-ref';
import { AppendedPage, RowColumn } from '../../../core/lists/paged-list';

const RecordPaymentPage = lazyPage(
  () => import('../finance/payments/record-payment-page'),
  'RecordPaymentPage',
  {
    pengurus: true,
  },
);

// What could not be read shows as "-".
const shown = (text: string | null) => text ?? '-';

/** "W8-01 • Wenara 8 No. 1". */
export function houseTitle(house: HouseListItem): string {
  return `${shown(house.kodeRumah)} • ${shown(house.alamat)}`;
}

/** The family line: its head ("-" without one) and its member count, or that there is none. */
export function familyLine(house: HouseListItem): string {
  const { keluarga } = house;
  if (keluarga === null) return 'Belum ada keluarga aktif';
  const count = keluarga.jumlahAnggota === null ? '-' : String(keluarga.jumlahAnggota);
  return `${shown(keluarga.kepala)} • ${count} anggota`;
}

/** The card's chips, as status and label: archived, then the family's verification. */
export function houseChips(house: HouseListItem): { status: string; label: string }[] {
  const chips: { status: string; label: string }[] = [];
  if (house.archived) chips.push({ status: 'nonaktif', label: 'Arsip' });
  if (house.keluarga !== null)
    chips.push(
      house.keluarga.verified
        ? { status: 'aktif', label: 'Terverifikasi' }
        : { status: 'menunggu', label: 'Perlu verifikasi' },
    );
  return chips;
}

export interface HouseCardProps {
  house: HouseListItem;
  onOpen: (house: HouseListItem) => void;
}

// Every card is as high as this at the default text size (two lines cut with an ellipsis, the
// chip line kept even when empty), so the windowed list's guess is right and a scrolled-in card
// lays out once. A larger text size makes cards taller; the list measures them then.
const CARD_HEIGHT = 104;

/** The card's colour under a hovered (or pressed, focused) card: the text colour over white. */
function tint(opacity: number): string {
  const mix = (at: number) => Math.round(255 + (Number.parseInt(TEXT.slice(at, at + 2), 16) - 255) * opacity);
  return `rgb(${mix(1)}, ${mix(3)}, ${mix(5)})`;
}

// The cards' looks, once for the whole list: a card is a few plain elements with these classes,
// so a scrolled-in card costs no style work of its own (the list draws a screen of them per frame).
const Cards = styled('div')(({ theme }) => ({
  '& .house-card': {
    boxSizing: 'border-box',
    width: '100%',
    minHeight: CARD_HEIGHT,
    padding: theme.spacing(1.5),
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
    justifyContent: 'flex-start',
    gap: theme.spacing(0.5),
    textAlign: 'left',
    font: 'inherit',
    color: TEXT,
    backgroundColor: '#FFFFFF',
    border: `1px solid ${LIGHT_BORDER}`,
    borderRadius: 16,
    ...PLAIN_BUTTON,
    ...cardStates(theme, tint),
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
  [`& .${STATUS_PILL_CLASS}`]: STATUS_PILL_LOOK,
}));

/**
 * One house of the list, drawn inside the list's `Cards`. Memoised: a house keeps its identity
 * while further pages are appended, so a long list draws only the new cards. A house whose id
 * cannot name it in a path is shown, but opens nothing.
 */
export const HouseCard = memo(function HouseCard({ house, onOpen }: HouseCardProps) {
  return (
    <button
      type="button"
      className="house-card"
      data-key="house-row"
      disabled={house.ref === null}
      onClick={() => onOpen(house)}
    >
      <span className="house-card-line house-card-title">{houseTitle(house)}</span>
      <span className="house-card-line house-card-family">{familyLine(house)}</span>
      <span className="house-card-chips">
        {houseChips(house).map((chip) => (
          <PlainStatusChip key={chip.label} status={chip.status} label={chip.label} />
        ))}
      </span>
    </button>
  );
});

interface HouseListHeaderProps {
  archived: boolean;
  onSearch: (text: string) => void;
  onToggleArchived: () => void;
  onCreate: () => Promise<void>;
}

/** The search field, the archive chip and the two buttons; not drawn again for a new search. */
const HouseListHeader = memo(function HouseListHeader({
  archived,
  onSearch,
  onToggleArchived,
  onCreate,
}: HouseListHeaderProps) {
  const navigator = useNavigator();
  return (
    <>
      <SearchField label="Cari kode rumah / jalan" onSubmit={onSearch} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
        <ToggleChip label="Rumah arsip" selected={archived} onClick={onToggleArchived} />
        <Button
          variant="text"
          startIcon={<AddHomeOutlined />}
          onClick={() => void onCreate()}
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
    </>
  );
});

const rowKey = (house: HouseListItem, index: number) =>
  house.ref === null ? `rumah-${index}` : houseKey(house.ref);

/** "Rumah & keluarga": the census' houses, searched on submit, the archived ones behind a chip. */
export function HouseList() {
  const { api, accountId } = useAccountApi();
  const queryClient = useQueryClient();
  const navigator = useNavigator();
  const [query, setQuery] = useState('');
  const [archived, setArchived] = useState(false);
  const account = { api, accountId };
  const args: HousesArgs = { arsip: archived, page: 1, q: query };
  const houses = useQuery(houseListProvider(account, args));
  // A list that arrives is drawn in the background, in slices, so that no frame waits for all of it.
  const shown = useDeferredValue(houses);
  const reload = () => queryClient.invalidateQueries({ queryKey: houseListProvider(account, args).queryKey });

  // Stable for one list (one search and filter), so the memoised cards are not drawn again.
  const open = useCallback(
    (house: HouseListItem) => {
      const rumah = house.ref;
      if (rumah === null) return;
      const firstPage = houseListProvider(
        { api, accountId },
        { arsip: archived, page: 1, q: query },
      ).queryKey;
      const recordPayment = async (paid: RumahKeuangan) => {
        await navigator.pushPage(<RecordPaymentPage rumah={paid} periods={[]} />);
      };
      void pushHouseAdminPage(navigator, { rumah, onRecordPayment: recordPayment }).then(() =>
        queryClient.invalidateQueries({ queryKey: firstPage }),
      );
    },
    [api, accountId, archived, query, navigator, queryClient],
  );

  // The new list is drawn as a transition: the key press is answered first, and the request
  // starts once the new list's first state is on screen.
  const search = useCallback((text: string) => startTransition(() => setQuery(text)), []);
  const toggleArchived = useCallback(() => setArchived((old) => !old), []);
  // The first page of the list shown, for the header's stable action.
  const firstPageKey = houseListProvider(account, args).queryKey;
  const firstPage = useRef(firstPageKey);
  useLayoutEffect(() => {
    firstPage.current = firstPageKey;
  });
  const create = useCallback(async () => {
    if ((await pushHouseCreatePage(navigator)) === true)
      void queryClient.invalidateQueries({ queryKey: firstPage.current });
  }, [navigator, queryClient]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <HouseListHeader
        archived={archived}
        onSearch={search}
        onToggleArchived={toggleArchived}
        onCreate={create}
      />
      <AsyncView
        value={shown}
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
                loadPage={(page) => queryClient.fetchQuery(houseListProvider(account, { ...args, page }))}
                builder={(rows) => (
                  <RowColumn
                    rows={rows}
                    // Always windowed: crossing a row count would draw every card again.
                    virtualFrom={0}
                    // The cards keep no state: a card scrolled out is reused for one scrolling in.
                    recycle
                    estimateSize={CARD_HEIGHT}
                    rowKey={rowKey}
                    renderRow={(house) => <HouseCard house={house} onOpen={open} />}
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
