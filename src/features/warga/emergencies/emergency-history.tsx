/*
 * Shows the account's emergency reports as a list whose rows open a detail page. The section reads
 * the history query, lets AsyncView deal with its state and maps the loaded rows to tiles without
 * sorting them, so they keep the order of the answer. A tile takes its colour and badge from the
 * status and hands its id back to the section, which pushes the lazily loaded page. Retrying goes
 * through invalidation, which also reaches the kept entries of this query under other keys.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { lighten } from '@mui/material/styles';
import EmergencyOutlined from '@mui/icons-material/EmergencyOutlined';
import { useQuery } from '@tanstack/react-query';
import { ERROR_RED, GREY } from '../../../core/theme-tokens';
import { useNavigator } from '../../../core/navigation/navigation';
import { useAccountApi, useScope, useSession } from '../../../core/scope';
import { AsyncView } from '../../../core/widgets/page/async-view';
import { emergencyHistoryProvider, invalidateEmergencyHistory } from './emergency-providers';
import {
  emergencyKindLabel,
  emergencyStatusBadge,
  emergencyWhen,
  type KejadianDarurat,
} from './emergency-records';
import { LazyEmergencyDetailPage } from './emergency-route';

/**
 * Keyed by the raw status value. The same colour paints the icon, the badge's text and, lightened,
 * the badge's background, so a new entry has to stay readable on its own tint.
 */
const STATUS_COLOURS: Readonly<Record<string, string>> = {
  aktif: ERROR_RED,
  selesai: '#1E7A4C',
  palsu: '#8A5A00',
};

/**
 * Falls back to grey for null and for a status without an entry: 'palsu' gives '#8A5A00', null
 * gives GREY. The own-property check matters for text such as 'toString', which a plain lookup
 * would find on the object's prototype and return as a function.
 */
export function historyStatusColour(status: string | null): string {
  return status !== null && Object.hasOwn(STATUS_COLOURS, status) ? STATUS_COLOURS[status] : GREY;
}

/** One report of the history; tapping it opens the report. */
function _HistoryTile({ item, onOpen }: { item: KejadianDarurat; onOpen: (id: string) => void }) {
  const colour = historyStatusColour(item.status);
  const badge = emergencyStatusBadge(item.status);
  // Held in a const so that the null check below still narrows it to a string inside the click
  // handler.
  const { id } = item;
  const row = (
    <>
      <EmergencyOutlined aria-hidden sx={{ color: colour }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{`${emergencyKindLabel(item.jenis)} · ${badge}`}</Typography>
        <Typography variant="body2" sx={{ color: GREY, whiteSpace: 'pre-line' }}>
          {`${item.pelapor ?? '-'} · ${item.rumah ?? '-'}\n${emergencyWhen(item.created_at)}`}
        </Typography>
      </Box>
      <Box
        component="span"
        sx={{
          flex: 'none',
          px: 1,
          py: 0.25,
          borderRadius: '12px',
          // The tint as it looks on a white card, but opaque: on the page's own background a
          // see-through tint would darken and take the text below 4.5:1.
          bgcolor: lighten(colour, 0.88),
          color: colour,
          fontSize: 12,
          fontWeight: 700,
        }}
      >
        {badge}
      </Box>
    </>
  );
  // Shared by both wrappers, so a row that cannot be opened lines up with those that can.
  const layout = { display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25 } as const;
  return (
    <Box component="li" data-report={id ?? ''} sx={{ listStyle: 'none' }}>
      {id === null ? (
        // Without a usable id there is no report to open.
        <Box sx={layout}>{row}</Box>
      ) : (
        <ButtonBase
          onClick={() => onOpen(id)}
          sx={{
            ...layout,
            width: '100%',
            textAlign: 'left',
            borderRadius: 1,
            justifyContent: 'flex-start',
            // A button does not take the page's font by itself.
            fontFamily: 'inherit',
          }}
        >
          {row}
        </ButtonBase>
      )}
    </Box>
  );
}

/** The unit's emergency reports, newest first, in a plain column (the host scrolls). */
export function EmergencyHistorySection() {
  const { queryClient } = useScope();
  const account = useAccountApi();
  // Part of the query key: while it is false the query answers an empty list without a request,
  // and turning true starts a real load under a new key.
  const ready = useSession((s) => s.readyForServices);
  const history = useQuery(emergencyHistoryProvider(account, ready));
  const navigator = useNavigator();
  const open = (id: string) => void navigator.pushPage(<LazyEmergencyDetailPage id={id} />);
  return (
    <AsyncView
      value={history}
      onRetry={() => void invalidateEmergencyHistory(queryClient)}
      data={(rows) =>
        rows.length === 0 ? (
          <Typography sx={{ color: GREY, py: 1 }}>Belum ada laporan darurat. Semoga tetap begitu.</Typography>
        ) : (
          <Box component="ul" aria-label="Riwayat laporan darurat" sx={{ m: 0, p: 0 }}>
            {rows.map((row, index) => (
              <_HistoryTile key={`${row.id ?? ''}-${index}`} item={row} onOpen={open} />
            ))}
          </Box>
        )
      }
    />
  );
}
