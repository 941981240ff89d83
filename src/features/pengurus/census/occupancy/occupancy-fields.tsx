import { useState } from 'react';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ApiException } from '../../../../core/http/api-exception';
import { useNavEntry, useNavigator } from '../../../../core/navigation/navigation';
import { ERROR_RED } from '../../../../core/theme-tokens';
import { ReasonField, SaveBar } from '../../../../core/forms/form-parts';
import { confirm, useUi } from '../../../../core/widgets/popups/messages';

// What the three occupancy forms share: the optional day field, the one red error line and the send.

export interface DayFieldProps {
  label: string;
  helper: string;
  value: string;
  onChange: (text: string) => void;
  disabled: boolean;
}

/** A "YYYY-MM-DD" typed in; empty means today, as the helper says. */
export function DayField({ label, helper, value, onChange, disabled }: DayFieldProps) {
  return (
    <TextField
      data-key="field-tanggal"
      label={label}
      value={value}
      disabled={disabled}
      onChange={(event) => onChange(event.target.value)}
      helperText={
        <>
          <span style={{ display: 'block' }}>{helper}</span>
          <span>{`${value.length}/10`}</span>
        </>
      }
      slotProps={{ htmlInput: { maxLength: 10 } }}
    />
  );
}

export function ErrorLine({ text }: { text: string | null }) {
  if (text === null) return null;
  return (
    <Typography data-key="form-error" role="alert" sx={{ color: ERROR_RED }}>
      {text}
    </Typography>
  );
}

export interface DayReasonSaveProps {
  dayLabel: string;
  form: OccupancyForm;
  /** The save button's label. */
  label: string;
  action: () => void | Promise<void>;
}

/** The end of the forms that close an occupancy: its day, the reason, the error line, the button. */
export function DayReasonSave({ dayLabel, form, label, action }: DayReasonSaveProps) {
  return (
    <>
      <DayField
        label={dayLabel}
        helper="Kosongkan untuk memakai hari ini."
        value={form.day}
        onChange={form.setDay}
        disabled={form.busy}
      />
      <ReasonField value={form.alasan} onChange={form.setAlasan} disabled={form.busy} />
      <ErrorLine text={form.error} />
      <SaveBar busy={form.busy} label={label} action={action} />
    </>
  );
}

export interface Confirmation {
  message: string;
  title: string;
  yes: string;
}

export interface OccupancyForm {
  day: string;
  setDay: (text: string) => void;
  alasan: string;
  setAlasan: (text: string) => void;
  busy: boolean;
  error: string | null;
  setError: (text: string | null) => void;
  submit: (problem: string | null, request: () => Promise<unknown>, ask?: Confirmation) => Promise<void>;
}

/**
 * The occupancy forms' day, reason and state while they send. `submit` shows the form's problem, or asks (when
 * told), runs the request, pops the page with true once the server took it, and shows a refusal
 * in the error line.
 */
export function useOccupancySubmit(): OccupancyForm {
  const ui = useUi();
  const navigator = useNavigator();
  const entry = useNavEntry();
  const [day, setDay] = useState('');
  const [alasan, setAlasan] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const submit = async (problem: string | null, request: () => Promise<unknown>, ask?: Confirmation) => {
    if (busy) return;
    if (problem !== null) {
      setError(problem);
      return;
    }
    if (ask !== undefined) {
      const yes = await confirm(ui, ask.message, ask.title, { yes: ask.yes });
      if (!yes || !ui.mounted) return;
    }
    setBusy(true);
    try {
      await request();
      if (ui.mounted) navigator.popEntry(entry.id, true);
    } catch (failure) {
      if (ui.mounted) setBusy(false);
      if (!(failure instanceof ApiException)) throw failure;
      if (ui.mounted) setError(failure.display);
    }
  };
  return { day, setDay, alasan, setAlasan, busy, error, setError, submit };
}
