/*
 * Shows a month value as a read-only text field and lets the user choose or empty it. A click or a
 * key press copies the month in the form's value into dialog state; the dialog then browses years
 * on its own and reports one answer, either a month or null for a cancel. The parent owns the
 * value: nothing is stored here, and a choice is seen only when the parent passes it back. Closing
 * has two steps, first hidden, then removed after the exit transition.
 */
import { useId, useRef, useState, type KeyboardEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { LazyTooltip } from '../lazy-tooltip';
import Typography from '@mui/material/Typography';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import { periode } from '../../format';
import { GOLD, NAVY, THREE_LINES } from '../../theme-tokens';
import { PopupDialog } from '../popups/popups';
import { visuallyHidden } from '../visually-hidden';

/**
 * The position gives the month number: index 0 becomes "01" and index 11 becomes "12", so the
 * order must stay that of the calendar.
 */
const MONTH_CHIPS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

// Only a real month goes through `periode`, which refuses month numbers outside 1 to 12.
const SHOWN_AS_MONTH = /^\d{4}-(0[1-9]|1[0-2])/;
/**
 * Looser than the pattern above, as it takes any two digits for the month. "2024-13" is shown as
 * raw text, yet the dialog opens at 2024 with no chip marked, since no chip builds "2024-13".
 */
const PICKED_MONTH = /^(\d{4})-(\d{2})/;

export interface MonthFieldProps {
  /** The form's "YYYY-MM" text, or empty. */
  value: string;
  /**
   * Gets a zero-padded "YYYY-MM" from a chip, or an empty string from the clear button; a
   * cancelled dialog doesn't call it.
   */
  onChange: (value: string) => void;
  label: string;
  /**
   * Any value but null turns on the error look and takes the place of `helperText`. An empty
   * string counts as an error too, so pass null when there is none.
   */
  errorText?: string | null;
  helperText?: string | null;
  /**
   * When false, the field can't open the dialog, the clear button is gone and the combobox
   * attributes are left off.
   */
  enabled?: boolean;
}

/**
 * The state of one opening of the dialog, fixed when the field is activated; null in its place
 * means no dialog is mounted.
 */
interface OpenDialog {
  /**
   * Serves as the React key, and lets a finished exit transition remove its own dialog but not one
   * opened after it.
   */
  id: number;
  year: number;
  selected: string | null;
  /**
   * False while the dialog fades out: it stays mounted until the transition reports its end.
   */
  open: boolean;
}

/** A month field that is never typed in: a tap opens a year-and-month picker. */
export function MonthField({
  value,
  onChange,
  label,
  errorText = null,
  helperText = null,
  enabled = true,
}: MonthFieldProps) {
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  // A ref, as the count is needed only while handling an opening and a change to it need not draw
  // the field again.
  const opened = useRef(0);

  const t = value.trim();
  // Three cases: empty stays empty, "2024-05" or "2024-05-17" goes to `periode` as "2024-05", and
  // other text such as "2024-13" appears unchanged instead of making the render fail.
  const shown = t === '' ? '' : SHOWN_AS_MONTH.test(t) ? periode(t.slice(0, 7)) : t;

  // Shared by the click and the keyboard. The check is needed here because the click handler stays
  // attached on a disabled field.
  const pick = () => {
    if (!enabled) return;
    const match = PICKED_MONTH.exec(value);
    // A new id gives `MonthDialog` a new key, so its year state starts again from the value
    // instead of from the year last browsed to.
    opened.current += 1;
    setDialog({
      id: opened.current,
      year: match === null ? new Date().getFullYear() : Number(match[1]),
      selected: match === null ? null : `${match[1]}-${match[2]}`,
      open: true,
    });
  };
  // Ends the dialog for a chosen month and for a cancel alike; null leaves the form's value as it
  // was.
  const answer = (month: string | null) => {
    // Keeps the rest of the state, so the year and the marked chip don't change during the exit
    // transition. Setting null here would unmount the dialog before it could play.
    setDialog((d) => (d === null ? null : { ...d, open: false }));
    if (month !== null) onChange(month);
  };
  const clear = () => {
    onChange('');
    // The clear button goes away with the text; keep the focus on the field.
    inputRef.current?.focus();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ' || event.key === 'ArrowDown') {
      // Stops the browser's own action for these keys, such as Enter submitting a surrounding
      // form. Other keys pass through, so Tab still leaves the field.
      event.preventDefault();
      pick();
    }
  };

  return (
    <>
      <TextField
        label={label}
        value={shown}
        placeholder={t === '' ? 'Pilih bulan' : undefined}
        helperText={errorText ?? helperText}
        error={errorText !== null}
        disabled={!enabled}
        inputRef={inputRef}
        slotProps={{
          inputLabel: { shrink: true },
          formHelperText: { sx: THREE_LINES },
          input: {
            onClick: pick,
            sx: { cursor: enabled ? 'pointer' : undefined },
            startAdornment: (
              <InputAdornment position="start">
                <CalendarMonthOutlined aria-hidden />
              </InputAdornment>
            ),
            endAdornment:
              t !== '' && enabled ? (
                <InputAdornment position="end">
                  <LazyTooltip title="Kosongkan bulan">
                    <IconButton
                      edge="end"
                      onClick={(event) => {
                        // The button sits inside the input's root, whose click handler is `pick`;
                        // without this, clearing would also open the dialog.
                        event.stopPropagation();
                        clear();
                      }}
                    >
                      <Close />
                    </IconButton>
                  </LazyTooltip>
                </InputAdornment>
              ) : undefined,
          },
          htmlInput: {
            readOnly: true,
            onKeyDown,
            // A date picker's combobox: it names the field and its month, and opens the month dialog.
            role: enabled ? 'combobox' : undefined,
            'aria-haspopup': enabled ? 'dialog' : undefined,
            'aria-expanded': enabled ? dialog?.open === true : undefined,
            'aria-label': enabled ? (shown === '' ? label : `${label}, ${shown}`) : undefined,
            style: { cursor: enabled ? 'pointer' : undefined, caretColor: 'transparent' },
          },
        }}
      />
      {dialog !== null && (
        <MonthDialog
          key={dialog.id}
          open={dialog.open}
          label={label}
          year={dialog.year}
          selected={dialog.selected}
          onAnswer={answer}
          onExited={() => setDialog((d) => (d?.id === dialog.id ? null : d))}
        />
      )}
    </>
  );
}

/**
 * Holds just the browsed year. Stepping through years reports nothing to the field; a chip does,
 * and so do "Batal" and a close request, both with null.
 */
function MonthDialog(props: {
  open: boolean;
  label: string;
  year: number;
  selected: string | null;
  onAnswer: (month: string | null) => void;
  onExited: () => void;
}) {
  // The prop is read on mount alone, and later changes to it are ignored; the field's new key for
  // each opening is what resets this.
  const [year, setYear] = useState(props.year);
  const labelId = useId();
  return (
    <PopupDialog
      open={props.open}
      onClose={() => props.onAnswer(null)}
      aria-labelledby={labelId}
      slotProps={{ transition: { onExited: props.onExited } }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, pt: 2, pb: 1 }}>
        {/* The dialog's name for screen readers; the title row itself shows only the year switcher. */}
        <Box component="span" id={labelId} sx={visuallyHidden}>
          {props.label}
        </Box>
        <LazyTooltip title="Tahun sebelumnya">
          <IconButton onClick={() => setYear((y) => y - 1)}>
            <ChevronLeft />
          </IconButton>
        </LazyTooltip>
        <Typography
          component="span"
          aria-live="polite"
          sx={{ flex: 1, textAlign: 'center', fontWeight: 700 }}
        >
          {year}
        </Typography>
        <LazyTooltip title="Tahun berikutnya">
          <IconButton onClick={() => setYear((y) => y + 1)}>
            <ChevronRight />
          </IconButton>
        </LazyTooltip>
      </Box>
      <DialogContent>
        <Box sx={{ width: 300, maxWidth: '100%', display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {MONTH_CHIPS.map((name, i) => {
            // With year 2024 and i = 4 this gives "2024-05". The padding matters, since the text
            // is compared with `selected` and handed to the form as it is.
            const month = `${year}-${String(i + 1).padStart(2, '0')}`;
            // The year is part of the comparison, so for "2024-05" the "Mei" chip is marked in
            // 2024 and loses its mark when the user moves to 2025.
            const selected = month === props.selected;
            return (
              <Chip
                key={name}
                label={
                  <Box component="span" sx={{ display: 'inline-block', width: 40, textAlign: 'center' }}>
                    {name}
                  </Box>
                }
                aria-pressed={selected}
                onClick={() => props.onAnswer(month)}
                sx={
                  selected
                    ? { bgcolor: GOLD, color: NAVY, fontWeight: 700, '&:hover': { bgcolor: GOLD } }
                    : undefined
                }
              />
            );
          })}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button variant="text" onClick={() => props.onAnswer(null)}>
          Batal
        </Button>
      </DialogActions>
    </PopupDialog>
  );
}
