/*
 * Draws the two forms an administrator uses on an emergency report: one that decides its outcome
 * and one that withdraws a misuse mark. Neither form keeps state: values come in as props, changes
 * go out through callbacks, and the parent decides when the fields are locked and which error is
 * shown. Both share the same reason field and error line.
 */
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { ERROR_RED } from '../../../core/theme-tokens';
import { BusyButton } from '../../../core/forms/busy-button';

/**
 * The values sent as the status and the source of the `Resolution` type; the select lists them in
 * this order.
 */
export const RESOLUTIONS = ['selesai', 'palsu'] as const;
export type Resolution = (typeof RESOLUTIONS)[number];

/**
 * `Record<Resolution, string>` makes a new resolution without a label a compile error.
 */
const RESOLUTION_LABELS: Readonly<Record<Resolution, string>> = {
  selesai: 'Selesai',
  palsu: 'Laporan palsu',
};

/**
 * Limits in UTF-16 units, as both `maxLength` and `value.length` count them, so many an emoji
 * takes two.
 */
export const RESOLVE_REASON_MAX = 1000;
export const CORRECTION_REASON_MAX = 300;

/** What the administrator has chosen and written for a resolution. */
export interface ResolutionInputs {
  readonly status: Resolution;
  /** Counted only with "palsu"; choosing anything else clears it. */
  readonly misuse: boolean;
  readonly reason: string;
}

function ErrorLine({ error }: { error: string | null }) {
  if (error === null) return null;
  return (
    <Typography aria-live="polite" sx={{ color: ERROR_RED, fontWeight: 600 }}>
      {error}
    </Typography>
  );
}

/** A one-line reason with the field's counter. */
function ReasonField(props: {
  label: string;
  value: string;
  max: number;
  locked: boolean;
  /**
   * Put on the input as `data-key`; left out or empty, it adds no attribute.
   */
  dataKey?: string;
  onChange: (value: string) => void;
}) {
  // The counter measures the text as typed, spaces included: ' ab  ' counts as 5. No minimum is
  // enforced here.
  return (
    <TextField
      label={props.label}
      value={props.value}
      disabled={props.locked}
      onChange={(event) => props.onChange(event.target.value)}
      helperText={`${props.value.length}/${props.max}`}
      slotProps={{
        htmlInput: { maxLength: props.max, ...(props.dataKey ? { 'data-key': props.dataKey } : {}) },
        formHelperText: { sx: { textAlign: 'right', mx: 0 } },
      }}
      fullWidth
    />
  );
}

export interface ResolutionFormProps {
  inputs: ResolutionInputs;
  /**
   * Receives the whole set of inputs, not just the changed field, so the parent can replace its
   * state with it.
   */
  onInputs: (inputs: ResolutionInputs) => void;
  /** A body is kept for a resend: nothing may change until it is sent or dropped. */
  locked: boolean;
  error: string | null;
  /**
   * Also serves the resend: `locked` disables the fields but not the button, which only changes
   * its label. Disabling it too would leave a kept body with no way out of this form.
   */
  onSubmit: () => Promise<void>;
}

/** The administrators' decision on a ringing alarm: handled, or a false report (optionally misuse). */
export function ResolutionForm({ inputs, onInputs, locked, error, onSubmit }: ResolutionFormProps) {
  return (
    <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <TextField
        select
        label="Hasil penanganan"
        value={inputs.status}
        disabled={locked}
        onChange={(event) => {
          // The cast holds because the options are built from `RESOLUTIONS`.
          const status = event.target.value as Resolution;
          // Clearing happens here, not just by hiding the checkbox. With `misuse` true, choosing
          // "selesai" stores false, and going back to "palsu" then copies that false, so the box
          // returns unticked.
          onInputs({ ...inputs, status, misuse: status === 'palsu' ? inputs.misuse : false });
        }}
        slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
        fullWidth
      >
        {RESOLUTIONS.map((value) => (
          <option key={value} value={value}>
            {RESOLUTION_LABELS[value]}
          </option>
        ))}
      </TextField>
      {inputs.status === 'palsu' && (
        <FormControlLabel
          control={
            <Checkbox
              checked={inputs.misuse}
              disabled={locked}
              onChange={(event) => onInputs({ ...inputs, misuse: event.target.checked })}
            />
          }
          label="Catat sebagai penyalahgunaan (menambah hitungan akun)"
        />
      )}
      <ReasonField
        label="Alasan penanganan (wajib)"
        value={inputs.reason}
        max={RESOLVE_REASON_MAX}
        locked={locked}
        onChange={(reason) => onInputs({ ...inputs, reason })}
      />
      <ErrorLine error={error} />
      <BusyButton label={locked ? 'Coba ulang penanganan' : 'Simpan penanganan'} onPressed={onSubmit} />
    </Card>
  );
}

/**
 * Held by the parent like the resolution's inputs, but with a single text, so `onReason` passes
 * the bare string.
 */
export interface MisuseCorrectionFormProps {
  reason: string;
  onReason: (reason: string) => void;
  locked: boolean;
  error: string | null;
  onSubmit: () => Promise<void>;
}

/** Cancels a misuse mark given by mistake; the report itself stays as it is. */
export function MisuseCorrectionForm({
  reason,
  onReason,
  locked,
  error,
  onSubmit,
}: MisuseCorrectionFormProps) {
  return (
    <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography>
        Salah menandai penyalahgunaan? Batalkan penandanya. Riwayat laporan tidak berubah.
      </Typography>
      <ReasonField
        label="Alasan pembatalan (wajib)"
        value={reason}
        max={CORRECTION_REASON_MAX}
        locked={locked}
        dataKey="alasan-batal-penyalahgunaan"
        onChange={onReason}
      />
      <ErrorLine error={error} />
      <BusyButton
        label={locked ? 'Coba ulang pembatalan' : 'Batalkan penanda penyalahgunaan'}
        outlined
        onPressed={onSubmit}
      />
    </Card>
  );
}
