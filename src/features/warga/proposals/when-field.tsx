/*
 * Shows one Jakarta wall-clock value as a full-width button, with its help and error text
 * underneath. The field keeps no value of its own: the parent passes `value` and `errorText` in, a
 * tap only calls `onTap`, and a new choice appears when the parent renders again with it.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import { useId } from 'react';
import { tanggal } from '../../../core/format';
import { ERROR_RED, FOCUS_RING, GREY, LIGHT_BORDER } from '../../../core/theme-tokens';
import { jakartaWallToUtc, wallTimeText, type WallClock } from '../../../core/wall-clock';

/** "Sabtu, 2 Mei 2026, 09.00 WIB": a wall-clock value as the form shows it. */
export function wallText(value: WallClock): string {
  // The date takes a detour through UTC, while the time is printed from the wall clock itself. The
  // instant can fall on another UTC day: 02.00 in Jakarta on 2 May is 19.00 UTC on 1 May.
  return `${tanggal(jakartaWallToUtc(value), { hari: true })}, ${wallTimeText(value)} WIB`;
}

export interface WhenFieldProps {
  label: string;
  value: WallClock | null;
  onTap: () => Promise<void> | void;
  /**
   * Omitted and null both mean no error; an empty string still counts as one and turns the border
   * red.
   */
  errorText?: string | null;
  help: string;
}

/** A read-only field for one Jakarta wall-clock time; a tap opens the pickers. */
export function WhenField({ label, value, onTap, errorText, help }: WhenFieldProps) {
  // Unique per instance, so several of these fields can share a page. The box with this id holds
  // both the help and the error, so a screen reader gets both as the button's description.
  const helpId = useId();
  const error = errorText ?? null;
  return (
    <Box>
      <ButtonBase
        onClick={() => void onTap()}
        aria-describedby={helpId}
        aria-invalid={error !== null}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          textAlign: 'left',
          p: 1.5,
          border: 1,
          borderColor: error !== null ? ERROR_RED : LIGHT_BORDER,
          borderRadius: 1,
          '&.Mui-focusVisible': FOCUS_RING,
        }}
      >
        <ScheduleOutlined sx={{ color: GREY }} aria-hidden />
        <Box sx={{ flex: 1 }}>
          <Typography variant="caption" sx={{ color: GREY, display: 'block' }}>
            {label}
          </Typography>
          <Typography>{value === null ? 'Pilih' : wallText(value)}</Typography>
        </Box>
      </ButtonBase>
      <Box id={helpId} sx={{ px: 1.5, pt: 0.5 }}>
        <Typography variant="caption" sx={{ color: GREY, display: 'block' }}>
          {help}
        </Typography>
        {error !== null && (
          <Typography
            variant="caption"
            sx={{
              color: ERROR_RED,
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {error}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
