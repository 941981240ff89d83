import { useCallback, useRef, useState } from 'react';
import Typography from '@mui/material/Typography';
import { ERROR_RED } from '../../core/theme-tokens';
import type { Ui } from '../../core/widgets/popups/ui';

/**
 * The one submit of a sign-in form: a second submit (a double tap, Enter while busy) is ignored,
 * the focused field gives up its keyboard, and `busy` is set while the action runs.
 */
export function useFormSubmit(ui: Ui): {
  busy: boolean;
  run: (action: () => Promise<void>) => Promise<void>;
} {
  const [busy, setBusy] = useState(false);
  // Read synchronously: a second submit by the keyboard must not slip in before a render.
  const running = useRef(false);
  const run = useCallback(
    async (action: () => Promise<void>) => {
      if (running.current) return;
      if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      running.current = true;
      setBusy(true);
      try {
        await action();
      } finally {
        running.current = false;
        if (ui.mounted) setBusy(false);
      }
    },
    [ui],
  );
  return { busy, run };
}

/** The form's general error line, under the fields. */
export function FormError({ message, dataKey }: { message: string | null; dataKey: string }) {
  if (message === null) return null;
  return (
    <Typography role="alert" data-key={dataKey} sx={{ color: ERROR_RED, lineHeight: 1.45 }}>
      {message}
    </Typography>
  );
}
