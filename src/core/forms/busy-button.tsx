import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { NAVY } from '../theme-tokens';
import { useMountedRef } from '../hooks/mounted-ref';

export interface BusyButtonProps {
  label: string;
  /** The action; null (or left out) disables the button. */
  onPressed?: (() => Promise<unknown>) | null;
  /** An icon element, drawn at 20 px before the label. */
  icon?: ReactNode;
  outlined?: boolean;
}

/**
 * A full-width button that runs an asynchronous action and shows a spinner, disabled, while
 * it runs, so the action never runs twice at once.
 */
export function BusyButton({ label, onPressed = null, icon, outlined = false }: BusyButtonProps) {
  const [busy, setBusy] = useState(false);
  const mounted = useMountedRef();

  const run = async (action: () => Promise<unknown>) => {
    setBusy(true);
    try {
      await action();
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <Button
      variant={outlined ? 'outlined' : 'contained'}
      disabled={busy || onPressed === null}
      aria-busy={busy}
      // The spinner replaces the label, so the name has to come from here meanwhile.
      aria-label={busy ? label : undefined}
      // Pages catch and show their own failures inside the action; one that still escapes has
      // nobody waiting for it here, and must not end as an unhandled rejection.
      onClick={onPressed === null ? undefined : () => void run(onPressed).catch(() => {})}
    >
      {busy ? (
        <CircularProgress size={22} thickness={5} sx={{ color: outlined ? NAVY : '#FFFFFF' }} />
      ) : (
        <Box
          component="span"
          sx={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}
        >
          {icon != null && (
            <Box component="span" aria-hidden sx={{ display: 'inline-flex', '& svg': { fontSize: 20 } }}>
              {icon}
            </Box>
          )}
          <Box component="span" sx={{ textAlign: 'center' }}>
            {label}
          </Box>
        </Box>
      )}
    </Button>
  );
}
