import { toJakarta } from '../../format';
import { AlertKind, showMessage } from '../popups/messages';
import type { Ui } from '../popups/ui';
import { declareChunk } from '../../navigation/lazy-page';

/** A calendar day on the wall in Jakarta; `month` runs from 1 to 12. */
export interface WallDate {
  year: number;
  month: number;
  day: number;
}

/** A time of day on the wall in Jakarta, 24-hour. */
export interface WallTime {
  hour: number;
  minute: number;
}

export interface PickDateOptions {
  /** The day the calendar opens on; Jakarta's today when absent. Moved into the range when outside. */
  initial?: WallDate | null;
  first: WallDate;
  last: WallDate;
  /** The dialog's heading, e.g. "Pilih tanggal lahir". */
  helpText: string;
}

export interface PickTimeOptions {
  /** The time the dial opens on; the current time in Jakarta when absent. */
  initial?: WallTime | null;
  helpText: string;
}

/** Today's date in Jakarta (UTC+7), whatever the device's own time zone. */
export function jakartaToday(now: Date = new Date()): WallDate {
  const j = toJakarta(now);
  return { year: j.getUTCFullYear(), month: j.getUTCMonth() + 1, day: j.getUTCDate() };
}

export function compareWallDates(a: WallDate, b: WallDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

function clamp(value: WallDate, first: WallDate, last: WallDate): WallDate {
  if (compareWallDates(value, first) < 0) return first;
  if (compareWallDates(value, last) > 0) return last;
  return value;
}

type Dialogs = typeof import('./date-picker-dialogs');
let loading: Promise<Dialogs> | null = null;

/** The picker code arrives on first use; a failed download is tried again the next time. */
function loadDialogs(): Promise<Dialogs> {
  loading ??= import('./date-picker-dialogs').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}

// Wherever pickers are offered, their code is fetched with the idle prefetch: the first one opens at once.
declareChunk(() =>
  loadDialogs().then(
    () => undefined,
    () => undefined,
  ),
);

async function dialogs(ui: Ui, what: string): Promise<Dialogs | null> {
  try {
    const loaded = await loadDialogs();
    return ui.mounted ? loaded : null;
  } catch {
    if (ui.mounted) {
      showMessage(ui, `Pemilih ${what} belum dapat dibuka. Periksa koneksi, lalu coba lagi.`, {
        kind: AlertKind.error,
      });
    }
    return null;
  }
}

/**
 * Asks for a day from `first` to `last` on a calendar (no typing); null when dismissed (also by
 * back). Days are Jakarta's wall days and never shift with the device's time zone.
 */
export async function pickJakartaDate(ui: Ui, options: PickDateOptions): Promise<WallDate | null> {
  if (compareWallDates(options.first, options.last) > 0) throw new RangeError('first is after last');
  const loaded = await dialogs(ui, 'tanggal');
  if (loaded === null) return null;
  const today = jakartaToday();
  const initial = clamp(options.initial ?? today, options.first, options.last);
  const { DateDialog } = loaded;
  const picked = await ui.host.openDialog<WallDate>({
    render: (close) => (
      <DateDialog
        initial={initial}
        first={options.first}
        last={options.last}
        today={today}
        helpText={options.helpText}
        onDone={close}
      />
    ),
  });
  return picked ?? null;
}

/** Asks for a time of day on a 24-hour dial (no typing); null when dismissed. */
export async function pickJakartaTime(ui: Ui, options: PickTimeOptions): Promise<WallTime | null> {
  const loaded = await dialogs(ui, 'jam');
  if (loaded === null) return null;
  const now = toJakarta(new Date());
  const initial = options.initial ?? { hour: now.getUTCHours(), minute: now.getUTCMinutes() };
  const { TimeDialog } = loaded;
  const picked = await ui.host.openDialog<WallTime>({
    render: (close) => <TimeDialog initial={initial} helpText={options.helpText} onDone={close} />,
  });
  return picked ?? null;
}
