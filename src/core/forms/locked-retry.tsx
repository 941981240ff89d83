import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ERROR_RED } from '../theme-tokens';
import type { ApiException } from '../http/api-exception';
import { isAlreadyDone, isUnknownOutcome, type KeyedOutcome, type KeyedWrite } from '../keyed-write';
import { AlertKind, showApiError, showMessage } from '../widgets/popups/messages';
import type { Ui } from '../widgets/popups/ui';
import { BusyButton } from './busy-button';

export const RETRY_LABEL = 'Coba simpan lagi';

/** After an unknown outcome of a keyed write: the server may hold it, and a retry is safe and needed. */
export const UNKNOWN_OUTCOME = 'Hasil belum diketahui. Coba lagi menggunakan rincian sama.';

/**
 * The message of a failed keyed write. A lost connection or a server failure says that the outcome
 * is unknown (`unknown`, the form's own text where it has one); a time-out already says so. An
 * "already done" refusal is the server's word that the write took effect.
 */
export function showWriteError(ui: Ui, error: ApiException, unknown: string = UNKNOWN_OUTCOME): void {
  if (isAlreadyDone(error)) showMessage(ui, error.message, { kind: AlertKind.info });
  else if (isUnknownOutcome(error) && !error.isUnknownOutcome)
    showMessage(ui, unknown, { kind: AlertKind.error });
  else showApiError(ui, error);
}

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

export interface FreshBody<B> {
  /** The body of the inputs, or null when they are refused. */
  build: () => B | null;
  /** Said when the inputs are refused. */
  invalid: string;
  /** The user's go-ahead for a new body. */
  ask: (body: B) => Promise<boolean>;
  /** What the write changes: see `KeyedSendOptions.affects`. */
  affects?: () => unknown;
}

/**
 * One save of a keyed form: the frozen body goes again as it is, without asking; otherwise a new
 * body goes once it is valid and confirmed. Null when nothing went out or the answer was dropped.
 */
export async function saveFrozenOrNew<B>(
  ui: Ui,
  write: KeyedWrite<B>,
  path: string,
  fresh: FreshBody<B>,
): Promise<KeyedOutcome<B> | null> {
  let build: () => B | null = () => null;
  if (write.frozen === null) {
    const body = fresh.build();
    if (body === null) {
      showMessage(ui, fresh.invalid, { kind: AlertKind.warning });
      return null;
    }
    if (!(await fresh.ask(body)) || !ui.mounted) return null;
    build = () => body;
  }
  return write.send(path, build, fresh.affects === undefined ? {} : { affects: fresh.affects });
}
