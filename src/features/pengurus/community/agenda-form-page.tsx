/*
 * Shows the form that creates or edits one agenda item and sends it after a confirmation. The
 * texts live in text controllers, while start and end are kept in state as Jakarta wall clocks
 * that the date and time pickers replace. On submit the current values are checked, and either the
 * messages are shown or a body is built, confirmed and sent. Stored times that cannot be read are
 * kept apart from missing ones, so that saving is refused until the user settles them.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { LazyTooltip } from '../../../core/widgets/lazy-tooltip';
import Typography from '@mui/material/Typography';
import ClearOutlined from '@mui/icons-material/ClearOutlined';
import EventOutlined from '@mui/icons-material/EventOutlined';
import ScheduleOutlined from '@mui/icons-material/ScheduleOutlined';
import SendOutlined from '@mui/icons-material/SendOutlined';
import { useQueryClient } from '@tanstack/react-query';
import { apiPath } from '../../../core/http/api-path';
import { useScope } from '../../../core/scope';
import { ERROR_RED, FOCUS_RING, GREY, LIGHT_BORDER } from '../../../core/theme-tokens';
import { jakartaNow, type WallClock } from '../../../core/wall-clock';
import { BusyButton } from '../../../core/forms/busy-button';
import { pickJakartaDate, pickJakartaTime } from '../../../core/widgets/dates/date-pickers';
import { useUi } from '../../../core/widgets/popups/messages';
import { PageScaffold } from '../../../core/widgets/page/page-app-bar';
import { invalidateAgendas } from '../../warga';
import { fieldsOf, useTextControllers, type FieldSpecs } from '../content/text-controller';
import {
  _fmt,
  agendaBody,
  checkAgendaForm,
  defaultEnd,
  defaultStart,
  END_UNREADABLE,
  pickedWall,
  pickRange,
  START_UNREADABLE,
  wallOfStored,
  type AgendaErrors,
  type EditedAgenda,
} from './agenda-rules';
import { useConfirmedSubmit } from '../../../core/forms/confirmed-submit';

export interface AgendaFormPageProps {
  /** The item to edit; none for a new one. */
  agenda?: EditedAgenda | null;
  /** The current instant; the wall clock is read from it in Jakarta. */
  clock?: () => Date;
}

/**
 * Reads the time anew at each call, so a form left open for an hour is checked against the hour it
 * is submitted in.
 */
const systemClock = () => new Date();

/**
 * These names also serve as keys in the error map and in the request body. That is how a server
 * message for lokasi ends up under the right input.
 */
type AgendaText = 'nama' | 'lokasi' | 'deskripsi';
const FIELDS: FieldSpecs<AgendaText> = {
  nama: { label: 'Nama kegiatan', dataKey: 'agenda-nama', max: 160 },
  lokasi: { label: 'Lokasi', dataKey: 'agenda-lokasi', max: 200 },
  deskripsi: { label: 'Deskripsi', dataKey: 'agenda-deskripsi', max: 5000, rows: 4 },
};

interface TimeRowProps {
  dataKey: string;
  text: string;
  /**
   * Undefined alone means no error. An empty string would still turn the border red and mark the
   * row invalid.
   */
  error: string | undefined;
  onTap: () => void;
  /**
   * Drawn beside the row's button and not inside it, because one button must not be nested in
   * another and a tap here must not open the pickers.
   */
  trailing?: ReactNode;
}

/** One agenda time: a row that opens the pickers, its message under it in red. */
function TimeRow({ dataKey, text, error, onTap, trailing }: TimeRowProps) {
  return (
    <Box data-key={dataKey}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          border: 1,
          borderColor: error !== undefined ? ERROR_RED : LIGHT_BORDER,
          borderRadius: 1,
          bgcolor: 'background.paper',
        }}
      >
        <ButtonBase
          onClick={onTap}
          aria-invalid={error !== undefined}
          sx={{
            flex: 1,
            display: 'flex',
            justifyContent: 'flex-start',
            gap: 1.5,
            textAlign: 'left',
            p: 1.5,
            minHeight: 48,
            borderRadius: 1,
            '&.Mui-focusVisible': FOCUS_RING,
          }}
        >
          <ScheduleOutlined aria-hidden sx={{ color: GREY }} />
          <Typography>{text}</Typography>
        </ButtonBase>
        {trailing}
      </Box>
      {error !== undefined && (
        <Typography
          variant="caption"
          role="alert"
          sx={{ color: ERROR_RED, display: 'block', px: 1.5, pt: 0.5 }}
        >
          {error}
        </Typography>
      )}
    </Box>
  );
}

/** A new agenda item, or the edit of one; times are Jakarta's wall clock on any phone. */
export function AgendaFormPage({ agenda = null, clock = systemClock }: AgendaFormPageProps) {
  const scope = useScope();
  const ui = useUi();
  const queryClient = useQueryClient();
  const editing = agenda !== null;
  const id = editing ? agenda.id : null;
  // A function and not a value, so that pickers and checks use the moment they run and not the
  // moment the page opened.
  const now = () => jakartaNow(clock());

  const text = useTextControllers<AgendaText>(['nama', 'lokasi', 'deskripsi'], agenda);
  // Stays as it was on the first render while start changes. The check needs both to tell an
  // untouched past start, which may be saved, from a newly picked one, which must lie after now.
  const [storedStart] = useState(() => (editing ? wallOfStored(agenda.mulai_at) : null));
  // A stored start that cannot be read stays null here. Filling in the default would let a save
  // replace the stored time without the user having chosen anything.
  const [start, setStart] = useState<WallClock | null>(() =>
    editing ? storedStart : defaultStart(jakartaNow(clock())),
  );
  // Null covers both an item without an end and one whose end is unreadable. The flag below tells
  // the two apart.
  const [end, setEnd] = useState<WallClock | null>(() => (editing ? wallOfStored(agenda.selesai_at) : null));
  // A stored end that is there but cannot be read is never dropped silently.
  const [endUnreadable, setEndUnreadable] = useState(() => editing && agenda.selesaiTakTerbaca);
  const [errors, setErrors] = useState<AgendaErrors>({});

  // Removes one message and leaves the others standing. It works from the current state because it
  // runs after the pickers have been awaited, when the errors seen at render may be out of date.
  const drop = (key: string) =>
    setErrors((current) => Object.fromEntries(Object.entries(current).filter(([k]) => k !== key)));

  // Asks for the date, then the time. Cancelling the date gives up the whole choice, but
  // cancelling only the time keeps the hour of initial: from 23 May 08.10, picking the 24th and
  // dismissing the time gives 24 May 08.10.
  const pick = async (initial: WallClock): Promise<WallClock | null> => {
    const range = pickRange(initial, now());
    const date = await pickJakartaDate(ui, {
      initial: range.open,
      first: range.first,
      last: range.last,
      helpText: 'Pilih tanggal',
    });
    // The page may have been closed while the calendar was open. Stopping here keeps a time dialog
    // from appearing over whatever page is then shown.
    if (date === null || !ui.mounted) return null;
    const time = await pickJakartaTime(ui, {
      initial: { hour: initial.hour, minute: initial.minute },
      helpText: 'Pilih jam (WIB)',
    });
    // A null time is let through on purpose, since pickedWall falls back to the initial hour. Only
    // a closed page ends the choice here.
    if (!ui.mounted) return null;
    return pickedWall(date, time, initial);
  };

  const pickStart = async () => {
    const picked = await pick(start ?? defaultStart(now()));
    if (picked === null) return;
    setStart(picked);
    drop('mulai_at');
  };

  const pickEnd = async () => {
    // Opens on the current end, else two hours after the start, else two hours after the default
    // start. With a start of 21 May 08.00 that gives 10.00.
    const picked = await pick(end ?? defaultEnd(start ?? defaultStart(now())));
    if (picked === null) return;
    setEnd(picked);
    setEndUnreadable(false);
    drop('selesai_at');
  };

  // Makes the missing end a deliberate choice. Once the flag is reset, null passes the check and
  // is sent as such.
  const clearEnd = () => {
    setEnd(null);
    setEndUnreadable(false);
    drop('selesai_at');
  };

  const submit = useConfirmedSubmit({
    prepare: () => {
      // This local result hides the errors in state. It is computed from the values at submit time
      // and replaces the state through showErrors.
      const errors = checkAgendaForm(
        {
          nama: text.nama.value,
          lokasi: text.lokasi.value,
          deskripsi: text.deskripsi.value,
          start,
          end,
          endUnreadable,
          storedStart,
          editing,
        },
        now(),
      );
      // Without a start there is nothing to send, and the check above reports it. The wall clock
      // travels along with the fields because the question shows Jakarta time, while the fields
      // carry UTC.
      const body =
        start === null
          ? null
          : {
              fields: agendaBody(text.nama.value, text.lokasi.value, text.deskripsi.value, start, end),
              start,
            };
      return { errors, body };
    },
    showErrors: setErrors,
    icon: <EventOutlined />,
    // Built from the same fields that send uses, so the name and place in the question are those
    // that go to the server.
    confirmation: ({ fields, start: from }) =>
      editing
        ? {
            message: `${fields.nama} — ${_fmt(from)}. Bila waktu atau lokasi berubah, semua warga diberi tahu.`,
            title: 'Simpan perubahan agenda?',
            yes: 'Simpan',
          }
        : {
            message: `${fields.nama} — ${_fmt(from)} di ${fields.lokasi}. Semua warga aktif menerima notifikasi dan pengingat H-1.`,
            title: 'Terbitkan agenda?',
            yes: 'Terbitkan',
          },
    // The id decides between replacing an item and creating one. Note that put takes the fields
    // directly while post expects them under data.
    send: ({ fields }) =>
      id !== null
        ? scope.api.put(apiPath`/admin/agendas/${id}`, fields)
        : scope.api.post('/admin/agendas', { data: fields }),
    // The promise is discarded, so the result does not wait for the agenda lists to reload.
    invalidate: () => void invalidateAgendas(queryClient),
    result: editing
      ? { message: 'Perubahan tersimpan.', title: 'Agenda diperbarui' }
      : {
          message: 'Warga menerima notifikasi sekarang dan pengingat sehari sebelum kegiatan.',
          title: 'Agenda diterbitkan',
        },
  });

  // A message from the last submit or from the server goes first. The standing one applies only to
  // edits, since a new form begins with a start and nothing sets it back to null.
  const startError = errors.mulai_at ?? (start === null ? START_UNREADABLE : undefined);
  const endError = errors.selesai_at ?? (endUnreadable ? END_UNREADABLE : undefined);
  const field = fieldsOf(FIELDS, text, errors);
  // An unreadable end shows a dash so that it is not mistaken for one left open. The clear button
  // below also appears in this case, although end is null, as clearing is one of the two ways to
  // settle it.
  const endText = endUnreadable
    ? 'Selesai: -'
    : end === null
      ? 'Selesai: tidak ditentukan (opsional)'
      : `Selesai: ${_fmt(end)}`;

  return (
    <PageScaffold title={editing ? 'Ubah agenda' : 'Agenda baru'}>
      <Box sx={{ p: 2, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {field('nama')}
        {field('lokasi')}
        <TimeRow
          dataKey="agenda-mulai"
          text={start === null ? 'Mulai: -' : `Mulai: ${_fmt(start)}`}
          error={startError}
          onTap={() => void pickStart()}
        />
        <TimeRow
          dataKey="agenda-selesai"
          text={endText}
          error={endError}
          onTap={() => void pickEnd()}
          trailing={
            (end !== null || endUnreadable) && (
              <LazyTooltip title="Hapus waktu selesai">
                <IconButton aria-label="Hapus waktu selesai" onClick={clearEnd} sx={{ mr: 0.5 }}>
                  <ClearOutlined />
                </IconButton>
              </LazyTooltip>
            )
          }
        />
        {field('deskripsi')}
        <BusyButton
          label={editing ? 'Simpan perubahan' : 'Terbitkan agenda'}
          icon={<SendOutlined />}
          onPressed={submit}
        />
      </Box>
    </PageScaffold>
  );
}
