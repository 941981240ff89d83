/*
 * Shows a birth date with the age in a text field that cannot be typed into, and changes it
 * through a calendar dialog or a clear button. The parent owns the value: a picked day or null
 * goes up through `onChanged` and comes back as `value`. Clicks and keys both end in `pick`, which
 * lets one dialog run at a time. "Today" is taken in Jakarta for the age, the opening day and the
 * last day allowed.
 */
import { useRef, useState, type KeyboardEvent } from 'react';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { LazyTooltip } from '../lazy-tooltip';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import Close from '@mui/icons-material/Close';
import { pickJakartaDate } from './date-pickers';
import { useUi } from '../popups/messages';
import { GREY } from '../../theme-tokens';
import {
  calendarDay,
  fromWallDate,
  tanggalLahirText,
  todayJakarta,
  toWallDate,
  umurPada,
} from './birth-dates';

const EMPTY = 'Belum diisi';
/**
 * The earliest day the calendar offers; months count from 1 here.
 */
const FIRST_DAY = { year: 1900, month: 1, day: 1 };

export interface BirthDateFieldProps {
  /** A calendar day at 00:00 UTC (see birth-dates.ts), or null when not filled in. */
  value: Date | null;
  /** The picked day, or null when the user clears the field. */
  onChanged: (value: Date | null) => void;
  /**
   * False blocks both opening the picker and clearing, and removes the combobox role.
   */
  enabled: boolean;
}

/** Where the picker opens without a value: 30 years back on today's day, at most on the 28th. */
function emptyStart(today: Date): Date {
  // Every month has a 28th, so going back 30 years cannot roll into the next month: 29 February
  // 2024 gives 28 February 1994, not 1 March. `getUTCMonth` counts from 0, hence the + 1.
  return calendarDay(today.getUTCFullYear() - 30, today.getUTCMonth() + 1, Math.min(today.getUTCDate(), 28));
}

/**
 * A read-only field with a calendar picker and a clear button; the page keeps the value. Disabled,
 * it only shows the date.
 */
export function BirthDateField({ value, onChanged, enabled }: BirthDateFieldProps) {
  const ui = useUi();
  // A ref changes at once, whereas state waits for a render; a quick second click therefore
  // already sees true and opens no second dialog.
  const picking = useRef(false);
  const [expanded, setExpanded] = useState(false);
  const today = todayJakarta();
  // Used for both the visible value and the accessible name, so the two always agree.
  const shown = value === null ? EMPTY : `${tanggalLahirText(value)} (${umurPada(value, today)} tahun)`;

  const pick = async () => {
    if (!enabled || picking.current) return;
    picking.current = true;
    setExpanded(true);
    try {
      // Read again at the tap, because the field may have been rendered before midnight in
      // Jakarta.
      const now = todayJakarta();
      const picked = await pickJakartaDate(ui, {
        initial: toWallDate(value ?? emptyStart(now)),
        first: FIRST_DAY,
        last: toWallDate(now),
        helpText: 'Pilih tanggal lahir',
      });
      // Null means no day was chosen, so the old value stays. The page can also disappear while
      // the dialog is open, hence the `mounted` test after the wait.
      if (picked !== null && ui.mounted) onChanged(fromWallDate(picked));
    } finally {
      // Reset in `finally`, so a picker that throws does not leave the field locked for good.
      picking.current = false;
      if (ui.mounted) setExpanded(false);
    }
  };
  // The input is read-only, so these keys open the calendar instead. Their default action is
  // stopped because Enter could submit a surrounding form, and Space or the arrow could scroll the
  // page.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ' || event.key === 'ArrowDown') {
      event.preventDefault();
      void pick();
    }
  };

  return (
    <TextField
      data-key="tanggal-lahir"
      label="Tanggal lahir"
      value={shown}
      helperText="Boleh dikosongkan. Dipakai pengurus untuk menghitung kelompok umur warga."
      disabled={!enabled}
      slotProps={{
        inputLabel: { shrink: true },
        formHelperText: {
          sx: { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' },
        },
        input: {
          // Set on the wrapper around input and icon, so a click on the calendar icon opens the
          // picker too.
          onClick: () => void pick(),
          sx: { cursor: enabled ? 'pointer' : undefined },
          endAdornment: (
            <InputAdornment position="end">
              {value !== null && enabled ? (
                <LazyTooltip title="Kosongkan tanggal lahir">
                  <IconButton
                    edge="end"
                    data-key="hapus-tanggal-lahir"
                    aria-label="Kosongkan tanggal lahir"
                    onClick={(event) => {
                      // Without this the click would reach the wrapper's handler and open the
                      // picker while clearing.
                      event.stopPropagation();
                      onChanged(null);
                    }}
                  >
                    <Close />
                  </IconButton>
                </LazyTooltip>
              ) : (
                <CalendarMonthOutlined aria-hidden sx={{ color: GREY }} />
              )}
            </InputAdornment>
          ),
        },
        htmlInput: {
          readOnly: true,
          onKeyDown,
          // A date picker's combobox: it names the field and its date, and opens the calendar dialog.
          role: enabled ? 'combobox' : undefined,
          'aria-haspopup': enabled ? 'dialog' : undefined,
          'aria-expanded': enabled ? expanded : undefined,
          'aria-label': `Tanggal lahir, ${shown}`,
          style: {
            cursor: enabled ? 'pointer' : undefined,
            caretColor: 'transparent',
            color: value === null ? GREY : undefined,
            WebkitTextFillColor: value === null ? GREY : undefined,
          },
        },
      }}
    />
  );
}
