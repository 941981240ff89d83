/*
 * Turns an agenda into a tappable row with a date badge. The badge and the text line both come
 * from the same start time, and both fall back to "-" when it is null. A tap passes the same
 * agenda object on to the detail page, which needs no request of its own.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { tanggal, toJakarta } from '../../../core/format';
import { lazyPage } from '../../../core/navigation/lazy-page';
import { MONTH_SHORT } from '../../../core/months';
import type { Agenda } from '../providers';
import { useNavigator } from '../../../core/navigation/navigation';
import { FOCUS_RING, GOLD, GREY } from '../../../core/theme-tokens';

/**
 * Loaded on demand. The detail page takes only a type from here, which vanishes at build time, so
 * the two modules do not import each other when running.
 */
const AgendaDetailPage = lazyPage(() => import('./agenda-detail-page'), 'AgendaDetailPage');

export type { Agenda } from '../providers';

/** The day and short month of the agenda's start in Jakarta, or "-" and nothing without a readable start. */
export function agendaBadge(agenda: Agenda): { day: string; month: string } {
  const start = agenda.mulai_at;
  if (start === null) return { day: '-', month: '' };
  // The shifted date carries Jakarta's clock in its UTC fields, so the UTC getters must be used;
  // local getters would shift it again by the device's time zone. A start of 2025-07-31T18:00Z
  // becomes 01:00 on 1 August, giving day "1" and month index 7, "Agu".
  const j = toJakarta(start);
  return { day: String(j.getUTCDate()), month: MONTH_SHORT[j.getUTCMonth()] };
}

/** One agenda as a row: its date badge, name, start and place; a tap opens it. */
export function AgendaTile({ agenda }: { agenda: Agenda }) {
  const navigator = useNavigator();
  const badge = agendaBadge(agenda);
  const when = tanggal(agenda.mulai_at, { hari: true, jam: true });
  // The badge is hidden from screen readers because the line beside it already says the full date.
  // That line joins time and place with a line break, which shows only thanks to pre-line.
  return (
    <ButtonBase
      onClick={() => void navigator.pushPage(<AgendaDetailPage agenda={agenda} />)}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        textAlign: 'left',
        borderRadius: 2,
        py: 1,
        '&.Mui-focusVisible': FOCUS_RING,
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 52,
          minWidth: 52,
          py: 0.75,
          borderRadius: 2,
          bgcolor: alpha(GOLD, 0.4),
          textAlign: 'center',
          overflow: 'hidden',
        }}
      >
        <Typography sx={{ fontWeight: 800, fontSize: 20, lineHeight: 1.1 }}>{badge.day}</Typography>
        <Typography sx={{ fontSize: 12, minHeight: 16 }}>{badge.month}</Typography>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{agenda.nama ?? '-'}</Typography>
        <Typography variant="body2" sx={{ color: GREY, whiteSpace: 'pre-line' }}>
          {`${when}\n${agenda.lokasi ?? '-'}`}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
