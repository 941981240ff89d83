import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ERROR_RED } from '../theme-tokens';
import { BusyButton } from './busy-button';

export const RETRY_LABEL = 'Coba simpan lagi';

export interface LockedRetryProps {
  /** The last outcome of a keyed write is unknown: the inputs are locked and the frozen body goes again. */
  locked: boolean;
  /** Said while locked; left out, the button's label alone tells. */
  note?: string;
  label: string;
  icon?: ReactNode;
  /** The save; null disables the button. */
  onPressed: (() => Promise<unknown>) | null;
  /** A `data-key` on a box around the button, for the journeys that find it. */
  buttonKey?: string;
}

/** A keyed form's save button, which turns into the retry of the frozen body after an unknown outcome. */
export function LockedRetry({ locked, note, label, icon, onPressed, buttonKey }: LockedRetryProps) {
  const button = <BusyButton label={locked ? RETRY_LABEL : label} icon={icon} onPressed={onPressed} />;
  return (
    <>
      {locked && note !== undefined && (
        <Typography aria-live="polite" sx={{ color: ERROR_RED, fontWeight: 600 }}>
          {note}
        </Typography>
      )}
      {buttonKey === undefined ? button : <Box data-key={buttonKey}>{button}</Box>}
    </>
  );
}
