import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ERROR_RED } from '../../../../core/theme-tokens';

// What the three occupancy forms share: the optional day field and the one red error line.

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
