import { parseTime } from '../../../core/models';
import type { Agenda } from '../../warga';
import {
  addWallMinutes,
  compareWall,
  jakartaWallToUtc,
  wallOf,
  wallTimeText,
  type WallClock,
} from '../../../core/wall-clock';
import { compareWallDates, type WallDate, type WallTime } from '../../../core/widgets/dates/date-pickers';

// The agenda form's rules on the Jakarta wall clock. Every value here is read and built from
// calendar fields in UTC; nothing depends on the phone's own time zone.

/** Field key → the one message shown under its control. */
export type AgendaErrors = Record<string, string>;

const DAY_MINUTES = 24 * 60;
/** How far ahead the date picker offers days. */
const PICK_DAYS = 365;
/** The end offered when none is set yet. */
const DEFAULT_LENGTH_MINUTES = 2 * 60;

export const START_UNREADABLE = 'Waktu mulai tersimpan tidak terbaca. Pilih waktu mulai.';
export const END_UNREADABLE = 'Waktu selesai tersimpan tidak terbaca. Pilih waktu selesai atau hapus.';

/**
 * The agenda form's five rules, in order, over trimmed texts. `startCheck` asks for a start after
 * `now` (a new item, or an edited start that differs from the stored one).
 */
export function validateAgenda(
  nama: string,
  lokasi: string,
  deskripsi: string,
  start: WallClock,
  now: WallClock,
  startCheck: boolean,
  end: WallClock | null,
): AgendaErrors {
  const errors: AgendaErrors = {};
  if (nama.trim().length < 3) errors.nama = 'Nama kegiatan minimal 3 karakter.';
  if (lokasi.trim().length < 3) errors.lokasi = 'Lokasi minimal 3 karakter.';
  if (deskripsi.trim() === '') errors.deskripsi = 'Deskripsi wajib diisi.';
  if (startCheck && compareWall(start, now) <= 0) errors.mulai_at = 'Waktu mulai harus setelah saat ini.';
  if (end !== null && compareWall(end, start) <= 0)
    errors.selesai_at = 'Waktu selesai harus setelah waktu mulai.';
  return errors;
}

/** "5/1/2026 08.00 WIB": day, month and year without leading zeros, then hh.mm. */
export function _fmt(wall: WallClock): string {
  return `${wall.day}/${wall.month}/${wall.year} ${wallTimeText(wall)} WIB`;
}

export const dateOf = (wall: WallClock): WallDate => ({ year: wall.year, month: wall.month, day: wall.day });

/** A stored server time as Jakarta's wall clock; null when it is missing or cannot be read. */
export function storedWall(value: unknown): WallClock | null {
  return wallOfStored(parseTime(value));
}

/** A stored instant as Jakarta's wall clock; none stays none. */
export function wallOfStored(instant: Date | null): WallClock | null {
  return instant === null ? null : wallOf(instant);
}

/** An agenda item the form edits: one whose id can go into a path. */
export type EditedAgenda = Agenda & {
  readonly id: string;
  /** An end is stored but cannot be read: the form must not drop it unasked. */
  readonly selesaiTakTerbaca: boolean;
};

/** The list's item as the form edits it; null when its id cannot go into a path. */
export function editedAgenda(agenda: Agenda): EditedAgenda | null {
  if (agenda.id === null) return null;
  const end = agenda.data.selesai_at;
  return { ...agenda, id: agenda.id, selesaiTakTerbaca: end != null && agenda.selesai_at === null };
}

/** The start a new item opens with: 08:00 on the calendar day after today in Jakarta. */
export function defaultStart(now: WallClock): WallClock {
  return addWallMinutes({ ...dateOf(now), hour: 8, minute: 0 }, DAY_MINUTES);
}

/** The time the end picker opens on when no end is set: two hours after the start. */
export function defaultEnd(start: WallClock): WallClock {
  return addWallMinutes(start, DEFAULT_LENGTH_MINUTES);
}

/** What is sent for a wall-clock time: the UTC instant as ISO text with milliseconds and "Z". */
export function agendaInstant(wall: WallClock): string {
  return jakartaWallToUtc(wall).toISOString();
}

export interface PickRange {
  first: WallDate;
  last: WallDate;
  /** The day the calendar opens on. */
  open: WallDate;
}

/**
 * The date picker's days: today (Jakarta) to 365 days after now. It opens on today for a time in
 * the past, on the last day for one beyond it (the value itself stays until another is picked).
 */
export function pickRange(initial: WallClock, now: WallClock): PickRange {
  const first = dateOf(now);
  const last = dateOf(addWallMinutes(now, PICK_DAYS * DAY_MINUTES));
  let open = dateOf(initial);
  if (compareWall(initial, now) < 0) open = first;
  else if (compareWallDates(open, last) > 0) open = last;
  return { first, last, open };
}

/** The picked day with the picked time; a dismissed time keeps the initial hour and minute. */
export function pickedWall(date: WallDate, time: WallTime | null, initial: WallClock): WallClock {
  const t = time ?? initial;
  return { year: date.year, month: date.month, day: date.day, hour: t.hour, minute: t.minute };
}

export interface AgendaBody {
  nama: string;
  lokasi: string;
  deskripsi: string;
  mulai_at: string;
  selesai_at: string | null;
  [key: string]: unknown;
}

export function agendaBody(
  nama: string,
  lokasi: string,
  deskripsi: string,
  start: WallClock,
  end: WallClock | null,
): AgendaBody {
  return {
    nama: nama.trim(),
    lokasi: lokasi.trim(),
    deskripsi: deskripsi.trim(),
    mulai_at: agendaInstant(start),
    selesai_at: end === null ? null : agendaInstant(end),
  };
}

export interface AgendaFormValues {
  nama: string;
  lokasi: string;
  deskripsi: string;
  /** None only while an edited item's stored start could not be read and none was picked. */
  start: WallClock | null;
  end: WallClock | null;
  /** The stored end could not be read, and the end was neither picked nor cleared since. */
  endUnreadable: boolean;
  /** Null for a new item. */
  storedStart: WallClock | null;
  editing: boolean;
}

/**
 * Everything that keeps the form from being sent. A stored time that could not be read must be
 * picked again (or, for the end, cleared) first, so saving never replaces it by accident.
 */
export function checkAgendaForm(values: AgendaFormValues, now: WallClock): AgendaErrors {
  const { start, storedStart } = values;
  const startCheck =
    !values.editing || storedStart === null || start === null || compareWall(start, storedStart) !== 0;
  const errors =
    start === null
      ? validateAgenda(values.nama, values.lokasi, values.deskripsi, now, now, false, null)
      : validateAgenda(values.nama, values.lokasi, values.deskripsi, start, now, startCheck, values.end);
  if (start === null) errors.mulai_at = START_UNREADABLE;
  if (values.endUnreadable) errors.selesai_at = END_UNREADABLE;
  return errors;
}
