import { createContext, useContext, useId, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import Typography from '@mui/material/Typography';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { PickerDay, type PickerDayProps } from '@mui/x-date-pickers/PickerDay';
import { TimeClock } from '@mui/x-date-pickers/TimeClock';
import { idID } from '@mui/x-date-pickers/locales';
import { format } from 'date-fns/format';
import { id as localeId } from 'date-fns/locale/id';
import { GOLD, NAVY } from '../../theme-tokens';
import { HostedDialog } from '../popups/hosted-dialog';
import type { WallDate, WallTime } from './date-pickers';

// The picker dialogs, loaded on first use (the calendar library is large). The pickers work on the
// device's own clock, so a wall day enters as a local Date at noon and leaves by its local fields:
// no zone offset and no daylight-saving jump can move it to another day.

/** A local Date at noon on the wall day; years below 100 stay as they are. */
export function localNoon({ year, month, day }: WallDate): Date {
  const date = new Date(2000, 0, 1, 12);
  date.setFullYear(year, month - 1, day);
  return date;
}

export function wallDateOf(date: Date): WallDate {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/**
 * A local Date showing the wall time. The day is one on which that time exists on the device's
 * clock (a time skipped by a daylight-saving change would move).
 */
export function localTime({ hour, minute }: WallTime): Date {
  for (const day of [15, 1, 8, 22]) {
    for (const month of [0, 6, 3, 9]) {
      const date = new Date(2001, month, day, hour, minute);
      if (date.getHours() === hour && date.getMinutes() === minute) return date;
    }
  }
  return new Date(2001, 0, 15, hour, minute);
}

// The calendar is 320 px wide; with the usual 32 px margins it would not fit a 360 px phone.
const PAPER = { paper: { sx: { m: 1.5, maxWidth: 'calc(100% - 24px)' } } } as const;

const localeText = {
  ...idID.components.MuiLocalizationProvider.defaultProps.localeText,
  cancelButtonLabel: 'Batal',
  okButtonLabel: 'Pilih',
};

function Pickers({ children }: { children: ReactNode }) {
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={localeId} localeText={localeText}>
      {children}
    </LocalizationProvider>
  );
}

/** Today in Jakarta, as a local noon; the calendar marks it instead of the device's own today. */
const TodayContext = createContext<Date | null>(null);

function JakartaDay(props: PickerDayProps) {
  const today = useContext(TodayContext);
  const isToday =
    today !== null &&
    props.day.getFullYear() === today.getFullYear() &&
    props.day.getMonth() === today.getMonth() &&
    props.day.getDate() === today.getDate();
  return <PickerDay {...props} today={isToday} aria-current={isToday ? 'date' : undefined} />;
}

function Header({ id, helpText, children }: { id: string; helpText: string; children: ReactNode }) {
  return (
    <Box sx={{ bgcolor: NAVY, color: '#fff', px: 3, pt: 2, pb: 1.5 }}>
      <Typography id={id} variant="subtitle2" component="h2" sx={{ color: 'rgba(255, 255, 255, 0.85)' }}>
        {helpText}
      </Typography>
      {children}
    </Box>
  );
}

function Actions({ onCancel, onPick }: { onCancel: () => void; onPick: () => void }) {
  return (
    <DialogActions>
      <Button variant="text" onClick={onCancel} sx={{ width: 'auto' }}>
        Batal
      </Button>
      <Button variant="text" onClick={onPick} sx={{ width: 'auto' }}>
        Pilih
      </Button>
    </DialogActions>
  );
}

export interface DateDialogProps {
  initial: WallDate;
  first: WallDate;
  last: WallDate;
  today: WallDate;
  helpText: string;
  onDone: (value: WallDate | undefined) => void;
}

/** A calendar only (nothing to type), from `first` to `last`. */
export function DateDialog({ initial, first, last, today, helpText, onDone }: DateDialogProps) {
  const [value, setValue] = useState(() => localNoon(initial));
  const titleId = useId();
  return (
    <HostedDialog aria-labelledby={titleId} maxWidth="xs" slotProps={PAPER}>
      <Pickers>
        <Header id={titleId} helpText={helpText}>
          <Typography variant="h5" component="p" aria-live="polite" sx={{ color: GOLD, fontWeight: 700 }}>
            {format(value, 'EEE, d MMM yyyy', { locale: localeId })}
          </Typography>
        </Header>
        <TodayContext.Provider value={localNoon(today)}>
          <DateCalendar
            value={value}
            onChange={(picked: Date | null) => {
              if (picked !== null) setValue(localNoon(wallDateOf(picked)));
            }}
            minDate={localNoon(first)}
            maxDate={localNoon(last)}
            views={['year', 'day']}
            openTo="day"
            slots={{ day: JakartaDay }}
          />
        </TodayContext.Provider>
        <Actions onCancel={() => onDone(undefined)} onPick={() => onDone(wallDateOf(value))} />
      </Pickers>
    </HostedDialog>
  );
}

export interface TimeDialogProps {
  initial: WallTime;
  helpText: string;
  onDone: (value: WallTime | undefined) => void;
}

type TimeView = 'hours' | 'minutes';

/** A 24-hour dial: the hour first, then the minutes. */
export function TimeDialog({ initial, helpText, onDone }: TimeDialogProps) {
  const [value, setValue] = useState(() => localTime(initial));
  const [view, setView] = useState<TimeView>('hours');
  const titleId = useId();
  const part = (which: TimeView, text: string) => (
    <Button
      variant="text"
      onClick={() => setView(which)}
      aria-pressed={view === which}
      aria-label={which === 'hours' ? `Jam ${text}` : `Menit ${text}`}
      sx={{
        width: 'auto',
        minWidth: 0,
        px: 0.5,
        fontSize: 40,
        fontWeight: 700,
        lineHeight: 1.2,
        color: view === which ? GOLD : '#fff',
      }}
    >
      {text}
    </Button>
  );
  return (
    <HostedDialog aria-labelledby={titleId} maxWidth="xs" slotProps={PAPER}>
      <Pickers>
        <Header id={titleId} helpText={helpText}>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            {part('hours', String(value.getHours()).padStart(2, '0'))}
            <Typography component="span" sx={{ fontSize: 40, fontWeight: 700, color: '#fff' }} aria-hidden>
              .
            </Typography>
            {part('minutes', String(value.getMinutes()).padStart(2, '0'))}
          </Box>
        </Header>
        <TimeClock
          value={value}
          onChange={(picked: Date | null) => {
            if (picked !== null)
              setValue(localTime({ hour: picked.getHours(), minute: picked.getMinutes() }));
          }}
          view={view}
          onViewChange={(next) => setView(next === 'minutes' ? 'minutes' : 'hours')}
          views={['hours', 'minutes']}
          ampm={false}
        />
        <Actions
          onCancel={() => onDone(undefined)}
          onPick={() => onDone({ hour: value.getHours(), minute: value.getMinutes() })}
        />
      </Pickers>
    </HostedDialog>
  );
}
